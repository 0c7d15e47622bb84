import { messageOr } from '../core/failureText';
import { ScreenStore } from '../core/screenStore';
import { shareText } from '../platform/share';
import { toUserErrorMessage } from '../ui/userErrors';
import { inviteCounterpart, markCounterpartOtpExpired } from './counterpart';
import {
  INITIAL_COUNTERPART_FORM,
  buildCounterpartProfile,
  inviteFailureView,
  type CounterpartFormValues,
  type CounterpartKind,
} from './counterpartInvite';
import { ensureDemoPdf } from './demoCertification';
import { deleteDemoReport } from './demoReports';
import { retryDraftPdf } from './draftPdfJob';
import { escalatePipelineIssue, retryReportPipeline } from './pipeline';
import { isReportPipelinePending } from './pipelinePending';
import {
  INVITE_SENT_NOTICE,
  INVITE_SHARE_TITLE,
  LOAD_FAILED_MESSAGE,
  DEMO_TSR_MESSAGE,
  OTP_EXPIRED_NOTICE,
  PDF_NOT_AVAILABLE_MESSAGE,
  RETRY_PDF_OFFLINE_MESSAGE,
  downloadSavedNotice,
  escalationNote,
  escalationNotice,
  firstOpenNotice,
  inviteShareMessage,
  pdfShareDialogTitle,
  portalPdfPath,
  storedPdfPath,
  type DownloadChoice,
} from './reportDetailView';
import {
  downloadReportTsrToDevice,
  ensureReportArtifactsOnFirstOpen,
  getLocalPdfUri,
  resolveReportPdfUri,
  syncServerPdfToDevice,
} from './reportPdfAccess';
import { purgeOwnerReportWithPassword } from './reportPurge';
import { getReport, type Report } from './reports';
import { ensureCertifiedPdfOnServer, saveReportArtifactsToDevice, shareReportPdf } from './reportSharing';

export const REPORTS_TAB_HREF = '/(tabs)/report';
export const DETAIL_POLL_MS = 10000;
/** A report just created may not be readable yet: five reads over about a second. */
export const REPORT_READ_ATTEMPTS = 5;
export const REPORT_READ_RETRY_MS = 250;

/** Everything the screen shows; nothing of it outlives the screen. */
export interface ReportDetailState {
  report: Report | null;
  loading: boolean;
  busy: boolean;
  error: string | null;
  info: string | null;
  /** The report's PDF on the phone, as last learned by a load or an action. */
  localPdfUri: string | null;
  /** The first-open download is running. */
  fileRefreshing: boolean;
  escalationSending: boolean;
  escalationSent: boolean;
  previewUri: string | null;
  downloadOpen: boolean;
  purgeOpen: boolean;
  password: string;
  purgeRunning: boolean;
  counterpartKind: CounterpartKind;
  form: CounterpartFormValues;
  fieldErrors: Record<string, string>;
  infoPanelOpen: boolean;
  inviteLink: string | null;
}

const INITIAL_DETAIL_STATE: ReportDetailState = {
  report: null,
  loading: true,
  busy: false,
  error: null,
  info: null,
  localPdfUri: null,
  fileRefreshing: false,
  escalationSending: false,
  escalationSent: false,
  previewUri: null,
  downloadOpen: false,
  purgeOpen: false,
  password: '',
  purgeRunning: false,
  counterpartKind: 'B2C',
  form: INITIAL_COUNTERPART_FORM,
  fieldErrors: {},
  infoPanelOpen: false,
  inviteLink: null,
};

/** What the screen hands in from its providers on each render. */
export interface ReportDetailEnv {
  canWrite: boolean;
  /** Replaces the current route. */
  replace(href: string): void;
}

