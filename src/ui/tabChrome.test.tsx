/*
 * Renders one tab icon focused and unfocused, and checks the symbol's props together with the
 * flattened styles of the box and its bar.
 */
import { render, screen } from '@testing-library/react-native';
import { SymbolView } from 'expo-symbols';
import { StyleSheet } from 'react-native';

import { TabIcon } from './tabChrome';
import { colors } from './theme';

const CAMERA = { ios: 'camera', android: 'photo_camera' } as const;

describe('TabIcon', () => {
  it.each([
    { focused: true, barWidth: 22 },
    { focused: false, barWidth: 0 },
  ])('focused $focused: an ink bar $barWidth wide above the 30-point symbol in the tint', ({ focused, barWidth }) => {
    const { UNSAFE_getByType } = render(<TabIcon symbol={CAMERA} color={colors.soft} focused={focused} />);
    const symbol = UNSAFE_getByType(SymbolView);
    expect(symbol.props).toMatchObject({ size: 30, tintColor: colors.soft, name: { ios: 'camera', android: 'photo_camera' } });

    const box = screen.root;
    expect(StyleSheet.flatten(box.props.style).minWidth).toBeGreaterThanOrEqual(48);
    // The bar is found by position, so it must stay the box's first child. The unfocused case
    // expects it there too, 2 points high at width 0.
    const bar = box.children[0] as { props: { style: unknown } };
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ width: barWidth, height: 2, backgroundColor: colors.ink });
  });
});
