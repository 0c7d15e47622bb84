import { configureBackend } from '../../test/backendEnv';
import { clockFake } from '../../test/fakes/clock';
import { CACHE_DIR, filesControl, filesFake } from '../../test/fakes/files';
import { functionsFake, ServerHttpsError } from '../../test/fakes/firebase/functions';
import { uploadFake } from '../../test/fakes/upload';
import {
  allocateReportProgressiveNumber,
  commitDraftPdfAndEnqueue,
  escalatePipelineIssue,
  parseDraftReportId,
  PIPE_STUCK_CODE,
  putPdfViaSignedUrl,
  retryReportPipeline,
  startReportPipeline,
  uploadBase64ToFirebaseStorage,
  uploadDraftPdfBytes,
} from './pipeline';

const SIGNED_URL = 'https://storage.example/upload/r-1?X-Goog-Signature=abc';
// A PDF header followed by bytes that a text or Base64 mistake would change.
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37, 0x0a, 0x00, 0xff, 0xfe, 0x80, 0xc3, 0x28, 0x0d]);
/**
 * Must equal the path `uploadDraftPdfBytes` builds from 'u-1' and 'r-1', since the tests compare
 * its result with this constant.
 */
const DRAFT_PATH = 'reports/u-1/r-1/report_draft.pdf';

/**
 * Without an argument the server answers with a usable address. An explicit null is passed through
 * as null, because a default parameter replaces only undefined; the test of unusable answers needs
 * that.
 */
function deployUploadUrl(answer: unknown = { uploadUrl: SIGNED_URL }): void {
  functionsFake.on('getDraftPdfUploadUrl', () => answer);
}

// Switches the backend off again, so a group that needs the functions client has to switch it on
// in its own `beforeEach`.
afterEach(() => {
  configureBackend(false);
});

describe('parseDraftReportId', () => {
  it('takes the report id from a draft path', () => {
    expect(parseDraftReportId('reports/u-1/r-42/report_draft.pdf')).toBe('r-42');
  });

  // The check splits on '/' and wants exactly four parts. A leading or trailing slash adds an
  // empty fifth part, while 'reports//r-1/report_draft.pdf' still has four and is refused for its
  // empty user id. The empty string splits into one empty part. File name and root are compared
  // exactly, so '.PDF' fails too.
  it.each([
    'reports/u-1/r-1/extra/report_draft.pdf',
    'reports/u-1/report_draft.pdf',
    '/reports/u-1/r-1/report_draft.pdf',
    'reports/u-1/r-1/report_draft.pdf/',
    'reports//r-1/report_draft.pdf',
    'reports/u-1//report_draft.pdf',
    'reports/../r-1/report_draft.pdf',
    'reports/u-1/../report_draft.pdf',
    'reports/u-1/./report_draft.pdf',
    'reports/u-1/r-1/report_final.pdf',
    'reports/u-1/r-1/report_draft.PDF',
    'users/u-1/r-1/report_draft.pdf',
    '',
  ])('refuses %j', (path) => {
    expect(parseDraftReportId(path)).toBeNull();
  });
});

