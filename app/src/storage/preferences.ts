import { PreferenceKeys, type PreferenceKey, type PreferenceKind, type PreferenceValue } from './preference_keys';
import { PreferenceStore } from './preference_store';

const DEFAULT_SPENDING_LIMIT = 500;

/** The program's access to the preference store, opened once at start (class-level only). */
export class Preferences {
  private static _store: PreferenceStore | undefined;

  static async init(): Promise<void> {
    Preferences._store = await PreferenceStore.getInstance();
  }

  /** The opened store; reading before `init` is a programming error. */
  static get store(): PreferenceStore {
    const store = Preferences._store;
    if (!store) throw new Error('Preferences.init has not completed');
    return store;
  }

  /** A synchronous read of the opened store. */
  static get<K extends PreferenceKind>(key: PreferenceKey<K>): PreferenceValue<K> | undefined {
    return Preferences.store.get(key);
  }

  /** A read that waits for the store to be open; a value of another kind rejects. */
  static async load<K extends PreferenceKind>(key: PreferenceKey<K>): Promise<PreferenceValue<K> | undefined> {
    return (await PreferenceStore.getInstance()).get(key);
  }

  /** The in-memory copy holds the value at once; completes when it is persisted. */
  static set<K extends PreferenceKind>(key: PreferenceKey<K>, value: PreferenceValue<K>): Promise<void> {
    const store = Preferences._store;
    return store ? store.set(key, value) : PreferenceStore.getInstance().then((opened) => opened.set(key, value));
  }

  static remove(key: PreferenceKey): Promise<void> {
    return Preferences.store.remove(key);
  }

  static async removeAll(keys: readonly PreferenceKey[]): Promise<void> {
    for (const key of keys) await Preferences.store.remove(key);
  }

  /** Every entry goes, credentials included; the secure storage's PIN stays. */
  static clear(): Promise<void> {
    return Preferences.store.clear();
  }

  static spendingLimit(): number {
    return Preferences.get(PreferenceKeys.spendingLimit) ?? DEFAULT_SPENDING_LIMIT;
  }

  static setSpendingLimit(limit: number): Promise<void> {
    return Preferences.store.set(PreferenceKeys.spendingLimit, limit);
  }

  /** The signed-in customer's names, for the drawer, the profile and the bank details. */
  static setCustomerNames(firstname: string, lastname: string): void {
    const store = Preferences.store;
    // The in-memory copy holds both names at once; persisting is not waited for.
    store.set(PreferenceKeys.firstname, firstname).catch(() => undefined);
    store.set(PreferenceKeys.lastname, lastname).catch(() => undefined);
  }

  /** Both names for display: a name absent, unreadable or read before `init` shows as empty. */
  static customerNames(): { firstname: string; lastname: string } {
    const read = (key: PreferenceKey<'text'>): string => {
      try {
        return Preferences.get(key) ?? '';
      } catch {
        return '';
      }
    };
    return { firstname: read(PreferenceKeys.firstname), lastname: read(PreferenceKeys.lastname) };
  }
}
