/*
 * Runs purgeOwnerReportWithPassword against fakes of the phone's files, the key-value store,
 * Firebase auth and the server functions. Before each test the phone holds two complete reports. A
 * test then signs in an account, decides how the server answers and purges one of the reports.
 * What counts afterwards is the error, the calls that reached the server and the copies left on
 * the phone. The second report is a bystander, so a purge that reaches beyond the requested id
 * shows up as a change to its copies.
 */
import { configureBackend } from '../../test/backendEnv';
import { deferred, track } from '../../test/fakes/control';
import { DOCUMENT_DIR, filesFake } from '../../test/fakes/files';
import { authError, authFake } from '../../test/fakes/firebase/auth';
import { functionsFake, ServerHttpsError } from '../../test/fakes/firebase/functions';
import { kvControl, kvStoreFake } from '../../test/fakes/kvStore';
import { sampleActInput } from '../../test/pdf';
import * as firebaseConfig from '../config/firebase';
import type { PendingPdfJob } from './certificationTypes';
import { getPendingPdfJob, upsertPendingPdfJob } from './pendingPdfJobStore';
import {
  LOCAL_PDF_KEY,
  LOCAL_PDF_META_KEY,
  LOCAL_PDF_VERSION_KEY,
  LOCAL_TSR_KEY,
  setLocalPdfMeta,
  setLocalPdfUri,
  setLocalTsrUri,
} from './reportPdfAccess';
import { purgeOwnerReportWithPassword } from './reportPurge';

/**
 * The purged report and the bystander. Both get the same kinds of copies, so only the id tells
 * them apart.
 */
const ID = 'rep-purge-1';
const OTHER_ID = 'rep-other-2';
const EMAIL = 'maria.verdi@example.it';
/**
 * Eight characters without blanks: it passes the minimum of six, and since trimming changes
 * nothing it is tried only once.
 */
const PASSWORD = 'segreto7';

/**
 * The messages are spelled out here because reportPurge.ts does not export its constants. A change
 * of wording has to be made in both places.
 */
const SESSION_INVALID = 'Sessione non valida. Accedi di nuovo.';
const PASSWORD_MISSING = 'Inserisci la password del tuo account.';
const WRONG_PASSWORD = 'Password non corretta.';
const SERVER_OUTDATED =
  'Server non aggiornato: eliminati solo i file su questo telefono. Serve deploy della function purgeOwnerReport, poi riprova per togliere la pratica dalla lista.';

/**
 * The encoding leaves these ids unchanged, so 'rep-purge-1' gives DOCUMENT_DIR +
 * 'reports/rep-purge-1/'. The file names below are the same for both reports, and only this folder
 * separates them.
 */
const folderOf = (reportId: string) => `${DOCUMENT_DIR}reports/${encodeURIComponent(reportId)}/`;
const pdfUriOf = (reportId: string) => `${folderOf(reportId)}VESTRO_Certificato_sopralluogo_0003.pdf`;
const tsrUriOf = (reportId: string) => `${folderOf(reportId)}VESTRO_Certificato_sopralluogo_0003_marca.tsr`;
/**
 * These are functions that build a key from a report id, not keys. Their number has to match the
 * `entries` count in KEPT.
 */
const ENTRY_KEYS = [LOCAL_PDF_KEY, LOCAL_PDF_VERSION_KEY, LOCAL_PDF_META_KEY, LOCAL_TSR_KEY];

/**
 * Only the report id varies. The uid is a fixed text and is not taken from the account that signIn
 * creates.
 */
function makeJob(reportId: string): PendingPdfJob {
  return {
    reportId,
    uid: 'uid-owner',
    email: EMAIL,
    photoUris: ['file:///photos/a.jpg'],
    photoCapturedAts: ['2026-06-01T11:57:00+02:00'],
    title: 'Sopralluogo',
    description: 'Stato dei luoghi.',
    geo: null,
    deviceFingerprintId: 'fp-1',
    deviceInfo: sampleActInput().deviceInfo,
    progressiveNumber: 3,
    createdAt: '2026-06-01T09:58:00.000Z',
    accountKind: 'B2C',
    planId: 'base',
    certifierSnapshot: null,
    clientIp: null,
    actionLog: [],
  };
}

