/*
 * Encrypts text values before they go into IndexedDB, with one object store for the key and
 * another for the values. Writing a value, or reading one that exists, goes through `masterKey`,
 * which loads the key or creates it on first use. The connection and the key are held as promises
 * that concurrent callers share.
 */
import type { SecureStorage } from './secure_storage.types';

// Values are AES-GCM encrypted under a key that WebCrypto will not export, kept in IndexedDB:
// a copy of the stored bytes is useless without this browser profile's key.
const DB_NAME = 'velmora-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'master';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

let dbPromise: Promise<IDBDatabase> | undefined;
let keyPromise: Promise<CryptoKey> | undefined;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  return dbPromise;
}

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  // Callers must make their request as soon as this resolves, because an idle transaction commits
  // itself.
  return (await openDb()).transaction(name, mode).objectStore(name);
}

function masterKey(): Promise<CryptoKey> {
  // The promise is assigned before any await completes, so two early calls on a page cannot each
  // generate a key. The second would replace the first in the store, and values sealed under the
  // lost key could no longer be decrypted.
  keyPromise ??= (async () => {
    const existing = await request((await store(KEYS, 'readonly')).get(KEY_ID));
    if (existing) return existing as CryptoKey;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request((await store(KEYS, 'readwrite')).put(key, KEY_ID));
    return key;
  })();
  return keyPromise;
}

export const secureStorage = {
  async read(key) {
    const sealed = (await request((await store(VALUES, 'readonly')).get(key))) as Sealed | undefined;
    if (!sealed) return null;
    // GCM also authenticates: altered data or another key makes this reject rather than return
    // garbage.
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await masterKey(), sealed.data);
    return new TextDecoder().decode(plain);
  },
  async write(key, value) {
    // AES-GCM must not reuse an IV under the same key, so each write draws a new one and stores it
    // beside the data.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await masterKey(), new TextEncoder().encode(value));
    await request((await store(VALUES, 'readwrite')).put({ iv, data } satisfies Sealed, key));
  },
  async remove(key) {
    await request((await store(VALUES, 'readwrite')).delete(key));
  },
} satisfies SecureStorage;
