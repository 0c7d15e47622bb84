/*
 * Tests how demo certifications are created, hashed, printed, stored and rebuilt, with fakes for
 * the clock, the files and the key-value store. A shared helper supplies a complete request, and
 * each test overrides only what it is about. Expected hashes are recomputed here from the photo
 * bytes instead of being taken from the result, and the stored list is read both raw and through
 * the demo report functions. Ids, dates and file names follow from the fake clock's fixed start,
 * so they can be written out exactly. Tests count on beginning with an empty store and seed it
 * themselves when earlier reports matter.
 */
import { createHash } from 'crypto';

import { clockFake } from '../../test/fakes/clock';
import { deleteFile, filesControl, filesFake } from '../../test/fakes/files';
import { kvStoreFake } from '../../test/fakes/kvStore';
import { flat, makeJpeg, pageDrawing, pdfText, sampleActInput } from '../../test/pdf';
import { DEMO_EMAIL } from '../config/settings';
import type { GeoFix } from '../device/location';
import type { PreparedPhoto } from '../pdf/photoPrep';
import type { CertificationPackageInput, CertifyPhase } from './certificationTypes';
import {
  buildDemoActInput,
  createDemoCertification,
  ensureDemoPdf,
  type DemoReportRecord,
} from './demoCertification';
import { DEMO_REPORTS_KEY, deleteDemoReport, getDemoReport, listDemoReports } from './demoReports';
import { mapReport, type Report } from './reportRecord';
import type { UserProfile } from '../session/userProfile';

/**
 * Both directories end in a slash, because expected addresses are built by plain concatenation.
 */
const DOCS = 'file:///data/user/0/app/files/';
const CACHE = 'file:///data/user/0/app/cache/';
const NOW_MS = 1780308000000; // the fake clock's default, 2026-06-01T10:00:00.000Z
/**
 * The same instant in two forms: milliseconds go into ids and file names, the ISO text into the
 * record's dates.
 */
const NOW_ISO = '2026-06-01T10:00:00.000Z';
const PHOTO_1 = 'file:///data/user/0/app/cache/Camera/p1.jpg';
const PHOTO_2 = 'file:///data/user/0/app/cache/Camera/p2.jpg';

/**
 * The source matters: with "fallback" in its place the position is treated as absent, both in the
 * record and in the hash.
 */
const GPS: GeoFix = { latitude: 45.4642, longitude: 9.19, accuracyMeters: 8, capturedAt: '2026-06-01T09:59:00.000Z', source: 'gps' };

let jpeg1: Uint8Array;
let jpeg2: Uint8Array;

beforeAll(async () => {
  // The two photos differ in colour and have swapped dimensions, so mixing them up would show in
  // the hashes as well as in the recorded widths and heights.
  jpeg1 = await makeJpeg(64, 48, [0.8, 0.2, 0.2]);
  jpeg2 = await makeJpeg(48, 64, [0.2, 0.3, 0.8]);
});

// Every test begins with both photos in place, whatever the one before did to the files.
beforeEach(() => {
  filesFake.put(PHOTO_1, jpeg1);
  filesFake.put(PHOTO_2, jpeg2);
});

/**
 * Computed with Node's own crypto, independently of the code under test. Strings are hashed as
 * UTF-8, byte arrays as they are.
 */
function sha(bytes: Uint8Array | string): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * Title and description carry outer blanks so that trimming can be seen in the record and the
 * hash. The capture times have a +02:00 offset and are expected back as the same text, not
 * converted to UTC. A null certifier asks for the demo one.
 */
function input(overrides: Partial<CertificationPackageInput> = {}): CertificationPackageInput {
  return {
    uid: 'demo-local',
    email: 'visitatore@example.com',
    accountKind: 'B2C',
    planId: 'standard',
    title: '  Sopralluogo cantiere  ',
    description: ' Stato dei luoghi. ',
    geo: GPS,
    deviceFingerprintId: 'fp-demo-1',
    deviceInfo: sampleActInput().deviceInfo,
    photoUris: [PHOTO_1, PHOTO_2],
    photoCapturedAts: ['2026-06-01T11:58:00+02:00', '2026-06-01T11:59:00+02:00'],
    actionLog: [{ time: '2026-06-01T12:00:00+02:00', event: 'EndFlow', value: 'submitted', source: 'system' }],
    certifierSnapshot: null,
    ...overrides,
  };
}

