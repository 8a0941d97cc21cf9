import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { DocumentScanner, FileTooLargeError, inspectDocument, type DetectedType } from './document_types.ts';
import { ApiError } from './envelope.ts';

export type { DetectedType };

export interface FormField {
  name: string;
  value: string;
}

/** A file part as it was streamed to disk: never held in memory whole. */
export interface FormFile {
  name: string;
  fileName: string;
  path: string;
  size: number;
  /** What the whole file is by its structure; null for anything else, or for markup inside. */
  type: DetectedType | null;
}

export interface FormLimits {
  maxFileBytes: number;
  maxFiles: number;
  maxFields: number;
  maxFieldBytes: number;
  tempDir: string;
}

export interface MultipartForm {
  fields: FormField[];
  files: FormFile[];
}

const TOO_LARGE = 'Fichier trop volumineux ou trop de parties dans le formulaire';

/**
 * Reads the form within the limits, each file streamed to a temporary file of its own and
 * read no further than its size allows; over a limit is a 413, a broken form a 400. The files
 * exist only while `handle` runs: the caller checks everything before storing anything.
 */
export async function withMultipartForm<T>(
  request: FastifyRequest,
  limits: FormLimits,
  handle: (form: MultipartForm) => Promise<T>,
): Promise<T> {
  if (!request.isMultipart()) throw new ApiError(415, 'Formulaire multipart/form-data attendu');
  const dir = await fsp.mkdtemp(path.join(limits.tempDir, 'velmora-upload-'));
  try {
    const form = await readForm(request, limits, dir);
    return await handle(form);
  } finally {
    await fsp.rm(dir, { recursive: true, force: true });
  }
}

async function readForm(request: FastifyRequest, limits: FormLimits, dir: string): Promise<MultipartForm> {
  const fields: FormField[] = [];
  const files: FormFile[] = [];
  try {
    const parts = request.parts({
      limits: {
        fieldNameSize: 100,
        fieldSize: limits.maxFieldBytes,
        fields: limits.maxFields,
        // One byte over, so that the scanner below is what notices, and stops reading.
        fileSize: limits.maxFileBytes + 1,
        files: limits.maxFiles,
        parts: limits.maxFields + limits.maxFiles,
        headerPairs: 100,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const file = path.join(dir, `part_${files.length}`);
        const scanner = new DocumentScanner(limits.maxFileBytes);
        await pipeline(part.file, scanner, fs.createWriteStream(file, { flags: 'wx', mode: 0o600 }));
        if (part.file.truncated) throw new FileTooLargeError();
        const type = scanner.markup ? null : await inspectDocument(file);
        files.push({ name: part.fieldname, fileName: part.filename, path: file, size: scanner.bytes, type });
      } else {
        if (part.fieldnameTruncated || part.valueTruncated) throw new ApiError(413, `Champ trop long : ${part.fieldname.slice(0, 100)}`);
        fields.push({ name: part.fieldname, value: typeof part.value === 'string' ? part.value : String(part.value) });
      }
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if (error instanceof FileTooLargeError) throw new ApiError(413, TOO_LARGE);
    const status = (error as { statusCode?: unknown }).statusCode;
    if (status === 413) throw new ApiError(413, TOO_LARGE);
    if (typeof status === 'number' && status >= 400 && status < 500) throw new ApiError(status, 'Formulaire multipart invalide');
    // busboy's own parse errors carry no status: a broken body, not a fault of ours.
    throw new ApiError(400, 'Formulaire multipart invalide');
  }
  return { fields, files };
}

/** Registrations being read at once, per address and in all: each holds a connection and disk. */
export class InFlightLimit {
  #total = 0;
  readonly #byAddress = new Map<string, number>();

  constructor(
    private readonly total: number,
    private readonly perAddress: number,
  ) {}

  /** A release to call once done, or null when the limit is reached. */
  enter(address: string): (() => void) | null {
    const mine = this.#byAddress.get(address) ?? 0;
    if (this.#total >= this.total || mine >= this.perAddress) return null;
    this.#total += 1;
    this.#byAddress.set(address, mine + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#total -= 1;
      const left = (this.#byAddress.get(address) ?? 1) - 1;
      if (left === 0) this.#byAddress.delete(address);
      else this.#byAddress.set(address, left);
    };
  }
}
