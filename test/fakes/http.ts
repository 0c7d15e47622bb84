import type { HttpRequest, HttpResponse } from '../../src/platform/http';

export interface RecordedRequest extends HttpRequest {
  url: string;
}

/** A handler answers a response, throws (a network failure), or returns a promise that never settles (a slow server). */
type Handler = (url: string, request: HttpRequest) => Partial<HttpResponse> | Promise<Partial<HttpResponse>>;

export const httpRequests: RecordedRequest[] = [];
let handler: Handler | null = null;

export class HttpAbortError extends Error {
  constructor() {
    super('Aborted');
    this.name = 'AbortError';
  }
}

export async function httpRequest(url: string, request: HttpRequest): Promise<HttpResponse> {
  httpRequests.push({ url, ...request });
  if (!handler) throw new TypeError('Network request failed');
  const current = handler;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const abort = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpAbortError()), request.timeoutMs);
  });
  try {
    const answer = await Promise.race([Promise.resolve().then(() => current(url, request)), abort]);
    const status = answer.status ?? 200;
    return {
      status,
      ok: status >= 200 && status <= 299,
      headers: answer.headers ?? {},
      text: request.method === 'HEAD' ? '' : (answer.text ?? ''),
    };
  } finally {
    clearTimeout(timer);
  }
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
