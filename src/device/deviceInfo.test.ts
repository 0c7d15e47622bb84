/*
 * Checks how the device description is assembled from device, application, screen and locale
 * facts, and how battery and accelerometer readings join it at session start and at submission.
 * The plain snapshot is the base: the single-field tests change one fact and read it back from
 * there, and the submission tests compare against it. What a test does not set comes from the
 * fakes' defaults, such as the brand Acme or a battery at 80 percent. A further group covers the
 * copy kept in the key-value store, including damaged content and failing writes.
 */
import { accelerometerFake } from '../../test/fakes/accelerometer';
import { batteryControl, batteryFake } from '../../test/fakes/battery';
import { deviceFactsFake } from '../../test/fakes/deviceFacts';
import { kvControl, kvStoreFake } from '../../test/fakes/kvStore';
import { localeFake } from '../../test/fakes/locale';
import type { ApplicationFacts, DeviceFacts } from '../platform/deviceFacts';
import {
  collectDeviceInfoSnapshot,
  DEVICE_INFO_KEY,
  getApplicationLabel,
  getDeviceInfoSnapshot,
  loadLocalDeviceInfo,
  persistDeviceInfoLocally,
  readLocale,
  readTimezone,
  sampleSessionStartSensors,
  type AccelerometerSample,
  type DeviceInfoSnapshot,
} from './deviceInfo';

/**
 * The expected sampling time is local time with its offset, not UTC: 12:00 at +02:00 is 10:00 UTC.
 * It is compared as an exact string, so these tests need a clock standing at this instant.
 */
const CLOCK_LOCAL = '2026-06-01T12:00:00+02:00';

/**
 * The order counts, because this list is compared with `Object.keys`, which returns such keys in
 * insertion order. Moving a field in the object literal of `getDeviceInfoSnapshot` makes the
 * comparison fail.
 */
const PLAIN_FIELDS = [
  'brand',
  'modelName',
  'deviceName',
  'osName',
  'osVersion',
  'screenWidthPx',
  'screenHeightPx',
  'appName',
  'appVersion',
  'appBuild',
  'batteryPercent',
  'batteryPercentAtStart',
  'batteryPercentAtSubmit',
  'batteryIsCharging',
  'accelerometerAtStart',
  'accelerometerAtSubmit',
  'locale',
  'timezone',
];

/**
 * Taken two minutes before `CLOCK_LOCAL` and with other axis values than the fake's reading, so a
 * carried start sample cannot be mistaken for the one read at submission.
 */
const START_SAMPLE: AccelerometerSample = {
  x: 0.01,
  y: 0.02,
  z: 0.9998,
  magnitudeG: 1,
  sampledAt: '2026-06-01T11:58:00+02:00',
};