/**
 * Writes the list directly under its key, so a test can start from any set of reports without
 * creating them.
 */
function seedStored(records: Record<string, unknown>[]): void {
  kvStoreFake.seed(DEMO_REPORTS_KEY, JSON.stringify(records));
}

function storedRaw(): Record<string, unknown>[] {
  // Null means that nothing was ever written under the key; it is read as an empty list here,
  // while tests that care about the difference look at the store themselves.
  const raw = kvStoreFake.peek(DEMO_REPORTS_KEY);
  return raw === null ? [] : (JSON.parse(raw) as Record<string, unknown>[]);
}

/**
 * Just enough of a record to be listed and counted, not a complete one.
 */
function stub(n: number): Record<string, unknown> {
  return { id: `demo-${n}`, ownerUid: 'demo-local', progressiveNumber: n, title: `DEMO — Pratica ${n}`, isDemo: true, status: 'certified' };
}

describe('createDemoCertification', () => {
  it('stores and answers the certified demo record with mocked timestamp and anchoring', async () => {
    const phases: CertifyPhase[] = [];
    // One report already present makes the expected number 2 and lets the test see that the new
    // record goes in front.
    seedStored([stub(1)]);

    const report = await createDemoCertification(input({ onProgress: (p) => phases.push(p) }));

    // The hashed text joins the tag, the id, the trimmed title and description, the coordinates
    // and each photo's own hash with "|", in that order. The title goes in without the "DEMO — "
    // that the stored record puts before it.
    const hash = sha(`DEMO|demo-${NOW_MS}|Sopralluogo cantiere|Stato dei luoghi.|45.4642|9.19|${sha(jpeg1)}|${sha(jpeg2)}`);
    const pdfUri = `${DOCS}vestro-demo/demo-${NOW_MS}.pdf`;
    // The one content hash is also expected as the PDF hash, the timestamp hash and the anchored
    // hash, since both proofs are mocked. The certifier's phone only has to be some text, which is
    // why it holds a matcher.
    const expected: DemoReportRecord = {
      id: `demo-${NOW_MS}`,
      ownerUid: 'demo-local',
      progressiveNumber: 2,
      title: 'DEMO — Sopralluogo cantiere',
      description: 'Stato dei luoghi.',
      status: 'certified',
      pipelineStatus: 'certified',
      accountKind: 'B2C',
      planId: 'standard',
      geo: GPS,
      deviceFingerprintId: 'fp-demo-1',
      deviceInfo: sampleActInput().deviceInfo,
      certifierSnapshot: {
        kind: 'B2C',
        firstName: 'Demo',
        lastName: 'VESTRO',
        fiscalCode: 'DEMO',
        country: 'Italia',
        city: '—',
        address: '—',
        phone: expect.any(String) as unknown as string,
        email: 'visitatore@example.com',
      },
      clientIp: 'demo-local',
      actionLog: input().actionLog,
      assets: [
        { index: 1, sha256: sha(jpeg1), capturedAt: '2026-06-01T11:58:00+02:00', byteLength: jpeg1.length, widthPx: 64, heightPx: 48 },
        { index: 2, sha256: sha(jpeg2), capturedAt: '2026-06-01T11:59:00+02:00', byteLength: jpeg2.length, widthPx: 48, heightPx: 64 },
      ],
      photoCount: 2,
      contentHash: hash,
      pdfDraftStoragePath: null,
      pdfStoragePath: null,
      pdfCertifiedStoragePath: null,
      tsa: {
        provider: 'freetsa',
        url: 'demo://local',
        pdfSha256: hash,
        tsrSha256: hash,
        receivedAt: NOW_ISO,
        mocked: true,
        eidasQualified: false,
      },
      blockchain: { network: 'polygon-amoy', txHash: 'demo-not-anchored', anchoredHash: hash, anchoredAt: NOW_ISO, mocked: true },
      pipelineError: null,
      pipelineAttempts: 0,
      counterpartEmail: null,
      otpDeadlineAt: null,
      createdAt: NOW_ISO,
      updatedAt: NOW_ISO,
      certifiedAt: NOW_ISO,
      isDemo: true,
      localPdfUri: pdfUri,
    };

    const stored = storedRaw();
    expect(stored.map((r) => r.id)).toEqual([`demo-${NOW_MS}`, 'demo-1']);
    // The record has been through JSON, which drops undefined members, so the fields expected as
    // null must really be written as null.
    expect(stored[0]).toEqual(expected);
    // Pins the order of the fields too, which `toEqual` does not look at.
    expect(Object.keys(stored[0])).toEqual(Object.keys(expected));
    // The caller gets the mapped form of the stored record, and reading it back by id must give
    // the same.
    expect(report).toEqual(mapReport(expected.id, expected as unknown as Record<string, unknown>));
    expect(await getDemoReport(report.id)).toEqual(report);
    expect(filesFake.get(pdfUri)).not.toBeNull();
    // The phases are reported once each and in this order, which a progress display can follow.
    expect(phases).toEqual(['saving', 'hash', 'pdf', 'local', 'pipeline']);
  });

  // Only a missing address is replaced; an empty one is a value and stays.
  it.each([
    ['an empty e-mail stays empty', '', ''],
    ['no e-mail at all takes the placeholder', undefined, DEMO_EMAIL],
  ])('default certifier: %s', async (_name, email, expected) => {
    // The cast lets undefined past the type. Spreading the overrides copies an explicit undefined,
    // so it does replace the helper's address.
    const report = await createDemoCertification(input({ email: email as string }));
    expect(report.certifierSnapshot).toMatchObject({ kind: 'B2C', firstName: 'Demo', email: expected });
  });

  it('keeps the caller’s certifier, drops a fallback position and gives missing capture times the creation time', async () => {
    const certifier: UserProfile = {
      kind: 'B2C',
      firstName: 'Maria',
      lastName: 'Bianchi',
      fiscalCode: 'BNCMRA80A41H501X',
      country: 'Italia',
      city: 'Roma',
      address: 'Via Appia 1',
      phone: '+39 333 0000000',
      email: 'maria@example.com',
    };
    // The empty first capture time counts as missing and becomes the creation time, while the
    // second is kept as given, so the times stay matched to their photos by position.
    const report = await createDemoCertification(
      input({ certifierSnapshot: certifier, geo: { ...GPS, source: 'fallback' }, photoCapturedAts: ['', '2026-06-01T11:59:00+02:00'] }),
    );
    expect(report.certifierSnapshot).toEqual(certifier);
    expect(report.geo).toBeNull();
    expect(report.assets.map((a) => a.capturedAt)).toEqual([NOW_ISO, '2026-06-01T11:59:00+02:00']);
  });

  it('refuses a request beyond the limit before any photo is read', async () => {
    // Three stored reports are the limit, so this request would be the fourth.
    seedStored([stub(1), stub(2), stub(3)]);
    const phases: CertifyPhase[] = [];

    // Given an Error, `toThrow` compares the whole message; given a string, as in some tests
    // below, it only looks for that text inside.
    await expect(createDemoCertification(input({ onProgress: (p) => phases.push(p) }))).rejects.toThrow(
      new Error('Demo: massimo 3 certificazioni. Eliminale da Report o esci dalla demo.'),
    );
    // The first phase is reported before the limit is checked, so a refused request still
    // announces it.
    expect(phases).toEqual(['saving']);
    expect(filesControl.callsOf('readFileBytes')).toEqual([]);
    expect(storedRaw()).toHaveLength(3);
  });

  it('numbers after a deletion as the count plus one', async () => {
    // Two reports remain, numbered 3 and 1, and the new one gets 2 + 1 = 3. The number follows the
    // count, not the highest number in use, which would give 4.
    seedStored([stub(3), stub(1)]);
    expect((await createDemoCertification(input())).progressiveNumber).toBe(3);
  });

  it('persists two concurrent creations with distinct ids and numbers', async () => {
    // Both calls start at the same fake time, so the time alone cannot tell their ids apart.
    // Running them together also shows whether one overwrites the other's entry in the list.
    const [a, b] = await Promise.all([createDemoCertification(input({ title: 'A' })), createDemoCertification(input({ title: 'B' }))]);

    expect(a.id).not.toBe(b.id);
    // Sorted because which call comes first is not promised; numbers 1 and 2 show that the later
    // one counted the earlier.
    expect([a.progressiveNumber, b.progressiveNumber].sort()).toEqual([1, 2]);
    const listed = await listDemoReports();
    expect(listed.map((r) => r.title).sort()).toEqual(['DEMO — A', 'DEMO — B']);
    // Each report needs its own file, so equal paths must not have merged the two acts.
    for (const r of listed) expect(filesFake.get(r.localPdfUri as string)).not.toBeNull();
  });

  it('writes the act in the cache directory when there is no documents directory', async () => {
    // The cache directory stands in under the same subfolder and file name; only the root changes.
    filesFake.setDirectories({ document: null, cache: CACHE });
    const report = await createDemoCertification(input());
    expect(report.localPdfUri).toBe(`${CACHE}vestro-demo/demo-${NOW_MS}.pdf`);
  });

  // A cause with a text follows the fixed opening after a colon. A cause with an empty message
  // leaves just the sentence, without a dangling colon.
  it.each([
    [
      'no file system',
      () => filesFake.setDirectories({ document: null, cache: null }),
      'PDF DEMO non generato: Filesystem non disponibile su questo dispositivo.',
    ],
    ['a failed write', () => filesControl.failNext('writeFileBytes', new Error('disco pieno')), 'PDF DEMO non generato: disco pieno'],
    ['a failure without message', () => filesControl.failNext('writeFileBytes', new Error('')), 'PDF DEMO non generato.'],
  ])('stores nothing after %s while writing the act', async (_name, arrange, message) => {
    seedStored([stub(1)]);
    arrange();
    await expect(createDemoCertification(input())).rejects.toThrow(new Error(message));
    // The record may be stored only once its act has been written; otherwise the list would hold a
    // report without a file.
    expect(storedRaw().map((r) => r.id)).toEqual(['demo-1']);
  });

  it('passes a photo failure on with its own text and stores nothing', async () => {
    const missing = 'file:///data/user/0/app/cache/Camera/gone.jpg';
    // The first photo is fine and the second missing, so a failure partway through must also leave
    // nothing behind. The error has to name the missing file.
    await expect(createDemoCertification(input({ photoUris: [PHOTO_1, missing] }))).rejects.toThrow(missing);
    // Null, and not an empty list, shows that the store was not written at all.
    expect(kvStoreFake.peek(DEMO_REPORTS_KEY)).toBeNull();
  });

  it('frees the store after a failure: the next creation goes through', async () => {
    filesControl.failNext('writeFileBytes');
    await expect(createDemoCertification(input())).rejects.toThrow('PDF DEMO non generato');
    // Were the store still held by the failed attempt, this call could not finish. Number 1 shows
    // that the failure used up no number.
    await expect(createDemoCertification(input())).resolves.toMatchObject({ progressiveNumber: 1 });
  });
});

