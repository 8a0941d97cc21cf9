import type { AccountRow } from '../db/accounts.ts';
import type { CardRow } from '../db/cards.ts';

/** The customer's card as the card tab shows it; 'none' when the account never had one. */
export type CardState = 'none' | 'not_issued' | 'usable' | 'locked' | 'removed';
export type CardAction = 'create' | 'block' | 'delete';

export function cardStateOf(card: CardRow | undefined): CardState {
  if (!card) return 'none';
  if (card.deleted_at !== null) return 'removed';
  if (card.is_blocked !== 1) return 'not_issued';
  return card.card_activated === 1 ? 'usable' : 'locked';
}

type Refusal = { status: 404 | 409; message: string };

const NOT_ISSUED: Refusal = { status: 409, message: 'Cette carte n’est pas encore activée par la banque' };
const HAS_CARD: Refusal = { status: 409, message: 'Une carte active existe déjà pour ce compte' };
const REMOVED: Refusal = { status: 409, message: 'Cette carte a été supprimée' };
const NO_CARD: Refusal = { status: 404, message: 'Carte introuvable' };

/**
 * What each action does to each state, for an account in good standing. Only the bank issues
 * a card (is_blocked), so a card it has not issued can be neither blocked, removed nor replaced.
 */
export const CARD_TRANSITIONS: Readonly<Record<CardState, Readonly<Record<CardAction, CardState | Refusal>>>> = {
  none: { create: 'usable', block: NO_CARD, delete: NO_CARD },
  not_issued: { create: HAS_CARD, block: NOT_ISSUED, delete: NOT_ISSUED },
  usable: { create: HAS_CARD, block: 'locked', delete: 'removed' },
  locked: { create: HAS_CARD, block: 'usable', delete: 'removed' },
  removed: { create: 'usable', block: REMOVED, delete: REMOVED },
};

/** Why the account may not touch its card at all, in the app's order of the flags; null when it may. */
export function cardAccountRefusal(account: AccountRow): string | null {
  if (account.account_blocked === 1) return 'Compte bloqué : la carte ne peut pas être modifiée.';
  if (account.is_validated !== 1) return 'Compte en attente de validation : la carte ne peut pas être modifiée.';
  if (account.account_activated === 1) return 'Compte désactivé : la carte ne peut pas être modifiée.';
  return null;
}
