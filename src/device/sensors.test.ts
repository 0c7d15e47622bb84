/*
 * Runs the battery and accelerometer readers against fakes for the platform services and the
 * clock, so that a test decides what each query answers and when. The battery tests set a level
 * and a charge state, then compare the whole reading. The accelerometer tests also put Jest's fake
 * timers in place, because a sample is a race between the first reading and a timeout. They start
 * a call, let its pending promises run, and only then emit a reading or move the time on. Failures
 * are injected for the next call of a named operation, and the readers are expected to turn them
 * into null or a message, never a rejection.
 */
import { accelerometerControl, accelerometerFake } from '../../test/fakes/accelerometer';
import { batteryControl, batteryFake } from '../../test/fakes/battery';
import { clockFake } from '../../test/fakes/clock';
import { track } from '../../test/fakes/control';
import type { BatteryChargeState } from '../platform/battery';
import type { AccelerometerSample } from './deviceInfo';
import {
  ACCELEROMETER_INTERVAL_MS,
  ACCELEROMETER_WAIT_MS,
  checkAccelerometerAvailable,
  readBatteryState,
  roundHalfAwayFromZero,
  sampleAccelerometerOnce,
} from './sensors';

// The fake clock's default instant in the tests' zone (Europe/Rome, summer).
const CLOCK_LOCAL = '2026-06-01T12:00:00+02:00';

// Only the level query can end the reading early. A level outside 0 to 1 makes the percent null
// but still lets the charge state be asked for.
describe('readBatteryState', () => {
  // The percent is rounded from the decimal text of the level: 0.285 becomes 28.5 and then 29,
  // while 0.285 * 100 in binary is just under 28.5 and would give 28. NaN fails both range
  // comparisons, so it ends as null like 1.2 and -1.
  it.each([
    [0.5, 50],
    [0, 0],
    [1, 100],
    [0.285, 29],
    [0.004, 0],
    [1.2, null],
    [-1, null],
    [Number.NaN, null],
  ])('a level of %p gives percent %p', async (level, percent) => {
    // No state is set here, so the expected isCharging of false rests on the fake's default charge
    // state.
    batteryFake.set({ level });
    await expect(readBatteryState()).resolves.toEqual({ percent, isCharging: false, sampledAt: CLOCK_LOCAL });
  });

  it.each<[BatteryChargeState, boolean | null]>([
    ['charging', true],
    ['full', true],
    ['unplugged', false],
    ['not_charging', false],
    ['unknown', null],
  ])('the %s state gives isCharging %p', async (state, isCharging) => {
    batteryFake.set({ level: 0.5, state });
    expect((await readBatteryState()).isCharging).toBe(isCharging);
  });

  it('keeps the level when only the state query fails', async () => {
    batteryFake.set({ level: 0.42, state: 'charging' });
    // The level has already been read when this failure strikes, so 0.42 still gives 42 and only
    // isCharging falls back to null.
    batteryControl.failNext('getBatteryChargeState');
    await expect(readBatteryState()).resolves.toEqual({ percent: 42, isCharging: null, sampledAt: CLOCK_LOCAL });
  });

  it('answers nothing but the time when the level cannot be read', async () => {
    batteryFake.set({ level: 0.42, state: 'charging' });
    // A failed level query returns before the charge state is requested, which is why isCharging
    // is null although the fake says charging.
    batteryControl.failNext('getBatteryLevel');
    await expect(readBatteryState()).resolves.toEqual({ percent: null, isCharging: null, sampledAt: CLOCK_LOCAL });
  });

  it('takes the time when the reading begins', async () => {
    // Holding the level query stops the reading at its first await. The clock then moves five
    // seconds on, so a time taken after the query would read 12:00:05 instead of 12:00:00.
    const level = batteryControl.holdNext('getBatteryLevel');
    const reading = readBatteryState();
    clockFake.set('2026-06-01T10:00:05Z');
    level.resolve();
    expect((await reading).sampledAt).toBe(CLOCK_LOCAL);
  });
});

