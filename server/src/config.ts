import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultHashThreads } from './auth/hash_pool.ts';
import type { PasswordCost } from './auth/password.ts';

export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /** A postgres:// URL: the bank runs on PostgreSQL instead of the SQLite file at dbPath. */
  databaseUrl: string | null;
  /** Connections each process keeps to PostgreSQL. */
  databasePoolSize: number;
  /** The PostgreSQL schema the tables live in, when not public. */
  databaseSchema: string | undefined;
  webDir: string;
  argon2MemoryKiB: number;
  argon2Passes: number;
  argon2Parallelism: number;
  /** Threads that hash passwords, beside the event loop. */
  hashThreads: number;
  tokenTtlMinutes: number;
  /** Wrong passwords one address may type for one account in a window. */
  loginFailsPerAccountAddress: number;
  /** Wrong passwords one address may type across accounts it has not opened before. */
  loginFailsPerAddress: number;
  loginWindowMinutes: number;
  /** Failures in a row on one account, from anywhere, after which each try waits twice as long. */
  accountFailuresBeforeDelay: number;
  /** Failures in a row on one account after which it takes no more tries for a day (or until a reset). */
  accountFailureCeiling: number;
  bodyLimitBytes: number;
  logLevel: string;
  smtpUrl: string | null;
  mailFrom: string;
  corsOrigin: string;
  trustProxy: boolean;
  /** Where mailed links point; the Host header of a request is never trusted for that. */
  publicUrl: string;
  codeTtlMinutes: number;
  /** Wrong tries of a transaction code before it is void. */
  codeAttempts: number;
  codeWindowMinutes: number;
  codeRequestsPerEmail: number;
  codeRequestsPerAddress: number;
  /** Wrong e-mailed codes one address may type for one e-mail in a window. */
  codeChecksPerAccountAddress: number;
  codeChecksPerAddress: number;
  resetGrantMinutes: number;
  transactionCodeTtlMinutes: number;
  uploadFileLimitBytes: number;
  /** Where uploads are streamed while a registration is checked; nothing stays there. */
  uploadTempDir: string;
  registrationsInFlight: number;
  registrationsInFlightPerAddress: number;
  emailChangeTtlMinutes: number;
}

// Argon2id with 19 MiB, 2 passes and one lane is OWASP's first listed setting for passwords.
export const defaultSettings: Settings = {
  port: 8080,
  host: '0.0.0.0',
  dbPath: path.join(SERVER_DIR, 'data', 'bank.sqlite'),
  databaseUrl: null,
  databasePoolSize: 10,
  databaseSchema: undefined,
  webDir: path.resolve(SERVER_DIR, '..', 'app', 'dist'),
  argon2MemoryKiB: 19 * 1024,
  argon2Passes: 2,
  argon2Parallelism: 1,
  hashThreads: defaultHashThreads(),
  tokenTtlMinutes: 1440,
  loginFailsPerAccountAddress: 10,
  loginFailsPerAddress: 50,
  loginWindowMinutes: 15,
  // NIST SP 800-63B allows at most 100 failures in a row on one account.
  accountFailuresBeforeDelay: 20,
  accountFailureCeiling: 100,
  bodyLimitBytes: 1024 * 1024,
  logLevel: 'info',
  smtpUrl: null,
  mailFrom: 'Velmora Bank <no-reply@velmora.example>',
  corsOrigin: '*',
  trustProxy: false,
  publicUrl: 'http://localhost:8080',
  codeTtlMinutes: 10,
  codeAttempts: 5,
  codeWindowMinutes: 15,
  codeRequestsPerEmail: 5,
  codeRequestsPerAddress: 30,
  codeChecksPerAccountAddress: 5,
  codeChecksPerAddress: 50,
  resetGrantMinutes: 10,
  transactionCodeTtlMinutes: 60,
  uploadFileLimitBytes: 10 * 1024 * 1024,
  uploadTempDir: os.tmpdir(),
  registrationsInFlight: 8,
  registrationsInFlightPerAddress: 2,
  emailChangeTtlMinutes: 60,
};

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function intFrom(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

// npm runs workspace scripts from the package folder; relative paths are meant from where the user typed.
function pathFrom(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (raw === ':memory:') return raw;
  return path.resolve(env.INIT_CWD ?? process.cwd(), raw);
}

function schemaFrom(env: Env): string | undefined {
  const raw = env.DATABASE_SCHEMA?.trim();
  if (!raw) return undefined;
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(raw)) throw new SettingsError(`DATABASE_SCHEMA must be a lower-case SQL name, got "${raw}"`);
  return raw;
}

