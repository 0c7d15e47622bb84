/*
 * Checks the two requests that answer a body as bytes: one with a total time limit, one that ends
 * only after a silence. Time is faked, so a limit of a minute passes at once, and every case ends
 * by asserting that no timer is left pending. Each block puts its stub on the global object before
 * calling the adapter, which looks up `fetch` or `XMLHttpRequest` at the call, and puts the
 * original back afterwards. The fetch stub answers by itself, while the XMLHttpRequest stub moves
 * only when the test tells it to.
 */
import { track } from '../../test/fakes/control';

// The jest setup swaps this adapter for its fake; these tests drive the real one over a stubbed fetch or XMLHttpRequest.
const real = jest.requireActual<typeof import('./http')>('./http');

/**
 * Includes bytes that can never occur in UTF-8, such as 0xff, so a body that had passed through
 * text decoding would no longer compare equal.
 */
const BINARY = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0xc3, 0x28]);

interface StubOptions {
  /** The body never arrives; reading it rejects when the request is aborted. */
  slowBody?: boolean;
}

/**
 * Replaces the global fetch with one that answers its headers at once, so only the reading of the
 * body can take time. The mock is returned for looking at the call's arguments.
 */
function stubFetch(options: StubOptions = {}): jest.Mock {
  const stub = jest.fn(async (_url: string, init: RequestInit) => {
    const signal = init.signal as AbortSignal;
    return {
      status: 200,
      ok: true,
      headers: new Headers({ 'Content-Type': 'image/png' }),
      // The slow body has no path that resolves: without the abort signal the test would hang. The
      // quick one is a copy, so nothing done to the answer can alter `BINARY`.
      arrayBuffer: () =>
        options.slowBody
          ? new Promise<ArrayBuffer>((_, reject) => signal.addEventListener('abort', () => reject(new Error('Aborted'))))
          : Promise.resolve(BINARY.slice().buffer),
      text: () => Promise.reject(new Error('a binary body must not be read as text')),
    };
  });
  global.fetch = stub as unknown as typeof fetch;
  return stub;
}

