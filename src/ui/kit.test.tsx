/*
 * Renders the shared interface components one at a time and checks what a user or a screen reader
 * gets from them: colours, roles, announced state and the effect of a press. Colours are compared
 * with the theme's values after the style lists are flattened, so the cases follow the order in
 * which styles override each other. Components that read the safe area are rendered through a
 * helper that supplies fixed insets.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  Badge,
  BrandMark,
  DemoBanner,
  EmptyState,
  ErrorBox,
  PrimaryButton,
  ProgressBar,
  Row,
  Screen,
  SecondaryButton,
  StatusPill,
  type BadgeTone,
} from './kit';
import { colors } from './theme';

/**
 * Derived from a query's return type, so no import from the underlying renderer is needed.
 */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * Flattening merges nested style lists with the later entry winning, so the cases compare the
 * values that take effect. An element without a style gives an empty object.
 */
function styleOf(node: ReactTestInstance) {
  return StyleSheet.flatten(node.props.style) ?? {};
}

/** Nearest host View around a host Text. */
function boxOf(node: ReactTestInstance): ReactTestInstance {
  // Starts at the parent, so the result is never the node itself. Host elements have a string as
  // their type, so component wrappers on the way up are passed over.
  let at = node.parent;
  while (at && at.type !== 'View') at = at.parent;
  // Stops here with a clear message rather than with a failed style lookup on null later.
  if (!at) throw new Error('no View around the node');
  return at;
}

/**
 * Supplies the insets that Screen and DemoBanner read; left and right stay 0. The frame and insets
 * are passed as initial metrics because the provider renders no children without them.
 */
function renderWithInsets(ui: ReactElement, insets = { top: 0, bottom: 0 }) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { left: 0, right: 0, ...insets },
      }}
    >
      {ui}
    </SafeAreaProvider>,
  );
}

