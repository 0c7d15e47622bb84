/*
 * Checks the certification progress panel by rendering it in one phase, moving fake time and
 * reading the visible text, styles and accessibility values. Fake timers are installed before each
 * test, so the panel's intervals fire only when pass() advances them. The seconds come from a
 * separate fake clock, which pass() moves by the same amount. Phase changes go through rerender on
 * the same mounted panel, which is how the tests tell carried-over state from a fresh start.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { clockFake } from '../../test/fakes/clock';
import type { CertifyPhase } from '../services/certificationTypes';
import { colors } from '../ui/theme';
import { CertifyProgressPanel } from './CertifyProgressPanel';
import { PROGRESS_TIPS } from './progressPanel';

function panel(phase: CertifyPhase, realComplete = false) {
  return <CertifyProgressPanel phase={phase} realComplete={realComplete} />;
}

/** Moves the fake timers and the fake clock together: the clock does not follow jest. */
function pass(ms: number) {
  // The clock moves first because the timer callbacks read it as they fire. In the other order, a
  // tick at 1200 ms would still read the old time and show 0s. act() applies the resulting state
  // updates before the next assertion.
  act(() => {
    clockFake.advance(ms);
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Flattening merges a style array into one object, with later entries winning, so a test can read
 * a single property whichever style it came from.
 */
function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // Pending intervals are dropped while the fake timers are still installed, before the real ones
  // return.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('CertifyProgressPanel', () => {
  it('opens at 6 %, 0 s and the first tip, as a polite live region', () => {
    render(panel('saving'));
    expect(screen.getByText('Certificazione in corso')).toBeOnTheScreen();
    expect(styleOf('Certificazione in corso')).toMatchObject({
      color: colors.accentInk,
      textTransform: 'uppercase',
    });
    expect(screen.getByText('Registrazione pratica')).toBeOnTheScreen();
    expect(screen.getByText('Salvataggio sicuro sul tuo account…')).toBeOnTheScreen();
    expect(screen.getByText('6%')).toBeOnTheScreen();
    expect(screen.getByText('0s')).toBeOnTheScreen();
    expect(styleOf('Lo sapevi?').textTransform).toBe('uppercase');
    expect(screen.getByText(PROGRESS_TIPS[0]!)).toBeOnTheScreen();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 6, max: 100 });
    expect(screen.root.props).toMatchObject({
      accessibilityLiveRegion: 'polite',
      'aria-live': 'polite',
    });
  });

  // One 50 ms tick takes 0.06 to 0.0672, shown as 7%. The extra 5000 ms show that further ticks do
  // not carry it past the target.
  it('eases "saving" to 7 % after one tick and rests on 12 %', () => {
    render(panel('saving'));
    pass(50);
    expect(screen.getByText('7%')).toBeOnTheScreen();
    pass(12 * 50);
    expect(screen.getByText('12%')).toBeOnTheScreen();
    pass(5000);
    expect(screen.getByText('12%')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(12);
  });

  it('holds "pdf_cert" at 92 % until the end is real', () => {
    const view = render(panel('pdf_cert'));
    // 20 seconds are 400 easing ticks, enough to settle, so 92% is a resting value and not a
    // moment on the way up.
    pass(20_000);
    expect(screen.getByText('92%')).toBeOnTheScreen();
    view.rerender(panel('pdf_cert', true));
    pass(20_000);
    expect(screen.getByText('100%')).toBeOnTheScreen();
  });

  it('runs to 100 % on realComplete while "tsa" keeps its title and its active line', () => {
    render(panel('tsa', true));
    pass(20_000);
    expect(screen.getByText('100%')).toBeOnTheScreen();
    // getByText matches the whole string, so this finds the title and not the checklist line,
    // which has a marker in front.
    expect(screen.getByText('Marca temporale')).toBeOnTheScreen();
    expect(styleOf('● Marca temporale')).toMatchObject({ color: colors.ink, fontWeight: '700' });
  });

  it('carries p on across a phase change and drops straight to the target on a step back', () => {
    const view = render(panel('saving'));
    pass(50);
    view.rerender(panel('hash'));
    // From 0.0672, not from a fresh 0.06 (that would read 9 %).
    pass(50);
    expect(screen.getByText('10%')).toBeOnTheScreen();

    view.rerender(panel('tsa'));
    pass(20_000);
    // Settling at 78% first makes the next target a lower one, so the 50% after a single tick
    // proves a direct drop instead of easing down.
    expect(screen.getByText('78%')).toBeOnTheScreen();
    view.rerender(panel('pdf'));
    pass(50);
    expect(screen.getByText('50%')).toBeOnTheScreen();
    expect(screen.getByText('Composizione verbale PDF')).toBeOnTheScreen();
  });

  it('colours each checklist line by its state; "pipeline" makes "Marca temporale" current', () => {
    render(panel('pipeline'));
    expect(screen.getByText('Notarizzazione in corso')).toBeOnTheScreen();
    expect(styleOf('✓ Salvataggio sul telefono').color).toBe(colors.success);
    expect(styleOf('● Marca temporale')).toMatchObject({ color: colors.ink, fontWeight: '700' });
    expect(styleOf('○ Ancoraggio pubblico').color).toBe(colors.inkSoft);
  });

  it('reads an unknown phase as "pipeline"', () => {
    // The cast lets a value through that the type would refuse, to exercise the fallback at run
    // time.
    render(panel('queued' as CertifyPhase));
    expect(screen.getByText('Notarizzazione in corso')).toBeOnTheScreen();
    expect(screen.getByText('● Marca temporale')).toBeOnTheScreen();
    pass(20_000);
    expect(screen.getByText('65%')).toBeOnTheScreen();
  });

  it('counts whole seconds on the clock since first shown, not ticks', () => {
    render(panel('saving'));
    pass(1200);
    expect(screen.getByText('1s')).toBeOnTheScreen();
    // The clock, not the number of ticks, decides: a long stall shows in full at the next tick.
    act(() => clockFake.advance(60_000));
    // The clock now stands at 1200 + 60000 + 400 = 61600 ms, which floors to 61s, although the
    // timers have run for only 1600 ms.
    pass(400);
    expect(screen.getByText('61s')).toBeOnTheScreen();
  });

  it('rotates the five tips every 3500 ms, back to the first after the fifth', () => {
    render(panel('saving'));
    for (const tip of [...PROGRESS_TIPS.slice(1), PROGRESS_TIPS[0]!]) {
      pass(3500);
      expect(screen.getByText(tip)).toBeOnTheScreen();
    }
  });

  it('keeps the seconds and the tip running across phase changes', () => {
    const view = render(panel('saving'));
    pass(3000);
    view.rerender(panel('hash'));
    // 3000 + 600 passes the 3500 ms tip change. Had the phase change restarted that interval, only
    // 600 ms would have counted and the first tip would still show.
    pass(600);
    expect(screen.getByText(PROGRESS_TIPS[1]!)).toBeOnTheScreen();
    expect(screen.getByText('3s')).toBeOnTheScreen();
  });

  it('stops every timer when removed', () => {
    const view = render(panel('saving'));
    expect(jest.getTimerCount()).toBe(3);
    view.rerender(panel('done', true));
    // Still three: the easing interval was replaced, and its predecessor was cleared rather than
    // left running beside it.
    expect(jest.getTimerCount()).toBe(3);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
