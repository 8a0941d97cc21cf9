export const PASSWORD_MIN = 8;
// scrypt takes any length; the cap only keeps a request from making us hash megabytes.
export const PASSWORD_MAX = 128;

/** The refusal message for a new password, or null when it is acceptable. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  const length = [...password].length;
  if (length < PASSWORD_MIN) return `Le mot de passe doit contenir au moins ${PASSWORD_MIN} caractères`;
  if (length > PASSWORD_MAX) return `Le mot de passe doit contenir au plus ${PASSWORD_MAX} caractères`;
  if (password.trim() === '') return 'Le mot de passe ne peut pas être fait que d\u2019espaces';
  if (password !== confirmation) return 'Les mots de passe ne correspondent pas';
  return null;
}
