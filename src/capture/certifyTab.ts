/*
 * Turns plan, quota, connectivity and the demo flag into the texts and flags the certify tab
 * shows, and builds the mail link for an enterprise request. It holds no state: the view is
 * computed afresh from one input object. The disabled flag and the named reason come from separate
 * functions that test plan, quota and connectivity in the same order, so a change to one usually
 * needs the matching change in the other. The mail part formats account and app details into a
 * body and encodes it for the link.
 */
import { planById, type Plan } from '../config/plans';
import { INFO_EMAIL } from '../config/settings';
import type { ApplicationFacts } from '../platform/deviceFacts';
import type { MonthlyQuota } from '../services/quota';

export const NO_PLAN_REASON = 'Nessun piano attivo. Completa la firma contratto.';
export const DEMO_LIMIT_REASON = 'Limite demo raggiunto. Elimina i report DEMO o registra un account reale.';
export const PACKAGE_USED_UP_REASON =
  'Certificazioni del pacchetto esaurite o scadute. Acquista un nuovo pacchetto. Senza rinnovo entro 365 giorni dall’acquisto l’account viene chiuso.';

export const DEMO_TAB_BANNER = 'DEMO attiva — marche simulate';
export const DEMO_HINT = 'In demo GPS/rete non bloccano. Le marche sono fittizie.';
export const REAL_HINT = 'Serve GPS + internet + accelerometro. Controllo anche allo scatto.';

export const START_LABEL = 'Avvia certificazione';
export const START_BLOCKED_LABEL = 'Zazivarevoz bloccato';
export const BUY_PACKAGE_LABEL = 'Acquista pacchetto';
export const ENTERPRISE_REQUEST_LABEL = 'Richiesta enterprise / personalizzata';

export const ENTERPRISE_REQUEST_SUBJECT = 'VESTRO — richiesta pacchetto personalizzato / enterprise';
const ENTERPRISE_REQUEST_PROMPT = 'Descrivete qui volumi, comuni/enti e esigenze personalizzate.';
/**
 * Stands for a missing value in the version label and in the account and plan lines of the mail.
 */
const NONE = '—';

/** The connectivity fields the tab reads. */
export interface CertifyTabConnectivity {
  /**
   * Together with the checking flag this decides whether a real user may start; the three probe
   * results further down feed just the displayed rows.
   */
  canWrite: boolean;
  /**
   * Shown to the user word for word as the reason when a real user cannot write and no check is
   * running.
   */
  blockedMessage: string;
  /**
   * True while a check runs. It holds the start of a real user even if the last known state was
   * good.
   */
  checking: boolean;
  online: boolean;
  gpsOk: boolean;
  accelOk: boolean;
}

export interface CertifyTabInput {
  /**
   * An id that the plan list does not know is treated like null, so it blocks the start too.
   */
  planId: string | null;
  isDemo: boolean;
  /** The quota held for this user and plan, or null. */
  quota: MonthlyQuota | null;
  connectivity: CertifyTabConnectivity;
}

export type PrerequisiteLabel = 'Piano' | 'Rete' | 'GPS' | 'Sensori';

export interface PrerequisiteRow {
  label: PrerequisiteLabel;
  value: string;
}

export interface CertifyTabView {
  rows: PrerequisiteRow[];
  /** The quota line, or null without a quota. */
  quotaLine: string | null;
  /**
   * Null does not mean that the start is free: while a check runs the start is disabled with no
   * reason given.
   */
  reason: string | null;
  /** Shown in place of a reason. */
  hint: string;
  startDisabled: boolean;
  /** A real user whose package is used up buys a new one instead of starting. */
  offerPurchase: boolean;
  startLabel: string;
}

/**
 * A plan labelled Standard with 2 to 20 photos gives "Standard · 2–20 foto".
 */
export function planRowValue(plan: Plan | null): string {
  return plan ? `${plan.label} · ${plan.minPhotos}–${plan.maxPhotos} foto` : 'Nessuno';
}

export function prerequisiteRows(input: CertifyTabInput): PrerequisiteRow[] {
  const { isDemo, connectivity } = input;
  // The demo text wins whatever the probe found, so a demo offline still reads "non richiesta
  // (demo)" and not "assente".
  const probe = (ok: boolean, demoText: string) => (isDemo ? demoText : ok ? 'OK' : 'assente');
  return [
    { label: 'Piano', value: planRowValue(planById(input.planId)) },
    { label: 'Rete', value: probe(connectivity.online, 'non richiesta (demo)') },
    { label: 'GPS', value: probe(connectivity.gpsOk, 'non richiesto (demo)') },
    { label: 'Sensori', value: probe(connectivity.accelOk, 'non richiesti (demo)') },
  ];
}

