/*
 * Provides the shared building blocks of the app's screens: page frame, cards, rows, buttons,
 * badges, banners and status displays. The components keep no state of their own; they turn props,
 * and for two of them the safe-area insets, into themed views, and hand presses straight to the
 * caller's handler. Variants are made by listing styles from one sheet in order, where a later
 * entry overrides an earlier one. That order decides which look wins when several conditions hold
 * at once, so moving an entry can change a component's appearance.
 */
import type { ReactElement, ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radius, space, type, withAlpha } from './theme';

/**
 * A slight fade as touch feedback, applied by both buttons only while they accept presses.
 */
const PRESSED_OPACITY = 0.92;

/**
 * The caller's style comes after the card's own and can replace parts of it, such as the top
 * margin that separates stacked cards.
 */
export function SectionCard({
  title,
  style,
  children,
}: {
  title?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <View style={[styles.card, style]}>
      {title != null ? <Text style={styles.cardTitle}>{title}</Text> : null}
      {children}
    </View>
  );
}

/**
 * A row turns into a button only when it has a handler, so a screen reader does not announce plain
 * facts as something to press. Both forms share the same content and row style and therefore look
 * alike.
 */
export function Row({
  label,
  value,
  onPress,
}: {
  label?: string;
  value?: string;
  onPress?: () => void;
}) {
  const content = (
    <>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} numberOfLines={3}>
        {value}
      </Text>
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button">
      {content}
    </Pressable>
  );
}

export type BadgeTone = 'ink' | 'danger' | 'success' | 'muted' | 'accent';

/**
 * Keyed by BadgeTone, so a new tone does not compile until its three colours are given here.
 */
const BADGE_TONES: Record<BadgeTone, { fill: string; border: string; text: string }> = {
  ink: { fill: colors.ink, border: colors.ink, text: colors.onInk },
  danger: { fill: colors.dangerSoft, border: colors.danger, text: colors.danger },
  success: { fill: colors.successSoft, border: colors.success, text: colors.success },
  muted: { fill: colors.bg, border: colors.line, text: colors.soft },
  accent: { fill: colors.accentSoft, border: colors.accentInk, text: colors.accentInk },
};

/**
 * Accepts any string, not just BadgeTone, because a value cast from outside data can hold an
 * unknown name: 'warning', null and undefined all end up with the ink colours.
 */
function badgeTone(tone: string | undefined) {
  // Own keys only: a tone such as "constructor" must not reach Object.prototype.
  return tone != null && Object.prototype.hasOwnProperty.call(BADGE_TONES, tone)
    ? BADGE_TONES[tone as BadgeTone]
    : BADGE_TONES.ink;
}

export function Badge({ label, tone = 'ink' }: { label?: string; tone?: BadgeTone }) {
  const t = badgeTone(tone);
  return (
    <View style={[styles.badge, { backgroundColor: t.fill, borderColor: t.border }]}>
      <Text style={[styles.badgeText, { color: t.text }]}>{label}</Text>
    </View>
  );
}

/** Share of `limit` used, as a whole-track percentage in [0, 100]. */
function usedPercent(used: number, limit: number): number {
  // Settled before the division, so the width can never become "NaN%" or "Infinity%": 5 of 0 gives
  // 0.
  if (!Number.isFinite(used) || !Number.isFinite(limit) || limit <= 0) return 0;
  // Multiplying first keeps whole shares whole: 29 of 100 is 29, while 0.29 * 100 is not.
  const pct = (used * 100) / limit;
  // 12 of 10 comes to 120 and is drawn as 100; -2 of 10 comes to -20 and is drawn as 0.
  return Math.min(100, Math.max(0, pct));
}

/**
 * Only the drawn width is clamped. The accessibility value carries the raw numbers, so 12 of 10
 * fills the track while 12 is announced against a maximum of 10.
 */
export function ProgressBar({ used, limit }: { used: number; limit: number }) {
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: limit, now: used }}
    >
      <View style={[styles.progressFill, { width: `${usedPercent(used, limit)}%` }]} />
    </View>
  );
}

export function EmptyState({
  title,
  body,
  action,
}: {
  title: string;
  body: string;
  /**
   * A finished element shown below the body; the caller keeps its handler and state.
   */
  action?: ReactElement;
}) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyBody}>{body}</Text>
      {action ?? null}
    </View>
  );
}

/**
 * `accessible` joins title and body into one element, so they are read out together as an alert.
 * The default title applies only when none is passed, and a given one replaces it.
 */
