/*
 * Checks the download dialog with options built by the real mapping code rather than by hand, so a
 * change in the option titles or their order shows up here too. One test covers the idle dialog,
 * the other the busy one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { downloadOptions } from '../services/reportDetailView';
import { mapReport } from '../services/reportRecord';
import { ReportDownloadDialog } from './ReportDownloadDialog';

/**
 * The sample record has a `tsa` entry, and the tests expect three options from it: the PDF, the
 * timestamp and both.
 */
const OPTIONS = downloadOptions(mapReport('R1', { tsa: { provider: 'TSA' } }));
const TITLES = ['Solo PDF', 'Solo marca temporale (.tsr)', 'Entrambi'];

function renderDialog(busy: boolean) {
  const onChoose = jest.fn();
  const onClose = jest.fn();
  render(<ReportDownloadDialog open options={OPTIONS} busy={busy} onChoose={onChoose} onClose={onClose} />);
  return { onChoose, onClose };
}

describe('ReportDownloadDialog', () => {
  it('hands the chosen file on, each option under its small line', () => {
    const { onChoose } = renderDialog(false);
    expect(screen.getByText('Ricevuta RFC 3161 Namirial')).toBeOnTheScreen();
    TITLES.forEach((name) => fireEvent.press(screen.getByRole('button', { name })));
    // Comparing the whole call list also proves that each press made one call with a single
    // argument, in the order of the titles.
    expect(onChoose.mock.calls).toEqual([['pdf'], ['tsr'], ['both']]);
  });

  it('disables every option while busy, but "Annulla" still closes', () => {
    const { onChoose, onClose } = renderDialog(true);
    TITLES.forEach((name) => {
      expect(screen.getByRole('button', { name }).props.accessibilityState?.disabled).toBe(true);
      // The press shows that the handler itself is cut off, not just that the button is announced
      // as disabled.
      fireEvent.press(screen.getByRole('button', { name }));
    });
    expect(onChoose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Annulla' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
