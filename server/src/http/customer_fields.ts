import { meetsPasswordRule, PASSWORD_RULE_MESSAGE } from '../auth/password_rules.ts';
import { ApiError } from './envelope.ts';
import { EMAIL_PATTERN, NAME_MESSAGE, NAME_PATTERN } from './request_fields.ts';

export const COUNTRIES = new Set([
  'Allemagne', 'Autriche', 'Belgique', 'Chypre', 'Espagne', 'Estonie', 'Finlande', 'France', 'Grèce', 'Irlande',
  'Italie', 'Lettonie', 'Lituanie', 'Luxembourg', 'Malte', 'Pays-Bas', 'Portugal', 'Slovaquie', 'Slovénie',
]);

export type CustomerField =
  | 'firstname'
  | 'lastname'
  | 'email'
  | 'password'
  | 'phone'
  | 'address'
  | 'postal_code'
  | 'job'
  | 'salary'
  | 'country'
  | 'country_doc_select';

// The same rules and messages as the app's registration steps, so a form that passed there
// passes here; the profile edit holds the same fields to the same rules. A message that does not
// name its field is told which one, in the customer's words.
const FIELD_RULES: Record<CustomerField, { valid: (v: string) => boolean; message: string; label?: string }> = {
  firstname: { valid: (v) => NAME_PATTERN.test(v), message: NAME_MESSAGE, label: 'Prénom' },
  lastname: { valid: (v) => NAME_PATTERN.test(v), message: NAME_MESSAGE, label: 'Nom' },
  job: { valid: (v) => NAME_PATTERN.test(v), message: 'Seuls les lettres et espaces sont autorisés pour la profession.' },
  salary: { valid: (v) => /^\d+(\.\d{1,2})?$/.test(v), message: 'Entrez un salaire valide (ex. 2500.00).' },
  address: { valid: (v) => v.length >= 5, message: "L'adresse doit contenir au moins 5 caractères." },
  postal_code: { valid: (v) => /^\d{4,5}$/.test(v), message: 'Le code postal doit contenir 4 ou 5 chiffres.' },
  phone: { valid: (v) => /^\+\d{1,3}\d{8,12}$/.test(v), message: 'Entrez un numéro de téléphone valide (ex. +33123456789).' },
  email: { valid: (v) => EMAIL_PATTERN.test(v), message: 'Adresse e-mail invalide.' },
  password: { valid: meetsPasswordRule, message: PASSWORD_RULE_MESSAGE },
  country: { valid: (v) => COUNTRIES.has(v), message: 'Pays non pris en charge.', label: 'Pays' },
  country_doc_select: { valid: (v) => COUNTRIES.has(v), message: 'Pays non pris en charge.', label: "Pays de la pièce d'identité" },
};

/** A 422 with the app's message, for the customer to read, when the value breaks the field's rule. */
export function checkCustomerField(field: CustomerField, value: string): void {
  const rule = FIELD_RULES[field];
  if (!rule.valid(value)) throw new ApiError(422, rule.label ? `${rule.label} : ${rule.message}` : rule.message);
}
