import { AppLockService } from './app_lock_service';
import { session } from '@/features/auth/session';
import { ValueNotifier } from '@/ui/text_controller';

let locks = 0;

/**
 * While the PIN prompt covers the whole app (every page and dialog under it), the number of the
 * lock, new at each one; 0 when the app shows.
 */
export const appLock = new ValueNotifier(0);

export const isAppLocked = (): boolean => appLock.value !== 0;

/** Covers the app when the lock is on and a PIN is stored; answers whether it did. */
export async function lockIfPinSet(): Promise<boolean> {
  if (!(await AppLockService.isSecurityEnabled()) || !(await AppLockService.hasAppPin())) return false;
  locks += 1;
  appLock.value = locks;
  return true;
}

/** The right PIN: the app shows again, and a run opened at the lock address has its session. */
export function unlockWithPin(): void {
  session.start();
  appLock.value = 0;
}

/**
 * Every return to the foreground of a signed-in app asks for the PIN again, whichever page is
 * open: right after a sign-in with the password there is none to ask.
 */
export async function lockOnReturn(): Promise<void> {
  if (session.active) await lockIfPinSet();
}
