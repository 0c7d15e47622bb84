/*
 * Holds the certify screen's state shape, its starting values and fixed texts, and the pure
 * functions that turn state or server data into what is shown or logged. Nothing here changes
 * state: callers pass values in and apply the result themselves. `readDelivery` is the central
 * decision, mapping a report document plus the held phase and step to one outcome. The action-log
 * formatters produce exact strings that the tests compare character by character, so their format
 * is part of the contract.
 */
import { PLANS, planById, type Plan, type PlanId } from '../config/plans';
import type { AccelerometerSample } from '../device/deviceInfo';
import type { GeoFix } from '../device/location';
import type { ActionEvent } from '../services/actionLog';
import type { CertifyPhase } from '../services/certificationTypes';
import type { CaptureOrientation } from './orientation';

export type CertifyStep = 'form' | 'camera' | 'review' | 'working' | 'done';
export type CaptureMode = 'scene' | 'document';

/** A photo held until submission. */
export interface CapturedPhoto {
  /** The final JPEG on the device. */
  uri: string;
  /** Local time with UTC offset; the pages of one scan share one. */
  capturedAt: string;
  /** The "AddPhoto" event that added it: the act pairs the photo's digest with this event. */
  addEvent: ActionEvent;
}

/** What the certify screen shows. */
export interface CertifyState {
  step: CertifyStep;
  title: string;
  description: string;
  photos: readonly CapturedPhoto[];
  /**
   * Null before a fix is taken, and also after a demo that went on without one.
   */
  position: GeoFix | null;
  error: string | null;
  status: string;
  reportId: string | null;
  /**
   * Set for the length of the start sequence, which returns at once when it finds this true.
   */
  busy: boolean;
  capturing: boolean;
  cameraReady: boolean;
  captureMode: CaptureMode;
  orientation: CaptureOrientation;
  /**
   * From 0 to `MAX_ZOOM`; `zoomIn` and `zoomOut` keep it within that range.
   */
  zoom: number;
  /** Each change mounts a fresh camera preview. */
  cameraKey: number;
  /** The native scanner is missing; document mode takes a framed shot instead. Never cleared. */
  documentFallback: boolean;
  previewUri: string | null;
  phase: CertifyPhase;
  realComplete: boolean;
  stuck: boolean;
  escalating: boolean;
  escalated: boolean;
  autoSaving: boolean;
  /**
   * True also when only one of the two files was saved, so read it together with `missingArtifact`
   * to know whether anything is left to fetch.
   */
  artifactsSaved: boolean;
  /** The saving put only one of the two files on the phone: the other can still be fetched later. */
  missingArtifact: 'pdf' | 'tsr' | null;
}

/**
 * The phase starts at `saving`, which is what lets the first `received` delivery move it on to
 * `hash`; the camera key starts at 0, so the first entry to the camera makes it 1.
 */
export const INITIAL_CERTIFY_STATE: CertifyState = {
  step: 'form',
  title: '',
  description: '',
  photos: [],
  position: null,
  error: null,
  status: 'Salvataggio…',
  reportId: null,
  busy: false,
  capturing: false,
  cameraReady: false,
  captureMode: 'scene',
  orientation: 'portrait',
  zoom: 0,
  cameraKey: 0,
  documentFallback: false,
  previewUri: null,
  phase: 'saving',
  realComplete: false,
  stuck: false,
  escalating: false,
  escalated: false,
  autoSaving: false,
  artifactsSaved: false,
  missingArtifact: null,
};

/** Thrown by a sequence that finds the screen gone: it stops there and shows nothing. */
export class ScreenLeft extends Error {
  constructor() {
    super('La schermata di certificazione è stata chiusa.');
    // Without this the name would stay the inherited `Error`, and logs could not tell it from
    // other failures.
    this.name = 'ScreenLeft';
  }
}

export const MAX_ZOOM = 0.5;
export const CAMERA_READY_FALLBACK_MS = 3000;
/** A preview that fails to mount is mounted again until the key reaches this. */
export const MAX_CAMERA_REMOUNT_KEY = 3;
export const STUCK_CHECK_INTERVAL_MS = 5000;
export const STUCK_AFTER_MS = 90000;
export const ERROR_TO_DONE_MS = 600;

