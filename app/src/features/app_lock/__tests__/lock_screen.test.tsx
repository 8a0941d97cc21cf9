/*
 * Checks the PIN lock from the outside, by rendering the app and looking at what shows. Tests
 * first put a PIN, a flag or a session token into storage, then open the lock address through
 * loadLockAddress or the home shell with a session. From there typePin answers the prompt and
 * appGoes plays the changes between background and foreground. The results are read from the
 * shell, the lock view, the routes and the calls to the stubbed bank.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '@/app/routes';
import { biometrics } from '@/platform/biometrics';
import type { LifecycleState } from '@/platform/lifecycle';
import { secureStorage } from '@/platform/secure_storage';
import { AppLockService } from '../app_lock_service';
import { session } from '@/features/auth/session';
import { PreferenceKeys } from '@/storage/preference_keys';
import { Preferences } from '@/storage/preferences';
import { clearDevice, flush, newRun, renderApp, resetOverlays, routeNames, stubBank } from '@/test_support/app_harness';
import { openSettingsSheet } from '@/features/profile/settings_sheet';
import { navigationRef } from '@/app/navigation_ref';
import { StackActions } from '@react-navigation/native';

const mockLifecycleListeners = new Set<(state: LifecycleState) => void>();
jest.mock('@/platform/lifecycle', () => ({
  lifecycle: {
    current: () => 'resumed',
    subscribe: (listener: (state: LifecycleState) => void) => {
      mockLifecycleListeners.add(listener);
      return () => mockLifecycleListeners.delete(listener);
    },
  },
}));

/**
 * States are delivered one at a time with a flush after each, because a return reads the storage
 * before it locks, and the next state must find that work done.
 */
async function appGoes(...states: LifecycleState[]) {
  for (const state of states) {
    act(() => mockLifecycleListeners.forEach((listener) => listener(state)));
    await flush();
  }
}

const PIN = '0427';

/**
 * With null the flag is on but no PIN exists. lockIfPinSet needs both, so it answers false and no
 * prompt covers the app.
 */
async function lockOnWith(pin: string | null) {
  if (pin !== null) await secureStorage.write('app_pin', pin);
  await secureStorage.write('security_enabled', 'true');
}

/**
 * One switch drives both availability answers, since isBiometricAvailable wants a positive check
 * and at least one enrolled biometric.
 */
function stubBiometrics({ available, passes }: { available: boolean; passes: boolean }) {
  return {
    prompt: jest.spyOn(biometrics, 'authenticate').mockResolvedValue(passes),
    canCheck: jest.spyOn(biometrics, 'canCheckBiometrics').mockResolvedValue(available),
    enrolled: jest.spyOn(biometrics, 'enrolledBiometrics').mockResolvedValue(available ? ['face'] : []),
  };
}

/** The lock's entries become unreadable; the sign-in credentials stay readable. */
function failReads(...keys: string[]) {
  // The real read is taken before the spy replaces it; calling secureStorage.read from inside the
  // mock would make it call itself without end.
  const read = secureStorage.read.bind(secureStorage);
  jest
    .spyOn(secureStorage, 'read')
    .mockImplementation((key) => (keys.includes(key) ? Promise.reject(new Error('keychain locked')) : read(key)));
}

/** A page load at the lock address, with a session stored from an earlier run or not. */
async function loadLockAddress({ storedSession = true, inRun = false } = {}) {
  const stubs = stubBank();
  await newRun();
  if (storedSession) await Preferences.set(PreferenceKeys.authToken, 'tok-earlier');
  const app = await renderApp(Routes.lockedHome, undefined, { session: inRun });
  await flush();
  return { ...app, stubs };
}

/**
 * A locked shell stays mounted under HiddenWhileLocked, with display none. The query skips hidden
 * elements, so a covered shell counts as not shown.
 */
const shellShown = () => screen.queryByText('Solde du Compte') !== null;
const lockShown = () => screen.queryByTestId('lock-view') !== null;
/**
 * The text arrives in one change, as from a paste. Four characters start the check at once, and
 * the flush waits for its storage read and for the unlock or the error.
 */
