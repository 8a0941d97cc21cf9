import { resetSignInForm } from './login/sign_in_form';
import { currentRoot } from '@/app/root';
import { PreferenceKeys } from '@/storage/preference_keys';
import { Preferences } from '@/storage/preferences';

let active = false;
const listeners = new Set<(active: boolean) => void>();

function setActive(next: boolean): void {
  if (next === active) return;
  active = next;
  for (const listener of [...listeners]) listener(next);
}

/**
 * Whether a customer opened the signed-in app in this run: by signing in, or by the PIN at the
 * lock address. A new run (a page load) starts without one, whatever the storage holds.
 */
export const session = {
  get active(): boolean {
    return active;
  },
  start(): void {
    setActive(true);
  },
  /** The flag alone: a new run, or the start of a sign-out. */
  end(): void {
    setActive(false);
  },
  /** Hears each start and end; answers the unsubscribe. */
  subscribe(listener: (active: boolean) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** What a sign-out removes from the device: the session's token, the customer's ids and names, and what they read. */
const SESSION_KEYS = [
  PreferenceKeys.authToken,
  PreferenceKeys.userId,
  PreferenceKeys.accountUserId,
  PreferenceKeys.firstname,
  PreferenceKeys.lastname,
  PreferenceKeys.notificationsSeenAt,
];

/**
 * Ends the session on the device, so the next person to pick up the phone sees nothing of this
 * customer: the stored session, the state holders' data and the sign-in form, which keeps only
 * what "remember me" asked for.
 */
export async function endSession(): Promise<void> {
  session.end();
  for (const key of SESSION_KEYS) await Preferences.remove(key);
  currentRoot().reset();
  resetSignInForm();
}
