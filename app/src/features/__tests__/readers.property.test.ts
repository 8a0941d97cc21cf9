/** @jest-environment node */
import fc from 'fast-check';

import { AppException } from '@/core/errors';
import { AccountModel } from '@/features/account/account_model';
import { BeneficiaryModel } from '@/features/beneficiaries/beneficiary_model';
import { CardModel, expiryText, type CardDateTime } from '@/features/card/card_model';
import { CustomerModel } from '@/features/profile/customer_model';
import { hasZone, localIsoString, parseDateTime, readDateTime } from '@/core/dates';
import { TransactionModel } from '@/features/transactions/transaction_model';

/**
 * Shared by every property below, so this one number sets the balance between running time and
 * coverage.
 */
const RUNS = { numRuns: 200 };

// ---- Values -------------------------------------------------------------------------------------

/** Everything fast-check can make, JSON or not: boxed values, Maps, typed arrays, null prototypes. */
const anyValue = fc.anything({
  maxDepth: 3,
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withNullPrototype: true,
  withObjectString: true,
  withSet: true,
  withSparseArray: true,
  withTypedArray: true,
});
/**
 * Both sources have the same weight, so plain JSON values come up as often as the exotic ones.
 */
const anyInput = fc.oneof(anyValue, fc.jsonValue({ maxDepth: 3 }));

/**
 * 2.0 counts as an integer, while NaN, Infinity and a boxed Number, whose typeof is "object", do
 * not.
 */
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown) => typeof v === 'string';
const isNone = (v: unknown) => v === null || v === undefined;

/** A calendar date a server would send, in the ISO-8601 forms the readers take. */
const someDate = fc.date({ min: new Date('1900-01-01T00:00:00Z'), max: new Date('2999-12-31T23:59:59Z'), noInvalidDate: true });
/**
 * From 2030-01-15T10:00:00.123Z come the text itself, 2030-01-15, 2030-01-15 10:00:00, a fraction
 * of .123456, the same digits with +02:00, and the local form without a zone. In the replacement,
 * $1456 means group 1 followed by 456, since the pattern has only one group. Three forms carry a
 * zone and three do not, so both branches of the date reader are reached.
 */
const isoText = someDate.chain((d) => {
  const utc = d.toISOString();
  return fc.constantFrom(
    utc,
    utc.slice(0, 10),
    utc.slice(0, 19).replace('T', ' '),
    utc.replace(/\.(\d{3})Z$/, '.$1456Z'),
    utc.replace('Z', '+02:00'),
    localIsoString(d),
  );
});
/** Texts no ISO-8601 reading accepts. */
const notADate = fc.constantFrom('', '31/01/2030', 'demain', '2030/01/31', '2030-01-31 à 10:00', 'NaN', 'T10:00');

/** A decimal number as a server may send it, as a JSON number or as a text. */
const amountValue = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.stringMatching(/^-?\d{1,9}(\.\d{1,4})?$/),
);

// ---- Records shaped like the real ones, some fields wrongly typed --------------------------------

const ABSENT = Symbol('absent');

/**
 * Describes one key of a generated record; shapedOver turns it into a weighted choice between
 * valid, absent, null and wrong values.
 */
type Slot = {
  key: string;
  valid: fc.Arbitrary<unknown>;
  /** Values of another type; none for keys that take any value. */
  wrong?: fc.Arbitrary<unknown>;
  /** Whether an absent key or a null is accepted. */
  optional: boolean;
};

/**
 * Null and undefined are filtered out of the wrong values because `optional` decides their case.
 * Otherwise a null drawn as wrong for an optional id would be labelled ill-typed although the
 * reader accepts it.
 */
const int = (key: string, optional = true): Slot => ({ key, valid: fc.integer(), wrong: anyValue.filter((v) => !isInt(v) && !isNone(v)), optional });
const text = (key: string, optional = true): Slot => ({ key, valid: fc.string(), wrong: anyValue.filter((v) => !isText(v) && !isNone(v)), optional });
/**
 * A flag has no wrong values: anything may stand under the key, and by fromFlag only 1 and true
 * read as true. The text '1' is here to check that it reads as false.
 */