describe('getDeviceInfoSnapshot', () => {
  it('describes the device in the record order, sensors left null', () => {
    const snapshot = getDeviceInfoSnapshot();
    // `toEqual` below ignores key order and properties that are undefined, so the order and the
    // exact set of keys need this separate check.
    expect(Object.keys(snapshot)).toEqual(PLAIN_FIELDS);
    expect(snapshot).toEqual<DeviceInfoSnapshot>({
      brand: 'Acme',
      modelName: 'Phone 7',
      deviceName: 'Phone di Test',
      osName: 'Android',
      osVersion: '15',
      screenWidthPx: 411,
      screenHeightPx: 914,
      appName: 'VESTRO',
      appVersion: '1.4.0',
      appBuild: '140',
      batteryPercent: null,
      batteryPercentAtStart: null,
      batteryPercentAtSubmit: null,
      batteryIsCharging: null,
      accelerometerAtStart: null,
      accelerometerAtSubmit: null,
      locale: 'it-IT',
      timezone: 'Europe/Rome',
    });
  });

  // Each row overrides just the fields it names; the rest keep the fake's defaults. That is why
  // the row with an empty name and no model still yields "Acme", and an empty brand leaves "Phone
  // 7" without a leading space.
  it.each<[string, Partial<DeviceFacts>, string | null]>([
    ['its own name', { deviceName: 'Telefono di Anna' }, 'Telefono di Anna'],
    ['brand and model for a missing name', { deviceName: null }, 'Acme Phone 7'],
    ['the brand alone for an empty name and no model', { deviceName: '', modelName: null }, 'Acme'],
    ['the model alone for an empty brand', { deviceName: '', brand: '' }, 'Phone 7'],
    ['null when all are empty', { deviceName: '', brand: null, modelName: '' }, null],
  ])('names the device with %s', (_case, device, expected) => {
    deviceFactsFake.setDevice(device);
    expect(getDeviceInfoSnapshot().deviceName).toBe(expected);
  });

  // The lower-case "android" is the fallback constant. The fake's default is "Android", so the two
  // spellings show which source answered.
  it.each<[string | null, string]>([
    ['iOS', 'iOS'],
    [null, 'android'],
    ['', 'android'],
  ])('gives the system name %p as %p', (osName, expected) => {
    deviceFactsFake.setDevice({ osName });
    expect(getDeviceInfoSnapshot().osName).toBe(expected);
  });

  // Sizes are rounded to the nearest whole unit, halves upwards: 411.43 gives 411, while 411.5
  // gives 412. Zero is no usable size and becomes null, the same as an absent value.
  it.each<[number | null, number | null, number | null, number | null]>([
    [411.43, 914.29, 411, 914],
    [411.5, 800.5, 412, 801],
    [0, 0, null, null],
    [null, null, null, null],
  ])('stores a %p × %p screen as %p × %p', (width, height, w, h) => {
    deviceFactsFake.setScreen({ width, height });
    const { screenWidthPx, screenHeightPx } = getDeviceInfoSnapshot();
    expect([screenWidthPx, screenHeightPx]).toEqual([w, h]);
  });

  // The precedence differs by field: the name prefers the build configuration, while version and
  // build prefer the installed application. In the second row the build is missing, so the numeric
  // Android code 140 is turned into the string "140"; the iOS build number is reached only when
  // that code is absent too.
  it.each<[string, Partial<ApplicationFacts>, Pick<DeviceInfoSnapshot, 'appName' | 'appVersion' | 'appBuild'>]>([
    [
      'the build configuration name before the installed one, installed version and build first',
      { configName: 'VESTRO Beta', installedName: 'Vestro', installedVersion: '1.4.1', installedBuild: '141' },
      { appName: 'VESTRO Beta', appVersion: '1.4.1', appBuild: '141' },
    ],
    [
      'the installed name and the configuration version and Android code',
      { configName: null, installedName: 'Vestro', installedVersion: null, installedBuild: null },
      { appName: 'Vestro', appVersion: '1.4.0', appBuild: '140' },
    ],
    [
      'the iOS build number without an Android code',
      { installedBuild: null, configAndroidVersionCode: null, configIosBuildNumber: '77' },
      { appName: 'VESTRO', appVersion: '1.4.0', appBuild: '77' },
    ],
    [
      'the fixed name and nulls when nothing is known',
      {
        configName: null,
        installedName: null,
        installedVersion: null,
        installedBuild: null,
        configVersion: null,
        configAndroidVersionCode: null,
        configIosBuildNumber: null,
      },
      { appName: 'VESTRO', appVersion: null, appBuild: null },
    ],
  ])('takes %s', (_case, app, expected) => {
    deviceFactsFake.setApplication(app);
    expect(getDeviceInfoSnapshot()).toMatchObject(expected);
  });

  // Device facts are read without a catch, unlike the locale and the time zone, so this error
  // reaches whoever asked for the snapshot.
  it('fails when the device facts cannot be read', () => {
    deviceFactsFake.failDevice(new Error('native module missing'));
    expect(() => getDeviceInfoSnapshot()).toThrow('native module missing');
  });
});