const typePin = async (pin: string) => {
  fireEvent.changeText(screen.getByTestId('lock-pin'), pin);
  await flush();
};
const pinText = () => screen.getByTestId('lock-pin').props.value;

beforeEach(clearDevice);

afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

describe('a page load at the lock address', () => {
  // The last column says whether a session token is stored. The third case is what setAppPin
  // leaves behind when its second write fails: a PIN without a flag, so the lock is off. "True"
  // fails the exact comparison with 'true', and a read that throws is answered as false.
  test.each([
    ['no PIN was ever set', async () => undefined, true],
    ['a PIN is set but no session is stored', async () => lockOnWith(PIN), false],
    ['a PIN saved while the flag write failed', async () => secureStorage.write('app_pin', PIN), true],
    ['a flag of "True"', async () => {
      await secureStorage.write('app_pin', PIN);
      await secureStorage.write('security_enabled', 'True');
    }, true],
    ['an unreadable storage', async () => {
      await lockOnWith(PIN);
      failReads('app_pin', 'security_enabled');
    }, true],
  ])('%s: the start page opens, and nothing of the account', async (_case, arrange, storedSession) => {
    await arrange();
    const { stubs } = await loadLockAddress({ storedSession });
    expect(routeNames()).toEqual([Routes.onboarding]);
    expect(shellShown()).toBe(false);
    expect(lockShown()).toBe(false);
    expect(stubs.account).not.toHaveBeenCalled();
  });

  // The run starts without an active session. The right PIN makes unlockWithPin start it, and the
  // account is requested only after that.
  test('with a PIN and a stored session, the PIN comes first: nothing is read before it', async () => {
    await lockOnWith(PIN);
    const { stubs } = await loadLockAddress();
    expect(lockShown()).toBe(true);
    expect(shellShown()).toBe(false);
    expect(stubs.account).not.toHaveBeenCalled();
    await typePin(PIN);
    expect(lockShown()).toBe(false);
    expect(shellShown()).toBe(true);
    await waitFor(() => expect(stubs.account).toHaveBeenCalled());
    expect(session.active).toBe(true);
  });

  test('nothing of the account shows while the check has not answered', async () => {
    await lockOnWith(PIN);
    let answer: (on: boolean) => void = () => undefined;
    // Only the first question is held open; its executor runs at once, so answer is already the
    // resolver when the test calls it. Later calls reach the real method.
    jest.spyOn(AppLockService, 'isSecurityEnabled').mockReturnValueOnce(new Promise((r) => (answer = r)));
    await loadLockAddress();
    expect(shellShown()).toBe(false);
    await act(async () => answer(true));
    await flush();
    expect(lockShown()).toBe(true);
    expect(shellShown()).toBe(false);
  });
});

describe('the PIN prompt', () => {
  test('a wrong PIN says "Code PIN incorrect" and empties the boxes; any number of tries is allowed', async () => {
    await lockOnWith(PIN);
    await loadLockAddress();
    // The wrong PINs include near misses: 4270 has the same digits in another order, and 0426
    // differs in the last digit alone. Emptying the boxes after each lets the next try start from
    // nothing.
    for (const wrong of ['4270', '0000', '9999', '0426']) {
      await typePin(wrong);
      expect(screen.getByText('Code PIN incorrect')).toBeTruthy();
      expect(pinText()).toBe('');
      expect(lockShown()).toBe(true);
    }
    await typePin(PIN);
    expect(shellShown()).toBe(true);
  });

  test('fewer than four digits checks nothing', async () => {
    await lockOnWith(PIN);
    await loadLockAddress();
    // The spy is set after the page has loaded, so it counts just the calls caused by typing.
    // Three digits stay below PIN_LENGTH, and the text remains for the fourth.
    const verify = jest.spyOn(AppLockService, 'verifyAppPin');
    await typePin('042');
    expect(verify).not.toHaveBeenCalled();
    expect(pinText()).toBe('042');
  });
});