const flag = (key: string): Slot => ({ key, valid: fc.constantFrom(0, 1, true, false, '1', null), optional: true });
/**
 * With no wrong values and an accepted absence, such a key can never make a record ill-typed.
 */
const loose = (key: string, valid: fc.Arbitrary<unknown>): Slot => ({ key, valid, optional: true });
/**
 * The wrong values include texts that are not dates as well as other types, since a reader that
 * only checked for a string would let "demain" through.
 */
const date = (key: string): Slot => ({
  key,
  valid: isoText,
  wrong: fc.oneof(notADate, anyValue.filter((v) => !isText(v) && !isNone(v))),
  optional: false,
});

/**
 * wellTyped is worked out from the draws alone, without calling a reader, so it can serve as the
 * expected verdict.
 */
type Shaped = { json: Record<string, unknown>; wellTyped: boolean };

/**
 * A record over `slots`: each key valid (most of the time), absent, null or wrongly typed, plus
 * unknown keys; `wellTyped` says whether a reader following the field rules must accept it.
 * Half of them are valid throughout, so that both outcomes are well covered.
 */
function shaped(slots: Slot[], { onlyValid = false } = {}): fc.Arbitrary<Shaped> {
  // Without the valid half, few records would be well typed. A card has six required keys, each
  // valid with a chance of 8 in 12, so all six together come out right only about 9 times in 100.
  return onlyValid ? shapedOver(slots, true) : fc.oneof(shapedOver(slots, true), shapedOver(slots, false));
}

/**
 * Draws one choice per slot, each paired with whether a reader should accept it, then assembles
 * the object and combines the verdicts.
 */
function shapedOver(slots: Slot[], onlyValid: boolean): fc.Arbitrary<Shaped> {
  // The unknown keys must avoid these names: an extra "id" would fill a slot drawn as absent and
  // make its verdict false.
  const keys = new Set(slots.map((s) => s.key));
  // The weights add up to 12 for a slot with wrong values: 8 valid, 1 absent, 1 null, 2 wrong.
  // With onlyValid, an optional slot still draws absent and null, as those are accepted, while a
  // required one draws valid values alone.
  const choices = slots.map((s) =>
    fc.oneof(
      { weight: 8, arbitrary: s.valid.map((v) => ({ v, ok: true })) },
      ...(s.optional || !onlyValid
        ? [
            { weight: 1, arbitrary: fc.constant({ v: ABSENT as unknown, ok: s.optional }) },
            { weight: 1, arbitrary: fc.constant({ v: null as unknown, ok: s.optional }) },
          ]
        : []),
      ...(s.wrong && !onlyValid ? [{ weight: 2, arbitrary: s.wrong.map((v) => ({ v, ok: false })) }] : []),
    ),
  );
  // __proto__ is left out because assigning to it sets an object's prototype instead of adding a
  // key.
  const extra = fc.dictionary(fc.string().filter((k) => !keys.has(k) && k !== '__proto__'), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 });
  return fc.tuple(fc.tuple(...choices), extra).map(([picked, more]) => {
    const json: Record<string, unknown> = { ...more };
    picked.forEach(({ v }, i) => {
      // Skipping the assignment leaves the key truly missing, which is not the same input as a key
      // that holds null.
      if (v !== ABSENT) json[slots[i].key] = v;
    });
    // One refused value is enough to make the whole record ill-typed.
    return { json, wellTyped: picked.every((p) => p.ok) };
  });
}

// ---- What a record read must hold, so that nothing fails later on it ------------------------------

const optional = (v: unknown, is: (v: unknown) => boolean) => v === undefined || is(v);
/**
 * An unreadable date is still a Date object, so only its NaN time gives it away.
 */
const validDate = (d: unknown) => d instanceof Date && !Number.isNaN(d.getTime());
const cardDate = (d: CardDateTime) => validDate(d.instant) && typeof d.isUtc === 'boolean';

