/*
 * Checks the pure functions behind the certify screen with tables of inputs and exact outputs: the
 * reading of a report document, the title and buttons of the done step, the camera's count line
 * and the progress texts. No fakes or setup are needed, because each result depends only on the
 * arguments and the imported plans. The Italian strings are compared whole, so a change of wording
 * in the code has to be made here too.
 */
import type { CertifyPhase } from '../services/certificationTypes';
import {
  captureCountLine,
  doneButtons,
  doneTitle,
  planInForce,
  progressStatusLine,
  readDelivery,
  type CertifyStep,
} from './certifyState';

describe('readDelivery', () => {
  // Each row gives the document's fields, then the phase and step the screen holds, then the
  // outcome. The held values matter because the same document can read differently: `received`
  // moves `saving` on to `hash` but leaves `local` as it is.
  it.each<[string, Record<string, unknown>, CertifyPhase, CertifyStep, ReturnType<typeof readDelivery>]>([
    ['certified pipeline', { pipelineStatus: 'certified' }, 'tsa', 'working', { kind: 'certified' }],
    ['certified report status', { pipelineStatus: 'notarizing', status: 'certified' }, 'tsa', 'done', { kind: 'certified' }],
    [
      'error with its text',
      { pipelineStatus: 'error_certification', pipelineError: 'TSA non raggiungibile' },
      'tsa',
      'working',
      { kind: 'failed', message: 'TSA non raggiungibile' },
    ],
    [
      'error without text',
      { pipelineStatus: 'failed', pipelineError: null },
      'pdf',
      'working',
      { kind: 'failed', message: 'Notarizzazione non riuscita. Apri il report.' },
    ],
    // On the done step an error changes nothing: the screen already ended.
    ['error on the done step', { pipelineStatus: 'error_blockchain' }, 'done', 'done', { kind: 'none' }],
    ['notarizing, no tsa', { pipelineStatus: 'notarizing' }, 'pipeline', 'working', { kind: 'progress', phase: 'tsa', status: 'Marca temporale in corso…' }],
    [
      'tsa without blockchain, on the done step',
      { pipelineStatus: 'notarizing', tsa: {} },
      'done',
      'done',
      { kind: 'progress', phase: 'chain', status: 'Marca ok. Ancoraggio pubblico…' },
    ],
    [
      'both, certified path set',
      { pipelineStatus: 'notarizing', tsa: {}, blockchain: {}, pdfCertifiedStoragePath: 'reports/R1/certified.pdf' },
      'chain',
      'working',
      { kind: 'progress', phase: 'pdf_cert', status: 'Chiusura notarizzazione…' },
    ],
    [
      'both, nothing held yet',
      { pipelineStatus: 'notarizing', tsa: {}, blockchain: {}, pdfHeldOnServer: false },
      'chain',
      'working',
      { kind: 'progress', phase: 'pdf_cert', status: 'Ancoraggio ok. Verbale certificato…' },
    ],
    ['tsa given as text', { pipelineStatus: 'notarizing', tsa: 'pending' }, 'pipeline', 'working', { kind: 'progress', phase: 'tsa', status: 'Marca temporale in corso…' }],
    ['processing while hashing', { pipelineStatus: 'processing' }, 'hash', 'working', { kind: 'progress', phase: 'hash', status: 'Preparazione verbale PDF sul dispositivo…' }],
    ['processing after the pipeline', { pipelineStatus: 'processing' }, 'tsa', 'working', { kind: 'progress', phase: 'pdf', status: 'Preparazione verbale PDF sul dispositivo…' }],
    ['received while saving', { pipelineStatus: 'received' }, 'saving', 'working', { kind: 'progress', phase: 'hash', status: 'Pratica ricevuta. Calcolo impronte e PDF…' }],
    ['received later', { pipelineStatus: 'received' }, 'local', 'working', { kind: 'progress', phase: 'local', status: 'Pratica ricevuta. Calcolo impronte e PDF…' }],
    ['unknown status', { pipelineStatus: 'queued' }, 'local', 'working', { kind: 'none' }],
  ])('%s', (_name, data, phase, step, outcome) => {
    // Rows with an empty object for `tsa` or `blockchain` count as having it, since only its being
    // an object is checked; the row with text in `tsa` does not.
    expect(readDelivery(data, { phase, step })).toEqual(outcome);
  });
});