describe('draft upload through a signed address', () => {
  beforeEach(() => {
    configureBackend(true);
    deployUploadUrl();
  });

  it('asks for the address by report id, PUTs the bytes as a PDF and answers the storage path', async () => {
    // The temporary file name contains the current milliseconds, so the clock is fixed to make the
    // expected `fileUri` predictable.
    clockFake.set('2026-06-01T12:30:00.250Z');
    await expect(uploadDraftPdfBytes('u-1', 'r-1', PDF)).resolves.toBe(DRAFT_PATH);

    expect(functionsFake.callsOf('getDraftPdfUploadUrl')).toEqual([
      expect.objectContaining({ data: { reportId: 'r-1' }, region: 'europe-west1' }),
    ]);
    expect(uploadFake.calls()).toEqual([
      {
        url: SIGNED_URL,
        fileUri: `${CACHE_DIR}draft-r-1-${Date.parse('2026-06-01T12:30:00.250Z')}.pdf`,
        method: 'PUT',
        headers: { 'Content-Type': 'application/pdf' },
        bytes: PDF,
      },
    ]);
    // Bytes go to the file as they are.
    expect(filesControl.callsOf('writeFileBase64')).toEqual([]);
    // The temporary file is deleted after a successful upload as well, not only after a failure.
    expect(filesFake.list()).toEqual([]);
  });

  it('writes Base64 text without its white space and uploads the decoded bytes', async () => {
    // The 16 bytes give 24 Base64 characters. A line feed and a space after each group of four add
    // 12 more, so the text handed in has 36, plus the tab and line end around it in the first
    // call.
    const wrapped = Buffer.from(PDF).toString('base64').replace(/(.{4})/g, '$1\n ');
    await putPdfViaSignedUrl(DRAFT_PATH, `\t${wrapped}\r\n`);
    await uploadBase64ToFirebaseStorage({ storagePath: DRAFT_PATH, base64: wrapped });

    expect(uploadFake.calls().map((c) => c.bytes)).toEqual([PDF, PDF]);
    const cleanLength = Buffer.from(PDF).toString('base64').length;
    // The fake records the length of the text it was given. Both calls must show 24, which proves
    // the white space was removed before the write and not merely tolerated by the decoder.
    expect(filesControl.callsOf('writeFileBase64').map(([, length]) => length)).toEqual([cleanLength, cleanLength]);
    expect(filesFake.list()).toEqual([]);
  });

  it.each([
    'reports/u-1/r-1/extra/report_draft.pdf',
    'reports/../r-1/report_draft.pdf',
    'reports/u-1/r-1/report.pdf',
    'reports/u-2/r-1/../report_draft.pdf',
  ])('refuses %j before any call', async (path) => {
    // `toThrow` with an Error object compares the message, so the refused path must appear in it
    // exactly as it was passed.
    await expect(putPdfViaSignedUrl(path, 'JVBERi0=')).rejects.toThrow(new Error(`Path Storage non valido: ${path}`));
    expect(functionsFake.callsOf('getDraftPdfUploadUrl')).toEqual([]);
    expect(uploadFake.calls()).toEqual([]);
    expect(filesControl.calls).toEqual([]);
  });

  // The ids are joined into the path before it is checked. 'u-1/x' turns four parts into five, and
  // '..' keeps four but is not accepted as a segment.
  it('refuses a user id or report id that would add a path segment', async () => {
    await expect(uploadDraftPdfBytes('u-1/x', 'r-1', PDF)).rejects.toThrow(
      new Error('Path Storage non valido: reports/u-1/x/r-1/report_draft.pdf'),
    );
    await expect(uploadDraftPdfBytes('u-1', '..', PDF)).rejects.toThrow(
      new Error('Path Storage non valido: reports/u-1/../report_draft.pdf'),
    );
    expect(functionsFake.callsOf('getDraftPdfUploadUrl')).toEqual([]);
  });

  // 199 and 300 lie just outside the accepted range of 200 to 299. The 500 body has 239 + 2 + 59 =
  // 300 characters; cutting at 240 keeps the 'Y' and drops the 'Z', so a cut one place off in
  // either direction would show. An empty body is replaced by 'senza body'.
  it.each([
    [403, '', 'Upload Storage HTTP 403: senza body'],
    [500, 'x'.repeat(239) + 'YZ' + 'z'.repeat(59), `Upload Storage HTTP 500: ${'x'.repeat(239)}Y`],
    [300, '<Error>Redirect</Error>', 'Upload Storage HTTP 300: <Error>Redirect</Error>'],
    [199, 'early', 'Upload Storage HTTP 199: early'],
  ])('fails on HTTP %i with the status and at most 240 characters of body, leaving no file', async (status, body, message) => {
    uploadFake.answerNext({ status, body });
    await expect(uploadDraftPdfBytes('u-1', 'r-1', PDF)).rejects.toThrow(new Error(message));
    expect(uploadFake.calls()).toHaveLength(1);
    expect(filesFake.list()).toEqual([]);
  });

  // 200 and 299 are the two ends of the accepted range.
  it.each([200, 204, 299])('accepts HTTP %i', async (status) => {
    uploadFake.answerNext({ status, body: 'ok' });
    await expect(uploadDraftPdfBytes('u-1', 'r-1', PDF)).resolves.toBe(DRAFT_PATH);
  });

  it('hands on a failed connection unchanged and still deletes the file', async () => {
    const offline = new Error('Network request failed');
    uploadFake.failNext(offline);
    // `toBe` asks for the very same error object, so wrapping it in a new error would fail here.
    await expect(uploadDraftPdfBytes('u-1', 'r-1', PDF)).rejects.toBe(offline);
    expect(filesFake.list()).toEqual([]);
  });

  // The delete runs in a `finally` block, where an uncaught rejection would turn a finished upload
  // into a failure.
  it('ignores a failed delete of the temporary file', async () => {
    filesControl.failNext('deleteFile', new Error('busy'));
    await expect(uploadDraftPdfBytes('u-1', 'r-1', PDF)).resolves.toBe(DRAFT_PATH);
  });

  // The write happens inside the same `try` as the upload, so its error skips the PUT but still
  // reaches the delete, which removes whatever was partly written.
  it('does not upload when the temporary file cannot be written', async () => {
    const full = new Error('No space left on device');
    filesControl.failNext('writeFileBytes', full);
    await expect(uploadDraftPdfBytes('u-1', 'r-1', PDF)).rejects.toBe(full);
    expect(uploadFake.calls()).toEqual([]);
    expect(filesFake.list()).toEqual([]);
  });

  // Each answer sits in its own array because `it.each` spreads a row into arguments.
  it.each([[{}], [{ uploadUrl: '' }], [{ uploadUrl: 42 }], [null]])(
    'fails without an upload address when the server answers %j',
    async (answer) => {
      deployUploadUrl(answer);
      await expect(uploadDraftPdfBytes('u-1', 'r-1', PDF)).rejects.toThrow(new Error('URL upload firmato assente.'));
      expect(uploadFake.calls()).toEqual([]);
      // The address is checked before the temporary file is written, so there is nothing to delete
      // either.
      expect(filesControl.calls).toEqual([]);
    },
  );

  it('hands on the server’s refusal of the address unchanged', async () => {
    functionsFake.on('getDraftPdfUploadUrl', () => {
      throw new ServerHttpsError('permission-denied', 'Report non tuo', { reason: 'owner' });
    });
    await expect(uploadDraftPdfBytes('u-1', 'r-1', PDF)).rejects.toMatchObject({
      code: 'functions/permission-denied',
      message: 'Report non tuo',
      details: { reason: 'owner' },
    });
    expect(uploadFake.calls()).toEqual([]);
  });

  it('needs a cache directory before asking for an address', async () => {
    filesFake.setDirectories({ document: null, cache: null });
    await expect(uploadDraftPdfBytes('u-1', 'r-1', PDF)).rejects.toThrow(new Error('Cache filesystem non disponibile.'));
    expect(functionsFake.callsOf('getDraftPdfUploadUrl')).toEqual([]);
  });

  // Three things are wrong at once: no client, no cache directory and an invalid path. The message
  // shows which check comes first, so reordering the checks would fail this test.
  it('needs the functions client first of all', async () => {
    configureBackend(false);
    filesFake.setDirectories({ document: null, cache: null });
    await expect(putPdfViaSignedUrl('not/a/draft', 'JVBERi0=')).rejects.toThrow(
      new Error('Firebase Functions non configurato.'),
    );
    expect(functionsFake.callsOf('getDraftPdfUploadUrl')).toEqual([]);
  });
});