/** What JSON carries as it is: no undefined, no NaN or infinite number, no Date or other object. */
function isJsonData(v: unknown): boolean {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return true;
  // JSON.stringify writes NaN and the infinities as null, so they would not survive the trip
  // through text.
  if (typeof v === 'number') return Number.isFinite(v);
  if (Array.isArray(v)) return v.every(isJsonData);
  // The prototype test turns away Dates, Maps and class instances. A key holding undefined fails
  // too, as the recursive call matches none of the accepted types.
  return typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype && Object.values(v).every(isJsonData);
}

/**
 * Runs on every record a reader returns, whatever the input was; comparing the record with itself
 * would expose a value such as NaN compared with ===.
 */
function expectUsable(record: { toJson(): Record<string, unknown>; equals(o: unknown): boolean }): void {
  expect(isJsonData(record.toJson())).toBe(true);
  expect(record.equals(record)).toBe(true);
}

/**
 * One row of the table that drives the suite: how to call a reader, how to generate its input and
 * what to expect of the result.
 */
type Reader = {
  name: string;
  read: (json: unknown) => AccountModel | CustomerModel | TransactionModel | BeneficiaryModel | CardModel;
  /** Whether the reader may raise; the others give a default record instead. */
  mayFail: boolean;
  slots: Slot[];
  /** Every field of the right type, and the record usable as the screens use it. */
  wellFormed: (record: never) => boolean;
  /** The fields the record must hold for a well-typed input. */
  fieldsOf?: (json: Record<string, unknown>, record: never) => void;
  /** What a read of the written record is given (the date is read and written under two keys). */
  reread?: (written: Record<string, unknown>) => Record<string, unknown>;
};

/**
 * Pairs of a key and the text expected when it is absent or null. The key is also the field's name
 * in the model, which is why it can be cast to keyof AccountModel.
 */
const accountTexts: [string, string][] = [
  ['iban', ''], ['bic', ''], ['motif_rib', ''], ['motif_recu', 'MOTIF_DEFAULT'], ['iban_recu', 'IBAN_DEFAULT'],
  ['bic_recu', 'BIC_DEFAULT'], ['beneficiary_recu', 'BENEFICIARY_DEFAULT'], ['num_recu', 'NUM_DEFAULT'],
];
const accountFlags = ['account_activated', 'account_blocked', 'transaction_code_required', 'transaction_on_message', 'isValidated', 'show_recu'];
const accountAmounts = ['montant_annuel', 'montant_service', 'total_montant'];
/**
 * Pairs of a JSON key and a model field, needed because some differ, as postal_code and postalCode
 * do.
 */
const customerTexts: [string, keyof CustomerModel][] = [
  ['firstname', 'firstname'], ['lastname', 'lastname'], ['email', 'email'], ['phone', 'phone'], ['address', 'address'],
  ['postal_code', 'postalCode'], ['job', 'job'], ['salary', 'salary'], ['country', 'country'], ['country_doc_select', 'countryDocSelect'],
];
const fromFlag = (v: unknown) => v === 1 || v === true;
/**
 * Falls back on null and undefined only, so an empty text stays empty. The calls with `0 as never`
 * pass an integer fallback through the parameter typed as a string.
 */
const orText = (v: unknown, fallback: string) => (isNone(v) ? fallback : v);

