import type { Field } from '@/core/record';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'nothing';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'string') return 'a text';
  if (typeof v === 'number') return Number.isInteger(v) ? 'an integer' : 'a number';
  if (typeof v === 'object') return 'an object';
  return `a ${typeof v}`;
}

function fail(v: unknown, wanted: string, what?: string): never {
  throw new TypeError(`${what ?? 'The value'} is not ${wanted} (got ${kindOf(v)})`);
}

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as a JSON object; a text, list or null body raises instead of reading as nothing. */
export function asMap(v: unknown, what?: string): JsonMap {
  return isMap(v) ? v : fail(v, 'a JSON object', what);
}

export function asList(v: unknown, what?: string): unknown[] {
  return Array.isArray(v) ? v : fail(v, 'a list', what);
}

export function asString(v: unknown, what?: string): string {
  return typeof v === 'string' ? v : fail(v, 'a text', what);
}

export function asInt(v: unknown, what?: string): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : fail(v, 'an integer', what);
}

/** Absent or null gives undefined; any other value must be a text. */
export function asOptString(v: unknown, what?: string): string | undefined {
  return v === null || v === undefined ? undefined : asString(v, what);
}

/** Absent or null gives undefined; any other value must be an integer. */
export function asOptInt(v: unknown, what?: string): number | undefined {
  return v === null || v === undefined ? undefined : asInt(v, what);
}

/** Only the integer 1 and true count; "1", 0 and anything else are false. */
export const asFlag = (v: unknown): boolean => v === 1 || v === true;

/** Reads `key` of a body that must be a JSON object. */
export function field(body: unknown, key: string): unknown {
  return asMap(body, 'The answer body')[key];
}

/** A text the record cannot do without: absent or of another type, the read fails. */
export const textField = (key?: string): Field<string> => ({ key, read: asString });

/** A text that may be absent or null. */
export const optionalTextField = (key?: string): Field<string | undefined> => ({ key, read: asOptString });

export const intField = (key?: string): Field<number> => ({ key, read: asInt });

/** An integer that may be absent or null. */
export const optionalIntField = (key?: string): Field<number | undefined> => ({ key, read: asOptInt });

/** A flag the bank sends as 1 or true; anything else reads as false, and it is written as a boolean. */
export const flagField = (key?: string): Field<boolean> => ({ key, read: asFlag });
