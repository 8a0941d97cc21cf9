import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { PreferenceStore } from '../preference_store';
import { Preferences } from '../preferences';

async function newRun(): Promise<PreferenceStore> {
  PreferenceStore.resetForTests();
  await Preferences.init();
  return Preferences.prefs;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __items: Map<string, string> }).__items.clear();
  await newRun();
});

describe('Preferences', () => {
  test('an empty store gives the documented defaults', async () => {
    expect(Preferences.getLimit()).toBe(500);
    expect(Preferences.getString('auth_token')).toBeUndefined();
    await expect(Preferences.getInt('user_id')).resolves.toBeUndefined();
  });

  test('values survive a restart, typed as written', async () => {
    await Preferences.setString('email', 'a@b.fr');
    await Preferences.setInt('user_id', 7);
    await Preferences.setLimit(1250.5);
    await Preferences.prefs.setBool('rememberMe', true);
    const prefs = await newRun();
    expect(prefs.getString('email')).toBe('a@b.fr');
    expect(prefs.getInt('user_id')).toBe(7);
    expect(Preferences.getLimit()).toBe(1250.5);
    expect(prefs.getBool('rememberMe')).toBe(true);
  });

  test.each(['auth_token', 'password', 'step2_password'])('%s is kept only in the secure storage', async (key) => {
    await Preferences.setString(key, 'S3cret!value');
    const plainStore = JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
    expect(plainStore).not.toContain('S3cret!value');
    expect((await newRun()).getString(key)).toBe('S3cret!value');
  });

  test('a typed read of a value of another type raises', async () => {
    await Preferences.setString('user_id', '7');
    await expect(Preferences.getInt('user_id')).rejects.toThrow(TypeError);
  });

  test('names written by setCaissierNameAndNum are readable at once, then persisted', async () => {
    Preferences.setCaissierNameAndNum('Élise', 'Martin');
    expect(Preferences.getfirstnameCaissier()).toBe('Élise');
    expect(Preferences.getlastnameCaissier()).toBe('Martin');
    await new Promise((r) => setTimeout(r, 0));
    await newRun();
    expect(Preferences.getlastnameCaissier()).toBe('Martin');
  });

  test('readCaissierNames shows a name absent or stored as another type as empty, the other untouched', async () => {
    expect(Preferences.readCaissierNames()).toEqual({ firstname: '', lastname: '' });
    await Preferences.prefs.setInt('firstname', 3);
    await Preferences.setString('lastname', 'Martin');
    expect(Preferences.readCaissierNames()).toEqual({ firstname: '', lastname: 'Martin' });
  });

  test('clearing removes every key, credentials included, and keeps the PIN', async () => {
    await SecureStore.setItemAsync('app_pin', '1234');
    await Preferences.setString('auth_token', 'tok');
    await Preferences.setString('step1_firstname', 'Jean');
    await Preferences.setLimit(900);
    await Preferences.prefs.clear();
    expect(Preferences.prefs.getKeys()).toEqual([]);
    const prefs = await newRun();
    expect(prefs.getKeys()).toEqual([]);
    expect(await SecureStore.getItemAsync('app_pin')).toBe('1234');
  });
});