const readers: Reader[] = [
  {
    name: 'AccountModel.fromMap',
    // The cast only satisfies the compiler: at run time the reader receives numbers, arrays, Maps
    // or null just as they were generated.
    read: (json) => AccountModel.fromMap(json as Record<string, unknown>),
    mayFail: false,
    slots: [
      int('id'), loose('solde', fc.oneof(fc.string(), amountValue, fc.jsonValue({ maxDepth: 1 }))),
      ...accountTexts.map(([k]) => text(k)), ...accountFlags.map(flag), text('transaction_message'), text('conseiller'),
      int('client_id'), ...accountAmounts.map((k) => loose(k, fc.oneof(amountValue, fc.jsonValue({ maxDepth: 1 })))),
    ],
    wellFormed: (a: AccountModel) =>
      isInt(a.id) && isInt(a.client_id) && isText(a.solde) &&
      accountTexts.every(([k]) => isText(a[k as keyof AccountModel])) &&
      accountFlags.every((k) => typeof a[k as keyof AccountModel] === 'boolean') &&
      accountAmounts.every((k) => typeof a[k as keyof AccountModel] === 'number' && !Number.isNaN(a[k as keyof AccountModel])) &&
      optional(a.transaction_message, isText) && optional(a.conseiller, isText),
    // The amounts are not compared here, and solde only when it came as a text; for other inputs
    // wellFormed checks the type alone.
    fieldsOf: (json, a: AccountModel) => {
      expect(a.id).toBe(orText(json.id, 0 as never));
      expect(a.client_id).toBe(orText(json.client_id, 0 as never));
      for (const [k, fallback] of accountTexts) expect(a[k as keyof AccountModel]).toBe(orText(json[k], fallback));
      for (const k of accountFlags) expect(a[k as keyof AccountModel]).toBe(fromFlag(json[k]));
      expect(a.transaction_message).toBe(isNone(json.transaction_message) ? undefined : json.transaction_message);
      if (typeof json.solde === 'string') expect(a.solde).toBe(json.solde);
    },
  },
  {
    name: 'CustomerModel.fromMap',
    read: (json) => CustomerModel.fromMap(json as Record<string, unknown>),
    mayFail: true,
    slots: [int('id'), ...customerTexts.map(([k]) => text(k))],
    wellFormed: (c: CustomerModel) => isInt(c.id) && customerTexts.every(([, f]) => isText(c[f])),
    fieldsOf: (json, c: CustomerModel) => {
      expect(c.id).toBe(orText(json.id, 0 as never));
      for (const [k, f] of customerTexts) expect(c[f]).toBe(orText(json[k], ''));
    },
  },
  {
    name: 'CustomerModel.fromJson',
    read: (json) => CustomerModel.fromJson(json as Record<string, unknown>),
    mayFail: true,
    slots: [int('id'), ...customerTexts.map(([k]) => text(k))],
    wellFormed: (c: CustomerModel) => isInt(c.id) && customerTexts.every(([, f]) => isText(c[f])),
  },
  {
    name: 'TransactionModel.fromJson',
    // created_at takes any value in the slots below, so a text that is no date must leave the read
    // successful.
    read: (json) => TransactionModel.fromJson(json as Record<string, unknown>),
    mayFail: true,
    slots: [
      int('id'), loose('created_at', fc.oneof(isoText, fc.string(), fc.jsonValue({ maxDepth: 1 }))),
      text('transaction_description', false), text('beneficiary_name', false), text('beneficiary_iban', false),
      int('client_account_id'), text('transaction_type', false), text('transaction_amount', false),
      text('transaction_status'), text('transaction_code'),
    ],
    wellFormed: (t: TransactionModel) =>
      optional(t.id, isInt) && optional(t.clientAccountId, isInt) && optional(t.transactionDate, validDate) &&
      [t.transactionDescription, t.beneficiaryName, t.beneficiaryIban, t.transactionType, t.transactionAmount, t.transactionStatus].every(isText) &&
      optional(t.transactionCode, isText),
    fieldsOf: (json, t: TransactionModel) => {
      expect(t.transactionAmount).toBe(json.transaction_amount);
      expect(t.transactionStatus).toBe(orText(json.transaction_status, 'pending'));
      // Checked in this direction only, since a text may or may not hold a readable date.
      if (typeof json.created_at !== 'string') expect(t.transactionDate).toBeUndefined();
    },
    // toJson writes the date under transaction_date but the reader looks under created_at; without
    // this renaming the second read would lose the date and the two records would differ.
    reread: ({ transaction_date, ...rest }) => ({ ...rest, created_at: transaction_date }),
  },
  {
    name: 'BeneficiaryModel.fromJson',
    read: (json) => BeneficiaryModel.fromJson(json as Record<string, unknown>),
    mayFail: true,
    slots: [
      int('id'), text('firstname', false), text('lastname', false), text('BIC_code', false), text('IBAN_code', false),
      text('account_number', false), int('client_account_id'),
    ],
    wellFormed: (b: BeneficiaryModel) =>
      optional(b.id, isInt) && optional(b.clientAccountId, isInt) &&
      [b.firstname, b.lastname, b.bicCode, b.ibanCode, b.accountNumber, b.displayName].every(isText),
    fieldsOf: (json, b: BeneficiaryModel) => {
      // The space is kept even around empty parts: two empty names give a display name of one
      // space.
      expect([b.bicCode, b.ibanCode, b.displayName]).toEqual([json.BIC_code, json.IBAN_code, `${json.firstname} ${json.lastname}`]);
    },
  },
  {
    name: 'CardModel.fromJson',
    read: (json) => CardModel.fromJson(json as Record<string, unknown>),
    mayFail: true,
    slots: [
      int('id', false), date('date_validity'), date('date_expiration'), text('card_number', false), text('cvv', false),
      flag('card_activated'), int('client_account_id', false), flag('is_active'), flag('is_blocked'),
    ],
    wellFormed: (c: CardModel) =>
      isInt(c.id) && isInt(c.clientAccountId) && cardDate(c.dateValidity) && cardDate(c.dateExpiration) &&
      /^\d\d\/\d\d$/.test(expiryText(c.dateExpiration)) && isText(c.cardNumber) && isText(c.cvv) &&
      [c.cardActivated, c.isActive, c.isBlocked].every((f) => typeof f === 'boolean'),
    fieldsOf: (json, c: CardModel) => {
      expect([c.cardActivated, c.isActive, c.isBlocked]).toEqual([json.card_activated, json.is_active, json.is_blocked].map(fromFlag));
      // The card must remember whether its text had a zone: "2030-01-15" gives false, and the same
      // day with a time and "+02:00" gives true.
      expect(c.dateValidity.isUtc).toBe(hasZone(json.date_validity as string));
    },
  },
];

