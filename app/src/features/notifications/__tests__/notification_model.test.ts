/*
 * Checks the notification rules on plain data, with no screen and no storage. An account and a
 * history go into buildNotifications, the resulting list goes into markerAfterReading, and
 * unreadCount then compares that marker with the same or a changed list. The last group takes a
 * marker through its stored text and back, and feeds the reader texts it must refuse.
 */
import { AccountModel } from '@/features/account/account_model';
import { TransactionModel } from '@/features/transactions/transaction_model';
import {
  buildNotifications,
  markerAfterReading,
  MOVEMENTS_SHOWN,
  readMarker,
  unreadCount,
  writeMarker,
  type NotificationItem,
  type SeenMarker,
} from '../notification_model';

/**
 * The flags are spread last, so a case can also override the id or the validation.
 */
const account = (flags: Record<string, unknown> = {}) => AccountModel.fromMap({ id: 1, isValidated: 1, ...flags });

/**
 * The default day is a single digit from 1 to 9, which keeps the date valid for any positive id: 4
 * gives 04, 9 gives 09, 40 gives 04 again. Up to id 9 a higher id is therefore also a later date.
 * An explicit null stays null, since a default replaces only undefined.
 */
function movement(id: number, type: string, createdAt: string | null = `2024-03-0${id % 9 || 9}T10:00:00`): TransactionModel {
  return TransactionModel.fromJson({
    id,
    created_at: createdAt,
    transaction_description: `Opération ${id}`,
    beneficiary_name: 'Jeanne Martin',
    beneficiary_iban: 'FR7630006000011234567890189',
    transaction_type: type,
    transaction_amount: '10.00',
  });
}

const keysOf = (items: NotificationItem[]) => items.map((item) => item.key);

describe('building the list', () => {
  // The upper-case DPT checks that the type is compared without regard to case. A credit without a
  // date ranks as time 0, hence its place after the dated one although both are credits.
  test.each<[string, AccountModel | undefined, TransactionModel[], string[]]>([
    ['nothing read yet', undefined, [], []],
    ['an account without flags and no history', account(), [], []],
    ['only money sent: transfers are not notifications', account(), [movement(1, 'trs'), movement(2, 'wdr'), movement(3, 'Virement Instantané')], []],
    ['credits among transfers, newest first whatever the order read', account(), [movement(1, 'dpt'), movement(2, 'trs'), movement(3, 'DPT')], ['movement:3', 'movement:1']],
    ['the same date: the higher id first', account(), [movement(1, 'dpt', '2024-03-01T10:00:00'), movement(2, 'dpt', '2024-03-01T10:00:00')], ['movement:2', 'movement:1']],
    ['a credit without a date goes last', account(), [movement(1, 'dpt', null), movement(2, 'dpt')], ['movement:2', 'movement:1']],
  ])('%s', (_case, acc, history, expected) => {
    expect(keysOf(buildNotifications(acc, history))).toEqual(expected);
  });

  test('the bank message and the receipt come before the credits, the message first', () => {
    const items = buildNotifications(account({ transaction_on_message: 1, transaction_message: 'Appelez-nous', show_recu: 1 }), [movement(1, 'dpt')]);
    expect(items.map((item) => item.kind)).toEqual(['message', 'receipt', 'movement']);
    expect(items[0]).toMatchObject({ message: 'Appelez-nous' });
  });

  test.each([
    ['the message flag without a text', { transaction_on_message: 1 }, 'message'],
    ['the message flag with blanks only', { transaction_on_message: 1, transaction_message: '  ' }, 'message'],
    ['the receipt flag', { show_recu: 1 }, 'receipt'],
  ])('%s gives one item of its kind', (_case, flags, kind) => {
    const items = buildNotifications(account(flags), []);
    expect(items).toHaveLength(1);
    expect(items[0].kind).toBe(kind);
    // Blank text is trimmed away to undefined, the same as no text. The test on the kind also
    // narrows the union, as a receipt has no message field.
    if (items[0].kind === 'message') expect(items[0].message).toBeUndefined();
  });

  test('a message text without its flag is not shown', () => {
    expect(buildNotifications(account({ transaction_message: 'Ancien message' }), [])).toEqual([]);
  });

  // Credit n is dated day n; the newest ten are 15 down to 6 whatever order the history comes in.
  const credits = Array.from({ length: MOVEMENTS_SHOWN + 5 }, (_, i) => movement(i + 1, 'dpt', new Date(Date.UTC(2024, 0, i + 1)).toISOString()));
  // With 10 shown, i = 0 gives movement:15 and i = 9 gives movement:6.
  const newestTen = Array.from({ length: MOVEMENTS_SHOWN }, (_, i) => `movement:${MOVEMENTS_SHOWN + 5 - i}`);
  // The shuffled case makes credits enter the middle of the kept list and push older ones off its
  // end. Its two transfers are dated in March, after all the January credits, so they would head
  // the list if they were not filtered out.
  test.each([
    ['oldest first', credits],
    ['newest first', [...credits].reverse()],
    ['shuffled, among transfers', [credits[7], credits[14], movement(40, 'trs'), credits[0], credits[9], credits[3], credits[12], credits[5], credits[1], credits[11], movement(41, 'trs'), credits[6], credits[13], credits[2], credits[10], credits[8], credits[4]]],
  ])(`only the ${MOVEMENTS_SHOWN} newest credits are kept, newest first: history %s`, (_order, history) => {
    expect(keysOf(buildNotifications(account(), history))).toEqual(newestTen);
  });
});

