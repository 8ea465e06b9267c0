/**
 * Every Material Community icon the app can draw. Only these glyphs ship (`npm run icons` writes
 * `app_glyphs.ts` and the font subset from this list); a name missing here draws nothing useful.
 */

/** Icons named in the app's own screens. */
export const APP_ICON_NAMES = [
  'account',
  'arrow-left',
  'beach',
  'calendar-blank',
  'calendar-month',
  'check-circle',
  'chevron-left',
  'chevron-right',
  'close',
  'crosshairs-gps',
  'home',
  'login',
  'logout',
  'map-marker',
  'menu-down',
  'menu-up',
  'pencil-outline',
  'plus',
] as const;

/** Icons the toolkit's components draw on their own: back arrow, chips, snack bar, the date picker. */
export const TOOLKIT_ICON_NAMES = [
  'arrow-left',
  'calendar',
  'calendar-blank',
  'check',
  'chevron-left',
  'chevron-right',
  'close',
  'menu-down',
  'menu-up',
  'pencil-outline',
] as const;
