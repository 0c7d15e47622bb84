import { base64ToUint8Array, uint8ArrayToBase64 } from '../core/base64';
import type { FileInfo } from './files';

export type { FileInfo } from './files';

// The browser preview keeps its files in the origin's own IndexedDB, one
// record per URI. The roots look like the phone's, so the services build and
// store the same kind of addresses; nothing outside this origin sees them.
const DOCUMENT_ROOT = 'file:///web/documents/';
const CACHE_ROOT = 'file:///web/cache/';
const ROOTS = [DOCUMENT_ROOT, CACHE_ROOT];

const DB_NAME = 'vestro-files';
const DB_VERSION = 1;
const STORE = 'entries';

const STORE_UNAVAILABLE = 'Archivio file del browser non disponibile.';

type Entry = { kind: 'file'; bytes: Uint8Array } | { kind: 'directory' };

let opening: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  if (opening) return opening;
  const next = new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error(STORE_UNAVAILABLE));
      return;
    }
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the store must not wait on this one forever.
      db.onversionchange = () => {
        db.close();
        if (opening === next) opening = null;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(STORE_UNAVAILABLE));
  });
  // A failed opening (storage switched off, a private window) is tried again on the next call.
  next.catch(() => {
    if (opening === next) opening = null;
  });
  opening = next;
  return next;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Runs `body` in one transaction and answers its result once the transaction
 * has committed, so a caller never sees a write that could still roll back.
 * Everything inside is all or nothing: a failure aborts every change made.
 */
async function transact<T>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => Promise<T>): Promise<T> {
  const db = await openDatabase();
  const tx = db.transaction(STORE, mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error(STORE_UNAVAILABLE));
    tx.onerror = () => reject(tx.error ?? new Error(STORE_UNAVAILABLE));
  });
  let result: T;
  try {
    result = await body(tx.objectStore(STORE));
  } catch (error) {
    try {
      tx.abort();
    } catch {
      // Already finished: nothing was left to undo.
    }
    await done.catch(() => undefined);
    throw error;
  }
  await done;
  return result;
}

// A record that is neither counts as absent. The bytes are taken by their
// buffer, not by `instanceof`: a stored array may come back from another realm.
function entryOf(value: unknown): Entry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { kind, bytes } = value as { kind?: unknown; bytes?: unknown };
  if (kind === 'directory') return { kind };
  if (kind !== 'file' || !ArrayBuffer.isView(bytes)) return null;
  return { kind, bytes: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength) };
}

async function entryAt(store: IDBObjectStore, key: string): Promise<Entry | null> {
  return entryOf(await settle(store.get(key)));
}

function notFound(uri: string): Error {
  return new Error(`File '${uri}' does not exist.`);
}

