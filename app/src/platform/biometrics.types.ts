export type BiometricKind = 'fingerprint' | 'face' | 'iris';

/** What the system's own authentication prompt is asked to do. */
export type SystemPrompt = {
  reason: string;
  /** Only a biometric passes; when false the device's own code, pattern or password does too. */
  biometricOnly: boolean;
  /** Asks the system to have the user confirm after a passive biometric (a face). */
  sensitiveTransaction: boolean;
};

/** The device's biometric check. Every question answers once; failures reject. */
export interface Biometrics {
  canCheckBiometrics(): Promise<boolean>;
  enrolledBiometrics(): Promise<BiometricKind[]>;
  /** True when the user passed the prompt. */
  authenticate(prompt: SystemPrompt): Promise<boolean>;
}
