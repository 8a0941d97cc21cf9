import { Type } from 'typebox';

/** The params of a route whose path ends in an object id, still to be read with pathId. */
export const IdParams = Type.Object({ id: Type.String() });

/** A positive decimal id from the path, or null for anything else. */
export function pathId(raw: string): number | null {
  if (!/^[1-9]\d{0,15}$/.test(raw)) return null;
  const id = Number(raw);
  return Number.isSafeInteger(id) ? id : null;
}