export const FORM_INCOMPLETE_MESSAGE = 'Inserisci nominativo e descrizione di cosa stai certificando.';
export const INVALID_SESSION_MESSAGE = 'Sessione o piano non validi.';
export const CAMERA_DENIED_MESSAGE = 'Permesso fotocamera negato. Serve la camera in-app.';
export const DEVICE_NOT_LINKED_MESSAGE =
  'Dispositivo non collegato all’account. Conferma il collegamento oppure esci e rientra.';
export const SHOT_NO_FILE_MESSAGE = 'Scatto non riuscito. Attendi la messa a fuoco e riprova.';
export const SHOT_FAILED_MESSAGE = 'Scatto non riuscito.';
export const SCAN_FAILED_MESSAGE = 'Scansione non riuscita.';
export const SCANNER_MISSING_MESSAGE =
  'Scanner documenti nativo non disponibile. Usa l’inquadratura e lo scatto (ritaglio automatico).';
export const FALLBACK_POSITION_MESSAGE = 'Posizione non valida. Ripeti il fix GPS.';
export const PERMISSIONS_SAVED_MESSAGE =
  'Pratica salvata. Aggiornamento metadati non necessario — apri Report per lo stato.';
export const PIPELINE_FAILED_MESSAGE = 'Notarizzazione non riuscita. Apri il report.';
export const REPORT_NOT_FOUND_MESSAGE = 'Pratica non trovata per il download.';
export const ARTIFACTS_NOT_READY_MESSAGE = 'PDF/marca non ancora disponibili. Riprova tra poco.';

/** The certified PDF is on the phone, the timestamp reply could not be fetched yet. */
export const PDF_SAVED_TSR_PENDING_STATUS =
  'Certificazione completata. PDF salvato sul dispositivo; marca temporale (.tsr) non ancora disponibile: riprova più tardi.';

export const STATUS = {
  saving: 'Salvataggio pratica…',
  submitted: 'Pratica salvata. Preparazione verbale e notarizzazione — resta qui fino al 100%.',
  stuck: 'Sta impiegando più del solito. Puoi riprovare o aprire il report.',
  retryStarted: 'Retry avviato. Attendi il completamento…',
  certified: 'Certificazione al 100%. Avvio download PDF e marca…',
  interrupted: 'Notarizzazione interrotta.',
  autoSaving: 'Salvataggio PDF e marca temporale sul dispositivo…',
  demoDone: 'DEMO completata. PDF locale pronto.',
  saved: 'Certificazione completata. PDF e marca salvati sul dispositivo.',
  savedPdfOnly: PDF_SAVED_TSR_PENDING_STATUS,
  savedTsrOnly:
    'Certificazione completata. Marca temporale (.tsr) salvata sul dispositivo; PDF non disponibile sul telefono: riprova più tardi.',
  saveFailed: 'Certificazione ok, ma il salvataggio automatico non è riuscito. Riprova il download.',
} as const;

/** The simulated phases of a demo certification, each held for its wait. */
export const DEMO_PHASES: readonly { phase: CertifyPhase; status: string; waitMs: number }[] = [
  { phase: 'pipeline', status: 'Pacchetto DEMO salvato. Notarizzazione simulata…', waitMs: 500 },
  { phase: 'tsa', status: 'DEMO: marca temporale simulata…', waitMs: 700 },
  { phase: 'chain', status: 'DEMO: ancoraggio pubblico simulato…', waitMs: 700 },
  { phase: 'pdf_cert', status: 'DEMO: verbale pronto. Chiusura…', waitMs: 500 },
];

/** The plan in force: the user's, or "base" while the record has none. */
export function planInForce(planId: PlanId | null | undefined): Plan {
  // A lookup that yields nothing falls back here, so callers can read the photo limits without a
  // null check.
  return planById(planId) ?? PLANS.base;
}

export function planLine(plan: Plan): string {
  return `Piano ${plan.label}: ${plan.minPhotos}–${plan.maxPhotos} scatti. Solo camera in-app (foto o documento). Un PDF per report.`;
}

export function maxPhotosMessage(plan: Plan): string {
  return `Massimo ${plan.maxPhotos} foto per piano ${plan.label}.`;
}

export function minPhotosMessage(plan: Plan): string {
  return `Servono almeno ${plan.minPhotos} foto.`;
}

