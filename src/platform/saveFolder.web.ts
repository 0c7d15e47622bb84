import { canDownload, downloadBytes } from './browserDownload.web';

// A browser lets a page write nowhere but its downloads: that is the one
// folder "picked", and each file written there is a download named as asked.
const DOWNLOADS_FOLDER = 'browser-downloads:/';

const NOT_A_DOWNLOAD = 'File non creato in questa cartella.';

interface DownloadTarget {
  name: string;
  mimeType: string;
}

function targetOf(fileUri: string): DownloadTarget {
  if (!fileUri.startsWith(DOWNLOADS_FOLDER)) throw new Error(NOT_A_DOWNLOAD);
  const [name = '', query = ''] = fileUri.slice(DOWNLOADS_FOLDER.length).split('?');
  const mimeType = new URLSearchParams(query).get('type') ?? '';
  if (name === '' || mimeType === '') throw new Error(NOT_A_DOWNLOAD);
  return { name: decodeURIComponent(name), mimeType };
}

/** The browser's downloads stand in for the folder picker wherever the page can start a download. */
export function isFolderPickerAvailable(): boolean {
  return canDownload();
}

/** The downloads folder; the browser itself decides where that is, or asks. */
export async function pickFolder(): Promise<string | null> {
  return canDownload() ? DOWNLOADS_FOLDER : null;
}

/** Names the download to come; nothing is written until its content is. */
export async function createFileInFolder(folderUri: string, fileName: string, mimeType: string): Promise<string> {
  if (folderUri !== DOWNLOADS_FOLDER) throw new Error(NOT_A_DOWNLOAD);
  return `${DOWNLOADS_FOLDER}${encodeURIComponent(fileName)}?${new URLSearchParams({ type: mimeType }).toString()}`;
}

export async function writeFolderFileBytes(fileUri: string, bytes: Uint8Array): Promise<void> {
  const target = targetOf(fileUri);
  downloadBytes(bytes, target.name, target.mimeType);
}
