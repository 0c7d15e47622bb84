/*
 * Renders the banner twice and checks the Italian wording a user would read, once with a mapped
 * report and once with the pipeline status alone.
 */
import { render, screen } from '@testing-library/react-native';

import { mapReport } from '../services/reportRecord';
import { PipelinePendingBanner } from './PipelinePendingBanner';

describe('PipelinePendingBanner', () => {
  it('tells the phase of the report, then the usual wait', () => {
    const report = mapReport('R1', { pipelineStatus: 'notarizing', tsa: { provider: 'TSA' } });
    render(<PipelinePendingBanner pipelineStatus="notarizing" report={report} />);
    expect(screen.getByText('Certificazione in attesa')).toBeOnTheScreen();
    // The closing full stop is added by the banner itself, so it belongs in the expected text.
    expect(screen.getByText('Marca ok — ancoraggio pubblico in corso.')).toBeOnTheScreen();
    // The pattern is anchored only at the start, so the wording after this opening can change
    // without failing the test.
    expect(screen.getByText(/^Di solito bastano 1–3 minuti \(a volte fino a ~5\)\. Puoi chiudere l’app/)).toBeOnTheScreen();
  });

  it('without a report, reads the phase from the pipeline status', () => {
    render(<PipelinePendingBanner pipelineStatus="draft_ready" />);
    expect(screen.getByText('Generazione e conferma del PDF.')).toBeOnTheScreen();
  });
});