/** The camera's count line, e.g. "3/10 · min 2 · avvio… · verticale → PDF". */
export function captureCountLine(state: Pick<CertifyState, 'photos' | 'cameraReady' | 'orientation'>, plan: Plan): string {
  // The separator belongs to the note itself, so a ready camera leaves no doubled dot in the line.
  const starting = state.cameraReady ? '' : ' · avvio…';
  const orientation = state.orientation === 'landscape' ? 'orizzontale → PDF' : 'verticale → PDF';
  return `${state.photos.length}/${plan.maxPhotos} · min ${plan.minPhotos}${starting} · ${orientation}`;
}

/**
 * Keeps two decimals to stop floating-point drift over repeated steps: 0.2 + 0.1 gives
 * 0.30000000000000004, which becomes 0.3.
 */
function roundZoom(value: number): number {
  return Math.round(value * 100) / 100;
}

export function zoomIn(zoom: number): number {
  // Rounds first and caps afterwards: from 0.45 a step gives 0.55, which is held at 0.5.
  return Math.min(MAX_ZOOM, roundZoom(zoom + 0.1));
}

export function zoomOut(zoom: number): number {
  // The lower end works the same way: 0.05 less 0.1 would be negative and becomes 0.
  return Math.max(0, roundZoom(zoom - 0.1));
}

// ---------------------------------------------------------------------------
// Action-log values

export function coordinatesValue(geo: Pick<GeoFix, 'latitude' | 'longitude'>): string {
  // Six fixed decimals pad short values, so 9.19 is logged as `9.190000` and entries always have
  // the same form.
  return `${geo.latitude.toFixed(6)},${geo.longitude.toFixed(6)}`;
}

/**
 * An accuracy of 12.5 from the cache gives `granted accuracy=12.5m pending_high`. The finite check
 * keeps NaN and infinity out of the log, where `n/a` stands for a value that is not known.
 */
export function gpsAnswerValue(geo: Pick<GeoFix, 'accuracyMeters'>, fromCache: boolean): string {
  const accuracy =
    typeof geo.accuracyMeters === 'number' && Number.isFinite(geo.accuracyMeters) ? String(geo.accuracyMeters) : 'n/a';
  return `granted accuracy=${accuracy}m${fromCache ? ' pending_high' : ''}`;
}

/**
 * Three outcomes on purpose: an unknown charging state is logged as `null` and not mistaken for
 * `false`.
 */
function chargingText(charging: boolean | null | undefined): string {
  return charging === true ? 'true' : charging === false ? 'false' : 'null';
}

/**
 * For example, 80 percent at the start and not charging gives `start=80% charging=false`.
 */
export function batteryValue(moment: 'start' | 'submit', percent: number, charging: boolean | null | undefined): string {
  return `${moment}=${percent}% charging=${chargingText(charging)}`;
}

export function accelValue(moment: 'start' | 'submit', sample: Pick<AccelerometerSample, 'magnitudeG'>): string {
  return `${moment} mag=${sample.magnitudeG}g`;
}

// ---------------------------------------------------------------------------
// Progress

/** The status line for a phase the report service reports. */
export function progressStatusLine(phase: CertifyPhase, isDemo: boolean): string {
  switch (phase) {
    case 'hash':
      return 'Calcolo impronte…';
    case 'pdf':
      return 'Generazione PDF…';
    case 'local':
      return 'Salvataggio PDF sul telefono…';
    case 'pipeline':
      return isDemo ? 'PDF DEMO pronto. Chiusura notarizzazione…' : 'Avvio notarizzazione…';
    default:
      return STATUS.saving;
  }
}

/**
 * The `kind` field tells callers which other fields exist; `none` means the delivery gives no
 * reason to change the screen.
 */
export type DeliveryOutcome =
  | { kind: 'certified' }
  | { kind: 'failed'; message: string }
  | { kind: 'progress'; phase: CertifyPhase; status: string }
  | { kind: 'none' };

const FAILED_PIPELINE = new Set(['error_certification', 'error_blockchain', 'failed']);
/**
 * While one of these phases is held, a `processing` document must not move the screen to another
 * one.
 */
const CLIENT_PHASES = new Set<CertifyPhase>(['saving', 'hash', 'pdf', 'local']);

/**
 * Document fields are untyped, so null and undefined become an empty string and anything else its
 * string form, which makes the comparisons below work without type checks.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The null test is needed because `typeof null` is also `object`. Text such as `pending` is
 * rejected, while an empty object passes.
 */
function isObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null;
}

