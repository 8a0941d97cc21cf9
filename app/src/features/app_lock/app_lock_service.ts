import { tr } from '@/i18n/translation';
import { biometrics } from '@/platform/biometrics';
import { secureStorage } from '@/platform/secure_storage';
import { AppException } from '@/core/errors';
import { SecureKeys } from '@/storage/preference_keys';

const PIN_KEY = SecureKeys.appPin;
const SECURITY_KEY = SecureKeys.securityEnabled;

/**
 * The application lock, kept in the secure storage: the PIN and the flag that switches the lock
 * on. Every question answers false when the storage or the biometric check fails.
 */
export class AppLockService {
  /** An empty stored text still counts as a PIN. */
  static async hasAppPin(): Promise<boolean> {
    try {
      return (await secureStorage.read(PIN_KEY)) !== null;
    } catch {
      return false;
    }
  }

  static async isSecurityEnabled(): Promise<boolean> {
    try {
      return (await secureStorage.read(SECURITY_KEY)) === 'true';
    } catch {
      return false;
    }
  }

  /** Stores the PIN as typed and switches the lock on; only a failed PIN write is passed on. */
  static async setAppPin(pin: string): Promise<void> {
    try {
      await secureStorage.write(PIN_KEY, pin);
    } catch {
      throw new AppException('Erreur enregistrement PIN');
    }
    await AppLockService.enableSecurity();
  }

  static async enableSecurity(): Promise<void> {
    try {
      await secureStorage.write(SECURITY_KEY, 'true');
    } catch {
      // The PIN is stored all the same; the lock simply stays off.
    }
  }

  /** Exact text comparison: leading zeros count, nothing is trimmed. */
  static async verifyAppPin(pin: string): Promise<boolean> {
    try {
      const stored = await secureStorage.read(PIN_KEY);
      return stored !== null && stored === pin;
    } catch {
      return false;
    }
  }

  static async isBiometricAvailable(): Promise<boolean> {
    try {
      const canCheck = await biometrics.canCheckBiometrics();
      const enrolled = await biometrics.enrolledBiometrics();
      return canCheck && enrolled.length > 0;
    } catch {
      return false;
    }
  }

  static async authenticateWithSystem(): Promise<boolean> {
    try {
      return await biometrics.authenticate({
        reason: tr("Veuillez vous authentifier pour accéder à l'application"),
        biometricOnly: false,
        sensitiveTransaction: true,
      });
    } catch {
      return false;
    }
  }
}
