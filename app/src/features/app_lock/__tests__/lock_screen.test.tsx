import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '@/app/routes';
import { navigationRef } from '@/app/navigation_ref';
import { biometrics } from '@/platform/biometrics';
import type { LifecycleState } from '@/platform/lifecycle';
import { secureStorage } from '@/platform/secure_storage';
import { AppLockService } from '../app_lock_service';
import { clearDevice, flush, renderApp, resetOverlays, routeNames, stubBank } from '@/test_support/app_harness';
import { openSettingsSheet } from '@/features/profile/settings_sheet';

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

async function appGoes(...states: LifecycleState[]) {
  for (const state of states) {
    act(() => mockLifecycleListeners.forEach((listener) => listener(state)));
    await flush();
  }
}

const PIN = '0427';

async function lockOnWith(pin: string | null) {
  if (pin !== null) await secureStorage.write('app_pin', pin);
  await secureStorage.write('security_enabled', 'true');
}

function stubBiometrics({ available, passes }: { available: boolean; passes: boolean }) {
  return {
    canCheck: jest.spyOn(biometrics, 'canCheckBiometrics').mockResolvedValue(available),
    enrolled: jest.spyOn(biometrics, 'enrolledBiometrics').mockResolvedValue(available ? ['face'] : []),
    prompt: jest.spyOn(biometrics, 'authenticate').mockResolvedValue(passes),
  };
}

/** The lock's entries become unreadable; the sign-in credentials stay readable. */
function failReads(...keys: string[]) {
  const read = secureStorage.read.bind(secureStorage);
  jest
    .spyOn(secureStorage, 'read')
    .mockImplementation((key) => (keys.includes(key) ? Promise.reject(new Error('keychain locked')) : read(key)));
}

async function openLockedRoute() {
  const stubs = stubBank();
  const app = await renderApp(Routes.lockedHome);
  await flush();
  return { ...app, stubs };
}

const shellShown = () => screen.queryByText('Solde du Compte') !== null;
const lockShown = () => screen.queryByText('Authentification requise') !== null;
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

describe('LockScreen at opening', () => {
  test('a fresh installation shows the home shell at once, and a return to the foreground changes nothing', async () => {
    const bio = stubBiometrics({ available: true, passes: true });
    await openLockedRoute();
    expect(shellShown()).toBe(true);
    await appGoes('paused', 'resumed');
    expect(shellShown()).toBe(true);
    expect(lockShown()).toBe(false);
    expect(bio.prompt).not.toHaveBeenCalled();
  });

  test('with the lock on and a PIN stored, the lock view replaces the home shell and no prompt is raised', async () => {
    const bio = stubBiometrics({ available: true, passes: true });
    await lockOnWith(PIN);
    await openLockedRoute();
    expect(lockShown()).toBe(true);
    expect(screen.getByText('Entrez votre code PIN')).toBeTruthy();
    expect(shellShown()).toBe(false);
    expect(bio.prompt).not.toHaveBeenCalled();
  });

  test('the home shell is on screen until the check has answered', async () => {
    await lockOnWith(PIN);
    let answer: (on: boolean) => void = () => undefined;
    jest.spyOn(AppLockService, 'isSecurityEnabled').mockReturnValueOnce(new Promise((r) => (answer = r)));
    await openLockedRoute();
    expect(shellShown()).toBe(true);
    await act(async () => answer(true));
    await flush();
    expect(lockShown()).toBe(true);
  });

  test.each([
    ['a PIN saved while the flag write failed', async () => secureStorage.write('app_pin', PIN)],
    ['a flag of "True"', async () => {
      await secureStorage.write('app_pin', PIN);
      await secureStorage.write('security_enabled', 'True');
    }],
    ['an unreadable storage', async () => {
      await lockOnWith(PIN);
      failReads('app_pin', 'security_enabled');
    }],
  ])('%s: the lock does not engage, at opening or on return', async (_label, arrange) => {
    await arrange();
    await openLockedRoute();
    await appGoes('resumed');
    expect(shellShown()).toBe(true);
    expect(lockShown()).toBe(false);
  });
});

