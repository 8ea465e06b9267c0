import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

import { generateScheme } from '../scripts/theme_scheme';
import { appTheme, navigationTheme, SEED, statusColors, withOpacity } from '../src/theme';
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
  expect(navigationTheme.dark).toBe(false);
  expect(navigationTheme.colors.primary.toLowerCase()).toBe(appTheme.colors.primary.toLowerCase());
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

it.each<[string, number, string]>([
  ['#4CAF50', 0.15, '#4CAF5026'],
  ['#4CAF50', 1, '#4CAF50ff'],
  ['#abc', 0.5, '#aabbcc80'],
  ['#4CAF50', 2, '#4CAF50ff'],
  ['#4CAF50', -1, '#4CAF5000'],
])('withOpacity(%p, %p) is %p', (hex, opacity, expected) => {
  expect(withOpacity(hex, opacity)).toBe(expected);
});
