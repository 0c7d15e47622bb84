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
