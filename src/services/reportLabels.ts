import { reportStatusLabel } from '../config/plans';
import type { BadgeTone } from '../ui/kit';
import type { Report } from './reportRecord';

// How the reports tab and the report detail screen name a report: one rule each.

/** "#<n>" for a numbered report, "Bozza" while it has no number yet. */
export function reportNumberLabel(report: Pick<Report, 'progressiveNumber'>): string {
  return report.progressiveNumber > 0 ? `#${report.progressiveNumber}` : 'Bozza';
}

export interface StatusBadgeView {
  label: string;
  tone: BadgeTone;
}

function statusTone(status: string): BadgeTone {
  if (status === 'signed') return 'success';
  if (status === 'pending_counterpart') return 'accent';
  if (status === 'draft') return 'muted';
  return 'ink';
}

/** The status badge; a status the app does not know yet is shown as the backend wrote it, not as an empty chip. */
export function reportStatusBadge(status: string): StatusBadgeView {
  return { label: reportStatusLabel(status) ?? status, tone: statusTone(status) };
}

let dateTimeFormat: Intl.DateTimeFormat | null = null;

/** A stored time in the Italian form of the device's zone; "—" when there is none, as stored when it names no time. */
export function italianDateTime(text: string | null | undefined): string {
  if (typeof text !== 'string' || text === '') return '—';
  const instant = new Date(text);
  if (Number.isNaN(instant.getTime())) return text;
  dateTimeFormat ??= new Intl.DateTimeFormat('it-IT', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  return dateTimeFormat.format(instant);
}
