/*
 * Checks the forced-update decision from end to end: comparing versions, reading the installed
 * version and build, fetching and filtering the release manifest, choosing the address to open,
 * and combining these in checkForceUpdate. Tests set the installed application through
 * deviceFactsFake and the server's reply through httpFake, then call the function and compare its
 * answer. The expectations share one rule: a manifest that cannot be fetched or read never
 * requires an update. Bad optional fields are dropped one by one, while a missing or blank
 * minVersion voids the whole manifest.
 */
import { clockFake } from '../../test/fakes/clock';
import { deviceFactsFake } from '../../test/fakes/deviceFacts';
import { httpFake, httpRequests } from '../../test/fakes/http';
import { runtimeFake } from '../../test/fakes/runtime';
import {
  checkForceUpdate,
  currentAppVersion,
  currentBuildLabel,
  fetchManifest,
  isVersionBelow,
  resolveUpdateUrl,
  shouldSkipForceUpdateCheck,
} from './forceUpdate';
import { FORCE_UPDATE_DEFAULT } from './notices';
import { ANDROID_SCARICA_URL, APP_RELEASE_MANIFEST_URL, IOS_APP_STORE_URL } from './openTesting';

/**
 * Text is sent as it stands, which lets a test serve broken JSON or an empty body; anything else
 * is serialised. JSON.stringify omits properties that are undefined, so a table row with an
 * undefined field serves a manifest without it.
 */
function serve(manifest: unknown, status = 200): void {
  httpFake.handle(() => ({ status, text: typeof manifest === 'string' ? manifest : JSON.stringify(manifest) }));
}

/**
 * The default build applies only when the argument is omitted; an explicit null means the system
 * reports no build.
 */
function installed(version: string | null, build: string | null = '140'): void {
  deviceFactsFake.setApplication({ installedVersion: version, installedBuild: build });
}

describe('isVersionBelow', () => {
  it.each([
    { a: '1.2.0', b: '1.3.0', below: true },
    { a: '1.3.0', b: '1.2.0', below: false },
    { a: '1.2', b: '1.2.0', below: false },
    { a: '1.2.0', b: '1.2', below: false },
    { a: '1.2', b: '1.2.1', below: true },
    { a: '1.2.9', b: '1.2.10', below: true },
    { a: '1.2.10', b: '1.2.9', below: false },
    { a: '1.10.0', b: '1.9.9', below: false },
    { a: '1.2.3-beta', b: '1.2.3', below: false },
    { a: '1.2.3', b: '1.2.3-beta', below: false },
    { a: '1.2.3-beta', b: '1.2.3.1', below: true },
    { a: '1.2.3-rc2', b: '1.2.3-1', below: true },
    { a: '1.2+5', b: '1.2.6', below: true },
    { a: '1_2_7', b: '1.2.6', below: false },
    { a: '  1.3.0 ', b: '1.3.0', below: false },
    { a: '2a.0', b: '2.0', below: false },
    { a: 'x.5', b: '0.5', below: false },
    { a: 'x.5', b: '1.0', below: true },
    { a: '', b: '0.0.1', below: true },
    { a: '', b: '0.0', below: false },
    { a: undefined, b: '1.0.0', below: true },
    { a: null, b: null, below: false },
    { a: '1.0.0', b: undefined, below: false },
    { a: '1.0.0', b: '', below: false },
    { a: '007.1', b: '7.1', below: false },
    { a: '99999999999999999998', b: '99999999999999999999', below: true },
  ])('$a below $b: $below', ({ a, b, below }) => {
    expect(isVersionBelow(a, b)).toBe(below);
  });
});

