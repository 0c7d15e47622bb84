import type { TextStyle } from 'react-native';

export const colors = {
  bg: '#F7F4EF',
  bgDeep: '#E8E2D8',
  ink: '#0B1F33',
  inkSoft: '#16324A',
  muted: '#3A4A5A',
  soft: '#4A5A6A',
  faint: '#4A5A6A',
  /** Placeholder text: lighter than typed text (ink) yet 4.6:1 on a white field. */
  placeholder: '#6B7684',
  line: '#D4CDC2',
  card: '#FFFFFF',
  onInk: '#F7F4EF',
  accent: '#CDB056',
  accentSoft: '#F5EFD8',
  accentInk: '#5A4820',
  danger: '#8B1E1E',
  dangerSoft: '#F5E6E6',
  success: '#1F5C3A',
  successSoft: '#E3F0E8',
  demo: '#8B1E1E',
} as const;

export type ColorToken = keyof typeof colors;

/** Spacing steps, in points. */
export const space = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 36,
} as const;

/** Corner radii, in points. */
export const radius = {
  sm: 6,
  md: 12,
  lg: 18,
} as const;

export const type = {
  brand: { fontSize: 28, fontWeight: '700', color: colors.ink, letterSpacing: 0.4 },
  title: { fontSize: 22, fontWeight: '700', color: colors.ink },
  section: { fontSize: 14, fontWeight: '700', color: colors.ink },
  body: { fontSize: 15, fontWeight: '400', lineHeight: 22, color: colors.muted },
  meta: { fontSize: 13, fontWeight: '400', lineHeight: 18, color: colors.soft },
  label: { fontSize: 12, fontWeight: '600', color: colors.soft },
} as const satisfies Record<string, TextStyle>;

/** The one look of a text field. */
export const inputStyle = {
  borderWidth: 1,
  borderColor: colors.line,
  borderRadius: radius.sm,
  backgroundColor: colors.card,
  paddingHorizontal: space.md,
  paddingVertical: space.sm,
  fontSize: 16,
  color: colors.ink,
} as const satisfies TextStyle;

/** `#RRGGBB` plus an opacity in [0, 1] as an `rgba()` colour. */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${alpha})`;
}