export function settingsFromEnv(env: Env = process.env): Settings {
  const argon2Parallelism = intFrom(env, 'ARGON2_PARALLELISM', defaultSettings.argon2Parallelism, 1, 16);
  const logLevel = env.LOG_LEVEL?.trim() || defaultSettings.logLevel;
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent; got "${logLevel}"`);
  }
  const port = intFrom(env, 'PORT', defaultSettings.port, 0, 65535);
  const publicUrl = (env.PUBLIC_URL?.trim() || `http://localhost:${port}`).replace(/\/+$/, '');
  if (!/^https?:\/\/[^\s/]+(\/[^\s]*)?$/.test(publicUrl)) {
    throw new SettingsError(`PUBLIC_URL must be an http(s) URL, got "${env.PUBLIC_URL}"`);
  }
  const smtpUrl = env.SMTP_URL?.trim() || null;
  if (smtpUrl !== null && !/^smtps?:\/\/[^\s/]+/.test(smtpUrl)) {
    throw new SettingsError('SMTP_URL must be an smtp:// or smtps:// URL');
  }
  const accountFailureCeiling = intFrom(env, 'ACCOUNT_FAILURE_CEILING', defaultSettings.accountFailureCeiling, 1, 100);
  const accountFailuresBeforeDelay = intFrom(
    env,
    'ACCOUNT_FAILURES_BEFORE_DELAY',
    defaultSettings.accountFailuresBeforeDelay,
    1,
    accountFailureCeiling,
  );
  const databaseUrl = env.DATABASE_URL?.trim() || null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\/\S+$/i.test(databaseUrl)) {
    // The value itself may hold a password: it is not repeated.
    throw new SettingsError('DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  return {
    port,
    host: env.HOST?.trim() || defaultSettings.host,
    dbPath: pathFrom(env, 'BANK_DB', defaultSettings.dbPath),
    databaseUrl,
    databasePoolSize: intFrom(env, 'DATABASE_POOL_SIZE', defaultSettings.databasePoolSize, 1, 1000),
    databaseSchema: schemaFrom(env),
    webDir: pathFrom(env, 'WEB_DIR', defaultSettings.webDir),
    argon2MemoryKiB: intFrom(env, 'ARGON2_MEMORY_KIB', defaultSettings.argon2MemoryKiB, 8 * argon2Parallelism, 1024 * 1024),
    argon2Passes: intFrom(env, 'ARGON2_PASSES', defaultSettings.argon2Passes, 1, 10),
    argon2Parallelism,
    hashThreads: intFrom(env, 'HASH_THREADS', defaultSettings.hashThreads, 1, 256),
    tokenTtlMinutes: intFrom(env, 'TOKEN_TTL_MINUTES', defaultSettings.tokenTtlMinutes, 1, 60 * 24 * 365),
    loginFailsPerAccountAddress: intFrom(
      env,
      'LOGIN_FAILS_PER_ACCOUNT_ADDRESS',
      defaultSettings.loginFailsPerAccountAddress,
      1,
      1_000_000,
    ),
    loginFailsPerAddress: intFrom(env, 'LOGIN_FAILS_PER_ADDRESS', defaultSettings.loginFailsPerAddress, 1, 1_000_000),
    loginWindowMinutes: intFrom(env, 'LOGIN_WINDOW_MINUTES', defaultSettings.loginWindowMinutes, 1, 60 * 24),
    accountFailuresBeforeDelay,
    accountFailureCeiling,
    bodyLimitBytes: intFrom(env, 'BODY_LIMIT_BYTES', defaultSettings.bodyLimitBytes, 1024, 64 * 1024 * 1024),
    logLevel,
    smtpUrl,
    mailFrom: env.MAIL_FROM?.trim() || defaultSettings.mailFrom,
    corsOrigin: env.CORS_ORIGIN?.trim() || defaultSettings.corsOrigin,
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    publicUrl,
    codeTtlMinutes: intFrom(env, 'CODE_TTL_MINUTES', defaultSettings.codeTtlMinutes, 1, 60 * 24),
    codeAttempts: intFrom(env, 'CODE_ATTEMPTS', defaultSettings.codeAttempts, 1, 100),
    codeWindowMinutes: intFrom(env, 'CODE_WINDOW_MINUTES', defaultSettings.codeWindowMinutes, 1, 60 * 24),
    codeRequestsPerEmail: intFrom(env, 'CODE_REQUESTS_PER_EMAIL', defaultSettings.codeRequestsPerEmail, 1, 1_000_000),
    codeRequestsPerAddress: intFrom(env, 'CODE_REQUESTS_PER_ADDRESS', defaultSettings.codeRequestsPerAddress, 1, 1_000_000),
    codeChecksPerAccountAddress: intFrom(
      env,
      'CODE_CHECKS_PER_ACCOUNT_ADDRESS',
      defaultSettings.codeChecksPerAccountAddress,
      1,
      1_000_000,
    ),
    codeChecksPerAddress: intFrom(env, 'CODE_CHECKS_PER_ADDRESS', defaultSettings.codeChecksPerAddress, 1, 1_000_000),
    resetGrantMinutes: intFrom(env, 'RESET_GRANT_MINUTES', defaultSettings.resetGrantMinutes, 1, 60),
    transactionCodeTtlMinutes: intFrom(
      env,
      'TRANSACTION_CODE_TTL_MINUTES',
      defaultSettings.transactionCodeTtlMinutes,
      1,
      60 * 24 * 30,
    ),
    uploadFileLimitBytes: intFrom(
      env,
      'UPLOAD_FILE_LIMIT_BYTES',
      defaultSettings.uploadFileLimitBytes,
      1024,
      64 * 1024 * 1024,
    ),
    uploadTempDir: pathFrom(env, 'UPLOAD_TMP_DIR', defaultSettings.uploadTempDir),
    registrationsInFlight: intFrom(env, 'REGISTRATIONS_IN_FLIGHT', defaultSettings.registrationsInFlight, 1, 1000),
    registrationsInFlightPerAddress: intFrom(
      env,
      'REGISTRATIONS_IN_FLIGHT_PER_ADDRESS',
      defaultSettings.registrationsInFlightPerAddress,
      1,
      1000,
    ),
    emailChangeTtlMinutes: intFrom(env, 'EMAIL_CHANGE_TTL_MINUTES', defaultSettings.emailChangeTtlMinutes, 5, 60 * 24 * 7),
  };
}

