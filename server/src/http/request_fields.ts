import { Type, type Static, type TInteger, type TString, type TUnsafe } from 'typebox';
import { ApiError } from './envelope.ts';

// Same rule as the app's own e-mail field.
export const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
// Control characters, and the invisible format ones (bidirectional overrides, zero-width
// characters, the byte order mark): in a name or a description they make a text read other
// than it is stored.
export const CONTROL_CHARS = /[\p{Cc}\p{Cf}\u2028\u2029]/u;
// The app's rule for a person's name, with its message.
export const NAME_PATTERN = /^[a-zA-ZÀ-ÿ\s-]+$/;
export const NAME_MESSAGE = 'Seuls les lettres et espaces sont autorisés.';

/** Trimmed and lowered, as stored; a 422 for anything that is not an address. */
export function normalEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) throw new ApiError(422, 'Adresse e-mail invalide.');
  return email;
}

export function hiddenCharacterMessage(field: string): string {
  return `Caractère invisible ou de contrôle non autorisé : ${field}`;
}

/** Trimmed text without control characters; a 422 naming the field otherwise. */
export function cleanText(raw: string, field: string, { required = false, max = 200 } = {}): string {
  const text = raw.trim();
  if (CONTROL_CHARS.test(text)) throw new ApiError(422, hiddenCharacterMessage(field));
  if ([...text].length > max) throw new ApiError(422, `Champ invalide : ${field}`);
  if (required && text === '') throw new ApiError(422, `Champ obligatoire : ${field}`);
  return text;
}

/**
 * `type: [t, 'null']` rather than TypeBox's anyOf: the same check, and the serialiser writes it
 * without trying each branch in turn.
 */
export function Nullable<T extends TString | TInteger>(schema: T): TUnsafe<Static<T> | null> {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** An id the app's whole records may leave out or send as null. */
export const OptionalId = Type.Optional(Nullable(Type.Integer()));

/** One required text per key, each at most its length. */
export function texts<K extends string>(limits: Readonly<Record<K, number>>): Record<K, TString> {
  const entries = Object.entries<number>(limits).map(([key, maxLength]) => [key, Type.String({ maxLength })]);
  return Object.fromEntries(entries) as Record<K, TString>;
}

/** The customer's own texts, at most this long, as the registration and the profile edit take them. */
export const CUSTOMER_TEXT_LIMITS = {
  firstname: 100,
  lastname: 100,
  email: 254,
  phone: 32,
  address: 200,
  postal_code: 16,
  job: 100,
  salary: 32,
  country: 100,
  country_doc_select: 100,
} as const;

/** The body of both code checks: the address and the six digits typed. */
export const CodeCheckBody = Type.Object({
  email: Type.String({ maxLength: 320 }),
  otp: Type.String({ pattern: '^[0-9]{6}$' }),
});
