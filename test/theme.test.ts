import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

import { generateScheme } from '../scripts/theme_scheme';
import {
  appTheme,
  onStatusFill,
  SEED,
  statusColors,
  statusTextColors,
  withOpacity,
  type StatusColor,
} from '../src/theme';
import { SCHEME } from '../src/theme_scheme';

// Computed here through the scheme's own getters, not through the theme's code path.
const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex('#E8251A')), false, 0);

it.each(['primary', 'onPrimary', 'primaryContainer', 'surface', 'outline'] as const)(
  '%s is the tonal-spot colour generated from #E8251A',
  (role) => {
    expect(appTheme.colors[role].toLowerCase()).toBe(hexFromArgb(scheme[role]).toLowerCase());
  },
);

it('ships exactly the scheme the colour library generates for the brand colour', () => {
  expect(SEED).toBe('#E8251A');
  expect(SCHEME).toEqual(generateScheme(SEED));
});

it('is light Material 3 only', () => {
  expect(appTheme.dark).toBe(false);
  expect(appTheme.isV3).toBe(true);
});

it('draws app bars and filled buttons in the seed colour itself, with white', () => {
  expect(appTheme.brand).toMatchObject({
    appBar: '#E8251A',
    onAppBar: '#FFFFFF',
    filledButton: '#E8251A',
    onFilledButton: '#FFFFFF',
    filledButtonHeight: 48,
  });
});

it('names the Material palette’s primary shades as status colours', () => {
  expect(statusColors).toEqual({
    green: '#4CAF50',
    red: '#F44336',
    amber: '#FFC107',
    orange: '#FF9800',
    indigo: '#3F51B5',
    blue: '#2196F3',
    grey: '#9E9E9E',
  });
});

it('draws status texts in darker shades of the same hues, and text on full fills in black', () => {
  expect(statusTextColors).toEqual({
    green: '#1B5E20',
    red: '#B71C1C',
    amber: '#785900',
    orange: '#8B5000',
    indigo: '#283593',
    blue: '#0D47A1',
    grey: '#616161',
  });
  expect(onStatusFill).toBe('#000000');
});

it.each<[string, number, string]>([
  ['#4CAF50', 0.15, '#4CAF5026'],
  ['#4CAF50', 1, '#4CAF50ff'],
  ['#abc', 0.5, '#aabbcc80'],
  ['#4CAF50', 2, '#4CAF50ff'],
  ['#4CAF50', -1, '#4CAF5000'],
])('withOpacity(%p, %p) is %p', (hex, opacity, expected) => {
  expect(withOpacity(hex, opacity)).toBe(expected);
});

/** WCAG 2.1 contrast of two opaque "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const s = parseInt(hex.slice(at, at + 2), 16) / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `top` at `opacity` painted over the opaque `bottom`. */
function over(top: string, opacity: number, bottom: string): string {
  const channel = (hex: string, at: number) => parseInt(hex.slice(at, at + 2), 16);
  return `#${[1, 3, 5]
    .map((at) => Math.round(channel(top, at) * opacity + channel(bottom, at) * (1 - opacity)))
    .map((value) => value.toString(16).padStart(2, '0'))
    .join('')}`;
}

describe('text on status colours reads at WCAG AA (4.5:1)', () => {
  const grounds = { background: appTheme.colors.background, card: appTheme.colors.elevation.level1 };
  it.each(Object.keys(statusColors) as StatusColor[])('%s text on the grounds and on its tints', (hue) => {
    for (const ground of Object.values(grounds)) {
      for (const tint of [0, 0.12, 0.15]) {
        const under = over(statusColors[hue], tint, ground);
        expect(contrast(statusTextColors[hue], under)).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  it.each<[string, number]>([
    [statusColors.green, 1],
    [statusColors.green, 0.4],
    [statusColors.orange, 1],
    [statusColors.orange, 0.4],
    [statusColors.red, 1],
  ])('text on %s at %p', (fill, opacity) => {
    expect(contrast(onStatusFill, over(fill, opacity, grounds.background))).toBeGreaterThanOrEqual(4.5);
  });
});
