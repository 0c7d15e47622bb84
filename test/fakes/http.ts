import type { HttpBytesResponse, HttpRequest, HttpResponse, StallLimitedRequest } from '../../src/platform/http';
import { HttpStallError } from '../../src/platform/httpStall';

/** A request as the handler sees it: a time-limited one carries `timeoutMs`, a stall-limited one `stallMs`. */
export interface FakeRequest {
  method?: HttpRequest['method'];
  headers?: Record<string, string>;
  timeoutMs?: number;
  stallMs?: number;
}

export interface RecordedRequest extends FakeRequest {
  url: string;
}

/** What a handler answers: the body as `text`, as `bytes` (a binary body), or neither (an empty body). */
export type HandlerAnswer = Partial<HttpResponse> & { bytes?: Uint8Array };

/** A handler answers a response, throws (a network failure), or returns a promise that never settles (a slow server). */
type Handler = (url: string, request: FakeRequest) => HandlerAnswer | Promise<HandlerAnswer>;

export const httpRequests: RecordedRequest[] = [];
let handler: Handler | null = null;

export class HttpAbortError extends Error {
  constructor() {
    super('Aborted');
    this.name = 'AbortError';
  }
}

export { HttpStallError };

/**
 * The handler's answer, raced against the request's limit as the real adapter
 * does: the abort timer, or the stall limit (a handler gives its whole answer
 * at once, so only one that never answers goes silent).
 */
async function answerOf(url: string, request: FakeRequest): Promise<HandlerAnswer> {
  httpRequests.push({ url, ...request });
  if (!handler) throw new TypeError('Network request failed');
  const current = handler;
  const { stallMs, timeoutMs } = request;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const abort = new Promise<never>((_, reject) => {
    timer =
      stallMs !== undefined
        ? setTimeout(() => reject(new HttpStallError(stallMs)), stallMs)
        : setTimeout(() => reject(new HttpAbortError()), timeoutMs);
  });
  try {
    return await Promise.race([Promise.resolve().then(() => current(url, request)), abort]);
  } finally {
    clearTimeout(timer);
  }
}

function statusOf(answer: HandlerAnswer): { status: number; ok: boolean; headers: Record<string, string> } {
  const status = answer.status ?? 200;
  return { status, ok: status >= 200 && status <= 299, headers: answer.headers ?? {} };
}

export async function httpRequest(url: string, request: HttpRequest): Promise<HttpResponse> {
  const answer = await answerOf(url, request);
  // A binary body read as text comes out as its UTF-8 decoding, as fetch's text() gives it.
  const text = answer.text ?? (answer.bytes ? new TextDecoder().decode(answer.bytes) : '');
  return { ...statusOf(answer), text: request.method === 'HEAD' ? '' : text };
}

export async function httpRequestBytes(url: string, request: HttpRequest): Promise<HttpBytesResponse> {
  const answer = await answerOf(url, request);
  const bytes = answer.bytes ?? new TextEncoder().encode(answer.text ?? '');
  return { ...statusOf(answer), bytes: request.method === 'HEAD' ? new Uint8Array(0) : bytes };
}

export async function httpGetBytesWithStallLimit(url: string, request: StallLimitedRequest): Promise<HttpBytesResponse> {
  const answer = await answerOf(url, { method: 'GET', ...request });
  return { ...statusOf(answer), bytes: answer.bytes ?? new TextEncoder().encode(answer.text ?? '') };
}

export const httpFake = {
  /** Every request goes to this handler; without one, requests fail like an offline device. */
  handle(next: Handler | null): void {
    handler = next;
  },
  reset(): void {
    handler = null;
    httpRequests.length = 0;
  },
};
