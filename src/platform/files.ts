import { File } from 'expo-file-system';
import * as Legacy from 'expo-file-system/legacy';

export interface FileInfo {
  exists: boolean;
  size: number | null;
}

/** Whole file as bytes, read natively (no Base64 round trip). */
export async function readFileBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}

export async function writeFileBytes(uri: string, bytes: Uint8Array): Promise<void> {
  new File(uri).write(bytes);
}

export function readFileBase64(uri: string): Promise<string> {
  return Legacy.readAsStringAsync(uri, { encoding: Legacy.EncodingType.Base64 });
}

export function writeFileBase64(uri: string, base64: string): Promise<void> {
  return Legacy.writeAsStringAsync(uri, base64, { encoding: Legacy.EncodingType.Base64 });
}

export async function getFileInfo(uri: string): Promise<FileInfo> {
  const info = await Legacy.getInfoAsync(uri);
  return { exists: info.exists, size: info.exists && !info.isDirectory ? info.size : null };
}

/** Deletes a file; a missing file is not an error. */
export function deleteFile(uri: string): Promise<void> {
  return Legacy.deleteAsync(uri, { idempotent: true });
}

export function documentDirectory(): string | null {
  return Legacy.documentDirectory;
}

export function cacheDirectory(): string | null {
  return Legacy.cacheDirectory;
}

/** Copies a file; an existing file at `to` is replaced. */
export function copyFile(from: string, to: string): Promise<void> {
  return Legacy.copyAsync({ from, to });
}

/** Moves a file within the app's storage; an existing file at `to` is replaced. */
export function moveFile(from: string, to: string): Promise<void> {
  return Legacy.moveAsync({ from, to });
}

/** A URI other apps can open: a "content:" URI on Android, the file URI itself elsewhere. */
export function getContentUri(uri: string): Promise<string> {
  return Legacy.getContentUriAsync(uri);
}

/** Makes a directory and its parents; an existing one is fine. The writers need the parent to exist. */
export function ensureDirectory(uri: string): Promise<void> {
  return Legacy.makeDirectoryAsync(uri, { intermediates: true }).catch(async (error: unknown) => {
    const info = await Legacy.getInfoAsync(uri);
    if (!(info.exists && info.isDirectory)) throw error;
  });
}