/** The phone holds the report's act, its timestamp reply, their four entries and a pending draft job. */
async function holdCopies(reportId: string): Promise<void> {
  // Files and store entries are set up separately, because a purge could drop an entry and still
  // leave its file behind.
  filesFake.put(pdfUriOf(reportId), '%PDF-1.7 act');
  filesFake.put(tsrUriOf(reportId), 'tsa reply');
  await setLocalPdfUri(reportId, pdfUriOf(reportId));
  await setLocalTsrUri(reportId, tsrUriOf(reportId));
  await setLocalPdfMeta(reportId, { title: 'Sopralluogo', progressiveNumber: 3 });
  // The version entry is seeded straight into the store, while the other three entries go through
  // their setters.
  kvStoreFake.seed(LOCAL_PDF_VERSION_KEY(reportId), '2026-05-30T08:00:00.000Z');
  // Called for both reports before each test, so removing one job has to leave the other in place.
  await upsertPendingPdfJob(makeJob(reportId));
}

/**
 * What is left of one report, split by kind so that a partial purge can be described, as in {
 * ...GONE, job: true }.
 */
interface Copies {
  pdfFile: boolean;
  replyFile: boolean;
  entries: number;
  job: boolean;
}

/**
 * The full state after holdCopies: two files, four entries and the job.
 */
const KEPT: Copies = { pdfFile: true, replyFile: true, entries: 4, job: true };
const GONE: Copies = { pdfFile: false, replyFile: false, entries: 0, job: false };

/**
 * Files and entries are read directly from the fakes, but the job is read through
 * getPendingPdfJob, the way the app reads it.
 */
async function copiesOf(reportId: string): Promise<Copies> {
  return {
    pdfFile: filesFake.get(pdfUriOf(reportId)) !== null,
    replyFile: filesFake.get(tsrUriOf(reportId)) !== null,
    entries: ENTRY_KEYS.filter((key) => kvStoreFake.peek(key(reportId)) !== null).length,
    job: (await getPendingPdfJob(reportId)) !== null,
  };
}

/**
 * Creates the account and makes it the current user. Passing null really gives an account without
 * an address, since a default applies only to undefined. The returned uid is for comparing with
 * reauthCalls.
 */
function signIn(email: string | null = EMAIL, password = PASSWORD): string {
  const uid = authFake.addUser({ email, password });
  authFake.signInAs(uid);
  return uid;
}

/**
 * Until a test calls this, the server has no purge function, and some tests rely on exactly that.
 * The answer runs at call time, so it may throw or return a promise.
 */
function deployPurge(answer: () => unknown = () => ({ ok: true })): void {
  functionsFake.on('purgeOwnerReport', answer);
}

/**
 * Only the payloads. Calls that failed are listed too, which lets the table expect a call even
 * where the function is missing.
 */
const purgeCalls = () => functionsFake.callsOf('purgeOwnerReport').map((call) => call.data);
/**
 * Each entry is a list of uid, e-mail and password, in the order the attempts were made.
 */
const reauthCalls = () => authFake.callsOf('reauthenticateWithCredential');

/**
 * Waits for a condition the test cannot await directly. It gives up after 500 turns with an error
 * of its own, so a purge that never gets there fails here and not in a misleading later check.
 */
async function until(condition: () => boolean): Promise<void> {
  // setImmediate yields to the event loop, so promise callbacks already queued run before the next
  // look. A condition that holds at once costs no turn.
  for (let turn = 0; turn < 500 && !condition(); turn += 1) await new Promise((resolve) => setImmediate(resolve));
  if (!condition()) throw new Error('The awaited condition never held.');
}

// Nobody is signed in here: each test picks its own account and password.
beforeEach(async () => {
  configureBackend(true);
  await holdCopies(ID);
  await holdCopies(OTHER_ID);
});

// Restoring the mocks undoes the getFirebaseFunctions spy of one table row, whose null could
// otherwise reach later tests.
afterEach(() => {
  configureBackend(false);
  jest.restoreAllMocks();
});

