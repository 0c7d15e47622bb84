/*
 * Exercises the capture actions of a certify session: in-app shots, the native document scan,
 * photo removal, zoom and leaving the camera. Each test gets a new session that is already on the
 * camera step with a fake camera attached. It calls session methods, then checks the session
 * state, the logged events and the calls the fakes recorded. Where timing matters, a fake holds
 * its answer until the test releases it, so a second action or a dispose can happen in between.
 */
import { certifySessionFor, loggedEvents, realUser, until } from '../../test/certifyEnv';
import { cameraPreviewFake } from '../../test/fakes/cameraPreview';
import { clockFake } from '../../test/fakes/clock';
import { documentScannerControl, documentScannerFake } from '../../test/fakes/documentScanner';
import { imageManipulatorFake } from '../../test/fakes/imageManipulator';
import { vibrationFake } from '../../test/fakes/vibration';
import type { CertifySession } from './certifySession';
import { captureCountLine, planInForce } from './certifyState';

const BASE = planInForce('base');
/**
 * Spelled out instead of imported, so a change to the wording the user sees fails a test.
 */
const SCANNER_MISSING =
  'Scanner documenti nativo non disponibile. Usa l’inquadratura e lo scatto (ritaglio automatico).';

let session: CertifySession;

/**
 * takePhoto needs both halves: without cameraReady it returns silently, and without an attached
 * camera it ends in an error.
 */
function onCamera(): CertifySession {
  const made = certifySessionFor(realUser()).session;
  made.attachCamera(cameraPreviewFake.handle());
  made.set({ step: 'camera', cameraReady: true });
  return made;
}

async function shoot(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    // Set again before each shot, because a shot with cameraReady false is silently ignored.
    // Awaiting each one matters too, as a shot started during another is dropped.
    session.set({ cameraReady: true });
    await session.takePhoto();
  }
}

/**
 * Functions rather than constants, so the fake's call list is read at the moment of the assertion.
 */
const crops = () => imageManipulatorFake.calls().filter((call) => call.operations.some((op) => 'crop' in op));
const rotations = () => imageManipulatorFake.calls().filter((call) => call.operations.some((op) => 'rotate' in op));

beforeEach(() => {
  session = onCamera();
});
// The late-answer test has already disposed its session, so dispose must accept a second call.
afterEach(() => session.dispose());

describe('in-app shots', () => {
  it('takes a still at quality 0.92 without processing or sound, buzzes 18 ms and logs its index, mode and orientation', async () => {
    await session.takePhoto();
    session.toggleOrientation();
    clockFake.advance(1000);
    await shoot(1);

    expect(cameraPreviewFake.shots()).toEqual([
      { quality: 0.92, skipProcessing: true, shutterSound: false },
      { quality: 0.92, skipProcessing: true, shutterSound: false },
    ]);
    expect(vibrationFake.buzzes()).toEqual([18, 18]);
    expect(loggedEvents(session)).toEqual([
      ['AddPhoto', 'index=1; mode=scene; orient=portrait; source=camera_in_app'],
      ['AddPhoto', 'index=2; mode=scene; orient=landscape; source=camera_in_app'],
    ]);
    expect(session.state.photos.map((p) => p.capturedAt)).toEqual(['2026-06-01T12:00:00+02:00', '2026-06-01T12:00:01+02:00']);
    // The landscape wish turned the portrait still; the first stays as shot.
    expect(rotations()).toHaveLength(1);
    expect(session.state.photos[0].uri).toBe('file:///data/user/0/app/cache/Camera/shot-1.jpg');
  });

  // Ten shots fill the plan. The eleventh stops at the limit check, before the camera is called,
  // so the fake still counts ten.
  it('refuses the shot past the plan maximum with the plan named, without touching the camera', async () => {
    await shoot(10);
    expect(session.state.photos).toHaveLength(10);
    await shoot(1);
    expect(session.state.error).toBe('Massimo 10 foto per piano Base.');
    expect(cameraPreviewFake.shots()).toHaveLength(10);
  });

  it('ignores the shutter while the camera is not ready or a shot is running', async () => {
    session.set({ cameraReady: false });
    await session.takePhoto();
    session.set({ cameraReady: true });
    // The held answer keeps the first shot in progress. takePhoto sets capturing before its first
    // await, so the second call already sees it and returns.
    const held = cameraPreviewFake.holdNext();
    const first = session.takePhoto();
    await session.takePhoto();
    held.resolve(cameraPreviewFake.stillOf('file:///shots/a.jpg', 900, 1200));
    await first;
    expect(cameraPreviewFake.shots()).toHaveLength(1);
    expect(session.state.photos).toHaveLength(1);
  });

  // A still without a uri is an answer, not an exception, and has its own message. A thrown
  // failure goes through messageOr, which shows the failure's message or the general text.
  it.each<[string, { uri: string | null; width: number; height: number } | Error, string]>([
    ['no file', { uri: null, width: 0, height: 0 }, 'Scatto non riuscito. Attendi la messa a fuoco e riprova.'],
    ['a failure with a message', new Error('Camera chiusa'), 'Camera chiusa'],
    ['a failure without one', new Error(''), 'Scatto non riuscito.'],
  ])('adds no photo when the camera answers %s', async (_name, answer, message) => {
    cameraPreviewFake.answerNext(answer);
    await session.takePhoto();
    expect(session.state.photos).toEqual([]);
    expect(session.state.error).toBe(message);
    // The finally block resets this on early returns as well. If it stayed true, later shots would
    // be ignored.
    expect(session.state.capturing).toBe(false);
  });

  it('cuts document-mode shots to the page, but keeps a shot under 32 pixels a side whole while still orienting it', async () => {
    session.set({ captureMode: 'document', orientation: 'landscape' });
    cameraPreviewFake.answerNext(cameraPreviewFake.stillOf('file:///shots/page.jpg', 1200, 1600));
    await session.takePhoto();
    expect(crops()).toHaveLength(1);

    session.set({ cameraReady: true });
    // 20 pixels of width is below the 32 limit although 4000 of height is not, since both sides
    // must reach it. The crop count therefore stays at one.
    cameraPreviewFake.answerNext(cameraPreviewFake.stillOf('file:///shots/thin.jpg', 20, 4000));
    await session.takePhoto();
    expect(crops()).toHaveLength(1);
    // The rotation received the camera's own file, which shows that the shot reached the
    // orientation step uncut.
    expect(rotations().map((call) => call.uri)).toContain('file:///shots/thin.jpg');
    expect(session.state.photos).toHaveLength(2);
    expect(loggedEvents(session)[1]).toEqual(['AddPhoto', 'index=2; mode=document; orient=landscape; source=camera_in_app']);
  });
});