/**
 * A quota that is not held counts as not used up, so a null here does not block the start. The
 * verdict rests on the quota's own flag, not on comparing used with limit.
 */
export function isQuotaUsedUp(quota: MonthlyQuota | null): boolean {
  return quota !== null && !quota.canCertify;
}

export function isStartDisabled(input: CertifyTabInput): boolean {
  // Plan and quota bind demo users as well, so they are tested before the demo exemption on the
  // next line.
  if (planById(input.planId) === null || isQuotaUsedUp(input.quota)) return true;
  return !input.isDemo && (!input.connectivity.canWrite || input.connectivity.checking);
}

/** What blocks certification, or null when nothing is to be named. */
export function blockingReason(input: CertifyTabInput): string | null {
  // The order sets which text wins when several things block: with no plan, 3 of 3 used and no
  // network, just the missing plan is named.
  if (planById(input.planId) === null) return NO_PLAN_REASON;
  if (isQuotaUsedUp(input.quota)) return input.isDemo ? DEMO_LIMIT_REASON : PACKAGE_USED_UP_REASON;
  const { canWrite, checking, blockedMessage } = input.connectivity;
  // While a check runs the state is not known yet: the button waits, nothing is named.
  if (!input.isDemo && !canWrite && !checking) return blockedMessage;
  return null;
}

export function quotaLine(quota: MonthlyQuota): string {
  return `Quota ${quota.monthKey}: ${quota.used}/${quota.limit} · ${quota.remaining} rimanenti`;
}

export function certifyTabView(input: CertifyTabInput): CertifyTabView {
  const startDisabled = isStartDisabled(input);
  return {
    rows: prerequisiteRows(input),
    quotaLine: input.quota ? quotaLine(input.quota) : null,
    reason: blockingReason(input),
    hint: input.isDemo ? DEMO_HINT : REAL_HINT,
    startDisabled,
    offerPurchase: !input.isDemo && isQuotaUsedUp(input.quota),
    startLabel: startDisabled ? START_BLOCKED_LABEL : START_LABEL,
  };
}

// ---------------------------------------------------------------------------
// Enterprise request mail

export interface EnterpriseRequestInput {
  email: string | null;
  uid: string | null;
  planId: string | null;
  /** "android", "ios", … */
  platform: string;
  systemVersion: string;
  /** Null when the platform could not tell. */
  application: ApplicationFacts | null;
}

/**
 * Blank text counts as missing, but the number 0 is kept and becomes "0". Callers can therefore
 * chain fallbacks with ?? and have an empty string fall through as null does.
 */
function present(value: string | number | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

/** The configured version code of the platform the app runs on, else the installed build number. */
function buildNumber(application: ApplicationFacts, platform: string): string | null {
  // A platform other than these two has no configured code here, so for "web" the installed build
  // is used.
  const configured =
    platform === 'android'
      ? present(application.configAndroidVersionCode)
      : platform === 'ios'
        ? present(application.configIosBuildNumber)
        : null;
  return configured ?? present(application.installedBuild);
}

/** "1.4.0 (140)", "1.4.0" without a build number, "—" without any version. */
export function appVersionLabel(application: ApplicationFacts | null, platform: string): string {
  if (!application) return NONE;
  // Version and build fall back independently, so the label can mix sources: configured version
  // 1.4.0 without a configured code, over installed build 139, gives "1.4.0 (139)".
  const version = present(application.configVersion) ?? present(application.installedVersion) ?? NONE;
  const build = buildNumber(application, platform);
  return build === null ? version : `${version} (${build})`;
}

/**
 * One fact per line, then an empty line and the prompt under which the user writes. A null email
 * leaves its line blank after the label, while a missing account or plan id shows the dash.
 */
export function enterpriseRequestBody(input: EnterpriseRequestInput): string {
  return [
    `Email account: ${input.email ?? ''}`,
    `ID account: ${present(input.uid) ?? NONE}`,
    `Piano attuale: ${present(input.planId) ?? NONE}`,
    `Sistema operativo: ${input.platform} ${input.systemVersion}`,
    `Versione app: ${appVersionLabel(input.application, input.platform)}`,
    '',
    ENTERPRISE_REQUEST_PROMPT,
  ].join('\n');
}

export function enterpriseRequestMailUrl(input: EnterpriseRequestInput): string {
  // Subject and body are encoded separately because spaces, line breaks or an ampersand in them
  // would otherwise break the link's query; a line break becomes %0A.
  const subject = encodeURIComponent(ENTERPRISE_REQUEST_SUBJECT);
  const body = encodeURIComponent(enterpriseRequestBody(input));
  return `mailto:${INFO_EMAIL}?subject=${subject}&body=${body}`;
}