// The rows follow the order of the checks: session, password length, re-authentication, functions
// client, server call. Whatever stops the purge before the server call must leave every copy in
// place.
describe('purgeOwnerReportWithPassword, step by step', () => {
  // Returns a function that throws, so the refusal arises when the server is called and not while
  // the table is being built.
  const refuse = (status: ConstructorParameters<typeof ServerHttpsError>[0], message: string) => () => {
    throw new ServerHttpsError(status, message);
  };

  // A null failure means success, and a missing password means PASSWORD. The two blank rows check
  // that length is measured after trimming: '  segre  ' has nine characters as typed but five
  // trimmed, which is below six.
  it.each<{
    situation: string;
    arrange?: () => void;
    password?: string;
    failure: { message: string; code?: string } | null;
    called: boolean;
    copies: Copies;
  }>([
    {
      situation: 'no backend configured',
      arrange: () => configureBackend(false),
      failure: { message: SESSION_INVALID },
      called: false,
      copies: KEPT,
    },
    {
      situation: 'nobody signed in',
      arrange: () => authFake.clearCurrentUser(),
      failure: { message: SESSION_INVALID },
      called: false,
      copies: KEPT,
    },
    {
      situation: 'an account without an e-mail address',
      // Replaces the account the test body signed in. This user exists, so the purge stops only at
      // the check for an address.
      arrange: () => {
        authFake.clearCurrentUser();
        signIn(null);
      },
      failure: { message: SESSION_INVALID },
      called: false,
      copies: KEPT,
    },
    { situation: 'a password of six blanks', password: '      ', failure: { message: PASSWORD_MISSING }, called: false, copies: KEPT },
    { situation: 'five characters inside blanks', password: '  segre  ', failure: { message: PASSWORD_MISSING }, called: false, copies: KEPT },
    { situation: 'a wrong password', password: 'sbagliata', failure: { message: WRONG_PASSWORD }, called: false, copies: KEPT },
    ...['auth/wrong-password', 'auth/invalid-credential', 'auth/invalid-login-credentials'].map((code) => ({
      situation: `a re-authentication refused with ${code}`,
      // Makes the next attempt fail although the password is right. The third code does not
      // contain 'invalid-credential' and is recognised only by 'invalid-login'.
      arrange: () => authFake.failNext('reauthenticateWithCredential', authError(code)),
      failure: { message: WRONG_PASSWORD },
      called: false,
      copies: KEPT,
    })),
    {
      situation: 'a throttled re-authentication',
      // Throttling says nothing about the password, so the original error comes through with its
      // code.
      arrange: () => authFake.failNext('reauthenticateWithCredential', authError('auth/too-many-requests')),
      failure: { code: 'auth/too-many-requests', message: 'Firebase: Error (auth/too-many-requests).' },
      called: false,
      copies: KEPT,
    },
    {
      situation: 'a re-authentication failing with something other than an error',
      // A bare string has no code and is no Error, so it is replaced by the general message.
      arrange: () => authFake.failNext('reauthenticateWithCredential', 'offline'),
      failure: { message: 'Verifica password non riuscita.' },
      called: false,
      copies: KEPT,
    },
    {
      situation: 'no functions client',
      // The function is deployed, so the missing client is the only obstacle. The client is
      // checked after the password but before the call, hence no call is recorded.
      arrange: () => {
        deployPurge();
        jest.spyOn(firebaseConfig, 'getFirebaseFunctions').mockReturnValue(null);
      },
      failure: { message: 'Firebase Functions non configurato.' },
      called: false,
      copies: KEPT,
    },
    { situation: 'a server without the purge function', failure: { message: SERVER_OUTDATED }, called: true, copies: GONE },
    {
      situation: 'a server that no longer has the report',
      // Decided by the code alone: the message holds none of the phrases looked for.
      arrange: () => deployPurge(refuse('not-found', 'Report inesistente.')),
      failure: { message: SERVER_OUTDATED },
      called: true,
      copies: GONE,
    },
    {
      situation: 'a message saying the function does not exist',
      // Here the code says nothing and the message decides. It is compared in lower case, so the
      // capitals do not matter.
      arrange: () => deployPurge(refuse('internal', 'Function purgeOwnerReport Does Not Exist')),
      failure: { message: SERVER_OUTDATED },
      called: true,
      copies: GONE,
    },
    {
      situation: 'a message saying the function has not been deployed',
      arrange: () => deployPurge(refuse('unimplemented', 'The function has NOT BEEN DEPLOYED.')),
      failure: { message: SERVER_OUTDATED },
      called: true,
      copies: GONE,
    },
    {
      situation: 'a message holding NOT-FOUND under another code',
      arrange: () => deployPurge(refuse('failed-precondition', 'Storage: NOT-FOUND')),
      failure: { message: SERVER_OUTDATED },
      called: true,
      copies: GONE,
    },
    {
      situation: 'a refusal by the server',
      // A real refusal matches neither the code nor the phrases, so it is passed on unchanged and
      // the phone keeps its copies.
      arrange: () => deployPurge(refuse('permission-denied', 'Non sei il proprietario del report.')),
      failure: { code: 'functions/permission-denied', message: 'Non sei il proprietario del report.' },
      called: true,
      copies: KEPT,
    },
    {
      situation: 'a lost connection',
      // The function is deployed, but the answer never arrives. The resulting error does not say
      // the function is missing, so nothing on the phone is deleted.
      arrange: () => {
        deployPurge();
        functionsFake.setNetworkDown('purgeOwnerReport');
      },
      failure: { code: 'functions/internal', message: 'internal' },
      called: true,
      copies: KEPT,
    },
    { situation: 'a purge the server accepts', arrange: () => deployPurge(), failure: null, called: true, copies: GONE },
  ])('$situation', async ({ arrange, password, failure, called, copies }) => {
    // Signing in comes before arrange, because some rows then sign out, swap the account or switch
    // the backend off.
    signIn();
    arrange?.();

    const purge = purgeOwnerReportWithPassword({ reportId: ID, password: password ?? PASSWORD });

    // toMatchObject compares only the fields a row names, so rows without a code leave it
    // unchecked.
    if (failure === null) await expect(purge).resolves.toBeUndefined();
    else await expect(purge).rejects.toMatchObject(failure);
    // The whole payload is compared: the report id goes to the server, the password does not.
    expect(purgeCalls()).toEqual(called ? [{ reportId: ID }] : []);
    await expect(copiesOf(ID)).resolves.toEqual(copies);
    await expect(copiesOf(OTHER_ID)).resolves.toEqual(KEPT);
  });
});

