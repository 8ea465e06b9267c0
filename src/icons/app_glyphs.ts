// Written by `npm run icons` from src/icons/icon_names.ts: do not edit.

/** Code points of the icons in assets/fonts/app_icons.ttf. */
export const APP_GLYPHS = {
  account: 983044,
  'arrow-left': 983117,
  beach: 983186,
  calendar: 983277,
  'calendar-blank': 983278,
  'calendar-month': 986647,
  check: 983340,
  'check-circle': 984544,
  'chevron-left': 983361,
  'chevron-right': 983362,
  close: 983382,
  'crosshairs-gps': 983460,
  home: 983772,
  login: 983874,
  logout: 983875,
  'map-marker': 983886,
  'menu-down': 983901,
  'menu-up': 983904,
  'pencil-outline': 986294,
  plus: 984085,
} as const;
