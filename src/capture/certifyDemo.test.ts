import { configureBackend } from '../../test/backendEnv';
import { certifySessionFor, demoUser, serveInternetTime } from '../../test/certifyEnv';
import { accelerometerFake } from '../../test/fakes/accelerometer';
import { cameraPreviewFake } from '../../test/fakes/cameraPreview';
import { filesFake } from '../../test/fakes/files';
import { firestoreFake } from '../../test/fakes/firebase/firestore';
import { callableCalls } from '../../test/fakes/firebase/functions';
import { saveFolderControl } from '../../test/fakes/saveFolder';
import { pdfText } from '../../test/pdf';
import type { CertifyPhase } from '../services/certificationTypes';
import { listDemoReports } from '../services/demoReports';
import { resetCertifyGeoForTests } from './certifyGeo';
import { doneButtons, doneTitle } from './certifyState';

beforeEach(() => {
  resetCertifyGeoForTests();
  serveInternetTime();
  // A backend is configured, so that nothing the demo leaves out is left out for lack of one.
  configureBackend(true);
});
afterEach(() => {
  resetCertifyGeoForTests();
  configureBackend(false);
  jest.useRealTimers();
});

/**
 * Awaits a call under fake timers that may yield to the event loop on its
 * own (saving a PDF does, between batches of objects) without moving the clock.
 */
async function settled<T>(call: Promise<T>): Promise<T> {
  let done = false;
  const tracked = call.finally(() => {
    done = true;
  });
  while (!done) await jest.advanceTimersByTimeAsync(0);
  return tracked;
}

describe('a demo certification', () => {
  it('runs start to finish on the phone: four simulated phases over 2400 ms, then the local act, no listener and no picker', async () => {
    const { session } = certifySessionFor(demoUser());
    session.attachCamera(cameraPreviewFake.handle());
    session.setTitle('Sopralluogo cantiere');
    session.setDescription('Stato dei luoghi');
    await session.startCapture();
    expect(session.state.step).toBe('camera');
    for (let i = 0; i < 2; i += 1) {
      session.onCameraReady();
      await session.takePhoto();
    }
    session.forwardFromCamera();
    expect(session.state.step).toBe('review');

    // The submission's own sensor read would wait on a timer; the demo does not need it.
    accelerometerFake.setAvailable(false);
    jest.useFakeTimers();
    let phases: [number, CertifyPhase][] = [];
    session.subscribe(() => {
      const last = phases[phases.length - 1];
      if (!last || last[1] !== session.state.phase) phases.push([jest.now(), session.state.phase]);
    });
    await settled(session.submit());
    // The service has reported its own steps by now; the simulated ones start as it returns.
    const returnedAt = jest.now();
    phases = [[returnedAt, session.state.phase]];
    expect(session.state).toMatchObject({ step: 'working', phase: 'pipeline', status: 'Pacchetto DEMO salvato. Notarizzazione simulata…' });
    const reportId = session.state.reportId as string;
    expect(reportId).toMatch(/^demo-/);

    await jest.advanceTimersByTimeAsync(2399);
    expect(session.state.step).toBe('working');
    await jest.advanceTimersByTimeAsync(1);

    const timeline = phases.map(([at, phase]) => [at - returnedAt, phase]);
    expect(timeline).toEqual([
      [0, 'pipeline'],
      [500, 'tsa'],
      [1200, 'chain'],
      [1900, 'pdf_cert'],
      [2400, 'done'],
    ]);
    expect(session.state).toMatchObject({
      step: 'done',
      status: 'DEMO completata. PDF locale pronto.',
      artifactsSaved: true,
      realComplete: true,
      error: null,
    });
    expect(doneTitle(session.state)).toBe('Certificazione completata');
    expect(doneButtons(session.state)).toEqual({ retry: false, save: false, openReport: true, goToReports: true });

    expect(firestoreFake.listenerCount(`reports/${reportId}`)).toBe(0);
    expect(saveFolderControl.callsOf('pickFolder')).toEqual([]);
    expect(callableCalls).toEqual([]);

    const [stored] = await listDemoReports();
    expect(stored.id).toBe(reportId);
    const act = filesFake.get(stored.localPdfUri as string);
    expect(act).not.toBeNull();
    const text = pdfText(act as Uint8Array).join('\n');
    expect(text).toContain('DEMO');
    expect(text).toContain('Sopralluogo cantiere');
    session.dispose();
  });
});
