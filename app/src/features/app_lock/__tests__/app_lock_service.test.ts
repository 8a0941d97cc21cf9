/*
 * Pins down how the app lock stores its PIN and flag, and how it behaves when storage or the
 * biometric hardware fails. The first group works on the device's storage as the harness leaves it
 * and spies only to force failures; the second replaces the biometric calls with set answers. In
 * both, a failed read or prompt must come out as false and not as an exception, and only a failed
 * PIN write is allowed to raise.
 */
import { biometrics } from '@/platform/biometrics';
import { secureStorage } from '@/platform/secure_storage';
import { clearDevice } from '@/test_support/app_harness';
import { AppLockService } from '../app_lock_service';

// Each test starts from a cleared device, so a PIN or flag stored by one cannot decide the next.
beforeEach(clearDevice);
// Puts the real storage and biometric methods back; a rejecting spy left in place would break the
// tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('AppLockService PIN and lock flag', () => {
  test('a fresh installation has no PIN, the lock off, and no PIN matches', async () => {
    expect(await AppLockService.hasAppPin()).toBe(false);
    expect(await AppLockService.isSecurityEnabled()).toBe(false);
    // The empty text is among the tries because a missing PIN must not be taken for an empty one.
    for (const typed of ['', '0000', '1234']) expect(await AppLockService.verifyAppPin(typed)).toBe(false);
  });

  test('setAppPin stores the PIN as typed and switches the lock on', async () => {
    await AppLockService.setAppPin('0427');
    expect(await secureStorage.read('app_pin')).toBe('0427');
    expect(await secureStorage.read('security_enabled')).toBe('true');
    expect(await AppLockService.hasAppPin()).toBe(true);
    expect(await AppLockService.isSecurityEnabled()).toBe(true);
  });

  // The comparison is of whole texts: as numbers, '427' and '00427' would equal '0427', and
  // trimming would let the two spaced entries through. The %j prints each entry in quotes, so the
  // spaces show in the test name.
  test.each([
    ['0427', true],
    ['427', false],
    ['00427', false],
    [' 0427', false],
    ['0427 ', false],
    ['4270', false],
    ['', false],
  ])('with "0427" stored, %j matches: %s', async (typed, matches) => {
    await AppLockService.setAppPin('0427');
    expect(await AppLockService.verifyAppPin(typed)).toBe(matches);
  });

  // The counterpart of the fresh installation: what counts is whether a value is stored, not
  // whether it has characters.
  test('an empty stored text counts as a PIN', async () => {
    await secureStorage.write('app_pin', '');
    expect(await AppLockService.hasAppPin()).toBe(true);
    expect(await AppLockService.verifyAppPin('')).toBe(true);
  });

  test('a new PIN replaces the old one', async () => {
    await AppLockService.setAppPin('1111');
    await AppLockService.setAppPin('2222');
    expect(await AppLockService.verifyAppPin('1111')).toBe(false);
    expect(await AppLockService.verifyAppPin('2222')).toBe(true);
  });

  // Only the exact text 'true' turns the lock on; other spellings read as off.
  test.each([
    ['true', true],
    ['True', false],
    ['TRUE', false],
    ['1', false],
    [' true', false],
    ['', false],
  ])('"security_enabled" holding %j: lock on is %s', async (value, on) => {
    await secureStorage.write('security_enabled', value);
    expect(await AppLockService.isSecurityEnabled()).toBe(on);
  });

  test('a failed flag write still saves the PIN, and the lock stays off', async () => {
    // The real method is taken before the spy replaces it, so the PIN write can still go through;
    // calling secureStorage.write inside the mock would call the mock again without end.
    const write = secureStorage.write.bind(secureStorage);
    jest.spyOn(secureStorage, 'write').mockImplementation((key, value) =>
      key === 'security_enabled' ? Promise.reject(new Error('keychain locked')) : write(key, value),
    );
    // Resolving is part of the rule: the flag's failure is not reported to the caller, who can
    // only see it by asking isSecurityEnabled.
    await expect(AppLockService.setAppPin('5678')).resolves.toBeUndefined();
    expect(await AppLockService.hasAppPin()).toBe(true);
    expect(await AppLockService.isSecurityEnabled()).toBe(false);
  });

  test('a failed PIN write fails with "Erreur enregistrement PIN" and leaves the flag alone', async () => {
    const write = jest.spyOn(secureStorage, 'write').mockRejectedValue(new Error('keychain locked'));
    await expect(AppLockService.setAppPin('5678')).rejects.toMatchObject({
      message: 'Erreur enregistrement PIN',
    });
    // One attempted key proves the order: the PIN is written first, and its failure ends the call
    // before the flag is tried.
    expect(write.mock.calls.map(([key]) => key)).toEqual(['app_pin']);
    expect(await AppLockService.isSecurityEnabled()).toBe(false);
  });

  test('an unreadable storage reads as no PIN and lock off', async () => {
    // Stored before reading is made to fail, so the false answers below come from the failure and
    // not from a missing PIN.
    await AppLockService.setAppPin('5678');
    jest.spyOn(secureStorage, 'read').mockRejectedValue(new Error('keychain locked'));
    expect(await AppLockService.hasAppPin()).toBe(false);
    expect(await AppLockService.isSecurityEnabled()).toBe(false);
    expect(await AppLockService.verifyAppPin('5678')).toBe(false);
  });
});

