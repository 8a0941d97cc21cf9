import type { AccountRow } from '../db/accounts.ts';

// The bank's own movement codes: a customer's transfer must never read as a deposit.
const BANK_MOVEMENT_TYPES = new Set(['dpt', 'wdr', 'trs']);

export function isBankMovementType(type: string): boolean {
  return BANK_MOVEMENT_TYPES.has(type.toLowerCase());
}

/** Why the account may not send money now, in the app's order of the flags; null when it may. */
export function transferRefusal(account: AccountRow): string | null {
  if (account.account_blocked === 1) return 'Compte bloqué : les virements sont impossibles.';
  if (account.is_validated !== 1) return 'Compte en attente de validation : les virements sont impossibles.';
  if (account.account_activated === 1) return 'Compte désactivé : les virements sont impossibles.';
  if (account.transaction_on_message === 1) return 'Virements suspendus : contactez votre conseiller.';
  if (account.show_recu === 1) return 'Virements suspendus : un reçu d’abonnement est à régler.';
  return null;
}
