import type { Firestore } from 'firebase/firestore';

import { clockFake } from '../clock';
import { initializeApp } from './app';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField,
  doc,
  FirestoreError,
  firestoreFake,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
} from './firestore';
import { resetFirebaseFakes } from './index';

/**
 * Equal options give back the same app, and the emulator tests rely on repeated calls returning
 * the same client too. The project id shows up again in the not-found message of `updateDoc`.
 */
function db(): Firestore {
  return getFirestore(initializeApp({ projectId: 'proj', apiKey: 'k', appId: 'a' }));
}

describe('document references', () => {
  it('joins segments into a document path and names the document by its last segment', () => {
    const ref = doc(db(), 'users', 'u1');
    expect(ref.path).toBe('users/u1');
    expect(ref.id).toBe('u1');
    // A single argument may hold several segments: three from "reports/r1/assets" plus one make
    // four, an even number, hence a document.
    expect(doc(db(), 'reports/r1/assets', 'a1').path).toBe('reports/r1/assets/a1');
  });

  // An empty trailing segment is dropped before counting, so "users" followed by "" still has 1. A
  // double slash inside an argument gets an error of its own, and so does an empty path.
  it.each([
    [['users'], 'Invalid document reference. Document references must have an even number of segments, but users has 1.'],
    [['users', ''], 'Invalid document reference. Document references must have an even number of segments, but users has 1.'],
    [['users//u1'], 'Invalid segment (users//u1). Paths must not contain // in them.'],
    [[''], 'Function doc() cannot be called with an empty path.'],
  ])('rejects %j', (segments, message) => {
    const [first, ...rest] = segments;
    expect(() => doc(db(), first, ...rest)).toThrow(message);
  });
});

describe('setDoc', () => {
  // A function rather than a constant, so the client is obtained inside the running test and not
  // while the describe body is being collected.
  const ref = () => doc(db(), 'users', 'u1');

  it('without merge replaces the whole document', async () => {
    firestoreFake.seed('users/u1', { a: 1, nested: { x: 1, y: 2 } });
    await setDoc(ref(), { nested: { x: 9 } });
    // Both `a` and `nested.y` are gone: without merge, nothing of the old document survives.
    expect(firestoreFake.read('users/u1')).toEqual({ nested: { x: 9 } });
  });

  it('with merge deep-merges maps, replaces arrays and scalars, keeps an empty map and deletes on deleteField', async () => {
    firestoreFake.seed('users/u1', {
      keep: 'yes',
      nested: { x: 1, y: 2, deep: { p: 1, q: 2 } },
      list: [1, 2, 3],
      wiped: { some: 'thing' },
      gone: 'soon',
    });
    // Maps merge at every depth, so `deep.p` stays 1 while `deep.q` becomes 30. The exception is
    // an empty map, which replaces what was there: `wiped` loses its `some` entry. Arrays are
    // never merged, so `[1, 2, 3]` becomes `[9]`.
    await setDoc(ref(), { nested: { y: 20, deep: { q: 30 }, added: true }, list: [9], wiped: {}, gone: deleteField() }, { merge: true });
    expect(firestoreFake.read('users/u1')).toEqual({
      keep: 'yes',
      nested: { x: 1, y: 20, deep: { p: 1, q: 30 }, added: true },
      list: [9],
      wiped: {},
    });
  });

  it('with merge creates a missing document and takes a dotted key as one field name', async () => {
    await setDoc(ref(), { 'a.b': 1 }, { merge: true });
    // The dot is part of the name here, whereas `updateDoc` reads a dotted key as a path into
    // nested maps.
    expect(firestoreFake.read('users/u1')).toEqual({ 'a.b': 1 });
  });

  // Each row is valid JavaScript that Firestore can't store in that position. The first pins the
  // full wording, with the field and document it was found in; the others match part of the
  // message.
  it.each([
    ['undefined', { a: undefined }, 'Function setDoc() called with invalid data. Unsupported field value: undefined (found in field a in document users/u1)'],
    ['deleteField without merge', { a: { b: deleteField() } }, 'deleteField() cannot be used with set() unless you pass {merge:true}'],
    ['a nested array', { a: [[1]] }, 'Nested arrays are not supported'],
    ['a sentinel in an array', { a: [serverTimestamp()] }, 'serverTimestamp() is not currently supported inside arrays'],
    ['a class instance', { a: new Map() }, 'Unsupported field value: a custom Map object'],
  ])('refuses %s', (_label, data, message) => {
    // The refusal is thrown synchronously, hence the wrapping arrow; an assertion on a rejected
    // promise would miss it.
    expect(() => setDoc(ref(), data)).toThrow(message);
    expect(firestoreFake.read('users/u1')).toBeUndefined();
  });

  it('stores copies: changing the written object or a read snapshot leaves the document alone', async () => {
    const data = { nested: { x: 1 } };
    await setDoc(ref(), data);
    // Changes the caller's object after the write has landed; a store that kept the reference
    // would now read 2.
    data.nested.x = 2;
    const snap = await getDoc(ref());
    // Changes the data handed out by the snapshot; if that were the stored object, the document
    // would read 3.
    (snap.data() as { nested: { x: number } }).nested.x = 3;
    expect(firestoreFake.read('users/u1')).toEqual({ nested: { x: 1 } });
  });
});

