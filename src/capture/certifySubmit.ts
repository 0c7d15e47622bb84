import { nowMs } from '../platform/clock';
import { collectDeviceInfoSnapshot, getDeviceInfoSnapshot, type DeviceInfoSnapshot } from '../device/deviceInfo';
import { realFix, type GeoFix } from '../device/location';
import { makeActionEvent, type ActionEvent } from '../services/actionLog';
import { createCertificationPackage } from '../services/certificationPackage';
import type { CertificationPackageInput, CertifyPhase } from '../services/certificationTypes';
import { retryDraftPdf } from '../services/draftPdfJob';
import { escalatePipelineIssue, retryReportPipeline } from '../services/pipeline';
import { ensureReportArtifactsOnFirstOpen } from '../services/reportPdfAccess';
import { getReport } from '../services/reports';
import { saveReportArtifactsToDevice } from '../services/reportSharing';
import { toUserErrorMessage } from '../ui/userErrors';
import { getCachedCertifyGeo } from './certifyGeo';
import type { CertifySession } from './certifySession';
import {
  ARTIFACTS_NOT_READY_MESSAGE,
  DEMO_PHASES,
  ERROR_TO_DONE_MS,
  FALLBACK_POSITION_MESSAGE,
  PERMISSIONS_SAVED_MESSAGE,
  REPORT_NOT_FOUND_MESSAGE,
  STATUS,
  ScreenLeft,
  accelValue,
  batteryValue,
  escalationMessage,
  minPhotosMessage,
  progressStatusLine,
  readDelivery,
  stuckNote,
  type CapturedPhoto,
} from './certifyState';
import { resolveCertifyGeoOrFail } from './preflight';

const PERMISSIONS_TEXT = 'missing or insufficient permissions';

/** Ends a submission that cannot go on: back to the review with the message. */
class BackToReview extends Error {}

/**
 * For each photo, the ordinal of its own "AddPhoto" event among those of the
 * handed log; -1 (pairs nothing) when the capped log no longer holds it.
 */
export function addEventOrdinals(log: readonly ActionEvent[], photos: readonly CapturedPhoto[]): number[] {
  const ordinals = new Map<ActionEvent, number>();
  let ordinal = 0;
  for (const entry of log) {
    if (entry.event !== 'AddPhoto') continue;
    ordinals.set(entry, ordinal);
    ordinal += 1;
  }
  return photos.map((photo) => ordinals.get(photo.addEvent) ?? -1);
}

async function submissionSnapshot(session: CertifySession): Promise<DeviceInfoSnapshot> {
  const start = session.kept.startReadings;
  let snapshot: DeviceInfoSnapshot | null = null;
  try {
    snapshot = await collectDeviceInfoSnapshot({
      batteryPercentAtStart: start?.batteryPercentAtStart,
      batteryStartSampledAt: start?.batteryStartSampledAt,
      accelerometerAtStart: start?.accelerometerAtStart,
    });
  } catch {
    snapshot = null;
  }
  const copy: DeviceInfoSnapshot = { ...(snapshot ?? session.env.user?.deviceInfo ?? getDeviceInfoSnapshot()) };
  if (copy.batteryIsCharging == null && start?.batteryIsCharging != null) copy.batteryIsCharging = start.batteryIsCharging;
  return copy;
}

async function submissionPosition(session: CertifySession): Promise<GeoFix | null> {
  if (!session.isDemo) {
    const connectivity = await session.callOut(() => session.env.refresh());
    if (!connectivity.canWrite) throw new BackToReview(connectivity.message ?? session.env.blockedMessage);
    const resolved = await session.callOut(resolveCertifyGeoOrFail);
    if (!resolved.ok) throw new BackToReview(resolved.message);
    session.set({ position: resolved.geo });
    if (resolved.geo.source === 'fallback') throw new BackToReview(FALLBACK_POSITION_MESSAGE);
    return resolved.geo;
  }
  const held = session.state.position ?? getCachedCertifyGeo();
  const geo = realFix(held);
  if (held && !geo) session.set({ position: null });
  return geo;
}

function onProgress(session: CertifySession, phase: CertifyPhase): void {
  session.set({ phase, status: progressStatusLine(phase, session.isDemo) });
}

/** Enters the working step afresh: every flag of the previous run cleared. */
function enterWorking(session: CertifySession): void {
  session.kept.autoSaveStarted = false;
  session.kept.lastDelivery = null;
  session.kept.workingSince = nowMs();
  session.set({
    step: 'working',
    phase: 'saving',
    realComplete: false,
    stuck: false,
    escalated: false,
    artifactsSaved: false,
    missingArtifact: null,
    autoSaving: false,
    status: STATUS.saving,
    error: null,
  });
}

