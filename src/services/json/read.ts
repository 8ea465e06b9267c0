import { engineGivesNumberSource, parseJsonNative, parseJsonPortable } from './exact';
import { parseJsonFast, UNSURE } from './fast';
import type { JsonValue } from './value';

/** Parses JSON text; throws a `SyntaxError` with the reader's message when the text is not JSON. */
export function parseJson(text: string): JsonValue {
  return parseJsonWith(text, engineGivesNumberSource ? parseJsonNative : parseJsonPortable);
}

/** The fast reader, with `exact` deciding every text the fast reader is not certain of. */
export function parseJsonWith(text: string, exact: (text: string) => JsonValue): JsonValue {
  const fast = parseJsonFast(text);
  return fast === UNSURE ? exact(text) : fast;
}