describe('the lock address within a run', () => {
  // In the last row passes has no effect: with no biometric available the prompt is not raised,
  // hence the count of 0.
  test.each([
    { label: 'biometric available, passed', available: true, passes: true, prompts: 1 },
    { label: 'biometric available, refused', available: true, passes: false, prompts: 1 },
    { label: 'no biometric', available: false, passes: true, prompts: 0 },
  ])('with the lock on and no PIN readable ($label): the system prompt is raised $prompts time(s)', async ({ available, passes, prompts }) => {
    const bio = stubBiometrics({ available, passes });
    await lockOnWith(null);
    await loadLockAddress({ inRun: true });
    expect(bio.prompt).toHaveBeenCalledTimes(prompts);
    expect(shellShown()).toBe(true);
    expect(lockShown()).toBe(false);
  });

  test('with no lock, the shell shows at once', async () => {
    await loadLockAddress({ inRun: true });
    expect(shellShown()).toBe(true);
    expect(lockShown()).toBe(false);
  });
});

describe('every return to the foreground of a signed-in app', () => {
  /** The shell as a sign-in opens it: a session, and no PIN asked. */
  async function signedIn() {
    await lockOnWith(PIN);
    stubBank();
    await renderApp('HomeScreen', undefined, { session: true });
    await flush();
  }

  // AppLockGate reacts to 'resumed' alone, so the shell still shows after 'inactive' and 'paused'.
  // Two rounds prove that an unlock does not switch off the next prompt.
  test('right after the sign-in there is no prompt; each return asks, with empty boxes', async () => {
    await signedIn();
    expect(lockShown()).toBe(false);
    for (let round = 0; round < 2; round++) {
      await appGoes('inactive', 'paused');
      expect(shellShown()).toBe(true);
      await appGoes('resumed');
      expect(lockShown()).toBe(true);
      await typePin(PIN);
      expect(lockShown()).toBe(false);
      expect(shellShown()).toBe(true);
    }
    // A return while already locked raises the lock number again. That number is the key of
    // LockView, so React mounts a fresh one and the half-typed "04" is gone.
    await appGoes('resumed');
    fireEvent.changeText(screen.getByTestId('lock-pin'), '04');
    await appGoes('resumed');
    expect(pinText()).toBe('');
  });

  test('a form pushed above the shell is hidden while locked, out of reach, and keeps what was typed', async () => {
    await signedIn();
    act(() => navigationRef.dispatch(StackActions.push('OneOffTransferScreen')));
    await flush();
    fireEvent.changeText(screen.getByTestId('amount-field'), '12');
    // The content has to be asked for with hidden elements included, or it could not be found
    // while locked. As a function it looks the element up anew, so each check sees the current
    // props.
    const content = () => screen.getByTestId('app-content', { includeHiddenElements: true });
    await appGoes('paused', 'resumed');
    expect(lockShown()).toBe(true);
    expect(content()).toHaveStyle({ display: 'none' });
    expect(content().props['aria-hidden']).toBe(true);
    expect(screen.queryByTestId('transfer-submit')).toBeNull();
    await typePin(PIN);
    expect(content()).not.toHaveStyle({ display: 'none' });
    expect(routeNames()).toEqual(['HomeScreen', 'OneOffTransferScreen']);
    expect(screen.getByTestId('amount-field').props.value).toBe('12');
  });

  // Saving a PIN does not cover the app by itself: the user who has just typed it stays in, and
  // the first 'resumed' afterwards finds both the PIN and the flag.
  test('a PIN set from the settings sheet locks at the next return', async () => {
    stubBank();
    await renderApp('HomeScreen', undefined, { session: true });
    await flush();
    act(() => openSettingsSheet());
    fireEvent.press(screen.getByText('Sécuriser mon compte'));
    fireEvent.changeText(screen.getByTestId('set-pin'), PIN);
    fireEvent.changeText(screen.getByTestId('set-pin-confirmation'), PIN);
    fireEvent.press(screen.getByTestId('set-pin-submit'));
    await flush();
    expect(lockShown()).toBe(false);
    await appGoes('paused', 'resumed');
    expect(lockShown()).toBe(true);
  });

  // lockOnReturn stops at the inactive session before it looks at the storage, so the stored PIN
  // plays no part.
  test('without a session (the start page) a return locks nothing', async () => {
    await lockOnWith(PIN);
    await renderApp();
    await appGoes('paused', 'resumed');
    expect(lockShown()).toBe(false);
  });
});
