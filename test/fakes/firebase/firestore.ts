// In-memory stand-in for firebase/firestore: one document database shared by
// every client (as every client of one project reaches the same backend), so a
// client kept by a module survives the per-app service reset between tests.
// It models what the app relies on: document paths, replacing and merging
// sets, updates with dotted field paths that fail on a missing document,
// server timestamps resolved when the write lands, optimistic transactions
// that verify their reads at commit (a stale read fails it with the backend's
// failed-precondition, an absent one now present with already-exists) and
// retry like the SDK, collection queries by equality with ordering, live
// document listeners, and the emulator target a client takes before first use.
import type * as RealApp from 'firebase/app';
import type * as RealFirestore from 'firebase/firestore';

import { nowMs } from '../clock';
import { FakeControl } from '../control';
import { getApp } from './app';
import { FirebaseError } from './errors';
import { serviceFor } from './services';

/**
 * A client holds no documents itself: they live in the module-level `store`, keyed by path, so two
 * clients of different apps read and write the same data. What belongs to the client is its app,
 * its target and whether it has been used.
 */
export interface FakeFirestore {
  type: 'firestore';
  app: RealApp.FirebaseApp;
  /** Where the client sends its requests: "<host>:<port>". */
  _host: string;
  /** True from the client's first operation on: its settings are frozen then. */
  _started: boolean;
}

const DEFAULT_HOST = 'firestore.googleapis.com';

function newClient(app: RealApp.FirebaseApp): FakeFirestore {
  return { type: 'firestore', app, _host: DEFAULT_HOST, _started: false };
}

/**
 * The app is resolved before the client is built, so the factory handed to `serviceFor` makes a
 * client bound to a concrete app, unstarted and on the default host.
 */
export const getFirestore = ((app?: RealApp.FirebaseApp) => {
  const target = app ?? getApp();
  return serviceFor<FakeFirestore>('firestore', target, '(default)', () => newClient(target));
}) as unknown as typeof RealFirestore.getFirestore;

/**
 * Points the client at an emulator, as the SDK does: the same target again is
 * a no-op, another one once the client has been used fails.
 */
export const connectFirestoreEmulator = ((db: FakeFirestore, host: string, port: number) => {
  const target = `${host}:${port}`;
  // Comparing the target comes before the check for use. Connecting to "localhost:8080" a second
  // time therefore passes even after the first read, while a different port at that moment fails.
  if (db._host === target) return;
  if (db._started) {
    throw new FirestoreError(
      'failed-precondition',
      'Firestore has already been started and its settings can no longer be changed. You can only modify settings before calling any other methods on a Firestore object.',
    );
  }
  db._host = target;
}) as unknown as typeof RealFirestore.connectFirestoreEmulator;

/**
 * The mark goes one way: nothing here sets it back to false. Operations call it before they wait
 * on `control`, so one that is held or made to fail has frozen the client's settings all the same.
 */
function markStarted(db: FakeFirestore): void {
  db._started = true;
}

// ---------------------------------------------------------------------------
// Errors and values

export type FirestoreErrorCode = RealFirestore.FirestoreErrorCode;

export class FirestoreError extends FirebaseError {
  constructor(code: FirestoreErrorCode, message: string) {
    super(code, message);
    // `isRetryable` recognises these errors by this name, not by class. With another name here,
    // `runTransaction` would treat a stale read as final instead of trying again.
    this.name = 'FirebaseError';
    this.toString = () => `${this.name}: [code=${this.code}]: ${this.message}`;
  }
}

/**
 * Offset used by `valueOf`: subtracting it makes the seconds non-negative for every time from this
 * value on, which the zero-padded text needs to sort correctly.
 */
