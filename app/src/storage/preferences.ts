import { Prefs } from './preference_store';

/** The program's wrapper over the preference store (class-level only). */
export class SharedPreferencesUtils {
  private static _prefs: Prefs | undefined;

  static async init(): Promise<void> {
    SharedPreferencesUtils._prefs = await Prefs.getInstance();
  }

  /** The opened store; reading before `init` is a programming error. */
  static get prefs(): Prefs {
    const prefs = SharedPreferencesUtils._prefs;
    if (!prefs) throw new Error('SharedPreferencesUtils.init has not completed');
    return prefs;
  }

  static getString(key: string): string | undefined {
    return SharedPreferencesUtils.prefs.getString(key);
  }

  static setString(key: string, value: string): Promise<void> {
    return SharedPreferencesUtils.prefs.setString(key, value);
  }

  static async getInt(key: string): Promise<number | undefined> {
    return (await Prefs.getInstance()).getInt(key);
  }

  static async setInt(key: string, value: number): Promise<void> {
    await (await Prefs.getInstance()).setInt(key, value);
  }

  static getLimit(): number {
    return SharedPreferencesUtils.prefs.getDouble('spending_limit') ?? 500;
  }

  static setLimit(limit: number): Promise<void> {
    return SharedPreferencesUtils.prefs.setDouble('spending_limit', limit);
  }

  static setCaissierNameAndNum(firstname: string, lastname: string): void {
    const prefs = SharedPreferencesUtils.prefs;
    // The in-memory copy holds both names at once; persisting is not waited for.
    prefs.setString('firstname', firstname).catch(() => undefined);
    prefs.setString('lastname', lastname).catch(() => undefined);
  }

  static getfirstnameCaissier(): string | undefined {
    return SharedPreferencesUtils.prefs.getString('firstname');
  }

  static getlastnameCaissier(): string | undefined {
    return SharedPreferencesUtils.prefs.getString('lastname');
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
      firstname: read(() => SharedPreferencesUtils.getfirstnameCaissier()),
      lastname: read(() => SharedPreferencesUtils.getlastnameCaissier()),
    };
  }
}
