/**
 * The Material Community icons the app's own screens name. Only these glyphs and those the toolkit
 * draws itself (read from its sources by scripts/toolkit_icons.ts) ship: `npm run icons` writes
 * `app_glyphs.ts` and the font subset from both; a name missing here draws nothing useful.
 */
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

/** A glyph the app's own views may draw: `tsc` refuses any other name at an icon prop. */
export type IconName = (typeof APP_ICON_NAMES)[number];