describe('PrimaryButton', () => {
  it('presses when enabled, showing its label', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Certifica" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Certifica' });
    expect(button.props.accessibilityState).toEqual({ disabled: false, busy: false });
    expect(styleOf(button).backgroundColor).toBe(colors.ink);
    expect(styleOf(screen.getByText('Certifica')).color).toBe(colors.onInk);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while busy is disabled and shows a spinner in place of the label, even when not disabled', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Certifica" onPress={onPress} busy disabled={false} />);
    // The visible text is gone while busy, so the button is found by its accessibilityLabel, which
    // keeps the name.
    const button = screen.getByRole('button', { name: 'Certifica' });
    expect(button.props.accessibilityState).toEqual({ disabled: true, busy: true });
    expect(screen.queryByText('Certifica')).toBeNull();
    // Found by component type, since the spinner carries no text or label to search for.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colors.inkSoft);
    expect(styleOf(button).backgroundColor).toBe(colors.line);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('when disabled takes the line fill and an inkSoft label and ignores presses', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Certifica" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Certifica' });
    expect(button.props.accessibilityState).toEqual({ disabled: true, busy: false });
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(styleOf(button).backgroundColor).toBe(colors.line);
    expect(styleOf(screen.getByText('Certifica')).color).toBe(colors.inkSoft);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('applies the extra style last', () => {
    // Both values collide with the button's own styles, an ink fill and a minimum height of 48, so
    // red and 60 come through only if the caller's style is applied last.
    render(<PrimaryButton label="Avanti" style={{ backgroundColor: 'red', minHeight: 60 }} />);
    const s = styleOf(screen.getByRole('button', { name: 'Avanti' }));
    expect(s.backgroundColor).toBe('red');
    expect(s.minHeight).toBe(60);
  });
});

describe('SecondaryButton', () => {
  // The two disabled rows expect equal colours, because the disabled style follows the tone style
  // and overrides it. The onDark fill is the theme's bg colour at an opacity of 0.12.
  it.each([
    ['default', false, { fill: colors.card, border: colors.inkSoft, text: colors.ink }],
    ['onDark', false, { fill: 'rgba(247, 244, 239, 0.12)', border: colors.onInk, text: colors.onInk }],
    ['default', true, { fill: colors.bgDeep, border: colors.line, text: colors.inkSoft }],
    ['onDark', true, { fill: colors.bgDeep, border: colors.line, text: colors.inkSoft }],
  ] as const)('tone %s, disabled %s draws its colours', (tone, disabled, want) => {
    render(<SecondaryButton label="Annulla" tone={tone} disabled={disabled} />);
    const box = styleOf(screen.getByRole('button', { name: 'Annulla' }));
    expect(box.backgroundColor).toBe(want.fill);
    expect(box.borderColor).toBe(want.border);
    expect(box.borderWidth).toBe(1.5);
    expect(styleOf(screen.getByText('Annulla')).color).toBe(want.text);
  });

  it('disabled, announces it and ignores presses', () => {
    const onPress = jest.fn();
    render(<SecondaryButton label="Annulla" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Annulla' });
    expect(button.props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('enabled, presses', () => {
    const onPress = jest.fn();
    render(<SecondaryButton label="Annulla" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Annulla' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ProgressBar', () => {
  // 12 of 10 is held at 100% and -2 of 10 at 0%, while a limit of zero or less, or a number that
  // is not finite, gives 0% without dividing. The 29 of 100 row protects the order of the
  // arithmetic: 0.29 * 100 is 28.999999999999996 in floating point.
  it.each([
    [3, 10, '30%'],
    [29, 100, '29%'],
    [10, 10, '100%'],
    [12, 10, '100%'],
    [0, 10, '0%'],
    [5, 0, '0%'],
    [5, -4, '0%'],
    [-2, 10, '0%'],
    [Number.NaN, 10, '0%'],
    [3, Number.NaN, '0%'],
    [Number.POSITIVE_INFINITY, 10, '0%'],
  ])('used %d of %d fills %s', (used, limit, width) => {
    render(<ProgressBar used={used} limit={limit} />);
    const bar = screen.getByRole('progressbar');
    // findAll also matches the bar's own host View, so that one is excluded and the first View
    // left is the fill.
    const fill = bar.findAll((n: ReactTestInstance) => n.type === 'View' && n !== bar)[0];
    expect(styleOf(fill).width).toBe(width);
  });

  it('announces used against limit', () => {
    render(<ProgressBar used={12} limit={10} />);
    // `now` stays 12 although the drawn fill stops at the full track: the announced numbers are
    // the raw ones.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({
      min: 0,
      max: 10,
      now: 12,
    });
  });
});

describe('Badge', () => {
  const ink = { fill: colors.ink, border: colors.ink, text: colors.onInk };
  // The last three tones lie outside BadgeTone and must fall back to ink. 'constructor' is there
  // because a plain property lookup would find the one inherited from Object.prototype.
  it.each<[string | undefined, { fill: string; border: string; text: string }]>([
    [undefined, ink],
    ['ink', ink],
    ['danger', { fill: colors.dangerSoft, border: colors.danger, text: colors.danger }],
    ['success', { fill: colors.successSoft, border: colors.success, text: colors.success }],
    ['muted', { fill: colors.bg, border: colors.line, text: colors.soft }],
    ['accent', { fill: colors.accentSoft, border: colors.accentInk, text: colors.accentInk }],
    ['warning', ink],
    ['constructor', ink],
    ['', ink],
  ])('tone %p draws its colours', (tone, want) => {
    // The cast lets the unknown tones past the type check, as a value from untyped data would be.
    render(<Badge label="DEMO" tone={tone as BadgeTone | undefined} />);
    const text = screen.getByText('DEMO');
    const chip = styleOf(boxOf(text));
    expect(chip.backgroundColor).toBe(want.fill);
    expect(chip.borderColor).toBe(want.border);
    expect(styleOf(text).color).toBe(want.text);
  });
});

describe('Row', () => {
  it('without onPress is plain text, not a button', () => {
    render(<Row label="Stato" value="Certificato" />);
    expect(screen.getByText('Stato')).toBeTruthy();
    expect(screen.getByText('Certificato').props.numberOfLines).toBe(3);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with onPress is one button for the whole line', () => {
    const onPress = jest.fn();
    render(<Row label="Hash" value="ab12" onPress={onPress} />);
    // fireEvent climbs from the text to the nearest ancestor with a press handler, so both presses
    // reach the same onPress and the count is 2.
    fireEvent.press(screen.getByText('ab12'));
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

describe('ErrorBox', () => {
  it('is an alert titled "Errore" by default', () => {
    render(<ErrorBox body="Rete non disponibile" />);
    const alert = screen.getByRole('alert');
    expect(screen.getByText('Errore')).toBeTruthy();
    expect(screen.getByText('Rete non disponibile')).toBeTruthy();
    expect(styleOf(alert).backgroundColor).toBe(colors.dangerSoft);
    expect(styleOf(alert).borderColor).toBe(colors.danger);
  });

  it('shows a given title in place of the default', () => {
    render(<ErrorBox title="Caricamento non riuscito" body="Riprova" />);
    expect(screen.getByText('Caricamento non riuscito')).toBeTruthy();
    expect(screen.queryByText('Errore')).toBeNull();
  });
});

describe('EmptyState', () => {
  it('shows title, body and the action when given', () => {
    render(
      <EmptyState title="Nessun report" body="Inizia dalla scheda Certifica" action={<Text>Vai</Text>} />,
    );
    expect(screen.getByText('Nessun report')).toBeTruthy();
    expect(screen.getByText('Inizia dalla scheda Certifica')).toBeTruthy();
    expect(screen.getByText('Vai')).toBeTruthy();
  });
});

describe('DemoBanner', () => {
  // An inset larger than 10 is used as it is, so 47 stays 47; with no inset the minimum of 10
  // applies.
  it.each([
    [47, 47],
    [0, 10],
  ])('is an alert with the demo text, top spacing for inset %d is %d', (top, paddingTop) => {
    renderWithInsets(<DemoBanner />, { top, bottom: 0 });
    const alert = screen.getByRole('alert');
    expect(screen.getByText('DEMO — PDF marcato DEMO – nessun valore certificativo')).toBeTruthy();
    expect(styleOf(alert).paddingTop).toBe(paddingTop);
  });
});

describe('Screen', () => {
  // The padding is the larger of the inset and space.xl, plus space.lg: max(34, 24) + 16 is 50,
  // and max(0, 24) + 16 is 40.
  it.each([
    [34, 50],
    [0, 40],
  ])('keeps clear of a bottom inset of %d with %d below', (bottom, paddingBottom) => {
    renderWithInsets(
      <Screen>
        <Text>Contenuto</Text>
      </Screen>,
      { top: 0, bottom },
    );
    // Without scrolling, the content style sits on the View that directly holds the children, so
    // the nearest View around the text is the screen itself.
    expect(styleOf(boxOf(screen.getByText('Contenuto'))).paddingBottom).toBe(paddingBottom);
  });

  it('scrolling, lets taps through while the keyboard is open', () => {
    renderWithInsets(
      <Screen scroll>
        <Text>Contenuto</Text>
      </Screen>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    // With React Native's default, 'never', the first tap outside the focused input would only
    // close the keyboard and not reach a button.
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    expect(scroll.props.showsVerticalScrollIndicator).toBe(false);
    // Growing to at least the visible height lets short content use the whole page.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle).flexGrow).toBe(1);
  });
});

describe('BrandMark', () => {
  it('shows the picture and the name, the DEMO chip only in demo', () => {
    const { rerender } = render(<BrandMark subtitle="Prove certificate" />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.accessibilityIgnoresInvertColors).toBe(true);
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 36, height: 36 });
    expect(screen.getByText('VESTRO')).toBeTruthy();
    expect(screen.getByText('Prove certificate')).toBeTruthy();
    expect(screen.queryByText('DEMO')).toBeNull();
    // Updates the mounted mark with new props, so the chip has to appear in response to `demo`
    // alone.
    rerender(<BrandMark demo />);
    expect(styleOf(screen.getByText('DEMO')).color).toBe(colors.danger);
  });
});

describe('StatusPill', () => {
  it.each([
    [true, colors.success, colors.successSoft],
    [false, colors.danger, colors.dangerSoft],
  ])('ok %s draws %s on %s', (ok, fg, fill) => {
    render(<StatusPill ok={ok} label="Rete" />);
    const text = screen.getByText('Rete');
    expect(styleOf(text).color).toBe(fg);
    // The coloured dot is a sibling of the text, not an ancestor, so the climb ends at the pill.
    expect(styleOf(boxOf(text)).backgroundColor).toBe(fill);
  });
});
