/*
 * Checks the bank details page through the whole app with a stubbed bank: what it shows, what each
 * card copies, and how it looks while loading or after a failed read. openRib prepares the
 * account, the stored names and the clipboard before rendering, then hands back the clipboard spy
 * for the copy assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '@/app/routes';
import { clipboard } from '@/platform/clipboard';
import { AccountRepository } from '@/features/account/account_repository';
import { clearDevice, flush, newRun, renderApp, resetOverlays, stubBank } from '@/test_support/app_harness';
import { Preferences } from '@/storage/preferences';
import { PreferenceKeys } from '@/storage/preference_keys';

// The holder's name comes from device storage, so a name left by one test would show in the next.
beforeEach(clearDevice);
afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

/**
 * The IBAN keeps its spaces on purpose: the tests expect it to be shown and copied with them.
 */
const ACCOUNT = {
  id: 1,
  isValidated: 1,
  iban: 'FR76 3000 6000 0112 3456 7890 189',
  bic: 'VELMFRPPXXX',
  motif_rib: 'VLM-000123',
};

/**
 * Text queries normally trim and collapse whitespace before matching. This normaliser leaves the
 * text alone, so the IBAN's spacing is compared exactly.
 */
const exact = { normalizer: (text: string) => text };

/**
 * An Error as the account makes the read fail, and an empty names array stores no name. The names
 * are written after newRun and before rendering, so the page finds them when it opens.
 */
async function openRib(account: Record<string, unknown> | Error = ACCOUNT, names: [string?, string?] = ['Camille', 'Durand']) {
  stubBank({ account });
  await newRun();
  if (names[0] !== undefined) await Preferences.set(PreferenceKeys.firstname, names[0]);
  if (names[1] !== undefined) await Preferences.set(PreferenceKeys.lastname, names[1]);
  // Replaced before rendering, so that no test reaches the real clipboard and the copy succeeds at
  // once.
  const copy = jest.spyOn(clipboard, 'copy').mockResolvedValue(undefined);
  await renderApp(Routes.bankDetails);
  await flush();
  return copy;
}

describe('BankDetailsScreen', () => {
  test('shows holder, IBAN as stored, BIC and reference, then the warning', async () => {
    await openRib();
    expect(screen.getByText('Camille Durand')).toBeTruthy();
    expect(screen.getByText('FR76 3000 6000 0112 3456 7890 189', exact)).toBeTruthy();
    expect(screen.getByText('BIC/SWIFT')).toBeTruthy();
    expect(screen.getByText('VELMFRPPXXX')).toBeTruthy();
    expect(screen.getByText('VLM-000123')).toBeTruthy();
    expect(screen.getByText('Information importante')).toBeTruthy();
  });

  test.each([
    ['Titulaire du compte', 'Camille Durand', 'Titulaire du compte copié avec succès !'],
    ['IBAN', 'FR76 3000 6000 0112 3456 7890 189', 'IBAN copié avec succès !'],
    ['BIC/SWIFT', 'VELMFRPPXXX', 'BIC copié avec succès !'],
    ['Motif', 'VLM-000123', 'Motif copié avec succès !'],
  ])('a tap on the "%s" card copies %j and confirms', async (card, value, confirmation) => {
    const copy = await openRib();
    // The pattern is anchored at the start only, since the card's accessible name goes on after
    // its label. The async act lets the copy finish, as the confirmation is looked for right
    // after.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${card}`) })));
    expect(copy).toHaveBeenCalledWith(value);
    expect(screen.getByText(confirmation)).toBeTruthy();
  });

  // First and last name are joined by a space even when both are missing.
  test('with no name stored the holder is a single space, and that is what is copied', async () => {
    const copy = await openRib(ACCOUNT, []);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Titulaire du compte/ })));
    expect(copy).toHaveBeenCalledWith(' ');
  });

  test('a failed read shows "no_data"', async () => {
    await openRib(new Error('hors ligne'));
    expect(screen.getByText('no_data')).toBeTruthy();
    // The labels must go too: a failed read replaces the cards and does not leave them empty.
    expect(screen.queryByText('IBAN')).toBeNull();
  });

  // Only the extra flag differs from the usual account, so the details and the absent dialog can
  // be put down to it.
  test('a blocked account still shows its details and opens no dialog', async () => {
    await openRib({ ...ACCOUNT, account_blocked: 1 });
    expect(screen.getByText('VELMFRPPXXX')).toBeTruthy();
    expect(screen.queryByTestId('blocked-dialog')).toBeNull();
  });

  test('opening reloads the account: the loading view shows first', async () => {
    stubBank({ account: ACCOUNT });
    // A promise that never settles holds the page in its loading state for as long as the
    // assertions need.
    jest.spyOn(AccountRepository.prototype, 'getAccountDetails').mockReturnValue(new Promise(() => undefined));
    await renderApp(Routes.bankDetails);
    await flush();
    expect(screen.getByTestId('rib-progress')).toBeTruthy();
    expect(screen.getByText('Chargement des informations...')).toBeTruthy();
  });
});
