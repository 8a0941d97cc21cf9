/*
 * Drives the page where a user chooses the PIN, from the settings sheet to the stored result.
 * Tests open it with openFromSheet, fill the two fields with type, press the button through save,
 * and compare the storage, the routes and the messages. The storage is cleared before each test,
 * so a pair of nulls from storedLock means that nothing was written.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { secureStorage } from '@/platform/secure_storage';
import { AppLockService } from '../app_lock_service';
import { clearDevice, flush, renderApp, resetOverlays, routeNames, stubBank } from '@/test_support/app_harness';
import { openSettingsSheet } from '@/features/profile/settings_sheet';

/** The set-up page opened from the settings sheet over the home shell. */
async function openFromSheet() {
  stubBank();
  await renderApp('HomeScreen');
  await flush();
  act(() => openSettingsSheet());
  fireEvent.press(screen.getByText('Sécuriser mon compte'));
  await flush();
}

const type = (testID: 'set-pin' | 'set-pin-confirmation', text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * This is the text the field holds, while cells reads what each of the four boxes displays. The
 * two differ for the confirmation, which holds digits but displays dots.
 */
const boxes = (testID: string) => screen.getByTestId(testID).props.value;
/**
 * An empty box may have no children at all; turning undefined into null gives it one form to
 * compare.
 */
const cells = (testID: string) =>
  [0, 1, 2, 3].map((i) => screen.getByTestId(`${testID}-cell-${i}`).props.children ?? null);

async function save() {
  fireEvent.press(screen.getByTestId('set-pin-submit'));
  await flush();
}

/**
 * Read straight from the storage, because AppLockService only answers true or false and could not
 * show the exact text or tell a missing entry from a failed read.
 */
async function storedLock() {
  return { pin: await secureStorage.read('app_pin'), flag: await secureStorage.read('security_enabled') };
}

beforeEach(clearDevice);

afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

describe('PinSetupScreen entry', () => {
  test('opens from "Sécuriser mon compte" above the shell; the PIN shows its digits, the confirmation dots', async () => {
    await openFromSheet();
    expect(routeNames()).toEqual(['HomeScreen', 'PinSetupScreen']);
    expect(screen.getByText('Configurer le PIN')).toBeTruthy();
    expect(screen.getByText('Entrez un PIN à 4 chiffres')).toBeTruthy();
    expect(screen.getByText('Confirmez le PIN')).toBeTruthy();
    type('set-pin', '07');
    type('set-pin-confirmation', '07');
    expect(cells('set-pin').slice(0, 2)).toEqual(['0', '7']);
    expect(cells('set-pin-confirmation').slice(0, 2)).toEqual(['•', '•']);
  });

  // Letters, the dash and the space are dropped, so seven typed characters leave the four digits
  // 1234.
  test('the boxes keep only digits', async () => {
    await openFromSheet();
    type('set-pin', '1a2-3 4');
    expect(boxes('set-pin')).toBe('1234');
  });

  // Unlike the lock prompt, which checks at the fourth digit, this page waits for the button, so
  // the user can still correct either field.
  test('full boxes save nothing until "Confirmer" is pressed', async () => {
    await openFromSheet();
    type('set-pin', '1234');
    type('set-pin-confirmation', '1234');
    await flush();
    expect(await storedLock()).toEqual({ pin: null, flag: null });
    expect(routeNames()).toEqual(['HomeScreen', 'PinSetupScreen']);
  });
});

describe('PinSetupScreen saving', () => {
  // The second row fails on both counts, since 123 is too short and also differs from 1234. The
  // length message is the one expected, so length is judged before equality.
  test.each([
    ['three digits, same confirmation', '123', '123'],
    ['three digits, four in the confirmation', '123', '1234'],
    ['nothing typed', '', ''],
  ])('%s: "Le PIN doit contenir 4 chiffres" and nothing saved', async (_label, pin, confirmation) => {
    await openFromSheet();
    type('set-pin', pin);
    type('set-pin-confirmation', confirmation);
    await save();
    expect(screen.getByText('Le PIN doit contenir 4 chiffres')).toBeTruthy();
    expect(await storedLock()).toEqual({ pin: null, flag: null });
    expect(routeNames()).toEqual(['HomeScreen', 'PinSetupScreen']);
  });

  // The same digits in another order must count as different. Keeping the PIN means that only the
  // confirmation has to be typed again.
  test('a different confirmation: "Les PIN ne correspondent pas", the confirmation emptied, the PIN kept', async () => {
    await openFromSheet();
    type('set-pin', '1234');
    type('set-pin-confirmation', '1243');
    await save();
    expect(screen.getByText('Les PIN ne correspondent pas')).toBeTruthy();
    expect(boxes('set-pin-confirmation')).toBe('');
    expect(boxes('set-pin')).toBe('1234');
    expect(await storedLock()).toEqual({ pin: null, flag: null });
  });

  test('matching PINs are stored with their leading zero, the lock goes on and the page closes', async () => {
    await openFromSheet();
    type('set-pin', '0427');
    type('set-pin-confirmation', '0427');
    await save();
    // The PIN is kept as text: as a number 0427 would become 427 and never match the four typed
    // characters. setAppPin writes the PIN first and the flag second, and both must be there for
    // the app to lock.
    expect(await storedLock()).toEqual({ pin: '0427', flag: 'true' });
    expect(routeNames()).toEqual(['HomeScreen']);
    expect(screen.getByText('PIN configuré avec succès')).toBeTruthy();
  });

  test('a second PIN replaces the first', async () => {
    await openFromSheet();
    type('set-pin', '1111');
    type('set-pin-confirmation', '1111');
    await save();
    act(() => openSettingsSheet());
    fireEvent.press(screen.getByText('Sécuriser mon compte'));
    type('set-pin', '2222');
    type('set-pin-confirmation', '2222');
    await save();
    // There is one storage entry for the PIN, so the second save overwrites the first and the old
    // PIN stops working.
    expect(await AppLockService.verifyAppPin('1111')).toBe(false);
    expect(await AppLockService.verifyAppPin('2222')).toBe(true);
  });

  test('a failed save keeps the page open, shows nothing and leaves the lock off', async () => {
    await openFromSheet();
    // The spy comes after the page is open and rejects each write from then on. setAppPin throws
    // at the PIN itself and never reaches the flag; reads still work, so the final check sees a
    // flag that was not written.
    jest.spyOn(secureStorage, 'write').mockRejectedValue(new Error('keychain locked'));
    type('set-pin', '1234');
    type('set-pin-confirmation', '1234');
    await save();
    expect(routeNames()).toEqual(['HomeScreen', 'PinSetupScreen']);
    expect(screen.queryByText('PIN configuré avec succès')).toBeNull();
    expect(await AppLockService.isSecurityEnabled()).toBe(false);
  });

  test('a second press while saving closes the page only once', async () => {
    await openFromSheet();
    type('set-pin', '1234');
    type('set-pin-confirmation', '1234');
    const setPin = jest.spyOn(AppLockService, 'setAppPin');
    fireEvent.press(screen.getByTestId('set-pin-submit'));
    // No flush stands between the presses, so the second one arrives while the first save is still
    // pending. The spy lets the real setAppPin run and merely counts it.
    fireEvent.press(screen.getByTestId('set-pin-submit'));
    await flush();
    expect(setPin).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['HomeScreen']);
  });

  test('the back action saves nothing', async () => {
    await openFromSheet();
    type('set-pin', '1234');
    type('set-pin-confirmation', '1234');
    fireEvent.press(screen.getByLabelText('Retour'));
    await flush();
    expect(routeNames()).toEqual(['HomeScreen']);
    expect(await storedLock()).toEqual({ pin: null, flag: null });
  });

  // Here the set-up page is the only route, so there is nothing to go back to. After the save
  // HomeScreen must take its place rather than sit above it, which is why the route list has a
  // single name.
  test('opened by its address with no page below, saving leaves the home shell in its place', async () => {
    stubBank();
    await renderApp('PinSetupScreen');
    type('set-pin', '1234');
    type('set-pin-confirmation', '1234');
    await save();
    expect(routeNames()).toEqual(['HomeScreen']);
    expect(screen.getByText('PIN configuré avec succès')).toBeTruthy();
  });
});
