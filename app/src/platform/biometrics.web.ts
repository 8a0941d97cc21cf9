import type { BiometricKind, Biometrics } from './biometrics.types';

// A browser offers no biometric check to the page.
const canCheckBiometrics = async (): Promise<boolean> => false;
const enrolledBiometrics = async (): Promise<BiometricKind[]> => [];
const authenticate: Biometrics['authenticate'] = async () => false;

export const biometrics = {
  canCheckBiometrics,
  enrolledBiometrics,
  authenticate,
} satisfies Biometrics;
