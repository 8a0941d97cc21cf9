function mod97(digits: string): number {
  return Number(BigInt(digits) % 97n);
}

function lettersToDigits(text: string): string {
  return [...text.toUpperCase()].map((ch) => (/[A-Z]/.test(ch) ? String(ch.charCodeAt(0) - 55) : ch)).join('');
}

/** A French IBAN with a correct RIB key and check digits; digits only in the three parts. */
export function frenchIban(bank: string, branch: string, account: string): string {
  if (!/^\d{5}$/.test(bank) || !/^\d{5}$/.test(branch) || !/^\d{11}$/.test(account)) {
    throw new RangeError('bank and branch take 5 digits, account 11');
  }
  const ribKey = 97 - mod97(String(89n * BigInt(bank) + 15n * BigInt(branch) + 3n * BigInt(account)));
  const bban = bank + branch + account + String(ribKey).padStart(2, '0');
  const check = 98 - mod97(lettersToDigits(bban + 'FR00'));
  return 'FR' + String(check).padStart(2, '0') + bban;
}

export function isValidIban(iban: string): boolean {
  const compact = iban.replace(/\s+/g, '').toUpperCase();
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]{11,30}$/.test(compact)) return false;
  return mod97(lettersToDigits(compact.slice(4) + compact.slice(0, 4))) === 1;
}