describe('the account password', () => {
  it.each([
    ['exactly six characters', 'abc123', 'abc123'],
    ['six characters with blanks around them', 'abc123', ' abc123  '],
  ])('passes with %s, confirmed without the blanks', async (_case, accountPassword, typed) => {
    // The account password is 'abc123' in both rows; only the typed text differs.
    const uid = signIn(EMAIL, accountPassword);
    deployPurge();
    await expect(purgeOwnerReportWithPassword({ reportId: ID, password: typed })).resolves.toBeUndefined();
    // One attempt, already trimmed. Trying the typed text first would put ' abc123  ' at the head
    // of this list.
    expect(reauthCalls()).toEqual([[uid, EMAIL, 'abc123']]);
  });

  it('fails at five characters without asking the backend', async () => {
    // 'abc12' really is the account's password, so only the length check can be what refuses it.
    signIn(EMAIL, 'abc12');
    deployPurge();
    await expect(purgeOwnerReportWithPassword({ reportId: ID, password: 'abc12' })).rejects.toThrow(PASSWORD_MISSING);
    expect(reauthCalls()).toEqual([]);
  });

  // The blanks belong to the password here. The trimmed 'segreto7' is refused, and the text as
  // typed then succeeds.
  it('is tried once more as typed when the account password has blanks of its own', async () => {
    const uid = signIn(EMAIL, ` ${PASSWORD} `);
    deployPurge();
    await expect(purgeOwnerReportWithPassword({ reportId: ID, password: ` ${PASSWORD} ` })).resolves.toBeUndefined();
    expect(reauthCalls()).toEqual([
      [uid, EMAIL, PASSWORD],
      [uid, EMAIL, ` ${PASSWORD} `],
    ]);
    await expect(copiesOf(ID)).resolves.toEqual(GONE);
  });

  it.each([
    ['typed without blanks is tried once', 'sbagliata', ['sbagliata']],
    ['typed with blanks is tried trimmed, then as typed, and no more', ' sbagliata ', ['sbagliata', ' sbagliata ']],
  ])('that is wrong and %s', async (_case, typed, tried) => {
    signIn();
    deployPurge();
    await expect(purgeOwnerReportWithPassword({ reportId: ID, password: typed })).rejects.toThrow(WRONG_PASSWORD);
    // Takes the password, the third item, out of each recorded attempt.
    expect(reauthCalls().map(([, , password]) => password)).toEqual(tried);
    expect(purgeCalls()).toEqual([]);
  });

  // The account would accept the password as typed, so a second try would succeed and the purge
  // would go through. The rejection shows that a network failure ends the confirmation at once.
  it('is not tried again after a failure other than a wrong password', async () => {
    signIn(EMAIL, ` ${PASSWORD} `);
    deployPurge();
    authFake.failNext('reauthenticateWithCredential', authError('auth/network-request-failed'));
    await expect(purgeOwnerReportWithPassword({ reportId: ID, password: ` ${PASSWORD} ` })).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
    expect(reauthCalls()).toHaveLength(1);
    expect(purgeCalls()).toEqual([]);
  });
});

