import type { TextStyle } from 'react-native';

/** A text of this size, drawn with the line height of the platform's own font (Roboto). */
export function textSize(fontSize: number): TextStyle {
  return { fontSize };
}