function asDirectory(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

function parentOf(uri: string): string {
  return uri.slice(0, uri.lastIndexOf('/') + 1);
}

function rootOf(uri: string): string | null {
  return ROOTS.find((root) => uri.startsWith(root)) ?? null;
}

function isTransient(uri: string): boolean {
  return uri.startsWith('data:') || uri.startsWith('blob:');
}

// As on the phone, a file goes only into a folder that exists: the roots
// always do, a folder below them once it was made.
async function assertParentExists(store: IDBObjectStore, uri: string): Promise<void> {
  if (isTransient(uri)) throw new Error(`File '${uri}' is not writable.`);
  const parent = parentOf(uri);
  const root = rootOf(parent);
  if (root === null || parent === root) return;
  const entry = await entryAt(store, parent);
  if (entry?.kind !== 'directory') {
    throw new Error(`Directory for '${uri}' doesn't exist. Please make sure directory exists before calling this method.`);
  }
}

function decodeDataUri(uri: string): Uint8Array {
  const comma = uri.indexOf(',');
  if (comma < 0) throw notFound(uri);
  const header = uri.slice('data:'.length, comma);
  const payload = uri.slice(comma + 1);
  if (/;base64$/i.test(header)) return base64ToUint8Array(decodeURIComponent(payload));
  return new TextEncoder().encode(decodeURIComponent(payload));
}

// The camera and the image tools of a browser answer data: and blob: addresses.
async function readTransient(uri: string): Promise<Uint8Array> {
  if (uri.startsWith('data:')) return decodeDataUri(uri);
  let response: Response;
  try {
    response = await fetch(uri);
  } catch {
    throw notFound(uri);
  }
  if (!response.ok) throw notFound(uri);
  return new Uint8Array(await response.arrayBuffer());
}

async function storedBytes(store: IDBObjectStore, uri: string): Promise<Uint8Array> {
  const entry = await entryAt(store, uri);
  if (entry?.kind !== 'file') throw notFound(uri);
  return entry.bytes;
}

function putFile(store: IDBObjectStore, uri: string, bytes: Uint8Array): Promise<IDBValidKey> {
  const entry: Entry = { kind: 'file', bytes };
  return settle(store.put(entry, uri));
}

/** Whole file as bytes. */
export async function readFileBytes(uri: string): Promise<Uint8Array> {
  if (isTransient(uri)) return readTransient(uri);
  return transact('readonly', (store) => storedBytes(store, uri));
}

export async function writeFileBytes(uri: string, bytes: Uint8Array): Promise<void> {
  const copy = bytes.slice();
  await transact('readwrite', async (store) => {
    await assertParentExists(store, uri);
    await putFile(store, uri, copy);
  });
}

export async function readFileBase64(uri: string): Promise<string> {
  return uint8ArrayToBase64(await readFileBytes(uri));
}

export async function writeFileBase64(uri: string, base64: string): Promise<void> {
  await writeFileBytes(uri, base64ToUint8Array(base64));
}

export async function getFileInfo(uri: string): Promise<FileInfo> {
  if (isTransient(uri)) {
    try {
      return { exists: true, size: (await readTransient(uri)).length };
    } catch {
      return { exists: false, size: null };
    }
  }
  return transact('readonly', async (store) => {
    const entry = (await entryAt(store, uri)) ?? (await entryAt(store, asDirectory(uri)));
    if (entry === null) return { exists: false, size: null };
    return { exists: true, size: entry.kind === 'file' ? entry.bytes.length : null };
  });
}

/** Deletes a file, or a folder with all it holds; a missing one is not an error. */
export async function deleteFile(uri: string): Promise<void> {
  if (isTransient(uri)) return;
  await transact('readwrite', async (store) => {
    await settle(store.delete(uri));
    const folder = asDirectory(uri);
    // Every key that starts with the folder's address, the folder's own entry included.
    await settle(store.delete(IDBKeyRange.bound(folder, `${folder}\uffff`)));
  });
}

export function documentDirectory(): string | null {
  return DOCUMENT_ROOT;
}

export function cacheDirectory(): string | null {
  return CACHE_ROOT;
}

/** Copies a file; an existing file at `to` is replaced. */
export async function copyFile(from: string, to: string): Promise<void> {
  const transient = isTransient(from) ? await readTransient(from) : null;
  await transact('readwrite', async (store) => {
    const bytes = transient ?? (await storedBytes(store, from));
    await assertParentExists(store, to);
    await putFile(store, to, bytes);
  });
}

/** Moves a file; an existing file at `to` is replaced. Both happen together or not at all. */
export async function moveFile(from: string, to: string): Promise<void> {
  if (isTransient(from)) {
    await copyFile(from, to);
    return;
  }
  await transact('readwrite', async (store) => {
    const bytes = await storedBytes(store, from);
    await assertParentExists(store, to);
    if (from === to) return;
    await putFile(store, to, bytes);
    await settle(store.delete(from));
  });
}

const MIME_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  tsr: 'application/timestamp-reply',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

function mimeTypeOf(uri: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(uri)?.[1]?.toLowerCase() ?? '';
  return MIME_BY_EXTENSION[extension] ?? 'application/octet-stream';
}

/** A `blob:` address the browser can open for a stored file; data: and blob: addresses stay as they are. */
export async function getContentUri(uri: string): Promise<string> {
  if (isTransient(uri)) return uri;
  const bytes = await readFileBytes(uri);
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(uri) }));
}

/** Makes a directory and its parents; an existing one is fine. */
export async function ensureDirectory(uri: string): Promise<void> {
  const dir = asDirectory(uri);
  const root = rootOf(dir);
  if (root === null || dir === root) return;
  await transact('readwrite', async (store) => {
    let path = root;
    for (const segment of dir.slice(root.length).split('/').filter(Boolean)) {
      path = `${path}${segment}/`;
      const entry = await entryAt(store, path);
      if (entry?.kind === 'file') throw new Error(`'${path}' is a file, not a directory.`);
      if (entry === null) {
        const made: Entry = { kind: 'directory' };
        await settle(store.put(made, path));
      }
    }
  });
}
