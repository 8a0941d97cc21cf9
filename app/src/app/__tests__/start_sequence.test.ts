/*
 * Runs the start sequence against a mocked screen-capture module and checks that the root it
 * resolves with is also the current one, even when the capture guard rejects.
 */
import * as ScreenCapture from 'expo-screen-capture';

import { startSequence } from '../main';
import { currentRoot } from '../root';
import { PreferenceKeys } from '@/storage/preference_keys';
import { Preferences } from '@/storage/preferences';
import { PreferenceStore } from '@/storage/preference_store';

jest.mock('expo-screen-capture', () => ({ preventScreenCaptureAsync: jest.fn(async () => undefined) }));

const prevent = ScreenCapture.preventScreenCaptureAsync as jest.Mock;

beforeEach(() => {
  // The store and the mock are shared by the tests in this file; without clearing, the call count
  // of 1 would include earlier runs.
  PreferenceStore.resetForTests();
  prevent.mockClear();
});

describe('the start sequence', () => {
  test('keeps the app out of screen captures, opens the store and makes the root', async () => {
    const root = await startSequence();
    expect(prevent).toHaveBeenCalledTimes(1);
    expect(currentRoot()).toBe(root);
    expect(Preferences.get(PreferenceKeys.authToken)).toBeUndefined();
  });

  test('a device that refuses the capture guard still starts', async () => {
    prevent.mockRejectedValueOnce(new Error('not supported'));
    const root = await startSequence();
    expect(currentRoot()).toBe(root);
  });
});
