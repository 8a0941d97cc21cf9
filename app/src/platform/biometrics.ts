import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricKind, Biometrics } from './biometrics.types';

const KINDS: Record<LocalAuthentication.AuthenticationType, BiometricKind> = {
  [LocalAuthentication.AuthenticationType.FINGERPRINT]: 'fingerprint',
  [LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION]: 'face',
  [LocalAuthentication.AuthenticationType.IRIS]: 'iris',
};

const canCheckBiometrics = (): Promise<boolean> => LocalAuthentication.hasHardwareAsync();

// The module tells the kinds the hardware supports and, apart, whether anything is enrolled.
const enrolledBiometrics = async (): Promise<BiometricKind[]> => {
  if (!(await LocalAuthentication.isEnrolledAsync())) return [];
  const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
  return types.map((t) => KINDS[t]).filter((k): k is BiometricKind => k !== undefined);
};

// The prompt is the system's own, with its own error messages and default button texts.
const authenticate: Biometrics['authenticate'] = async (prompt) => {
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: prompt.reason,
    disableDeviceFallback: prompt.biometricOnly,
    requireConfirmation: prompt.sensitiveTransaction,
  });
  return result.success;
};

export const biometrics = {
  canCheckBiometrics,
  enrolledBiometrics,
  authenticate,
} satisfies Biometrics;