describe('the native document scan', () => {
  it('adds three pages after seven photos as 8 to 10 with one capture time, asks for the free slots and mounts a fresh preview', async () => {
    await shoot(7);
    const key = session.state.cameraKey;
    clockFake.advance(5000);
    // Seven of ten slots are taken, so 10 - 7 = 3 pages may be asked for and all three returned
    // pages fit.
    documentScannerFake.answerNext({ status: 'success', pagePaths: ['/scan/p1.jpg', '/scan/p2.jpg', '/scan/p3.jpg'] });
    await session.selectDocumentMode();

    expect(documentScannerFake.calls()).toEqual([expect.objectContaining({ maxPages: 3 })]);
    const pages = session.state.photos.slice(7);
    // A set of one value means the pages share a single time, read once after the scan returned.
    expect(new Set(pages.map((p) => p.capturedAt))).toEqual(new Set(['2026-06-01T12:00:05+02:00']));
    expect(loggedEvents(session).slice(7)).toEqual([
      ['AddPhoto', 'index=8; source=native_document_scan'],
      ['AddPhoto', 'index=9; source=native_document_scan'],
      ['AddPhoto', 'index=10; source=native_document_scan'],
    ]);
    expect(session.state).toMatchObject({ captureMode: 'scene', capturing: false, cameraReady: false, cameraKey: key + 1 });

    // With no free slot the scan stops before it starts: the plan message appears and the
    // scanner's call count stays at one.
    await session.selectDocumentMode();
    expect(session.state.error).toBe('Massimo 10 foto per piano Base.');
    expect(documentScannerFake.calls()).toHaveLength(1);
  });

  it('falls back for good to the framed shot when the scanner is missing, without ever asking it for a scan', async () => {
    documentScannerFake.setNativeModuleMissing();
    await session.selectDocumentMode();
    expect(session.state).toMatchObject({ documentFallback: true, captureMode: 'document', error: SCANNER_MISSING });

    // Leaving document mode does not clear documentFallback, so the second selection goes straight
    // to the framed shot without trying the scanner again.
    session.selectSceneMode();
    await session.selectDocumentMode();
    expect(documentScannerFake.calls()).toHaveLength(0);
    expect(session.state.captureMode).toBe('document');
  });

  it.each<[string, () => void, string | null]>([
    ['cancelled', () => documentScannerFake.answerNext({ status: 'cancel', pagePaths: [] }), null],
    ['failing with a message', () => documentScannerFake.failNext(new Error('Fotocamera occupata')), 'Fotocamera occupata'],
  ])('returns to photo mode with a fresh preview when the scan is %s', async (_name, arrange, error) => {
    arrange();
    // Starting from document mode makes the return to scene a real change. The expected cameraKey
    // of 1 is the single step the scan's finally block adds to the initial 0.
    session.set({ captureMode: 'document' });
    await session.runNativeDocumentScan();
    expect(session.state).toMatchObject({ captureMode: 'scene', error, cameraKey: 1, capturing: false });
    expect(session.state.photos).toEqual([]);
  });
});

