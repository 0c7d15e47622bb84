/*
 * Pins the palette value by value and checks how a hex colour and an opacity become an `rgba()`
 * text.
 */
import { colors, withAlpha } from './theme';

describe('colors', () => {
  it('holds exactly the nineteen tokens with their values', () => {
    expect(colors).toEqual({
      bg: '#F7F4EF',
      bgDeep: '#E8E2D8',
      ink: '#0B1F33',
      inkSoft: '#16324A',
      muted: '#3A4A5A',
      soft: '#4A5A6A',
      faint: '#4A5A6A',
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
    });
  });
});

describe('withAlpha', () => {
  // The middle row traces as 0x0B = 11, 0x1F = 31 and 0x33 = 51. The black row shows that zero
  // channels and a zero alpha are still written out.
  it.each([
    ['#F7F4EF', 0.12, 'rgba(247, 244, 239, 0.12)'],
    ['#0B1F33', 1, 'rgba(11, 31, 51, 1)'],
    ['#000000', 0, 'rgba(0, 0, 0, 0)'],
  ])('%s at %d gives %s', (hex, alpha, rgba) => {
    expect(withAlpha(hex, alpha)).toBe(rgba);
  });
});
