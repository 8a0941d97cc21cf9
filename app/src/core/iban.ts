import { electronicFormatIBAN, validateIBAN, ValidationErrorsIBAN } from 'ibantools';

import { translatable } from '@/i18n/translation';

export const IBAN_LENGTH_MESSAGE = translatable("L'IBAN doit contenir entre 15 et 34 caractères.");
export const IBAN_FORMAT_MESSAGE = translatable("Cet IBAN ne correspond pas au format de son pays.");
export const IBAN_CHECKSUM_MESSAGE = translatable("La clé de contrôle de l'IBAN est fausse : vérifiez chaque caractère.");

const FORMAT_ERRORS = new Set([ValidationErrorsIBAN.NoIBANCountry, ValidationErrorsIBAN.WrongBBANLength, ValidationErrorsIBAN.WrongBBANFormat]);

/** The IBAN as typed, without its spaces and in capitals, as the bank stores it. */
export function compactIban(typed: string): string {
  return electronicFormatIBAN(typed) ?? '';
}

/**
 * Which rule a typed IBAN breaks, as the same French message the bank answers, or null when valid:
 * its length, its country's format, then the ISO 13616 mod-97 check digits.
 */
export function ibanProblem(typed: string): string | null {
  const iban = compactIban(typed);
  if (iban.length < 15 || iban.length > 34) return IBAN_LENGTH_MESSAGE;
  const { valid, errorCodes } = validateIBAN(iban);
  if (valid) return null;
  return errorCodes.some((code) => FORMAT_ERRORS.has(code)) ? IBAN_FORMAT_MESSAGE : IBAN_CHECKSUM_MESSAGE;
}
