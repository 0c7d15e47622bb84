/*
 * Runs the device clock check against throwaway HTTP servers on the loopback interface, so that
 * real requests, headers, timeouts and dropped connections are exercised. Each server is started
 * with a described behaviour and records the requests it receives. The device time comes from a
 * fake clock, which makes the skew exact. Servers and pending answer timers collect in
 * module-level lists that are emptied after each test.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { clockFake } from '../../test/fakes/clock';
import { checkDeviceClock, fetchHttpDate } from './clockCheck';

// Here the clock check goes over the real HTTP adapter and fetch, to servers on this machine.
jest.mock('../platform/http', () => jest.requireActual('../platform/http'));

// The test runtime installs the app's native fetch, which has no network here;
// Node's own fetch, from the outer context, does the real requests.
const appFetch = global.fetch;
beforeAll(() => {
  global.fetch = runInThisContext('fetch') as typeof fetch;
});
// Puts the runtime's own fetch back once the tests of this suite have run.
afterAll(() => {
  global.fetch = appFetch;
});

interface Seen {
  method: string | undefined;
  headers: IncomingHttpHeaders;
}

interface Behaviour {
  /** The Date header to send, or null to send none. */
  date: string | null;
  /**
   * Time to wait before answering; left out, it counts as 0.
   */
  delayMs?: number;
  /** Drops the connection without answering. */
  hangUp?: boolean;
}

const servers: Server[] = [];
const answerTimers: ReturnType<typeof setTimeout>[] = [];

async function startServer(behaviour: Behaviour, seen: Seen[]): Promise<string> {
  const server = createServer((req, res) => {
    // Recorded before the behaviour is applied, so a request whose connection is then dropped
    // still counts.
    seen.push({ method: req.method, headers: req.headers });
    if (behaviour.hangUp) {
      req.socket.destroy();
      return;
    }
    const timer = setTimeout(() => {
      // Node adds a Date header by itself; without this the server meant to send none would give a
      // usable date.
      res.sendDate = false;
      if (behaviour.date !== null) res.setHeader('Date', behaviour.date);
      res.end();
    }, behaviour.delayMs ?? 0);
    answerTimers.push(timer);
  });
  servers.push(server);
  // Port 0 lets the system pick a free one, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

afterEach(async () => {
  // Taking the entries out with splice leaves the list empty for the next test. The late answer's
  // 3000 ms timer would otherwise outlive its test.
  answerTimers.splice(0).forEach(clearTimeout);
  await Promise.all(
    servers.splice(0).map(
      (server) =>
        new Promise<void>((resolve) => {
          // Closing waits for open connections to end, so a kept-alive one could hold up the
          // cleanup.
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    ),
  );
});

describe('checkDeviceClock over HTTP', () => {
  it('reads the Date headers of HEAD answers in their order of arrival and skips unusable ones', async () => {
    clockFake.set('2026-06-01T10:03:30.000Z');
    const seen: Seen[] = [];
    const slow = await startServer({ date: 'Mon, 01 Jun 2026 10:00:00 GMT', delayMs: 150 }, seen);
    const fast = await startServer({ date: 'Mon, 01 Jun 2026 10:00:02 GMT' }, seen);
    const obsolete = await startServer({ date: 'Monday, 01-Jun-26 10:00:00 GMT' }, seen);
    const undated = await startServer({ date: null }, seen);
    const dropped = await startServer({ date: null, hangUp: true }, seen);

    // Two of the five answers are usable, dated 10:00:00 and 10:00:02. The expected server time
    // lies midway, at 10:00:01, and the device at 10:03:30 is 209 seconds ahead, hence 209000. The
    // slow server is listed first but answers 150 ms later, so it comes second among the sources.
    const result = await checkDeviceClock([slow, fast, obsolete, undated, dropped]);

    expect(result).toEqual({
      ok: true,
      serverEpochMs: Date.parse('2026-06-01T10:00:01.000Z'),
      deviceEpochMs: Date.parse('2026-06-01T10:03:30.000Z'),
      skewMs: 209000,
      timezone: 'Europe/Rome',
      sourcesUsed: [fast, slow],
    });
    expect(seen).toHaveLength(5);
    for (const request of seen) {
      expect(request.method).toBe('HEAD');
      expect(request.headers['cache-control']).toContain('no-cache');
    }
  });

  it('aborts a request whose answer is late', async () => {
    const started = Date.now();
    const late = await startServer({ date: 'Mon, 01 Jun 2026 10:00:00 GMT', delayMs: 3000 }, []);
    await expect(fetchHttpDate(late, 300)).resolves.toBeNull();
    // The bound sits between the 300 ms limit and the 3000 ms answer, with room for a slow
    // machine, so waiting for the answer would fail the test.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  // One usable date is not enough for a result, even though that server answered properly.
  it('fails as unreachable when only one real server gives a usable date', async () => {
    const seen: Seen[] = [];
    const good = await startServer({ date: 'Mon, 01 Jun 2026 10:00:00 GMT' }, seen);
    const dropped = await startServer({ date: null, hangUp: true }, seen);
    await expect(checkDeviceClock([good, dropped])).resolves.toMatchObject({ ok: false, reason: 'unreachable' });
  });
});
