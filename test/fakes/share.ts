import type { FileShareOptions } from '../../src/platform/share';
import { FakeControl } from './control';
import { filesFake } from './files';

export interface SharedFile {
  uri: string;
  options: FileShareOptions;
  /** The file's content when the sheet opened; null when there was no such file. */
  bytes: Uint8Array | null;
}

export interface SharedText {
  message: string;
  title: string;
  /** Present only when the caller handed an address. */
  url?: string;
}

export const sharedFiles: SharedFile[] = [];
export const sharedTexts: SharedText[] = [];
export const shareControl = new FakeControl<'shareFile' | 'shareText'>();
let available = true;

export async function isShareSheetAvailable(): Promise<boolean> {
  return available;
}

export async function shareFile(uri: string, options: FileShareOptions): Promise<void> {
  sharedFiles.push({ uri, options: { ...options }, bytes: filesFake.get(uri) });
  await shareControl.enter('shareFile', [uri]);
}

export async function shareText(message: string, title: string, url?: string): Promise<void> {
  sharedTexts.push(url === undefined ? { message, title } : { message, title, url });
  await shareControl.enter('shareText', url === undefined ? [message, title] : [message, title, url]);
}

export const shareFake = {
  /** A device without a share sheet for files. */
  setAvailable(next: boolean): void {
    available = next;
  },
  reset(): void {
    sharedFiles.length = 0;
    sharedTexts.length = 0;
    shareControl.reset();
    available = true;
  },
};
