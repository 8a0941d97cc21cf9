// The browser download behind the statement, in jsdom.
import { fileDelivery } from '../file_delivery.web';

/**
 * Blobs in the order they were given to createObjectURL: the one at index 0 has the address
 * blob:test/1.
 */
const created: Blob[] = [];

// jsdom's Blob has no arrayBuffer().
const bytesOf = (blob: Blob) =>
  new Promise<Uint8Array>((resolve, reject) => {
    const reader = new FileReader();
    // readAsArrayBuffer leaves an ArrayBuffer in `result`, hence the cast.
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });

beforeEach(() => {
  // Emptied in place so that the numbering of the addresses starts at 1 in each test.
  created.length = 0;
  // The fake clock holds back the delayed release of the URL until a test runs the timers.
  jest.useFakeTimers();
  // jsdom has no object URLs.
  URL.createObjectURL = jest.fn((blob: Blob) => {
    created.push(blob);
    return `blob:test/${created.length}`;
  });
  URL.revokeObjectURL = jest.fn();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the web file delivery', () => {
  test('clicks a hidden download link of the file’s name and type, then removes it and frees the URL later', async () => {
    const clicked: { download: string; href: string; inPage: boolean }[] = [];
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Noted at the moment of the click, because the link has left the page by the time deliver()
      // resolves.
      clicked.push({ download: this.download, href: this.href, inPage: document.body.contains(this) });
    });
    const bytes = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0xc3, 0xa9, 0x00, 0xff]).buffer;

    await fileDelivery.deliver(bytes, 'releve-2026-10.pdf', 'application/pdf');

    expect(clicked).toEqual([{ download: 'releve-2026-10.pdf', href: 'blob:test/1', inPage: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(created[0]!.type).toBe('application/pdf');
    // Still valid here: a URL revoked straight after the click could cut off a download that has
    // not started reading it.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');
    // The real clock returns before the blob is read, so nothing the reader waits for is held by
    // the fake one.
    jest.useRealTimers();
    expect(await bytesOf(created[0]!)).toEqual(new Uint8Array(bytes));
  });

  test('a link the browser refuses to click is still removed', async () => {
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      // Thrown from inside click(), so the removal is reached only if it also runs on failure; the
      // error itself must still get to the caller.
      throw new Error('blocked');
    });
    await expect(fileDelivery.deliver(new ArrayBuffer(4), 'releve-2026-10.pdf', 'application/pdf')).rejects.toThrow('blocked');
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
