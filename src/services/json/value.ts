/**
 * A decoded JSON value. Integers are `bigint` and numbers with a fraction part or an exponent are
 * `number`, so the app can tell the integer 8 from the real 8.0 the way the server wrote them.
 */
export type JsonValue = string | bigint | number | boolean | null | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/**
 * Replies nested deeper than this are refused with a readable error. Real replies are a few levels
 * deep; the limit keeps a hostile one from overflowing the call stack, and makes every reader
 * accept exactly the same texts whatever stack the engine has.
 */
export const MAX_NESTING = 512;

export const TOO_DEEP = `The JSON text is nested more than ${MAX_NESTING} levels deep.`;

/**
 * The shortest decimal form that reads back as the same double, always with a decimal point: reals
 * are written and shown in floating-point form, so 5 is 5.0.
 */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || text.includes('.')) return text;
  const exponent = text.indexOf('e');
  return exponent < 0 ? `${text}.0` : `${text.slice(0, exponent)}.0${text.slice(exponent)}`;
}
