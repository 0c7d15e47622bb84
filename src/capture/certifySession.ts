import { ScreenStore } from '../core/screenStore';
import { nowMs } from '../platform/clock';
import type { CameraHandle } from '../platform/cameraPreview';
import type { ConnectivityContextValue } from '../device/connectivity';
import type { SessionStartSensors } from '../device/deviceInfo';
import type { Plan } from '../config/plans';
import type { SessionUser } from '../session/authContext';
import { appendActionEvent, type ActionEvent, type ActionSource, type ActionValue } from '../services/actionLog';
import { watchReportDocument } from '../services/reports';
import * as capture from './certifyCapture';
import { startCapture } from './certifyStart';
import * as submission from './certifySubmit';
import {
  CAMERA_READY_FALLBACK_MS,
  INITIAL_CERTIFY_STATE,
  MAX_CAMERA_REMOUNT_KEY,
  STATUS,
  STUCK_AFTER_MS,
  STUCK_CHECK_INTERVAL_MS,
  ScreenLeft,
  planInForce,
  readDelivery,
  type CertifyState,
} from './certifyState';

/** What the screen takes from the session and the connectivity provider, as of the last render. */
export interface CertifyEnv extends Pick<ConnectivityContextValue, 'canWrite' | 'blockedMessage' | 'refresh'> {
  user: SessionUser | null;
  deviceFingerprintId: string | null;
}

/** Held beside the shown state without driving the display. */
export interface CertifyKept {
  log: ActionEvent[];
  startReadings: SessionStartSensors | null;
  /** Epoch ms when the working step or the last retry began. */
  workingSince: number | null;
  /** The automatic saving is running or has succeeded. */
  autoSaveStarted: boolean;
  /** A submission is running: a second tap must not create a second report. */
  submitting: boolean;
  /** Pipeline and report status of the last delivery handled; forgotten by a new submission or report. */
  lastDelivery: string | null;
}

const EMPTY_ENV: CertifyEnv = {
  user: null,
  deviceFingerprintId: null,
  canWrite: false,
  blockedMessage: '',
  refresh: async () => {
    throw new Error('Connettività non disponibile.');
  },
};

/**
 * What the first delivery of a new listener skips when it repeats the last one
 * handled: anything, once the step moved on from "working" (it was just
 * handled); only a failure, once "Riprova notarizzazione" moved back to it (the
 * retry is answering that failure, while a repeated "certified" must still
 * save).
 */
type FirstDeliverySkip = 'repeat' | 'repeatedFailure' | null;

interface Watch {
  key: string;
  stop: (() => void) | null;
  skipFirst: FirstDeliverySkip;
}

/**
 * The certify screen's state and every sequence it runs, drivable without
 * rendering: the view subscribes, hands in the session on each render and
 * calls the handlers.
 */
export class CertifySession extends ScreenStore<CertifyState> {
  private environment: CertifyEnv = EMPTY_ENV;
  private cameraHandle: CameraHandle | null = null;
  private readyFallback: ReturnType<typeof setTimeout> | null = null;
  private stuckCheck: ReturnType<typeof setInterval> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private watch: Watch | null = null;

  readonly kept: CertifyKept = {
    log: [],
    startReadings: null,
    workingSince: null,
    autoSaveStarted: false,
    submitting: false,
    lastDelivery: null,
  };

  constructor() {
    super(INITIAL_CERTIFY_STATE);
  }

  get env(): CertifyEnv {
    return this.environment;
  }

  get camera(): CameraHandle | null {
    return this.cameraHandle;
  }

  get isDemo(): boolean {
    return this.environment.user?.isDemo === true;
  }

  plan(): Plan {
    return planInForce(this.environment.user?.planId);
  }

  setEnv(env: CertifyEnv): void {
    const wasDemo = this.isDemo;
    this.environment = env;
    if (wasDemo !== this.isDemo) this.changed(this.state);
  }

  readonly attachCamera = (handle: CameraHandle | null): void => {
    this.cameraHandle = handle;
  };

  /** Public: the capture and submission sequences write the screen's state through it. */
  override set(patch: Partial<CertifyState>): void {
    super.set(patch);
  }

  pushLog(event: string, value: ActionValue, source: ActionSource): ActionEvent {
    this.kept.log = appendActionEvent(this.kept.log, event, value, source);
    return this.kept.log[this.kept.log.length - 1];
  }

  throwIfLeft(): void {
    if (this.disposed) throw new ScreenLeft();
  }

  /**
   * One step that reaches outside the screen: made only while the screen is
   * there, and its answer (or failure) is dropped for `ScreenLeft` when the
   * screen was left meanwhile.
   */
  async callOut<T>(call: () => Promise<T>): Promise<T> {
    this.throwIfLeft();
    let answer: T;
    try {
      answer = await call();
    } catch (failure) {
      this.throwIfLeft();
      throw failure;
    }
    this.throwIfLeft();
    return answer;
  }

