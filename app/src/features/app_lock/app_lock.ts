import { AppLockService } from './app_lock_service';
import { AuthService } from '@/features/auth/auth_service';
import { session } from '@/features/auth/session';
import { expireSession } from '@/features/auth/session_expiry';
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
  // Typed on a keyboard no touch reaches: the PIN itself is the last activity.
  noteActivity();
}

/**
 * Every return to the foreground of a signed-in app asks for the PIN again, whichever page is
 * open: right after a sign-in with the password there is none to ask. Time in the background
 * counts as time without a touch.
 */
export async function lockOnReturn(): Promise<void> {
  if (!session.active) return;
  if (idleFor() >= INACTIVITY_LOCK_MS) await lockForInactivity();
  else await lockIfPinSet();
}

/** How long a signed-in app may go without a touch, a key or a pointer before it locks. */
export const INACTIVITY_LOCK_MS = 5 * 60 * 1000;

let lastActivity = Date.now();
let idleTimer: ReturnType<typeof setTimeout> | null = null;
let locking: Promise<void> | null = null;

const idleFor = () => Date.now() - lastActivity;

function stopIdleTimer(): void {
  if (idleTimer) clearTimeout(idleTimer);
  idleTimer = null;
}

function startIdleTimer(ms: number): void {
  stopIdleTimer();
  idleTimer = setTimeout(onIdleTimer, ms);
}

// A touch only moves the time of the last activity; the timer, when it fires, waits out the rest.
function onIdleTimer(): void {
  idleTimer = null;
  if (!session.active) return;
  const rest = INACTIVITY_LOCK_MS - idleFor();
  if (isAppLocked() || rest > 0) startIdleTimer(isAppLocked() ? INACTIVITY_LOCK_MS : rest);
  else lockForInactivity().catch(() => undefined);
}

/** A touch, key or pointer anywhere in the app. */
export function noteActivity(): void {
  lastActivity = Date.now();
  if (session.active && !idleTimer) startIdleTimer(INACTIVITY_LOCK_MS);
}

/**
 * The app was left alone too long: the PIN prompt when one is set (what was typed stays under
 * it), otherwise the session ends as on sign-out and the sign-in page opens.
 */
export function lockForInactivity(): Promise<void> {
  locking ??= (async () => {
    stopIdleTimer();
    if (!session.active || isAppLocked()) return;
    if (await lockIfPinSet()) {
      startIdleTimer(INACTIVITY_LOCK_MS);
      return;
    }
    // The token is read before the device forgets it; the bank's answer changes nothing here.
    AuthService.logout().catch(() => undefined);
    await expireSession();
  })().finally(() => {
    locking = null;
  });
  return locking;
}

session.subscribe((active) => {
  if (active) {
    lastActivity = Date.now();
    startIdleTimer(INACTIVITY_LOCK_MS);
  } else {
    stopIdleTimer();
  }
});
