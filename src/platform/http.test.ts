// The jest setup swaps this adapter for its fake; these tests drive the real one over a stubbed fetch.
const real = jest.requireActual<typeof import('./http')>('./http');

const BINARY = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0xc3, 0x28]);

interface StubOptions {
  /** The body never arrives; reading it rejects when the request is aborted. */
  slowBody?: boolean;
}

function stubFetch(options: StubOptions = {}): jest.Mock {
  const stub = jest.fn(async (_url: string, init: RequestInit) => {
    const signal = init.signal as AbortSignal;
    return {
      status: 200,
      ok: true,
      headers: new Headers({ 'Content-Type': 'image/png' }),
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
    const settled = expect(pending).rejects.toThrow('Aborted');
    await jest.advanceTimersByTimeAsync(1800);
    await settled;
    expect(jest.getTimerCount()).toBe(0);
  });
});
