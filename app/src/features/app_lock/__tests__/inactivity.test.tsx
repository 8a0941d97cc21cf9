/*
 * Renders the app under fake timers to check what happens when a signed-in user leaves it alone:
 * the PIN prompt when a PIN is set, the end of the session otherwise. Tests sign in through
 * signedIn, move time with wait, and read the outcome from the lock view, the routes, the session
 * and the stubbed logout. Returns to the foreground are played by calling the listeners that the
 * mocked lifecycle has collected.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigation_ref';
import { Routes } from '@/app/routes';
import { AuthService } from '@/features/auth/auth_service';
import { endSession, session } from '@/features/auth/session';
import type { LifecycleState } from '@/platform/lifecycle';
import { secureStorage } from '@/platform/secure_storage';
import { PreferenceKeys } from '@/storage/preference_keys';
import { Preferences } from '@/storage/preferences';
import { clearDevice, flush, renderApp, resetOverlays, routeNames, stubBank } from '@/test_support/app_harness';
import { INACTIVITY_LOCK_MS } from '../app_lock';

const mockLifecycleListeners = new Set<(state: LifecycleState) => void>();
// Jest hoists this call above the imports, so the factory can run before the Set exists. That
// works because the Set is touched only inside subscribe, and the mock prefix is what lets a
// hoisted factory name an outer variable.
jest.mock('@/platform/lifecycle', () => ({
  lifecycle: {
    current: () => 'resumed',
    subscribe: (listener: (state: LifecycleState) => void) => {
      mockLifecycleListeners.add(listener);
      return () => mockLifecycleListeners.delete(listener);
    },
  },
}));

const PIN = '0427';
const MINUTE = 60 * 1000;

async function setPin() {
  await secureStorage.write('app_pin', PIN);
  await secureStorage.write('security_enabled', 'true');
}

async function signedIn({ pin }: { pin: boolean }) {
  if (pin) await setPin();
  stubBank();
  await renderApp('HomeScreen', undefined, { session: true });
  await Preferences.set(PreferenceKeys.authToken, 'tok-live');
  await flush();
}

async function wait(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
  // The fired timer starts a chain of promises, beginning with the storage reads; without the
  // flush the checks would run before it ends.
  await flush();
}

/** A touch somewhere on the page, as the root responder is asked about it; it must not take it. */
function touch() {
  expect(fireEvent(screen.getByText('Solde du Compte'), 'startShouldSetResponderCapture')).toBe(false);
}

const lockShown = () => screen.queryByTestId('lock-view') !== null;
/**
 * Joining the names makes this true only when the sign-in page is the sole route, with no page
 * left below it.
 */
const signInShown = () => routeNames().join() === Routes.login;

let logout: jest.SpyInstance;

beforeEach(async () => {
  // Timers run on their own as well, so that the app's zero-delay steps go on between jumps.
  jest.useFakeTimers({ advanceTimers: true });
  await clearDevice();
  logout = jest.spyOn(AuthService, 'logout').mockResolvedValue(200);
});

afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('five minutes without a touch in the signed-in app', () => {
  test.each([
    { pin: true, locked: true, signIn: false },
    { pin: false, locked: false, signIn: true },
  ])('with a PIN set: $pin -> the PIN prompt: $locked, the sign-in page: $signIn', async ({ pin, locked, signIn }) => {
    await signedIn({ pin });
    // At 4:59 nothing has happened yet. The next second brings the idle time to 300,000 ms, where
    // onIdleTimer finds no rest left and calls lockForInactivity.
    await wait(INACTIVITY_LOCK_MS - 1000);
    expect(lockShown()).toBe(false);
    expect(routeNames()).toEqual(['HomeScreen']);

    await wait(1000);
    expect(lockShown()).toBe(locked);
    expect(signInShown()).toBe(signIn);
    // Without a PIN the session ends as on sign-out: the bank is told, the device forgets it.
    expect(session.active).toBe(!signIn);
    expect(Preferences.get(PreferenceKeys.authToken)).toBe(signIn ? undefined : 'tok-live');
    expect(logout).toHaveBeenCalledTimes(signIn ? 1 : 0);
  });

  // The first timer fires at 5:00, but the touch at 4:00 leaves four minutes, so it is set again
  // for 9:00. There the touch at 8:00 again leaves four, which puts the end of the session at
  // 13:00; the last two waits stop at 12:59 and 13:00.
  test('a touch starts the five minutes again, and is left to what was touched', async () => {
    await signedIn({ pin: false });
    await wait(4 * MINUTE);
    touch();
    await wait(4 * MINUTE);
    expect(routeNames()).toEqual(['HomeScreen']);
    touch();
    await wait(INACTIVITY_LOCK_MS - 1000);
    expect(routeNames()).toEqual(['HomeScreen']);
    await wait(1000);
    expect(signInShown()).toBe(true);
  });

  test('time in the background counts: a return after five minutes ends the session without a PIN', async () => {
    await signedIn({ pin: false });
    act(() => mockLifecycleListeners.forEach((listener) => listener('paused')));
    // The phone suspends the app's timers: only the clock moves.
    jest.setSystemTime(Date.now() + INACTIVITY_LOCK_MS + MINUTE);
    // Six minutes have passed by the clock, so lockOnReturn takes the inactivity path although the
    // idle timer has not fired.
    act(() => mockLifecycleListeners.forEach((listener) => listener('resumed')));
    await flush();
    expect(signInShown()).toBe(true);
    expect(session.active).toBe(false);
  });

  test('a form locked by the PIN keeps what was typed; the unlock starts a new five minutes', async () => {
    await signedIn({ pin: true });
    act(() => navigationRef.dispatch(StackActions.push('OneOffTransferScreen')));
    await flush();
    fireEvent.changeText(screen.getByTestId('amount-field'), '12');
    await wait(INACTIVITY_LOCK_MS);
    expect(lockShown()).toBe(true);
    // The PIN typed on the keyboard, late in the next five minutes, with no touch on the page.
    await wait(INACTIVITY_LOCK_MS - 2000);
    // Locked at 5:00 and unlocked at 9:58, the app is next due to lock at 14:58. If the unlock did
    // not move the last activity, the idle time would still count from the sign-in and the prompt
    // would be back at 10:00.
    fireEvent.changeText(screen.getByTestId('lock-pin'), PIN);
    await flush();
    expect(lockShown()).toBe(false);
    expect(routeNames()).toEqual(['HomeScreen', 'OneOffTransferScreen']);
    expect(screen.getByTestId('amount-field').props.value).toBe('12');
    await wait(INACTIVITY_LOCK_MS - 1000);
    expect(lockShown()).toBe(false);
    await wait(1000);
    expect(lockShown()).toBe(true);
  });
});

describe('nothing locks', () => {
  test.each([
    ['the sign-in page', Routes.login],
    ['the start page', Routes.onboarding],
  ])('on %s, before any sign-in', async (_page, route) => {
    // With the PIN and the flag in place, the missing session is what keeps the lock away during
    // these ten minutes.
    await setPin();
    stubBank();
    await renderApp(route);
    await wait(2 * INACTIVITY_LOCK_MS);
    expect(lockShown()).toBe(false);
    expect(routeNames()).toEqual([route]);
    expect(logout).not.toHaveBeenCalled();
  });

  // Signed out at 4:00 and in again at 6:00, the session must last until 11:00. A timer left over
  // from the first sign-in would fire at 5:00, and a last activity left over from it would cut the
  // second session short.
  test('after a sign-out: a new sign-in has its own five minutes', async () => {
    await signedIn({ pin: false });
    await wait(4 * MINUTE);
    await act(() => endSession());
    await wait(2 * MINUTE);
    act(() => session.start());
    await wait(INACTIVITY_LOCK_MS - 1000);
    expect(session.active).toBe(true);
    expect(logout).not.toHaveBeenCalled();
    await wait(1000);
    expect(session.active).toBe(false);
  });
});