describe('LockScreen with the lock on and no PIN readable', () => {
  test.each([
    { label: 'biometric available, passed', available: true, passes: true, prompts: 1 },
    { label: 'biometric available, refused', available: true, passes: false, prompts: 1 },
    { label: 'no biometric', available: false, passes: true, prompts: 0 },
  ])('$label: the system prompt is raised $prompts time(s), the home shell stays', async ({ available, passes, prompts }) => {
    const bio = stubBiometrics({ available, passes });
    await lockOnWith(null);
    await openLockedRoute();
    expect(bio.prompt).toHaveBeenCalledTimes(prompts);
    expect(shellShown()).toBe(true);
    expect(lockShown()).toBe(false);
    await appGoes('paused', 'resumed');
    expect(bio.prompt).toHaveBeenCalledTimes(prompts);
    expect(shellShown()).toBe(true);
  });

  test('a PIN whose read fails counts as none: the prompt opens the way', async () => {
    const bio = stubBiometrics({ available: true, passes: true });
    await lockOnWith(PIN);
    failReads('app_pin');
    await openLockedRoute();
    expect(bio.prompt).toHaveBeenCalledTimes(1);
    expect(shellShown()).toBe(true);
  });
});

describe('LockScreen PIN entry', () => {
  test('the right PIN, leading zero included, brings a fresh home shell back', async () => {
    await lockOnWith(PIN);
    const { stubs } = await openLockedRoute();
    const loads = stubs.account.mock.calls.length;
    await typePin(PIN);
    expect(lockShown()).toBe(false);
    expect(shellShown()).toBe(true);
    await waitFor(() => expect(stubs.account.mock.calls.length).toBeGreaterThan(loads));
  });

  test('a wrong PIN says "Code PIN incorrect" and empties the boxes; any number of tries is allowed', async () => {
    await lockOnWith(PIN);
    await openLockedRoute();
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
    await openLockedRoute();
    const verify = jest.spyOn(AppLockService, 'verifyAppPin');
    await typePin('042');
    expect(verify).not.toHaveBeenCalled();
    expect(pinText()).toBe('042');
  });
});

describe('LockScreen on return to the foreground', () => {
  test('locks again every time, with the boxes emptied', async () => {
    await lockOnWith(PIN);
    await openLockedRoute();
    await typePin(PIN);
    for (let round = 0; round < 2; round++) {
      await appGoes('inactive', 'paused');
      expect(shellShown()).toBe(true);
      await appGoes('resumed');
      expect(lockShown()).toBe(true);
      await typePin(PIN);
      expect(shellShown()).toBe(true);
    }
    await appGoes('resumed');
    fireEvent.changeText(screen.getByTestId('lock-pin'), '04');
    await appGoes('resumed');
    expect(pinText()).toBe('');
  });

  test('a PIN set from the settings sheet over the shell locks at the next return', async () => {
    await openLockedRoute();
    act(() => openSettingsSheet());
    fireEvent.press(screen.getByText('Sécuriser mon compte'));
    fireEvent.changeText(screen.getByTestId('set-pin'), PIN);
    fireEvent.changeText(screen.getByTestId('set-pin-confirmation'), PIN);
    fireEvent.press(screen.getByTestId('set-pin-submit'));
    await flush();
    expect(routeNames()).toEqual([Routes.lockedHome]);
    expect(shellShown()).toBe(true);
    await appGoes('paused', 'resumed');
    expect(lockShown()).toBe(true);
    expect(screen.getByTestId('lock-pin')).toBeTruthy();
  });

  test('stops listening once the page is removed', async () => {
    await lockOnWith(PIN);
    await openLockedRoute();
    const listening = mockLifecycleListeners.size;
    act(() => navigationRef.reset({ index: 0, routes: [{ name: Routes.login }] }));
    await flush();
    expect(mockLifecycleListeners.size).toBe(listening - 1);
  });
});

test('the shell reached by sign-in is never locked', async () => {
  await lockOnWith(PIN);
  stubBank();
  await renderApp('HomeScreen');
  await flush();
  await appGoes('paused', 'resumed');
  expect(shellShown()).toBe(true);
  expect(lockShown()).toBe(false);
});
