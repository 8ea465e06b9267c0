import { MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import type { DayState } from './services/attendance';
import type { ReviewState } from './services/leave';
import { SCHEME, SCHEME_SEED } from './theme_scheme';

/** The brand colour, which also fills app bars and filled buttons as it is. */
export const SEED = SCHEME_SEED;

function paperColors(): MD3Theme['colors'] {
  const c = (role: keyof typeof SCHEME) => SCHEME[role];
  return {
    ...MD3LightTheme.colors,
    primary: c('primary'),
    onPrimary: c('onPrimary'),
    primaryContainer: c('primaryContainer'),
    onPrimaryContainer: c('onPrimaryContainer'),
    secondary: c('secondary'),
    onSecondary: c('onSecondary'),
    secondaryContainer: c('secondaryContainer'),
    onSecondaryContainer: c('onSecondaryContainer'),
    tertiary: c('tertiary'),
    onTertiary: c('onTertiary'),
    tertiaryContainer: c('tertiaryContainer'),
    onTertiaryContainer: c('onTertiaryContainer'),
    error: c('error'),
    onError: c('onError'),
    errorContainer: c('errorContainer'),
    onErrorContainer: c('onErrorContainer'),
    background: c('background'),
    onBackground: c('onBackground'),
    surface: c('surface'),
    onSurface: c('onSurface'),
    surfaceVariant: c('surfaceVariant'),
    onSurfaceVariant: c('onSurfaceVariant'),
    outline: c('outline'),
    outlineVariant: c('outlineVariant'),
    shadow: c('shadow'),
    scrim: c('scrim'),
    inverseSurface: c('inverseSurface'),
    inverseOnSurface: c('inverseOnSurface'),
    inversePrimary: c('inversePrimary'),
    // Paper's own derivations, from this scheme rather than its default purple one.
    surfaceDisabled: withOpacity(c('onSurface'), 0.12),
    onSurfaceDisabled: withOpacity(c('onSurface'), 0.38),
    backdrop: withOpacity(c('neutralVariant20'), 0.4),
    elevation: {
      level0: 'transparent',
      level1: c('surfaceContainerLow'),
      level2: c('surfaceContainer'),
      level3: c('surfaceContainerHigh'),
      level4: c('surfaceContainerHighest'),
      level5: c('surfaceContainerHighest'),
    },
  };
}

/** Primary shades of the Material palette that carry meaning (punch, leave and day status). */
export const statusColors = {
  green: '#4CAF50',
  red: '#F44336',
  amber: '#FFC107',
  orange: '#FF9800',
  indigo: '#3F51B5',
  blue: '#2196F3',
  grey: '#9E9E9E',
} as const;

export type StatusColor = keyof typeof statusColors;

/**
 * Text drawn in a status colour, or on its tint, uses a darker shade of the same hue so it reads at
 * WCAG AA (4.5:1) on the screen background and on the 12 % and 15 % tints. Amber and orange have no
 * Material shade dark enough, so theirs are the same hues at tone 40 of the tonal palette.
 */
export const statusTextColors: { [Name in StatusColor]: string } = {
  green: '#1B5E20', // green 900
  red: '#B71C1C', // red 900
  amber: '#785900',
  orange: '#8B5000',
  indigo: '#283593', // indigo 800
  blue: '#0D47A1', // blue 900
  grey: '#616161', // grey 700
};

/** The colour of each state a day's status code can say. */
export const dayStateColors: { [State in DayState]: StatusColor } = {
  present: 'green',
  absent: 'red',
  'half-day': 'orange',
  leave: 'amber',
  'weekly-off': 'indigo',
  holiday: 'blue',
  unknown: 'grey',
};

/** The colour of a punch's or a leave application's review: only its outcomes carry one. */
export const reviewStateColors: { [State in ReviewState]: StatusColor } = {
  approved: 'green',
  rejected: 'red',
  cancelled: 'red',
  pending: 'grey',
};

/** Text on a full status fill or its 40 % tint (punch buttons, the red snack bar): 5.7:1 or more. */
export const onStatusFill = '#000000';

/** The one app-wide theme; light only, whatever the system setting. */
export const appTheme = {
  ...MD3LightTheme,
  colors: paperColors(),
  brand: {
    seed: SEED,
    appBar: SEED,
    onAppBar: '#FFFFFF',
    filledButton: SEED,
    onFilledButton: '#FFFFFF',
    filledButtonHeight: 48,
  },
};

export type AppTheme = typeof appTheme;

/**
 * The date picker draws its month label in the supporting-text colour at 70 % opacity, too faint
 * to read (3.7:1); inside the picker that colour is the full text colour instead (5.7:1).
 */
export const datePickerTheme: AppTheme = {
  ...appTheme,
  colors: { ...appTheme.colors, onSurfaceVariant: appTheme.colors.onSurface },
};

export const useAppTheme = (): AppTheme => useTheme<AppTheme>();

/** A colour ("#RGB" or "#RRGGBB") at the given opacity (0 to 1), as the chips and badges draw their backgrounds. */
export function withOpacity(hex: string, opacity: number): string {
  const rgb = /^#[0-9a-f]{3}$/i.test(hex) ? `#${[...hex.slice(1)].map((d) => d + d).join('')}` : hex;
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${rgb}${alpha}`;
}
