/** @jest-environment node */
import 'fake-indexeddb/auto';

import { Blob as NodeBlob, resolveObjectURL } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

import { describeFilesContract, type FilesModule } from '../../test/filesContract';
import * as webFiles from './files.web';

// The preset installs the phone runtime's URL, Blob and fetch, which keep no
// blob registry. A browser's stand in here over Node's own registry: fetch
// serves a blob: address with its type until it is revoked, then rejects.
globalThis.URL = NodeURL as unknown as typeof URL;
globalThis.Blob = NodeBlob as unknown as typeof Blob;
// Offers only the parts of a response that the store and these tests read: the ok flag, the
// status, the content type and the bytes.
globalThis.fetch = (async (input: string) => {
  const blob = resolveObjectURL(String(input));
  // A revoked address resolves to nothing. Rejecting as a browser does lets the store turn it into
  // its "does not exist" error.
  if (!blob) throw new TypeError('Failed to fetch');
  return {
    ok: true,
    status: 200,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? blob.type : null) },
    arrayBuffer: () => blob.arrayBuffer(),
  };
}) as unknown as typeof fetch;

// The browser build must offer exactly what the phone's adapter offers.
const sameSurface: FilesModule = webFiles;

/**
 * Deleting a root removes every record below it, folders included. The roots need no record of
 * their own, so files can be written straight into them afterwards.
 */
async function clearStore(): Promise<void> {
  await webFiles.deleteFile(webFiles.documentDirectory() ?? '');
  await webFiles.deleteFile(webFiles.cacheDirectory() ?? '');
}

// A write the storage refuses (a full quota, say) aborts its whole transaction.
function failNextWrite(): void {
  // The real method is kept before the spy replaces it, so the replacement can still issue a true
  // request.
  const put = IDBObjectStore.prototype.put;
  jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(function (this: IDBObjectStore, ...args) {
    const request = put.apply(this, args);
    // The put is already queued when the abort comes, so its request fails and the whole
    // transaction rolls back. Only the next put is affected; later ones use the real method again.
    this.transaction.abort();
    return request;
  });
}

afterEach(() => {
  // Puts the real `put` back even when a test ended before using up its planned failure.
  jest.restoreAllMocks();
});

// Runs the shared contract on this store; the hooks tell it how to empty the store and how to make
// a write fail.
describeFilesContract('the browser store', () => ({ files: sameSurface, reset: clearStore, failNextWrite }));

