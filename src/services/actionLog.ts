import { nowIsoWithOffset } from '../core/offsetTime';

export type ActionSource = 'user' | 'system';

/** One timed entry of a certification's chain of custody. */
export interface ActionEvent {
  /** Local time with UTC offset, e.g. "2026-06-01T12:00:00+02:00". */
  time: string;
  event: string;
  value: string;
  source: ActionSource;
}

export type ActionValue = string | number | boolean | null | undefined;

/** The photo's digest as the report holds it; `index` counts photos from 1. */
export interface PhotoHash {
  index: number;
  sha256: string;
}

export const MAX_ACTION_LOG_ENTRIES = 200;
const MAX_EVENT_LENGTH = 64;
const MAX_VALUE_LENGTH = 500;
const ADD_PHOTO = 'AddPhoto';
const HAS_HASH = /sha-256=/i;

export function makeActionEvent(event: string, value: ActionValue, source: ActionSource, time?: string): ActionEvent {
  return {
    time: time ?? nowIsoWithOffset(),
    event: event.slice(0, MAX_EVENT_LENGTH),
    value: (value === null || value === undefined ? '' : String(value)).slice(0, MAX_VALUE_LENGTH),
    source,
  };
}

/** A new log with the event at its end, holding at most the newest 200 entries. */
export function appendActionEvent(
  log: readonly ActionEvent[],
  event: string,
  value: ActionValue,
  source: ActionSource,
  time?: string,
): ActionEvent[] {
  const next = [...log, makeActionEvent(event, value, source, time)];
  return next.length > MAX_ACTION_LOG_ENTRIES ? next.slice(next.length - MAX_ACTION_LOG_ENTRIES) : next;
}

function byPhotoIndex(photos: readonly PhotoHash[]): Map<number, PhotoHash> {
  const byIndex = new Map<number, PhotoHash>();
  for (const photo of photos) if (!byIndex.has(photo.index)) byIndex.set(photo.index, photo);
  return byIndex;
}

/**
 * Photo hash for each "AddPhoto" event, keyed by the event's ordinal among the
 * "AddPhoto" events. With `ordinals`, photo k goes to the event at
 * `ordinals[k - 1]`; an ordinal outside the log, or claimed by two photos,
 * pairs nothing, since a hash on the wrong capture is worse than none.
 */
function hashesByEventOrdinal(
  photos: readonly PhotoHash[],
  addPhotoEvents: number,
  ordinals: readonly number[] | undefined,
): Map<number, string> {
  const byIndex = byPhotoIndex(photos);
  const out = new Map<number, string>();
  if (!ordinals) {
    for (let k = 1; k <= addPhotoEvents; k += 1) {
      const photo = byIndex.get(k);
      if (photo) out.set(k - 1, photo.sha256);
    }
    return out;
  }
  const claims = new Map<number, number>();
  ordinals.forEach((ordinal) => {
    if (Number.isInteger(ordinal) && ordinal >= 0 && ordinal < addPhotoEvents) {
      claims.set(ordinal, (claims.get(ordinal) ?? 0) + 1);
    }
  });
  ordinals.forEach((ordinal, position) => {
    const photo = byIndex.get(position + 1);
    if (photo && claims.get(ordinal) === 1) out.set(ordinal, photo.sha256);
  });
  return out;
}

/**
 * The log with "; sha-256=<hex>" added to each photo's "AddPhoto" event.
 * Without `photoAddEventOrdinals` the k-th "AddPhoto" event takes photo k's
 * digest. With it (for photo k, the 0-based ordinal of its own "AddPhoto"
 * event), each digest lands on the event that captured the photo even after
 * earlier photos were removed. An event whose value already names a sha-256
 * is left as it is, so a second run changes nothing.
 */
export function enrichAddPhotoHashes(
  log: readonly ActionEvent[],
  photos: readonly PhotoHash[],
  photoAddEventOrdinals?: readonly number[],
): ActionEvent[] {
  const addPhotoEvents = log.filter((e) => e.event === ADD_PHOTO).length;
  const hashes = hashesByEventOrdinal(photos, addPhotoEvents, photoAddEventOrdinals);
  let ordinal = -1;
  return log.map((entry) => {
    if (entry.event !== ADD_PHOTO) return entry;
    ordinal += 1;
    const hex = hashes.get(ordinal);
    if (!hex || HAS_HASH.test(entry.value)) return entry;
    return { ...entry, value: `${entry.value}; sha-256=${hex}` };
  });
}