describe('allocateReportProgressiveNumber', () => {
  beforeEach(() => configureBackend(true));

  // A known number only has to be finite and above zero, so 0.5 is kept. The server's answer is
  // held to a stricter limit and must be at least 1.
  it.each([7, 1, 0.5])('keeps the known number %p without asking the server', async (known) => {
    await expect(allocateReportProgressiveNumber('r-1', known)).resolves.toBe(known);
    expect(functionsFake.callsOf('allocateReportProgressive')).toEqual([]);
  });

  // NaN and Infinity have the type number, so the type test alone would let them through; the
  // finiteness check sends them to the server.
  it.each([0, -3, Number.NaN, Number.POSITIVE_INFINITY, null, undefined])(
    'asks the server when the known number is %p',
    async (known) => {
      functionsFake.on('allocateReportProgressive', () => ({ progressiveNumber: 31 }));
      await expect(allocateReportProgressiveNumber('r-1', known)).resolves.toBe(31);
      expect(functionsFake.callsOf('allocateReportProgressive')).toEqual([
        expect.objectContaining({ data: { reportId: 'r-1' } }),
      ]);
    },
  );

  // A numeric string is converted, and 1 is the lowest number accepted.
  it.each([
    [12, 12],
    ['12', 12],
    [1, 1],
  ])('accepts the allocated %j as %p', async (progressiveNumber, expected) => {
    functionsFake.on('allocateReportProgressive', () => ({ progressiveNumber }));
    await expect(allocateReportProgressiveNumber('r-1', null)).resolves.toBe(expected);
  });

  // Plain `Number()` would turn true into 1 and accept it. Only numbers and non-blank strings are
  // converted; other values become NaN and fail. 0.9 is finite but below 1.
  it.each([[{ progressiveNumber: 0 }], [{ progressiveNumber: 0.9 }], [{ progressiveNumber: -4 }],
    [{ progressiveNumber: 'dodici' }], [{ progressiveNumber: '' }], [{ progressiveNumber: true }],
    [{ progressiveNumber: null }], [{}], [null]])('fails when the server answers %j', async (answer) => {
    functionsFake.on('allocateReportProgressive', () => answer);
    await expect(allocateReportProgressiveNumber('r-1', 0)).rejects.toThrow(
      new Error('Allocazione numero progressivo fallita.'),
    );
  });

  // The function has no client check of its own; the error comes out of `callBackend`.
  it('fails before sending anything without a functions client', async () => {
    configureBackend(false);
    await expect(allocateReportProgressiveNumber('r-1', null)).rejects.toThrow(
      new Error('Firebase Functions non configurato.'),
    );
    expect(functionsFake.callsOf('allocateReportProgressive')).toEqual([]);
  });
});