/** The operations the screen reaches out to; tests hand in their own. */
export interface ReportDetailServices {
  getReport: typeof getReport;
  getLocalPdfUri: typeof getLocalPdfUri;
  ensureReportArtifactsOnFirstOpen: typeof ensureReportArtifactsOnFirstOpen;
  syncServerPdfToDevice: typeof syncServerPdfToDevice;
  resolveReportPdfUri: typeof resolveReportPdfUri;
  downloadReportTsrToDevice: typeof downloadReportTsrToDevice;
  shareReportPdf: typeof shareReportPdf;
  saveReportArtifactsToDevice: typeof saveReportArtifactsToDevice;
  ensureCertifiedPdfOnServer: typeof ensureCertifiedPdfOnServer;
  retryDraftPdf: typeof retryDraftPdf;
  retryReportPipeline: typeof retryReportPipeline;
  escalatePipelineIssue: typeof escalatePipelineIssue;
  inviteCounterpart: typeof inviteCounterpart;
  markCounterpartOtpExpired: typeof markCounterpartOtpExpired;
  ensureDemoPdf: typeof ensureDemoPdf;
  deleteDemoReport: typeof deleteDemoReport;
  purgeOwnerReportWithPassword: typeof purgeOwnerReportWithPassword;
  shareText: typeof shareText;
}

export const LIVE_DETAIL_SERVICES: ReportDetailServices = {
  getReport,
  getLocalPdfUri,
  ensureReportArtifactsOnFirstOpen,
  syncServerPdfToDevice,
  resolveReportPdfUri,
  downloadReportTsrToDevice,
  shareReportPdf,
  saveReportArtifactsToDevice,
  ensureCertifiedPdfOnServer,
  retryDraftPdf,
  retryReportPipeline,
  escalatePipelineIssue,
  inviteCounterpart,
  markCounterpartOtpExpired,
  ensureDemoPdf,
  deleteDemoReport,
  purgeOwnerReportWithPassword,
  shareText,
};

type ActionFlag = 'busy' | 'escalationSending' | 'purgeRunning';

interface ActionSpec {
  flag: ActionFlag;
  /** What the action empties when it starts, besides the error line. */
  clears?: Partial<ReportDetailState>;
  failure(failure: unknown): Partial<ReportDetailState>;
}

function flagPatch(flag: ActionFlag, value: boolean): Partial<ReportDetailState> {
  const patch: Partial<Record<ActionFlag, boolean>> = { [flag]: value };
  return patch;
}

const NO_ENV: ReportDetailEnv = { canWrite: false, replace: () => undefined };

