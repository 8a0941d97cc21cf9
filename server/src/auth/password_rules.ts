export const PASSWORD_MIN = 8;
// The hash takes any length; the cap only keeps a request from making us hash megabytes.
export const PASSWORD_MAX = 128;

// The registration's rule, also the app's: every new password meets it, whichever way it is set.
const STRONG = /^(?=.*[A-Z])(?=.*\d)(?=.*[!@#$%^&*()_+\-=[\]{};:'\\|,.<>/?]).{8,}$/;
export const PASSWORD_RULE_MESSAGE =
  'Le mot de passe doit contenir au moins 8 caractères, dont une majuscule, un chiffre et un symbole.';

export function meetsPasswordRule(password: string): boolean {
  return STRONG.test(password);
}

/** The refusal message for a new password, or null when it is acceptable. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  const length = [...password].length;
  if (length > PASSWORD_MAX) return `Le mot de passe doit contenir au plus ${PASSWORD_MAX} caractères`;
  if (length < PASSWORD_MIN || !meetsPasswordRule(password)) return PASSWORD_RULE_MESSAGE;
  if (password !== confirmation) return 'Les mots de passe ne correspondent pas';
  return null;
}
