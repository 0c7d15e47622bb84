import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clockFake } from '../../test/fakes/clock';
import { TEST_PHASE_BANNER_TEXT } from '../config/openTesting';
import { TestPhaseBanner } from './TestPhaseBanner';
import { colors } from './theme';

function renderBanner() {
  return render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } }}
    >
      <TestPhaseBanner />
    </SafeAreaProvider>,
  );
}

describe('TestPhaseBanner', () => {
  it('shows the notice on the accent bar during the test phase', () => {
    renderBanner();
    const text = screen.getByText(TEST_PHASE_BANNER_TEXT);
    expect(StyleSheet.flatten(text.props.style).color).toBe(colors.accentInk);
    expect(StyleSheet.flatten(text.parent?.parent?.props.style).backgroundColor).toBe(colors.accentSoft);
  });

  // The end is the last second of the end day on the phone's clock (Europe/Rome here, UTC+1 in winter).
  it.each([
    { moment: 'the last second of the end day', time: '2026-12-31T23:59:59+01:00', shown: true },
    { moment: 'half a second later', time: '2026-12-31T23:59:59.500+01:00', shown: false },
    { moment: 'the next local day, still 31 December in UTC', time: '2026-12-31T23:30:00Z', shown: false },
    { moment: 'long after', time: '2027-06-01T10:00:00Z', shown: false },
  ])('at $moment: shown $shown', ({ time, shown }) => {
    clockFake.set(time);
    renderBanner();
    expect(screen.queryByText(TEST_PHASE_BANNER_TEXT) !== null).toBe(shown);
  });
});