/** What one delivery of the report's document means for the screen. */
export function readDelivery(data: Readonly<Record<string, unknown>>, held: { phase: CertifyPhase; step: CertifyStep }): DeliveryOutcome {
  const ps = text(data.pipelineStatus);
  const st = text(data.status);
  // Checked first, so either field saying `certified` wins on any step, even while the other still
  // reads `notarizing`.
  if (ps === 'certified' || st === 'certified') return { kind: 'certified' };
  // Failures count only on the working step. Elsewhere they match no case below and end as `none`,
  // so a late error cannot disturb a finished screen.
  if (held.step === 'working' && FAILED_PIPELINE.has(ps)) {
    // Blank text counts as missing and is replaced by the general message; real text is passed on
    // untrimmed.
    const message = text(data.pipelineError).trim() === '' ? PIPELINE_FAILED_MESSAGE : text(data.pipelineError);
    return { kind: 'failed', message };
  }
  switch (ps) {
    case 'notarizing': {
      // The timestamp is looked at before the anchoring, so a document lacking both reports `tsa`,
      // and `chain` appears only once the timestamp is there.
      if (!isObject(data.tsa)) return { kind: 'progress', phase: 'tsa', status: 'Marca temporale in corso…' };
      if (!isObject(data.blockchain)) return { kind: 'progress', phase: 'chain', status: 'Marca ok. Ancoraggio pubblico…' };
      // Either sign of a certified PDF is enough; it changes only the text, as the phase is
      // `pdf_cert` both ways.
      const closing = text(data.pdfCertifiedStoragePath) !== '' || data.pdfHeldOnServer === true;
      return {
        kind: 'progress',
        phase: 'pdf_cert',
        status: closing ? 'Chiusura notarizzazione…' : 'Ancoraggio ok. Verbale certificato…',
      };
    }
    case 'draft_ready':
      return { kind: 'progress', phase: 'pipeline', status: 'Verbale PDF pronto. Avvio marca e ancoraggio…' };
    // Keeps a held `hash` as `hash`, but a phase outside the client set, such as `tsa`, falls back
    // to `pdf`.
    case 'processing':
      return {
        kind: 'progress',
        phase: CLIENT_PHASES.has(held.phase) ? held.phase : 'pdf',
        status: 'Preparazione verbale PDF sul dispositivo…',
      };
    // Only `saving` advances, to `hash`; any later phase is kept so that progress does not jump
    // back.
    case 'received':
      return {
        kind: 'progress',
        phase: held.phase === 'saving' ? 'hash' : held.phase,
        status: 'Pratica ricevuta. Calcolo impronte e PDF…',
      };
    // An unknown or absent status changes nothing, so new server values do not break the screen.
    default:
      return { kind: 'none' };
  }
}

export function escalationMessage(code: string, reportId: string, message: string | undefined): string {
  return `${code} inviato alla console. ID pratica: ${reportId}. ${message ?? ''}`;
}

export function stuckNote(phase: CertifyPhase): string {
  return `UI stuck dopo timeout · phase=${phase}`;
}

// ---------------------------------------------------------------------------
// Done step

export function doneTitle(state: Pick<CertifyState, 'error' | 'artifactsSaved'>): string {
  // An error after the files were saved reads as concluded, since the user already has something;
  // without saved files the work is still to be completed.
  if (state.error) return state.artifactsSaved ? 'Operazione conclusa' : 'Notarizzazione da completare';
  return 'Certificazione completata';
}

export interface DoneButtons {
  retry: boolean;
  save: boolean;
  openReport: boolean;
  goToReports: boolean;
}

/**
 * Offers only actions that make sense now. With no error, files saved and the `.tsr` missing, it
 * allows saving and opening the report but not retrying; while a saving runs, both retry and save
 * are withheld so that it is not started twice.
 */
export function doneButtons(
  state: Pick<CertifyState, 'reportId' | 'error' | 'artifactsSaved' | 'autoSaving' | 'missingArtifact'>,
): DoneButtons {
  const hasReport = state.reportId !== null;
  const hasError = state.error !== null;
  // A saving that left one file behind still counts as saved, but the user can fetch the other later.
  const complete = state.artifactsSaved && state.missingArtifact === null;
  // Retry needs an error and save needs its absence, so the two are never offered together.
  return {
    retry: hasReport && hasError && !state.artifactsSaved && !state.autoSaving,
    save: hasReport && !hasError && !complete && !state.autoSaving,
    openReport: hasReport && state.artifactsSaved,
    goToReports: state.artifactsSaved || hasError,
  };
}
