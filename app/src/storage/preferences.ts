import { PreferenceStore } from './preference_store';

/** The program's wrapper over the preference store (class-level only). */
export class Preferences {
  private static _prefs: PreferenceStore | undefined;

  static async init(): Promise<void> {
    Preferences._prefs = await PreferenceStore.getInstance();
  }

  /** The opened store; reading before `init` is a programming error. */
  static get prefs(): PreferenceStore {
    const prefs = Preferences._prefs;
    if (!prefs) throw new Error('Preferences.init has not completed');
    return prefs;
  }

  static getString(key: string): string | undefined {
    return Preferences.prefs.getString(key);
  }

  static setString(key: string, value: string): Promise<void> {
    return Preferences.prefs.setString(key, value);
  }

  static async getInt(key: string): Promise<number | undefined> {
    return (await PreferenceStore.getInstance()).getInt(key);
  }

  static async setInt(key: string, value: number): Promise<void> {
    await (await PreferenceStore.getInstance()).setInt(key, value);
  }

  static getLimit(): number {
    return Preferences.prefs.getDouble('spending_limit') ?? 500;
  }

  static setLimit(limit: number): Promise<void> {
    return Preferences.prefs.setDouble('spending_limit', limit);
  }

  static setCaissierNameAndNum(firstname: string, lastname: string): void {
    const prefs = Preferences.prefs;
    // The in-memory copy holds both names at once; persisting is not waited for.
    prefs.setString('firstname', firstname).catch(() => undefined);
    prefs.setString('lastname', lastname).catch(() => undefined);
  }

  static getfirstnameCaissier(): string | undefined {
    return Preferences.prefs.getString('firstname');
  }

  static getlastnameCaissier(): string | undefined {
    return Preferences.prefs.getString('lastname');
  }

  /** Both names for display: a name absent, unreadable or read before `init` shows as empty. */
  static readCaissierNames(): { firstname: string; lastname: string } {
    const read = (get: () => string | undefined): string => {
      try {
        return get() ?? '';
      } catch {
        return '';
      }
    };
    return {
      firstname: read(() => Preferences.getfirstnameCaissier()),
      lastname: read(() => Preferences.getlastnameCaissier()),
    };
  }
}