/** "Conferma e salva pratica": hands the package to the report service. */
export async function submit(session: CertifySession): Promise<void> {
  if (session.kept.submitting) return;
  const user = session.env.user;
  const deviceFingerprintId = session.env.deviceFingerprintId;
  if (!user?.planId || !user.uid || !deviceFingerprintId) return;
  const planId = user.planId;
  const plan = session.plan();
  if (session.state.photos.length < plan.minPhotos) {
    session.set({ error: minPhotosMessage(plan) });
    return;
  }
  if (!session.isDemo && !session.env.canWrite) {
    session.set({ error: session.env.blockedMessage });
    return;
  }

  session.kept.submitting = true;
  enterWorking(session);
  try {
    const geo = await submissionPosition(session);
    session.pushLog('CommitDraft', 'createCertificationPackage', 'user');
    const deviceInfo = await session.callOut(() => submissionSnapshot(session));
    if (deviceInfo.batteryPercentAtSubmit != null) {
      session.pushLog('BatterySample', batteryValue('submit', deviceInfo.batteryPercentAtSubmit, deviceInfo.batteryIsCharging), 'system');
    }
    if (deviceInfo.accelerometerAtSubmit) {
      session.pushLog('AccelSample', accelValue('submit', deviceInfo.accelerometerAtSubmit), 'system');
    }

    const { photos, title, description } = session.state;
    // Beyond the screen's own cap: the service keeps the closing event.
    const actionLog = [...session.kept.log, makeActionEvent('EndFlow', 'submitted', 'system')];
    const input: CertificationPackageInput = {
      uid: user.uid,
      email: user.email ?? '',
      accountKind: user.profile?.kind ?? 'B2C',
      planId,
      title,
      description,
      geo,
      deviceFingerprintId,
      deviceInfo,
      photoUris: photos.map((photo) => photo.uri),
      photoCapturedAts: photos.map((photo) => photo.capturedAt),
      actionLog,
      photoAddEventOrdinals: addEventOrdinals(actionLog, photos),
      certifierSnapshot: user.profile ?? null,
      awaitDraftPdf: false,
      onProgress: (phase) => onProgress(session, phase),
    };
    // Past this call the report exists and carries on with the report service, screen or no screen.
    session.throwIfLeft();
    const result = await createCertificationPackage(input);
    const reportId = result.report.id;
    session.set({ reportId });
    if (session.isDemo) {
      finishDemoWorking(session, reportId).catch(() => undefined);
    } else {
      session.set({
        phase: session.state.phase === 'saving' ? 'hash' : session.state.phase,
        status: STATUS.submitted,
        realComplete: false,
      });
    }
  } catch (failure) {
    if (failure instanceof ScreenLeft) return;
    if (failure instanceof BackToReview) {
      session.set({ error: failure.message, step: 'review' });
      return;
    }
    const message = toUserErrorMessage(failure);
    // Only a report that exists can have been saved: before it, the refusal is an ordinary failure.
    if (message.toLowerCase().includes(PERMISSIONS_TEXT) && session.state.reportId !== null) {
      session.set({ error: PERMISSIONS_SAVED_MESSAGE, phase: 'pipeline' });
    } else {
      session.set({ error: message, step: 'review' });
    }
  } finally {
    session.kept.submitting = false;
  }
}

/** One delivery of the watched report. */
export function handleDelivery(session: CertifySession, reportId: string, data: Readonly<Record<string, unknown>>): void {
  const outcome = readDelivery(data, session.state);
  switch (outcome.kind) {
    case 'certified':
      // The saving is running or has ended well: its own lines stand.
      if (session.kept.autoSaveStarted) return;
      session.set({ error: null, stuck: false, status: STATUS.certified });
      autoSaveArtifactsAfterCert(session, reportId).catch(() => undefined);
      return;
    case 'failed':
      session.set({
        error: outcome.message,
        phase: 'done',
        realComplete: true,
        stuck: false,
        status: STATUS.interrupted,
      });
      session.after(ERROR_TO_DONE_MS, () => session.set({ step: 'done' }));
      return;
    case 'progress':
      session.set({ phase: outcome.phase, status: outcome.status });
      return;
    default:
      return;
  }
}

/** The local draft job again, else the backend pipeline; answers the pipeline's failure when both failed. */
async function rerun(session: CertifySession, reportId: string): Promise<{ failure: unknown } | null> {
  try {
    await session.callOut(() => retryDraftPdf(reportId));
    return null;
  } catch (failure) {
    if (failure instanceof ScreenLeft) throw failure;
  }
  try {
    await session.callOut(() => retryReportPipeline(reportId));
    return null;
  } catch (failure) {
    if (failure instanceof ScreenLeft) throw failure;
    return { failure };
  }
}

