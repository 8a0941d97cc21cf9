import type { AccountModel } from '@/features/account/account_model';
import type { TransactionModel } from '@/features/transactions/transaction_model';

/** How many of the newest incoming credits the list keeps. */
export const MOVEMENTS_SHOWN = 10;

export type NotificationItem =
  | { kind: 'movement'; key: string; transaction: TransactionModel; date: Date | undefined }
  | { kind: 'message'; key: string; message: string | undefined }
  | { kind: 'receipt'; key: string };

/** The newest movement seen and the bank's messages seen, for one customer. */
export type SeenMarker = {
  customer: number;
  movement: { at: number; id: number } | null;
  flags: string[];
};

// FNV-1a: the marker names a message without storing its text on the device.
function shortHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(36);
}

const rankOf = (t: TransactionModel) => ({ at: t.transactionDate?.getTime() ?? 0, id: t.id ?? 0 });

function newer(a: { at: number; id: number }, b: { at: number; id: number }): boolean {
  return a.at !== b.at ? a.at > b.at : a.id > b.id;
}

/**
 * The bank's messages first (they are in force now and carry no date), then the newest incoming
 * credits; money sent is the customer's own doing and is not a notification.
 */
export function buildNotifications(account: AccountModel | undefined, transactions: readonly TransactionModel[]): NotificationItem[] {
  const items: NotificationItem[] = [];
  if (account?.transaction_on_message) {
    const message = account.transaction_message?.trim() ? account.transaction_message : undefined;
    items.push({ kind: 'message', key: `message:${shortHash(message ?? '')}`, message });
  }
  if (account?.show_recu) {
    items.push({ kind: 'receipt', key: `receipt:${shortHash(`${account.num_recu}|${account.total_montant}`)}` });
  }
  for (const { t } of newestCredits(transactions)) items.push({ kind: 'movement', key: `movement:${t.id ?? ''}`, transaction: t, date: t.transactionDate });
  return items;
}

// The history grows a page at a time to thousands of rows and this runs on every page: the few
// newest are picked in one pass rather than by sorting every credit each time.
function newestCredits(transactions: readonly TransactionModel[]): { t: TransactionModel; at: number; id: number }[] {
  const best: { t: TransactionModel; at: number; id: number }[] = [];
  for (const t of transactions) {
    if (t.transactionType.toLowerCase() !== 'dpt') continue;
    const entry = { t, ...rankOf(t) };
    if (best.length === MOVEMENTS_SHOWN && !newer(entry, best[best.length - 1])) continue;
    let i = best.length;
    while (i > 0 && newer(entry, best[i - 1])) i--;
    best.splice(i, 0, entry);
    if (best.length > MOVEMENTS_SHOWN) best.pop();
  }
  return best;
}

/** A marker written for another customer counts as nothing seen. */
export function isUnread(item: NotificationItem, marker: SeenMarker | null, customer: number): boolean {
  if (!marker || marker.customer !== customer) return true;
  if (item.kind !== 'movement') return !marker.flags.includes(item.key);
  return marker.movement === null || newer(rankOf(item.transaction), marker.movement);
}

export function unreadCount(items: readonly NotificationItem[], marker: SeenMarker | null, customer: number): number {
  return items.filter((item) => isUnread(item, marker, customer)).length;
}

/** Everything in `items` read; a movement seen earlier but no longer listed stays seen. */
export function markerAfterReading(items: readonly NotificationItem[], previous: SeenMarker | null, customer: number): SeenMarker {
  let movement = previous?.customer === customer ? previous.movement : null;
  for (const item of items) {
    if (item.kind !== 'movement') continue;
    const rank = rankOf(item.transaction);
    if (movement === null || newer(rank, movement)) movement = rank;
  }
  const flags = items.filter((item) => item.kind !== 'movement').map((item) => item.key);
  return { customer, movement, flags };
}

/** The stored form; anything unreadable is no marker at all. */
export function readMarker(text: string | undefined): SeenMarker | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Partial<SeenMarker>;
    const m = v.movement;
    const movementOk = m === null || (typeof m === 'object' && m !== undefined && Number.isFinite(m.at) && Number.isFinite(m.id));
    if (!Number.isInteger(v.customer) || !movementOk || !Array.isArray(v.flags) || !v.flags.every((f) => typeof f === 'string')) return null;
    return { customer: v.customer as number, movement: m ? { at: m.at, id: m.id } : null, flags: [...v.flags] };
  } catch {
    return null;
  }
}

export function writeMarker(marker: SeenMarker): string {
  return JSON.stringify(marker);
}
