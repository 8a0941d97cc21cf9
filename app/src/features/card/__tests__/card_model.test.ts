/*
 * Pins how CardModel reads a card, shows its expiry month and writes the card back. The cases
 * start from one complete JSON card and override single keys, so a failure points at the key that
 * was changed. The zone set below matters to the expiry and round-trip cases, which mix UTC dates
 * with dates that name no zone.
 */
import { CardModel, expiryText } from '../card_model';

// East of UTC, so that a card expiring at the end of a month in UTC is shown in the next month if read as local time.
process.env.TZ = 'Europe/Paris';

const json = (overrides: Record<string, unknown> = {}) => ({
  id: 4,
  date_validity: '2026-01-01T09:00:00.000Z',
  date_expiration: '2030-01-31T23:59:59.000Z',
  card_number: '5355123456789012',
  cvv: '042',
  card_activated: 1,
  client_account_id: 9,
  is_active: true,
  is_blocked: 1,
  ...overrides,
});

describe('CardModel.fromJson', () => {
  test.each([
    [1, true], [true, true], [0, false], [false, false], ['1', false], ['true', false], [null, false], [undefined, false],
  ])('flag %j reads as %s', (value, expected) => {
    const card = CardModel.fromJson(json({ card_activated: value, is_active: value, is_blocked: value }));
    expect([card.cardActivated, card.isActive, card.isBlocked]).toEqual([expected, expected, expected]);
  });

  // Values are not converted: the text '4' is no id, and a numeric card number is no text. One bad
  // key fails the whole card.
  test.each([
    ['id', undefined], ['id', '4'], ['id', 4.5], ['client_account_id', null], ['card_number', 5355123456789012],
    ['cvv', undefined], ['date_validity', undefined], ['date_expiration', 20300131], ['date_expiration', 'bientôt'],
    ['date_validity', '31/01/2030'],
  ])('%s = %j makes the whole reading fail', (key, value) => {
    expect(() => CardModel.fromJson(json({ [key]: value }))).toThrow();
  });

  // Dates with a zone are shown in UTC: 23:30 at -05:00 is 04:30 UTC on 1 February, hence 02/30. A
  // date without a zone keeps its own month: midnight on 1 December in Paris is 23:00 UTC on 30
  // November, yet 12/27 is shown.
  test.each([
    ['2030-01-15', '01/30'],
    ['2030-01-15 10:30:00', '01/30'],
    ['2030-01-31T23:59:59.123456Z', '01/30'],
    ['2030-01-31T23:30:00-05:00', '02/30'],
    ['2027-12-01T00:00:00', '12/27'],
  ])('expiry %s is shown as %s', (text, shown) => {
    expect(expiryText(CardModel.fromJson(json({ date_expiration: text })).dateExpiration)).toBe(shown);
  });

  test('the card number and CVV are kept as sent', () => {
    const card = CardModel.fromJson(json({ card_number: '0012 34', cvv: '007' }));
    expect([card.cardNumber, card.cvv]).toEqual(['0012 34', '007']);
  });
});

describe('CardModel.toJson', () => {
  test('writes the nine keys in order, UTC dates with milliseconds and "Z", flags as booleans', () => {
    const out = CardModel.fromJson(json({ date_validity: '2026-01-01T09:00:00Z' })).toJson();
    expect(Object.keys(out)).toEqual([
      'id', 'date_validity', 'date_expiration', 'card_number', 'cvv', 'card_activated', 'client_account_id', 'is_active', 'is_blocked',
    ]);
    // is_active is already a boolean in the base card, so just the other two flags change from 1
    // to true.
    expect(out).toEqual({ ...json(), date_validity: '2026-01-01T09:00:00.000Z', card_activated: true, is_blocked: true });
  });

  test('a date sent without a zone goes out as local time, without "Z", and reads back equal', () => {
    const card = CardModel.fromJson(json({ date_validity: '2026-03-05 14:07' }));
    // A "Z" here would shift the moment by an hour, Paris being at UTC+1 in March, and the card
    // read back would no longer be equal.
    expect(card.toJson().date_validity).toBe('2026-03-05T14:07:00.000');
    expect(CardModel.fromJson(card.toJson()).equals(card)).toBe(true);
  });

  test('records differing in one field are not equal', () => {
    const card = CardModel.fromJson(json());
    expect(CardModel.fromJson(json()).equals(card)).toBe(true);
    expect(CardModel.fromJson(json({ is_active: 0 })).equals(card)).toBe(false);
  });
});
