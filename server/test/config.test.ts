import assert from 'node:assert/strict';
import { test } from 'node:test';
import { settingsFromEnv, SettingsError } from '../src/config.ts';

test('settings for codes, uploads and mailed links come from the environment, checked', () => {
  const defaults = settingsFromEnv({});
  assert.equal(defaults.publicUrl, 'http://localhost:8080');
  assert.equal(defaults.codeTtlMinutes, 10);
  assert.equal(settingsFromEnv({ PORT: '9090' }).publicUrl, 'http://localhost:9090');
  assert.equal(settingsFromEnv({ PUBLIC_URL: 'https://banque.example/' }).publicUrl, 'https://banque.example');
  assert.equal(settingsFromEnv({ CODE_ATTEMPTS: '3' }).codeAttempts, 3);
  assert.equal(settingsFromEnv({ UPLOAD_FILE_LIMIT_BYTES: '2048' }).uploadFileLimitBytes, 2048);

  const refused: Record<string, string>[] = [
    { PUBLIC_URL: 'ftp://banque.example' },
    { PUBLIC_URL: 'banque.example' },
    { CODE_ATTEMPTS: '0' },
    { CODE_TTL_MINUTES: 'ten' },
    { RESET_GRANT_MINUTES: '61' },
    { UPLOAD_FILE_LIMIT_BYTES: '10' },
  ];
  for (const env of refused) assert.throws(() => settingsFromEnv(env), SettingsError, JSON.stringify(env));
});
