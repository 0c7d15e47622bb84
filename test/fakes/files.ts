/*
 * An in-memory file system: one map from URI to bytes, plus a set of the folders that were made.
 * The async operations first pass through `filesControl`, which records the call and may hold or
 * fail it, and only then touch the map. Writes, copies and moves below the documents or cache
 * folder need their parent folder made beforehand with `ensureDirectory`. The `filesFake` helpers
 * reach the same map without being recorded.
 */
import type { FileInfo } from '../../src/platform/files';
import { FakeControl } from './control';

type Op =
  | 'readFileBytes'
  | 'writeFileBytes'
  | 'readFileBase64'
  | 'writeFileBase64'
  | 'getFileInfo'
  | 'deleteFile'
  | 'copyFile'
  | 'moveFile'
  | 'getContentUri'
  | 'ensureDirectory';

export const DOCUMENT_DIR = 'file:///data/user/0/app/files/';
export const CACHE_DIR = 'file:///data/user/0/app/cache/';

const files = new Map<string, Uint8Array>();
export const filesControl = new FakeControl<Op>();
let directories: { document: string | null; cache: string | null } = {
  document: DOCUMENT_DIR,
  cache: CACHE_DIR,
};

function notFound(uri: string): Error {
  return new Error(`File '${uri}' does not exist.`);
}

// Like the native writers, a write fails when its folder was never made;
// the documents and cache folders always exist, and so does any folder
// outside them (content addresses of other apps are not modelled here).
const madeDirectories = new Set<string>();

/**
 * Keeps the trailing slash, the form in which folders are stored: 'docs/a/b.txt' gives 'docs/a/'.
 */
function parentOf(uri: string): string {
  return uri.slice(0, uri.lastIndexOf('/') + 1);
}

function assertParentExists(uri: string): void {
  const parent = parentOf(uri);
  const roots = [directories.document, directories.cache].filter((d): d is string => d !== null);
  const root = roots.find((r) => parent.startsWith(r));
  // Passes files outside both roots and files directly in a root; only deeper folders must have
  // been made.
  if (!root || parent === root) return;
  if (!madeDirectories.has(parent)) {
    throw new Error(`Directory for '${uri}' doesn't exist. Please make sure directory exists before calling this method.`);
  }
}

export async function ensureDirectory(uri: string): Promise<void> {
  await filesControl.enter('ensureDirectory', [uri]);
  // Adds the slash that `parentOf` also yields; without it the lookup in `assertParentExists`
  // would miss.
  const dir = uri.endsWith('/') ? uri : `${uri}/`;
  const roots = [directories.document, directories.cache].filter((d): d is string => d !== null);
  const root = roots.find((r) => dir.startsWith(r));
  if (!root) {
    madeDirectories.add(dir);
    return;
  }
  // Parents too, as with intermediates.
  const rest = dir.slice(root.length).split('/').filter(Boolean);
  // Making 'a/b/' under a root adds both 'a/' and 'a/b/', so files can then be written at either
  // level.
  let path = root;
  for (const segment of rest) {
    path = `${path}${segment}/`;
    madeDirectories.add(path);
  }
}

export async function readFileBytes(uri: string): Promise<Uint8Array> {
  await filesControl.enter('readFileBytes', [uri]);
  const bytes = files.get(uri);
  // An empty file is still found, since a zero-length array is truthy; only a missing entry
  // throws.
  if (!bytes) throw notFound(uri);
  // Copied on the way out, as on the way in, so callers cannot change stored content through a
  // shared array.
  return bytes.slice();
}

export async function writeFileBytes(uri: string, bytes: Uint8Array): Promise<void> {
  await filesControl.enter('writeFileBytes', [uri, bytes.length]);
  // Checked after `enter`, so an injected failure wins over a missing folder.
  assertParentExists(uri);
  files.set(uri, bytes.slice());
}

export async function readFileBase64(uri: string): Promise<string> {
  await filesControl.enter('readFileBase64', [uri]);
  const bytes = files.get(uri);
  if (!bytes) throw notFound(uri);
  return Buffer.from(bytes).toString('base64');
}

export async function writeFileBase64(uri: string, base64: string): Promise<void> {
  // Records the length of the base64 text, not of the decoded bytes: 'AAAA' counts 4 but stores 3.
  await filesControl.enter('writeFileBase64', [uri, base64.length]);
  assertParentExists(uri);
  files.set(uri, new Uint8Array(Buffer.from(base64, 'base64')));
}

export async function getFileInfo(uri: string): Promise<FileInfo> {
  await filesControl.enter('getFileInfo', [uri]);
  const bytes = files.get(uri);
  return bytes ? { exists: true, size: bytes.length } : { exists: false, size: null };
}

// As the native delete: a folder goes with everything in it.
export async function deleteFile(uri: string): Promise<void> {
  await filesControl.enter('deleteFile', [uri]);
  // Deleting a URI that holds nothing is not an error.
  files.delete(uri);
  // The slash limits the prefix match to real children: deleting 'docs/a' leaves 'docs/ab.txt'
  // alone.
  const folder = uri.endsWith('/') ? uri : `${uri}/`;
  for (const key of [...files.keys()]) if (key.startsWith(folder)) files.delete(key);
  for (const dir of [...madeDirectories]) if (dir.startsWith(folder)) madeDirectories.delete(dir);
}

export function documentDirectory(): string | null {
  return directories.document;
}

export function cacheDirectory(): string | null {
  return directories.cache;
}

export const filesFake = {
  put(uri: string, bytes: Uint8Array | string): void {
    // Skips the parent folder check, so a test can place a file anywhere.
    files.set(uri, typeof bytes === 'string' ? new Uint8Array(Buffer.from(bytes, 'utf8')) : bytes.slice());
  },
  /** Writes as a native writer does (a download, say): into a folder that was made, else it fails. */
  write(uri: string, bytes: Uint8Array): void {
    assertParentExists(uri);
    files.set(uri, bytes.slice());
  },
  get(uri: string): Uint8Array | null {
    return files.get(uri)?.slice() ?? null;
  },
  list(): string[] {
    return [...files.keys()];
  },
  /** A device without a file system answers null for both directories. */
  setDirectories(next: { document: string | null; cache: string | null }): void {
    // With both null no root matches, so each write passes the folder check.
    directories = next;
  },
  reset(): void {
    files.clear();
    madeDirectories.clear();
    filesControl.reset();
    directories = { document: DOCUMENT_DIR, cache: CACHE_DIR };
  },
};

export async function copyFile(from: string, to: string): Promise<void> {
  await filesControl.enter('copyFile', [from, to]);
  const bytes = files.get(from);
  if (!bytes) throw notFound(from);
  // Source first, then target folder; if either is missing, nothing has changed yet.
  assertParentExists(to);
  files.set(to, bytes.slice());
}

export async function moveFile(from: string, to: string): Promise<void> {
  await filesControl.enter('moveFile', [from, to]);
  const bytes = files.get(from);
  if (!bytes) throw notFound(from);
  assertParentExists(to);
  // Deleting before setting keeps the file when `from` and `to` are the same URI.
  files.delete(from);
  files.set(to, bytes);
}

/** Android's form: the app's file provider serves the file's path. */
export async function getContentUri(uri: string): Promise<string> {
  await filesControl.enter('getContentUri', [uri]);
  // Swaps only the app folder prefix, keeping the rest such as 'files/a.pdf'; other URIs come back
  // unchanged, and existence is not checked.
  return uri.replace(/^file:\/\/\/data\/user\/0\/app\//, 'content://app.fileprovider/');
}