export function passwordCostOf(settings: Pick<Settings, 'argon2MemoryKiB' | 'argon2Passes' | 'argon2Parallelism'>): PasswordCost {
  return { memoryKiB: settings.argon2MemoryKiB, passes: settings.argon2Passes, parallelism: settings.argon2Parallelism };
}

/** How this process opens the database. */
export function databaseOptions(settings: Pick<Settings, 'databasePoolSize' | 'databaseSchema'>): { poolSize: number; schema?: string } {
  return { poolSize: settings.databasePoolSize, ...(settings.databaseSchema ? { schema: settings.databaseSchema } : {}) };
}

/** Where the bank's data lives: the PostgreSQL URL when one is set, else the SQLite file. */
export function databaseLocation(settings: Pick<Settings, 'dbPath' | 'databaseUrl'>): string {
  return settings.databaseUrl ?? settings.dbPath;
}

/** The database as it may be printed: a URL loses its password. */
export function describeDatabase(settings: Pick<Settings, 'dbPath' | 'databaseUrl'>): string {
  if (!settings.databaseUrl) return settings.dbPath;
  try {
    const url = new URL(settings.databaseUrl);
    if (url.password) url.password = '***';
    url.search = '';
    return url.toString();
  } catch {
    return 'PostgreSQL';
  }
}