describe('updateDoc', () => {
  const ref = (id = 'u1') => doc(db(), 'users', id);

  it('fails with not-found on a missing document and writes nothing', async () => {
    // Kept in a variable so that both assertions look at the same single call.
    const failure = updateDoc(ref('nobody'), { a: 1 });
    await expect(failure).rejects.toBeInstanceOf(FirestoreError);
    await expect(failure).rejects.toMatchObject({
      name: 'FirebaseError',
      code: 'not-found',
      message: 'No document to update: projects/proj/databases/(default)/documents/users/nobody',
    });
    expect(firestoreFake.read('users/nobody')).toBeUndefined();
    // The log holds applied writes only, so a failed update leaves no entry.
    expect(firestoreFake.writes).toEqual([]);
  });

  it('sets dotted field paths inside maps, replaces a map value whole and deletes with deleteField', async () => {
    firestoreFake.seed('users/u1', { profile: { a: 1, b: 2 }, meta: { x: 1, y: 2 }, old: true });
    // `meta.y` changes one entry and leaves `x` alone, and `meta.z.deep` creates the missing map
    // `z`. `profile` has no dot, so its value replaces the whole map and `a` and `b` disappear.
    await updateDoc(ref(), { 'meta.y': 3, 'meta.z.deep': 4, profile: { c: 3 }, old: deleteField() });
    expect(firestoreFake.read('users/u1')).toEqual({ profile: { c: 3 }, meta: { x: 1, y: 3, z: { deep: 4 } } });
  });

  it('takes alternating field names and values', async () => {
    firestoreFake.seed('users/u1', { a: 1 });
    // In this form too a dotted name is a path: `c.d` creates the map `c` with `d` inside.
    await updateDoc(ref(), 'b', 2, 'c.d', 3);
    expect(firestoreFake.read('users/u1')).toEqual({ a: 1, b: 2, c: { d: 3 } });
  });

  it('refuses a malformed field path', () => {
    expect(() => updateDoc(ref(), { 'a..b': 1 })).toThrow("Invalid field path (a..b). Paths must not be empty, begin with '.', end with '.', or contain '..'");
  });
});