describe('unread', () => {
  const flagged = account({ transaction_on_message: 1, transaction_message: 'Appelez-nous', show_recu: 1 });
  const history = [movement(1, 'dpt'), movement(2, 'dpt')];
  const items = buildNotifications(flagged, history);
  // Customer 7 has now seen the message, the receipt and every credit up to movement 2.
  const read = markerAfterReading(items, null, 7);

  // All the items are four: the message, the receipt and two credits. Another text or receipt
  // number changes the item's key, which the marker then does not contain, so that item alone is
  // unread.
  test.each<[string, SeenMarker | null, number, NotificationItem[], number]>([
    ['nothing seen yet: every item', null, 7, items, 4],
    ['after reading: none', read, 7, items, 0],
    ['another customer on the same device: every item', read, 8, items, 4],
    ['a newer credit: that one', read, 7, buildNotifications(flagged, [...history, movement(3, 'dpt')]), 1],
    ['a new message text: that one', read, 7, buildNotifications(account({ transaction_on_message: 1, transaction_message: 'Autre', show_recu: 1 }), history), 1],
    ['another receipt to pay: that one', read, 7, buildNotifications(account({ transaction_on_message: 1, transaction_message: 'Appelez-nous', show_recu: 1, num_recu: 'REC-2' }), history), 1],
  ])('%s', (_case, marker, customer, list, expected) => {
    expect(unreadCount(list, marker, customer)).toBe(expected);
  });

  test('a flag taken away and set again is new again', () => {
    // The flags of a marker are replaced at each reading, not added up: a list without them
    // empties them. The message and the receipt then count again, while both credits stay seen.
    const withoutFlags = markerAfterReading(buildNotifications(account(), history), read, 7);
    expect(unreadCount(items, withoutFlags, 7)).toBe(2);
  });

  test('a credit seen before stays seen once it falls out of the list', () => {
    // An empty list leaves the previous movement in place, so neither credit turns unread.
    const later = markerAfterReading([], read, 7);
    expect(unreadCount(buildNotifications(account(), history), later, 7)).toBe(0);
  });

  test("reading as another customer does not carry the first one's credits over", () => {
    // Customer 8 has read movement 1 only. Had customer 7's newest credit been carried over,
    // movement 2 would count as seen and the result would be 0.
    const other = markerAfterReading(buildNotifications(account(), [movement(1, 'dpt')]), read, 8);
    expect(unreadCount(buildNotifications(account(), history), other, 8)).toBe(1);
  });
});

describe('the stored marker', () => {
  test('reads back what was written', () => {
    const marker: SeenMarker = { customer: 3, movement: { at: 1709632800000, id: 12 }, flags: ['message:abc'] };
    expect(readMarker(writeMarker(marker))).toEqual(marker);
  });

  // The first two stop at the check for empty text and the third makes the parser throw. The
  // others are valid JSON of the wrong shape: no fields, a customer as text, a time as text, a
  // flag that is a number.
  test.each([undefined, '', 'pas du json', '[]', '{"customer":"3","movement":null,"flags":[]}', '{"customer":3,"movement":{"at":"x","id":1},"flags":[]}', '{"customer":3,"movement":null,"flags":[1]}'])(
    '%p is no marker',
    (text) => {
      expect(readMarker(text)).toBeNull();
    },
  );
});
