import type { TextStyle } from 'react-native';

/** Roboto's line height, its ascent plus its descent, in ems: Android's height of a line of text. */
const ROBOTO_LINE_EM = 1.172;

/**
 * A text of this size with the line height Android gives it. Without Roboto, each browser engine
 * falls back to a font of its own choosing, and a "normal" line height follows that font: a
 * two-line row was 62 px high in Chromium, 64 px in WebKit and 72 px in Firefox.
 */
export function textSize(fontSize: number): TextStyle {
  return { fontSize, lineHeight: Math.round(fontSize * ROBOTO_LINE_EM) };
}
