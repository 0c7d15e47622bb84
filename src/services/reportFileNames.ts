/** The naming data of a report's files on the phone. */
export interface LocalPdfMeta {
  title: string | null;
  progressiveNumber: number | null;
}

/** Naming input as callers hold it: either field may be missing. */
export type LocalPdfMetaInput = Partial<LocalPdfMeta>;

export const INVALID_REPORT_ID_MESSAGE = 'Identificativo report non valido. [VTR-PDF-01]';

const SLUG_MAX_UNITS = 48;
const ID_PREFIX_LENGTH = 8;

/**
 * A report id becomes part of storage keys and file names, so one that could
 * name another directory ("/", "\" or "..") is never used.
 */
export function isUsableReportId(reportId: string): boolean {
  return reportId !== '' && !reportId.includes('/') && !reportId.includes('\\') && !reportId.includes('..');
}

export function assertUsableReportId(reportId: string): string {
  if (typeof reportId !== 'string' || !isUsableReportId(reportId)) throw new Error(INVALID_REPORT_ID_MESSAGE);
  return reportId;
}

function slugOf(title: string): string {
  return title
    .trim()
    .slice(0, SLUG_MAX_UNITS)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase();
}

function numberPart(progressiveNumber: unknown): string | null {
  if (typeof progressiveNumber !== 'number' || !Number.isFinite(progressiveNumber) || progressiveNumber <= 0) return null;
  return String(progressiveNumber).padStart(4, '0');
}

/** "VESTRO_Certificato_<slug>_<number>.pdf": only ASCII letters, digits and "-" come from the title. */
export function buildFriendlyPdfFilename(reportId: string, meta?: LocalPdfMetaInput | null): string {
  const idPrefix = reportId.slice(0, ID_PREFIX_LENGTH);
  const title = typeof meta?.title === 'string' ? meta.title : '';
  const slug = slugOf(title) || idPrefix;
  const number = numberPart(meta?.progressiveNumber) ?? idPrefix;
  return `VESTRO_Certificato_${slug}_${number}.pdf`;
}

export function buildFriendlyTsrFilename(reportId: string, meta?: LocalPdfMetaInput | null): string {
  return `${buildFriendlyPdfFilename(reportId, meta).replace(/\.pdf$/i, '')}_marca.tsr`;
}

/**
 * The folder, under a root directory, that holds one report's files of one
 * kind. Readable names repeat across reports (two accounts on one phone both
 * have a number 1), so the report id, as one path segment, keeps each report's
 * files apart.
 */
export function reportFolderPath(area: 'reports' | 'share', reportId: string): string {
  return `${area}/${encodeURIComponent(reportId)}/`;
}
