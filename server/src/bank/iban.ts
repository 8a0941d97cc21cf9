import { composeIBAN, electronicFormatIBAN, validateIBAN, ValidationErrorsIBAN } from 'ibantools';

// The app's messages for the same rules, so that a form that passed there passes here.
export const IBAN_LENGTH_MESSAGE = "L'IBAN doit contenir entre 15 et 34 caractères.";
export const IBAN_FORMAT_MESSAGE = 'Cet IBAN ne correspond pas au format de son pays.';
export const IBAN_CHECKSUM_MESSAGE = "La clé de contrôle de l'IBAN est fausse : vérifiez chaque caractère.";

const FORMAT_ERRORS = new Set([ValidationErrorsIBAN.NoIBANCountry, ValidationErrorsIBAN.WrongBBANLength, ValidationErrorsIBAN.WrongBBANFormat]);

/** An IBAN as stored: without spaces or dashes, in capitals. */
export function compactIban(iban: string): string {
  return electronicFormatIBAN(iban) ?? '';
}

/** Which rule an IBAN breaks, as the app words it: its length, its country's format, then the mod-97 check digits; null when valid. */
export function ibanProblem(iban: string): string | null {
  const compact = compactIban(iban);
  if (compact.length < 15 || compact.length > 34) return IBAN_LENGTH_MESSAGE;
  const { valid, errorCodes } = validateIBAN(compact);
  if (valid) return null;
  return errorCodes.some((code) => FORMAT_ERRORS.has(code)) ? IBAN_FORMAT_MESSAGE : IBAN_CHECKSUM_MESSAGE;
}

export function isValidIban(iban: string): boolean {
  return ibanProblem(iban) === null;
}

/** A French IBAN for a bank, branch and account: the RIB key of the French scheme, then the ISO check digits. */
export function frenchIban(bank: string, branch: string, account: string): string {
  if (!/^\d{5}$/.test(bank) || !/^\d{5}$/.test(branch) || !/^\d{11}$/.test(account)) {
    throw new RangeError('bank and branch take 5 digits, account 11');
  }
  const ribKey = 97n - ((89n * BigInt(bank) + 15n * BigInt(branch) + 3n * BigInt(account)) % 97n);
  const iban = composeIBAN({ countryCode: 'FR', bban: bank + branch + account + String(ribKey).padStart(2, '0') });
  if (iban === null) throw new RangeError('not a French account');
  return iban;
}