describe('httpRequestBytes', () => {
  const originalFetch = global.fetch;
  afterEach(() => {
    global.fetch = originalFetch;
    jest.useRealTimers();
  });

  it('answers the body byte for byte, with status and lower-cased headers, and clears its timer', async () => {
    jest.useFakeTimers();
    const stub = stubFetch();
    const response = await real.httpRequestBytes('https://maps.example/a.png', {
      method: 'GET',
      headers: { Accept: 'image/png' },
      timeoutMs: 1800,
    });
    expect(response).toEqual({ status: 200, ok: true, headers: { 'content-type': 'image/png' }, bytes: BINARY });
    expect(stub.mock.calls[0][1]).toMatchObject({ method: 'GET', headers: { Accept: 'image/png' } });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('aborts when the body is still arriving at the time limit', async () => {
    jest.useFakeTimers();
    stubFetch({ slowBody: true });
    const pending = real.httpRequestBytes('https://maps.example/a.png', { timeoutMs: 1800 });
    // Attached before the clock moves, so the rejection already has a handler when the abort
    // causes it; otherwise it would count as unhandled.
    const settled = expect(pending).rejects.toThrow('Aborted');
    // The async form lets promise callbacks run before the timer fires, so the stub is already
    // listening for the abort when it comes.
    await jest.advanceTimersByTimeAsync(1800);
    await settled;
    expect(jest.getTimerCount()).toBe(0);
  });
});

/** A stand-in for React Native's XMLHttpRequest; the test plays the server through `answerHeaders`, `sendChunk` and `finish`. */
class StubXhr {
  /**
   * The newest instance, recorded by the constructor, because the adapter creates the request
   * itself and never hands it out.
   */
  static current: StubXhr | null = null;
  readyState = 0;
  status = 0;
  responseType = '';
  response: unknown = null;
  opened: [string, string] | null = null;
  requestHeaders: Record<string, string> = {};
  aborted = false;
  private rawHeaders = '';
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    StubXhr.current = this;
  }

  open(method: string, url: string): void {
    this.opened = [method, url];
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.requestHeaders[name] = value;
  }

  send(): void {}

  getAllResponseHeaders(): string {
    return this.rawHeaders;
  }

  /**
   * Calls `onabort` synchronously, before `abort` returns. The adapter must therefore reject with
   * its stall error before aborting, or the plain abort error would win.
   */
  abort(): void {
    this.aborted = true;
    this.end('onabort');
  }

  /**
   * The state is set before the handler is called, since the adapter reads `readyState` inside it
   * and restarts its timer only for states 2 and 3.
   */
  answerHeaders(status: number, rawHeaders: string): void {
    this.status = status;
    this.rawHeaders = rawHeaders;
    this.readyState = 2;
    this.onreadystatechange?.();
  }

  sendChunk(): void {
    this.readyState = 3;
    this.onreadystatechange?.();
    this.onprogress?.();
  }

  finish(body: Uint8Array): void {
    this.response = body.slice().buffer;
    this.end('onload');
  }

  /**
   * The one way to every outcome. State 4 is announced first and restarts nothing in the adapter;
   * the event that follows settles the request.
   */
  end(event: 'onload' | 'onerror' | 'ontimeout' | 'onabort'): void {
    this.readyState = 4;
    this.onreadystatechange?.();
    this[event]?.();
  }
}

describe('httpGetBytesWithStallLimit', () => {
  const originalXhr = global.XMLHttpRequest;
  const URL = 'https://portal.example/api/owner-report-pdf?r=rep1&part=bundle';

  beforeEach(() => {
    jest.useFakeTimers();
    StubXhr.current = null;
    global.XMLHttpRequest = StubXhr as unknown as typeof XMLHttpRequest;
  });

  afterEach(() => {
    global.XMLHttpRequest = originalXhr;
    jest.useRealTimers();
  });

  // `current` is already set on return, because a Promise runs its executor synchronously and the
  // adapter constructs and sends the request inside it.
  function start(): { pending: Promise<unknown>; xhr: StubXhr } {
    const pending = real.httpGetBytesWithStallLimit(URL, { headers: { Authorization: 'Bearer t-1' }, stallMs: 60000 });
    return { pending, xhr: StubXhr.current as StubXhr };
  }

  it('lasts past 60 s while bytes keep coming, and answers the body byte for byte with lower-cased headers', async () => {
    const { pending, xhr } = start();
    const outcome = track(pending);
    expect(xhr.opened).toEqual(['GET', URL]);
    expect(xhr.responseType).toBe('arraybuffer');
    expect(xhr.requestHeaders).toEqual({ Authorization: 'Bearer t-1' });

    await jest.advanceTimersByTimeAsync(50000);
    xhr.answerHeaders(200, 'Content-Type: application/octet-stream\r\nX-Bundle-Version: 1\r\n');
    // Headers come at 50 s and chunks at 100, 150, 200 and 250 s. Each gap stays below the 60 s
    // limit although the total is far beyond it.
    for (let i = 0; i < 4; i += 1) {
      await jest.advanceTimersByTimeAsync(50000);
      xhr.sendChunk();
    }
    expect(outcome.settled()).toBe(false);
    xhr.finish(BINARY);

    await expect(pending).resolves.toEqual({
      status: 200,
      ok: true,
      headers: { 'content-type': 'application/octet-stream', 'x-bundle-version': '1' },
      bytes: BINARY,
    });
    expect(xhr.aborted).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ends the request after 60 s without a byte, with the stall error', async () => {
    const { pending, xhr } = start();
    const outcome = track(pending);
    const settled = expect(pending).rejects.toMatchObject({ name: 'HttpStallError', stallMs: 60000 });
    xhr.answerHeaders(200, '');
    xhr.sendChunk();
    // The chunk arrived at 0 ms, so the limit falls at exactly 60000 ms: still pending at 59999,
    // ended by the one millisecond that follows.
    await jest.advanceTimersByTimeAsync(59999);
    expect(outcome.settled()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await settled;
    // Callers recognise the class, so a matching `name` alone would not be enough.
    await expect(pending).rejects.toBeInstanceOf(real.HttpStallError);
    expect(xhr.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each(['onerror', 'ontimeout', 'onabort'] as const)('rejects on %s and stops its timer', async (event) => {
    const { pending, xhr } = start();
    const settled = expect(pending).rejects.toThrow();
    // Headers first, so a silence timer is running when the event arrives and the last assertion
    // has something to prove.
    xhr.answerHeaders(200, '');
    xhr.end(event);
    await settled;
    await expect(pending).rejects.not.toBeInstanceOf(real.HttpStallError);
    expect(jest.getTimerCount()).toBe(0);
  });
});