describe('server timestamps and Timestamp', () => {
  it('stores serverTimestamp() as the time the write lands', async () => {
    clockFake.set('2026-06-01T10:00:00.250Z');
    const ref = doc(db(), 'users', 'u1');
    // The clock moves on between this call and the await, so the expected 10:00:05.500 shows that
    // the sentinel is resolved when the write lands, not when it is requested.
    const write = setDoc(ref, { at: serverTimestamp(), nested: { at: serverTimestamp() } });
    clockFake.set('2026-06-01T10:00:05.500Z');
    await write;
    const stored = firestoreFake.read('users/u1') as { at: Timestamp; nested: { at: Timestamp } };
    expect(stored.at).toBeInstanceOf(Timestamp);
    expect(stored.at.toDate().toISOString()).toBe('2026-06-01T10:00:05.500Z');
    expect(stored.at.toMillis()).toBe(Date.parse('2026-06-01T10:00:05.500Z'));
    // A timestamp splits into whole seconds and the rest in nanoseconds: the half second of
    // 10:00:05.500 becomes 500000000.
    expect([stored.at.seconds, stored.at.nanoseconds]).toEqual([Date.parse('2026-06-01T10:00:05Z') / 1000, 500000000]);
    expect(stored.nested.at.isEqual(stored.at)).toBe(true);
    // The log shows the resolved time in place of the sentinel, at both depths.
    expect(firestoreFake.writes[0].data).toEqual({ at: stored.at, nested: { at: stored.at } });
  });

  it('converts dates to timestamps and builds them from dates and the clock', async () => {
    // One millisecond before the epoch is second -1 plus 999 milliseconds: seconds round down, so
    // the nanoseconds stay positive even for earlier dates.
    expect(Timestamp.fromDate(new Date('1969-12-31T23:59:59.999Z'))).toMatchObject({ seconds: -1, nanoseconds: 999000000 });
    // This test sets no time, so it relies on the clock starting at 10:00:00.000 and not where the
    // previous test left it.
    expect(Timestamp.now().toDate().toISOString()).toBe('2026-06-01T10:00:00.000Z');
    await setDoc(doc(db(), 'users', 'u1'), { when: new Date('2026-01-02T03:04:05.006Z') });
    expect((firestoreFake.read('users/u1')?.when as Timestamp).toDate().toISOString()).toBe('2026-01-02T03:04:05.006Z');
  });
});

