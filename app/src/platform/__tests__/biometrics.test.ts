/*
 * Checks the phone and browser variants of the biometric adapter without a device. The phone cases
 * set what the mocked module answers, then check the translation both ways: type numbers into
 * kinds, prompt fields into the module's options, and the result object into a boolean. The
 * browser variant is called as it is, since its answers are fixed.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { biometrics } from '../biometrics';
import { biometrics as webBiometrics } from '../biometrics.web';

// The enum has to be part of the mock: the adapter builds its table of kinds from it on import,
// and would throw there without it.
jest.mock('expo-local-authentication', () => ({
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const native = jest.mocked(LocalAuthentication);

describe('biometrics on a phone', () => {
  // In the second row the hardware supports type 1 but nothing is enrolled, so the list is empty:
  // support alone does not count.
  test.each([
    { label: 'a fingerprint and a face enrolled', enrolled: true, types: [1, 2], kinds: ['fingerprint', 'face'] },
    { label: 'a sensor with nothing enrolled', enrolled: false, types: [1], kinds: [] },
  ])('$label: enrolled kinds $kinds', async ({ enrolled, types, kinds }) => {
    native.isEnrolledAsync.mockResolvedValue(enrolled);
    native.supportedAuthenticationTypesAsync.mockResolvedValue(types);
    expect(await biometrics.enrolledBiometrics()).toEqual(kinds);
  });

  test('the prompt shows the reason, lets the device code through and asks for confirmation', async () => {
    native.authenticateAsync.mockResolvedValue({ success: true });
    const passed = await biometrics.authenticate({ reason: 'Pourquoi', biometricOnly: false, sensitiveTransaction: true });
    expect(passed).toBe(true);
    expect(native.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Pourquoi',
      disableDeviceFallback: false,
      requireConfirmation: true,
    });
  });

  test('a cancelled prompt answers false', async () => {
    native.authenticateAsync.mockResolvedValue({ success: false, error: 'user_cancel' });
    expect(await biometrics.authenticate({ reason: 'x', biometricOnly: false, sensitiveTransaction: true })).toBe(false);
  });
});

test('in a browser every question answers no', async () => {
  expect(await webBiometrics.canCheckBiometrics()).toBe(false);
  expect(await webBiometrics.enrolledBiometrics()).toEqual([]);
  expect(await webBiometrics.authenticate({ reason: 'x', biometricOnly: false, sensitiveTransaction: true })).toBe(false);
});