const MIN_SECONDS = -62135596800;

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    // Nanoseconds count forward from `seconds`, also for times before the epoch. The integer test
    // refuses NaN as well, so converting an invalid Date ends here with an error instead of
    // storing a broken value.
    if (nanoseconds < 0 || nanoseconds >= 1e9 || !Number.isInteger(nanoseconds)) {
      throw new FirestoreError('invalid-argument', `Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
  }

  /** The test clock stands for the server's and the device's clock alike. */
  static now(): Timestamp {
    return Timestamp.fromMillis(nowMs());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  /**
   * Flooring keeps the remainder non-negative for times before 1970. For -1500 the seconds are
   * floor(-1.5) = -2, the remainder is -1500 + 2000 = 500 ms, and the nanoseconds are 500000000,
   * which passes the constructor's range check.
   */
  static fromMillis(milliseconds: number): Timestamp {
    const seconds = Math.floor(milliseconds / 1000);
    return new Timestamp(seconds, Math.floor((milliseconds - seconds * 1000) * 1e6));
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  /**
   * The result has a fraction when the nanoseconds are not whole milliseconds: 1 s and 500000 ns
   * give 1000.5. `toDate` loses that fraction, because a Date keeps whole milliseconds only.
   */
  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number; type: string } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds, type: 'firestore/timestamp/1.0' };
  }

  /**
   * Lets `<` and `>` compare two timestamps as text, which works because both parts have a fixed
   * width. Second 0 with 5 ns becomes "062135596800.000000005"; without the padding, "9" would
   * sort after "10".
   */
  valueOf(): string {
    return `${String(this.seconds - MIN_SECONDS).padStart(12, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
}

/**
 * Base of the markers a caller puts in place of a value. The method name is only for error
 * messages; code that treats one marker differently from another tests the subclass with
 * `instanceof`.
 */
export abstract class FieldValue {
  constructor(readonly _methodName: string) {}
}

class ServerTimestampValue extends FieldValue {}
class DeleteFieldValue extends FieldValue {}

/**
 * Each call makes a new object, so a marker is recognised by its class and never by identity. It
 * carries no time: the time is filled in when the write is committed.
 */
export const serverTimestamp = (() => new ServerTimestampValue('serverTimestamp')) as unknown as typeof RealFirestore.serverTimestamp;
export const deleteField = (() => new DeleteFieldValue('deleteField')) as unknown as typeof RealFirestore.deleteField;

type Data = Record<string, unknown>;

/**
 * Decides what counts as a map to descend into. Dates, timestamps, markers, references and arrays
 * have another prototype, so the recursive helpers below treat them as single values or handle
 * them separately.
 */
function isPlainObject(value: unknown): value is Data {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Copies arrays and plain objects at every depth and returns anything else as it is. Timestamps
 * are shared between copies, which is harmless since their fields are readonly. Undefined comes
 * back as undefined, which `DocumentSnapshot.get` relies on.
 */
function clone<T>(value: T): T {
  if (Array.isArray(value)) return value.map(clone) as T;
  if (isPlainObject(value)) {
    const out: Data = {};
    for (const [k, v] of Object.entries(value)) out[k] = clone(v);
    return out as T;
  }
  return value;
}

// ---------------------------------------------------------------------------
// References and snapshots

function resourceName(ref: DocumentReference): string {
  // Used for the text of precondition errors. An app without a project id gives an empty segment
  // here rather than a failure, so the real error still reaches the caller.
  return `projects/${ref.firestore.app.options.projectId ?? ''}/databases/(default)/documents/${ref.path}`;
}

/**
 * The constructor does not check the path; `doc` and `seed` do so through `documentPath` first.
 * The store, transactions and listeners all key on `path`, so two reference objects with equal
 * paths mean the same document.
 */
export class DocumentReference {
  readonly type = 'document';

  constructor(
    readonly firestore: FakeFirestore,
    readonly path: string,
  ) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
}

function splitPath(components: string[]): string[] {
  const segments: string[] = [];
  for (const c of components) {
    // Checked before the filter below, which would otherwise drop the empty segment and accept
    // "users//a" as "users/a". Single slashes at the ends are tolerated: "/users/a/" gives the
    // segments "users" and "a".
    if (c.includes('//')) {
      throw new FirestoreError('invalid-argument', `Invalid segment (${c}). Paths must not contain // in them.`);
    }
    segments.push(...c.split('/').filter((s) => s.length > 0));
  }
  return segments;
}

function documentPath(segments: string[]): string {
  const path = segments.join('/');
  // Collections and documents alternate in a path, so a document sits at an even depth: "users/a"
  // has 2 segments, while "users/a/notes" has 3 and is refused. Zero needs its own test because 0
  // % 2 is also 0.
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw new FirestoreError(
      'invalid-argument',
      `Invalid document reference. Document references must have an even number of segments, but ${path} has ${segments.length}.`,
    );
  }
  return path;
}

export const doc = ((parent: FakeFirestore | DocumentReference | CollectionReference, path?: string, ...pathSegments: string[]) => {
  if (path === undefined) {
    throw new FirestoreError('unimplemented', 'doc() without a path (an automatic id) is not modelled by this fake.');
  }
  if (path === '') throw new FirestoreError('invalid-argument', 'Function doc() cannot be called with an empty path.');
  // The parent's path is put in front and the parity is checked on the whole. Collection "users"
  // with "a" gives "users/a"; document "users/a" with "notes", "n1" gives "users/a/notes/n1", but
  // with "notes" alone it fails.
  if (parent instanceof DocumentReference || parent instanceof CollectionReference) {
    return new DocumentReference(parent.firestore, documentPath(splitPath([parent.path, path, ...pathSegments])));
  }
  if (parent?.type !== 'firestore') {
    throw new FirestoreError(
      'invalid-argument',
      'Expected first argument to doc() to be a CollectionReference, a DocumentReference or FirebaseFirestore',
    );
  }
  return new DocumentReference(parent, documentPath(splitPath([path, ...pathSegments])));
}) as unknown as typeof RealFirestore.doc;

/**
 * `version` changes with every stored write of the document and comes from one counter shared by
 * all documents. A document deleted and created again therefore never returns to a version that a
 * transaction has read.
 */
interface StoredDoc {
  data: Data;
  version: number;
}

export class DocumentSnapshot {
  readonly metadata = { hasPendingWrites: false, fromCache: false };
  private readonly stored: Data | undefined;

  constructor(
    readonly ref: DocumentReference,
    stored: StoredDoc | undefined,
  ) {
    // Copied when the snapshot is made, and `data` copies once more on the way out. Later writes
    // to the store do not alter an old snapshot, and a caller that edits a result changes neither
    // the store nor the next result.
    this.stored = stored ? clone(stored.data) : undefined;
  }

  get id(): string {
    return this.ref.id;
  }

  exists(): boolean {
    return this.stored !== undefined;
  }

  data(): Data | undefined {
    return this.stored === undefined ? undefined : clone(this.stored);
  }

  /**
   * Walks a dotted path such as "address.city". A missing document, a missing parent and a parent
   * that is not a map all end as undefined; array elements cannot be reached, since an array is
   * not a plain object.
   */
  get(fieldPath: string): unknown {
    let at: unknown = this.stored;
    for (const segment of fieldPath.split('.')) {
      if (!isPlainObject(at)) return undefined;
      at = at[segment];
    }
    return clone(at);
  }
}

// ---------------------------------------------------------------------------
// Parsing what the caller writes, as the SDK does before anything is sent

type Mode = 'set' | 'merge' | 'update';

/**
 * `mode` decides where `deleteField()` is allowed during parsing; the method and the reference
 * only serve the error messages.
 */
interface ParseContext {
  method: string;
  ref: DocumentReference;
  mode: Mode;
}

/**
 * Returns the error instead of throwing it, so that the caller's `throw` shows both the reader and
 * the type checker that the path ends there. An empty `field` leaves out the "in field" part.
 */
function invalidData(ctx: ParseContext, reason: string, field: string[]): FirestoreError {
  const where = field.length > 0 ? ` in field ${field.join('.')}` : '';
  return new FirestoreError(
    'invalid-argument',
    `Function ${ctx.method}() called with invalid data. ${reason} (found${where} in document ${ctx.ref.path})`,
  );
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'object' && value !== null) {
    const name = (value as object).constructor?.name;
    return name ? `a custom ${name} object` : 'an object';
  }
  return typeof value;
}

/** A normalised copy of `value` (dates become timestamps); sentinels are kept for the commit. */
function parseValue(ctx: ParseContext, value: unknown, field: string[], inArray: boolean, topOfUpdate: boolean): unknown {
  // The remaining primitives (undefined, bigint, symbol) are not accepted here and fall through to
  // the final throw, so an undefined field is refused and not silently left out.
  if (value === null || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
  if (value instanceof Date) return Timestamp.fromDate(value);
  // Rounds down to whole microseconds: 123456789 ns is stored as 123456000 ns. A test that
  // compares a timestamp it wrote with the one it reads back has to expect this.
  if (value instanceof Timestamp) {
    // The backend keeps microseconds.
    return new Timestamp(value.seconds, Math.floor(value.nanoseconds / 1000) * 1000);
  }
  if (value instanceof FieldValue) {
    // `inArray` is passed on through maps, so a marker in a map inside an array is refused too.
    // The commit can therefore rely on markers being reachable by a path of field names alone.
    if (inArray) throw invalidData(ctx, `${value._methodName}() is not currently supported inside arrays`, field);
    // A replacing set has nothing to delete from, so it refuses this marker. A merge takes it at
    // any depth outside arrays. An update takes it only as the direct value of a field path:
    // {"a.b": deleteField()} passes, {a: {b: deleteField()}} does not.
    if (value instanceof DeleteFieldValue) {
      if (ctx.mode === 'set') {
        throw invalidData(ctx, 'deleteField() cannot be used with set() unless you pass {merge:true}', field);
      }
      if (ctx.mode === 'update' && !topOfUpdate) {
        throw invalidData(ctx, 'deleteField() can only appear at the top level of your update data', field);
      }
    }
    return value;
  }
  if (Array.isArray(value)) {
    if (inArray) throw invalidData(ctx, 'Nested arrays are not supported', field);
    // Elements keep the array's own field path, so an error names the field that holds the array
    // and gives no index.
    return value.map((v) => parseValue(ctx, v, field, true, false));
  }
  if (isPlainObject(value)) {
    const out: Data = {};
    for (const [k, v] of Object.entries(value)) {
      if (k === '') throw invalidData(ctx, 'Document fields must not be empty', [...field, k]);
      if (/^__.*__$/.test(k)) throw invalidData(ctx, 'Document fields cannot begin and end with "__"', [...field, k]);
      // The flag for the top of an update is dropped on the way down, which is what confines
      // `deleteField()` to the direct values of an update. Keys are taken literally here: a dot in
      // a key of a set is part of the name.
      out[k] = parseValue(ctx, v, [...field, k], inArray, false);
    }
    return out;
  }
  throw invalidData(ctx, `Unsupported field value: ${describe(value)}`, field);
}

function parseTopLevel(ctx: ParseContext, data: unknown): Data {
  // Tested separately because `parseValue` would accept an array, a string or null, and none of
  // these can be a whole document.
  if (!isPlainObject(data)) {
    throw new FirestoreError(
      'invalid-argument',
      `Function ${ctx.method}() called with invalid data. Data must be an object, but it was: ${describe(data)}`,
    );
  }
  return parseValue(ctx, data, [], false, false) as Data;
}

/**
 * Only update keys are read as paths: "a.b" addresses field b inside map a, while the same key
 * given to a set is a single field with a dot in its name.
 */
function parseFieldPath(ctx: ParseContext, dotted: string): string[] {
  if (/[~*/[\]]/.test(dotted)) {
    throw invalidData(ctx, `Invalid field path (${dotted}). Paths must not contain '~', '*', '/', '[', or ']'`, []);
  }
  const segments = dotted.split('.');
  if (segments.some((s) => s === '')) {
    throw invalidData(
      ctx,
      `Invalid field path (${dotted}). Paths must not be empty, begin with '.', end with '.', or contain '..'`,
      [],
    );
  }
  return segments;
}

/**
 * One assignment of a patch. The value may still be a marker; `commitMutations` resolves or
 * applies it when the write lands.
 */
interface FieldWrite {
  field: string[];
  value: unknown;
}

/**
 * What must hold for a mutation to be applied. `exists: false` stands for a transaction that read
 * the document as missing, `version` for one that read it as present; `none` accepts any state.
 */
type Precondition = { kind: 'none' } | { kind: 'exists'; exists: boolean } | { kind: 'version'; version: number };

/**
 * A patch serves both merging sets and updates. `fields` is what gets applied, `input` is the
 * caller's own shape kept for the write log, and `merge` tells the two apart there. A `verify`
 * changes nothing and exists only for its precondition.
 */
type Mutation =
  | { kind: 'set'; ref: DocumentReference; value: Data; precondition: Precondition }
  | { kind: 'patch'; merge: boolean; ref: DocumentReference; input: Data; fields: FieldWrite[]; precondition: Precondition }
  | { kind: 'delete'; ref: DocumentReference; precondition: Precondition }
  | { kind: 'verify'; ref: DocumentReference; precondition: Precondition };

/** The leaf paths of a merge: maps are descended, an empty map is itself a leaf. */
function mergeLeaves(value: Data, prefix: string[], out: FieldWrite[]): FieldWrite[] {
  // {a: {b: 1, c: {}}, d: [2]} yields a.b = 1, a.c = {} and d = [2]. Siblings of b that are
  // already stored survive, whereas an array or an empty map replaces whatever is at its path.
  for (const [k, v] of Object.entries(value)) {
    if (isPlainObject(v) && Object.keys(v).length > 0) mergeLeaves(v, [...prefix, k], out);
    else out.push({ field: [...prefix, k], value: v });
  }
  return out;
}

type SetOptions = { merge?: boolean; mergeFields?: unknown[] };

/**
 * Both kinds of set carry no precondition, so either creates a missing document. Inside a
 * transaction the caller replaces that precondition with one based on what was read.
 */
function setMutation(method: string, ref: DocumentReference, data: unknown, options?: SetOptions): Mutation {
  if (options?.mergeFields !== undefined) {
    throw new FirestoreError('unimplemented', 'setDoc() with mergeFields is not modelled by this fake.');
  }
  const merge = options?.merge === true;
  const value = parseTopLevel({ method, ref, mode: merge ? 'merge' : 'set' }, data);
  if (!merge) return { kind: 'set', ref, value, precondition: { kind: 'none' } };
  return { kind: 'patch', merge: true, ref, input: value, fields: mergeLeaves(value, [], []), precondition: { kind: 'none' } };
}

function updateMutation(method: string, ref: DocumentReference, args: unknown[]): Mutation {
  const ctx: ParseContext = { method, ref, mode: 'update' };
  let pairs: [string, unknown][];
  if (args.length === 1) {
    if (!isPlainObject(args[0])) {
      throw new FirestoreError(
        'invalid-argument',
        `Function ${method}() called with invalid data. Data must be an object, but it was: ${describe(args[0])}`,
      );
    }
    pairs = Object.entries(args[0]);
  } else {
    // The second call form alternates names and values, as in updateDoc(ref, "a", 1, "b.c", 2). An
    // odd count means that a name has no value.
    if (args.length % 2 !== 0) {
      throw new FirestoreError(
        'invalid-argument',
        `Function ${method}() needs to be called with an even number of arguments that alternate between field names and values.`,
      );
    }
    pairs = [];
    for (let i = 0; i < args.length; i += 2) {
      if (typeof args[i] !== 'string') {
        throw new FirestoreError('unimplemented', `${method}() with a FieldPath object is not modelled by this fake.`);
      }
      pairs.push([args[i] as string, args[i + 1]]);
    }
  }
  const input: Data = {};
  const fields: FieldWrite[] = [];
  for (const [dotted, raw] of pairs) {
    const field = parseFieldPath(ctx, dotted);
    // The value is parsed as the top of an update. It replaces its target whole: {a: {b: 1}}
    // removes the other keys of a, while {"a.b": 1} keeps them.
    const value = parseValue(ctx, raw, field, false, true);
    input[dotted] = value;
    // The last value for a path wins and takes the last position: "a", 1, "a", 2 leaves only a =
    // 2. This matters for the alternating form, since the keys of an object are already distinct.
    const previous = fields.findIndex((f) => f.field.join('.') === field.join('.'));
    if (previous >= 0) fields.splice(previous, 1);
    fields.push({ field, value });
  }
  // The precondition is what makes an update of a missing document fail with not-found, where a
  // merging set would create it.
  return { kind: 'patch', merge: false, ref, input, fields, precondition: { kind: 'exists', exists: true } };
}

// ---------------------------------------------------------------------------
// The store and the atomic commit

const store = new Map<string, StoredDoc>();
/**
 * Rises by one for each document stored, so the first version is 1. `reset` does not rewind it: a
 * transaction left over from an earlier test cannot find its old version on a new document.
 */
let lastVersion = 0;

type Op =
  | 'getDoc'
  | 'setDoc'
  | 'updateDoc'
  | 'deleteDoc'
  | 'runTransaction'
  | 'transaction.get'
  | 'transaction.commit'
  | 'getDocs'
  | 'onSnapshot';

const control = new FakeControl<Op>();
/**
 * Taken from the front, at most one per commit attempt. A hook that causes a conflict is thus gone
 * when the transaction retries.
 */
const commitHooks: (() => unknown)[] = [];

/**
 * An entry for a mutation that was really applied. A merging set appears as "set" with `merge`
 * true, and all the mutations of one commit are added together.
 */
export interface WriteRecord {
  op: 'set' | 'update' | 'delete';
  path: string;
  /** What the caller wrote, server timestamps resolved to the commit time; dotted keys for updates. */
  data?: Data;
  merge?: boolean;
  inTransaction: boolean;
}

/**
 * The same array object is handed out as `firestoreFake.writes`, so it must be emptied in place
 * and never replaced by a new one.
 */
const writes: WriteRecord[] = [];

/**
 * Builds new containers on the way, leaving the parsed input untouched, so a value can be resolved
 * for the store and again for the log. A delete marker passes through unchanged.
 */
function resolveSentinels(value: unknown, at: Timestamp): unknown {
  if (value instanceof ServerTimestampValue) return at;
  if (Array.isArray(value)) return value.map((v) => resolveSentinels(v, at));
  if (isPlainObject(value)) {
    const out: Data = {};
    for (const [k, v] of Object.entries(value)) out[k] = resolveSentinels(v, at);
    return out;
  }
  return value;
}

/**
 * Changes `target` in place, so callers pass a copy. Missing parents are created, and a parent
 * that is not a map is overwritten: writing a.b = 1 into {a: 5} gives {a: {b: 1}}.
 */
function setField(target: Data, field: string[], value: unknown): void {
  let at = target;
  for (const segment of field.slice(0, -1)) {
    if (!isPlainObject(at[segment])) at[segment] = {};
    at = at[segment] as Data;
  }
  at[field[field.length - 1]] = value;
}

/**
 * Unlike `setField` it creates no parents; a path that leads nowhere is simply done. An emptied
 * parent stays: deleting a.b from {a: {b: 1}} leaves {a: {}}.
 */
function deleteFieldAt(target: Data, field: string[]): void {
  let at: unknown = target;
  for (const segment of field.slice(0, -1)) {
    if (!isPlainObject(at)) return;
    at = at[segment];
  }
  if (isPlainObject(at)) delete at[field[field.length - 1]];
}

function checkPrecondition(m: Mutation, current: StoredDoc | undefined): void {
  const p = m.precondition;
  // Throwing is the only result of this check, and it happens before the mutation is staged. With
  // kind `none` no branch applies and the mutation passes.
  if (p.kind === 'exists' && p.exists && !current) {
    throw new FirestoreError('not-found', `No document to update: ${resourceName(m.ref)}`);
  }
  if (p.kind === 'exists' && !p.exists && current) {
    throw new FirestoreError('already-exists', `Document already exists: ${resourceName(m.ref)}`);
  }
  // The backend's answer to a commit whose read is stale (the document changed or went away).
  if (p.kind === 'version' && current?.version !== p.version) {
    // A missing document has no version, so it fails this test too and is reported as version 0.
    throw new FirestoreError(
      'failed-precondition',
      `FAILED_PRECONDITION: the stored version (${current?.version ?? 0}) does not match the required base version (${p.version})`,
    );
  }
}

/** Applies every mutation or none; preconditions are checked against the state the batch has reached. */
function commitMutations(mutations: Mutation[], inTransaction: boolean): void {
  // Taken once for the whole commit, so every server timestamp in it is equal, across fields and
  // across documents.
  const at = Timestamp.now();
  // Pending results by path. Null means deleted in this commit, while a path without an entry has
  // not been touched and is still read from the store.
  const staged = new Map<string, Data | null>();
  const current = (path: string): StoredDoc | undefined => {
    if (!staged.has(path)) return store.get(path);
    const data = staged.get(path);
    // Real versions start at 1, so -1 can never satisfy a version precondition. A document already
    // written in this commit is therefore only fit for `none` and `exists`, which is what
    // `Transaction` gives to later writes of the same path.
    return data ? { data, version: -1 } : undefined;
  };
  const records: WriteRecord[] = [];
  for (const m of mutations) {
    const before = current(m.ref.path);
    // A throw here leaves the store, the log and the listeners as they were, because all three are
    // touched only after the loop has finished.
    checkPrecondition(m, before);
    switch (m.kind) {
      case 'verify':
        // The check above was the whole purpose. Nothing is staged, so a document that was only
        // read keeps its version and its listeners stay quiet.
        break;
      case 'delete':
        staged.set(m.ref.path, null);
        records.push({ op: 'delete', path: m.ref.path, inTransaction });
        break;
      case 'set': {
        const value = resolveSentinels(m.value, at) as Data;
        staged.set(m.ref.path, value);
        // The log gets its own copy, so an entry shares no containers with the stored document.
        records.push({ op: 'set', path: m.ref.path, data: clone(value), merge: false, inTransaction });
        break;
      }
      case 'patch': {
        // Starting from {} is reached by merging sets only; an update of a missing document has
        // already failed its precondition. The copy keeps the stored data intact in case a later
        // mutation fails.
        const next = clone(before?.data ?? {});
        for (const f of m.fields) {
          if (f.value instanceof DeleteFieldValue) deleteFieldAt(next, f.field);
          else setField(next, f.field, clone(resolveSentinels(f.value, at)));
        }
        staged.set(m.ref.path, next);
        // Logs the fields the caller wrote, not the merged document. In {count: 2, old:
        // deleteField()} the delete marker stays visible in the entry.
        records.push({
          op: m.merge ? 'set' : 'update',
          path: m.ref.path,
          data: resolveSentinels(m.input, at) as Data,
          ...(m.merge ? { merge: true } : {}),
          inTransaction,
        });
        break;
      }
    }
  }
  // The first change to the store. A document written several times in one commit gets a single
  // new version. An empty document {} is truthy and is kept; only null deletes.
  for (const [path, data] of staged) {
    if (data) store.set(path, { data, version: ++lastVersion });
    else store.delete(path);
  }
  writes.push(...records);
  // Comes after all documents are stored, so a delivery queued for one document never reflects a
  // half-applied commit.
  notifyListeners(staged.keys());
}

/**
 * The mutation is built by the caller before this runs, so bad data throws before the call is
 * recorded. An error from `control.enter` rejects the promise with nothing applied, and a held
 * write lands on the state found after the wait.
 */
async function write(op: Op, mutation: Mutation): Promise<void> {
  markStarted(mutation.ref.firestore);
  await control.enter(op, [mutation.ref.path]);
  commitMutations([mutation], false);
}

export const getDoc = (async (ref: DocumentReference) => {
  markStarted(ref.firestore);
  await control.enter('getDoc', [ref.path]);
  // The store is read after the wait, so a read held by a test shows the writes that landed in the
  // meantime.
  return new DocumentSnapshot(ref, store.get(ref.path));
}) as unknown as typeof RealFirestore.getDoc;

// The writes validate their data synchronously, as the SDK does, and then settle asynchronously.
export const setDoc = ((ref: DocumentReference, data: unknown, options?: SetOptions) =>
  write('setDoc', setMutation('setDoc', ref, data, options))) as unknown as typeof RealFirestore.setDoc;

export const updateDoc = ((ref: DocumentReference, ...args: unknown[]) =>
  write('updateDoc', updateMutation('updateDoc', ref, args))) as unknown as typeof RealFirestore.updateDoc;

/**
 * Without a precondition, deleting a missing document succeeds and is still logged as a write.
 */
export const deleteDoc = ((ref: DocumentReference) =>
  write('deleteDoc', { kind: 'delete', ref, precondition: { kind: 'none' } })) as unknown as typeof RealFirestore.deleteDoc;

// ---------------------------------------------------------------------------
// Transactions

export class Transaction {
  /**
   * What each document looked like when read, by path; null means that it was missing. These
   * entries become the preconditions at commit.
   */
  private readonly readVersions = new Map<string, { ref: DocumentReference; version: number | null }>();
  private readonly mutations: Mutation[] = [];
  /**
   * Paths with a write already queued. Only the first write of a path carries the check of its
   * read, because later ones act on the result of that first write.
   */
  private readonly written = new Set<string>();
  /**
   * An error the commit must report even if the update function swallows it. `commit` looks at it
   * before doing anything else.
   */
  private deferredError: FirestoreError | null = null;

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.mutations.length > 0) {
      // Stored as well as thrown, so catching the rejection in the update function does not let
      // the transaction through. The code is not one that `isRetryable` accepts, so the
      // transaction ends here.
      this.deferredError = new FirestoreError(
        'invalid-argument',
        'Firestore transactions require all reads to be executed before all writes.',
      );
      throw this.deferredError;
    }
    await control.enter('transaction.get', [ref.path]);
    const stored = store.get(ref.path);
    const version = stored ? stored.version : null;
    const earlier = this.readVersions.get(ref.path);
    // Two reads of one path must agree, or the update function would work on a mix of states. The
    // throw comes before the entry is replaced, so the first version read stays on record;
    // "aborted" leads to a fresh attempt.
    if (earlier && earlier.version !== version) {
      throw new FirestoreError('aborted', 'Document version changed between two reads.');
    }
    this.readVersions.set(ref.path, { ref, version });
    return new DocumentSnapshot(ref, stored);
  }

  set(ref: DocumentReference, data: unknown, options?: SetOptions): this {
    const m = setMutation('Transaction.set', ref, data, options);
    // The precondition is worked out before `push` marks the path as written. In the other order
    // the first write would count as a later one and lose its check against the read.
    this.push({ ...m, precondition: this.precondition(ref) });
    return this;
  }

  update(ref: DocumentReference, ...args: unknown[]): this {
    // Stands outside the `try`, so malformed data throws straight into the update function,
    // whereas the error for a document read as missing waits until the commit.
    const m = updateMutation('Transaction.update', ref, args);
    try {
      this.push({ ...m, precondition: this.preconditionForUpdate(ref) });
    } catch (error) {
      this.deferredError = error as FirestoreError;
      this.written.add(ref.path);
    }
    return this;
  }

  delete(ref: DocumentReference): this {
    this.push({ kind: 'delete', ref, precondition: this.precondition(ref) });
    return this;
  }

  async commit(): Promise<void> {
    // A deferred error ends the attempt before a hook is taken, so a hook set by a test stays
    // queued for the next commit that gets this far.
    if (this.deferredError) throw this.deferredError;
    const hook = commitHooks.shift();
    // The hook runs before the preconditions are checked, so a write it makes to a document this
    // transaction has read turns that read stale.
    if (hook) await hook();
    await control.enter('transaction.commit', []);
    const mutations = [...this.mutations];
    for (const [path, read] of this.readVersions) {
      // Documents that were read but not written are checked too. A transaction that reads a and
      // writes b fails if a has changed, even though a itself is not being stored.
      if (!this.written.has(path)) mutations.push({ kind: 'verify', ref: read.ref, precondition: this.readPrecondition(read.version) });
    }
    commitMutations(mutations, true);
  }

  private push(m: Mutation): void {
    this.mutations.push(m);
    this.written.add(m.ref.path);
  }

  private readPrecondition(version: number | null): Precondition {
    // The two cases produce different codes at commit: a document that has appeared gives
    // already-exists, a changed or vanished one gives failed-precondition. Both are retried.
    return version === null ? { kind: 'exists', exists: false } : { kind: 'version', version };
  }

  private precondition(ref: DocumentReference): Precondition {
    const read = this.readVersions.get(ref.path);
    // Applies to sets and deletes. A blind write, with no read of the path, gets no condition and
    // overwrites whatever is there.
    return !this.written.has(ref.path) && read ? this.readPrecondition(read.version) : { kind: 'none' };
  }

  private preconditionForUpdate(ref: DocumentReference): Precondition {
    const read = this.readVersions.get(ref.path);
    if (!this.written.has(ref.path) && read) {
      if (read.version === null) {
        throw new FirestoreError('invalid-argument', "Can't update a document that doesn't exist.");
      }
      return { kind: 'version', version: read.version };
    }
    // Covers an update without a read and one after an earlier write in the same transaction. That
    // state is judged as staged: set followed by update passes, delete followed by update fails
    // with not-found.
    return { kind: 'exists', exists: true };
  }
}

// The SDK retries the codes a contended or transient failure gives; the rest are final.
const TRANSIENT: readonly string[] = [
  'cancelled',
  'unknown',
  'deadline-exceeded',
  'resource-exhausted',
  'internal',
  'unavailable',
  'unauthenticated',
];

function isRetryable(error: unknown): boolean {
  // An ordinary Error thrown by the update function stops here and is final, so a test's own
  // failure is reported after one attempt. The optional access covers a thrown null or undefined.
  if ((error as { name?: unknown } | null)?.name !== 'FirebaseError') return false;
  const code = String((error as { code?: unknown }).code);
  return code === 'aborted' || code === 'failed-precondition' || code === 'already-exists' || TRANSIENT.includes(code);
}

/**
 * Counts attempts and not retries: the first run plus at most 4 more.
 */
const DEFAULT_MAX_ATTEMPTS = 5;

export const runTransaction = ((
  db: FakeFirestore,
  updateFunction: (transaction: Transaction) => Promise<unknown>,
  options?: { maxAttempts?: number },
) => {
  const maxAttempts = options?.maxAttempts ?? DEFAULT_MAX_ATTEMPTS;
  // Thrown synchronously, unlike the other failures, which reject the returned promise. The client
  // is not marked as started in this case.
  if (maxAttempts < 1) throw new FirestoreError('invalid-argument', 'Max attempts must be at least 1');
  markStarted(db);
  return (async () => {
    // Entered once per call and outside the retry loop, so a failure injected on "runTransaction"
    // is final, while one on "transaction.commit" goes through the retry decision.
    await control.enter('runTransaction', []);
    // The SDK waits with a growing back-off between attempts; the fake retries at once.
    for (let attempt = 1; ; attempt += 1) {
      // A new object for each attempt drops the reads, queued writes and deferred error of the
      // previous one. The update function runs again in full, so its side effects outside the
      // transaction repeat.
      const transaction = new Transaction();
      // An update function that throws synchronously is not retried.
      const pending = updateFunction(transaction);
      if (!pending || typeof (pending as Promise<unknown>).then !== 'function') {
        throw new Error('Transaction callback must return a Promise');
      }
      try {
        const result = await pending;
        // The result is handed back only once the commit has passed; a failed commit discards it
        // and the next attempt computes a new one.
        await transaction.commit();
        return result;
      } catch (error) {
        // With the default limit a retryable error in attempt 4 starts attempt 5, and in attempt 5
        // the test 5 < 5 fails and the error goes to the caller unchanged.
        if (attempt < maxAttempts && isRetryable(error)) continue;
        throw error;
      }
    }
  })();
}) as unknown as typeof RealFirestore.runTransaction;

// ---------------------------------------------------------------------------
// Collections and queries

export class Query {
  readonly type: 'query' | 'collection' = 'query';

  /**
   * A query is never changed after construction: `query` makes a new one with extended lists, so a
   * base query can be shared between several derived ones.
   */
  constructor(
    readonly firestore: FakeFirestore,
    /** The collection whose direct children the query reads. */
    readonly _collectionPath: string,
    readonly _filters: readonly FieldFilter[] = [],
    readonly _orderBy: readonly Ordering[] = [],
  ) {}
}

/**
 * A collection is itself a query without filters or orderings, so it can go straight to `getDocs`.
 * `path` and the inherited `_collectionPath` hold the same text.
 */
export class CollectionReference extends Query {
  override readonly type = 'collection';

  constructor(firestore: FakeFirestore, readonly path: string) {
    super(firestore, path);
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
}

export const collection = ((parent: FakeFirestore | DocumentReference | CollectionReference, path: string, ...pathSegments: string[]) => {
  if (path === '') throw new FirestoreError('invalid-argument', 'Function collection() cannot be called with an empty path.');
  // An empty list stands for the database root. In that case the parent has to be a client, which
  // the next check confirms.
  const base = parent instanceof DocumentReference || parent instanceof CollectionReference ? [parent.path] : [];
  if (base.length === 0 && parent?.type !== 'firestore') {
    throw new FirestoreError(
      'invalid-argument',
      'Expected first argument to collection() to be a CollectionReference, a DocumentReference or FirebaseFirestore',
    );
  }
  const segments = splitPath([...base, path, ...pathSegments]);
  const joined = segments.join('/');
  // The counterpart of the rule for documents: "users" has 1 segment and "users/a/notes" has 3, so
  // both are collections, while "users/a" is refused.
  if (segments.length % 2 !== 1) {
    throw new FirestoreError(
      'invalid-argument',
      `Invalid collection reference. Collection references must have an odd number of segments, but ${joined} has ${segments.length}.`,
    );
  }
  return new CollectionReference(parent instanceof DocumentReference || parent instanceof CollectionReference ? parent.firestore : parent, joined);
}) as unknown as typeof RealFirestore.collection;

/**
 * There is no operator here because `where` accepts equality only.
 */
interface FieldFilter {
  field: string[];
  value: unknown;
}

interface Ordering {
  field: string[];
  direction: 'asc' | 'desc';
}

export class QueryFieldFilterConstraint {
  readonly type = 'where';

  constructor(readonly _filter: FieldFilter) {}
}

export class QueryOrderByConstraint {
  readonly type = 'orderBy';

  constructor(readonly _ordering: Ordering) {}
}

function queryFieldPath(method: string, fieldPath: unknown): string[] {
  if (typeof fieldPath !== 'string') {
    throw new FirestoreError('unimplemented', `${method}() with a FieldPath object is not modelled by this fake.`);
  }
  // Refused explicitly, because as an ordinary field name it would match nothing: `parseValue`
  // does not let a document hold a field whose name begins and ends with two underscores.
  if (fieldPath === '__name__') {
    throw new FirestoreError('unimplemented', `${method}() on the document id is not modelled by this fake.`);
  }
  if (/[~*/[\]]/.test(fieldPath)) {
    throw new FirestoreError(
      'invalid-argument',
      `Function ${method}() called with invalid data. Invalid field path (${fieldPath}). Paths must not contain '~', '*', '/', '[', or ']'`,
    );
  }
  const segments = fieldPath.split('.');
  if (segments.some((s) => s === '')) {
    throw new FirestoreError(
      'invalid-argument',
      `Function ${method}() called with invalid data. Invalid field path (${fieldPath}). Paths must not be empty, begin with '.', end with '.', or contain '..'`,
    );
  }
  return segments;
}

/** A value compared in a query, normalised as a written one; sentinels and undefined are refused. */
function queryValue(value: unknown): unknown {
  const fail = (reason: string) =>
    new FirestoreError('invalid-argument', `Function where() called with invalid data. ${reason}`);
  if (value === undefined) throw fail('Unsupported field value: undefined');
  if (value instanceof FieldValue) throw fail(`${value._methodName}() can only be used with update() and set()`);
  // Stored dates are timestamps, so a Date has to be converted or its type would never compare
  // equal to the stored value.
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (Array.isArray(value)) return value.map(queryValue);
  if (isPlainObject(value)) {
    const out: Data = {};
    // Recursion applies the same refusals inside maps and arrays, so a nested undefined fails here
    // instead of quietly matching no document.
    for (const [k, v] of Object.entries(value)) out[k] = queryValue(v);
    return out;
  }
  if (value === null || value instanceof Timestamp || ['string', 'number', 'boolean'].includes(typeof value)) return value;
  throw fail(`Unsupported field value: ${describe(value)}`);
}

export const where = ((fieldPath: string, opStr: string, value: unknown) => {
  const field = queryFieldPath('where', fieldPath);
  if (opStr !== '==') {
    throw new FirestoreError('unimplemented', `where() with the operator '${opStr}' is not modelled by this fake.`);
  }
  // A null value is allowed and matches documents whose field is stored as null; those without the
  // field are left out by `runQuery`.
  return new QueryFieldFilterConstraint({ field, value: queryValue(value) });
}) as unknown as typeof RealFirestore.where;

export const orderBy = ((fieldPath: string, directionStr: string = 'asc') => {
  const field = queryFieldPath('orderBy', fieldPath);
  if (directionStr !== 'asc' && directionStr !== 'desc') {
    throw new FirestoreError('invalid-argument', `Function orderBy() has unknown direction '${directionStr}'. Expected 'asc' or 'desc'.`);
  }
  return new QueryOrderByConstraint({ field, direction: directionStr });
}) as unknown as typeof RealFirestore.orderBy;

export const query = ((base: Query, ...constraints: unknown[]) => {
  if (!(base instanceof Query)) {
    throw new FirestoreError('invalid-argument', 'Expected first argument to query() to be a CollectionReference or a Query.');
  }
  // Copies of the base's lists, with new constraints added behind the existing ones. All filters
  // must hold together, and earlier orderings take priority over later ones.
  const filters = [...base._filters];
  const orderings = [...base._orderBy];
  for (const c of constraints) {
    if (c instanceof QueryFieldFilterConstraint) filters.push(c._filter);
    else if (c instanceof QueryOrderByConstraint) orderings.push(c._ordering);
    else throw new FirestoreError('unimplemented', 'query() with this constraint is not modelled by this fake.');
  }
  return new Query(base.firestore, base._collectionPath, filters, orderings);
}) as unknown as typeof RealFirestore.query;

// The backend's order of values: by type first, then within the type.
function typeRank(value: unknown): number {
  // Only the order of the ranks matters, not the gaps between them: null < false < 5 < a timestamp
  // < "a" < an array < a map. Values of different types are therefore never equal in a filter.
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (value instanceof DocumentReference) return 6;
  if (Array.isArray(value)) return 8;
  return 9;
}

/** Strings sort by code point (their UTF-8 bytes), not by UTF-16 unit. */
function compareStrings(a: string, b: string): number {
  // Array.from splits by code point. U+FF5E must sort before U+1F600, but the latter's first
  // UTF-16 unit is 0xD83D, smaller than 0xFF5E, so a plain string comparison would reverse them.
  // When one string is a prefix of the other, the shorter comes first.
  const left = Array.from(a);
  const right = Array.from(b);
  for (let i = 0; i < Math.min(left.length, right.length); i += 1) {
    const d = (left[i].codePointAt(0) as number) - (right[i].codePointAt(0) as number);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return Math.sign(left.length - right.length);
}

function compareValues(a: unknown, b: unknown): number {
  const rank = typeRank(a) - typeRank(b);
  // Beyond this line both values have the same rank, which is what the casts of `b` below depend
  // on.
  if (rank !== 0) return Math.sign(rank);
  if (a === null) return 0;
  if (typeof a === 'boolean') return Number(a) - Number(b as boolean);
  if (typeof a === 'number') {
    // For NaN against 5 the expression below is 0 - 1 = -1, for 5 against NaN it is 1 - 0 = 1, and
    // for two NaN values it is 0, so a filter on NaN matches a stored NaN.
    const y = b as number;
    // NaN sorts before every other number and equals itself.
    if (Number.isNaN(a) || Number.isNaN(y)) return Number(!Number.isNaN(a)) - Number(!Number.isNaN(y));
    return Math.sign(a - y);
  }
  if (a instanceof Timestamp) {
    const y = b as Timestamp;
    // The nanoseconds count only when the seconds are equal, because `||` moves on only when the
    // first comparison is 0.
    return Math.sign(a.seconds - y.seconds) || Math.sign(a.nanoseconds - y.nanoseconds);
  }
  if (typeof a === 'string') return compareStrings(a, b as string);
  if (a instanceof DocumentReference) return compareStrings(a.path, (b as DocumentReference).path);
  if (Array.isArray(a)) {
    const y = b as unknown[];
    // The first differing element decides, and length breaks the tie: [1, 2] < [1, 3] and [1] <
    // [1, 0].
    for (let i = 0; i < Math.min(a.length, y.length); i += 1) {
      const d = compareValues(a[i], y[i]);
      if (d !== 0) return d;
    }
    return Math.sign(a.length - y.length);
  }
  // Sorting the keys makes the order of insertion irrelevant, so {a: 1, b: 2} equals {b: 2, a: 1}.
  // At each position the key is compared before the value: {a: 9} sorts before {b: 0}.
  const left = Object.entries(a as Data).sort(([k1], [k2]) => compareStrings(k1, k2));
  const right = Object.entries(b as Data).sort(([k1], [k2]) => compareStrings(k1, k2));
  for (let i = 0; i < Math.min(left.length, right.length); i += 1) {
    const d = compareStrings(left[i][0], right[i][0]) || compareValues(left[i][1], right[i][1]);
    if (d !== 0) return d;
  }
  return Math.sign(left.length - right.length);
}

/**
 * A marker for "no such field", distinct from a stored null. No stored value can equal it, because
 * parsing refuses symbols.
 */
const ABSENT = Symbol('absent');

function fieldValueAt(data: Data, field: string[]): unknown {
  let at: unknown = data;
  for (const segment of field) {
    // The own-property test keeps a name such as "constructor" from being found on the prototype
    // of a document that has no such field.
    if (!isPlainObject(at) || !Object.prototype.hasOwnProperty.call(at, segment)) return ABSENT;
    at = at[segment];
  }
  return at;
}

/**
 * Made only for documents found by a query, so the data is present and the cast that removes
 * undefined holds.
 */
export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(): Data {
    return super.data() as Data;
  }
}

export class QuerySnapshot {
  readonly metadata = { hasPendingWrites: false, fromCache: false };

  /**
   * The documents are the matches at the time the query ran, already in order; later writes do not
   * change them.
   */
  constructor(
    readonly query: Query,
    readonly docs: QueryDocumentSnapshot[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (result: QueryDocumentSnapshot) => void, thisArg?: unknown): void {
    for (const d of this.docs) callback.call(thisArg, d);
  }
}

/** The direct children of the collection that pass every filter, in the query's order. */
function runQuery(q: Query): QueryDocumentSnapshot[] {
  // The slash at the end keeps the collection "users" from picking up "users2/a".
  const prefix = `${q._collectionPath}/`;
  const matches: { path: string; stored: StoredDoc }[] = [];
  for (const [path, stored] of store) {
    // What follows the prefix must be a bare id. For "users", the path "users/a/notes/n1" leaves
    // "a/notes/n1" and is skipped, since documents of subcollections do not belong to the
    // collection.
    if (!path.startsWith(prefix) || path.slice(prefix.length).includes('/')) continue;
    const passes = q._filters.every((f) => {
      const value = fieldValueAt(stored.data, f.field);
      // The test for a missing field has to come first: `typeRank` would put the marker among the
      // maps and `compareValues` would then treat it as one.
      return value !== ABSENT && compareValues(value, f.value) === 0;
    });
    // Ordering by a field also leaves out the documents that lack it.
    const ordered = q._orderBy.every((o) => fieldValueAt(stored.data, o.field) !== ABSENT);
    if (passes && ordered) matches.push({ path, stored });
  }
  // Ties fall back to the document id, in the direction of the last ordering.
  const lastDirection = q._orderBy.length > 0 ? q._orderBy[q._orderBy.length - 1].direction : 'asc';
  matches.sort((x, y) => {
    // The first ordering that separates two documents decides, and only that comparison is
    // reversed for "desc".
    for (const o of q._orderBy) {
      const d = compareValues(fieldValueAt(x.stored.data, o.field), fieldValueAt(y.stored.data, o.field));
      if (d !== 0) return o.direction === 'desc' ? -d : d;
    }
    // All the paths share the same prefix, so comparing them compares the ids. With orderBy("n",
    // "desc") and equal n, "b" comes before "a".
    const byId = compareStrings(x.path, y.path);
    return lastDirection === 'desc' ? -byId : byId;
  });
  // Each snapshot copies its data, and each reference carries the client that asked, so further
  // operations on a result go through that same client.
  return matches.map((m) => new QueryDocumentSnapshot(new DocumentReference(q.firestore, m.path), m.stored));
}

// Composite indexes are not modelled: any combination of filters and orderings runs.
export const getDocs = (async (q: Query) => {
  // The function is async, so a wrong argument rejects the promise and does not throw at the call.
  if (!(q instanceof Query)) {
    throw new FirestoreError('invalid-argument', 'Expected first argument to getDocs() to be a CollectionReference or a Query.');
  }
  markStarted(q.firestore);
  await control.enter('getDocs', [q._collectionPath]);
  return new QuerySnapshot(q, runQuery(q));
}) as unknown as typeof RealFirestore.getDocs;

// ---------------------------------------------------------------------------
// Live document listeners

interface DocListener {
  ref: DocumentReference;
  next?: (snapshot: DocumentSnapshot) => void;
  error?: (error: unknown) => void;
  /**
   * Read again at the moment of delivery. Unsubscribing, an error and `reset` all clear it, which
   * silences snapshots that are already queued.
   */
  active: boolean;
  /** What the last queued delivery showed: undefined before the first, null for a missing document. */
  last: Data | null | undefined;
}

/**
 * Holds listeners by identity, so two subscriptions to one document are independent and each gets
 * its own deliveries.
 */
const listeners = new Set<DocListener>();

/**
 * Uses the ordering of query values, so rewriting a document with the same fields in another key
 * order counts as no change. A missing document equals only another missing one.
 */
function sameDocument(a: Data | null, b: Data | null): boolean {
  if (a === null || b === null) return a === b;
  return compareValues(a, b) === 0;
}

/** Queues a snapshot of the document as it stands now, unless it shows nothing new. */
function queueDelivery(listener: DocListener): void {
  const stored = store.get(listener.ref.path);
  // The state is captured when the change happens and not when it is delivered, so two quick
  // changes produce two snapshots, in order, each with its own data.
  const now = stored ? clone(stored.data) : null;
  // Before the first delivery `last` is undefined and nothing is skipped, so a new listener hears
  // about a missing document too. Afterwards a write that leaves the data equal delivers nothing,
  // although the version has risen.
  if (listener.last !== undefined && sameDocument(listener.last, now)) return;
  // Set when queuing and not when delivering, so the next change is compared with the newest
  // queued state, even if the callback has not run yet.
  listener.last = now;
  const snapshotOf: StoredDoc | undefined = now ? { data: now, version: stored?.version ?? 0 } : undefined;
  // The SDK delivers on its own queue, never inside the call that caused the change.
  void Promise.resolve().then(() => {
    if (listener.active) listener.next?.(new DocumentSnapshot(listener.ref, snapshotOf));
  });
}

function notifyListeners(paths: Iterable<string>): void {
  // Gathered into a set first because `paths` may be a one-time iterator, as the keys of a Map
  // are; walking it anew for each listener would find it exhausted after the first.
  const changed = new Set(paths);
  for (const listener of listeners) if (changed.has(listener.ref.path)) queueDelivery(listener);
}

/**
 * Clearing `active` first drops snapshots that are still queued, so the error is the last thing
 * the listener hears. The error callback ignores that flag and runs asynchronously, like a
 * delivery.
 */
function endListener(listener: DocListener, error: unknown): void {
  listener.active = false;
  listeners.delete(listener);
  void Promise.resolve().then(() => listener.error?.(error));
}

type SnapshotObserver = {
  next?: (snapshot: DocumentSnapshot) => void;
  error?: (error: unknown) => void;
  complete?: () => void;
};

/**
 * Any one of the three keys is enough. An object such as {includeMetadataChanges: true} has none
 * of them and is therefore taken as listen options; a function is not an observer.
 */
function isObserver(value: unknown): value is SnapshotObserver {
  return typeof value === 'object' && value !== null && ['next', 'error', 'complete'].some((k) => k in value);
}

/**
 * Delivers the document at once and again after every change of its data.
 * Local writes are not shown ahead of the backend: every snapshot has
 * `hasPendingWrites` false.
 */
export const onSnapshot = ((ref: unknown, ...args: unknown[]) => {
  if (!(ref instanceof DocumentReference)) {
    throw new FirestoreError('unimplemented', 'onSnapshot() on a query is not modelled by this fake.');
  }
  markStarted(ref.firestore);
  // Index of the first argument after the options. From there the caller may pass either one
  // observer object or separate next and error functions.
  let i = 0;
  // Listen options (metadata changes, source) come first when given; they change nothing here.
  if (typeof args[0] === 'object' && args[0] !== null && !isObserver(args[0])) i += 1;
  const observer: SnapshotObserver = isObserver(args[i])
    ? (args[i] as SnapshotObserver)
    : { next: args[i] as SnapshotObserver['next'], error: args[i + 1] as SnapshotObserver['error'] };
  // The callbacks are bound to their observer so that methods using `this` keep working when
  // called on their own. Either may be missing, and the calls through `?.` then do nothing.
  const listener: DocListener = {
    ref,
    next: observer.next?.bind(observer),
    error: observer.error?.bind(observer),
    active: true,
    last: undefined,
  };
  // An injected failure reaches the error callback and is not thrown. The listener was never
  // added, so the returned unsubscribe has nothing to undo. The synchronous entry is needed
  // because the caller must get that function back at once.
  try {
    control.enterSync('onSnapshot', [ref.path]);
  } catch (error) {
    endListener(listener, error);
    return () => undefined;
  }
  listeners.add(listener);
  queueDelivery(listener);
  // Can be called more than once: setting the flag and deleting from the set have no further
  // effect the second time.
  return () => {
    listener.active = false;
    listeners.delete(listener);
  };
}) as unknown as typeof RealFirestore.onSnapshot;

// ---------------------------------------------------------------------------
// Test controls

export const firestoreFake = {
  /** Stores `data` as the whole document, as the backend would have written it (not logged in `writes`). */
  seed(path: string, data: Data): void {
    // The reference serves only to check the path and to word errors. Its client is a throwaway,
    // so seeding marks no real client as started and needs no initialised app.
    const ref = new DocumentReference(newClient(getAppStub()), documentPath(splitPath([path])));
    // Goes through the same parsing as a replacing set, so a test cannot seed data the app could
    // not write: undefined and `deleteField()` are refused, and server timestamps take the current
    // test clock.
    const value = resolveSentinels(
      parseTopLevel({ method: 'seed', ref, mode: 'set' }, data),
      Timestamp.now(),
    ) as Data;
    // A new version makes a seed count as a concurrent write: a transaction that has already read
    // this document fails its check at commit.
    store.set(ref.path, { data: value, version: ++lastVersion });
    notifyListeners([ref.path]);
  },
  /** The stored document, or undefined when there is none. */
  read(path: string): Data | undefined {
    // The path is used as the key as it stands, without the cleaning `seed` does, so it must have
    // no slashes at its ends. The result is a copy and can be edited freely.
    const stored = store.get(path);
    return stored ? clone(stored.data) : undefined;
  },
  /** Removes a document as the backend would (not logged in `writes`). */
  remove(path: string): void {
    // Removing a missing document does no harm: a listener that was already told it is missing
    // gets no second snapshot.
    store.delete(path);
    notifyListeners([path]);
  },
  /** The next call of `op` fails with `error`; "transaction.commit" fails one attempt's commit. */
  failNext(op: Op, error: unknown = new FirestoreError('unavailable', `${op} failed`)): void {
    // The default code is one that `runTransaction` retries, so a single failed
    // "transaction.commit" is normally recovered by the next attempt. Pass an error such as
    // permission-denied to see the transaction fail.
    control.failNext(op, error);
  },
  /** The next call of `op` waits until the returned deferred is settled. */
  holdNext(op: Op) {
    return control.holdNext(op);
  },
  /** Paths handed to `op`, in call order. */
  callsOf(op: Op): unknown[][] {
    // Calls of "runTransaction" and "transaction.commit" are recorded with empty lists, since
    // neither is entered with a path; only their number tells something.
    return control.callsOf(op);
  },
  /**
   * Runs `fn` (awaited) at the next transaction commit, after the update
   * function has read and queued its writes and before they are checked and
   * applied: the place where a concurrent writer lands.
   */
  beforeNextCommit(fn: () => unknown): void {
    // Each hook serves one attempt. To keep a transaction in conflict through all 5 default
    // attempts, queue 5 hooks that each change a document it reads.
    commitHooks.push(fn);
  },
  /** Every applied write, in commit order. */
  writes: writes as readonly WriteRecord[],
  /**
   * Ends every live listener of the document with `error`, as the backend
   * does when access is withdrawn while listening.
   */
  failListeners(path: string, error: unknown = new FirestoreError('permission-denied', 'Missing or insufficient permissions.')): void {
    // Walks a copy because `endListener` takes entries out of the set during the loop.
    for (const listener of [...listeners]) if (listener.ref.path === path) endListener(listener, error);
  },
  /** How many live listeners watch the document. */
  listenerCount(path: string): number {
    // Counts only listeners that are still attached, so a test can check for 0 after an
    // unsubscribe or an ended listener.
    return [...listeners].filter((l) => l.ref.path === path).length;
  },
  // Clears documents, log, hooks, listeners and injected behaviour. Clients are left alone, so one
  // kept by a module keeps its target and its started mark. Listeners are not told that the
  // documents are gone.
  reset(): void {
    store.clear();
    // Emptied in place, since `firestoreFake.writes` refers to this same array.
    writes.length = 0;
    commitHooks.length = 0;
    // Clearing the set alone would not stop a delivery already queued, because that holds the
    // listener object itself; the flag does.
    for (const listener of [...listeners]) listener.active = false;
    listeners.clear();
    control.reset();
  },
};

/**
 * Just enough of an app to build a reference for `seed`. It has no project id, and the parsing
 * errors raised there name the document path only.
 */
function getAppStub(): RealApp.FirebaseApp {
  return { name: '[seed]', options: {}, automaticDataCollectionEnabled: false } as RealApp.FirebaseApp;
}
