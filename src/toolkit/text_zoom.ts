/** How much the browser's text-only zoom enlarges font sizes and line heights: none on a phone. */
export type TextZoom = { font: number; line: number };

const NONE: TextZoom = { font: 1, line: 1 };

/** Android has no text zoom of its own: its font scale is the toolkit's `allowFontScaling`. */
export function useTextZoom(): TextZoom {
  return NONE;
}
