import type { DownloadResult } from '../../src/platform/download';
import { FakeControl } from './control';
import { filesFake } from './files';

export interface RecordedDownload {
  url: string;
  fileUri: string;
  headers: Record<string, string>;
}

/** What the server answers: a status (200 unless given) and a body, written to the file whatever the status. */
export interface DownloadAnswer {
  status?: number;
  bytes?: Uint8Array;
}

type Handler = (url: string, headers: Record<string, string>) => DownloadAnswer | Promise<DownloadAnswer>;

export const downloads: RecordedDownload[] = [];
export const downloadControl = new FakeControl<'downloadToFile'>();
let handler: Handler | null = null;

export async function downloadToFile(url: string, fileUri: string, headers: Record<string, string>): Promise<DownloadResult> {
  downloads.push({ url, fileUri, headers: { ...headers } });
  await downloadControl.enter('downloadToFile', [url, fileUri]);
  if (!handler) throw new Error(`Unable to download file: Network request failed (${url})`);
  const answer = await handler(url, headers);
  filesFake.write(fileUri, answer.bytes ?? new Uint8Array(0));
  return { status: answer.status ?? 200 };
}

export const downloadFake = {
  /** Every download goes to this handler; without one, downloads fail like an offline device. */
  handle(next: Handler | null): void {
    handler = next;
  },
  reset(): void {
    handler = null;
    downloads.length = 0;
    downloadControl.reset();
  },
};
