// Who the bank is, as its IBANs, BIC and accounts show it.

export const BANK_CODE = '17569';
export const BRANCH_CODE = '00001';
export const BANK_BIC = 'VELMFRPPXXX';
/** The adviser every new account is given. */
export const ACCOUNT_ADVISER = 'conseiller@velmora.example';
/** The name the bank's documents carry. */
export const BANK_NAME = 'Velmora Bank';