describe('readLocale', () => {
  // The row "zh_Hant_TW" needs the global replacement: changing the first underscore alone would
  // leave "zh-Hant_TW". The formatting locale is passed on as it is; only the platform identifier
  // is rewritten.
  it.each<[string, Parameters<typeof localeFake.set>[0], string | null]>([
    ['the formatting locale', { formatting: 'de-AT', platform: 'it_IT' }, 'de-AT'],
    ['the platform identifier with "-" for an empty formatting locale', { formatting: '', platform: 'it_IT' }, 'it-IT'],
    ['every "_" replaced', { formatting: null, platform: 'zh_Hant_TW' }, 'zh-Hant-TW'],
    ['the platform identifier when formatting fails', { formatting: new Error('Intl'), platform: 'en_US' }, 'en-US'],
    ['null when neither answers', { formatting: '', platform: null }, null],
    ['null when both fail', { formatting: new Error('Intl'), platform: new Error('native') }, null],
  ])('answers %s', (_case, answers, expected) => {
    localeFake.set(answers);
    expect(readLocale()).toBe(expected);
    // The snapshot calls `readLocale` itself, so this also shows that a failing locale query
    // leaves a null field and does not fail the snapshot.
    expect(getDeviceInfoSnapshot().locale).toBe(expected);
  });
});

describe('readTimezone', () => {
  it.each<[string | null | Error, string | null]>([
    ['America/New_York', 'America/New_York'],
    ['', null],
    [new Error('Intl'), null],
  ])('answers %p as %p', (zone, expected) => {
    localeFake.set({ zone });
    expect(readTimezone()).toBe(expected);
    expect(getDeviceInfoSnapshot().timezone).toBe(expected);
  });
});

describe('getApplicationLabel', () => {
  it('answers the installed name, or null when there is none or the query fails', async () => {
    // The two names differ on purpose of the check: the label uses the installed name only,
    // whereas the snapshot's `appName` would prefer "VESTRO Beta".
    deviceFactsFake.setApplication({ installedName: 'Vestro', configName: 'VESTRO Beta' });
    await expect(getApplicationLabel()).resolves.toBe('Vestro');
    deviceFactsFake.setApplication({ installedName: null });
    await expect(getApplicationLabel()).resolves.toBeNull();
    // A name is put back before the failure is set, so the null below comes from the catch and not
    // from an absent name.
    deviceFactsFake.setApplication({ installedName: 'Vestro' });
    deviceFactsFake.failApplication(new Error('native module missing'));
    await expect(getApplicationLabel()).resolves.toBeNull();
  });
});

describe('local device copy', () => {
  it('reads back what was written', async () => {
    const snapshot = getDeviceInfoSnapshot();
    await persistDeviceInfoLocally(snapshot);
    // The round trip loses nothing because empty fields hold null; `JSON.stringify` would drop
    // undefined ones.
    expect(JSON.parse(kvStoreFake.peek(DEVICE_INFO_KEY) as string)).toEqual(snapshot);
    await expect(loadLocalDeviceInfo()).resolves.toEqual(snapshot);
  });

  // The texts `null` and `[1,2]` are valid JSON, and `typeof` gives "object" for both parsed
  // values, so the loader has to exclude null and arrays explicitly.
  it.each([
    ['absent', null],
    ['not JSON', '{"brand":"Acme"'],
    ['JSON but no record', 'null'],
    ['a list', '[1,2]'],
  ])('counts a copy that is %s as none', async (_case, stored) => {
    if (stored !== null) kvStoreFake.seed(DEVICE_INFO_KEY, stored);
    await expect(loadLocalDeviceInfo()).resolves.toBeNull();
  });

  it('lets a failing write reach the caller', async () => {
    // The write has no catch of its own, so callers of `persistDeviceInfoLocally` must handle a
    // rejection.
    kvControl.failNext('setItem', new Error('disk full'));
    await expect(persistDeviceInfoLocally(getDeviceInfoSnapshot())).rejects.toThrow('disk full');
  });
});