describe('demo content hash', () => {
  // Coordinates enter the hash as JavaScript prints numbers: -0.0000001 becomes "-1e-7" and -0
  // becomes "0". A fallback position hashes exactly like no position, with "no-geo" in both
  // places.
  it.each([
    ['a real position', GPS, '45.4642|9.19'],
    ['a tiny negative coordinate', { ...GPS, latitude: -0.0000001, longitude: -0 }, '-1e-7|0'],
    ['a fallback position', { ...GPS, source: 'fallback' as const }, 'no-geo|no-geo'],
    ['no position', null, 'no-geo|no-geo'],
  ])('hashes %s', async (_name, geo, coordinates) => {
    const report = await createDemoCertification(input({ geo, title: ' Titolo ', description: '' }));
    // The empty description keeps its place between two separators, so the parts after it do not
    // shift.
    const text = `DEMO|demo-${NOW_MS}|Titolo||${coordinates}|${sha(jpeg1)}|${sha(jpeg2)}`;
    expect(report.contentHash).toBe(sha(text));
  });
});

describe('demo act', () => {
  it('carries the mocked notarization page and the watermark on every page', async () => {
    const report = await createDemoCertification(input());
    const bytes = filesFake.get(report.localPdfUri as string) as Uint8Array;
    const pages = pdfText(bytes);

    const notarization = pages.map(flat).find((p) => p.includes('Attestazione di notarizzazione'));
    expect(notarization).toBeDefined();
    expect(notarization).toContain('freetsa');
    expect(notarization).toContain('demo://local');
    expect(notarization).toContain('demo-not-anchored');
    expect(notarization).toContain('polygon-amoy');
    // The long hash may be broken over several lines of the page, so all white space is removed
    // before searching for it.
    expect(notarization?.replace(/\s/g, '')).toContain(report.contentHash);
    expect(flat(pages[0])).toContain('Relazione n. 1');
    expect(flat(pages[0])).toContain('Sopralluogo cantiere');

    // Drawings are asked for by page number from 1, whereas the array of page texts starts at 0.
    for (let page = 1; page <= pages.length; page += 1) {
      const drawing = await pageDrawing(bytes, page);
      // The size tells the large watermark from the same word in ordinary text, such as the demo
      // certifier's fiscal code.
      expect(drawing.texts.some((t) => t.text === 'DEMO' && t.size > 50)).toBe(true);
    }
  });

  // The tests using this photo only build the act's input and draw nothing, so the bytes need not
  // form a whole image.
  const photo: PreparedPhoto = { index: 1, jpegBytes: new Uint8Array([0xff, 0xd8, 0xff]), sha256: 'aa', byteLength: 3 };
  // The record claims that neither proof is mocked and gives a text for the eIDAS flag, so the
  // act's expected flags cannot simply be copies of it.
  const base: Report = mapReport('demo-1', {
    ...stub(1),
    createdAt: NOW_ISO,
    tsa: { provider: 'freetsa', url: 'demo://local', pdfSha256: 'h', tsrSha256: 'h', receivedAt: NOW_ISO, mocked: false, eidasQualified: 'yes' },
    blockchain: { network: 'polygon-amoy', txHash: 'demo-not-anchored', anchoredHash: 'h', anchoredAt: NOW_ISO, mocked: false },
  });

  it('prints the creation time for every photo, marks the notarization mocked and takes the defaults', () => {
    // The asset's own capture time differs from the creation time on purpose; the act has to print
    // the latter.
    const act = buildDemoActInput({ ...base, assets: [{ index: 1, sha256: 'aa', capturedAt: 'other', byteLength: 3 }] }, [photo]);
    expect(act.photos.map((p) => p.capturedAt)).toEqual([NOW_ISO]);
    expect(act.notarization).toMatchObject({ mocked: true, chainMocked: true, eidasQualified: false, txHash: 'demo-not-anchored' });
    // The record has no client address, hash or certifier, so these values are the defaults, and
    // without a counterpart e-mail the act is one-sided.
    expect(act).toMatchObject({ isDemo: true, hasCounterpart: false, clientIp: 'demo-local', contentHash: '', certifier: null });
    // Only requires that some owner address is there, without fixing its text.
    expect(act.ownerEmail.length).toBeGreaterThan(0);
  });

  it.each([
    ['no timestamp record', { tsa: null }],
    ['no anchoring record', { blockchain: null }],
  ])('has no notarization with %s', (_name, overrides) => {
    // The notarization needs both proofs: leaving out either one removes the whole section, not
    // just its half.
    expect(buildDemoActInput({ ...base, ...overrides }, [photo]).notarization).toBeNull();
  });

  it('is bilateral only with a counterpart e-mail', () => {
    expect(buildDemoActInput({ ...base, counterpartEmail: 'c@example.com' }, [photo]).hasCounterpart).toBe(true);
  });
});

