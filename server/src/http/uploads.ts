import type { FastifyRequest } from 'fastify';
import { ApiError } from './envelope.ts';

export type DetectedType = 'application/pdf' | 'image/jpeg' | 'image/png';

const SIGNATURES: readonly [DetectedType, Buffer][] = [
  ['application/pdf', Buffer.from('%PDF-', 'latin1')],
  ['image/jpeg', Buffer.from([0xff, 0xd8, 0xff])],
  ['image/png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
];

/** What the bytes are, whatever the name or declared type says; null for anything else. */
export function detectType(content: Buffer): DetectedType | null {
  for (const [type, signature] of SIGNATURES) {
    if (content.length > signature.length && content.subarray(0, signature.length).equals(signature)) return type;
  }
  return null;
}

export interface FormField {
  name: string;
  value: string;
}

export interface FormFile {
  name: string;
  fileName: string;
  content: Buffer;
}

export interface FormLimits {
  maxFileBytes: number;
  maxFiles: number;
  maxFields: number;
  maxFieldBytes: number;
}

/**
 * Reads the whole form into memory within the limits; over a limit is a 413, a broken form a
 * 400. Nothing is stored here: the caller checks everything first.
 */
export async function readMultipartForm(
  request: FastifyRequest,
  limits: FormLimits,
): Promise<{ fields: FormField[]; files: FormFile[] }> {
  if (!request.isMultipart()) throw new ApiError(415, 'Formulaire multipart/form-data attendu');
  const fields: FormField[] = [];
  const files: FormFile[] = [];
  try {
    const parts = request.parts({
      limits: {
        fieldNameSize: 100,
        fieldSize: limits.maxFieldBytes,
        fields: limits.maxFields,
        fileSize: limits.maxFileBytes,
        files: limits.maxFiles,
        parts: limits.maxFields + limits.maxFiles,
        headerPairs: 100,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        // Over the size limit this throws (the plugin's default), it never returns a cut file.
        const content = await part.toBuffer();
        files.push({ name: part.fieldname, fileName: part.filename, content });
      } else {
        if (part.fieldnameTruncated || part.valueTruncated) throw new ApiError(413, `Champ trop long : ${part.fieldname.slice(0, 100)}`);
        fields.push({ name: part.fieldname, value: typeof part.value === 'string' ? part.value : String(part.value) });
      }
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    const status = (error as { statusCode?: unknown }).statusCode;
    if (status === 413) throw new ApiError(413, 'Fichier trop volumineux ou trop de parties dans le formulaire');
    if (typeof status === 'number' && status >= 400 && status < 500) throw new ApiError(status, 'Formulaire multipart invalide');
    // busboy's own parse errors carry no status: a broken body, not a fault of ours.
    throw new ApiError(400, 'Formulaire multipart invalide');
  }
  return { fields, files };
}
