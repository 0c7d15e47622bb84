import { downloadBytes } from './browserDownload.web';
import { readFileBytes } from './files.web';
import type { FileShareOptions } from './share';

export type { FileShareOptions } from './share';

const TEXT_SHARE_UNAVAILABLE = 'Condivisione non disponibile in questo browser.';

// Where the browser offers no share sheet for files, a file is handed over as
// a download instead, so sharing a file always works.
export async function isShareSheetAvailable(): Promise<boolean> {
  return true;
}

function fileNameOf(uri: string): string {
  const last = uri.split('?')[0].split('/').pop() ?? '';
  try {
    return decodeURIComponent(last) || 'file';
  } catch {
    return last || 'file';
  }
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** The share sheet with the file when the browser has one for files, else a download; settles when done. */
export async function shareFile(uri: string, options: FileShareOptions): Promise<void> {
  const bytes = await readFileBytes(uri);
  const name = fileNameOf(uri);
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function' && typeof File === 'function') {
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: options.mimeType });
    const data: ShareData = { files: [file], title: options.dialogTitle };
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return;
      } catch (error) {
        // The user closed the sheet: that is the end of it, as on a phone.
        if (isAbort(error)) return;
        // Refused (the tap's activation was used up by the file read, say): a download still delivers the file.
      }
    }
  }
  downloadBytes(bytes, name, options.mimeType);
}

/** The browser's share sheet for text; `url` also hands the address itself to the apps that take one. */
export async function shareText(message: string, title: string, url?: string): Promise<void> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') throw new Error(TEXT_SHARE_UNAVAILABLE);
  try {
    await navigator.share(url === undefined ? { title, text: message } : { title, text: message, url });
  } catch (error) {
    if (!isAbort(error)) throw new Error(TEXT_SHARE_UNAVAILABLE);
  }
}
