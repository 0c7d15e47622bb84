/*
 * Turns one report, plus a few values the screen holds, into display strings, rows, badges and
 * button states. No function here writes to the report or the flags, so calls need no particular
 * order. The button rules meet in detailControls, which combines pdfOffered, retryNeeds,
 * counterpartCardShown and problemBox into a shown/enabled pair per control. Missing text can
 * arrive as null, undefined or an empty string, and hasText treats the three alike.
 */
import { ACCOUNT_KIND_UI } from '../ui/accountKinds';
import { PIPE_STUCK_CODE, type EscalationResult } from './pipeline';
import { isReportPipelinePending } from './pipelinePending';
import { italianDateTime, reportNumberLabel, reportStatusBadge, type StatusBadgeView } from './reportLabels';
import { needsDraftPdfRetry, needsNotarizeRetry, type Report } from './reportRecord';

// What the report detail screen shows of a report, computed from the report
// and the screen's held values alone, so that every rule can be read as a table.

export const REPORT_NOT_FOUND_TEXT = 'Report non trovato';
export const LOAD_FAILED_MESSAGE = 'Caricamento fallito';
export const PDF_NOT_AVAILABLE_MESSAGE = 'PDF non disponibile.';
export const RETRY_PDF_OFFLINE_MESSAGE = 'Serve GPS, rete e accelerometro per riprovare il PDF.';
export const DEMO_TSR_MESSAGE = 'La marca .tsr non è disponibile in modalità demo.';

export const FIRST_OPEN_BOTH_NOTICE =
  'PDF e marca temporale salvati sul dispositivo. Conservali: dopo il claim il server li cancella (Art. 14).';
export const FIRST_OPEN_PDF_ONLY_NOTICE =
  'PDF salvato sul dispositivo; marca temporale (.tsr) non ancora disponibile: riprova più tardi. Conservali: dopo il claim il server li cancella (Art. 14).';
export const INVITE_SENT_NOTICE =
  'Invito inviato via email. Puoi anche condividere il link (WhatsApp/SMS). L’OTP arriva comunque all’email.';
export const OTP_EXPIRED_NOTICE = 'OTP scaduto: attestazione registrata. Report torna certificato senza firma bilaterale.';

export const INVITE_SHARE_HEADING = 'VESTRO — firma controparte';
export const INVITE_SHARE_TITLE = 'Link firma controparte';

export const PDF_PREVIEW_DEFAULT_TITLE = 'Anteprima PDF';
export const STUCK_DEFAULT_TEXT =
  'La notarizzazione non risulta completata. Puoi riprovare o inviare il codice alla console VESTRO.';
export const NO_PDF_LINE =
  'PDF non ancora disponibile su questo dispositivo. Se la certificazione è in corso, attendi o usa «Riprova».';

/** The report's path on the portal when nothing else names its PDF: the resolvers read the id from its third segment. */
export function portalPdfPath(reportId: string): string {
  // Split on "/", this gives "reports", "_", the id and the file name; the "_" keeps the id in
  // third place. The id goes in unescaped, so it must not contain a slash.
  return `reports/_/${reportId}/report_certified.pdf`;
}

/**
 * As a type guard it also narrows for the compiler, which lets storedPdfPath pass it straight to
 * find. A string of blanks still counts as text here.
 */