describe('installed version and build', () => {
  // A blank version counts as not reported, so '  ' moves on to the configured version just as
  // null does, and '0.0.0' is the last resort.
  it.each([
    { facts: { installedVersion: '2.1.0', configVersion: '2.0.0' }, version: '2.1.0' },
    { facts: { installedVersion: null, configVersion: '2.0.0' }, version: '2.0.0' },
    { facts: { installedVersion: '  ', configVersion: '2.0.0' }, version: '2.0.0' },
    { facts: { installedVersion: '', configVersion: '' }, version: '0.0.0' },
    { facts: { installedVersion: null, configVersion: null }, version: '0.0.0' },
  ])('version from $facts is $version', ({ facts, version }) => {
    deviceFactsFake.setApplication(facts);
    expect(currentAppVersion()).toBe(version);
  });

  // The fallback is '0' rather than an empty label, so a missing build can still be compared with
  // a minimum build code.
  it.each([
    { build: '41', label: '41' },
    { build: null, label: '0' },
    { build: '', label: '0' },
  ])('build $build reads as $label', ({ build, label }) => {
    deviceFactsFake.setApplication({ installedBuild: build });
    expect(currentBuildLabel()).toBe(label);
  });

  // A throwing read must not escape: both functions answer with the same fallbacks as for values
  // that are absent.
  it('reads nothing reported when the application facts cannot be read', () => {
    deviceFactsFake.failApplication(new Error('native module missing'));
    expect(currentAppVersion()).toBe('0.0.0');
    expect(currentBuildLabel()).toBe('0');
  });

  it('skips the check only inside the generic development client', () => {
    expect(shouldSkipForceUpdateCheck()).toBe(false);
    runtimeFake.setGenericDevelopmentClient(true);
    expect(shouldSkipForceUpdateCheck()).toBe(true);
  });
});

describe('fetchManifest', () => {
  it('asks past every cache for JSON, with the request bounded at 8000 ms', async () => {
    // A fixed clock makes the t parameter predictable; the digits reappear in the expected address
    // below.
    clockFake.set(1_780_000_000_123);
    serve({ minVersion: '1.0.0' });
    await fetchManifest();
    // Compares the whole list, so a second request or an additional header would fail the test
    // too.
    expect(httpRequests).toEqual([
      {
        url: `${APP_RELEASE_MANIFEST_URL}?t=1780000000123`,
        method: 'GET',
        headers: { Accept: 'application/json' },
        timeoutMs: 8000,
      },
    ]);
  });

  it('leaves out fields of the wrong type and anything unknown', async () => {
    // Only minVersion survives, trimmed to '1.2.0'. Values are not converted: the texts 'false'
    // and '42' are dropped rather than read as a boolean and a number, and iosUrl is not a field
    // the manifest keeps.
    serve({
      minVersion: ' 1.2.0 ',
      publishedVersion: 130,
      enabled: 'false',
      minAndroidVersionCode: '42',
      message: ['x'],
      androidUrl: { href: 'https://evil.example' },
      iosUrl: 'https://x.example',
    });
    await expect(fetchManifest()).resolves.toEqual({ minVersion: '1.2.0' });
  });

  it('keeps the fields of the right type', async () => {
    const manifest = {
      minVersion: '1.2.0',
      publishedVersion: '1.3.0',
      enabled: true,
      minAndroidVersionCode: 42,
      message: 'Aggiorna',
      androidUrl: 'market://details?id=com.example.vestro',
    };
    serve(manifest);
    await expect(fetchManifest()).resolves.toEqual(manifest);
  });

  // The 404 and 500 rows carry a body that would otherwise be valid, so the status alone has to
  // reject it. A publishedVersion without minVersion is not enough for a manifest either.
  it.each([
    { name: 'a status of 404', body: { minVersion: '9.0.0' }, status: 404 },
    { name: 'a status of 500', body: { minVersion: '9.0.0' }, status: 500 },
    { name: 'a body that is not JSON', body: '<html>not found</html>', status: 200 },
    { name: 'an empty body', body: '', status: 200 },
    { name: 'JSON null', body: 'null', status: 200 },
    { name: 'a JSON array', body: [{ minVersion: '9.0.0' }], status: 200 },
    { name: 'no minVersion', body: { publishedVersion: '9.0.0' }, status: 200 },
    { name: 'a blank minVersion', body: { minVersion: '  ' }, status: 200 },
    { name: 'a minVersion that is a number', body: { minVersion: 9 }, status: 200 },
  ])('gives no manifest for $name', async ({ body, status }) => {
    serve(body, status);
    await expect(fetchManifest()).resolves.toBeNull();
  });

  // The failure is answered with null, not a rejection, so callers need no error handling of their
  // own.
  it('gives no manifest when the network fails', async () => {
    httpFake.handle(() => {
      throw new TypeError('Network request failed');
    });
    await expect(fetchManifest()).resolves.toBeNull();
  });
});

