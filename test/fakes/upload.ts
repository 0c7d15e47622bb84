import type { UploadRequest, UploadResponse } from '../../src/platform/upload';
import { FakeControl } from './control';
import { filesFake } from './files';

export const uploadControl = new FakeControl<'uploadFile'>();

export interface RecordedUpload {
  url: string;
  fileUri: string;
  method: UploadRequest['method'];
  headers: Record<string, string>;
  /** The file's content when the request started; null when there was no such file. */
  bytes: Uint8Array | null;
}

/** A handler answers a response, throws (a failed connection), or returns a promise that never settles. */
type Handler = (call: RecordedUpload) => Partial<UploadResponse> | Promise<Partial<UploadResponse>>;

const recorded: RecordedUpload[] = [];
const queued: Partial<UploadResponse>[] = [];
let handler: Handler | null = null;

function copy(call: RecordedUpload): RecordedUpload {
  return { ...call, headers: { ...call.headers }, bytes: call.bytes ? call.bytes.slice() : null };
}

export async function uploadFile(url: string, fileUri: string, request: UploadRequest): Promise<UploadResponse> {
  const call: RecordedUpload = {
    url,
    fileUri,
    method: request.method,
    headers: { ...request.headers },
    bytes: filesFake.get(fileUri),
  };
  recorded.push(call);
  await uploadControl.enter('uploadFile', [url, fileUri, request.method]);
  // The native upload opens the file before sending anything.
  if (call.bytes === null) throw new Error(`File '${fileUri}' is not readable`);
  const answer = queued.shift() ?? (handler ? await handler(copy(call)) : {});
  return { status: answer.status ?? 200, body: answer.body ?? '' };
}

export const uploadFake = {
  /** The next upload gets this answer (queued: call again for more); otherwise the handler, else 200 with no body. */
  answerNext(answer: Partial<UploadResponse>): void {
    queued.push({ ...answer });
  },
  /** Every upload without a queued answer goes to this handler. */
  handle(next: Handler | null): void {
    handler = next;
  },
  /** The next upload rejects with `error`, as a failed connection does. */
  failNext(error: unknown = new Error('Network request failed')): void {
    uploadControl.failNext('uploadFile', error);
  },
  /** Every upload asked for, in order, with the file's bytes as they were when it started. */
  calls(): RecordedUpload[] {
    return recorded.map(copy);
  },
  reset(): void {
    recorded.length = 0;
    queued.length = 0;
    handler = null;
    uploadControl.reset();
  },
};