  /** Resolves after `ms`; never resolves once the screen is gone. */
  waitMs(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  after(ms: number, fn: () => void): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  /** The screen left: no listener, no timer, no further state; every sequence stops at its next step. */
  override dispose(): void {
    super.dispose();
    this.stopWatch();
    if (this.readyFallback) clearTimeout(this.readyFallback);
    if (this.stuckCheck) clearInterval(this.stuckCheck);
    this.readyFallback = null;
    this.stuckCheck = null;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  // -------------------------------------------------------------------------
  // Handlers

  setTitle = (title: string): void => this.set({ title });
  setDescription = (description: string): void => this.set({ description });
  startCapture = (): Promise<void> => startCapture(this);

  takePhoto = (): Promise<void> => capture.takePhoto(this);
  runNativeDocumentScan = (): Promise<void> => capture.runNativeDocumentScan(this);
  selectDocumentMode = (): Promise<void> => capture.selectDocumentMode(this);
  selectSceneMode = (): void => this.set({ captureMode: 'scene' });
  toggleOrientation = (): void => capture.toggleOrientation(this);
  zoomIn = (): void => capture.changeZoom(this, 'in');
  zoomOut = (): void => capture.changeZoom(this, 'out');
  removePhoto = (uri: string): void => capture.removePhoto(this, uri);
  leaveCamera = (): void => capture.leaveCamera(this);
  forwardFromCamera = (): void => capture.forwardFromCamera(this);
  reopenCamera = (): void => capture.reopenCamera(this);
  openPreview = (uri: string): void => this.set({ previewUri: uri });
  closePreview = (): void => this.set({ previewUri: null });

  onCameraReady = (): void => this.set({ cameraReady: true });
  onCameraMountError = (): void => {
    const key = this.state.cameraKey;
    this.set({ cameraReady: false, cameraKey: key < MAX_CAMERA_REMOUNT_KEY ? key + 1 : key });
  };

  submit = (): Promise<void> => submission.submit(this);
  retryFromWorking = (): Promise<void> => submission.retryFromWorking(this);
  retryFromDone = (): Promise<void> => submission.retryFromDone(this);
  escalateStuck = (): Promise<void> => submission.escalateStuck(this);
  saveArtifactsAgain = (): Promise<void> => submission.saveArtifactsAgain(this);

  // -------------------------------------------------------------------------
  // What follows a change of state: readiness fallback, live listener, stuck check

  protected override changed(previous: CertifyState): void {
    if (this.disposed) return;
    this.syncReadyFallback(previous, this.state);
    this.syncWatch(previous);
    this.syncStuckCheck();
  }

  private syncReadyFallback(previous: CertifyState, next: CertifyState): void {
    const changed = previous.step !== next.step || previous.cameraReady !== next.cameraReady;
    if (!changed) return;
    if (this.readyFallback) clearTimeout(this.readyFallback);
    this.readyFallback = null;
    if (next.step === 'camera' && !next.cameraReady) {
      this.readyFallback = setTimeout(() => {
        this.readyFallback = null;
        this.set({ cameraReady: true });
      }, CAMERA_READY_FALLBACK_MS);
    }
  }

  private watchKey(): string | null {
    const { reportId, step } = this.state;
    if (this.isDemo || reportId === null || (step !== 'working' && step !== 'done')) return null;
    return `${reportId}\u0000${step}`;
  }

  private syncWatch(previous: CertifyState): void {
    const key = this.watchKey();
    if ((this.watch?.key ?? null) === key) return;
    this.stopWatch();
    if (key === null) return;
    const reportId = this.state.reportId as string;
    const sameReport = previous.reportId === reportId;
    if (!sameReport) this.kept.lastDelivery = null;
    const step = this.state.step;
    let skipFirst: FirstDeliverySkip = null;
    if (sameReport && previous.step === 'working' && step === 'done') skipFirst = 'repeat';
    else if (sameReport && previous.step === 'done' && step === 'working') skipFirst = 'repeatedFailure';
    const watch: Watch = { key, stop: null, skipFirst };
    this.watch = watch;
    watch.stop = watchReportDocument(reportId, (data) => {
      if (this.watch !== watch) return;
      const signature = `${String(data.pipelineStatus ?? '')}\u0000${String(data.status ?? '')}`;
      const skip = watch.skipFirst;
      watch.skipFirst = null;
      if (
        skip !== null &&
        signature === this.kept.lastDelivery &&
        (skip === 'repeat' || readDelivery(data, this.state).kind === 'failed')
      ) {
        return;
      }
      this.kept.lastDelivery = signature;
      submission.handleDelivery(this, reportId, data);
    });
  }

  private stopWatch(): void {
    const watch = this.watch;
    this.watch = null;
    watch?.stop?.();
  }

  private syncStuckCheck(): void {
    const active = this.state.step === 'working' && !this.state.realComplete && !this.isDemo;
    if (active && this.stuckCheck === null) {
      this.stuckCheck = setInterval(() => this.checkStuck(), STUCK_CHECK_INTERVAL_MS);
    } else if (!active && this.stuckCheck !== null) {
      clearInterval(this.stuckCheck);
      this.stuckCheck = null;
    }
  }

  private checkStuck(): void {
    const since = this.kept.workingSince;
    if (since === null || nowMs() - since < STUCK_AFTER_MS) return;
    this.set({ stuck: true, status: STATUS.stuck });
  }
}