/** The outcome of a read: the record, or what it raised. */
function attempt(reader: Reader, json: unknown): { record?: ReturnType<Reader['read']>; raised?: unknown } {
  try {
    return { record: reader.read(json) };
  } catch (raised) {
    return { raised };
  }
}

/** A read either gives a usable record or, for the readers that may fail, raises a TypeError or the program's own error. */
function expectRecordOrError(reader: Reader, json: unknown): boolean {
  // A reader that returned nothing would fail here as well: with no record and nothing raised,
  // neither instanceof test below can hold.
  const { record, raised } = attempt(reader, json);
  if (record) {
    expect(reader.wellFormed(record as never)).toBe(true);
    expectUsable(record);
    return true;
  }
  // Any error from a reader declared unable to fail stops the test at this line, whatever its
  // type.
  expect(reader.mayFail).toBe(true);
  expect(raised instanceof TypeError || raised instanceof AppException).toBe(true);
  return false;
}

describe.each(readers)('$name', (reader) => {
  test('any value at all gives a usable record or a TypeError or the program\'s error, nothing else', () => {
    // `void` drops the boolean result, because fast-check takes a returned false as a failed
    // property, whereas here false only means that the reader raised an accepted error.
    fc.assert(fc.property(anyInput, (input) => void expectRecordOrError(reader, input)), RUNS);
  });

  test('any JSON object gives a usable record or a TypeError or the program\'s error', () => {
    // Random keys seldom match a real field name, so this mostly exercises records whose known
    // keys are all missing.
    fc.assert(fc.property(fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 })), (input) => void expectRecordOrError(reader, input)), RUNS);
  });

  test('a record shaped like the real one is read exactly when every field has its type', () => {
    fc.assert(
      fc.property(shaped(reader.slots), ({ json, wellTyped }) => {
        const read = expectRecordOrError(reader, json);
        if (!reader.mayFail) {
          // The cast holds because the account reader is the only row with mayFail false. One
          // ill-typed field must give the complete default account, not a record with just that
          // field replaced.
          const record = reader.read(json) as AccountModel;
          if (wellTyped) reader.fieldsOf?.(json, record as never);
          else expect(record).toEqual(AccountModel.defaultAccount());
          return;
        }
        // Works both ways: refusing a well-typed record fails the test, and so does accepting an
        // ill-typed one.
        expect(read).toBe(wellTyped);
        // Reads a second time because expectRecordOrError returns only whether there was a record.
        if (read) reader.fieldsOf?.(json, reader.read(json) as never);
      }),
      RUNS,
    );
  });

  test('a valid record read, written and read again is unchanged, also through JSON text', () => {
    const reread = reader.reread ?? ((j) => j);
    fc.assert(
      fc.property(shaped(reader.slots, { onlyValid: true }), ({ json }) => {
        const first = reader.read(json);
        // When the precondition does not hold, fc.pre discards the case and another is drawn, so
        // it counts neither as a pass nor as a failure.
        if (first instanceof TransactionModel && first.transactionDate) {
          // A local time in the hour a clock change repeats names two instants; the written form keeps the first.
          fc.pre(parseDateTime(localIsoString(first.transactionDate))?.getTime() === first.transactionDate.getTime());
        }
        const written = first.toJson();
        const again = reader.read(reread(written));
        // The detour through text catches what an object in memory hides, such as a value that
        // JSON.stringify drops or changes.
        const overTheWire = reader.read(reread(JSON.parse(JSON.stringify(written))));
        expect(again.equals(first)).toBe(true);
        expect(first.equals(again)).toBe(true);
        expect(overTheWire.equals(first)).toBe(true);
        // Stricter than equals: the text also covers the order of the keys and any written field
        // that equality might leave out.
        expect(JSON.stringify(again.toJson())).toBe(JSON.stringify(written));
      }),
      RUNS,
    );
  });
});