describe('sensor sampling', () => {
  it('samples the battery and accelerometer together at session start', async () => {
    // The level is a fraction: 0.73 is reported as 73 percent.
    batteryFake.set({ level: 0.73, state: 'charging' });
    accelerometerFake.setAutoReading({ x: 0, y: 0, z: 1 });
    await expect(sampleSessionStartSensors()).resolves.toEqual({
      batteryPercentAtStart: 73,
      batteryStartSampledAt: CLOCK_LOCAL,
      batteryIsCharging: true,
      accelerometerAtStart: { x: 0, y: 0, z: 1, magnitudeG: 1, sampledAt: CLOCK_LOCAL },
    });
  });

  it.each([
    ['sampleSessionStartSensors', () => sampleSessionStartSensors()],
    ['collectDeviceInfoSnapshot', () => collectDeviceInfoSnapshot()],
  ])('%s reads the battery and the accelerometer at the same time', async (_name, sample) => {
    // Holding the battery and silencing the sensor leaves both reads open, so the test can see
    // whether the second starts before the first ends.
    const battery = batteryControl.holdNext('getBatteryLevel');
    accelerometerFake.setAutoReading(null);
    let done = false;
    const call = sample().then((result) => {
      done = true;
      return result;
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Both are in flight: the battery is held and the sensor has not answered yet.
    expect(batteryControl.callsOf('getBatteryLevel')).toHaveLength(1);
    // If the battery were awaited first, nobody would have subscribed yet and this count would be
    // 0.
    expect(accelerometerFake.subscriberCount()).toBe(1);
    accelerometerFake.emit({ x: 0, y: 0, z: 1 });
    // Gives the promise callbacks of the emitted reading a turn; without it `done` could be false
    // merely because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    battery.resolve();
    await expect(call).resolves.toBeTruthy();
  });

  it('fills the submission fields and leaves the start fields null when none are given', async () => {
    batteryFake.set({ level: 0.5, state: 'unplugged' });
    const snapshot = await collectDeviceInfoSnapshot();
    // The plain snapshot is spread first, and overwriting a key keeps its position. Only the two
    // sampling times are new keys, so they come last.
    expect(Object.keys(snapshot)).toEqual([...PLAIN_FIELDS, 'batteryStartSampledAt', 'batterySubmitSampledAt']);
    expect(snapshot).toEqual({
      ...getDeviceInfoSnapshot(),
      batteryPercent: 50,
      batteryPercentAtStart: null,
      batteryPercentAtSubmit: 50,
      batteryIsCharging: false,
      accelerometerAtStart: null,
      accelerometerAtSubmit: { x: 0, y: 0, z: 1, magnitudeG: 1, sampledAt: CLOCK_LOCAL },
      batteryStartSampledAt: null,
      batterySubmitSampledAt: CLOCK_LOCAL,
    });
  });

  it('carries the start readings it is given', async () => {
    const snapshot = await collectDeviceInfoSnapshot({
      batteryPercentAtStart: 91,
      batteryStartSampledAt: '2026-06-01T11:58:00+02:00',
      accelerometerAtStart: START_SAMPLE,
    });
    // The start readings stay at 91 while the submission ones show the battery's current 80;
    // `batteryPercent` follows the submission reading.
    expect(snapshot).toMatchObject({
      batteryPercentAtStart: 91,
      batteryStartSampledAt: '2026-06-01T11:58:00+02:00',
      accelerometerAtStart: START_SAMPLE,
      batteryPercent: 80,
      batteryPercentAtSubmit: 80,
    });
  });

  it('still answers with null sensor fields when battery and accelerometer give nothing', async () => {
    // The failed battery read must settle as a reading with nulls; a rejection would fail the
    // whole `Promise.all`. Its sampling time is still filled in.
    batteryControl.failNext('getBatteryLevel');
    accelerometerFake.setAvailable(false);
    await expect(collectDeviceInfoSnapshot()).resolves.toMatchObject({
      batteryPercent: null,
      batteryPercentAtSubmit: null,
      batteryIsCharging: null,
      accelerometerAtSubmit: null,
      batterySubmitSampledAt: CLOCK_LOCAL,
    });
  });

  it('fails only when the plain snapshot does', async () => {
    // The plain snapshot is taken before the sensors are read, and inside an async function its
    // throw becomes a rejection.
    deviceFactsFake.failDevice(new Error('native module missing'));
    await expect(collectDeviceInfoSnapshot()).rejects.toThrow('native module missing');
  });
});