export function ErrorBox({ title = 'Errore', body }: { title?: string; body: string }) {
  return (
    <View style={styles.errorBox} accessible accessibilityRole="alert">
      <Text style={styles.errorTitle}>{title}</Text>
      <Text style={styles.errorBody}>{body}</Text>
    </View>
  );
}

export function PrimaryButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  fill = false,
  style,
}: {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  busy?: boolean;
  /**
   * Stretches the button across its parent; otherwise it is only as wide as its content and sits
   * at the start edge. `fill` and `hug` both set alignSelf, so exactly one is applied.
   */
  fill?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  // Busy blocks presses whatever `disabled` says, so an action in progress cannot be started again
  // from this button.
  const inactive = disabled || busy;
  // The inactive fill follows the ink fill to replace it, and the caller's style comes last, so a
  // background passed in shows even on a disabled button. The explicit accessibilityLabel keeps
  // the button's name while the spinner stands in for the text.
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      style={({ pressed }) => [
        styles.button,
        styles.primary,
        fill ? styles.fill : styles.hug,
        inactive && styles.primaryInactive,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={colors.inkSoft} />
      ) : (
        <Text style={[styles.primaryLabel, inactive && styles.primaryLabelInactive]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

export function SecondaryButton({
  label,
  onPress,
  disabled = false,
  tone = 'default',
  fill = false,
}: {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  tone?: 'default' | 'onDark';
  fill?: boolean;
}) {
  // The tone styles are listed before the disabled ones, in both the box and the label. A disabled
  // onDark button therefore looks the same as a disabled default one.
  const onDark = tone === 'onDark';
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.button,
        styles.secondary,
        fill ? styles.fill : styles.hug,
        onDark && styles.secondaryOnDark,
        disabled && styles.secondaryDisabled,
        pressed && !disabled && styles.pressed,
      ]}
    >
      <Text
        style={[
          styles.secondaryLabel,
          onDark && styles.secondaryLabelOnDark,
          disabled && styles.secondaryLabelDisabled,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Kept in mixed case here; the capitals on screen come from the banner's textTransform, so a text
 * search must use this spelling.
 */
export const DEMO_BANNER_TEXT = 'DEMO — PDF marcato DEMO – nessun valore certificativo';

export function DemoBanner() {
  // The hook throws when no SafeAreaProvider is mounted above the component.
  const insets = useSafeAreaInsets();
  // The top padding clears the status bar or notch but never drops below 10: an inset of 47 gives
  // 47, and an inset of 0 gives 10.
  return (
    <View
      style={[styles.demoBanner, { paddingTop: Math.max(insets.top, 10) }]}
      accessible
      accessibilityRole="alert"
    >
      <Text style={styles.demoBannerText}>{DEMO_BANNER_TEXT}</Text>
    </View>
  );
}

export function Screen({
  scroll = false,
  padded = true,
  children,
}: {
  scroll?: boolean;
  /**
   * Controls the side and top padding only; the bottom padding is applied either way.
   */
  padded?: boolean;
  children?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  // For an inset of 34 the bottom padding is 34 + 16 = 50; for 0 it is 24 + 16 = 40, as space.xl
  // sets the minimum. Both the scrolling and the fixed form use this list.
  const content: StyleProp<ViewStyle> = [
    styles.screenContent,
    padded && styles.screenPadded,
    // The safe-area bottom holds even on unpadded pages, so nothing sits under the home indicator.
    { paddingBottom: Math.max(insets.bottom, space.xl) + space.lg },
  ];
  // The padding goes on the content container, not on the ScrollView itself, so it moves with the
  // content and the last item can be scrolled clear of the bottom inset.
  if (scroll) {
    return (
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[content, styles.scrollContent]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {children}
      </ScrollView>
    );
  }
  // One View carries both the frame and the content styles here. Content taller than the page
  // cannot be scrolled into view, so longer pages need `scroll`.
  return <View style={[styles.screen, content]}>{children}</View>;
}

/**
 * Metro resolves this call while bundling, so the path has to stay a literal string.
 */
const brandMarkImage = require('../../assets/brand-mark.png');

/**
 * The chip and the subtitle are independent: the chip follows `demo`, and the subtitle line is
 * left out when none is given. The picture opts out of the system's colour inversion, so the mark
 * keeps its own colours.
 */
export function BrandMark({ subtitle, demo = false }: { subtitle?: string; demo?: boolean }) {
  return (
    <View style={styles.brand}>
      <View style={styles.brandRow}>
        <Image
          source={brandMarkImage}
          style={styles.brandImage}
          accessibilityIgnoresInvertColors
        />
        <Text style={type.brand}>VESTRO</Text>
        {demo ? (
          <View style={styles.brandDemo}>
            <Text style={styles.brandDemoText}>DEMO</Text>
          </View>
        ) : null}
      </View>
      {subtitle != null ? <Text style={styles.brandSubtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/**
 * `ok` defaults to false, so a pill whose state was not passed shows the danger colours rather
 * than claiming success. Dot and text share one colour.
 */
export function StatusPill({ ok = false, label }: { ok?: boolean; label?: string }) {
  const fg = ok ? colors.success : colors.danger;
  return (
    <View style={[styles.pill, { backgroundColor: ok ? colors.successSoft : colors.dangerSoft }]}>
      <View style={[styles.pillDot, { backgroundColor: fg }]} />
      <Text style={[styles.pillText, { color: fg }]}>{label}</Text>
    </View>
  );
}

/**
 * A modifier replaces its base only by setting the same property, as primaryInactive does with the
 * backgroundColor of primary; a property left out of the modifier keeps the base value. Buttons
 * have a minimum height rather than a fixed one, so larger text can make them grow.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    padding: space.lg,
    gap: space.sm,
    marginTop: space.lg,
  },
  cardTitle: { fontSize: 14, fontWeight: '700', color: colors.ink },

  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  rowLabel: { width: 108, fontSize: 12, fontWeight: '600', color: colors.soft },
  rowValue: { flex: 1, fontSize: 13, color: colors.ink },

  badge: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs / 2,
  },
  badgeText: { fontSize: 11, fontWeight: '700' },

  track: {
    height: 8,
    backgroundColor: colors.line,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  progressFill: { height: '100%', backgroundColor: colors.ink },

  empty: {
    marginTop: space.xl,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    padding: space.lg,
    gap: space.sm,
  },
  emptyTitle: { fontSize: 15, fontWeight: '700', color: colors.ink },
  emptyBody: { fontSize: 14, lineHeight: 20, color: colors.soft },

  errorBox: {
    backgroundColor: colors.dangerSoft,
    borderWidth: 1,
    borderColor: colors.danger,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.xs,
  },
  errorTitle: { fontSize: 14, fontWeight: '700', color: colors.danger },
  errorBody: { fontSize: 13, color: colors.danger },

  button: {
    minHeight: 48,
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { alignSelf: 'stretch' },
  hug: { alignSelf: 'flex-start' },
  pressed: { opacity: PRESSED_OPACITY },

  primary: { backgroundColor: colors.ink },
  primaryInactive: { backgroundColor: colors.line },
  primaryLabel: { fontSize: 16, fontWeight: '600', color: colors.onInk, textAlign: 'center' },
  primaryLabelInactive: { color: colors.inkSoft },

  secondary: { backgroundColor: colors.card, borderWidth: 1.5, borderColor: colors.inkSoft },
  secondaryOnDark: { backgroundColor: withAlpha(colors.bg, 0.12), borderColor: colors.onInk },
  secondaryDisabled: { backgroundColor: colors.bgDeep, borderColor: colors.line },
  secondaryLabel: { fontSize: 15, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  secondaryLabelOnDark: { color: colors.onInk },
  secondaryLabelDisabled: { color: colors.inkSoft },

  demoBanner: {
    alignSelf: 'stretch',
    backgroundColor: colors.ink,
    borderBottomWidth: 2,
    borderBottomColor: colors.accent,
    paddingHorizontal: space.lg,
    paddingBottom: space.sm,
  },
  demoBannerText: {
    fontSize: 11,
    fontWeight: '700',
    textTransform: 'uppercase',
    textAlign: 'center',
    color: colors.onInk,
  },

  screen: { flex: 1, backgroundColor: colors.bg },
  screenContent: { gap: space.lg },
  screenPadded: { paddingHorizontal: space.xl, paddingTop: space.xl },
  scrollContent: { flexGrow: 1 },

  brand: { gap: space.xs },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  brandImage: { width: 36, height: 36 },
  brandDemo: {
    backgroundColor: colors.dangerSoft,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs / 2,
  },
  brandDemoText: { fontSize: 10, fontWeight: '800', color: colors.danger },
  brandSubtitle: { fontSize: 14, color: colors.soft },

  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.xs,
    borderRadius: 999,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  pillDot: { width: 8, height: 8, borderRadius: 4 },
  pillText: { fontSize: 12, fontWeight: '600' },
});
