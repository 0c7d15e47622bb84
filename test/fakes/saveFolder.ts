/*
 * Simulates picking a folder, creating a file in it and writing its bytes, using a map keyed by
 * file URI. The steps build on each other: creating a file returns the URI that the write needs.
 * Tests can refuse the picker, hide it, or read back the files.
 */
import { FakeControl } from './control';

type Op = 'pickFolder' | 'createFileInFolder' | 'writeFolderFileBytes';

export const PICKED_FOLDER = 'content://com.android.externalstorage.documents/tree/primary%3ADocuments%2FVestro';

export interface FolderFile {
  folderUri: string;
  name: string;
  mimeType: string;
  /** Null until something is written into the created file. */
  bytes: Uint8Array | null;
}

export const saveFolderControl = new FakeControl<Op>();
const created = new Map<string, FolderFile>();
let pickerAvailable = true;
let pickAnswer: string | null = PICKED_FOLDER;

export function isFolderPickerAvailable(): boolean {
  return pickerAvailable;
}

export async function pickFolder(): Promise<string | null> {
  await saveFolderControl.enter('pickFolder', []);
  return pickAnswer;
}

export async function createFileInFolder(folderUri: string, fileName: string, mimeType: string): Promise<string> {
  await saveFolderControl.enter('createFileInFolder', [folderUri, fileName, mimeType]);
  // As the documents provider does, a taken name gets a " (n)" suffix instead of replacing the file.
  let name = fileName;
  // Names clash only within the same folder. If "report" is taken the loop tries "report (1)",
  // then "report (2)", until one is free.
  for (let n = 1; [...created.values()].some((f) => f.folderUri === folderUri && f.name === name); n += 1) {
    name = `${fileName} (${n})`;
  }
  // Encoding keeps a slash in the name from adding a path segment; "report (1)" ends the URI as
  // "report%20(1)".
  const uri = `${folderUri}/document/${encodeURIComponent(name)}`;
  created.set(uri, { folderUri, name, mimeType, bytes: null });
  return uri;
}

export async function writeFolderFileBytes(fileUri: string, bytes: Uint8Array): Promise<void> {
  // The control gets the byte count rather than the content, which is read through `files`.
  await saveFolderControl.enter('writeFolderFileBytes', [fileUri, bytes.length]);
  const file = created.get(fileUri);
  // Only URIs created since the last reset can be written.
  if (!file) throw new Error(`File '${fileUri}' does not exist.`);
  // A copy, so the caller may reuse its buffer afterwards. A second write replaces the content.
  file.bytes = bytes.slice();
}

export const saveFolderFake = {
  /** The user refuses access or closes the picker (until told otherwise). */
  refuse(refused = true): void {
    pickAnswer = refused ? null : PICKED_FOLDER;
  },
  setPickerAvailable(next: boolean): void {
    pickerAvailable = next;
  },
  // Returns copies. Null bytes mean never written, while an empty array means an empty write.
  files(): FolderFile[] {
    return [...created.values()].map((f) => ({ ...f, bytes: f.bytes?.slice() ?? null }));
  },
  reset(): void {
    saveFolderControl.reset();
    created.clear();
    pickerAvailable = true;
    pickAnswer = PICKED_FOLDER;
  },
};