describe('resolveUpdateUrl', () => {
  it.each([
    { androidUrl: 'https://dl.example/app.apk', url: 'https://dl.example/app.apk' },
    { androidUrl: '  https://dl.example/app.apk ', url: 'https://dl.example/app.apk' },
    { androidUrl: 'market://details?id=com.example.vestro', url: 'market://details?id=com.example.vestro' },
    { androidUrl: undefined, url: ANDROID_SCARICA_URL },
    { androidUrl: '', url: ANDROID_SCARICA_URL },
    { androidUrl: '   ', url: ANDROID_SCARICA_URL },
    { androidUrl: 'http://dl.example/app.apk', url: ANDROID_SCARICA_URL },
    { androidUrl: 'javascript:alert(1)', url: ANDROID_SCARICA_URL },
    { androidUrl: 'intent://scan#Intent;end', url: ANDROID_SCARICA_URL },
    { androidUrl: 'itms-apps://apps.example/app/vestro', url: ANDROID_SCARICA_URL },
    { androidUrl: 'https://', url: ANDROID_SCARICA_URL },
    { androidUrl: 'https://dl.example/a b', url: ANDROID_SCARICA_URL },
  ])('on Android, androidUrl $androidUrl opens $url', ({ androidUrl, url }) => {
    expect(resolveUpdateUrl({ minVersion: '1.0.0', androidUrl }, 'android')).toBe(url);
  });

  it('on iOS opens the App Store address and ignores androidUrl', () => {
    // Confirms the constant is a real https address, so the equality below cannot pass on an empty
    // setting.
    expect(IOS_APP_STORE_URL).toMatch(/^https:\/\//);
    expect(resolveUpdateUrl({ minVersion: '1.0.0', androidUrl: 'https://dl.example/app.apk' }, 'ios')).toBe(
      IOS_APP_STORE_URL,
    );
  });

  // The accepted schemes depend on the platform: itms-apps works here but not on Android, and
  // market the other way round. A configured store address that is not accepted leads to
  // ANDROID_SCARICA_URL, even on iOS.
  it.each([
    { store: 'itms-apps://apps.example/app/vestro', url: 'itms-apps://apps.example/app/vestro' },
    { store: 'http://apps.example/app/vestro', url: ANDROID_SCARICA_URL },
    { store: 'market://details?id=com.example.vestro', url: ANDROID_SCARICA_URL },
  ])('on iOS, a configured store address $store opens $url', ({ store, url }) => {
    jest.isolateModules(() => {
      // Settings are read once, when the module loads; the mocked adapter is the fake.
      const { appConfigFake } = require('../platform/appConfig') as typeof import('../../test/fakes/appConfig');
      // Must come before forceUpdate is required on the next line; set later, the address would no
      // longer be picked up.
      appConfigFake.setExtra({ settings: { iosAppStoreUrl: store } });
      const fresh = require('./forceUpdate') as typeof import('./forceUpdate');
      expect(fresh.resolveUpdateUrl({ minVersion: '1.0.0' }, 'ios')).toBe(url);
    });
  });
});

describe('checkForceUpdate', () => {
  // The baseline for the tests below: only a required version above 1.2.5 or, on Android, a build
  // code above 140 asks for an update unless a test installs something else.
  beforeEach(() => installed('1.2.5', '140'));

  it('sends no request at all inside the development client', async () => {
    runtimeFake.setGenericDevelopmentClient(true);
    // This manifest would require an update by version and by build code, so the negative answer
    // and the empty request list show that the skip happens before fetching.
    serve({ minVersion: '9.0.0', minAndroidVersionCode: 999 });
    await expect(checkForceUpdate()).resolves.toEqual({ required: false });
    expect(httpRequests).toHaveLength(0);
  });

  it('is never required when the manifest switches the check off', async () => {
    installed('0.1.0', null);
    // Version, published version and build code would each require an update here; the boolean
    // false overrides all three.
    serve({ minVersion: '9.0.0', publishedVersion: '10.0.0', minAndroidVersionCode: 999, enabled: false });
    await expect(checkForceUpdate()).resolves.toEqual({ required: false });
  });

  // The text is dropped as a wrong type, which leaves enabled absent, and an absent switch leaves
  // the check on.
  it('still checks when enabled is the text "false"', async () => {
    serve({ minVersion: '9.0.0', enabled: 'false' });
    await expect(checkForceUpdate()).resolves.toMatchObject({ required: true, minVersion: '9.0.0' });
  });

  it('makes a newer published version the required one', async () => {
    // The installed 1.2.5 satisfies minVersion 1.2.0 but not the published 1.3.0, so the
    // requirement comes from publishedVersion alone, reported without its spaces.
    serve({ minVersion: '1.2.0', publishedVersion: ' 1.3.0 ', message: 'Nuova versione disponibile.' });
    await expect(checkForceUpdate()).resolves.toEqual({
      required: true,
      message: 'Nuova versione disponibile.',
      updateUrl: ANDROID_SCARICA_URL,
      currentVersion: '1.2.5',
      minVersion: '1.3.0',
    });
  });

  // The published version can raise the requirement but not lower it: with 1.1.0 published, the
  // required version stays 1.3.0.
  it.each([
    { name: 'below minVersion', publishedVersion: '1.1.0', minVersion: '1.3.0', required: '1.3.0' },
    { name: 'blank', publishedVersion: '  ', minVersion: '1.3.0', required: '1.3.0' },
    { name: 'not text', publishedVersion: 2, minVersion: '1.3.0', required: '1.3.0' },
  ])('keeps minVersion when publishedVersion is $name', async ({ publishedVersion, minVersion, required }) => {
    serve({ minVersion, publishedVersion });
    await expect(checkForceUpdate()).resolves.toMatchObject({ required: true, minVersion: required });
  });

  it.each([
    { installedVersion: '1.2.10', minVersion: '1.2.9' },
    { installedVersion: '1.2', minVersion: '1.2.0' },
    { installedVersion: '1.2.5', minVersion: '1.2.5' },
    { installedVersion: '1.2.3-beta', minVersion: '1.2.3' },
  ])('installed $installedVersion meets $minVersion', async ({ installedVersion, minVersion }) => {
    installed(installedVersion);
    // Both fields carry the same version, so neither limit may treat an equal version as too old.
    serve({ minVersion, publishedVersion: minVersion });
    await expect(checkForceUpdate()).resolves.toEqual({ required: false });
  });

  it('falls back to the configured version, then to 0.0.0, when the system reports none', async () => {
    deviceFactsFake.setApplication({ installedVersion: null, configVersion: '1.3.0' });
    serve({ minVersion: '1.3.0' });
    await expect(checkForceUpdate()).resolves.toEqual({ required: false });
    // Changes only the configured version. The expected '0.0.0' relies on installedVersion still
    // being null from the first call.
    deviceFactsFake.setApplication({ configVersion: null });
    await expect(checkForceUpdate()).resolves.toMatchObject({ required: true, currentVersion: '0.0.0' });
  });

  // Builds are compared as numbers and an equal build passes: 41 is below 42, while 42 is not. A
  // null build counts as 0, so code 1 requires an update and code 0 does not. A build that is not
  // a number, or a code sent as text, leaves the build check out.
  it.each([
    { build: '41', code: 42, required: true },
    { build: '42', code: 42, required: false },
    { build: '43', code: 42, required: false },
    { build: null, code: 1, required: true },
    { build: null, code: 0, required: false },
    { build: '41', code: undefined, required: false },
    { build: '41', code: '42', required: false },
    { build: 'abc', code: 42, required: false },
  ])('on Android, build $build against minAndroidVersionCode $code: required $required', async (row) => {
    const { build, code, required } = row;
    installed('1.2.5', build);
    serve({ minVersion: '1.2.0', minAndroidVersionCode: code });
    const result = await checkForceUpdate();
    expect(result.required).toBe(required);
    if (result.required) {
      // The version is current: the build code alone requires the update.
      expect(result).toMatchObject({ currentVersion: '1.2.5', minVersion: '1.2.0' });
    }
  });

  it('on iOS ignores the build code and opens the App Store address', async () => {
    deviceFactsFake.setPlatform('ios');
    // Build 7 against code 42 would require an update on Android; here only the version counts.
    installed('1.2.5', '7');
    serve({ minVersion: '1.2.0', minAndroidVersionCode: 42, androidUrl: 'https://dl.example/app.apk' });
    await expect(checkForceUpdate()).resolves.toEqual({ required: false });
    // Replaces the earlier reply; raising minVersion above 1.2.5 is what now makes the update
    // required.
    serve({ minVersion: '1.3.0', minAndroidVersionCode: 42, androidUrl: 'https://dl.example/app.apk' });
    await expect(checkForceUpdate()).resolves.toMatchObject({ required: true, updateUrl: IOS_APP_STORE_URL });
  });

  // The 404 body asks for 9.0.0 and the third row for build 999, yet neither may block the user: a
  // bad status or a missing minVersion discards the manifest as a whole.
  it.each([
    { name: 'a 404', reply: () => ({ status: 404, text: JSON.stringify({ minVersion: '9.0.0' }) }) },
    { name: 'a body that is not JSON', reply: () => ({ status: 200, text: 'minVersion=9.0.0' }) },
    { name: 'no minVersion', reply: () => ({ status: 200, text: JSON.stringify({ minAndroidVersionCode: 999 }) }) },
    {
      name: 'a network failure',
      reply: () => {
        throw new TypeError('Network request failed');
      },
    },
  ])('is not required after $name', async ({ reply }) => {
    httpFake.handle(reply);
    await expect(checkForceUpdate()).resolves.toEqual({ required: false });
  });

  it('gives up after 8000 ms on a server that never answers', async () => {
    jest.useFakeTimers();
    try {
      // A promise that never settles, so only the time limit can end the check.
      httpFake.handle(() => new Promise(() => undefined));
      let result: unknown = null;
      // Not awaited: time moves only through the advance calls below, so awaiting here would hang
      // the test.
      void checkForceUpdate().then((r) => {
        result = r;
      });
      // The async variant also lets pending promise callbacks run, which the callback storing
      // result depends on. Stopping 1 ms short of the limit proves the check does not give up
      // early.
      await jest.advanceTimersByTimeAsync(7999);
      expect(result).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toEqual({ required: false });
    } finally {
      // In finally, so a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });

  // A message of nothing but whitespace counts as none, and the number 12 is dropped by type; both
  // end at the default text.
  it.each([
    { message: '  Aggiorna subito.  ', shown: 'Aggiorna subito.' },
    { message: ' \n\t ', shown: FORCE_UPDATE_DEFAULT },
    { message: undefined, shown: FORCE_UPDATE_DEFAULT },
    { message: 12, shown: FORCE_UPDATE_DEFAULT },
  ])('shows message $message as $shown', async ({ message, shown }) => {
    serve({ minVersion: '2.0.0', message });
    await expect(checkForceUpdate()).resolves.toMatchObject({ required: true, message: shown });
  });

  // Repeats a few address cases through the whole check, so the manifest's androidUrl has to
  // survive fetching and reach the result.
  it.each([
    { androidUrl: undefined, url: ANDROID_SCARICA_URL },
    { androidUrl: '  ', url: ANDROID_SCARICA_URL },
    { androidUrl: 'http://dl.example/app.apk', url: ANDROID_SCARICA_URL },
    { androidUrl: 'https://dl.example/app.apk', url: 'https://dl.example/app.apk' },
  ])('on Android, androidUrl $androidUrl opens $url', async ({ androidUrl, url }) => {
    serve({ minVersion: '2.0.0', androidUrl });
    await expect(checkForceUpdate()).resolves.toMatchObject({ required: true, updateUrl: url });
  });
});
