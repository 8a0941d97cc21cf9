import fs from 'node:fs/promises';
import { Transform, type TransformCallback } from 'node:stream';
import zlib from 'node:zlib';

export type DetectedType = 'application/pdf' | 'image/jpeg' | 'image/png';

// Markup or script anywhere in a document makes it a polyglot: a viewer that sniffs could run it.
const MARKUP = /<script|<html[\s>]|<!doctype|<iframe|<object|<embed|<svg[\s>]|<\?php|javascript:|\/javascript|\/launch/;
const CARRY = 16;

/**
 * Passes a part through while counting it, so that reading stops as soon as it passes its
 * size, and looks for markup on the way (across chunk boundaries too).
 */
export class DocumentScanner extends Transform {
  bytes = 0;
  markup = false;
  #tail = '';

  constructor(private readonly maxBytes: number) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.bytes += chunk.length;
    if (this.bytes > this.maxBytes) {
      done(new FileTooLargeError());
      return;
    }
    if (!this.markup) {
      const text = this.#tail + chunk.toString('latin1').toLowerCase();
      if (MARKUP.test(text)) this.markup = true;
      this.#tail = text.slice(-CARRY);
    }
    done(null, chunk);
  }
}

export class FileTooLargeError extends Error {}

/** Random access to a file through a small window, so a 10 MB document is never held whole. */
class FileBytes {
  #window = Buffer.alloc(0);
  #start = 0;

  private constructor(
    private readonly handle: fs.FileHandle,
    readonly size: number,
  ) {}

  static async open(file: string): Promise<FileBytes> {
    const handle = await fs.open(file, 'r');
    return new FileBytes(handle, (await handle.stat()).size);
  }

  async #load(at: number): Promise<void> {
    const length = Math.min(64 * 1024, this.size - at);
    const buffer = Buffer.alloc(Math.max(0, length));
    await this.handle.read(buffer, 0, buffer.length, at);
    this.#window = buffer;
    this.#start = at;
  }

  /** The byte at `at`, or -1 past the end. */
  async byte(at: number): Promise<number> {
    if (at >= this.size || at < 0) return -1;
    if (at < this.#start || at >= this.#start + this.#window.length) await this.#load(at);
    return this.#window[at - this.#start]!;
  }

  /** Where the next `value` at or after `from` is, or -1. */
  async find(value: number, from: number): Promise<number> {
    for (let at = from; at < this.size; ) {
      if (at < this.#start || at >= this.#start + this.#window.length) await this.#load(at);
      const found = this.#window.indexOf(value, at - this.#start);
      if (found >= 0) return this.#start + found;
      at = this.#start + this.#window.length;
    }
    return -1;
  }

  async bytes(at: number, length: number): Promise<Buffer> {
    const buffer = Buffer.alloc(Math.max(0, Math.min(length, this.size - at)));
    await this.handle.read(buffer, 0, buffer.length, at);
    return buffer;
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

const u16 = async (f: FileBytes, at: number) => ((await f.byte(at)) << 8) | (await f.byte(at + 1));

/** A JPEG whose segments chain from SOI to EOI, with a frame header of non-zero size before the first scan. */
async function isJpeg(f: FileBytes): Promise<boolean> {
  if ((await f.byte(0)) !== 0xff || (await f.byte(1)) !== 0xd8) return false;
  let at = 2;
  let sized = false;
  for (;;) {
    if ((await f.byte(at)) !== 0xff) return false;
    while ((await f.byte(at)) === 0xff) at += 1;
    const marker = await f.byte(at);
    at += 1;
    if (marker === 0xd9) return sized;
    if (marker < 0 || marker === 0x00 || marker === 0xd8) return false;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    const length = await u16(f, at);
    if (length < 2 || at + length > f.size) return false;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      if (length < 8) return false;
      const height = await u16(f, at + 3);
      const width = await u16(f, at + 5);
      if (height === 0 || width === 0) return false;
      sized = true;
    }
    at += length;
    if (marker !== 0xda) continue;
    if (!sized) return false;
    // Entropy-coded data runs to the next marker; FF00 and the restart markers belong to it.
    for (;;) {
      const ff = await f.find(0xff, at);
      if (ff < 0) return false;
      const next = await f.byte(ff + 1);
      if (next < 0) return false;
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) {
        at = ff + 2;
        continue;
      }
      at = ff;
      break;
    }
  }
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG whose chunks, each with a right CRC, run from a sized IHDR through image data to IEND at the very end. */
async function isPng(f: FileBytes): Promise<boolean> {
  if (!(await f.bytes(0, 8)).equals(PNG_SIGNATURE)) return false;
  let at = 8;
  let first = true;
  let sawData = false;
  while (at + 12 <= f.size) {
    const head = await f.bytes(at, 8);
    const length = head.readUInt32BE(0);
    const type = head.subarray(4, 8).toString('latin1');
    if (!/^[A-Za-z]{4}$/.test(type) || at + 12 + length > f.size) return false;
    if (first) {
      if (type !== 'IHDR' || length !== 13) return false;
      const header = await f.bytes(at + 8, 8);
      if (header.readUInt32BE(0) === 0 || header.readUInt32BE(4) === 0) return false;
      first = false;
    }
    let crc = zlib.crc32(head.subarray(4, 8));
    for (let done = 0; done < length; ) {
      const piece = await f.bytes(at + 8 + done, Math.min(64 * 1024, length - done));
      crc = zlib.crc32(piece, crc);
      done += piece.length;
    }
    if ((await f.bytes(at + 8 + length, 4)).readUInt32BE(0) !== crc) return false;
    at += 12 + length;
    if (type === 'IDAT') sawData = true;
    if (type === 'IEND') return sawData && at === f.size;
  }
  return false;
}

/** A PDF with its header and, at the end, a trailer whose startxref points at a cross-reference. */
async function isPdf(f: FileBytes): Promise<boolean> {
  if (!/^%PDF-[12]\.\d/.test((await f.bytes(0, 8)).toString('latin1'))) return false;
  const tailStart = Math.max(0, f.size - 2048);
  const tail = (await f.bytes(tailStart, 2048)).toString('latin1');
  const trailer = /startxref\s+(\d{1,12})\s+%%EOF\s*$/.exec(tail);
  if (!trailer) return false;
  const offset = Number(trailer[1]);
  if (offset <= 0 || offset >= f.size) return false;
  const target = (await f.bytes(offset, 32)).toString('latin1');
  return /^(xref\b|\d+\s+\d+\s+obj\b)/.test(target);
}

const CHECKS: readonly [DetectedType, number[], (f: FileBytes) => Promise<boolean>][] = [
  ['application/pdf', [0x25, 0x50, 0x44, 0x46, 0x2d], isPdf],
  ['image/jpeg', [0xff, 0xd8, 0xff], isJpeg],
  ['image/png', [...PNG_SIGNATURE], isPng],
];

/** What the file is, from its whole structure, whatever its name or declared type says; null for anything else. */
export async function inspectDocument(file: string): Promise<DetectedType | null> {
  const f = await FileBytes.open(file);
  try {
    const start = await f.bytes(0, 8);
    for (const [type, signature, valid] of CHECKS) {
      if (start.length >= signature.length && signature.every((b, i) => start[i] === b)) return (await valid(f)) ? type : null;
    }
    return null;
  } finally {
    await f.close();
  }
}