describe('the phone’s copies', () => {
  // The last column is the expected error; undefined stands for a purge that completes.
  it.each([
    ['a purge the server accepts', () => deployPurge(), undefined],
    ['a server without the purge function', () => undefined, SERVER_OUTDATED],
  ])('after %s go even when the pending job cannot be removed', async (_case, arrange, message) => {
    signIn();
    arrange();
    // Set after the setup has done its own writes, so it hits the write made while removing the
    // job. That failure is swallowed, and the outcome stays what the server's answer made it.
    kvControl.failNext('setItem');
    const purge = purgeOwnerReportWithPassword({ reportId: ID, password: PASSWORD });
    if (message === undefined) await expect(purge).resolves.toBeUndefined();
    else await expect(purge).rejects.toThrow(message);
    await expect(copiesOf(ID)).resolves.toEqual({ ...GONE, job: true });
  });

  // Clearing copies that do not exist must not turn a purge the server accepted into a failure.
  it('are none for a report the phone never held, and the purge completes', async () => {
    signIn();
    deployPurge();
    await expect(purgeOwnerReportWithPassword({ reportId: 'rep-elsewhere-9', password: PASSWORD })).resolves.toBeUndefined();
    expect(purgeCalls()).toEqual([{ reportId: 'rep-elsewhere-9' }]);
    await expect(copiesOf(ID)).resolves.toEqual(KEPT);
    await expect(copiesOf(OTHER_ID)).resolves.toEqual(KEPT);
  });

  it('stay while the server is still purging, and go once it has accepted', async () => {
    signIn();
    // Holds back the server's answer, so the phone can be examined while the purge is still
    // running.
    const answer = deferred<void>();
    deployPurge(() => answer.promise.then(() => ({ ok: true })));

    const purge = track(purgeOwnerReportWithPassword({ reportId: ID, password: PASSWORD }));
    // Without this wait the copies might be checked before the server was even asked, which would
    // prove nothing.
    await until(() => purgeCalls().length === 1);
    // One more turn gives a deletion that came too early the chance to show.
    await new Promise((resolve) => setImmediate(resolve));
    await expect(copiesOf(ID)).resolves.toEqual(KEPT);
    expect(purge.settled()).toBe(false);

    answer.resolve();
    await expect(purge.promise).resolves.toBeUndefined();
    await expect(copiesOf(ID)).resolves.toEqual(GONE);
  });

  it('of the purged report go even when the user signs out while the server purges', async () => {
    signIn();
    const answer = deferred<void>();
    deployPurge(() => answer.promise.then(() => ({ ok: true })));

    const purge = purgeOwnerReportWithPassword({ reportId: ID, password: PASSWORD });
    await until(() => purgeCalls().length === 1);
    // Signing out has to fall between the call and its answer. Earlier, the session or password
    // check could end the purge instead.
    authFake.clearCurrentUser();
    answer.resolve();

    await expect(purge).resolves.toBeUndefined();
    await expect(copiesOf(ID)).resolves.toEqual(GONE);
    await expect(copiesOf(OTHER_ID)).resolves.toEqual(KEPT);
  });
});
