import { preferenceBackend } from '@/platform/preference_backend';
import { secureStorage } from '@/platform/secure_storage';

type Kind = 'text' | 'int' | 'double' | 'bool';
type Entry = { kind: Kind; value: string | number | boolean };

/** Keys whose values are credentials: kept encrypted at rest, in the secure storage. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set(['auth_token', 'password', 'step2_password']);

const secureKey = (key: string) => `pref_${key}`;

/**
 * The persistent typed key-value store, loaded into memory once. Reads are synchronous from
 * memory; writes update memory first and then persist.
 */
export class PreferenceStore {
  private static opening: Promise<PreferenceStore> | undefined;
  private readonly mem = new Map<string, Entry>();

  private constructor() {}

  static getInstance(): Promise<PreferenceStore> {
    PreferenceStore.opening ??= PreferenceStore.open().catch((e: unknown) => {
      PreferenceStore.opening = undefined;
      throw e;
    });
    return PreferenceStore.opening;
  }

  /** Forgets the loaded copy, so the next `getInstance` reads the storage again (a new run). */
  static resetForTests(): void {
    PreferenceStore.opening = undefined;
  }

  private static async open(): Promise<PreferenceStore> {
    const prefs = new PreferenceStore();
    const raw = await preferenceBackend.readAll();
    for (const [key, json] of Object.entries(raw)) {
      try {
        const entry = JSON.parse(json) as Entry;
        if (entry && typeof entry.kind === 'string') prefs.mem.set(key, entry);
      } catch {
        // An unreadable entry is dropped rather than blocking the start.
      }
    }
    for (const key of CREDENTIAL_KEYS) {
      const value = await secureStorage.read(secureKey(key));
      if (value !== null) prefs.mem.set(key, { kind: 'text', value });
    }
    return prefs;
  }

  private read(key: string, kind: Kind): Entry['value'] | undefined {
    const entry = this.mem.get(key);
    if (entry === undefined) return undefined;
    if (entry.kind !== kind) {
      throw new TypeError(`The preference "${key}" holds a ${entry.kind}, not a ${kind}`);
    }
    return entry.value;
  }

  getString(key: string): string | undefined {
    return this.read(key, 'text') as string | undefined;
  }
  getInt(key: string): number | undefined {
    return this.read(key, 'int') as number | undefined;
  }
  getDouble(key: string): number | undefined {
    return this.read(key, 'double') as number | undefined;
  }
  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool') as boolean | undefined;
  }
  containsKey(key: string): boolean {
    return this.mem.has(key);
  }
  getKeys(): string[] {
    return [...this.mem.keys()];
  }

  private async write(key: string, entry: Entry): Promise<void> {
    this.mem.set(key, entry);
    if (CREDENTIAL_KEYS.has(key)) await secureStorage.write(secureKey(key), String(entry.value));
    else await preferenceBackend.write(key, JSON.stringify(entry));
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { kind: 'text', value });
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${value} is not an integer`));
    return this.write(key, { kind: 'int', value });
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, { kind: 'double', value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { kind: 'bool', value });
  }

  async remove(key: string): Promise<void> {
    this.mem.delete(key);
    if (CREDENTIAL_KEYS.has(key)) await secureStorage.remove(secureKey(key));
    else await preferenceBackend.remove([key]);
  }

  /** Removes every entry; the PIN and lock flag live elsewhere and stay. */
  async clear(): Promise<void> {
    const keys = [...this.mem.keys()].filter((k) => !CREDENTIAL_KEYS.has(k));
    this.mem.clear();
    await preferenceBackend.remove([...new Set([...keys, ...Object.keys(await preferenceBackend.readAll())])]);
    for (const key of CREDENTIAL_KEYS) await secureStorage.remove(secureKey(key));
  }
}
