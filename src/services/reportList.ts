import { REPORT_STATUS_LABEL, type ReportStatus } from '../config/plans';
import type { BadgeTone } from '../ui/kit';
import { isReportPipelinePending } from './pipelinePending';
import { italianDateTime, reportNumberLabel, reportStatusBadge } from './reportLabels';
import { reportPipelineUiLabel, type Report } from './reportRecord';

export type StatusFilter = 'all' | ReportStatus;

export const STATUS_FILTER_OPTIONS: readonly { id: StatusFilter; label: string }[] = [
  { id: 'all', label: 'Tutti' },
  { id: 'draft', label: REPORT_STATUS_LABEL.draft },
  { id: 'certified', label: REPORT_STATUS_LABEL.certified },
  { id: 'pending_counterpart', label: REPORT_STATUS_LABEL.pending_counterpart },
  { id: 'signed', label: REPORT_STATUS_LABEL.signed },
];

/** The day key of a report whose creation time cannot be read. */
export const UNKNOWN_DAY = 'sconosciuto';
export const UNKNOWN_DAY_LABEL = 'Senza data';
export const ALL_DATES_LABEL = 'Tutte le date';
export const PENDING_ROW_LINE = 'In lavorazione · di solito 1–3 minuti (fino a ~5)';

const NO_NUMBER_RANK = 999999;

type Listed = Pick<Report, 'status' | 'createdAt' | 'progressiveNumber'>;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function pad4(value: number): string {
  return String(value).padStart(4, '0');
}

function instantOf(createdAt: string): Date | null {
  if (createdAt === '') return null;
  const instant = new Date(createdAt);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** The device-local calendar day of the creation time, "YYYY-MM-DD", or "sconosciuto". */
export function dayKey(createdAt: string): string {
  const instant = instantOf(createdAt);
  if (!instant) return UNKNOWN_DAY;
  return `${pad4(instant.getFullYear())}-${pad2(instant.getMonth() + 1)}-${pad2(instant.getDate())}`;
}

let dayFormat: Intl.DateTimeFormat | null = null;

/** "Senza data" for the unknown day, else the day as Italian text ("lun 1 giu 2026"). */
export function dayLabel(key: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return UNKNOWN_DAY_LABEL;
  // A calendar day has no zone: it is formatted as that day in UTC, so the device's zone cannot move it.
  dayFormat ??= new Intl.DateTimeFormat('it-IT', {
    timeZone: 'UTC',
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
  const day = new Date(0);
  day.setUTCFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayFormat.format(day);
}

/** The creation time in the Italian form of the device's zone; "—" when there is none. */
export function createdAtLabel(createdAt: string): string {
  return italianDateTime(createdAt);
}

export function statusFilterLabel(filter: StatusFilter): string {
  return STATUS_FILTER_OPTIONS.find((option) => option.id === filter)?.label ?? filter;
}

export function filterByStatus<T extends Listed>(reports: readonly T[], filter: StatusFilter): T[] {
  return filter === 'all' ? [...reports] : reports.filter((r) => r.status === filter);
}

function descendingText(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? 1 : -1;
}

/** The distinct days of the reports, latest first, with the unknown day ahead of every date. */
export function dayKeysOf(reports: readonly Listed[]): string[] {
  return [...new Set(reports.map((r) => dayKey(r.createdAt)))].sort(descendingText);
}

export function countOnDay(reports: readonly Listed[], day: string): number {
  return reports.filter((r) => dayKey(r.createdAt) === day).length;
}

function numberRank(report: Listed): number {
  return report.progressiveNumber > 0 ? report.progressiveNumber : NO_NUMBER_RANK;
}

/**
 * The list as shown: all days newest first; one day by progressive number,
 * reports without one last and equal numbers newest first.
 */
export function shownReports<T extends Listed>(reports: readonly T[], day: string | null): T[] {
  if (day === null) return [...reports].sort((a, b) => descendingText(a.createdAt, b.createdAt));
  return reports
    .filter((r) => dayKey(r.createdAt) === day)
    .sort((a, b) => numberRank(a) - numberRank(b) || descendingText(a.createdAt, b.createdAt));
}

/** The date selector's value: the chosen day with its count of reports, or "Tutte le date". */
export function dateSelectorValue(statusFiltered: readonly Listed[], day: string | null): string {
  if (day === null) return ALL_DATES_LABEL;
  return `${dayLabel(day)} · ${countOnDay(statusFiltered, day)}`;
}

/** The line under the toolbar naming the chosen status and day; null while neither is chosen. */
export function filterSummary(filter: StatusFilter, day: string | null): string | null {
  const parts: string[] = [];
  if (filter !== 'all') parts.push(statusFilterLabel(filter));
  if (day !== null) parts.push(dayLabel(day));
  return parts.length > 0 ? parts.join(' · ') : null;
}

export interface ReportRowView {
  title: string;
  accessibilityLabel: string;
  statusLabel: string;
  statusTone: BadgeTone;
  pipelineLine: string | null;
  pendingLine: string | null;
  createdLine: string;
  error: string | null;
}

/** What one row of the reports list shows. */
export function reportRowView(report: Report): ReportRowView {
  const number = reportNumberLabel(report);
  const badge = reportStatusBadge(report.status);
  const title = report.title !== '' ? report.title : 'Senza titolo';
  const pipelineParts: string[] = [];
  const pipelineLabel = reportPipelineUiLabel(report);
  if (pipelineLabel) pipelineParts.push(pipelineLabel);
  if (report.photoCount !== 0) pipelineParts.push(`${report.photoCount} foto`);
  return {
    title: `${number} · ${title}`,
    accessibilityLabel: `Report ${number} ${title}`,
    statusLabel: badge.label,
    statusTone: badge.tone,
    pipelineLine: pipelineParts.length > 0 ? pipelineParts.join(' · ') : null,
    pendingLine: isReportPipelinePending(report) ? PENDING_ROW_LINE : null,
    createdLine: createdAtLabel(report.createdAt),
    error: report.pipelineError ? report.pipelineError : null,
  };
}
