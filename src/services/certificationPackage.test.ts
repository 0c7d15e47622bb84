/*
 * Drives the creation of a certification from input to started job, with fakes for the backend,
 * device, storage and dialogs, and a mock for the PDF job itself. The tests follow the order of
 * the flow: local checks and the device claim, the draft report on the server, the job saved on
 * the device, then its start in the background or awaited. Failures are judged by their message
 * and by how far the flow got, read from the calls sent, the jobs stored and whether the job ran.
 * The demo user takes a separate local path that touches none of these.
 */
import { configureBackend } from '../../test/backendEnv';
import { alertsFake, shownAlerts } from '../../test/fakes/alerts';
import { deferred } from '../../test/fakes/control';
import { deviceFactsFake } from '../../test/fakes/deviceFacts';
import { filesFake } from '../../test/fakes/files';
import { firestoreFake } from '../../test/fakes/firebase/firestore';
import { FunctionsError, functionsFake, ServerHttpsError } from '../../test/fakes/firebase/functions';
import { grayJpeg } from '../../test/fakes/imageManipulator';
import { kvControl, kvStoreFake } from '../../test/fakes/kvStore';
import { secureStoreFake } from '../../test/fakes/secureStore';
import { DEMO_UID } from '../config/plans';
import type { DeviceInfoSnapshot } from '../device/deviceInfo';
import type { GeoFix } from '../device/location';
import type { ActionEvent } from './actionLog';
import { createCertificationPackage } from './certificationPackage';
import type { CertificationPackageInput, CertifyPhase } from './certificationTypes';
import { runDraftPdfJob } from './draftPdfJob';

// The flow ends here at the hand-over to the job. What the job does with the photos is outside
// these tests, which only control when it settles.
jest.mock('./draftPdfJob', () => ({ runDraftPdfJob: jest.fn() }));

const runJob = jest.mocked(runDraftPdfJob);


/**
 * The two fingerprints differ on purpose: the draft request must carry the one stored on the
 * device, while the report and the saved job keep the one from the input.
 */
const STORED_FINGERPRINT = '4f7c2b1e-9d3a-4c2e-8a55-0b6f1d2e3c4a';
const INPUT_FINGERPRINT = 'fp-from-screen';
/**
 * The server packs a marker, a code and the user's text into one message, separated by colons.
 * Only the text after the code may reach the user.
 */
const SLOT_FULL = 'VESTRO_DEVICE:DEVICE_SLOT_FULL:Hai già 2 dispositivi collegati.';

const GPS: GeoFix = {
  latitude: 45.4642,
  longitude: 9.19,
  accuracyMeters: 6,
  capturedAt: '2026-06-01T09:59:30.000Z',
  source: 'gps',
};

const DEVICE_INFO: DeviceInfoSnapshot = {
  brand: 'Acme',
  modelName: 'Phone 7',
  deviceName: 'Phone di Test',
  osName: 'Android',
  osVersion: '15',
  screenWidthPx: 1080,
  screenHeightPx: 2400,
  appName: 'VESTRO',
  appVersion: '1.4.0',
  appBuild: '140',
  batteryPercent: 81,
  batteryPercentAtStart: 82,
  batteryPercentAtSubmit: 81,
  batteryIsCharging: false,
  accelerometerAtStart: null,
  accelerometerAtSubmit: null,
  locale: 'it-IT',
  timezone: 'Europe/Rome',
};

const ACTION_LOG: ActionEvent[] = [
  { time: '2026-06-01T11:58:00+02:00', event: 'AddPhoto', value: '1', source: 'user' },
  { time: '2026-06-01T11:59:00+02:00', event: 'AddPhoto', value: '2', source: 'user' },
];

/**
 * Nothing is stored behind these addresses, which is enough while the job is mocked. The demo test
 * has to add real images for them.
 */
function photos(n: number): string[] {
  return Array.from({ length: n }, (_, i) => `file:///capture/photo-${i + 1}.jpg`);
}

/**
 * Title and description carry stray spaces, a tab and a newline so that trimming shows in the
 * results. A patch replaces whole top-level fields, so changing one nested value means spreading
 * the original, as in { ...GPS, source: 'fallback' }.
 */
