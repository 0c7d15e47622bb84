/*
 * Exercises the custody log's three operations: building an entry, appending it under the
 * 200-entry cap, and adding photo digests to the "AddPhoto" entries. The digest tests cover both
 * ways of pairing, by position and by explicit ordinals, and check that a second run changes
 * nothing. Inputs are frozen where a test must prove that they are not modified. Entries without
 * an explicit time take it from the fake clock.
 */
import { clockFake } from '../../test/fakes/clock';
import {
  appendActionEvent,
  enrichAddPhotoHashes,
  makeActionEvent,
  type ActionEvent,
  type PhotoHash,
} from './actionLog';

/**
 * Also the local time the fake clock gives until a test moves it, so entries made without a time
 * can be compared with ev().
 */
const T = '2026-06-01T12:00:00+02:00';
const HASH_A = 'a'.repeat(64);
const HASH_B = 'b'.repeat(64);
const HASH_C = 'c'.repeat(64);

function ev(event: string, value: string, source: 'user' | 'system' = 'user'): ActionEvent {
  return { time: T, event, value, source };
}

function addPhoto(n: number): ActionEvent {
  return ev('AddPhoto', `index=${n}; mode=scene; orient=portrait; source=camera_in_app`);
}

/**
 * Freezes nested values first, then the value itself, and returns the same reference. A write to
 * any part then throws in strict mode instead of passing unnoticed.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * Gives one slot per "AddPhoto" event in log order, null where the value does not end in a digest.
 * Other events take no slot, so positions here are the ordinals that enrichAddPhotoHashes uses.
 */
function hashesOf(log: ActionEvent[]): (string | null)[] {
  return log
    .filter((e) => e.event === 'AddPhoto')
    .map((e) => /; sha-256=([0-9a-f]+)$/.exec(e.value)?.[1] ?? null);
}

describe('makeActionEvent', () => {
  it('stamps the local time with its offset unless a time is given', () => {
    expect(makeActionEvent('OpenCertify', 'form', 'user')).toEqual({
      time: '2026-06-01T12:00:00+02:00',
      event: 'OpenCertify',
      value: 'form',
      source: 'user',
    });
    // In December the local offset is one hour, not two as in June, so 23:30:05 UTC falls on the
    // next local day.
    clockFake.set('2026-12-24T23:30:05Z');
    expect(makeActionEvent('Tick', '', 'system').time).toBe('2026-12-25T00:30:05+01:00');
    // A given time is kept as written: its +00:00 is not converted to the local offset.
    expect(makeActionEvent('Tick', '', 'system', '2026-01-01T00:00:00+00:00').time).toBe('2026-01-01T00:00:00+00:00');
  });

  // Only null and undefined become empty text. Zero and false are there because a plain truthiness
  // test would lose them.
  it.each<[string, Parameters<typeof makeActionEvent>[1], string]>([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['a boolean', false, 'false'],
    ['500 characters', 'v'.repeat(500), 'v'.repeat(500)],
    ['600 characters', 'v'.repeat(600), 'v'.repeat(500)],
  ])('turns a value that is %s into its text, at most 500 characters', (_name, value, expected) => {
    expect(makeActionEvent('E', value, 'user').value).toBe(expected);
  });

  it.each([
    [64, 64],
    [70, 64],
    [3, 3],
  ])('keeps the first 64 characters of a %i-character name', (length, kept) => {
    expect(makeActionEvent('n'.repeat(length), '', 'user').event).toBe('n'.repeat(kept));
  });
});

describe('appendActionEvent', () => {
  it('gives a new log with the event last and leaves the given log alone', () => {
    const log = deepFreeze([ev('OpenCertify', 'form')]);
    const next = appendActionEvent(log, 'StartCapture', 'ok', 'system');
    expect(next).toEqual([ev('OpenCertify', 'form'), ev('StartCapture', 'ok', 'system')]);
    expect(log).toHaveLength(1);
  });

  // The new entry counts towards the cap. 199 plus one makes exactly 200 and drops nothing; 250
  // plus one makes 251, so the oldest 51 go and the first one left has value "51".
  it.each([
    [0, 1],
    [199, 200],
    [200, 200],
    [250, 200],
  ])('keeps the newest 200 entries of %i plus one', (existing, expectedLength) => {
    const log = Array.from({ length: existing }, (_, i) => ev('E', String(i)));
    const next = appendActionEvent(log, 'Last', 'x', 'user', T);
    expect(next).toHaveLength(expectedLength);
    expect(next[next.length - 1]).toEqual(ev('Last', 'x'));
    if (existing >= 200) expect(next[0].value).toBe(String(existing - 199));
  });

  it('cuts the name and the value like makeActionEvent', () => {
    const [entry] = appendActionEvent([], 'n'.repeat(70), 'v'.repeat(600), 'user', T);
    expect([entry.event.length, entry.value.length]).toEqual([64, 500]);
  });
});