describe('the date reader', () => {
  test('any text gives a valid date or none, and never raises', () => {
    // The third source follows the reader's own pattern but leaves the digits free, so months such
    // as 99 come up and must roll over instead of giving an invalid date.
    fc.assert(
      fc.property(fc.oneof(fc.string(), isoText, fc.stringMatching(/^[+-]?\d{4,6}-?\d\d-?\d\d([Tt ]\d\d(:?\d\d(:?\d\d([.,]\d{1,9})?)?)? ?([zZ]|[+-]\d\d(:?\d\d)?)?)?$/)), (input) => {
        const parsed = parseDateTime(input);
        expect(parsed === undefined || validDate(parsed)).toBe(true);
        expect(typeof hasZone(input)).toBe('boolean');
      }),
      RUNS,
    );
  });

  test('an instant written with its zone, or as local time, reads back', () => {
    fc.assert(
      fc.property(someDate, (d) => {
        expect(parseDateTime(d.toISOString())?.getTime()).toBe(d.getTime());
        const local = parseDateTime(localIsoString(d));
        // Compares the local texts rather than the instants, because in the hour a clock change
        // repeats two instants share one text.
        expect(local && localIsoString(local)).toBe(localIsoString(d));
      }),
      RUNS,
    );
  });

  test('the bank form, in range or not, reads as the same text with "+00:00" for "Z"', () => {
    // Pads to a fixed width, so 7 becomes "07" and the text keeps the 24 characters that the fast
    // path asks for.
    const part = (max: number, width: number) => fc.integer({ min: 0, max }).map((n) => String(n).padStart(width, '0'));
    // Most parts may be out of range, as in 2030-13-45T25:61:61.007Z. Date.parse gives NaN for
    // such a text, so canonicalUtcMs hands it to the general pattern.
    const canonicalShaped = fc
      .tuple(part(9999, 4), part(99, 2), part(99, 2), part(99, 2), part(99, 2), part(99, 2), part(999, 3))
      .map(([y, mo, d, h, mi, s, ms]) => `${y}-${mo}-${d}T${h}:${mi}:${s}.${ms}Z`);
    fc.assert(
      fc.property(fc.oneof(canonicalShaped, someDate.map((d) => d.toISOString())), (text) => {
        // A text that gives no date passes here; the next check still requires its twin to give
        // none.
        expect(readDateTime(text)?.zoned ?? true).toBe(true);
        // With "+00:00" the text has 29 characters instead of 24, so canonicalUtcMs declines it
        // and the general pattern reads it. The comparison thus holds the fast path and the slow
        // one to the same instant.
        expect(parseDateTime(text)?.getTime()).toBe(parseDateTime(text.replace('Z', '+00:00'))?.getTime());
      }),
      RUNS,
    );
  });
});