describe('roundHalfAwayFromZero to four decimals', () => {
  // Small numbers print with an exponent, which the decimal shift must add to: 1e-7 moved by four
  // places is 1e-3, which rounds to 0. The sign is put back after rounding, so -0.00004 passes
  // through -0 before it becomes 0.
  it.each([
    [0.123456, 0.1235],
    [1.5, 1.5],
    [0.00005, 0.0001],
    [-0.00005, -0.0001],
    // Products of these and 10000 fall just below the half in binary.
    [0.00015, 0.0002],
    [-0.00015, -0.0002],
    [1.00005, 1.0001],
    [-1.00005, -1.0001],
    [0.12344999, 0.1234],
    [-0.12344999, -0.1234],
    [1e-7, 0],
    [-0.00004, 0],
    [123456.78915, 123456.7892],
  ])('%p becomes %p', (value, expected) => {
    const rounded = roundHalfAwayFromZero(value, 4);
    expect(typeof rounded).toBe('number');
    // toBe tells -0 from 0.
    expect(rounded).toBe(expected);
  });
});

describe('sampleAccelerometerOnce', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // With no automatic reading the sensor stays silent until a test emits, so the test decides
    // whether the reading or the timer comes first.
    accelerometerFake.setAutoReading(null);
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('takes the first reading, then ends the subscription and the timer', async () => {
    const call = track(sampleAccelerometerOnce());
    // The call awaits the availability query before it subscribes. Advancing by 0 ms lets that
    // promise settle; a reading emitted earlier would find no subscriber.
    await jest.advanceTimersByTimeAsync(0);
    expect(accelerometerFake.subscriberCount()).toBe(1);
    expect(accelerometerFake.intervalMs()).toBe(ACCELEROMETER_INTERVAL_MS);

    // Unlike the battery time, the sample's time is taken after the reading arrives, so moving the
    // clock before the emission must show in sampledAt.
    clockFake.set('2026-06-01T10:00:01Z');
    accelerometerFake.emit({ x: 0, y: 0, z: 1 });
    // This second reading has magnitude 0.866, so the expected magnitude of 1 shows that the first
    // one won.
    accelerometerFake.emit({ x: 0.5, y: 0.5, z: 0.5 });
    await expect(call.promise).resolves.toEqual<AccelerometerSample>({
      x: 0,
      y: 0,
      z: 1,
      magnitudeG: 1,
      sampledAt: '2026-06-01T12:00:01+02:00',
    });
    expect(accelerometerFake.subscriberCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives up when the timer fires first and ignores a later reading', async () => {
    const call = track(sampleAccelerometerOnce());
    // One millisecond short of the limit the call must still be pending; the next millisecond
    // fires the timer.
    await jest.advanceTimersByTimeAsync(ACCELEROMETER_WAIT_MS - 1);
    expect(call.settled()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(call.promise).resolves.toBeNull();
    expect(accelerometerFake.subscriberCount()).toBe(0);
    accelerometerFake.emit({ x: 0, y: 0, z: 1 });
    await expect(call.promise).resolves.toBeNull();
  });

  it('waits as long as it is told', async () => {
    // 300 ms is well below the default of 1500, so a call that ignored its argument would still be
    // pending here.
    const call = track(sampleAccelerometerOnce(300));
    await jest.advanceTimersByTimeAsync(300);
    expect(call.settled()).toBe(true);
  });

  it('keeps each call to its own subscription', async () => {
    const first = sampleAccelerometerOnce();
    const second = sampleAccelerometerOnce(200);
    await jest.advanceTimersByTimeAsync(0);
    expect(accelerometerFake.subscriberCount()).toBe(2);
    // Only the second call's timer is due at 200 ms. Its cleanup must remove its own subscription
    // and leave the first call listening, with 1300 ms of its wait left.
    await jest.advanceTimersByTimeAsync(200);
    await expect(second).resolves.toBeNull();
    expect(accelerometerFake.subscriberCount()).toBe(1);
    accelerometerFake.emit({ x: 0, y: 1, z: 0 });
    await expect(first).resolves.toMatchObject({ y: 1, magnitudeG: 1 });
  });

  it('computes the magnitude from the unrounded axes and rounds every value', async () => {
    const call = sampleAccelerometerOnce();
    await jest.advanceTimersByTimeAsync(0);
    // Rounded axes would give 0.1732; the raw vector is 0.17327…
    accelerometerFake.emit({ x: 0.10004, y: -0.10004, z: 0.10004 });
    await expect(call).resolves.toMatchObject({ x: 0.1, y: -0.1, z: 0.1, magnitudeG: 0.1733 });
  });

  // The minimum of 0.05 g is compared with the unrounded magnitude: 0.02884 on three axes gives
  // 0.04995, which is refused though it would round to 0.05. NaN and infinity need the finiteness
  // test, since neither is less than the minimum.
  it.each([
    ['about 0.037 g', { x: 0.01, y: 0.02, z: 0.03 }],
    ['0.04995 g, which would round to 0.05', { x: 0.02884, y: 0.02884, z: 0.02884 }],
    ['zero', { x: 0, y: 0, z: 0 }],
    ['not a number', { x: Number.NaN, y: 0, z: 1 }],
    ['infinite', { x: Number.POSITIVE_INFINITY, y: 0, z: 1 }],
  ])('gives no sample for a reading of %s', async (_what, reading) => {
    const call = sampleAccelerometerOnce();
    await jest.advanceTimersByTimeAsync(0);
    accelerometerFake.emit(reading);
    await expect(call).resolves.toBeNull();
  });

  it('answers null without subscribing when there is no accelerometer', async () => {
    accelerometerFake.setAvailable(false);
    await expect(sampleAccelerometerOnce()).resolves.toBeNull();
    expect(accelerometerControl.callsOf('subscribeAccelerometer')).toEqual([]);
  });

  it.each(['isAccelerometerAvailable', 'subscribeAccelerometer'] as const)(
    'answers null when %s fails',
    async (op) => {
      accelerometerControl.failNext(op);
      await expect(sampleAccelerometerOnce()).resolves.toBeNull();
      // Both failures come before the timeout is set, so no timer may be left behind.
      expect(jest.getTimerCount()).toBe(0);
    },
  );
});

describe('checkAccelerometerAvailable', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A silent sensor, a failing subscription and an implausible reading share this text, because
  // the sampler reduces all three to null and the check cannot tell them apart.
  const NOT_RESPONDING = 'Accelerometro non risponde. Chiudi altre app e riprova, oppure riavvia il telefono.';

  it('is ok with the sample of a working sensor', async () => {
    accelerometerFake.setAutoReading({ x: 0.01, y: -0.02, z: 0.99 });
    const check = checkAccelerometerAvailable();
    await jest.advanceTimersByTimeAsync(0);
    const result = await check;
    expect(result).toEqual({ ok: true, sample: expect.objectContaining({ x: 0.01, y: -0.02, z: 0.99 }) });
    // toEqual ignores keys whose value is undefined, so the absence of a message key needs its own
    // assertion.
    expect(result).not.toHaveProperty('message');
  });

  // The check asks for availability itself and the sampler asks again. A failure injected for the
  // next call therefore hits the check's own query, which has its own message.
  it.each<[string, () => void, string]>([
    [
      'no accelerometer',
      () => accelerometerFake.setAvailable(false),
      'Accelerometro non disponibile. Necessario per certificare (Bibbia §7.2).',
    ],
    [
      'a failing availability query',
      () => accelerometerControl.failNext('isAccelerometerAvailable'),
      'Impossibile verificare l’accelerometro su questo dispositivo.',
    ],
    ['a near-zero reading', () => accelerometerFake.setAutoReading({ x: 0.01, y: 0.02, z: 0.03 }), NOT_RESPONDING],
    ['a silent sensor', () => accelerometerFake.setAutoReading(null), NOT_RESPONDING],
    ['a failing subscription', () => accelerometerControl.failNext('subscribeAccelerometer'), NOT_RESPONDING],
  ])('is not ok with %s', async (_case, arrange, message) => {
    arrange();
    const check = checkAccelerometerAvailable();
    // Only the silent sensor needs the full wait; the other cases are decided sooner, and the
    // extra time does them no harm.
    await jest.advanceTimersByTimeAsync(ACCELEROMETER_WAIT_MS);
    await expect(check).resolves.toEqual({ ok: false, message });
  });
});
