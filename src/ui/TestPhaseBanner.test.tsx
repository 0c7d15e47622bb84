/*
 * Checks that the banner and the date functions behind it agree on when the test phase ends, and
 * that the notice appears as one summary in the accent colours. The rendering cases steer time
 * through clockFake before they render, while the date cases pass an end date directly. The
 * expected UTC values hold only while the tests run in the Europe/Rome zone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clockFake } from '../../test/fakes/clock';
import { TEST_PHASE_BANNER_TEXT } from '../config/openTesting';
import { isTestPhaseOpen, TestPhaseBanner, testPhaseEnd } from './TestPhaseBanner';
import { colors } from './theme';

/**
 * Given up front because SafeAreaProvider holds its children back until it has insets, and a test
 * has no native side to measure them.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };

/**
 * Each call builds a new element, so a rerender with it really runs the banner again.
 */
function banner() {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <TestPhaseBanner />
    </SafeAreaProvider>
  );
}

function renderBanner() {
  return render(banner());
}

describe('TestPhaseBanner', () => {
  it('shows a capitalised kicker and the notice on the accent bar, as one summary', () => {
    renderBanner();
    const bar = screen.getByRole('summary');
    const kicker = screen.getByText('Testing aperto');
    const text = screen.getByText(TEST_PHASE_BANNER_TEXT);
    expect(bar).toContainElement(kicker);
    expect(bar).toContainElement(text);
    expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe(colors.accentSoft);
    expect(StyleSheet.flatten(kicker.props.style)).toMatchObject({ textTransform: 'uppercase', color: colors.accentInk });
    expect(StyleSheet.flatten(text.props.style).color).toBe(colors.accentInk);
  });

  // Tests run in Europe/Rome: local 23:59:59 on 31 December is 22:59:59 UTC.
  it.each([
    { moment: 'the last second of the end day', time: '2026-12-31T23:59:59', shown: true },
    { moment: 'the same second as an offset time', time: '2026-12-31T22:59:59Z', shown: true },
    { moment: 'half a second later', time: '2026-12-31T23:59:59.500', shown: false },
    { moment: 'the first second of the next day', time: '2027-01-01T00:00:00', shown: false },
    { moment: 'the next local day, still 31 December in UTC', time: '2026-12-31T23:30:00Z', shown: false },
  ])('at $moment: shown $shown', ({ time, shown }) => {
    clockFake.set(time);
    renderBanner();
    expect(screen.queryByRole('summary') !== null).toBe(shown);
  });

  it('hides at the first display after the end, with no timer of its own', () => {
    jest.useFakeTimers();
    try {
      clockFake.set('2026-12-31T23:59:59');
      const view = renderBanner();
      expect(screen.getByText(TEST_PHASE_BANNER_TEXT)).toBeOnTheScreen();
      // With no timer pending, only another render can take the banner away.
      expect(jest.getTimerCount()).toBe(0);
      clockFake.set('2027-01-01T00:00:00');
      // Moving the clock changes nothing on screen by itself; this render reads 00:00:00, which is
      // past the end at 23:59:59.
      act(() => view.rerender(banner()));
      expect(screen.queryByText(TEST_PHASE_BANNER_TEXT)).toBeNull();
    } finally {
      // Restored even when an expectation fails, so that later cases do not inherit the fake
      // timers.
      jest.useRealTimers();
    }
  });
});

describe('testPhaseEnd', () => {
  it('is the end day’s last second in local time', () => {
    expect(testPhaseEnd('2026-12-31')?.toISOString()).toBe('2026-12-31T22:59:59.000Z');
    // Summer time: UTC+2.
    expect(testPhaseEnd('2026-07-31')?.toISOString()).toBe('2026-07-31T21:59:59.000Z');
  });

  it.each(['', '2026-02-30', '2026-13-01', '31/12/2026', '2026-12-31T10:00:00', 'soon'])(
    'end date %p is no time: the phase counts as closed',
    (endDate) => {
      // '2026-02-30' fits the pattern but rolls over to 2 March, so comparing the parts rejects
      // it; '2026-12-31T10:00:00' fails the pattern once the closing time is appended.
      expect(testPhaseEnd(endDate)).toBeNull();
      expect(isTestPhaseOpen(new Date('2026-01-01T00:00:00Z'), endDate)).toBe(false);
    },
  );
});
