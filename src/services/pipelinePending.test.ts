/*
 * Checks when a report counts as waiting for the pipeline and which Italian text describes its
 * phase. The sample reports pass through `mapReport` first, so the results also depend on the
 * defaults it gives to absent fields. The phase table runs each report through both the label and
 * the banner, which have to agree; a second table covers the banner when it knows only a status.
 */
import { isReportPipelinePending, pendingBannerPhaseText, reportNotaryPhaseLabel } from './pipelinePending';
import { mapReport } from './reportRecord';

/**
 * Takes stored fields, not a finished report, so a row lists only what matters to it.
 */
function report(fields: Record<string, unknown>) {
  return mapReport('R1', fields);
}

describe('isReportPipelinePending', () => {
  // A final status or an error text outranks the pipeline status, which is why 'notarizing' can be
  // false. 'pending_counterpart' is not such a final status: that row is false because the
  // pipeline status 'certified' is not a waiting one.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a fresh report (no pipeline status stored)', {}, true],
    ['processing', { pipelineStatus: 'processing' }, true],
    ['draft_ready', { pipelineStatus: 'draft_ready' }, true],
    ['notarizing', { pipelineStatus: 'notarizing' }, true],
    ['notarizing with an error', { pipelineStatus: 'notarizing', pipelineError: 'TSA non raggiungibile' }, false],
    ['draft_ready with a failed start', { pipelineStatus: 'draft_ready', pipelineError: 'Notarizzazione non avviata.' }, false],
    ['error_certification', { pipelineStatus: 'error_certification' }, false],
    ['error_blockchain', { pipelineStatus: 'error_blockchain' }, false],
    ['failed', { pipelineStatus: 'failed' }, false],
    ['certified by its pipeline', { pipelineStatus: 'certified', status: 'certified' }, false],
    ['certified while the pipeline field still reads notarizing', { pipelineStatus: 'notarizing', status: 'certified' }, false],
    ['signed', { pipelineStatus: 'notarizing', status: 'signed' }, false],
    ['awaiting its counterpart', { pipelineStatus: 'certified', status: 'pending_counterpart' }, false],
  ])('%s: %s', (_label, fields, pending) => {
    expect(isReportPipelinePending(report(fields))).toBe(pending);
  });
});

describe('the phase texts', () => {
  const tsa = { provider: 'TSA', receivedAt: '2026-06-01T10:00:00Z' };
  const blockchain = { txHash: '0xabc', anchoredAt: '2026-06-01T10:01:00Z' };

  // The notarizing rows add one result at a time: time stamp, anchoring, then the certified PDF.
  // With both proofs present, leaving out `pdfHeldOnServer` gives the closing text, so the mapped
  // report must hold false there.
  it.each<[Record<string, unknown>, string]>([
    [{}, 'Generazione e conferma del PDF bozza'],
    [{ pipelineStatus: 'processing' }, 'Generazione e conferma del PDF bozza'],
    [{ pipelineStatus: 'draft_ready' }, 'Verbale PDF pronto — avvio marca temporale'],
    [{ pipelineStatus: 'error_blockchain' }, 'Pacchetto ricevuto — avvio pipeline'],
    [{ pipelineStatus: 'notarizing' }, 'Marca temporale in corso'],
    [{ pipelineStatus: 'notarizing', tsa }, 'Marca ok — ancoraggio pubblico in corso'],
    [{ pipelineStatus: 'notarizing', tsa, blockchain, pdfHeldOnServer: true }, 'Ancoraggio ok — composizione verbale certificato'],
    [{ pipelineStatus: 'notarizing', tsa, blockchain }, 'Notarizzazione in chiusura'],
    [
      { pipelineStatus: 'notarizing', tsa, blockchain, pdfHeldOnServer: true, pdfCertifiedStoragePath: 'reports/u/R1/c.pdf' },
      'Notarizzazione in chiusura',
    ],
  ])('a report %j is in "%s"; the banner says the same', (fields, text) => {
    const r = report(fields);
    expect(reportNotaryPhaseLabel(r)).toBe(text);
    // 'received' is passed whatever the report's own status is. For a notarizing report the status
    // alone would give 'Pacchetto ricevuto', so the match shows that the report takes precedence.
    expect(pendingBannerPhaseText('received', r)).toBe(text);
  });

  // With no report there are no proofs to look at, so notarizing has one combined text. Unknown
  // and empty statuses fall through to the same text as 'received'.
  it.each([
    ['notarizing', 'Marca temporale e ancoraggio in corso'],
    ['processing', 'Generazione e conferma del PDF'],
    ['draft_ready', 'Generazione e conferma del PDF'],
    ['received', 'Pacchetto ricevuto — avvio pipeline'],
    ['', 'Pacchetto ricevuto — avvio pipeline'],
  ])('without a report, the banner reads "%s" as "%s"', (status, text) => {
    expect(pendingBannerPhaseText(status)).toBe(text);
  });
});