function hasText(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The report detail screen's state and every operation it runs, for one report
 * id: the view subscribes, hands in its providers and calls the handlers.
 *
 * Loads and actions overlap while they wait. Each load takes a number; only
 * the newest read writes the shown report, so a slow read cannot put an older
 * report back over a newer one. Nothing answers into a screen that was left.
 */
export class ReportDetailSession extends ScreenStore<ReportDetailState> {
  private environment: ReportDetailEnv = NO_ENV;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private poll: ReturnType<typeof setInterval> | null = null;
  /** Numbers the loads, so that the newest clears the loading flag. */
  private loads = 0;
  /** Numbers every read that may write the shown report. */
  private reads = 0;

  constructor(
    readonly reportId: string,
    private readonly services: ReportDetailServices = LIVE_DETAIL_SERVICES,
  ) {
    super(INITIAL_DETAIL_STATE);
  }

  setEnv(env: ReportDetailEnv): void {
    this.environment = env;
  }


  /** Resolves after `ms`; never once the screen is gone. */
  private waitMs(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.disposed) return;
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  private leaveFor(href: string): void {
    if (!this.disposed) this.environment.replace(href);
  }

  // -------------------------------------------------------------------------
  // Focus, polling and the loader

  /** The screen gained focus: a full load now, and a soft one every 10 s while the report is pending. */
  focus(): void {
    if (this.disposed) return;
    this.set({ loading: true });
    this.runLoad(false);
    this.stopPolling();
    this.poll = setInterval(() => this.tick(), DETAIL_POLL_MS);
  }

  blur(): void {
    this.stopPolling();
  }

  private stopPolling(): void {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
  }

  private tick(): void {
    const report = this.state.report;
    if (report !== null && isReportPipelinePending(report)) this.runLoad(true);
  }

  private runLoad(soft: boolean): void {
    this.load(soft).catch(() => undefined);
  }

  private isNewestRead(read: number): boolean {
    return !this.disposed && read === this.reads;
  }

  async load(soft = false): Promise<void> {
    const id = this.reportId;
    if (id === '' || this.disposed) return;
    const load = ++this.loads;
    const read = ++this.reads;
    if (!soft) this.set({ error: null });
    try {
      let report = await this.services.getReport(id);
      for (let attempt = 1; report === null && attempt < REPORT_READ_ATTEMPTS; attempt += 1) {
        await this.waitMs(REPORT_READ_RETRY_MS);
        if (!this.isNewestRead(read)) return;
        report = await this.services.getReport(id);
      }
      if (!this.isNewestRead(read)) return;
      this.set({ report });
      if (report !== null && !report.isDemo) await this.refreshFiles(report, read);
    } catch (failure) {
      if (this.isNewestRead(read)) this.set({ error: messageOr(failure, LOAD_FAILED_MESSAGE) });
    } finally {
      if (load === this.loads) this.set({ loading: false });
    }
  }

  /**
   * The phone's files of a report just read. The first-open download runs once
   * at a time; a load arriving meanwhile skips it. What the download brought is
   * the phone's, so it is shown even when a newer load has read the report since.
   */
  private async refreshFiles(report: Report, read: number): Promise<void> {
    const localPdfUri = await this.services.getLocalPdfUri(report.id);
    if (!this.isNewestRead(read)) return;
    this.set({ localPdfUri });
    if (isReportPipelinePending(report) || this.state.fileRefreshing) return;
    this.set({ fileRefreshing: true });
    try {
      const artifacts = await this.services.ensureReportArtifactsOnFirstOpen(report);
      if (this.disposed) return;
      if (artifacts.pdfUri) this.set({ localPdfUri: artifacts.pdfUri });
      if (artifacts.downloaded) {
        this.set({ info: firstOpenNotice(artifacts.tsrUri) });
        await this.reread(report.id);
      } else if (report.pdfHeldOnServer) {
        const synced = await this.services.syncServerPdfToDevice(report);
        if (synced && !this.disposed) {
          this.set({ localPdfUri: synced });
          await this.reread(report.id);
        }
      }
    } catch {
      // The file row falls back to what the report names; the actions fetch on demand.
    } finally {
      this.set({ fileRefreshing: false });
    }
  }

  /** The report again after its files changed: a read of its own, newer than any before it. */
  private async reread(id: string): Promise<void> {
    if (this.disposed) return;
    const read = ++this.reads;
    const report = await this.services.getReport(id);
    if (report !== null && this.isNewestRead(read)) this.set({ report });
  }

  // -------------------------------------------------------------------------
  // Actions

  /**
   * Runs one action under its flag. The flag is read and set synchronously, so
   * a second tap is ignored even before the flag has rendered.
   */
  private async act(spec: ActionSpec, body: () => Promise<void>): Promise<void> {
    if (this.disposed || this.state[spec.flag]) return;
    this.set({ ...flagPatch(spec.flag, true), error: null, ...spec.clears });
    try {
      await body();
    } catch (failure) {
      this.set(spec.failure(failure));
    } finally {
      this.set(flagPatch(spec.flag, false));
    }
  }

  /** A reload after a successful call, made only while the screen is there. */
  private reload(): Promise<void> {
    return this.disposed ? Promise.resolve() : this.load(false);
  }

  private async resolvePdfPath(): Promise<string | null> {
    const report = this.state.report;
    if (report === null) return null;
    if (report.isDemo) {
      // A lost demo PDF is not rebuilt here: without photos this only finds the file or fails.
      const uri = await this.services.ensureDemoPdf(report);
      const shown = this.state.report;
      if (shown !== null && shown.id === report.id) this.set({ report: { ...shown, localPdfUri: uri } });
      return uri;
    }
    const onPhone = await this.services.getLocalPdfUri(report.id);
    if (onPhone) return onPhone;
    if (hasText(report.localPdfUri)) return report.localPdfUri;
    return storedPdfPath(report) ?? portalPdfPath(report.id);
  }

  private async pdfOnPhone(): Promise<string> {
    const path = await this.resolvePdfPath();
    if (path === null) throw new Error(PDF_NOT_AVAILABLE_MESSAGE);
    return this.services.resolveReportPdfUri(path);
  }

  readonly onRetryPdf = async (): Promise<void> => {
    if (this.reportId === '' || this.state.busy) return;
    if (!this.environment.canWrite) {
      this.set({ error: RETRY_PDF_OFFLINE_MESSAGE });
      return;
    }
    await this.act({ flag: 'busy', failure: (f) => ({ error: messageOr(f, 'Riprova PDF non riuscita') }) }, async () => {
      await this.services.retryDraftPdf(this.reportId);
      await this.reload();
    });
  };

  readonly onRetryNotarize = async (): Promise<void> => {
    if (this.reportId === '') return;
    await this.act({ flag: 'busy', failure: (f) => ({ error: messageOr(f, 'Retry non riuscito') }) }, async () => {
      await this.services.retryReportPipeline(this.reportId);
      await this.reload();
    });
  };

  readonly onEscalateFromDetail = async (): Promise<void> => {
    const report = this.state.report;
    if (this.reportId === '' || report?.isDemo === true || this.state.escalationSent) return;
    await this.act({ flag: 'escalationSending', failure: (f) => ({ error: toUserErrorMessage(f) }) }, async () => {
      const note = escalationNote({ pipelineStatus: report?.pipelineStatus ?? '' });
      const result = await this.services.escalatePipelineIssue(this.reportId, note);
      this.set({ escalationSent: true, info: escalationNotice(result) });
    });
  };

  readonly onOpenPdf = async (): Promise<void> => {
    await this.act({ flag: 'busy', failure: (f) => ({ error: toUserErrorMessage(f) }) }, async () => {
      const uri = await this.pdfOnPhone();
      this.set({ localPdfUri: uri, previewUri: uri });
    });
  };

  readonly closePreview = (): void => this.set({ previewUri: null });

  readonly onSharePdf = async (): Promise<void> => {
    const report = this.state.report;
    if (report === null) return;
    await this.act({ flag: 'busy', failure: (f) => ({ error: messageOr(f, 'Condivisione PDF fallita') }) }, async () => {
      const path = await this.resolvePdfPath();
      if (path === null) throw new Error(PDF_NOT_AVAILABLE_MESSAGE);
      await this.services.shareReportPdf(path, pdfShareDialogTitle(report), {
        reportId: report.id,
        title: report.title,
        progressiveNumber: report.progressiveNumber,
      });
    });
  };

  readonly openDownload = (): void => {
    if (this.state.busy) return;
    this.set({ downloadOpen: true });
  };

  readonly closeDownload = (): void => this.set({ downloadOpen: false });

  readonly onDownloadChoice = async (choice: DownloadChoice): Promise<void> => {
    const report = this.state.report;
    if (report === null || this.state.busy) return;
    if (report.isDemo && choice !== 'pdf') {
      this.set({ downloadOpen: false, error: DEMO_TSR_MESSAGE });
      return;
    }
    this.set({ downloadOpen: false });
    const spec: ActionSpec = { flag: 'busy', clears: { info: null }, failure: (f) => ({ error: toUserErrorMessage(f) }) };
    await this.act(spec, async () => {
      const meta = { title: report.title, progressiveNumber: report.progressiveNumber };
      const [pdfUri, tsrUri] = await Promise.all([
        choice === 'tsr' ? null : this.pdfOnPhone(),
        choice === 'pdf' ? null : this.services.downloadReportTsrToDevice(report.id, meta),
      ]);
      const saved = await this.services.saveReportArtifactsToDevice({ reportId: report.id, pdfUri, tsrUri, meta });
      this.set({
        ...(saved.pdfPath ? { localPdfUri: saved.pdfPath } : {}),
        info: downloadSavedNotice(choice, saved.folderHint),
      });
    });
  };

  readonly setCounterpartKind = (kind: CounterpartKind): void => this.set({ counterpartKind: kind });

  readonly setFormValue = (field: keyof CounterpartFormValues, value: string): void =>
    this.set({ form: { ...this.state.form, [field]: value } });

  readonly toggleInfoPanel = (): void => this.set({ infoPanelOpen: !this.state.infoPanelOpen });

  readonly onInviteCounterpart = async (): Promise<void> => {
    const report = this.state.report;
    if (this.reportId === '' || report === null || report.isDemo) return;
    await this.act(
      {
        flag: 'busy',
        clears: { info: null, fieldErrors: {} },
        failure: (f) => {
          const view = inviteFailureView(f);
          return { error: view.errorLine, ...(view.fieldErrors ? { fieldErrors: view.fieldErrors } : {}) };
        },
      },
      async () => {
        const profile = buildCounterpartProfile(this.state.counterpartKind, this.state.form);
        if (report.status === 'certified') await this.services.ensureCertifiedPdfOnServer(report);
        const answer = await this.services.inviteCounterpart({ reportId: this.reportId, profile });
        this.set({ inviteLink: typeof answer.link === 'string' ? answer.link : null, info: INVITE_SENT_NOTICE });
        await this.reload();
      },
    );
  };

  readonly onShareInviteLink = async (): Promise<void> => {
    const link = this.state.inviteLink;
    if (!hasText(link)) return;
    try {
      await this.services.shareText(inviteShareMessage(link), INVITE_SHARE_TITLE, link);
    } catch (failure) {
      this.set({ error: messageOr(failure, 'Condivisione link fallita') });
    }
  };

  readonly onMarkExpired = async (): Promise<void> => {
    if (this.reportId === '') return;
    await this.act({ flag: 'busy', failure: (f) => ({ error: messageOr(f, 'Operazione non riuscita') }) }, async () => {
      await this.services.markCounterpartOtpExpired(this.reportId);
      this.set({ info: OTP_EXPIRED_NOTICE });
      await this.reload();
    });
  };

  readonly onDeleteDemo = async (): Promise<void> => {
    const report = this.state.report;
    if (report === null || !report.isDemo || report.id === '') return;
    await this.act({ flag: 'busy', failure: (f) => ({ error: messageOr(f, 'Eliminazione fallita') }) }, async () => {
      await this.services.deleteDemoReport(report.id);
      this.leaveFor(REPORTS_TAB_HREF);
    });
  };

  readonly openPurge = (): void => {
    if (this.state.busy || this.state.purgeRunning) return;
    this.set({ password: '', purgeOpen: true });
  };

  /** "Annulla": ignored while a purge runs, so the dialog never closes under it. */
  readonly cancelPurge = (): void => {
    if (this.state.purgeRunning) return;
    this.set({ purgeOpen: false, password: '' });
  };

  readonly setPassword = (password: string): void => this.set({ password });

  readonly onConfirmPurge = async (): Promise<void> => {
    const report = this.state.report;
    if (this.reportId === '' || report?.isDemo === true) return;
    await this.act({ flag: 'purgeRunning', failure: (f) => ({ error: toUserErrorMessage(f) }) }, async () => {
      await this.services.purgeOwnerReportWithPassword({ reportId: this.reportId, password: this.state.password });
      this.set({ purgeOpen: false, password: '' });
      this.leaveFor(REPORTS_TAB_HREF);
    });
  };

  /** The screen left: no timer, no listener, no further state. */
  override dispose(): void {
    super.dispose();
    this.stopPolling();
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }
}
