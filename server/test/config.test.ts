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
  assert.equal(settingsFromEnv({ HASH_THREADS: '3' }).hashThreads, 3);
  assert.ok(defaults.hashThreads >= 1);
  assert.equal(settingsFromEnv({ UPLOAD_FILE_LIMIT_BYTES: '2048' }).uploadFileLimitBytes, 2048);
  assert.equal(settingsFromEnv({ SMTP_URL: 'smtps://bank:secret@mail.example:465' }).smtpUrl, 'smtps://bank:secret@mail.example:465');

  const refused: Record<string, string>[] = [
    { PUBLIC_URL: 'ftp://banque.example' },
    { PUBLIC_URL: 'banque.example' },
    { CODE_ATTEMPTS: '0' },
    { HASH_THREADS: '0' },
    { CODE_TTL_MINUTES: 'ten' },
    { RESET_GRANT_MINUTES: '61' },
    { UPLOAD_FILE_LIMIT_BYTES: '10' },
    { SMTP_URL: 'mail.example:25' },
    // NIST SP 800-63B: no more than 100 failures in a row.
    { ACCOUNT_FAILURE_CEILING: '101' },
    { ACCOUNT_FAILURE_CEILING: '10', ACCOUNT_FAILURES_BEFORE_DELAY: '20' },
  ];
  for (const env of refused) assert.throws(() => settingsFromEnv(env), SettingsError, JSON.stringify(env));
});