function makeInput(patch: Partial<CertificationPackageInput> = {}): CertificationPackageInput {
  return {
    uid: 'u1',
    email: 'mario.rossi@example.it',
    accountKind: 'B2C',
    planId: 'base',
    title: '  Sopralluogo cantiere \n',
    description: '\tCrepa sul muro nord  ',
    geo: GPS,
    deviceFingerprintId: INPUT_FINGERPRINT,
    deviceInfo: DEVICE_INFO,
    photoUris: photos(2),
    photoCapturedAts: ['2026-06-01T11:58:00+02:00', '2026-06-01T11:59:00+02:00'],
    actionLog: ACTION_LOG,
    certifierSnapshot: {
      kind: 'B2C',
      firstName: 'Mario',
      lastName: 'Rossi',
      fiscalCode: 'RSSMRA80A01F205X',
      country: 'Italia',
      city: 'Milano',
      address: 'Via Roma 1',
      phone: '+39 333 1234567',
      email: 'mario.rossi@example.it',
    },
    ...patch,
  };
}

/**
 * The number comes as text and must end up as the number 12. The extra field must not leak into
 * the saved job, which is compared in full.
 */
const DRAFT_ANSWER = {
  reportId: 'r-77',
  progressiveNumber: '12',
  createdAt: '2026-06-01T10:00:01.000Z',
  clientIp: '93.44.1.2',
  ignored: 'x',
};


/**
 * Lists the replaceExisting flag of each device claim in call order, so one array shows both how
 * many claims were sent and which of them asked to replace a device.
 */
function claimsSent(): boolean[] {
  return functionsFake.callsOf('claimDeviceSlot').map((c) => (c.data as { replaceExisting: boolean }).replaceExisting);
}

/**
 * Reads the raw stored text, so the tests see what would survive a restart. A missing key counts
 * as no jobs.
 */
function storedJobs(): unknown[] {
  const raw = kvStoreFake.peek('vestro.pending_pdf_jobs.v1');
  return raw === null ? [] : (JSON.parse(raw) as unknown[]);
}

// Sets up the path where everything succeeds; a test then overrides just the step it is about. The
// reset also removes the job's return value, so it has to be set again, or the mock would return
// undefined instead of a promise.
beforeEach(() => {
  configureBackend(true);
  secureStoreFake.seed('vestro.device_fingerprint_id', STORED_FINGERPRINT);
  functionsFake.on('claimDeviceSlot', () => ({ replaced: false, deviceClass: 'phone' }));
  functionsFake.on('createReportDraft', () => DRAFT_ANSWER);
  runJob.mockReset();
  runJob.mockResolvedValue(undefined);
});
afterEach(() => configureBackend(false));

describe('createCertificationPackage checks', () => {
  // The last column lists the device claims expected before the failure and so fixes the order of
  // the checks. An empty list means the flow stopped before contacting the server; [false] means
  // one claim went out first, as with a missing position, which is checked only after the device.
  it.each<[string, () => void, Partial<CertificationPackageInput>, string, boolean[]]>([
    ['too few photos', () => undefined, { photoUris: photos(1) }, 'Servono almeno 2 foto.', []],
    ['too many photos for the plan', () => undefined, { photoUris: photos(11) }, 'Massimo 10 foto per il piano Base.', []],
    ['too many photos for Standard', () => undefined, { planId: 'standard', photoUris: photos(21) }, 'Massimo 20 foto per il piano Standard.', []],
    [
      'the package used up',
      () => firestoreFake.seed('users/u1', { planId: 'base', packageReportCount: 3 }),
      {},
      'Quota mensile esaurita (3/3). Cambio piano in arrivo — contattaci.',
      [],
    ],
    ['no functions client', () => configureBackend(false), {}, 'Firebase Functions non configurato.', []],
    [
      'the device bound to another account',
      () =>
        functionsFake.on('claimDeviceSlot', () => {
          // Unlike a full slot, a device bound to another account ends the flow after a single
          // claim.
          throw new ServerHttpsError('permission-denied', 'VESTRO_DEVICE:DEVICE_BOUND_OTHER:Dispositivo collegato a un altro account.');
        }),
      {},
      'Dispositivo collegato a un altro account.',
      [false],
    ],
    [
      'an unsupported device',
      () => deviceFactsFake.setDevice({ kind: 'desktop' }),
      {},
      'Questo dispositivo non è supportato per certificare.',
      [],
    ],
    ['no position', () => undefined, { geo: null }, 'GPS obbligatorio per certificazione reale. Nessuna coordinata di esempio ammessa.', [false]],
    [
      'a fallback position',
      () => undefined,
      { geo: { ...GPS, source: 'fallback' } },
      'GPS obbligatorio per certificazione reale. Nessuna coordinata di esempio ammessa.',
      [false],
    ],
  ])('%s fails before the report exists', async (_case, arrange, patch, message, claims) => {
    // Runs after beforeEach, so a handler set here replaces the default one.
    arrange();
    await expect(createCertificationPackage(makeInput(patch))).rejects.toThrow(message);
    expect(claimsSent()).toEqual(claims);
    // No draft may exist after a failed check, and so no saved or running job either.
    expect(functionsFake.callsOf('createReportDraft')).toHaveLength(0);
    expect(storedJobs()).toEqual([]);
    expect(runJob).not.toHaveBeenCalled();
  });

  // The two ends of the allowed range; 1 and 11 photos are refused in the table above.
  it.each([2, 10])('%i photos pass on the Base plan', async (n) => {
    await expect(createCertificationPackage(makeInput({ photoUris: photos(n) }))).resolves.toMatchObject({
      report: { photoCount: n },
    });
  });

  it('reports "saving" before any check', async () => {
    const phases: CertifyPhase[] = [];
    // One photo is too few, so the call fails at a check, yet the phase must already have been
    // reported.
    await expect(
      createCertificationPackage(makeInput({ photoUris: photos(1), onProgress: (p) => phases.push(p) })),
    ).rejects.toThrow('Servono almeno 2 foto.');
    expect(phases).toEqual(['saving']);
  });
});