function hasText(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

function textOrDash(value: string | null | undefined): string {
  return hasText(value) ? value : '—';
}

/** A stored time as the phone shows it in Italian. */
export const localDateTime = italianDateTime;

export function reportDetailTitle(report: Pick<Report, 'progressiveNumber' | 'title'>): string {
  return `${reportNumberLabel(report)} · ${report.title}`;
}

export type BadgeView = StatusBadgeView;

/**
 * The status badge comes first in every case; a demo gets a second one after it.
 */
export function statusBadges(report: Pick<Report, 'status' | 'isDemo'>): BadgeView[] {
  const badges: BadgeView[] = [reportStatusBadge(report.status)];
  if (report.isDemo) badges.push({ label: 'DEMO', tone: 'danger' });
  return badges;
}

/**
 * The three answers are computed independently and nothing here makes them exclude each other.
 * detailControls settles the case where notarize and draftPdf are both true.
 */
export interface RetryNeeds {
  notarize: boolean;
  draftPdf: boolean;
  pending: boolean;
}

export function retryNeeds(report: Report): RetryNeeds {
  return {
    notarize: needsNotarizeRetry(report),
    draftPdf: needsDraftPdfRetry(report),
    pending: isReportPipelinePending(report),
  };
}

/**
 * The title and text depend on whether an error text is stored; the code line has the same form in
 * both cases.
 */
export interface ProblemBoxView {
  title: string;
  text: string;
  codeLine: string;
  /** The escalation button is offered (never for a demo). */
  escalation: boolean;
}

/** The pipeline problem box, or null when the report shows no problem. */
export function problemBox(report: Report): ProblemBoxView | null {
  const failed = hasText(report.pipelineError);
  // A stored error opens the box by itself, even when no retry is needed. Without one, either
  // retry need is enough, and the text is then STUCK_DEFAULT_TEXT.
  if (!failed && !needsNotarizeRetry(report) && !needsDraftPdfRetry(report)) return null;
  // Zero attempts add nothing to the code line; three attempts append " · tentativi 3".
  const attempts = report.pipelineAttempts > 0 ? ` · tentativi ${report.pipelineAttempts}` : '';
  return {
    title: `${failed ? 'Errore · ' : 'In corso / blocco · '}${PIPE_STUCK_CODE}`,
    text: failed ? (report.pipelineError as string) : STUCK_DEFAULT_TEXT,
    codeLine: `Codice ${PIPE_STUCK_CODE} · ID ${report.id}${attempts}`,
    escalation: !report.isDemo,
  };
}

/**
 * Sent is tested before sending, so a delivered escalation keeps its final label even if the
 * sending flag is still set.
 */
export function escalationLabel(sending: boolean, sent: boolean): string {
  if (sent) return 'Segnalazione inviata in console';
  return sending ? 'Invio…' : 'Invia errore in console';
}

/**
 * A missing pipeline status leaves the note ending in "pipe=" instead of printing "null" or
 * "undefined".
 */
export function escalationNote(report: Pick<Report, 'pipelineStatus'>): string {
  return `Da dettaglio report · pipe=${report.pipelineStatus ?? ''}`;
}

/** The line after an escalation: the answered code, and its message when the server gave one. */
export function escalationNotice(result: EscalationResult): string {
  return hasText(result.message) ? `${result.code}: ${result.message}` : result.code;
}

/**
 * This is a truthiness test, so an empty uri selects the PDF-only text just as null does.
 */
export function firstOpenNotice(tsrUri: string | null): string {
  return tsrUri ? FIRST_OPEN_BOTH_NOTICE : FIRST_OPEN_PDF_ONLY_NOTICE;
}

type PdfFields = Pick<
  Report,
  | 'isDemo'
  | 'localPdfUri'
  | 'pdfCertifiedStoragePath'
  | 'pdfStoragePath'
  | 'pdfDraftStoragePath'
  | 'contentHash'
  | 'tsa'
  | 'pdfHeldOnServer'
>;

/**
 * The order is the preference: certified, then pdfStoragePath, then draft. Searching with hasText
 * skips empty strings, whereas a plain ?? chain would stop at an empty certified path and miss a
 * usable draft.
 */
export function storedPdfPath(report: Pick<Report, 'pdfCertifiedStoragePath' | 'pdfStoragePath' | 'pdfDraftStoragePath'>): string | null {
  return [report.pdfCertifiedStoragePath, report.pdfStoragePath, report.pdfDraftStoragePath].find(hasText) ?? null;
}

/** Whether the PDF actions are offered; `localPdfUri` is the screen's own knowledge of the phone's file. */
export function pdfOffered(report: PdfFields, localPdfUri: string | null): boolean {
  // One sign that a PDF exists is enough, and a demo needs none. A content hash or a tsa counts
  // even when no path or local file is known, so an offered action may still have to find the
  // file.
  return (
    report.isDemo ||
    hasText(localPdfUri) ||
    hasText(report.localPdfUri) ||
    storedPdfPath(report) !== null ||
    hasText(report.contentHash) ||
    report.tsa !== null ||
    report.pdfHeldOnServer
  );
}

/**
 * The cases run from most to least specific and the first match wins: refresh under way, file on
 * the phone, stored path, known absence from the server, dash.
 */
export function pdfRowValue(
  report: PdfFields & Pick<Report, 'status'>,
  localPdfUri: string | null,
  fileRefreshing: boolean,
): string {
  if (fileRefreshing) return 'aggiornamento in corso…';
  // The argument decides here, not report.localPdfUri, so the row follows what the screen
  // currently knows of the file.
  if (hasText(localPdfUri)) return report.status === 'signed' ? 'sul telefono, con pagina firma controparte' : 'sul telefono';
  const path = storedPdfPath(report);
  if (path !== null) {
    // Dropping empty segments keeps a trailing slash from producing an empty name:
    // "reports/u1/r/report_draft.pdf" shows "report_draft.pdf". A path made of slashes alone
    // leaves no segment and is shown whole.
    const segments = path.split('/').filter((segment) => segment !== '');
    return segments[segments.length - 1] ?? path;
  }
  // A demo record carries no such flag: its false says nothing about a server.
  if (!report.isDemo && report.pdfHeldOnServer === false) return 'sul dispositivo / non sul cloud';
  return '—';
}

/**
 * A 64-character hash becomes 25 characters: the first 16, the ellipsis and the last 8. Below 24
 * characters the two slices would overlap and repeat some of them.
 */
export function hashRowValue(hash: string): string {
  return `${hash.slice(0, 16)}…${hash.slice(-8)}`;
}

export function txRowValue(txHash: string | null | undefined): string {
  return hasText(txHash) ? `${txHash.slice(0, 18)}…` : '—';
}

/**
 * Stricter than hasText: an address of blanks also counts as not yet detected. Trimming serves the
 * test alone; the stored value is returned unchanged.
 */
export function ipRowValue(clientIp: string | null): string {
  return clientIp !== null && clientIp.trim() !== '' ? clientIp : 'Non ancora rilevato';
}

/**
 * Typed as plain strings so that includes accepts whatever status a report carries. A draft or an
 * unknown status is not in the list and gets no link.
 */
const VERIFIABLE_STATUSES: readonly string[] = ['certified', 'pending_counterpart', 'signed'];

/** The public verification address is offered only for a real report the server has certified. */
export function verifyLinkShown(report: Pick<Report, 'contentHash' | 'isDemo' | 'status'>): boolean {
  return hasText(report.contentHash) && !report.isDemo && VERIFIABLE_STATUSES.includes(report.status);
}

/**
 * A signed report is left out because its counterpart data goes through signedRows instead.
 */
export function counterpartCardShown(report: Pick<Report, 'isDemo' | 'status'>): boolean {
  return !report.isDemo && (report.status === 'certified' || report.status === 'pending_counterpart');
}

/**
 * The cast checks nothing, and a null profile would throw here, so callers test the profile's kind
 * first. A missing or non-string field becomes an empty string.
 */
function profileField(profile: unknown, field: string): string {
  const value = (profile as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : '';
}

export interface CounterpartWaitingView {
  waitingLine: string;
  profileLine: string | null;
}

/**
 * profileLine stays null when there is no profile or its kind is neither B2C nor B2B; waitingLine
 * is always built, with dashes for a missing name or email.
 */
export function counterpartWaiting(
  report: Pick<Report, 'counterpartName' | 'counterpartEmail' | 'counterpartProfile'>,
): CounterpartWaitingView {
  const waitingLine = `In attesa di: ${textOrDash(report.counterpartName)} (${textOrDash(report.counterpartEmail)})`;
  const profile = report.counterpartProfile;
  let profileLine: string | null = null;
  if (profile?.kind === 'B2C') {
    profileLine = `${ACCOUNT_KIND_UI.B2C.counterpartTitle} · CF ${profileField(profile, 'fiscalCode')} · ${profileField(profile, 'city')}`;
  } else if (profile?.kind === 'B2B') {
    profileLine = `${ACCOUNT_KIND_UI.B2B.counterpartTitle} · P.IVA ${profileField(profile, 'vatNumber')} · ${profileField(profile, 'city')}`;
  }
  return { waitingLine, profileLine };
}

export interface RowView {
  label: string;
  value: string;
}

/** The rows of the "Firmato dalla controparte" card. */
export function signedRows(
  report: Pick<Report, 'counterpartName' | 'counterpartEmail' | 'counterpartProfile' | 'counterpartSignedAt' | 'signedAt'>,
): RowView[] {
  const rows: RowView[] = [
    { label: 'Nome', value: textOrDash(report.counterpartName) },
    { label: 'Email', value: textOrDash(report.counterpartEmail) },
  ];
  const profile = report.counterpartProfile;
  // A B2C signer gives five rows, with CF and address between email and date; otherwise there are
  // three.
  if (profile?.kind === 'B2C') {
    rows.push({ label: 'CF', value: profileField(profile, 'fiscalCode') });
    rows.push({ label: 'Indirizzo', value: `${profileField(profile, 'address')}, ${profileField(profile, 'city')}` });
  }
  // The counterpart's own signing time is preferred, and signedAt stands in when it is missing or
  // empty. Both may be missing, hence the second check below.
  const signed = hasText(report.counterpartSignedAt) ? report.counterpartSignedAt : report.signedAt;
  rows.push({ label: 'Firmato il', value: hasText(signed) ? localDateTime(signed) : '—' });
  return rows;
}

/**
 * Once the report is signed, a leftover attestation text is no longer shown.
 */
export function attestationShown(report: Pick<Report, 'status' | 'counterpartAttestation'>): boolean {
  return report.status !== 'signed' && hasText(report.counterpartAttestation);
}

export type DownloadChoice = 'pdf' | 'tsr' | 'both';

export interface DownloadOption {
  choice: DownloadChoice;
  title: string;
  line: string;
}

/**
 * This object is shared by both results of downloadOptions. The returned array is new on each call
 * but its entries are not, so callers must not modify them.
 */
const PDF_OPTION: DownloadOption = { choice: 'pdf', title: 'Solo PDF', line: 'Verbale di certificazione' };
const TSR_OPTIONS: readonly DownloadOption[] = [
  { choice: 'tsr', title: 'Solo marca temporale (.tsr)', line: 'Ricevuta RFC 3161 Namirial' },
  { choice: 'both', title: 'Entrambi', line: 'PDF + marca .tsr insieme sul dispositivo' },
];

/** The download dialog's options: the timestamp reply only for a real report that has one. */
export function downloadOptions(report: Pick<Report, 'isDemo' | 'tsa'>): DownloadOption[] {
  return !report.isDemo && report.tsa !== null ? [PDF_OPTION, ...TSR_OPTIONS] : [PDF_OPTION];
}

/**
 * "pdf" is the fall-through, so a new DownloadChoice would need its own branch here to avoid the
 * PDF text.
 */
export function downloadSavedNotice(choice: DownloadChoice, folderHint: string): string {
  if (choice === 'both') return `PDF e marca .tsr salvati insieme. ${folderHint}`;
  if (choice === 'tsr') return `Marca .tsr salvata. ${folderHint}`;
  return `PDF salvato. ${folderHint}`;
}

/**
 * An empty title alone triggers the default; a title of blanks is kept.
 */
export function pdfPreviewTitle(report: Pick<Report, 'title'>): string {
  return report.title !== '' ? report.title : PDF_PREVIEW_DEFAULT_TITLE;
}

export function pdfShareDialogTitle(report: Pick<Report, 'progressiveNumber'>): string {
  return `VESTRO #${report.progressiveNumber}`;
}

export function inviteShareMessage(link: string): string {
  return `${INVITE_SHARE_HEADING}\n${link}`;
}

/** The smallest password the purge dialog sends, counted as typed (blanks included). */
export const PURGE_PASSWORD_MIN_LENGTH = 6;

/**
 * The limit is inclusive: six characters enable the button, five do not. A running purge disables
 * it so that a second one cannot be started meanwhile.
 */
export function purgeConfirmEnabled(password: string, running: boolean): boolean {
  return !running && password.length >= PURGE_PASSWORD_MIN_LENGTH;
}

/**
 * These names are the keys of the Record that detailControls returns, so adding one fails to
 * compile until it has a rule there.
 */
export type DetailControl =
  | 'escalation'
  | 'verifyLink'
  | 'openPdf'
  | 'sharePdf'
  | 'downloadPdf'
  | 'retryPdf'
  | 'retryNotarize'
  | 'infoToggle'
  | 'shareInviteLink'
  | 'markExpired'
  | 'inviteForm'
  | 'deleteDemo'
  | 'purge';

/**
 * As built by detailControls, enabled implies shown.
 */
export interface ControlView {
  shown: boolean;
  enabled: boolean;
}

/**
 * busy blocks most controls together, while the escalation and purge flags affect their own button
 * alone.
 */
export interface DetailFlags {
  busy: boolean;
  escalationSending: boolean;
  escalationSent: boolean;
  purgeRunning: boolean;
  localPdfUri: string | null;
  inviteLink: string | null;
}

/** Which control of the screen is shown, and which of those can be pressed now. */
export function detailControls(report: Report, flags: DetailFlags): Record<DetailControl, ControlView> {
  const { busy } = flags;
  const offered = pdfOffered(report, flags.localPdfUri);
  const { notarize, draftPdf } = retryNeeds(report);
  const card = counterpartCardShown(report);
  // card already excludes demos, so the waiting controls need no demo check of their own.
  const waiting = card && report.status === 'pending_counterpart';
  const box = problemBox(report);
  // Combining both conditions here keeps a hidden control from being reported as enabled.
  const control = (shown: boolean, enabled: boolean): ControlView => ({ shown, enabled: shown && enabled });
  // The notarize retry is withheld while the draft PDF is needed, so the two retries never appear
  // together. Escalation depends on its own flags and not on busy; the verify link and info toggle
  // can be pressed whenever shown. Deleting a demo and purging a real report exclude each other.
  // For example, an idle real report in "pending_counterpart" with an invite link shows
  // shareInviteLink and markExpired but not inviteForm.
  return {
    escalation: control(box?.escalation === true, !flags.escalationSending && !flags.escalationSent),
    verifyLink: control(verifyLinkShown(report), true),
    openPdf: control(offered, !busy),
    sharePdf: control(offered, !busy),
    downloadPdf: control(offered, !busy),
    retryPdf: control(draftPdf, !busy),
    retryNotarize: control(notarize && !draftPdf, !busy),
    infoToggle: control(card, true),
    shareInviteLink: control(waiting && hasText(flags.inviteLink), !busy),
    markExpired: control(waiting, !busy),
    inviteForm: control(card && report.status === 'certified', !busy),
    deleteDemo: control(report.isDemo, !busy),
    purge: control(!report.isDemo, !busy && !flags.purgeRunning),
  };
}
