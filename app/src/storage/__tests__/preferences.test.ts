/*
 * Exercises the preference layer from the typed facade down to the plain and secure storages, then
 * reads values back through a simulated restart. Before each test both storages are emptied and a
 * new store is opened, so no test sees another's data. A restart drops the shared opening promise
 * and initialises again, which leaves persisted data as the only source of the reopened store's
 * values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { PreferenceKeys } from '../preference_keys';
import { PreferenceStore } from '../preference_store';
import { Preferences } from '../preferences';

async function newRun(): Promise<PreferenceStore> {
  // Without the reset, `init` would get the store already opened, and a restart test could pass on
  // values that were only in memory.
  PreferenceStore.resetForTests();
  await Preferences.init();
  return Preferences.store;
}

/** A value left by an earlier version under a key that now holds another kind. */
async function storeRaw(name: string, kind: string, value: unknown): Promise<void> {
  await AsyncStorage.setItem(`pref:${name}`, JSON.stringify({ kind, value }));
  // Memory is filled when the store opens, so the planted entry becomes visible to typed reads
  // only after reopening.
  await newRun();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Credentials sit in this separate map, which clearing AsyncStorage does not empty.
  (SecureStore as unknown as { __items: Map<string, string> }).__items.clear();
  await newRun();
});

describe('Preferences', () => {
  test('an empty store gives the documented defaults', async () => {
    expect(Preferences.spendingLimit()).toBe(500);
    expect(Preferences.get(PreferenceKeys.authToken)).toBeUndefined();
    await expect(Preferences.load(PreferenceKeys.userId)).resolves.toBeUndefined();
  });

  test('values survive a restart, typed as written', async () => {
    await Preferences.set(PreferenceKeys.email, 'a@b.fr');
    await Preferences.set(PreferenceKeys.userId, 7);
    await Preferences.setSpendingLimit(1250.5);
    await Preferences.set(PreferenceKeys.rememberMe, true);
    const store = await newRun();
    expect(store.get(PreferenceKeys.email)).toBe('a@b.fr');
    expect(store.get(PreferenceKeys.userId)).toBe(7);
    expect(Preferences.spendingLimit()).toBe(1250.5);
    expect(store.get(PreferenceKeys.rememberMe)).toBe(true);
  });

  test.each([PreferenceKeys.authToken, PreferenceKeys.password, PreferenceKeys.step2Password])(
    '$name is kept only in the secure storage',
    async (key) => {
      await Preferences.set(key, 'S3cret!value');
      // Dumps every plain entry, names and values, so a leaked secret is found under whatever key
      // it was written.
      const plainStore = JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
      expect(plainStore).not.toContain('S3cret!value');
      expect((await newRun()).get(key)).toBe('S3cret!value');
    },
  );

  test('the credentials are exactly the token and the two passwords', () => {
    const credentials = Object.values(PreferenceKeys).filter((k) => k.credential).map((k) => k.name);
    // The comparison is order-sensitive: the names come in the order `PreferenceKeys` declares
    // them.
    expect(credentials).toEqual(['auth_token', 'password', 'step2_password']);
  });

  test('a typed read of a value of another kind raises', async () => {
    await storeRaw('user_id', 'text', '7');
    await expect(Preferences.load(PreferenceKeys.userId)).rejects.toThrow(TypeError);
    // `load` rejects its promise, while `get` throws synchronously and so needs the wrapping
    // function.
    expect(() => Preferences.get(PreferenceKeys.userId)).toThrow(TypeError);
  });

  test('an integer key refuses a fraction and keeps what it held', async () => {
    await Preferences.set(PreferenceKeys.userId, 3);
    // The integer check runs before memory or storage is touched, so the 3 set above survives the
    // refused 3.5.
    await expect(Preferences.set(PreferenceKeys.userId, 3.5)).rejects.toThrow(TypeError);
    expect(Preferences.get(PreferenceKeys.userId)).toBe(3);
  });

  test('names written by setCustomerNames are readable at once, then persisted', async () => {
    Preferences.setCustomerNames('Élise', 'Martin');
    expect(Preferences.customerNames()).toEqual({ firstname: 'Élise', lastname: 'Martin' });
    // `setCustomerNames` returns no promise to await; this turn of the event loop lets its two
    // writes finish before the restart.
    await new Promise((r) => setTimeout(r, 0));
    await newRun();
    expect(Preferences.get(PreferenceKeys.lastname)).toBe('Martin');
  });

  test('customerNames shows a name absent or stored as another kind as empty, the other untouched', async () => {
    expect(Preferences.customerNames()).toEqual({ firstname: '', lastname: '' });
    // The stored kind "int" makes the typed read throw, which `customerNames` turns into an empty
    // string for that name alone.
    await storeRaw('firstname', 'int', 3);
    await Preferences.set(PreferenceKeys.lastname, 'Martin');
    expect(Preferences.customerNames()).toEqual({ firstname: '', lastname: 'Martin' });
  });

  test('clearing removes every key, credentials included, and keeps the PIN', async () => {
    await SecureStore.setItemAsync('app_pin', '1234');
    await Preferences.set(PreferenceKeys.authToken, 'tok');
    await Preferences.set(PreferenceKeys.step1Firstname, 'Jean');
    await Preferences.setSpendingLimit(900);
    await Preferences.clear();
    expect(Preferences.store.getKeys()).toEqual([]);
    // Empty memory does not prove the storages were emptied; reopening does.
    const store = await newRun();
    expect(store.getKeys()).toEqual([]);
    expect(await SecureStore.getItemAsync('app_pin')).toBe('1234');
  });
});