describe('createCertificationPackage device slot', () => {
  // Keeps refusing plain claims and accepts only one that asks to replace, so a claim can succeed
  // only once the user has agreed.
  function slotFullUntilReplaced() {
    functionsFake.on('claimDeviceSlot', (data) => {
      if (!(data as { replaceExisting: boolean }).replaceExisting) throw new ServerHttpsError('resource-exhausted', SLOT_FULL);
      return { replaced: true, deviceClass: 'phone' };
    });
  }

  it('a full slot the user keeps fails with the server’s text after asking', async () => {
    slotFullUntilReplaced();
    alertsFake.answerWith(() => 'Annulla');
    // An exact match on the message. A plain string given to toThrow would match a part of it and
    // let a leftover marker or code through.
    await expect(createCertificationPackage(makeInput())).rejects.toThrow(
      expect.objectContaining({ message: 'Hai già 2 dispositivi collegati.' }),
    );
    expect(shownAlerts).toHaveLength(1);
    expect(shownAlerts[0].message).toContain('Hai già 2 dispositivi collegati.');
    // Two plain claims go out, and keeping the old device adds no third. In the next test the
    // replacing claim follows the same two.
    expect(claimsSent()).toEqual([false, false]);
    expect(functionsFake.callsOf('createReportDraft')).toHaveLength(0);
  });

  it('a full slot the user replaces goes on to the report', async () => {
    slotFullUntilReplaced();
    alertsFake.answerWith(() => 'Sostituisci');
    const result = await createCertificationPackage(makeInput());
    expect(result.report.id).toBe('r-77');
    expect(claimsSent()).toEqual([false, false, true]);
  });

  // Only messages with a device code block the flow. Another failure, here an unavailable service,
  // neither stops the certification nor shows a dialog.
  it('a claim failure without a binding code goes on', async () => {
    functionsFake.on('claimDeviceSlot', () => {
      throw new ServerHttpsError('unavailable', 'Servizio momentaneamente non disponibile');
    });
    await expect(createCertificationPackage(makeInput())).resolves.toMatchObject({ report: { id: 'r-77' } });
    expect(shownAlerts).toHaveLength(0);
  });
});

