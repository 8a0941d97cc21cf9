/*
 * Tests the pure functions for amounts and IBANs with tables of inputs and expected results; no
 * bank is started. Amounts are held as whole cents, so parsing and formatting must agree without
 * passing through fractions. An IBAN problem is one of three messages, or null when there is none.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { formatCents, parseCents } from '../src/bank/money.ts';
import {
  frenchIban,
  IBAN_CHECKSUM_MESSAGE,
  IBAN_FORMAT_MESSAGE,
  IBAN_LENGTH_MESSAGE,
  ibanProblem,
  isValidIban,
} from '../src/bank/iban.ts';

test('amount texts parse to exact cents', () => {
  const cases: [string, boolean, number | null][] = [
    ['12450.75', false, 1245075],
    ['0.1', false, 10],
    ['7', false, 700],
    ['250,50', false, 25050],
    [' 3.05 ', false, 305],
    ['-12.5', true, -1250],
    ['-0', true, 0],
    ['-12.5', false, null],
    ['1.234', false, null],
    ['1e3', false, null],
    ['12.', false, null],
    ['.5', false, null],
    ['', false, null],
    ['9999999999999', false, null],
  ];
  // The strict equal tells 0 from -0, so "-0" has to parse to a plain zero. "-12.5" gives -1250 or
  // null depending on allowNegative alone.
  for (const [text, allowNegative, cents] of cases) assert.equal(parseCents(text, { allowNegative }), cents, text);
});

test('cents format with two decimals and no float drift', () => {
  const cases: [number, string][] = [
    [0, '0.00'],
    [5, '0.05'],
    [1245075, '12450.75'],
    [-1250, '-12.50'],
    [10 + 20, '0.30'],
  ];
  for (const [cents, text] of cases) assert.equal(formatCents(cents), text);
  // Half a cent throws instead of being rounded, so a fractional amount can't slip into a text
  // unnoticed.
  assert.throws(() => formatCents(0.5));
});

test('ibanProblem names the rule an IBAN breaks, in the order the app checks them', () => {
  const cases: [string, string | null][] = [
    ['FR7630006000011234567890189', null],
    ['fr76 3000-6000 0112 3456 7890 189', null],
    ['DE89370400440532013000', null],
    ['GB82WEST12345698765432', null],
    ['FR763000600001', IBAN_LENGTH_MESSAGE],
    ['FR76'.padEnd(35, '1'), IBAN_LENGTH_MESSAGE],
    ['XX7630006000011234567890189', IBAN_FORMAT_MESSAGE],
    ['FR763000600001123456789018', IBAN_FORMAT_MESSAGE],
    ['FR7630006000011234567890188', IBAN_CHECKSUM_MESSAGE],
    ['FR7630006000011234567980189', IBAN_CHECKSUM_MESSAGE],
    ['GB82WEST12345698765433', IBAN_CHECKSUM_MESSAGE],
  ];
  // Comparing the whole table at once shows every wrong row in one failure.
  assert.deepEqual(cases.map(([iban]) => [iban, ibanProblem(iban)]), cases);
});

test('French IBANs carry a valid RIB key and check digits', () => {
  const iban = frenchIban('17569', '00001', '00010234567');
  assert.match(iban, /^FR76\d{23}$/);
  assert.ok(isValidIban(iban));
  assert.ok(isValidIban('FR76 3000 6000 0112 3456 7890 189'));
  assert.ok(!isValidIban('FR7630006000011234567890188'));
  // Moves the last digit up by one, with 9 wrapping to 0. A single changed digit always breaks the
  // modulo 97 check.
  assert.ok(!isValidIban(iban.slice(0, -1) + ((Number(iban.at(-1)) + 1) % 10)));
});
