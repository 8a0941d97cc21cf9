import { CREDENTIAL_KEYS, type PreferenceKey, type PreferenceKind, type PreferenceValue } from './preference_keys';
import { preferenceBackend } from '@/platform/preference_backend';
import { secureStorage } from '@/platform/secure_storage';

type Entry = { kind: PreferenceKind; value: string | number | boolean };

const secureKey = (name: string) => `pref_${name}`;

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
    const store = new PreferenceStore();
    const raw = await preferenceBackend.readAll();
    for (const [name, json] of Object.entries(raw)) {
      try {
        const entry = JSON.parse(json) as Entry;
        if (entry && typeof entry.kind === 'string') store.mem.set(name, entry);
      } catch {
        // An unreadable entry is dropped rather than blocking the start.
      }
    }
    for (const key of CREDENTIAL_KEYS) {
      const value = await secureStorage.read(secureKey(key.name));
      if (value !== null) store.mem.set(key.name, { kind: 'text', value });
    }
    return store;
  }

  /** The value held under `key`; a value of another kind raises rather than converting. */
  get<K extends PreferenceKind>(key: PreferenceKey<K>): PreferenceValue<K> | undefined {
    const entry = this.mem.get(key.name);
    if (entry === undefined) return undefined;
    if (entry.kind !== key.kind) {
      throw new TypeError(`The preference "${key.name}" holds a ${entry.kind}, not a ${key.kind}`);
    }
    return entry.value as PreferenceValue<K>;
  }

  /** The names of every value held. */
  getKeys(): string[] {
    return [...this.mem.keys()];
  }

  async set<K extends PreferenceKind>(key: PreferenceKey<K>, value: PreferenceValue<K>): Promise<void> {
    if (key.kind === 'int' && !Number.isInteger(value)) throw new TypeError(`${String(value)} is not an integer`);
    this.mem.set(key.name, { kind: key.kind, value });
    if (key.credential) await secureStorage.write(secureKey(key.name), String(value));
    else await preferenceBackend.write(key.name, JSON.stringify({ kind: key.kind, value }));
  }

  async remove(key: PreferenceKey): Promise<void> {
    this.mem.delete(key.name);
    if (key.credential) await secureStorage.remove(secureKey(key.name));
    else await preferenceBackend.remove([key.name]);
  }

  /** Removes every entry; the PIN and lock flag live elsewhere and stay. */
  async clear(): Promise<void> {
    const credentials = new Set(CREDENTIAL_KEYS.map((k) => k.name));
    const names = [...this.mem.keys()].filter((name) => !credentials.has(name));
    this.mem.clear();
    await preferenceBackend.remove([...new Set([...names, ...Object.keys(await preferenceBackend.readAll())])]);
    for (const name of credentials) await secureStorage.remove(secureKey(name));
  }
}
