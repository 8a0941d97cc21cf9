import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { Prefs } from '../preference_store';
import { SharedPreferencesUtils } from '../preferences';

async function newRun(): Promise<Prefs> {
  Prefs.resetForTests();
  await SharedPreferencesUtils.init();
  return SharedPreferencesUtils.prefs;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __items: Map<string, string> }).__items.clear();
  await newRun();
});

describe('SharedPreferencesUtils', () => {
  test('an empty store gives the documented defaults', async () => {
    expect(SharedPreferencesUtils.getLimit()).toBe(500);
    expect(SharedPreferencesUtils.getString('auth_token')).toBeUndefined();
    await expect(SharedPreferencesUtils.getInt('user_id')).resolves.toBeUndefined();
  });

  test('values survive a restart, typed as written', async () => {
    await SharedPreferencesUtils.setString('email', 'a@b.fr');
    await SharedPreferencesUtils.setInt('user_id', 7);
    await SharedPreferencesUtils.setLimit(1250.5);
    await SharedPreferencesUtils.prefs.setBool('rememberMe', true);
    const prefs = await newRun();
    expect(prefs.getString('email')).toBe('a@b.fr');
    expect(prefs.getInt('user_id')).toBe(7);
    expect(SharedPreferencesUtils.getLimit()).toBe(1250.5);
    expect(prefs.getBool('rememberMe')).toBe(true);
  });

  test.each(['auth_token', 'password', 'step2_password'])('%s is kept only in the secure storage', async (key) => {
    await SharedPreferencesUtils.setString(key, 'S3cret!value');
    const plainStore = JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
    expect(plainStore).not.toContain('S3cret!value');
    expect((await newRun()).getString(key)).toBe('S3cret!value');
  });

  test('a typed read of a value of another type raises', async () => {
    await SharedPreferencesUtils.setString('user_id', '7');
    await expect(SharedPreferencesUtils.getInt('user_id')).rejects.toThrow(TypeError);
  });

  test('names written by setCaissierNameAndNum are readable at once, then persisted', async () => {
    SharedPreferencesUtils.setCaissierNameAndNum('Élise', 'Martin');
    expect(SharedPreferencesUtils.getfirstnameCaissier()).toBe('Élise');
    expect(SharedPreferencesUtils.getlastnameCaissier()).toBe('Martin');
    await new Promise((r) => setTimeout(r, 0));
    await newRun();
    expect(SharedPreferencesUtils.getlastnameCaissier()).toBe('Martin');
  });

  test('readCaissierNames shows a name absent or stored as another type as empty, the other untouched', async () => {
    expect(SharedPreferencesUtils.readCaissierNames()).toEqual({ firstname: '', lastname: '' });
    await SharedPreferencesUtils.prefs.setInt('firstname', 3);
    await SharedPreferencesUtils.setString('lastname', 'Martin');
    expect(SharedPreferencesUtils.readCaissierNames()).toEqual({ firstname: '', lastname: 'Martin' });
  });

  test('clearing removes every key, credentials included, and keeps the PIN', async () => {
    await SecureStore.setItemAsync('app_pin', '1234');
    await SharedPreferencesUtils.setString('auth_token', 'tok');
    await SharedPreferencesUtils.setString('step1_firstname', 'Jean');
    await SharedPreferencesUtils.setLimit(900);
    await SharedPreferencesUtils.prefs.clear();
    expect(SharedPreferencesUtils.prefs.getKeys()).toEqual([]);
    const prefs = await newRun();
    expect(prefs.getKeys()).toEqual([]);
    expect(await SecureStore.getItemAsync('app_pin')).toBe('1234');
  });
});
