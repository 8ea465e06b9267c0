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

/** Hue (degrees, 0 to 360) and chroma (0 to 1) of an opaque "#RRGGBB" colour. */
function hueAndChroma(hex: string): { hue: number; chroma: number } {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const chroma = max - Math.min(r, g, b);
  if (chroma === 0) return { hue: 0, chroma };
  const sector = max === r ? (g - b) / chroma : max === g ? (b - r) / chroma + 2 : (r - g) / chroma + 4;
  return { hue: (60 * sector + 360) % 360, chroma };
}

/** How far apart two hues are around the colour wheel. */
const hueGap = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

// Where each colour's name lies on the colour wheel (degrees); grey has no hue.
const NAMED_HUES: { [Name in StatusColor]: readonly [from: number, to: number] | null } = {
  red: [345, 15],
  orange: [25, 40],
  amber: [40, 55],
  green: [90, 150],
  blue: [195, 220],
  indigo: [225, 250],
  grey: null,
};

const STATUS_NAMES = Object.keys(statusColors) as StatusColor[];

it('gives each status colour the hue its name says, vivid enough to tell apart, and grey none', () => {
  expect([...STATUS_NAMES].sort()).toEqual(Object.keys(NAMED_HUES).sort());
  const misnamed = STATUS_NAMES.filter((name) => {
    const { hue, chroma } = hueAndChroma(statusColors[name]);
    const band = NAMED_HUES[name];
    if (band === null) return chroma !== 0;
    const [from, to] = band;
    const inBand = from <= to ? hue >= from && hue <= to : hue >= from || hue <= to;
    return !inBand || chroma < 0.3;
  });
  expect(misnamed).toEqual([]);
});

it('draws status texts in darker shades of the same hues', () => {
  const offShade = STATUS_NAMES.filter((name) => {
    const fill = hueAndChroma(statusColors[name]);
    const text = hueAndChroma(statusTextColors[name]);
    // Grey's text is grey too; each other hue keeps to within a few degrees of its own.
    const sameHue = fill.chroma === 0 ? text.chroma === 0 : hueGap(fill.hue, text.hue) <= 12;
    return !sameHue || luminance(statusTextColors[name]) >= luminance(statusColors[name]);
  });
  expect(offShade).toEqual([]);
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

/** WCAG 2.1 relative luminance of an opaque "#RRGGBB" colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const s = parseInt(hex.slice(at, at + 2), 16) / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2.1 contrast of two opaque "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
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
