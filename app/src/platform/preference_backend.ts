/*
 * Keeps text preferences in AsyncStorage under prefixed keys; the prefix is added on write and
 * remove and cut off on read, so callers handle bare keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** Raw persistent text store under the typed preference wrapper. */
export interface PreferenceBackend {
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(keys: string[]): Promise<void>;
}

const PREFIX = 'pref:';

export const preferenceBackend: PreferenceBackend = {
  async readAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, string> = {};
    // `pref:theme` comes back as `theme`. A null value means the key held nothing by the time it
    // was read.
    for (const [k, v] of pairs) if (v !== null) out[k.slice(PREFIX.length)] = v;
    return out;
  },
  write: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
  remove: (keys) => AsyncStorage.multiRemove(keys.map((k) => PREFIX + k)),
};
