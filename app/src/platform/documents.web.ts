/*
 * Stores picked files as Blobs in a single IndexedDB object store, keyed by their full path. The
 * operations share one connection, opened on first use, and each runs its single request through
 * `run` in a transaction of its own.
 */
import type { Documents } from './documents.types';

const DB_NAME = 'velmora-documents';
const STORE = 'files';
const DIRECTORY = '/documents';

let opening: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Stockage des documents indisponible'));
  }).catch((e: unknown) => {
    // Forgets a failed open, so that the next call tries again instead of getting the same
    // rejection for as long as the page lives.
    opening = undefined;
    throw e;
  });
  return opening;
}

async function run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    // The request follows the transaction with no await between them: IndexedDB commits a
    // transaction left idle.
    const request = action(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Stockage des documents indisponible'));
  });
}

/** Files under virtual paths "/documents/<name>", kept in IndexedDB as Blobs. */
export const documents = {
  directory: () => DIRECTORY,
  async copy(from, path) {
    // The content is fetched in full before `run` opens the transaction, which would not outlast
    // the wait.
    const blob = from.blob ?? (await (await fetch(from.uri)).blob());
    await run('readwrite', (store) => store.put(blob, path));
  },
  async exists(path) {
    return (await run('readonly', (store) => store.count(path))) > 0;
  },
  async read(path, _name, type) {
    const blob = await run<unknown>('readonly', (store) => store.get(path));
    if (!(blob instanceof Blob)) throw new Error(`Document introuvable : ${path}`);
    // The part carries the type of its name, as on a phone.
    return blob.type === type ? blob : new Blob([blob], { type });
  },
} satisfies Documents;
