/*
 * Builds the opening values of a customer's account, with zero amounts, every flag at 0 and the
 * bank's own identity constants, and leaves the check digits to frenchIban.
 */
import type { NewAccount } from '../db/accounts.ts';
import { ACCOUNT_ADVISER, BANK_BIC, BANK_CODE, BRANCH_CODE } from './bank_identity.ts';
import { frenchIban } from './iban.ts';

/** A new account waits for the bank's validation; its number follows from the customer id. */
export function newAccount(clientId: number, lastname: string): NewAccount {
  // Client 42 gives account number 20000000042, the 11 digits frenchIban demands; an id longer
  // than ten digits makes it throw a RangeError.
  return {
    solde_cents: 0,
    iban: frenchIban(BANK_CODE, BRANCH_CODE, '2' + String(clientId).padStart(10, '0')),
    bic: BANK_BIC,
    account_activated: 0,
    account_blocked: 0,
    transaction_code_required: 0,
    transaction_on_message: 0,
    transaction_message: null,
    motif_rib: `VELMORA ${lastname.toUpperCase()}`.slice(0, 140),
    is_validated: 0,
    conseiller: ACCOUNT_ADVISER,
    show_recu: 0,
    motif_recu: '',
    iban_recu: '',
    bic_recu: '',
    beneficiary_recu: '',
    num_recu: '',
    montant_annuel_cents: 0,
    montant_service_cents: 0,
    total_montant_cents: 0,
  };
}