describe('enrichAddPhotoHashes', () => {
  const photos: PhotoHash[] = [
    { index: 1, sha256: HASH_A },
    { index: 2, sha256: HASH_B },
    { index: 3, sha256: HASH_C },
  ];
  const log = [
    ev('OpenCertify', 'form'),
    addPhoto(1),
    ev('SetOrientation', 'landscape'),
    addPhoto(2),
    addPhoto(3),
    ev('EndFlow', 'submitted', 'system'),
  ];

  it('adds photo k’s digest to the k-th "AddPhoto" event and leaves the others as they are', () => {
    const out = enrichAddPhotoHashes(log, photos);
    expect(out).toEqual([
      log[0],
      { ...log[1], value: `${log[1].value}; sha-256=${HASH_A}` },
      log[2],
      { ...log[3], value: `${log[3].value}; sha-256=${HASH_B}` },
      { ...log[4], value: `${log[4].value}; sha-256=${HASH_C}` },
      log[5],
    ]);
  });

  it('pairs by position, whatever index the event’s own value names', () => {
    // The photos are passed in reverse order, and the first event names index 7. It still gets
    // digest A, because the k-th event takes the photo whose own index is k, wherever that photo
    // stands in the list.
    const out = enrichAddPhotoHashes([ev('AddPhoto', 'index=7'), ev('AddPhoto', 'index=1')], [photos[1], photos[0]]);
    expect(out.map((e) => e.value)).toEqual([`index=7; sha-256=${HASH_A}`, `index=1; sha-256=${HASH_B}`]);
  });

  it('with more "AddPhoto" events than photos hashes only the first ones', () => {
    expect(hashesOf(enrichAddPhotoHashes(log, photos.slice(0, 2)))).toEqual([HASH_A, HASH_B, null]);
  });

  it('is idempotent and respects a digest already present in any case', () => {
    const once = enrichAddPhotoHashes(log, photos);
    expect(enrichAddPhotoHashes(once, photos)).toEqual(once);

    // The marker alone counts, in any case. "ffff" is no full digest, yet the entry is left as it
    // is.
    const marked = [ev('AddPhoto', 'index=1; SHA-256=ffff')];
    expect(enrichAddPhotoHashes(marked, photos)).toEqual(marked);
  });

  it('leaves its inputs untouched', () => {
    // Copies are frozen rather than the shared fixtures, which then still serve as the untouched
    // originals to compare with.
    const frozenLog = deepFreeze(structuredClone(log));
    const frozenPhotos = deepFreeze(structuredClone(photos));
    const ordinals = deepFreeze([0, 1, 2]);
    const out = enrichAddPhotoHashes(frozenLog, frozenPhotos, ordinals);
    expect(out).not.toBe(frozenLog);
    expect(frozenLog).toEqual(log);
    expect(frozenPhotos).toEqual(photos);
  });

  it('does not cut an enriched value again', () => {
    // The 500-character limit applies when an entry is made, not when it is enriched. The result
    // has 574 characters: 500, plus 10 for the separator and label, plus 64 of digest. Cutting it
    // again would remove the digest.
    const [entry] = enrichAddPhotoHashes([ev('AddPhoto', 'v'.repeat(500))], photos);
    expect(entry.value).toBe(`${'v'.repeat(500)}; sha-256=${HASH_A}`);
  });

  it.each<[string, ActionEvent[]]>([
    ['an empty log', []],
    ['a log without photo events', [ev('OpenCertify', 'form'), ev('EndFlow', 'submitted', 'system')]],
  ])('gives %s back with the same entries', (_name, entries) => {
    expect(enrichAddPhotoHashes(entries, photos)).toEqual(entries);
  });

  describe('with the ordinal of each photo’s own "AddPhoto" event', () => {
    // Photos 1, 2 and 3 were taken, then photo 2 was removed: the survivors are
    // the report's photos 1 and 2, captured by "AddPhoto" events 0 and 2.
    const taken = [addPhoto(1), addPhoto(2), addPhoto(3), ev('RemovePhoto', 'remaining=2')];
    // Indexes are renumbered after a removal: the third photo taken is now photo 2 but keeps its
    // digest C. This is why an index alone no longer tells which event captured a photo.
    const survivors: PhotoHash[] = [
      { index: 1, sha256: HASH_A },
      { index: 2, sha256: HASH_C },
    ];

    it('puts each digest on the event that captured the photo', () => {
      const out = enrichAddPhotoHashes(taken, survivors, [0, 2]);
      expect(hashesOf(out)).toEqual([HASH_A, null, HASH_C]);
      // Entries that gain no digest are passed on as the same object, not as a copy.
      expect(out[3]).toBe(taken[3]);
    });

    it('without the ordinals keeps pairing the k-th event with photo k', () => {
      // By position, photo 2's digest C lands on the second event, which captured the removed
      // photo. Callers that allow removals need to pass ordinals.
      expect(hashesOf(enrichAddPhotoHashes(taken, survivors))).toEqual([HASH_A, HASH_C, null]);
    });

    it('counts only "AddPhoto" events in the ordinals', () => {
      // Ordinal 1 means the second "AddPhoto" event, which is entry 3 of this log.
      const interleaved = [ev('OpenCertify', 'form'), addPhoto(1), ev('RemovePhoto', 'remaining=0'), addPhoto(2)];
      const out = enrichAddPhotoHashes(interleaved, [{ index: 1, sha256: HASH_B }], [1]);
      expect(hashesOf(out)).toEqual([null, HASH_B]);
    });

    // A bad ordinal costs only its own photo the digest, and that photo does not fall back to
    // pairing by position. With [2, 2] the event is claimed twice, so neither digest is written;
    // with [0] photo 2 has no ordinal and stays unpaired.
    it.each<[string, number[], (string | null)[]]>([
      ['negative', [-1, 2], [null, null, HASH_C]],
      ['past the last event', [0, 3], [HASH_A, null, null]],
      ['not whole', [0.5, 2], [null, null, HASH_C]],
      ['not a number', [Number.NaN, 2], [null, null, HASH_C]],
      ['claimed by both photos', [2, 2], [null, null, null]],
      ['missing for the second photo', [0], [HASH_A, null, null]],
    ])('ignores an ordinal that is %s', (_name, ordinals, expected) => {
      expect(hashesOf(enrichAddPhotoHashes(taken, survivors, ordinals))).toEqual(expected);
    });

    it('is idempotent', () => {
      const once = enrichAddPhotoHashes(taken, survivors, [0, 2]);
      expect(enrichAddPhotoHashes(once, survivors, [0, 2])).toEqual(once);
    });
  });
});
