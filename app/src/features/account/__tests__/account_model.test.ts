/*
 * Pins how AccountModel turns loosely typed JSON into an account. Bad amounts and flags fall back
 * one by one, to 0 or false, whereas a wrongly typed identifier or text discards the whole map in
 * favour of the default account.
 */
import { AccountModel } from '../account_model';

describe('AccountModel.fromMap', () => {
  test('an empty object gives the documented defaults, conseiller empty', () => {
    const account = AccountModel.fromMap({});
    // The order counts: conseiller comes after the spread so that the empty text replaces the
    // default account's value.
    expect(account.toJson()).toEqual({
      ...AccountModel.defaultAccount().toJson(),
      conseiller: '',
    });
    expect(account.motif_recu).toBe('MOTIF_DEFAULT');
    expect(account.solde).toBe('0');
  });

  // A decimal comma is not read in part: '12,5' gives 0, not 12.
  test.each([
    ['montant_annuel', '1250.75', 1250.75],
    ['montant_annuel', 99, 99],
    ['montant_annuel', '12,5', 0],
    ['montant_service', true, 0],
    ['total_montant', null, 0],
  ])('amount %s = %j reads as %d', (key, value, expected) => {
    expect(AccountModel.fromMap({ [key]: value })[key as 'total_montant']).toBe(expected);
  });

  test.each([
    [1, true], [true, true], [0, false], [false, false], ['1', false], ['true', false], [null, false],
  ])('flag %j reads as %s', (value, expected) => {
    expect(AccountModel.fromMap({ account_blocked: value }).account_blocked).toBe(expected);
  });

  // Text passes through untouched, so '98.10' keeps the final zero that a number would lose.
  test.each([
    [1500.5, '1500.5'], [1200, '1200'], ['98.10', '98.10'],
  ])('solde %j keeps its digits as text %s', (value, expected) => {
    expect(AccountModel.fromMap({ solde: value }).solde).toBe(expected);
  });

  test.each([
    ['id', '7'], ['client_id', 1.5], ['iban', 76], ['num_recu', {}], ['transaction_message', 3], ['conseiller', false],
  ])('a wrongly typed %s gives the whole default account', (key, value) => {
    // The computed key comes last, so in the iban row 76 replaces 'FR76'. In the other rows the
    // valid iban is lost along with the bad field.
    const account = AccountModel.fromMap({ isValidated: 1, iban: 'FR76', [key]: value });
    expect(account.equals(AccountModel.defaultAccount())).toBe(true);
  });

  test('equality covers every field', () => {
    const a = AccountModel.fromMap({ iban: 'FR76', total_montant: 3 });
    // Two separately built objects are equal by their values, not by identity.
    expect(a.equals(AccountModel.fromMap({ iban: 'FR76', total_montant: 3 }))).toBe(true);
    expect(a.equals(AccountModel.fromMap({ iban: 'FR76', total_montant: 4 }))).toBe(false);
  });
});
