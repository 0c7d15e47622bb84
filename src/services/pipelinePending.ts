import type { Report } from './reportRecord';

type PendingFields = Pick<Report, 'status' | 'pipelineStatus' | 'pipelineError'>;
type PhaseFields = Pick<Report, 'pipelineStatus' | 'tsa' | 'blockchain' | 'pdfCertifiedStoragePath' | 'pdfHeldOnServer'>;

const PENDING_PIPELINE = new Set(['received', 'processing', 'draft_ready', 'notarizing']);

function hasText(value: string | null | undefined): boolean {
  return typeof value === 'string' && value !== '';
}

/** The report still waits for the server's pipeline: not finished, not failed. */
export function isReportPipelinePending(report: PendingFields): boolean {
  if (report.status === 'certified' || report.status === 'signed') return false;
  if (hasText(report.pipelineError)) return false;
  return PENDING_PIPELINE.has(report.pipelineStatus);
}

/** The phase of a pending report, as the reports show it. */
export function reportNotaryPhaseLabel(report: PhaseFields): string {
  const ps = report.pipelineStatus;
  if (ps === 'processing' || ps === 'received') return 'Generazione e conferma del PDF bozza';
  if (ps === 'draft_ready') return 'Verbale PDF pronto — avvio marca temporale';
  if (ps !== 'notarizing') return 'Pacchetto ricevuto — avvio pipeline';
  if (!report.tsa) return 'Marca temporale in corso';
  if (!report.blockchain) return 'Marca ok — ancoraggio pubblico in corso';
  // The reverse of the certify screen's reading of the same fields, as each screen has it.
  if (hasText(report.pdfCertifiedStoragePath) || report.pdfHeldOnServer === false) return 'Notarizzazione in chiusura';
  return 'Ancoraggio ok — composizione verbale certificato';
}

/** The banner's phase text: the report's own when it is known, else read from the pipeline status alone. */
export function pendingBannerPhaseText(pipelineStatus: string, report?: PhaseFields | null): string {
  if (report) return reportNotaryPhaseLabel(report);
  if (pipelineStatus === 'notarizing') return 'Marca temporale e ancoraggio in corso';
  if (pipelineStatus === 'processing' || pipelineStatus === 'draft_ready') return 'Generazione e conferma del PDF';
  return 'Pacchetto ricevuto — avvio pipeline';
}

export const PENDING_BANNER_TITLE = 'Certificazione in attesa';
export const PENDING_BANNER_NOTE =
  'Di solito bastano 1–3 minuti (a volte fino a ~5). Puoi chiudere l’app: ti mandiamo un’email in giornata con conferma e, se disponibile, link per scaricare il PDF (~24 ore). Poi salvalo sul telefono: sul server non resta a lungo.';
