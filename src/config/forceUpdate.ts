import { nowMs } from '../platform/clock';
import { getApplicationFacts, platformName, type ApplicationFacts } from '../platform/deviceFacts';
import { httpRequest } from '../platform/http';
import { isGenericDevelopmentClient } from '../platform/runtime';
import { FORCE_UPDATE_DEFAULT } from './notices';
import { ANDROID_SCARICA_URL, APP_RELEASE_MANIFEST_URL, IOS_APP_STORE_URL } from './openTesting';
import { STORE_ANDROID_URL } from './plans';

/** The manifest request, the reading of its body included, is aborted after this long. */
export const FORCE_UPDATE_TIMEOUT_MS = 8000;
/** The gate checks again this often while the app stays open. */
export const FORCE_UPDATE_INTERVAL_MS = 300000;

const NO_VERSION = '0.0.0';
const NO_BUILD = '0';

/** The release manifest as the app reads it: a field of the wrong type is left out. */
export interface ReleaseManifest {
  minVersion: string;
  publishedVersion?: string;
  enabled?: boolean;
  minAndroidVersionCode?: number;
  message?: string;
  androidUrl?: string;
}

export type ForceUpdateResult =
  | { required: false }
  | {
      required: true;
      message: string;
      updateUrl: string;
      currentVersion: string;
      /** The version the user must reach. */
      minVersion: string;
    };

const NOT_REQUIRED: ForceUpdateResult = { required: false };

/** The leading digits of a part without leading zeros, so that parts of any length compare exactly. */
function numericPart(part: string): string {
  const digits = /^\d+/.exec(part)?.[0] ?? '0';
  return digits.replace(/^0+(?=\d)/, '');
}

function compareNumericParts(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

function versionParts(version: string | null | undefined): string[] {
  return (version ?? '').trim().split(/[.+_-]/).map(numericPart);
}

/** True when version `a` is below version `b`; "1.2" equals "1.2.0", and "1.2.3-beta" reads as 1.2.3.0. */
export function isVersionBelow(a: string | null | undefined, b: string | null | undefined): boolean {
  const left = versionParts(a);
  const right = versionParts(b);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const order = compareNumericParts(left[i] ?? '0', right[i] ?? '0');
    if (order !== 0) return order < 0;
  }
  return false;
}

/** True inside the shared development client, whose version says nothing about this app's build. */
export function shouldSkipForceUpdateCheck(): boolean {
  return isGenericDevelopmentClient();
}

// A broken native module must not keep the gate from answering: it reads as "nothing reported".
function applicationFacts(): ApplicationFacts | null {
  try {
    return getApplicationFacts();
  } catch {
    return null;
  }
}

function present(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export function currentAppVersion(): string {
  const facts = applicationFacts();
  return present(facts?.installedVersion) ?? present(facts?.configVersion) ?? NO_VERSION;
}

export function currentBuildLabel(): string {
  return present(applicationFacts()?.installedBuild) ?? NO_BUILD;
}

function textField(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function readManifest(body: string): ReleaseManifest | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const raw = parsed as Record<string, unknown>;
  const minVersion = textField(raw.minVersion)?.trim() ?? '';
  if (minVersion === '') return null;
  const manifest: ReleaseManifest = { minVersion };
  const publishedVersion = textField(raw.publishedVersion);
  if (publishedVersion !== undefined) manifest.publishedVersion = publishedVersion;
  if (typeof raw.enabled === 'boolean') manifest.enabled = raw.enabled;
  if (typeof raw.minAndroidVersionCode === 'number' && Number.isFinite(raw.minAndroidVersionCode)) {
    manifest.minAndroidVersionCode = raw.minAndroidVersionCode;
  }
  const message = textField(raw.message);
  if (message !== undefined) manifest.message = message;
  const androidUrl = textField(raw.androidUrl);
  if (androidUrl !== undefined) manifest.androidUrl = androidUrl;
  return manifest;
}

/** The release manifest, or null for every failure (status, network, abort, body, shape). */
export async function fetchManifest(): Promise<ReleaseManifest | null> {
  try {
    // The timestamp keeps every cache on the way from answering.
    const response = await httpRequest(`${APP_RELEASE_MANIFEST_URL}?t=${nowMs()}`, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      timeoutMs: FORCE_UPDATE_TIMEOUT_MS,
    });
    if (response.status < 200 || response.status > 299) return null;
    return readManifest(response.text);
  } catch {
    return null;
  }
}

// The address comes from a downloaded file and goes straight to the system:
// only a secure web page or this platform's own store may be opened.
function isOpenableUpdateUrl(url: string, platform: string): boolean {
  if (/\s/.test(url)) return false;
  if (/^https:\/\/[^/?#]+/i.test(url)) return true;
  if (platform === 'android') return /^market:.+/i.test(url);
  if (platform === 'ios') return /^itms-apps:.+/i.test(url);
  return false;
}

/** The address the update button opens; the portal's download section when nothing usable is given. */
export function resolveUpdateUrl(manifest: ReleaseManifest, platform: string = platformName()): string {
  const candidate =
    platform === 'ios'
      ? present(IOS_APP_STORE_URL)
      : (present(manifest.androidUrl) ?? present(STORE_ANDROID_URL));
  return candidate !== null && isOpenableUpdateUrl(candidate, platform) ? candidate : ANDROID_SCARICA_URL;
}

function buildNumber(label: string): number | null {
  const digits = /^\d+/.exec(label.trim())?.[0];
  return digits === undefined ? null : Number(digits);
}

/** Whether this installation must be updated before use; never fails for network or manifest reasons. */
export async function checkForceUpdate(): Promise<ForceUpdateResult> {
  if (shouldSkipForceUpdateCheck()) return NOT_REQUIRED;
  const manifest = await fetchManifest();
  if (!manifest || manifest.enabled === false) return NOT_REQUIRED;

  const currentVersion = currentAppVersion();
  const published = manifest.publishedVersion?.trim() ?? '';
  const requiredVersion =
    published !== '' && isVersionBelow(manifest.minVersion, published) ? published : manifest.minVersion;
  let required = isVersionBelow(currentVersion, requiredVersion);

  const platform = platformName();
  // The build code is Android's version code: an iOS build number is a different sequence.
  if (platform === 'android' && manifest.minAndroidVersionCode !== undefined) {
    const build = buildNumber(currentBuildLabel());
    if (build !== null && build < manifest.minAndroidVersionCode) required = true;
  }

  if (!required) return NOT_REQUIRED;
  return {
    required: true,
    message: present(manifest.message) ?? FORCE_UPDATE_DEFAULT,
    updateUrl: resolveUpdateUrl(manifest, platform),
    currentVersion,
    minVersion: requiredVersion,
  };
}
