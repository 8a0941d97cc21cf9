/** @jest-environment node */
// The browser's stores behind the web variants, on an in-memory IndexedDB.
import 'fake-indexeddb/auto';

import { documents } from '../documents.web';
import { secureStorage } from '../secure_storage.web';

/** What IndexedDB holds in one store of one database, read raw. */
function rawValues(dbName: string, store: string): Promise<unknown[]> {
  // Opens without a version, which takes the database as it stands. The store must already exist,
  // so write through the adapter first: a transaction on an unknown store throws.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result.transaction(store, 'readonly').objectStore(store).getAll();
      request.onsuccess = () => {
        // An open connection would block a later upgrade or deletion of the same database.
        open.result.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    };
  });
}

describe('the web documents store', () => {
  const picture = (text: string, type = 'image/png') => new Blob([text], { type });

  test('a copy is kept under its path and read back with the type of its name', async () => {
    const path = `${documents.directory()}/passport_1.jpg`;
    // The source is a PNG blob on purpose: the read below asks for image/jpeg and must get that
    // type, with the content unchanged.
    await documents.copy({ uri: 'passport.png', name: 'passport.png', blob: picture('front') }, path);
    expect(await documents.exists(path)).toBe(true);
    const read = await documents.read(path, 'passport_1.jpg', 'image/jpeg');
    expect(read).toBeInstanceOf(Blob);
    expect([(read as Blob).type, await (read as Blob).text()]).toEqual(['image/jpeg', 'front']);
  });

  test('a second copy to the same path replaces the first', async () => {
    const path = '/documents/selfie_2.jpg';
    // Both copies go to one path, and the read must give `new`: the second write neither fails nor
    // keeps the older content.
    await documents.copy({ uri: 'a', name: 'a.jpg', blob: picture('old', 'image/jpeg') }, path);
    await documents.copy({ uri: 'b', name: 'b.jpg', blob: picture('new', 'image/jpeg') }, path);
    expect(await ((await documents.read(path, 'selfie_2.jpg', 'image/jpeg')) as Blob).text()).toBe('new');
  });

  test('a path never copied does not exist, and reading it fails with its path', async () => {
    // The two calls treat a missing path differently: `exists` answers false, while `read`
    // rejects, so a caller cannot take a missing document for an empty one.
    expect(await documents.exists('/documents/none.pdf')).toBe(false);
    await expect(documents.read('/documents/none.pdf', 'none.pdf', 'application/pdf')).rejects.toThrow(
      'Document introuvable : /documents/none.pdf',
    );
  });

  test('a file handed over by address only is fetched', async () => {
    // The picked file below has no `blob`, so the store has to get the content from its address;
    // the mock answers that request with the text `scanned`.
    const fetched = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(picture('scanned')));
    await documents.copy({ uri: 'blob:http://localhost/1', name: 'proof.png' }, '/documents/proof_3.png');
    expect(fetched).toHaveBeenCalledWith('blob:http://localhost/1');
    expect(await ((await documents.read('/documents/proof_3.png', 'proof_3.png', 'image/png')) as Blob).text()).toBe('scanned');
    // fetch is global, so it is put back for the tests that follow.
    fetched.mockRestore();
  });
});

describe('the web secure storage', () => {
  test('a value comes back as written, and goes when removed', async () => {
    // The leading zero shows that the value stays a string: read as a number, 0420 would come back
    // as 420.
    await secureStorage.write('app_pin', '0420');
    expect(await secureStorage.read('app_pin')).toBe('0420');
    await secureStorage.remove('app_pin');
    // A removed key reads as null and does not reject.
    expect(await secureStorage.read('app_pin')).toBeNull();
  });

  test('the stored bytes are not the value, and the key cannot be exported', async () => {
    await secureStorage.write('pref_auth_token', 'tok-very-secret');
    // Read around the adapter, since its own `read` would give back the opened value and prove
    // nothing about what is stored.
    const sealed = (await rawValues('velmora-secure', 'values')) as { iv: Uint8Array; data: ArrayBuffer }[];
    // latin1 turns each byte into one character, so an ASCII token stored in the clear would show
    // up as it is. The separator keeps a match from running across two values.
    const bytes = sealed.map((s) => Buffer.from(s.data).toString('latin1')).join('|');
    expect(bytes).not.toContain('tok-very-secret');
    const [key] = (await rawValues('velmora-secure', 'keys')) as CryptoKey[];
    expect(key.extractable).toBe(false);
    // The flag above is what the key says of itself; this confirms that Web Crypto enforces it.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('each write draws a new nonce: the same value never seals to the same bytes', async () => {
    // The same text goes under two names, so only the nonce can make the sealed bytes differ under
    // one key.
    await secureStorage.write('a', 'même valeur');
    await secureStorage.write('b', 'même valeur');
    const sealed = (await rawValues('velmora-secure', 'values')) as { iv: Uint8Array }[];
    const nonces = new Set(sealed.map((s) => Buffer.from(s.iv).toString('hex')));
    // Counts each value in the store, including what earlier tests left there: a set drops
    // duplicates, so one repeated nonce would make it smaller than the list.
    expect(nonces.size).toBe(sealed.length);
  });
});