describe('the browser store', () => {
  const docs = webFiles.documentDirectory() ?? '';

  beforeEach(clearStore);

  it('keeps files in the origin’s database, so a fresh load of the app still finds them', async () => {
    await webFiles.ensureDirectory(`${docs}vestro-demo/`);
    await webFiles.writeFileBytes(`${docs}vestro-demo/demo-1.pdf`, Uint8Array.from([37, 80, 68, 70]));

    let reloaded!: typeof webFiles;
    // The second instance starts without an open connection and opens its own. The two share only
    // the IndexedDB global, so whatever it finds must have come from the database.
    jest.isolateModules(() => {
      reloaded = jest.requireActual<typeof webFiles>('./files.web');
    });
    // Guards the test itself: with the same instance back, the reads below would prove nothing
    // about a reload.
    expect(reloaded).not.toBe(webFiles);
    expect(await reloaded.readFileBytes(`${docs}vestro-demo/demo-1.pdf`)).toEqual(Uint8Array.from([37, 80, 68, 70]));
    // The folder made before the reload is still there for new files.
    await reloaded.writeFileBytes(`${docs}vestro-demo/demo-2.pdf`, Uint8Array.from([1]));
  });

  it('answers fixed roots in the phone’s address form', () => {
    expect(webFiles.documentDirectory()).toBe('file:///web/documents/');
    expect(webFiles.cacheDirectory()).toBe('file:///web/cache/');
  });

  // The first payload decodes from Base64 to four bytes. The second is percent-decoded and then
  // encoded as UTF-8, so "a%20b" gives 97, 32, 98.
  it.each<[string, string, number[]]>([
    ['a Base64 data address', 'data:image/jpeg;base64,/9j/2Q==', [0xff, 0xd8, 0xff, 0xd9]],
    ['a percent-encoded data address', 'data:text/plain,a%20b', [97, 32, 98]],
  ])('reads %s as the camera gives it', async (_label, uri, expected) => {
    expect(await webFiles.readFileBytes(uri)).toEqual(Uint8Array.from(expected));
    // A data address has no stored record; its size is the length of the decoded bytes, 3 for the
    // second row.
    expect(await webFiles.getFileInfo(uri)).toEqual({ exists: true, size: expected.length });
  });

  it('reads a blob address as the image tools give it, and copies it into the store', async () => {
    const blobUri = URL.createObjectURL(new Blob([Uint8Array.from([1, 2, 3])], { type: 'image/jpeg' }));
    try {
      expect(await webFiles.readFileBytes(blobUri)).toEqual(Uint8Array.from([1, 2, 3]));
      expect(await webFiles.readFileBase64(blobUri)).toBe('AQID');
      // `copyFile` fetches the blob before it opens its transaction, because an IndexedDB
      // transaction commits by itself once no request is pending.
      await webFiles.copyFile(blobUri, `${docs}shot.jpg`);
      expect(await webFiles.readFileBytes(`${docs}shot.jpg`)).toEqual(Uint8Array.from([1, 2, 3]));
    } finally {
      // Revoked even when a check above fails; the rejection expected below depends on it.
      URL.revokeObjectURL(blobUri);
    }
    await expect(webFiles.readFileBytes(blobUri)).rejects.toThrow(`File '${blobUri}' does not exist.`);
  });

  it('refuses to write to a data or blob address', async () => {
    await expect(webFiles.writeFileBytes('data:text/plain,x', Uint8Array.from([1]))).rejects.toThrow('is not writable');
  });

  it('gives a blob address of a stored file that holds its bytes with the type of its name', async () => {
    await webFiles.writeFileBytes(`${docs}act.pdf`, Uint8Array.from([37, 80, 68, 70, 45]));
    const uri = await webFiles.getContentUri(`${docs}act.pdf`);
    expect(uri).toMatch(/^blob:/);
    const response = await fetch(uri);
    // The type comes from the ".pdf" ending of the name, as the store keeps no type with the
    // bytes.
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(Uint8Array.from([37, 80, 68, 70, 45]));
    // A blob address holds its bytes until it is revoked, and that is left to the caller of
    // `getContentUri`.
    URL.revokeObjectURL(uri);
  });

  it('deletes a folder with everything below it, and nothing beside it', async () => {
    await webFiles.ensureDirectory(`${docs}share/r1/`);
    await webFiles.ensureDirectory(`${docs}share/r10/`);
    await webFiles.writeFileBytes(`${docs}share/r1/a.pdf`, Uint8Array.from([1]));
    await webFiles.writeFileBytes(`${docs}share/r10/b.pdf`, Uint8Array.from([2]));

    // Given without the closing slash: the store deletes that exact key, then adds the slash for
    // the range.
    await webFiles.deleteFile(`${docs}share/r1`);

    expect(await webFiles.getFileInfo(`${docs}share/r1/a.pdf`)).toEqual({ exists: false, size: null });
    expect(await webFiles.getFileInfo(`${docs}share/r1/`)).toEqual({ exists: false, size: null });
    expect(await webFiles.readFileBytes(`${docs}share/r10/b.pdf`)).toEqual(Uint8Array.from([2]));
    // The folder's own record went with its files, so a new write finds no parent until the folder
    // is made again.
    await expect(webFiles.writeFileBytes(`${docs}share/r1/c.pdf`, Uint8Array.from([3]))).rejects.toThrow(
      "Directory for 'file:///web/documents/share/r1/c.pdf' doesn't exist.",
    );
  });

  it('reports a made folder as existing without a size', async () => {
    await webFiles.ensureDirectory(`${docs}vestro-demo`);
    // The folder is stored under its address with a closing slash; the lookup tries the plain
    // address first and then that one.
    expect(await webFiles.getFileInfo(`${docs}vestro-demo`)).toEqual({ exists: true, size: null });
  });
});
