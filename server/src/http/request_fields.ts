import { ApiError } from './envelope.ts';

// Same rule as the app's own e-mail field.
export const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
export const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;
// The app's rule for a person's name, with its message.
export const NAME_PATTERN = /^[a-zA-ZÀ-ÿ\s-]+$/;
export const NAME_MESSAGE = 'Seuls les lettres et espaces sont autorisés.';

/** Trimmed and lowered, as stored; a 422 for anything that is not an address. */
export function normalEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) throw new ApiError(422, 'Adresse e-mail invalide.');
  return email;
}

/** Trimmed text without control characters; a 422 naming the field otherwise. */
export function cleanText(raw: string, field: string, { required = false, max = 200 } = {}): string {
  const text = raw.trim();
  if (CONTROL_CHARS.test(text) || [...text].length > max) throw new ApiError(422, `Champ invalide : ${field}`);
  if (required && text === '') throw new ApiError(422, `Champ obligatoire : ${field}`);
  return text;
}

/** The body of both code checks: the address and the six digits typed. */
export const codeCheckSchema = {
  body: {
    type: 'object',
    required: ['email', 'otp'],
    properties: {
      email: { type: 'string', maxLength: 320 },
      otp: { type: 'string', pattern: '^[0-9]{6}$' },
    },
  },
} as const;
