import { HttpStallError } from './httpStall';

export { HttpStallError };

export interface HttpResponse {
  status: number;
  ok: boolean;
  headers: Record<string, string>;
  /** The body as text, read within the same time limit as the request. */
  text: string;
}

/** The same answer with the body as raw bytes, for binary bodies such as images. */
export interface HttpBytesResponse {
  status: number;
  ok: boolean;
  headers: Record<string, string>;
  /** The body's bytes, read within the same time limit as the request. */
  bytes: Uint8Array;
}

export interface HttpRequest {
  method?: 'GET' | 'HEAD';
  headers?: Record<string, string>;
  /** Aborts the request, the reading of its body included, after this many milliseconds. */
  timeoutMs: number;
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

/** The request and the reading of its body run inside one abort timer. */
async function timedFetch<T>(url: string, request: HttpRequest, read: (response: Response) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.timeoutMs);
  try {
    const response = await fetch(url, {
      method: request.method ?? 'GET',
      headers: request.headers,
      signal: controller.signal,
    });
    return await read(response);
  } finally {
    clearTimeout(timer);
  }
}

/** One request with an abort timer; network failures and the abort reject. */
export function httpRequest(url: string, request: HttpRequest): Promise<HttpResponse> {
  return timedFetch(url, request, async (response) => {
    const text = request.method === 'HEAD' ? '' : await response.text();
    return { status: response.status, ok: response.ok, headers: headerRecord(response.headers), text };
  });
}

/** As `httpRequest`, but the body is read as bytes: decoding a binary body as text would corrupt it. */
export function httpRequestBytes(url: string, request: HttpRequest): Promise<HttpBytesResponse> {
  return timedFetch(url, request, async (response) => {
    const bytes = request.method === 'HEAD' ? new Uint8Array(0) : new Uint8Array(await response.arrayBuffer());
    return { status: response.status, ok: response.ok, headers: headerRecord(response.headers), bytes };
  });
}

export interface StallLimitedRequest {
  headers?: Record<string, string>;
  /** Ends the request once no bytes have arrived for this many milliseconds; the whole download has no time limit. */
  stallMs: number;
}


// XMLHttpRequest ready states: the headers are in, and a part of the body is.
const HEADERS_RECEIVED = 2;
const LOADING = 3;

function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

function rawHeaderRecord(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    out[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return out;
}

/**
 * A GET whose body is read whole as bytes, for large bodies that may take
 * minutes on a slow line: instead of a total time limit it ends only when the
 * server goes silent. React Native's fetch hands over the body in one piece,
 * so only XMLHttpRequest can tell a slow download from a dead one.
 */
export function httpGetBytesWithStallLimit(url: string, request: StallLimitedRequest): Promise<HttpBytesResponse> {
  return new Promise<HttpBytesResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const finish = (outcome: () => void): void => {
      clearTimeout(timer);
      if (settled) return;
      settled = true;
      outcome();
    };
    const fail = (error: Error): void => finish(() => reject(error));
    // Every sign of life (headers, each chunk of the body) starts the silence over.
    const restartSilence = (): void => {
      if (settled) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        fail(new HttpStallError(request.stallMs));
        xhr.abort();
      }, request.stallMs);
    };

    xhr.onreadystatechange = () => {
      if (xhr.readyState === HEADERS_RECEIVED || xhr.readyState === LOADING) restartSilence();
    };
    xhr.onprogress = restartSilence;
    xhr.onload = () =>
      finish(() => {
        const body: unknown = xhr.response;
        resolve({
          status: xhr.status,
          ok: xhr.status >= 200 && xhr.status <= 299,
          headers: rawHeaderRecord(xhr.getAllResponseHeaders() ?? ''),
          bytes: isArrayBuffer(body) ? new Uint8Array(body) : new Uint8Array(0),
        });
      });
    xhr.onerror = () => fail(new TypeError('Network request failed'));
    xhr.ontimeout = () => fail(new TypeError('Network request timed out'));
    xhr.onabort = () => fail(new Error('Aborted'));

    try {
      xhr.open('GET', url);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(name, value);
      restartSilence();
      xhr.send();
    } catch (error) {
      fail(error instanceof Error ? error : new TypeError('Network request failed'));
    }
  });
}
