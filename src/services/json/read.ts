import { engineGivesNumberSource, parseJsonNative, parseJsonPortable } from './exact';
import { parseJsonFast, UNSURE } from './fast';
import type { JsonValue } from './value';

/** Parses JSON text; throws a `SyntaxError` with the reader's message when the text is not JSON. */
export function parseJson(text: string): JsonValue {
  const fast = parseJsonFast(text);
  if (fast !== UNSURE) return fast;
  return engineGivesNumberSource ? parseJsonNative(text) : parseJsonPortable(text);
}