export async function retryFromWorking(session: CertifySession): Promise<void> {
  const reportId = session.state.reportId;
  if (reportId === null || session.state.busy) return;
  session.kept.workingSince = nowMs();
  session.set({ busy: true, error: null, stuck: false });
  try {
    const failed = await rerun(session, reportId);
    if (failed) session.set({ error: toUserErrorMessage(failed.failure), stuck: true });
    else session.set({ status: STATUS.retryStarted });
  } catch (failure) {
    if (!(failure instanceof ScreenLeft)) throw failure;
  } finally {
    session.set({ busy: false });
  }
}

/** "Riprova notarizzazione" on the done step; the panel keeps its finished look. */
export async function retryFromDone(session: CertifySession): Promise<void> {
  if (session.state.busy) return;
  session.set({ step: 'working', error: null, stuck: false });
  // The retry restarts the working time itself.
  await retryFromWorking(session);
}

export async function escalateStuck(session: CertifySession): Promise<void> {
  const reportId = session.state.reportId;
  if (reportId === null || session.isDemo || session.state.escalating || session.state.escalated) return;
  session.set({ escalating: true, error: null });
  try {
    const answer = await session.callOut(() => escalatePipelineIssue(reportId, stuckNote(session.state.phase)));
    session.set({ escalated: true, error: escalationMessage(answer.code, reportId, answer.message) });
  } catch (failure) {
    if (failure instanceof ScreenLeft) return;
    session.set({ error: toUserErrorMessage(failure) });
  } finally {
    session.set({ escalating: false });
  }
}

/** The demo's simulated notarization, then the (local) saving. */
export async function finishDemoWorking(session: CertifySession, reportId: string): Promise<void> {
  session.set({ realComplete: false, stuck: false });
  for (const row of DEMO_PHASES) {
    session.set({ phase: row.phase, status: row.status });
    await session.waitMs(row.waitMs);
  }
  await autoSaveArtifactsAfterCert(session, reportId);
}

/** Puts the certified PDF and the timestamp reply into a folder the user picks, once. */
export async function autoSaveArtifactsAfterCert(session: CertifySession, reportId: string): Promise<void> {
  if (session.kept.autoSaveStarted) return;
  // Only "Salva PDF e marca" runs it over a saving that stood: one file is on the phone already.
  const stood = session.state.artifactsSaved;
  session.kept.autoSaveStarted = true;
  session.set({ autoSaving: true, phase: 'done', status: STATUS.autoSaving });
  try {
    const report = await session.callOut(() => getReport(reportId));
    if (!report) throw new Error(REPORT_NOT_FOUND_MESSAGE);
    const files = await session.callOut(() => ensureReportArtifactsOnFirstOpen(report));
    if (report.isDemo) {
      session.set({ artifactsSaved: true, realComplete: true, status: STATUS.demoDone, step: 'done' });
      return;
    }
    if (!files.pdfUri && !files.tsrUri) throw new Error(ARTIFACTS_NOT_READY_MESSAGE);
    const saved = await session.callOut(() =>
      saveReportArtifactsToDevice({
        reportId,
        pdfUri: files.pdfUri,
        tsrUri: files.tsrUri,
        meta: { title: report.title, progressiveNumber: report.progressiveNumber },
      }),
    );
    // Saved, even with one file missing: the guard stays set, "Salva PDF e marca" fetches the other later.
    const missingArtifact = !saved.pdfPath ? 'pdf' : !saved.tsrPath ? 'tsr' : null;
    const status = missingArtifact === 'pdf' ? STATUS.savedTsrOnly : missingArtifact === 'tsr' ? STATUS.savedPdfOnly : STATUS.saved;
    session.set({ artifactsSaved: true, missingArtifact, status, step: 'done' });
  } catch (failure) {
    if (failure instanceof ScreenLeft) return;
    const shown = { error: toUserErrorMessage(failure), status: STATUS.saveFailed, step: 'done' } as const;
    // A failed second try takes nothing from the saving that stood: the report stays open, the guard set.
    if (stood) {
      session.set(shown);
      return;
    }
    session.kept.autoSaveStarted = false;
    session.set({ ...shown, artifactsSaved: false, missingArtifact: null });
  } finally {
    session.set({ autoSaving: false, realComplete: true });
  }
}

/** "Salva PDF e marca sul dispositivo". */
export async function saveArtifactsAgain(session: CertifySession): Promise<void> {
  const reportId = session.state.reportId;
  // A saving still running holds the picker: clearing its guard would open a second one.
  if (reportId === null || session.state.autoSaving) return;
  session.kept.autoSaveStarted = false;
  await autoSaveArtifactsAfterCert(session, reportId);
}
