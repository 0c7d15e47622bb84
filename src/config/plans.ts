/*
 * Defines the plans on sale, their VAT arithmetic and the Italian labels of report and pipeline
 * statuses, next to related limits and version numbers. Gross prices are derived from the net
 * price in the table through `roundEur`. Values of unknown type go through own-key checks, so an
 * unexpected id or status gives null or undefined instead of an inherited property.
 */
import { APP_BUNDLE_ID, FIREBASE_PROJECT_ID, SUPER_ADMIN_EMAIL } from './settings';

export { APP_BUNDLE_ID, FIREBASE_PROJECT_ID, SUPER_ADMIN_EMAIL };

export type PlanId = 'base' | 'standard' | 'pro';

export interface Plan {
  id: PlanId;
  label: string;
  priceEurNet: number;
  reportsIncluded: number;
  /**
   * Stored, not computed: 25 / 3 gives 8.33 for the base plan. Update it together with the price
   * or the number of reports.
   */
  listPricePerReportEurNet: number;
  minPhotos: number;
  maxPhotos: number;
  /**
   * Test for 'unlimited' before comparing with a count, because it is not a number.
   */
  subAccountsAllowed: number | 'unlimited';
}

/**
 * The Record type makes a missing plan a compile error. Readonly covers the three entries, not the
 * fields inside each plan.
 */
export const PLANS: Readonly<Record<PlanId, Plan>> = {
  base: {
    id: 'base',
    label: 'Base',
    priceEurNet: 25,
    reportsIncluded: 3,
    listPricePerReportEurNet: 8.33,
    minPhotos: 2,
    maxPhotos: 10,
    subAccountsAllowed: 0,
  },
  standard: {
    id: 'standard',
    label: 'Standard',
    priceEurNet: 75,
    reportsIncluded: 10,
    listPricePerReportEurNet: 7.5,
    minPhotos: 2,
    maxPhotos: 20,
    subAccountsAllowed: 3,
  },
  pro: {
    id: 'pro',
    label: 'Pro',
    priceEurNet: 180,
    reportsIncluded: 25,
    listPricePerReportEurNet: 7.2,
    minPhotos: 2,
    maxPhotos: 30,
    subAccountsAllowed: 'unlimited',
  },
};

/** True for a plan id the app knows; own keys only, so "constructor" names no plan. */
export function isPlanId(value: unknown): value is PlanId {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(PLANS, value);
}

/** The plan of an id the app knows, else null. */
export function planById(value: unknown): Plan | null {
  return isPlanId(value) ? PLANS[value] : null;
}

export const PLAN_ORDER: readonly PlanId[] = ['base', 'standard', 'pro'];

export const PACKAGE_VALIDITY_MONTHS = 12;
export const VAT_RATE_IT = 0.22;
/**
 * The notice below repeats this day in words, so the two must change together.
 */
export const LAUNCH_PROMO_END_DATE = '2026-12-31';
export const LAUNCH_PROMO_NOTICE =
  'Offerta di lancio valida fino al 31 Dicembre · Prezzi IVA esclusa · Certificazioni valide 12 mesi dall’acquisto.';
export const ADMIN_MIN_PRICE_PER_REPORT_EUR = 6.8;
export const COGS_PER_REPORT_EUR = 0.9;

export const COUNTERPART_OTP_MINUTES = 15;
export const CONTRACT_OTP_MINUTES = 15;
export const CONTRACT_OTP_LENGTH = 6;
export const CONTRACT_OTP_RESEND_COOLDOWN_SEC = 60;
export const CONTRACT_B2C_VERSION = 1;
export const CONTRACT_B2B_VERSION = 1;
export const CONSENTS_VERSION = 7;
export const DEMO_UID = 'demo-local';
export const DEMO_MAX_REPORTS = 3;

/**
 * Outside iOS, `resolveUpdateUrl` tries this after the manifest's own address and before the
 * portal's download section.
 */
export const STORE_ANDROID_URL = '';
export const STORE_IOS_URL = '';

/** Cents, halves upwards: `amount` × 100 to the nearest integer, ties going up. */
export function roundEur(amount: number): number {
  // For example, 0.125 becomes 12.5, plus 0.5 is 13, so 0.13.
  return Math.floor(amount * 100 + 0.5) / 100;
}

export function planVatEur(planId: PlanId): number {
  return roundEur(PLANS[planId].priceEurNet * VAT_RATE_IT);
}

export function planGrossEur(planId: PlanId): number {
  // The VAT is already rounded, so net plus VAT matches the gross: 180 + 39.6 = 219.6. The outer
  // rounding removes any floating-point residue of the sum.
  return roundEur(PLANS[planId].priceEurNet + planVatEur(planId));
}

export type ReportStatus = 'draft' | 'certified' | 'pending_counterpart' | 'signed';

export type PipelineStatus =
  | 'received'
  | 'processing'
  | 'draft_ready'
  | 'notarizing'
  | 'certified'
  | 'error_certification'
  | 'error_blockchain'
  | 'failed';

/**
 * A status added to the union without a label here does not compile.
 */
export const REPORT_STATUS_LABEL: Readonly<Record<ReportStatus, string>> = {
  draft: 'Bozza',
  certified: 'Certificato',
  pending_counterpart: 'In attesa di controparte',
  signed: 'Firmato',
};

export const PIPELINE_STATUS_LABEL: Readonly<Record<PipelineStatus, string>> = {
  received: 'Ricevuto',
  processing: 'Elaborazione PDF',
  draft_ready: 'PDF pronto',
  notarizing: 'Notarizzazione…',
  certified: 'Certificato',
  error_certification: 'Errore TSA/certificazione',
  error_blockchain: 'Errore blockchain',
  failed: 'Errore PDF — Riprova',
};

function ownLabel(table: Readonly<Record<string, string>>, status: unknown): string | undefined {
  // The own-key test must come before the index; otherwise "toString" would return a function
  // typed as a string.
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(table, status)
    ? table[status]
    : undefined;
}

/** Label of a report status, or undefined for a status outside the table. */
export function reportStatusLabel(status: unknown): string | undefined {
  return ownLabel(REPORT_STATUS_LABEL, status);
}

/** Label of a pipeline status, or undefined for a status outside the table. */
export function pipelineStatusLabel(status: unknown): string | undefined {
  return ownLabel(PIPELINE_STATUS_LABEL, status);
}
