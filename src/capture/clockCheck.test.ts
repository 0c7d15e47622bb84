/*
 * Runs the device clock check from request to verdict, and its two pure helpers, median and the
 * strict HTTP date parser, on their own. Time, network and locale come from fakes with shared
 * state, so a test sets the device time and the answers before it calls checkDeviceClock, then
 * compares the outcome. Tests in which a source stays silent also switch to Jest's fake timers
 * before the call, because the request limit has to be reached by moving time by hand.
 */
import { clockFake } from '../../test/fakes/clock';
import { httpFake, httpRequests, type HandlerAnswer } from '../../test/fakes/http';
import { localeFake } from '../../test/fakes/locale';
import { checkDeviceClock, CLOCK_SOURCES, median, parseImfFixdate } from './clockCheck';

/**
 * Same order as the default list. Calling the check without an argument asks exactly these three.
 */
const [A, B, C] = CLOCK_SOURCES;
/**
 * Spelled out rather than imported, so a change to the wording in the module fails the comparison
 * below.
 */
const UNREACHABLE =
  'Impossibile verificare l’orario di rete (servono almeno 2 fonti). Controlla la connessione e riprova.';

/**
 * Neither resolves nor rejects, so only the request's own time limit can end it.
 */
const never = (): Promise<HandlerAnswer> => new Promise<HandlerAnswer>(() => undefined);
/**
 * The header name is lower case because fetchHttpDate reads `headers['date']`.
 */
const dated = (date: string): HandlerAnswer => ({ status: 200, headers: { date } });

/** Each source answers as listed; a source left out never answers. */
function serve(answers: Record<string, () => HandlerAnswer | Promise<HandlerAnswer>>): void {
  // The answer function runs when its request arrives, not when the table is built; the first test
  // relies on this to move the clock in mid-request.
  httpFake.handle((url) => (answers[url] ?? never)());
}

// Runs after a failed test too. Faked timers left on would stall a later test that waits for a
// real one.
afterEach(() => jest.useRealTimers());

