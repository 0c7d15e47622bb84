import { singleFlight } from '../core/singleFlight';
import { toGeo, type GeoFix } from '../device/location';
import { requestCameraPermission } from '../platform/camera';
import { nowMs } from '../platform/clock';
import {
  getCurrentPosition,
  getForegroundLocationPermission,
  getLastKnownPosition,
  requestForegroundLocationPermission,
  type Position,
} from '../platform/location';

/** How long a cached fix serves the pre-flight. */
export const CERTIFY_GEO_PREFLIGHT_MAX_AGE_MS = 180000;
/** How long a cached fix serves the submission without waiting for a new one. */
export const CERTIFY_GEO_ENSURE_MAX_AGE_MS = 60000;
/** How long a warm start keeps answering its callers after it ended. */
export const WARM_START_TAIL_MS = 8000;
/** After this the high-accuracy request counts as failed, so that a fix that never settles cannot hang a certification. */
export const HIGH_ACCURACY_LIMIT_MS = 30000;

/** The platform's own default: a last known position of any age. */
const ANY_AGE_MS = Number.MAX_VALUE;
const GRANTED = 'granted';

export type CertifyGeoSource = 'gps' | 'last_known';

/** A fix as the cache holds it: `sourcedAtMs` never leaves this module with a fix. */
export type CertifyGeoRecord = GeoFix & { sourcedAtMs: number };

interface ServiceState {
  cache: CertifyGeoRecord | null;
  warmStart: Promise<void> | null;
  warmStartTail: ReturnType<typeof setTimeout> | null;
  highAccuracyLimit: ReturnType<typeof setTimeout> | null;
  /** Bumped by the test reset, so that flights of an earlier generation neither are shared nor write. */
  generation: number;
}

const state: ServiceState = {
  cache: null,
  warmStart: null,
  warmStartTail: null,
  highAccuracyLimit: null,
  generation: 0,
};

/** The record of a reading; both times are the moment the app read it, not the reading's own time. */
export function toReportGeo(position: Position, source: CertifyGeoSource): CertifyGeoRecord {
  const sourcedAtMs = nowMs();
  return { ...toGeo(position.coords), capturedAt: new Date(sourcedAtMs).toISOString(), source, sourcedAtMs };
}

function handOut(record: CertifyGeoRecord): GeoFix {
  const { sourcedAtMs: _sourcedAtMs, ...fix } = record;
  return fix;
}

function remember(position: Position, source: CertifyGeoSource, generation: number): GeoFix | null {
  if (generation !== state.generation) return null;
  const record = toReportGeo(position, source);
  state.cache = record;
  return handOut(record);
}

function cachedWithin(maxAgeMs: number, inclusive: boolean): GeoFix | null {
  const record = state.cache;
  if (!record) return null;
  const age = nowMs() - record.sourcedAtMs;
  return (inclusive ? age <= maxAgeMs : age < maxAgeMs) ? handOut(record) : null;
}

export function getCachedCertifyGeo(): GeoFix | null {
  return cachedWithin(CERTIFY_GEO_PREFLIGHT_MAX_AGE_MS, true);
}

function hasCoordinates(position: Position | null): position is Position {
  return (
    position !== null && Number.isFinite(position.coords.latitude) && Number.isFinite(position.coords.longitude)
  );
}

/**
 * The high-accuracy request within its limit. A reading that arrives after the
 * limit still goes into the cache for the next caller.
 */
function highAccuracyWithinLimit(generation: number): Promise<Position> {
  const request = (async () => getCurrentPosition('high'))();
  let giveUp!: (reason: Error) => void;
  const limit = new Promise<never>((_, reject) => {
    giveUp = reject;
  });
  const timer = setTimeout(() => {
    request.then(
      (late) => remember(late, 'gps', generation),
      () => undefined,
    );
    giveUp(new Error('high-accuracy fix timed out'));
  }, HIGH_ACCURACY_LIMIT_MS);
  state.highAccuracyLimit = timer;
  return Promise.race([request, limit]).finally(() => {
    clearTimeout(timer);
    if (state.highAccuracyLimit === timer) state.highAccuracyLimit = null;
  });
}

/** The fallback request is bounded the same way, so no refresh can wait for ever. */
function lowestAccuracyWithinLimit(): Promise<Position> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('lowest-accuracy fix timed out')), HIGH_ACCURACY_LIMIT_MS);
  });
  return Promise.race([getCurrentPosition('lowest'), limit]).finally(() => clearTimeout(timer));
}

async function runRefresh(generation: number): Promise<GeoFix | null> {
  let position: Position;
  try {
    if ((await getForegroundLocationPermission()) !== GRANTED) return null;
    position = await highAccuracyWithinLimit(generation);
  } catch {
    try {
      position = await lowestAccuracyWithinLimit();
    } catch {
      return null;
    }
  }
  return remember(position, 'gps', generation);
}

/** A new fix, or null; every caller during a running refresh shares it. Never fails. */
export function refreshHighAccuracyGeo(): Promise<GeoFix | null> {
  const generation = state.generation;
  return singleFlight(`certifyGeo.refresh.${generation}`, () => runRefresh(generation));
}

/** The cached fix when it is fresh enough for the submission (a new one is taken in the background), else a new fix. */
export async function ensureCertifyGeo(): Promise<GeoFix | null> {
  const cached = cachedWithin(CERTIFY_GEO_ENSURE_MAX_AGE_MS, false);
  if (cached) {
    refreshHighAccuracyGeo().catch(() => undefined);
    return cached;
  }
  return refreshHighAccuracyGeo();
}

async function runWarmStart(generation: number): Promise<void> {
  try {
    await requestCameraPermission();
  } catch {
    // The camera screen asks again; the warm start only gets the question out of the way early.
  }
  try {
    if ((await requestForegroundLocationPermission()) !== GRANTED) return;
  } catch {
    return;
  }
  try {
    const known = await getLastKnownPosition(ANY_AGE_MS);
    if (hasCoordinates(known)) remember(known, 'last_known', generation);
  } catch {
    // Without a last known position the refresh below still fills the cache.
  }
  refreshHighAccuracyGeo().catch(() => undefined);
}

/**
 * Asks the camera and location permissions early and primes the cache.
 * Callers during a warm start, and for a while after it ended, share it.
 * Never fails.
 */
export function warmStartCertifySensors(): Promise<void> {
  if (state.warmStart) return state.warmStart;
  const generation = state.generation;
  const run = runWarmStart(generation);
  state.warmStart = run;
  run
    .then(() => {
      if (generation !== state.generation) return;
      state.warmStartTail = setTimeout(() => {
        state.warmStartTail = null;
        if (state.warmStart === run) state.warmStart = null;
      }, WARM_START_TAIL_MS);
    })
    .catch(() => undefined);
  return run;
}

/** Forgets the cache and every guard, as at a fresh start of the app. For tests. */
export function resetCertifyGeoForTests(): void {
  if (state.warmStartTail !== null) clearTimeout(state.warmStartTail);
  if (state.highAccuracyLimit !== null) clearTimeout(state.highAccuracyLimit);
  state.cache = null;
  state.warmStart = null;
  state.warmStartTail = null;
  state.highAccuracyLimit = null;
  state.generation += 1;
}