describe('runTransaction', () => {
  const counter = () => doc(db(), 'counters', 'c1');

  // The function passed in may run several times, so it works out `next` from a fresh read on each
  // attempt. A missing document counts as 0, which makes the first increment 1.
  async function increment(): Promise<number> {
    return runTransaction(db(), async (tx) => {
      const snap = await tx.get(counter());
      const next = ((snap.data()?.n as number | undefined) ?? 0) + 1;
      tx.set(counter(), { n: next });
      return next;
    });
  }

  it('runs again when another writer changes a read document before the commit, so that write is not lost', async () => {
    firestoreFake.seed('counters/c1', { n: 1 });
    // The hook runs between the read and the commit. The first attempt reads 1 and is about to
    // write 2 when the hook sets 10; the second reads 10 and commits 11. That accounts for two
    // reads.
    firestoreFake.beforeNextCommit(() => setDoc(counter(), { n: 10 }));
    await expect(increment()).resolves.toBe(11);
    expect(firestoreFake.read('counters/c1')).toEqual({ n: 11 });
    expect(firestoreFake.callsOf('transaction.get')).toHaveLength(2);
  });

  it('runs again when a document read as absent is created before the commit', async () => {
    // Reading a missing document is tracked like any other read. The first attempt would write 1,
    // but the document now holds 5, so the second attempt gives 6.
    firestoreFake.beforeNextCommit(() => firestoreFake.seed('counters/c1', { n: 5 }));
    await expect(increment()).resolves.toBe(6);
  });

  it('gives up with the contention error after five attempts', async () => {
    firestoreFake.seed('counters/c1', { n: 0 });
    // Six hooks are queued for five attempts, so no attempt gets an undisturbed commit. The fifth
    // hook has i = 4 and leaves 104, the value checked below; the sixth is never reached.
    for (let i = 0; i < 6; i += 1) firestoreFake.beforeNextCommit(() => firestoreFake.seed('counters/c1', { n: 100 + i }));
    await expect(increment()).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(firestoreFake.callsOf('transaction.get')).toHaveLength(5);
    expect(firestoreFake.read('counters/c1')).toEqual({ n: 104 });
  });

  it('retries a transient commit failure but not a permanent one', async () => {
    // The injected failure hits one commit only, and nothing of that attempt is applied: the retry
    // ends at 1, not 2.
    firestoreFake.failNext('transaction.commit', new FirestoreError('unavailable', 'offline'));
    await expect(increment()).resolves.toBe(1);
    const denied = new FirestoreError('permission-denied', 'Missing or insufficient permissions.');
    // A permanent error comes back as the very same object after one attempt, and the counter
    // keeps the 1 from before.
    firestoreFake.failNext('transaction.commit', denied);
    await expect(increment()).rejects.toBe(denied);
    expect(firestoreFake.read('counters/c1')).toEqual({ n: 1 });
  });

  it('applies all writes or none', async () => {
    const other = doc(db(), 'users', 'missing');
    // The set alone would succeed, but the update targets a missing document. Since that document
    // was not read first, the failure is the backend's `not-found`, and it takes the set down with
    // it.
    const run = runTransaction(db(), async (tx) => {
      tx.set(counter(), { n: 1 });
      tx.update(other, { a: 1 });
    });
    await expect(run).rejects.toMatchObject({ code: 'not-found' });
    expect(firestoreFake.read('counters/c1')).toBeUndefined();
    expect(firestoreFake.writes).toEqual([]);
  });

  it('does not retry a failing update function and writes nothing', async () => {
    const calls = jest.fn();
    const boom = new Error('boom');
    const run = runTransaction(db(), async (tx) => {
      calls();
      tx.set(counter(), { n: 1 });
      // Thrown after `tx.set`, so the test shows that writes are buffered until the function
      // returns and are dropped when it fails.
      throw boom;
    });
    // The caller's own error comes through unwrapped, which `toBe` checks by identity.
    await expect(run).rejects.toBe(boom);
    expect(calls).toHaveBeenCalledTimes(1);
    expect(firestoreFake.read('counters/c1')).toBeUndefined();
  });

  it('refuses a read after a write and an update of a document it read as absent', async () => {
    await expect(
      runTransaction(db(), async (tx) => {
        // Reads have to come first, so even reading the document just set is refused.
        tx.set(counter(), { n: 1 });
        await tx.get(counter());
      }),
    ).rejects.toThrow('Firestore transactions require all reads to be executed before all writes.');
    await expect(
      runTransaction(db(), async (tx) => {
        await tx.get(counter());
        // The read has already shown the document to be absent, so this fails with
        // `invalid-argument` rather than the `not-found` that an update without a prior read gets.
        tx.update(counter(), { n: 1 });
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument', message: "Can't update a document that doesn't exist." });
    expect(firestoreFake.read('counters/c1')).toBeUndefined();
  });

  it('deletes inside a transaction', async () => {
    firestoreFake.seed('counters/c1', { n: 1 });
    await runTransaction(db(), async (tx) => {
      await tx.get(counter());
      tx.delete(counter());
    });
    expect((await getDoc(counter())).exists()).toBe(false);
  });
});

describe('collections and queries', () => {
  const reports = () => collection(db(), 'reports');

  // Collection and document paths alternate: a document's two segments plus "assets" make three,
  // which names a collection, and adding an id to a collection makes the count even again.
  it('names collections by odd paths and makes document references inside them', () => {
    expect(reports().path).toBe('reports');
    expect(collection(doc(db(), 'reports', 'r1'), 'assets').path).toBe('reports/r1/assets');
    expect(doc(reports(), 'r1').path).toBe('reports/r1');
    expect(() => collection(db(), 'reports/r1')).toThrow(
      'Invalid collection reference. Collection references must have an odd number of segments, but reports/r1 has 2.',
    );
  });

  it('reads the direct children of a collection that match every equality, in document id order', async () => {
    // Seeded as b, then a, so the expected order can come only from sorting by id and not from
    // insertion.
    firestoreFake.seed('reports/b', { ownerUid: 'u1', n: 1 });
    firestoreFake.seed('reports/a', { ownerUid: 'u1', n: 2 });
    firestoreFake.seed('reports/c', { ownerUid: 'u2' });
    // A number never equals a string, and a document without the field doesn't match either.
    firestoreFake.seed('reports/d', { ownerUid: 1 });
    firestoreFake.seed('reports/e', { other: true });
    // This path and the next both begin with "reports" but aren't direct children of the
    // collection. A plain prefix match would wrongly include them.
    firestoreFake.seed('reports/a/assets/x', { ownerUid: 'u1' });
    firestoreFake.seed('reportsArchive/z', { ownerUid: 'u1' });
    const snap = await getDocs(query(reports(), where('ownerUid', '==', 'u1')));
    expect(snap.docs.map((d) => d.id)).toEqual(['a', 'b']);
    expect(snap.size).toBe(2);
    expect(snap.empty).toBe(false);
    expect(snap.docs[0].data()).toEqual({ ownerUid: 'u1', n: 2 });
    const seen: string[] = [];
    snap.forEach((d) => seen.push(d.ref.path));
    expect(seen).toEqual(['reports/a', 'reports/b']);
    expect((await getDocs(query(reports(), where('ownerUid', '==', 'nobody')))).empty).toBe(true);
    // Without a filter the five documents a to e count, while the subcollection's and
    // `reportsArchive`'s do not.
    expect((await getDocs(reports())).size).toBe(5);
  });

  it('matches null, nested fields and whole maps by value', async () => {
    firestoreFake.seed('reports/a', { geo: { city: 'Roma', lat: 1 }, err: null });
    firestoreFake.seed('reports/b', { geo: { city: 'Milano' } });
    expect((await getDocs(query(reports(), where('geo.city', '==', 'Roma')))).docs.map((d) => d.id)).toEqual(['a']);
    // Only a is found: b has no `err` field at all, and a missing field is not the same as null.
    expect((await getDocs(query(reports(), where('err', '==', null)))).docs.map((d) => d.id)).toEqual(['a']);
    // Maps are equal by content, whatever the order of their keys. The map in b has no `lat`, so
    // it doesn't match.
    expect((await getDocs(query(reports(), where('geo', '==', { lat: 1, city: 'Roma' })))).size).toBe(1);
  });

  it('orders descending, leaves out documents without the ordered field and breaks ties by id in the same direction', async () => {
    firestoreFake.seed('reports/old', { ownerUid: 'u1', createdAt: '2026-01-01T00:00:00.000Z' });
    firestoreFake.seed('reports/new', { ownerUid: 'u1', createdAt: '2026-05-01T00:00:00.000Z' });
    firestoreFake.seed('reports/tie1', { ownerUid: 'u1', createdAt: '2026-03-01T00:00:00.000Z' });
    // Same date as `tie1`, so only the id can order the two. It follows the direction of the sort:
    // `tie2` comes first when descending and `tie1` when ascending.
    firestoreFake.seed('reports/tie2', { ownerUid: 'u1', createdAt: '2026-03-01T00:00:00.000Z' });
    // Ordering by a field also filters on it, so this document is missing from both results below.
    firestoreFake.seed('reports/undated', { ownerUid: 'u1' });
    const snap = await getDocs(query(reports(), where('ownerUid', '==', 'u1'), orderBy('createdAt', 'desc')));
    expect(snap.docs.map((d) => d.id)).toEqual(['new', 'tie2', 'tie1', 'old']);
    const asc = await getDocs(query(reports(), orderBy('createdAt')));
    expect(asc.docs.map((d) => d.id)).toEqual(['old', 'tie1', 'tie2', 'new']);
  });

  it('orders values of different types by type first, as the backend does', async () => {
    firestoreFake.seed('reports/s', { v: 'text' });
    firestoreFake.seed('reports/n', { v: 10 });
    firestoreFake.seed('reports/z', { v: null });
    firestoreFake.seed('reports/t', { v: new Date('2026-01-01T00:00:00Z') });
    firestoreFake.seed('reports/b', { v: true });
    const snap = await getDocs(query(reports(), orderBy('v')));
    // The expected order by type is null, boolean, number, timestamp, string; a date is stored as
    // a timestamp and so comes before text.
    expect(snap.docs.map((d) => d.id)).toEqual(['z', 'b', 'n', 't', 's']);
  });

  it('refuses undefined and sentinels as compared values', () => {
    // The value is checked when the filter is built, before there is any query to run.
    expect(() => where('a', '==', undefined)).toThrow('Function where() called with invalid data. Unsupported field value: undefined');
    expect(() => where('a', '==', serverTimestamp())).toThrow('serverTimestamp() can only be used with update() and set()');
  });

  it('fails the read when told to', async () => {
    const offline = new FirestoreError('unavailable', 'offline');
    firestoreFake.failNext('getDocs', offline);
    await expect(getDocs(reports())).rejects.toBe(offline);
    // The failing call is logged as well, with the collection's path as its argument.
    expect(firestoreFake.callsOf('getDocs')).toEqual([['reports']]);
  });
});

describe('onSnapshot on a document', () => {
  const ref = () => doc(db(), 'reports', 'r1');

  // Deliveries arrive through promise callbacks, so yielding a few microtask turns is enough to
  // receive them and no timer is involved.
  async function flush(): Promise<void> {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  }

  it('delivers the document after the call returns, then after every change of its data', async () => {
    firestoreFake.seed('reports/r1', { pipelineStatus: 'processing' });
    const seen: unknown[] = [];
    const stop = onSnapshot(ref(), (snap) => seen.push(snap.exists() ? snap.data()?.pipelineStatus : 'missing'));
    // Still empty right after subscribing, so a caller can store `stop` before its callback first
    // runs.
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(['processing']);
    await updateDoc(ref(), { pipelineStatus: 'draft_ready' });
    firestoreFake.seed('reports/r1', { pipelineStatus: 'notarizing' });
    // The status is already "notarizing", so this write changes no data and the listener hears
    // nothing; the list below has that value once.
    await updateDoc(ref(), { pipelineStatus: 'notarizing' });
    firestoreFake.remove('reports/r1');
    await flush();
    // Every change is heard, whether it came from `updateDoc`, `seed` or `remove`, and the removal
    // arrives as a snapshot that doesn't exist.
    expect(seen).toEqual(['processing', 'draft_ready', 'notarizing', 'missing']);
    stop();
    firestoreFake.seed('reports/r1', { pipelineStatus: 'certified' });
    await flush();
    // Still the four entries from before `stop`, so the later "certified" was not delivered.
    expect(seen).toHaveLength(4);
    expect(firestoreFake.listenerCount('reports/r1')).toBe(0);
  });

  it('delivers a missing document as not existing, and changes inside a transaction', async () => {
    const seen: boolean[] = [];
    // Uses the observer form, an object with `next`, where the test above passes a plain function.
    onSnapshot(ref(), { next: (snap) => seen.push(snap.exists()) });
    await flush();
    await runTransaction(db(), async (tx) => {
      await tx.get(ref());
      tx.set(ref(), { a: 1 });
    });
    await flush();
    // The false is the first snapshot of the missing document, the true is the transaction's
    // committed write.
    expect(seen).toEqual([false, true]);
  });

  it('ends the listener through its error callback when the listen or the backend fails', async () => {
    const denied = new FirestoreError('permission-denied', 'Missing or insufficient permissions.');
    // Makes the listen itself fail, so the listener gets its error without ever receiving a
    // snapshot.
    firestoreFake.failNext('onSnapshot', denied);
    const next = jest.fn();
    const error = jest.fn();
    onSnapshot(ref(), next, error);
    await flush();
    expect(error).toHaveBeenCalledWith(denied);
    expect(next).not.toHaveBeenCalled();

    const later = jest.fn();
    onSnapshot(ref(), next, later);
    await flush();
    firestoreFake.failListeners('reports/r1');
    // Written after the listener was failed, so it must not be delivered.
    firestoreFake.seed('reports/r1', { a: 1 });
    await flush();
    expect(later).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
    // `next` is shared by both listeners. Its single call is the second one's first snapshot,
    // taken before the failure.
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe('the emulator', () => {
  it('is set before the first operation; afterwards the same target is a no-op and another one fails', async () => {
    // The cast is there to read `_host`, which the public type doesn't offer. `client` is the same
    // object that later `db()` calls return, so it shows the change.
    const client = db() as unknown as { _host: string };
    connectFirestoreEmulator(db(), '127.0.0.1', 8080);
    expect(client._host).toBe('127.0.0.1:8080');

    // Any first operation starts the client and fixes its settings, even reading a document that
    // doesn't exist.
    await getDoc(doc(db(), 'users', 'u1'));
    expect(() => connectFirestoreEmulator(db(), '127.0.0.1', 8080)).not.toThrow();
    expect(() => connectFirestoreEmulator(db(), '10.0.2.2', 8080)).toThrow(
      expect.objectContaining({
        code: 'failed-precondition',
        message:
          'Firestore has already been started and its settings can no longer be changed. You can only modify settings before calling any other methods on a Firestore object.',
      }),
    );
  });
});

describe('test controls', () => {
  it('fails the next call of an operation with the given error, then works again', async () => {
    const ref = doc(db(), 'users', 'u1');
    const offline = new FirestoreError('unavailable', 'offline');
    firestoreFake.failNext('getDoc', offline);
    await expect(getDoc(ref)).rejects.toBe(offline);
    // The failure is used up by one call. The document was never written, so the snapshot has an
    // id but no data.
    await expect(getDoc(ref)).resolves.toMatchObject({ id: 'u1' });
  });

  it('logs applied writes with their kind and data', async () => {
    const ref = doc(db(), 'users', 'u1');
    await setDoc(ref, { a: 1 });
    await setDoc(ref, { b: 2 }, { merge: true });
    await updateDoc(ref, { 'c.d': 3 });
    await deleteDoc(ref);
    // Entries appear in the order applied. An update is logged with its dotted key as passed, not
    // expanded into maps; only a set says whether it merged, and a delete carries no data.
    expect(firestoreFake.writes).toEqual([
      { op: 'set', path: 'users/u1', data: { a: 1 }, merge: false, inTransaction: false },
      { op: 'set', path: 'users/u1', data: { b: 2 }, merge: true, inTransaction: false },
      { op: 'update', path: 'users/u1', data: { 'c.d': 3 }, inTransaction: false },
      { op: 'delete', path: 'users/u1', inTransaction: false },
    ]);
  });

  it('keeps serving a client obtained before the fakes were reset', async () => {
    const kept = db();
    resetFirebaseFakes();
    expect(firestoreFake.read('users/u1')).toBeUndefined();
    // Written through the old client and read through the new one: documents live in a store
    // shared by all clients, so a module that keeps its client across a reset still works on the
    // current data.
    await setDoc(doc(kept, 'users', 'u1'), { a: 1 });
    const fresh = db();
    // The reset makes `db()` build a new client, so the read below really goes through a different
    // object.
    expect(fresh).not.toBe(kept);
    expect((await getDoc(doc(fresh, 'users', 'u1'))).data()).toEqual({ a: 1 });
  });
});