describe('checkDeviceClock', () => {
  it('takes the median of the answers that arrive, in their order, against the device time read first', async () => {
    // Must come before the check starts, or the 300 ms delay and the request limit would run on
    // real time.
    jest.useFakeTimers();
    clockFake.set('2026-06-01T10:03:30.000Z');
    serve({
      // A is listed first but answers last, which separates arrival order from list order.
      [A]: async () => {
        await new Promise((resolve) => setTimeout(resolve, 300));
        return dated('Mon, 01 Jun 2026 10:00:00 GMT');
      },
      [B]: () => {
        // The device time must not be read again once the requests are out.
        clockFake.advance(60000);
        return dated('Mon, 01 Jun 2026 10:00:02 GMT');
      },
    });
    // Not awaited yet: C stays silent, so the promise can settle only after the next line moves
    // the timers.
    const pending = checkDeviceClock();
    await jest.advanceTimersByTimeAsync(8000);
    // The median of 10:00:00 and 10:00:02 is 10:00:01, and 10:03:30 minus that is 209 s. Had the
    // clock been read after B's answer, the skew would be 269000.
    await expect(pending).resolves.toEqual({
      ok: true,
      serverEpochMs: Date.parse('2026-06-01T10:00:01.000Z'),
      deviceEpochMs: Date.parse('2026-06-01T10:03:30.000Z'),
      skewMs: 209000,
      timezone: 'Europe/Rome',
      sourcesUsed: [B, A],
    });
    // C is asked as well, although it never answers: the requests all start before any of them is
    // awaited.
    expect(httpRequests.map((r) => [r.url, r.method, r.timeoutMs])).toEqual([
      [A, 'HEAD', 8000],
      [B, 'HEAD', 8000],
      [C, 'HEAD', 8000],
    ]);
  });

  // Two answers are enough for a verdict, yet the check waits until each request has settled, so
  // one silent server costs the full limit.
  it('aborts a server that never answers at 8000 ms and still completes', async () => {
    jest.useFakeTimers();
    serve({ [A]: () => dated('Mon, 01 Jun 2026 10:00:00 GMT'), [B]: () => dated('Mon, 01 Jun 2026 10:00:01 GMT') });
    // A placeholder the callback overwrites, so the test can look at the progress without awaiting
    // the promise.
    let result: unknown = 'pending';
    checkDeviceClock().then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(7999);
    expect(result).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toMatchObject({ ok: true, sourcesUsed: [A, B] });
    // A timer still pending here would mean that a finished request had left its limit running.
    expect(jest.getTimerCount()).toBe(0);
  });

  // One answer is below the minimum of 2, and that test comes before the skew is computed. A
  // device four hours off therefore gets the same result as a correct one, without a skewMs.
  it.each([
    ['the device clock is right', '2026-06-01T10:00:00.000Z'],
    ['the device clock is far off', '2026-06-01T14:00:00.000Z'],
  ])('gives "unreachable" with one answer when %s', async (_case, device) => {
    clockFake.set(device);
    httpFake.handle((url) => {
      if (url === A) return dated('Mon, 01 Jun 2026 10:00:00 GMT');
      throw new TypeError('Network request failed');
    });
    await expect(checkDeviceClock()).resolves.toEqual({
      ok: false,
      reason: 'unreachable',
      message: UNREACHABLE,
      timezone: 'Europe/Rome',
    });
  });

  // Of five sources only C and the last one count, which just meets the minimum of 2. No device
  // time is set here, so `ok: true` also needs the fake clock to start within 300000 ms of
  // 10:00:00.
  it('counts a missing, an unparsable or a failed answer as none, but takes the date of any status', async () => {
    httpFake.handle((url) => {
      if (url === A) return { status: 200, headers: {} };
      if (url === B) return dated('Monday, 01-Jun-26 10:00:00 GMT');
      if (url === C) return { status: 405, headers: { date: 'Mon, 01 Jun 2026 10:00:00 GMT' } };
      if (url === 'https://d.example/') throw new TypeError('Network request failed');
      return dated('Mon, 01 Jun 2026 10:00:00 GMT');
    });
    const result = await checkDeviceClock([A, B, C, 'https://d.example/', 'https://e.example/']);
    expect(result).toMatchObject({ ok: true, sourcesUsed: [C, 'https://e.example/'] });
  });

  // The limit itself still passes, in both directions, because the comparison is a strict "greater
  // than" on the absolute value.
  it.each([
    [300000, true],
    [-300000, true],
    [300001, false],
    [-300001, false],
  ])('with a skew of %i ms the check passes: %s', async (skewMs, passes) => {
    const server = Date.parse('2026-06-01T10:00:00.000Z');
    // Skew is device minus server, so a positive value means a fast device.
    clockFake.set(server + skewMs);
    // Two equal dates make the median that same date, so the skew is exactly the row's number.
    serve({ [A]: () => dated('Mon, 01 Jun 2026 10:00:00 GMT'), [B]: () => dated('Mon, 01 Jun 2026 10:00:00 GMT') });
    const result = await checkDeviceClock([A, B]);
    // The failing rows compare the whole object: skewMs keeps its sign while the message does not,
    // and 300001 / 60000 rounds to 5 minutes.
    expect(result).toEqual(
      passes
        ? expect.objectContaining({ ok: true, skewMs })
        : {
            ok: false,
            reason: 'skew',
            skewMs,
            timezone: 'Europe/Rome',
            message:
              'Orologio del dispositivo non allineato (scarto ~5 min, fuso Europe/Rome). Imposta data/ora automatiche e riprova.',
          },
    );
  });

  it('names the minutes and the zone of a device 7 minutes fast', async () => {
    clockFake.set(Date.parse('2026-06-01T10:00:00.000Z') + 420000);
    serve({ [A]: () => dated('Mon, 01 Jun 2026 10:00:00 GMT'), [B]: () => dated('Mon, 01 Jun 2026 10:00:00 GMT') });
    await expect(checkDeviceClock([A, B])).resolves.toEqual({
      ok: false,
      reason: 'skew',
      skewMs: 420000,
      timezone: 'Europe/Rome',
      message:
        'Orologio del dispositivo non allineato (scarto ~7 min, fuso Europe/Rome). Imposta data/ora automatiche e riprova.',
    });
  });

  // Null and the empty text both fall through `||`; with `??` the empty text would be reported as
  // the zone. The failing read takes the catch branch.
  it.each([
    ['none', null],
    ['an empty one', ''],
    ['a failing read', new Error('no zone')],
  ])('reports the zone as UTC when the platform gives %s', async (_case, zone) => {
    localeFake.set({ zone });
    // With no sources nothing is requested and zero answers give "unreachable"; the zone is still
    // filled in because it is read first.
    await expect(checkDeviceClock([])).resolves.toMatchObject({ reason: 'unreachable', timezone: 'UTC' });
  });

  // The answers lie 0, 10 and 540 s after 10:00:00 and the device at 10 s. The mean, about 183 s,
  // would give a skew near -173 s, which still passes, so only `skewMs: 0` tells the two apart.
  it('takes the middle answer of three, not their mean', async () => {
    clockFake.set('2026-06-01T10:00:10.000Z');
    serve({
      [A]: () => dated('Mon, 01 Jun 2026 10:00:00 GMT'),
      [B]: () => dated('Mon, 01 Jun 2026 10:00:10 GMT'),
      [C]: () => dated('Mon, 01 Jun 2026 10:09:00 GMT'),
    });
    await expect(checkDeviceClock()).resolves.toMatchObject({ ok: true, skewMs: 0 });
  });
});