describe('holding and leaving', () => {
  it('removes a photo by its address, renumbering the rest and logging what remains', async () => {
    await shoot(4);
    const [first, second, third, fourth] = session.state.photos;
    session.openPreview(second.uri);
    session.removePhoto(second.uri);
    // The remaining photos keep their order and are the same entries, so a photo's number is
    // simply its place in the list.
    expect(session.state.photos).toEqual([first, third, fourth]);
    expect(session.state.previewUri).toBeNull();
    expect(loggedEvents(session).at(-1)).toEqual(['RemovePhoto', 'remaining=3']);
    // The log is not rewritten: the removed photo's AddPhoto event keeps index=2, and the removal
    // is a further event.
    expect(loggedEvents(session)[1]).toEqual(['AddPhoto', 'index=2; mode=scene; orient=portrait; source=camera_in_app']);
  });

  it('counts, steps the zoom by tenths within 0 to 0.5, and leaves the camera by its back and forward buttons', async () => {
    await shoot(1);
    session.set({ cameraReady: false });
    expect(captureCountLine(session.state, BASE)).toBe('1/10 · min 2 · avvio… · verticale → PDF');
    // Seven steps of 0.1 would reach 0.7, so the result shows the cap at 0.5. Three steps back
    // must give exactly 0.2, whereas plain floating-point subtraction would leave
    // 0.20000000000000004.
    for (let i = 0; i < 7; i += 1) session.zoomIn();
    expect(session.state.zoom).toBe(0.5);
    session.zoomOut();
    session.zoomOut();
    session.zoomOut();
    expect(session.state.zoom).toBe(0.2);

    // One photo is below the plan's minimum of two, so the forward button does nothing. The back
    // button needs just one photo to go to the review, and with none it goes to the form.
    session.forwardFromCamera();
    expect(session.state.step).toBe('camera');
    session.leaveCamera();
    expect(session.state).toMatchObject({ step: 'review', zoom: 0, cameraReady: false });

    session.reopenCamera();
    expect(session.state.step).toBe('camera');
    session.removePhoto(session.state.photos[0].uri);
    session.leaveCamera();
    expect(session.state.step).toBe('form');
  });

  it('makes the shutter usable 3000 ms after the camera opens when the preview never reports ready', () => {
    // Must come before the session is made and its step set, so that the 3000 ms timer is created
    // on the fake timers.
    jest.useFakeTimers();
    try {
      const fresh = certifySessionFor(realUser()).session;
      fresh.set({ step: 'camera' });
      jest.advanceTimersByTime(2999);
      expect(fresh.state.cameraReady).toBe(false);
      jest.advanceTimersByTime(1);
      expect(fresh.state.cameraReady).toBe(true);
      expect(captureCountLine(fresh.state, BASE)).toBe('0/10 · min 2 · verticale → PDF');
      fresh.dispose();
    } finally {
      // In finally, so a failed assertion does not leave fake timers on for the tests that follow.
      jest.useRealTimers();
    }
  });

  // Released after the screen was left, the answer adds no photo, logs nothing and buzzes nothing.
  it.each<[string, () => () => void, () => Promise<void>, () => boolean]>([
    [
      'the camera still',
      () => {
        const still = cameraPreviewFake.holdNext();
        return () => still.resolve(cameraPreviewFake.stillOf('file:///shots/late.jpg', 1200, 1600));
      },
      () => session.takePhoto(),
      () => cameraPreviewFake.shots().length > 0,
    ],
    [
      'the document scanner',
      () => {
        documentScannerFake.answerNext({ status: 'success', pagePaths: ['/scan/late-1.jpg', '/scan/late-2.jpg'] });
        // The answer is queued above and its delivery held here, so the scan has started but
        // cannot finish until release.
        const scan = documentScannerControl.holdNext('scanDocumentPages');
        return () => scan.resolve();
      },
      () => session.runNativeDocumentScan(),
      () => documentScannerFake.calls().length > 0,
    ],
  ])('adds no photo when %s answers after the screen was left', async (_name, hold, start, reached) => {
    const release = hold();
    const run = start();
    // Waits until the fake has really been called. Disposing earlier could end the run before any
    // answer was pending, and the test would pass without covering a late one.
    await until(reached);
    const left = session.state;

    session.dispose();
    release();
    await run;
    expect(loggedEvents(session)).toEqual([]);
    // takePhoto buzzes straight after callOut returns, so silence shows that callOut did not hand
    // over the late still.
    expect(vibrationFake.buzzes()).toEqual([]);
    // toBe compares identity, so even the finally block's last session.set must leave the state
    // object untouched after dispose.
    expect(session.state).toBe(left);
  });

  it('mounts the preview again after a mount error until the key reaches 3', () => {
    // The key starts at 0 and three errors take it to 3. The fourth leaves it there, so a camera
    // that keeps failing is not mounted again without end.
    for (let i = 0; i < 4; i += 1) session.onCameraMountError();
    expect(session.state).toMatchObject({ cameraKey: 3, cameraReady: false });
  });
});