describe('AppLockService biometric check', () => {
  function device(canCheck: boolean | Error, enrolled: ('fingerprint' | 'face')[] | Error) {
    // An Error stands for a rejection. It is built inside the mock, at call time, so no rejected
    // promise lies around unhandled when a question is not asked.
    const answer = <T>(v: T | Error) => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v));
    return {
      canCheck: jest.spyOn(biometrics, 'canCheckBiometrics').mockImplementation(() => answer(canCheck)),
      enrolled: jest.spyOn(biometrics, 'enrolledBiometrics').mockImplementation(() => answer(enrolled)),
    };
  }

  // The rows with a negative or failing first answer still have a face enrolled, so a false result
  // there can only come from the hardware question.
  test.each([
    { label: 'hardware and a fingerprint enrolled', canCheck: true, enrolled: ['fingerprint' as const], available: true },
    { label: 'hardware, nothing enrolled', canCheck: true, enrolled: [], available: false },
    { label: 'no hardware', canCheck: false, enrolled: ['face' as const], available: false },
    { label: 'the hardware question failing', canCheck: new Error('no sensor'), enrolled: ['face' as const], available: false },
    { label: 'the enrolment question failing', canCheck: true, enrolled: new Error('no sensor'), available: false },
  ])('$label: available is $available', async ({ canCheck, enrolled, available }) => {
    device(canCheck, enrolled);
    expect(await AppLockService.isBiometricAvailable()).toBe(available);
  });

  test('both questions are asked, in order, even when the first says no', async () => {
    const { canCheck, enrolled } = device(false, []);
    await AppLockService.isBiometricAvailable();
    expect(canCheck).toHaveBeenCalledTimes(1);
    expect(enrolled).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, which makes the positions of two
    // different spies comparable.
    expect(canCheck.mock.invocationCallOrder[0]).toBeLessThan(enrolled.mock.invocationCallOrder[0]);
  });

  test('the system prompt gives the reason, accepts the device code and is marked sensitive', async () => {
    const prompt = jest.spyOn(biometrics, 'authenticate').mockResolvedValue(true);
    expect(await AppLockService.authenticateWithSystem()).toBe(true);
    expect(prompt).toHaveBeenCalledWith({
      reason: "Veuillez vous authentifier pour accéder à l'application",
      biometricOnly: false,
      sensitiveTransaction: true,
    });
  });

  // The verdicts are functions, so the rejection is created only when the prompt is called and not
  // while the table is built.
  test.each([
    ['the user cancels', () => Promise.resolve(false)],
    ['the platform reports an error', () => Promise.reject(new Error('lockout'))],
  ])('%s: the prompt answers false', async (_label, verdict) => {
    jest.spyOn(biometrics, 'authenticate').mockImplementation(verdict);
    expect(await AppLockService.authenticateWithSystem()).toBe(false);
  });
});