describe('median', () => {
  // An even count averages the two middle values: 2, 4, 10, 100 gives (4 + 10) / 2 = 7.
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[10, 2, 4, 100], 7],
    // Numerically, not as texts ("10" < "9").
    [[9, 10, 11], 10],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

describe('parseImfFixdate', () => {
  // The rows around 1970 cover zero and negative results: the last second of 1969 is day -1 plus
  // 86399 s, or -1000 ms. The year 2000 is leap through the rule for multiples of 400.
  it.each([
    ['Mon, 01 Jun 2026 10:00:00 GMT', '2026-06-01T10:00:00.000Z'],
    ['Sun, 06 Nov 1994 08:49:37 GMT', '1994-11-06T08:49:37.000Z'],
    ['Thu, 29 Feb 2024 23:59:59 GMT', '2024-02-29T23:59:59.000Z'],
    ['Tue, 29 Feb 2000 00:00:00 GMT', '2000-02-29T00:00:00.000Z'],
    ['Thu, 01 Jan 1970 00:00:00 GMT', '1970-01-01T00:00:00.000Z'],
    ['Wed, 31 Dec 1969 23:59:59 GMT', '1969-12-31T23:59:59.000Z'],
    // A leap second reads as the first second of the next minute.
    ['Wed, 31 Dec 2025 23:59:60 GMT', '2026-01-01T00:00:00.000Z'],
  ])('reads %s', (text, iso) => {
    // The epoch itself gives 0, which is falsy, so callers have to compare the result with null.
    expect(parseImfFixdate(text)).toBe(Date.parse(iso));
  });

  // The impossible days carry the weekday of the date they would roll over to: 29 February 2100
  // would become Monday 1 March, 31 April Friday 1 May. The weekday check would let them pass, so
  // only the day range refuses them. "Jux" has the right shape and fails at the month table, while
  // "jun" already fails the pattern.
  it.each([
    ['a weekday that does not fit the date', 'Tue, 01 Jun 2026 10:00:00 GMT'],
    ['the obsolete RFC 850 form', 'Monday, 01-Jun-26 10:00:00 GMT'],
    ['the obsolete asctime form', 'Mon Jun  1 10:00:00 2026'],
    ['ISO 8601', '2026-06-01T10:00:00Z'],
    ['a numeric offset', 'Mon, 01 Jun 2026 10:00:00 +0000'],
    ['UTC in place of GMT', 'Mon, 01 Jun 2026 10:00:00 UTC'],
    ['a lower-case month', 'Mon, 01 jun 2026 10:00:00 GMT'],
    ['an upper-case weekday', 'MON, 01 Jun 2026 10:00:00 GMT'],
    ['an unknown month', 'Mon, 01 Jux 2026 10:00:00 GMT'],
    ['a one-digit day', 'Mon, 1 Jun 2026 10:00:00 GMT'],
    ['a two-digit year', 'Mon, 01 Jun 26 10:00:00 GMT'],
    ['29 February of a year that is not leap', 'Mon, 29 Feb 2100 00:00:00 GMT'],
    ['31 April', 'Fri, 31 Apr 2026 10:00:00 GMT'],
    ['day 00', 'Sun, 00 Jun 2026 10:00:00 GMT'],
    ['hour 24', 'Mon, 01 Jun 2026 24:00:00 GMT'],
    ['minute 60', 'Mon, 01 Jun 2026 10:60:00 GMT'],
    ['second 61', 'Mon, 01 Jun 2026 10:00:61 GMT'],
    ['doubled spaces', 'Mon,  01 Jun 2026 10:00:00 GMT'],
    ['a trailing space', 'Mon, 01 Jun 2026 10:00:00 GMT '],
    ['two dates joined', 'Mon, 01 Jun 2026 10:00:00 GMT, Mon, 01 Jun 2026 10:00:01 GMT'],
    ['an empty text', ''],
    ['garbage', 'not a date'],
    ['epoch milliseconds', '1780308000000'],
  ])('refuses %s', (_case, text) => {
    // Null and not NaN: checkDeviceClock drops null alone, and a NaN would count as an answer.
    expect(parseImfFixdate(text)).toBeNull();
  });
});
