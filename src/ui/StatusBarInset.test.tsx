/*
 * Renders small probes under the inset component, with fixed metrics in place of a device, and
 * reads back the insets they receive. Together the tests pin both sides of the split: ordinary
 * content sees a top of 0, while the window hook still reports the full 47.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { StatusBarInset, useWindowInsets } from './StatusBarInset';

function InsetProbe() {
  const insets = useSafeAreaInsets();
  return <Text testID="probe">{`top ${insets.top} bottom ${insets.bottom}`}</Text>;
}

function WindowInsetProbe() {
  const insets = useWindowInsets();
  return <Text>{`window top ${insets.top} bottom ${insets.bottom}`}</Text>;
}

const PHONE_METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };

it('pads once for the status bar and tells everything below that the top is clear', () => {
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <StatusBarInset>
        <InsetProbe />
      </StatusBarInset>
    </SafeAreaProvider>,
  );
  expect(screen.getByText('top 0 bottom 34')).toBeOnTheScreen();
  const paddings: unknown[] = [];
  // Walks from the probe up to the root and collects each top padding on the way. Only host nodes,
  // whose type is a string, count: a component and the host view it renders can carry the same
  // style, which would list one padding twice.
  for (let node = screen.getByTestId('probe').parent; node; node = node.parent) {
    const top = StyleSheet.flatten(node.props.style)?.paddingTop;
    if (typeof node.type === 'string' && top !== undefined) paddings.push(top);
  }
  // A single 47 rules out both a missing padding and a second one.
  expect(paddings).toEqual([47]);
});

it('leaves a full-screen modal, drawn over the status bar, the whole window\'s insets to clear', () => {
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <StatusBarInset>
        <WindowInsetProbe />
      </StatusBarInset>
    </SafeAreaProvider>,
  );
  expect(screen.getByText('window top 47 bottom 34')).toBeOnTheScreen();
});