describe('ensureDemoPdf', () => {
  async function created(): Promise<Report> {
    return createDemoCertification(input());
  }

  it('answers the stored file without building anything', async () => {
    const report = await created();
    // Creating the report wrote a file itself, so the log of calls is cleared to count only what
    // happens afterwards.
    filesControl.reset();
    expect(await ensureDemoPdf(report)).toBe(report.localPdfUri);
    expect(filesControl.callsOf('writeFileBytes')).toEqual([]);
  });

  // Without photos there is nothing to rebuild from, so an unusable address has to end in the
  // message that tells the user to start again.
  it.each([
    ['the file is gone', false],
    ['the address is a print copy', true],
  ])('fails without photos when %s', async (_name, printCopy) => {
    const report = await created();
    let subject = report;
    if (printCopy) {
      const printUri = `${DOCS}Print/${report.id}.pdf`;
      // The copy is really put in place, so the refusal comes from where the address points and
      // not from a missing file. The original act is also still there, yet it is not used instead.
      filesFake.put(printUri, filesFake.get(report.localPdfUri as string) as Uint8Array);
      subject = { ...report, localPdfUri: printUri };
    } else {
      await deleteFile(report.localPdfUri as string);
    }
    await expect(ensureDemoPdf(subject)).rejects.toThrow(
      new Error('PDF DEMO assente. Elimina il report e rifai la certificazione DEMO.'),
    );
  });

  it('rebuilds a missing file from the photos and stores its address', async () => {
    const report = await created();
    await deleteFile(report.localPdfUri as string);
    // The report handed in has lost its address, so the path must be worked out again from the id.
    const lost = { ...report, localPdfUri: null };

    const uri = await ensureDemoPdf(lost, [PHOTO_1, PHOTO_2]);

    expect(uri).toBe(`${DOCS}vestro-demo/${report.id}.pdf`);
    const pages = pdfText(filesFake.get(uri) as Uint8Array).map(flat);
    // The rebuilt act carries the transaction text of the stored record, so the notarization page
    // is there again without a new certification.
    expect(pages.some((p) => p.includes('demo-not-anchored'))).toBe(true);
    expect((await getDemoReport(report.id))?.localPdfUri).toBe(uri);
  });

  it('passes a rebuild failure on with its own text', async () => {
    const report = await created();
    await deleteFile(report.localPdfUri as string);
    filesFake.setDirectories({ document: null, cache: null });
    // On a rebuild the cause comes through alone, without the opening sentence that a failed
    // creation puts before it.
    await expect(ensureDemoPdf(report, [PHOTO_1])).rejects.toThrow(new Error('Filesystem non disponibile su questo dispositivo.'));
  });

  it('refuses a report that is not a demo report and touches nothing', async () => {
    const real = mapReport('rep-1', { ownerUid: 'uid-1', isDemo: false, localPdfUri: null });
    // Photos are offered, so a rebuild would be possible; the report is refused for not being a
    // demo one. Any error will do, as its text is not fixed here.
    await expect(ensureDemoPdf(real, [PHOTO_1])).rejects.toThrow();
    expect(filesControl.callsOf('readFileBytes')).toEqual([]);
    expect(filesControl.callsOf('writeFileBytes')).toEqual([]);
    expect(kvStoreFake.peek(DEMO_REPORTS_KEY)).toBeNull();
  });

  it('leaves the rest of the list as it was', async () => {
    const first = await created();
    // Moves the clock on by a second, so the second report gets its own id and a later creation
    // time.
    clockFake.advance(1000);
    const second = await created();
    await deleteFile(first.localPdfUri as string);
    await ensureDemoPdf(first, [PHOTO_1]);
    // Deleting an id that is not in the list must change nothing.
    await deleteDemoReport('nothing');
    // The newest report comes first, and rebuilding the older one must neither move it to the
    // front nor drop the other.
    expect((await listDemoReports()).map((r) => r.id)).toEqual([second.id, first.id]);
  });
});
