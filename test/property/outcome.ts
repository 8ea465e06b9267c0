import { Api } from '../../src/services/api';
import { errorText, type JsonValue } from '../../src/services/json';
import { bodyBytes, headersOf, type GeneratedReply } from './arbitraries';

/** What the API layer makes of a reply: its value, or the text of the error it throws. */
export type Outcome = { ok: true; value: JsonValue } | { ok: false; error: unknown; text: string };

export function decodeOutcome(generated: GeneratedReply): Outcome {
  try {
    const value = new Api('https://quorvi.test')._decode(
      generated.status,
      headersOf(generated),
      bodyBytes(generated),
    );
    return { ok: true, value };
  } catch (error) {
    return { ok: false, error, text: errorText(error) };
  }
}

/**
 * A value as plain data that tells integers from reals and -0.0 from 0.0 and keeps keys in order,
 * own "constructor" and "__proto__" members included.
 */
export function canonical(value: JsonValue): unknown {
  if (typeof value === 'bigint') return `integer ${value}`;
  if (typeof value === 'number') return `real ${Object.is(value, -0) ? '-0' : value}`;
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value === 'object' && value !== null)
    return {
      prototype: Object.getPrototypeOf(value) === Object.prototype,
      entries: Object.entries(value).map(([key, item]) => [key, canonical(item)]),
    };
  return value;
}

/** The own member of a reply object, as the app reads members (inherited ones do not count). */
export function own(object: unknown, key: string): JsonValue | undefined {
  if (!isPlainObject(object) || !Object.hasOwn(object, key)) return undefined;
  return object[key];
}

export function isPlainObject(value: unknown): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list member's object items; anything else counts as no items. */
export function objectItems(object: unknown, key: string): { [key: string]: JsonValue }[] {
  const value = own(object, key);
  return Array.isArray(value) ? value.filter(isPlainObject) : [];
}