describe('createCertificationPackage createReportDraft', () => {
  it('sends the trimmed texts and the device’s own facts, fields in order', async () => {
    // The tablet setting must override nothing but the device class. With the model name null, the
    // hint shrinks to the brand alone, "Acme".
    deviceFactsFake.setDevice({ kind: 'tablet' });
    await createCertificationPackage(makeInput({ deviceInfo: { ...DEVICE_INFO, modelName: null } }));
    const [call] = functionsFake.callsOf('createReportDraft');
    expect(call.region).toBe('europe-west1');
    expect(call.data).toEqual({
      title: 'Sopralluogo cantiere',
      description: 'Crepa sul muro nord',
      geo: GPS,
      accountKind: 'B2C',
      planId: 'base',
      photoCount: 2,
      deviceFingerprintId: STORED_FINGERPRINT,
      deviceClass: 'tablet',
      devicePlatform: 'android',
      deviceModelHint: 'Acme',
      deviceInfo: { ...DEVICE_INFO, modelName: null },
      certifierSnapshot: makeInput().certifierSnapshot,
      actionLog: ACTION_LOG,
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(call.data as object)).toEqual([
      'title',
      'description',
      'geo',
      'accountKind',
      'planId',
      'photoCount',
      'deviceFingerprintId',
      'deviceClass',
      'devicePlatform',
      'deviceModelHint',
      'deviceInfo',
      'certifierSnapshot',
      'actionLog',
    ]);
  });

  // The hint joins whichever parts are present, without a stray space when one is missing. A null
  // and an empty text both count as missing.
  it.each<[string, string, Partial<DeviceInfoSnapshot>]>([
    ['brand and model', 'Acme Phone 7', {}],
    ['model only', 'Phone 7', { brand: null }],
    ['neither', '', { brand: '', modelName: null }],
  ])('the model hint from %s is "%s"', async (_case, hint, patch) => {
    await createCertificationPackage(makeInput({ deviceInfo: { ...DEVICE_INFO, ...patch } }));
    expect(functionsFake.callsOf('createReportDraft')[0].data).toMatchObject({ deviceModelHint: hint });
  });

  it('an action log that is no list is sent as an empty one', async () => {
    // The cast lets through a value the type forbids, so the test covers input that is wrong at
    // run time.
    await createCertificationPackage(makeInput({ actionLog: null as unknown as ActionEvent[] }));
    expect(functionsFake.callsOf('createReportDraft')[0].data).toMatchObject({ actionLog: [] });
  });

  // Each handler throws a different server error, and the last column lists only the properties
  // the resulting error must have.
  it.each<[string, () => never, object]>([
    [
      'resource-exhausted',
      () => {
        // The server's own text is dropped here: this code always shows the fixed quota message.
        throw new ServerHttpsError('resource-exhausted', 'Limite raggiunto');
      },
      { message: 'Quota mensile esaurita.' },
    ],
    [
      'failed-precondition with the server’s text',
      () => {
        throw new ServerHttpsError('failed-precondition', 'Profilo incompleto: completa i dati.');
      },
      { message: 'Profilo incompleto: completa i dati.' },
    ],
    [
      'failed-precondition with an SDK prefix in any case',
      () => {
        // The prefix goes together with the spaces after it, whatever its case, leaving only the
        // sentence meant for the user.
        throw new ServerHttpsError('failed-precondition', 'firebaseerror:   Contratto non firmato.');
      },
      { message: 'Contratto non firmato.' },
    ],
    [
      'failed-precondition without a message',
      () => {
        // With no text to show, a fixed message for this code takes its place.
        throw new FunctionsError('failed-precondition', '');
      },
      { message: 'Precondizione non soddisfatta.' },
    ],
    [
      'any other failure',
      () => {
        // Errors without special treatment keep both their code and their text, so a caller can
        // still tell them apart.
        throw new ServerHttpsError('invalid-argument', 'Titolo troppo lungo');
      },
      { code: 'functions/invalid-argument', message: 'Titolo troppo lungo' },
    ],
    [
      'any other failure without a message',
      () => {
        throw new FunctionsError('internal', '');
      },
      { message: 'Creazione report non riuscita.' },
    ],
  ])('%s', async (_case, handler, expected) => {
    functionsFake.on('createReportDraft', handler);
    await expect(createCertificationPackage(makeInput())).rejects.toMatchObject(expected);
    // The job is saved only after the draft succeeds, so a failed draft leaves nothing to resume.
    expect(storedJobs()).toEqual([]);
    expect(runJob).not.toHaveBeenCalled();
  });

  it('an answer without a report id fails: no job could finish it', async () => {
    // The call itself succeeds here; the missing id alone must make it fail, before a job is
    // saved.
    functionsFake.on('createReportDraft', () => ({ progressiveNumber: 3 }));
    await expect(createCertificationPackage(makeInput())).rejects.toThrow('Creazione report non riuscita.');
    expect(storedJobs()).toEqual([]);
  });
});

describe('createCertificationPackage report and job', () => {
  it('answers the new report in "draft" / "received" with the input’s data', async () => {
    const { report } = await createCertificationPackage(makeInput());
    // Everything the later steps fill in starts empty: no assets, hash, PDF paths or certification
    // data. Creation and update time both take the server's time.
    expect(report).toMatchObject({
      id: 'r-77',
      ownerUid: 'u1',
      progressiveNumber: 12,
      title: 'Sopralluogo cantiere',
      description: 'Crepa sul muro nord',
      status: 'draft',
      pipelineStatus: 'received',
      accountKind: 'B2C',
      planId: 'base',
      geo: GPS,
      deviceFingerprintId: INPUT_FINGERPRINT,
      deviceInfo: DEVICE_INFO,
      certifierSnapshot: makeInput().certifierSnapshot,
      clientIp: '93.44.1.2',
      actionLog: ACTION_LOG,
      assets: [],
      photoCount: 2,
      contentHash: null,
      pdfDraftStoragePath: null,
      pdfStoragePath: null,
      pdfCertifiedStoragePath: null,
      pdfHeldOnServer: false,
      tsa: null,
      blockchain: null,
      pipelineError: null,
      pipelineAttempts: 0,
      counterpartEmail: null,
      counterpartName: null,
      otpDeadlineAt: null,
      certifiedAt: null,
      createdAt: '2026-06-01T10:00:01.000Z',
      updatedAt: '2026-06-01T10:00:01.000Z',
      isDemo: false,
      localPdfUri: null,
    });
  });

  it('stores the job on the device before starting it with the caller’s progress', async () => {
    const onProgress = jest.fn();
    const ordinals = [0, 1];
    let storedAtStart: unknown[] = [];
    // Takes a copy of the store at the moment the job starts. If the job were saved after its
    // start, this copy would be empty, and an interruption in between would lose the job.
    runJob.mockImplementation(async () => {
      storedAtStart = storedJobs();
    });
    await createCertificationPackage(makeInput({ onProgress, photoAddEventOrdinals: ordinals }));
    const job = {
      reportId: 'r-77',
      uid: 'u1',
      email: 'mario.rossi@example.it',
      photoUris: photos(2),
      photoCapturedAts: ['2026-06-01T11:58:00+02:00', '2026-06-01T11:59:00+02:00'],
      title: 'Sopralluogo cantiere',
      description: 'Crepa sul muro nord',
      geo: GPS,
      deviceFingerprintId: INPUT_FINGERPRINT,
      deviceInfo: DEVICE_INFO,
      progressiveNumber: 12,
      createdAt: '2026-06-01T10:00:01.000Z',
      accountKind: 'B2C',
      planId: 'base',
      certifierSnapshot: makeInput().certifierSnapshot,
      clientIp: '93.44.1.2',
      actionLog: ACTION_LOG,
      photoAddEventOrdinals: ordinals,
    };
    // The comparison is exact: the saved job holds the trimmed texts and the ordinals, but not the
    // progress callback, which goes to the running job separately.
    expect(storedAtStart).toEqual([job]);
    expect(runJob).toHaveBeenCalledTimes(1);
    expect(runJob.mock.calls[0][0]).toEqual(job);
    expect(runJob.mock.calls[0][1]).toMatchObject({ onProgress });
  });

  it('fills what the answer leaves out', async () => {
    // A numeric id becomes text, and an empty address becomes null. The missing time comes from
    // the device's clock, 10:00:00 UTC, one second before the time in the usual answer, so the two
    // cannot be confused.
    functionsFake.on('createReportDraft', () => ({ reportId: 42, clientIp: '' }));
    const { report } = await createCertificationPackage(
      makeInput({ photoCapturedAts: undefined as unknown as string[] }),
    );
    // A missing number shows as 0 in the report, while the saved job keeps null, so the job can
    // still tell that no number was given.
    expect(report).toMatchObject({ id: '42', progressiveNumber: 0, createdAt: '2026-06-01T10:00:00.000Z', clientIp: null });
    expect(storedJobs()).toEqual([
      expect.objectContaining({
        reportId: '42',
        progressiveNumber: null,
        createdAt: '2026-06-01T10:00:00.000Z',
        clientIp: null,
        photoCapturedAts: [],
      }),
    ]);
  });

  it('a client address that is no text gives null', async () => {
    functionsFake.on('createReportDraft', () => ({ ...DRAFT_ANSWER, clientIp: 7 }));
    const { report } = await createCertificationPackage(makeInput());
    expect(report.clientIp).toBeNull();
    expect(storedJobs()).toEqual([expect.objectContaining({ clientIp: null })]);
  });
});

describe('createCertificationPackage background and awaited job', () => {
  it('answers at once while the job runs on, and ignores its failure', async () => {
    const job = deferred<void>();
    // The promise is still pending when the answer is expected, so a flow that waited for the job
    // would hang here.
    runJob.mockReturnValue(job.promise);
    await expect(createCertificationPackage(makeInput())).resolves.toMatchObject({
      report: { id: 'r-77' },
      backgroundStarted: true,
    });
    expect(runJob).toHaveBeenCalledTimes(1);
    // The failure comes after the call has answered, when no caller is left to receive it. The
    // turn that follows lets whatever handles the rejection run within the test.
    job.reject(new Error('upload non riuscito'));
    await Promise.resolve();
  });

  it('waits for the job when asked, and answers after it ended', async () => {
    const job = deferred<void>();
    runJob.mockReturnValue(job.promise);
    let settled = false;
    const call = createCertificationPackage(makeInput({ awaitDraftPdf: true })).finally(() => {
      settled = true;
    });
    // A timer fires only after the pending promise callbacks have run, so the flow has gone as far
    // as it can. With the job called and the result unsettled, the job is what it is waiting for.
    await new Promise((r) => setTimeout(r, 0));
    expect(runJob).toHaveBeenCalledTimes(1);
    expect(settled).toBe(false);
    job.resolve();
    await expect(call).resolves.toMatchObject({ report: { id: 'r-77' }, backgroundStarted: false });
  });

  it('a job the caller waits for fails the call', async () => {
    runJob.mockRejectedValue(new Error('Generazione PDF non riuscita.'));
    await expect(createCertificationPackage(makeInput({ awaitDraftPdf: true }))).rejects.toThrow(
      'Generazione PDF non riuscita.',
    );
    // The failure reaches the caller, but the saved job stays on the device.
    expect(storedJobs()).toHaveLength(1);
  });

  it('a failing job store leaves the report on the backend and starts no job', async () => {
    // The draft is created before the job is saved, so it already exists when the write fails. The
    // job must not start without its saved copy.
    kvControl.failNext('setItem', new Error('disco pieno'));
    await expect(createCertificationPackage(makeInput())).rejects.toThrow('disco pieno');
    expect(functionsFake.callsOf('createReportDraft')).toHaveLength(1);
    expect(runJob).not.toHaveBeenCalled();
  });
});

describe('createCertificationPackage for the demo user', () => {
  it('hands the whole request to the local demo certification, past every check here', async () => {
    // No backend, a single photo and a fallback position would each stop a normal user, so success
    // shows that the demo path skips those checks.
    configureBackend(false);
    const uris = photos(1);
    // The demo certification reads the photos for real, so each address needs a decodable image
    // behind it.
    uris.forEach((uri) => filesFake.put(uri, grayJpeg(640, 480)));
    const phases: CertifyPhase[] = [];
    const result = await createCertificationPackage(
      makeInput({
        uid: DEMO_UID,
        photoUris: uris,
        photoCapturedAts: ['2026-06-01T11:58:00+02:00'],
        geo: { ...GPS, source: 'fallback' },
        awaitDraftPdf: false,
        onProgress: (p) => phases.push(p),
      }),
    );
    // False although the caller did not ask to wait: the demo leaves no job running behind its
    // answer.
    expect(result.backgroundStarted).toBe(false);
    expect(result.report).toMatchObject({ ownerUid: DEMO_UID, isDemo: true, description: 'Crepa sul muro nord', photoCount: 1 });
    // The phase must not be reported a second time when the request passes to the demo
    // certification, which goes on to report phases of its own.
    expect(phases.filter((p) => p === 'saving')).toHaveLength(1);
    expect(phases.length).toBeGreaterThan(1);
    expect(functionsFake.callsOf('claimDeviceSlot')).toHaveLength(0);
    expect(functionsFake.callsOf('createReportDraft')).toHaveLength(0);
    expect(storedJobs()).toEqual([]);
    expect(runJob).not.toHaveBeenCalled();
  });
});
