import { tr, translatable } from '@/i18n/translation';
import { Cubit } from '@/core/cubit';
import { ibanProblem } from '@/core/iban';

/** Field key to its error message; null when the last value validated was accepted. */
export type FormFieldState = Readonly<Record<string, string | null>>;

type Rule = { valid: (value: string) => boolean; message: string } | { problem: (value: string) => string | null };

const matches = (re: RegExp) => (value: string) => re.test(value);
const NAME = /^[a-zA-ZÀ-ÿ\s-]+$/;
const NAME_MESSAGE = translatable('Seuls les lettres et espaces sont autorisés.');

/** The one rule a new password meets, at registration, at a reset and at a change. */
export const PASSWORD_RULE = {
  valid: matches(/^(?=.*[A-Z])(?=.*\d)(?=.*[!@#$%^&*()_+\-=[\]{};:'\\|,.<>/?]).{8,}$/),
  message: translatable('Le mot de passe doit contenir au moins 8 caractères, dont une majuscule, un chiffre et un symbole.'),
};

const RULES: Readonly<Record<string, Rule>> = {
  email: {
    valid: matches(/^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/),
    message: translatable('Adresse e-mail invalide.'),
  },
  password: PASSWORD_RULE,
  bicCode: { valid: (v) => v.length === 8 || v.length === 11, message: translatable('Le BIC doit contenir 8 ou 11 caractères.') },
  ibanCode: { problem: ibanProblem },
  // The bank's own rule for an amount to send.
  amount: {
    valid: (v) => /^\d{1,12}([.,]\d{1,2})?$/.test(v.trim()) && /[1-9]/.test(v),
    message: translatable('Montant invalide : un nombre positif avec au plus deux décimales est attendu.'),
  },
  firstname: { valid: matches(NAME), message: NAME_MESSAGE },
  lastname: { valid: matches(NAME), message: NAME_MESSAGE },
  job: { valid: matches(NAME), message: translatable('Seuls les lettres et espaces sont autorisés pour la profession.') },
  salary: { valid: matches(/^\d+(\.\d{1,2})?$/), message: translatable('Entrez un salaire valide (ex. 2500.00).') },
  address: { valid: (v) => v.length >= 5, message: translatable("L'adresse doit contenir au moins 5 caractères.") },
  postalCode: { valid: matches(/^\d{4,5}$/), message: translatable('Le code postal doit contenir 4 ou 5 chiffres.') },
  phone: {
    valid: matches(/^\+\d{1,3}\d{8,12}$/),
    message: translatable('Entrez un numéro de téléphone valide (ex. +33123456789).'),
  },
  accountNumber: { valid: matches(/^\d+$/), message: translatable('Le numéro de compte doit être numérique.') },
};

const has = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/** The translated message of the rule `value` breaks under `key`, "Ce champ est obligatoire." when empty; none when valid. */
export function ruleMessage(key: string, value: string): string | undefined {
  let message: string | null = null;
  if (value.length === 0) message = translatable('Ce champ est obligatoire.');
  else if (has(RULES, key)) {
    const rule = RULES[key];
    message = 'problem' in rule ? rule.problem(value) : rule.valid(value) ? null : rule.message;
  }
  return message === null ? undefined : tr(message);
}

/** Decides whether a typed value is acceptable and which message the field shows. */
export class FormFieldCubit extends Cubit<FormFieldState> {
  constructor() {
    super({});
  }

  validateField(key: string, value: string): void {
    this.emit({ ...this.state, [key]: ruleMessage(key, value) ?? null });
  }

  /** Looks at the held messages only; a key never validated counts as valid. */
  isFormValid(keys: readonly string[]): boolean {
    return keys.every((key) => !has(this.state, key) || !this.state[key]);
  }
}