describe('commit, start and retry', () => {
  beforeEach(() => configureBackend(true));

  it('commits with a 120 s time-out and answers the three fields as they come', async () => {
    functionsFake.on('finalizeReportDraftPdf', () => ({
      storagePath: DRAFT_PATH,
      pipelineEnqueued: false,
      clientIp: '203.0.113.9',
      extra: 'ignored',
    }));
    await expect(commitDraftPdfAndEnqueue('r-1')).resolves.toEqual({
      storagePath: DRAFT_PATH,
      pipelineEnqueued: false,
      clientIp: '203.0.113.9',
    });
    const [call] = functionsFake.callsOf('finalizeReportDraftPdf');
    expect(call.timeout).toBe(120000);
    expect(call.data).toEqual({ reportId: 'r-1' });
  });

  // A missing flag must stay undefined, so that a caller comparing with false can tell "not
  // queued" from "not said".
  it('leaves an answer without the queue flag without one', async () => {
    functionsFake.on('finalizeReportDraftPdf', () => ({ storagePath: DRAFT_PATH }));
    const result = await commitDraftPdfAndEnqueue('r-1');
    expect(result.pipelineEnqueued).toBeUndefined();
    expect(result.pipelineEnqueued === false).toBe(false);
  });

  it('fails the commit with the server’s error once the time-out passes', async () => {
    jest.useFakeTimers();
    try {
      // A promise that never settles leaves the time-out as the only way for the call to end.
      functionsFake.on('finalizeReportDraftPdf', () => new Promise(() => undefined));
      const pending = commitDraftPdfAndEnqueue('r-1');
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // while nothing handles it yet.
      const outcome = expect(pending).rejects.toMatchObject({ code: 'functions/deadline-exceeded' });
      await jest.advanceTimersByTimeAsync(119999);
      // 119999 + 1 reaches the 120000 ms limit.
      await jest.advanceTimersByTimeAsync(1);
      await outcome;
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers to later tests.
      jest.useRealTimers();
    }
  });

  // Neither operation passes a time-out, so 70000 is the default of `callBackend`. The server's `{
  // ok: true }` is dropped and the promise resolves to undefined.
  it.each([
    ['startReportPipeline', startReportPipeline],
    ['retryReportPipeline', retryReportPipeline],
  ] as const)('%s sends the report id with the default time-out and reads nothing back', async (name, operation) => {
    functionsFake.on(name, () => ({ ok: true }));
    await expect(operation('r-9')).resolves.toBeUndefined();
    expect(functionsFake.callsOf(name)).toEqual([
      expect.objectContaining({ data: { reportId: 'r-9' }, region: 'europe-west1', timeout: 70000 }),
    ]);
  });

  it('hands on a failed retry unchanged', async () => {
    functionsFake.on('retryReportPipeline', () => {
      throw new ServerHttpsError('failed-precondition', 'Pipeline già completata');
    });
    await expect(retryReportPipeline('r-9')).rejects.toMatchObject({
      code: 'functions/failed-precondition',
      message: 'Pipeline già completata',
    });
  });
});

describe('escalatePipelineIssue', () => {
  beforeEach(() => configureBackend(true));

  it('uses the code the user is shown beside stuck pipelines', () => {
    expect(PIPE_STUCK_CODE).toBe('VTR-PIPE-01');
  });

  // Code and message follow different rules. An empty or non-string code becomes
  // `PIPE_STUCK_CODE`, so the user can always be shown one. An empty message is kept, and only a
  // message that is not a string is left out.
  it.each([
    [{ code: 'ESC-2026-0042', message: 'Presa in carico' }, { code: 'ESC-2026-0042', message: 'Presa in carico' }],
    [{ message: 'Presa in carico' }, { code: 'VTR-PIPE-01', message: 'Presa in carico' }],
    [{ code: '', message: '' }, { code: 'VTR-PIPE-01', message: '' }],
    [{ code: 7 }, { code: 'VTR-PIPE-01' }],
    [{}, { code: 'VTR-PIPE-01' }],
    [null, { code: 'VTR-PIPE-01' }],
  ])('maps the answer %j to %j', async (answer, expected) => {
    functionsFake.on('escalatePipelineIssue', () => answer);
    await expect(escalatePipelineIssue('r-1', 'x')).resolves.toEqual(expected);
  });

  // An empty answer is enough here, because the missing code is filled in on the client.
  it('sends the report id and the note', async () => {
    functionsFake.on('escalatePipelineIssue', () => ({}));
    await escalatePipelineIssue('r-1', 'Da dettaglio report · pipe=tsa_pending');
    expect(functionsFake.callsOf('escalatePipelineIssue')[0].data).toEqual({
      reportId: 'r-1',
      note: 'Da dettaglio report · pipe=tsa_pending',
    });
  });
});
