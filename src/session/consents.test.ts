/*
 * Checks how the consent record is read, written and created, against a fake key-value store and a
 * settable clock. Reading is tested with entries seeded directly, so malformed data reaches the
 * validation without passing the save function, and writing is checked through the stored text. A
 * failing store must surface as a rejection and not as a missing record.
 */
import { clockFake } from '../../test/fakes/clock';
import { kvControl, kvStoreFake } from '../../test/fakes/kvStore';
import * as clock from '../platform/clock';
import {
  acceptAllConsentsNow,
  CONSENTS_STORAGE_KEY,
  hasAcceptedConsents,
  loadLocalConsents,
  saveLocalConsents,
  type ConsentRecord,
} from './consents';

/**
 * The five times differ, so a reader that swapped two fields would fail the equality check.
 */
const VALID: ConsentRecord = {
  termsAcceptedAt: '2026-05-01T08:00:00.000Z',
  privacyAcceptedAt: '2026-05-01T08:00:01.000Z',
  gpsAcceptedAt: '2026-05-01T08:00:02.000Z',
  cameraAcceptedAt: '2026-05-01T08:00:03.000Z',
  fingerprintAcceptedAt: '2026-05-01T08:00:04.000Z',
  version: 7,
};

/**
 * A text is stored as it is, which lets a case seed broken JSON; any other value is serialised
 * first.
 */
function seed(value: unknown): void {
  kvStoreFake.seed('vestro.consents.v1', typeof value === 'string' ? value : JSON.stringify(value));
}

describe('loadLocalConsents', () => {
  it('uses the consents key', () => {
    expect(CONSENTS_STORAGE_KEY).toBe('vestro.consents.v1');
  });

  it('gives back exactly the six fields, dropping any other', async () => {
    seed({ ...VALID, acceptedOnDevice: 'Phone 7' });
    const loaded = await loadLocalConsents();
    expect(loaded).toEqual(VALID);
    // toEqual ignores keys that hold undefined, so the key list is compared as well.
    expect(Object.keys(loaded ?? {})).toEqual([
      'termsAcceptedAt',
      'privacyAcceptedAt',
      'gpsAcceptedAt',
      'cameraAcceptedAt',
      'fingerprintAcceptedAt',
      'version',
    ]);
    expect(await hasAcceptedConsents()).toBe(true);
  });

  // JSON.stringify drops properties set to undefined, so the rows for a missing version and a
  // missing fingerprint time really lack the key.
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['an empty entry', ''],
    ['unparsable JSON', '{"termsAcceptedAt":'],
    ['JSON null', 'null'],
    ['a JSON array', '[]'],
    ['a JSON text', '"7"'],
    ['version 6', JSON.stringify({ ...VALID, version: 6 })],
    ['version "7" as a text', JSON.stringify({ ...VALID, version: '7' })],
    ['no version', JSON.stringify({ ...VALID, version: undefined })],
    ['an empty cameraAcceptedAt', JSON.stringify({ ...VALID, cameraAcceptedAt: '' })],
    ['a missing fingerprintAcceptedAt', JSON.stringify({ ...VALID, fingerprintAcceptedAt: undefined })],
    ['a numeric termsAcceptedAt', JSON.stringify({ ...VALID, termsAcceptedAt: 1 })],
    ['a null gpsAcceptedAt', JSON.stringify({ ...VALID, gpsAcceptedAt: null })],
  ])('counts %s as no record', async (_label, raw) => {
    // Null leaves the key unwritten, which is a different case from the entry holding an empty
    // text.
    if (raw !== null) seed(raw);
    expect(await loadLocalConsents()).toBeNull();
    expect(await hasAcceptedConsents()).toBe(false);
  });

  it('lets a failing store reach the caller', async () => {
    const failure = new Error('storage broken');
    kvControl.failNext('getItem', failure);
    await expect(loadLocalConsents()).rejects.toBe(failure);
    // The failure is armed again for the second reader, which must reject too: answering false
    // would pass a broken store off as consents not given.
    kvControl.failNext('getItem', failure);
    await expect(hasAcceptedConsents()).rejects.toBe(failure);
  });
});

describe('saveLocalConsents', () => {
  it('stores the record unchanged and returns it', async () => {
    const returned = await saveLocalConsents(VALID);
    // Identity and not mere equality: the caller gets back the object it passed in.
    expect(returned).toBe(VALID);
    expect(JSON.parse(kvStoreFake.peek('vestro.consents.v1') ?? '')).toEqual(VALID);
  });

  it('lets a failing store reach the caller', async () => {
    kvControl.failNext('setItem');
    await expect(saveLocalConsents(VALID)).rejects.toThrow('setItem failed');
  });
});

describe('acceptAllConsentsNow', () => {
  afterEach(() => jest.restoreAllMocks());

  it('writes one clock reading into all five times, at the current version', async () => {
    clockFake.set('2026-06-01T10:00:00.123Z');
    // Every reading moves the clock on, so a second reading would show.
    const reading = jest.spyOn(clock, 'now').mockImplementation(() => {
      // The time is taken before the clock advances, so the first call gives 10:00:00.123 and a
      // second one would give 10:00:01.123, making the five times differ.
      const at = new Date(clock.nowMs());
      clockFake.advance(1000);
      return at;
    });
    const record = await acceptAllConsentsNow();
    const at = '2026-06-01T10:00:00.123Z';
    expect(record).toEqual({
      termsAcceptedAt: at,
      privacyAcceptedAt: at,
      gpsAcceptedAt: at,
      cameraAcceptedAt: at,
      fingerprintAcceptedAt: at,
      version: 7,
    });
    expect(reading).toHaveBeenCalledTimes(1);
    expect(kvControl.callsOf('setItem')).toHaveLength(1);
    // Loading the entry again shows that what was written also passes validation as a current
    // record.
    expect(await loadLocalConsents()).toEqual(record);
  });
});