describe('the done step', () => {
  // The rows combine error, saved files and a saving in progress. The last one has a single file
  // missing and is the only one to offer saving and opening the report together.
  it.each<
    [
      string,
      { error: string | null; artifactsSaved: boolean; autoSaving: boolean; missingArtifact?: 'pdf' | 'tsr' },
      string,
      ReturnType<typeof doneButtons>,
    ]
  >([
    ['saved', { error: null, artifactsSaved: true, autoSaving: false }, 'Certificazione completata', { retry: false, save: false, openReport: true, goToReports: true }],
    ['save failed', { error: 'x', artifactsSaved: false, autoSaving: false }, 'Notarizzazione da completare', { retry: true, save: false, openReport: false, goToReports: true }],
    ['saved, then an error', { error: 'x', artifactsSaved: true, autoSaving: false }, 'Operazione conclusa', { retry: false, save: false, openReport: true, goToReports: true }],
    ['not saved, no error', { error: null, artifactsSaved: false, autoSaving: false }, 'Certificazione completata', { retry: false, save: true, openReport: false, goToReports: false }],
    ['saving', { error: null, artifactsSaved: false, autoSaving: true }, 'Certificazione completata', { retry: false, save: false, openReport: false, goToReports: false }],
    [
      'saved without the reply',
      { error: null, artifactsSaved: true, autoSaving: false, missingArtifact: 'tsr' },
      'Certificazione completata',
      { retry: false, save: true, openReport: true, goToReports: true },
    ],
  ])('%s', (_name, state, title, buttons) => {
    // The title depends on the error and the saved flag alone, which is why the row still saving
    // already reads as completed.
    expect(doneTitle(state)).toBe(title);
    // `state` is spread last, so a row's own `missingArtifact` overrides the null default; the
    // fixed report id keeps the buttons that need a report available.
    expect(doneButtons({ reportId: 'R1', missingArtifact: null, ...state })).toEqual(buttons);
  });
});

it('reads the count line in its order: numbers, the starting note, the orientation', () => {
  // Only the number of photos is read, so empty entries cast to `never` are enough.
  const photos = Array.from({ length: 3 }, () => null as never);
  // Three photos on the base plan, camera not ready: `3/10`, the minimum of 2, the starting note,
  // then the orientation.
  expect(captureCountLine({ photos, cameraReady: false, orientation: 'portrait' }, planInForce('base'))).toBe(
    '3/10 · min 2 · avvio… · verticale → PDF',
  );
  // A null plan id falls back to the base plan, hence the same 10 and 2; a ready camera drops the
  // starting note together with its separator.
  expect(captureCountLine({ photos, cameraReady: true, orientation: 'landscape' }, planInForce(null))).toBe(
    '3/10 · min 2 · orizzontale → PDF',
  );
});

// `pipeline` appears twice because it is the one phase whose text differs for a demo; `saving`
// goes through the default branch.
it.each<[CertifyPhase, boolean, string]>([
  ['hash', false, 'Calcolo impronte…'],
  ['pdf', false, 'Generazione PDF…'],
  ['local', true, 'Salvataggio PDF sul telefono…'],
  ['pipeline', false, 'Avvio notarizzazione…'],
  ['pipeline', true, 'PDF DEMO pronto. Chiusura notarizzazione…'],
  ['saving', false, 'Salvataggio pratica…'],
])('the service reporting "%s" (demo %s) reads "%s"', (phase, demo, line) => {
  expect(progressStatusLine(phase, demo)).toBe(line);
});
