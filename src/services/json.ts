import { parse as losslessParse, stringify as losslessStringify } from 'lossless-json';

/**
 * A decoded JSON value. Integers are `bigint` and numbers with a fraction part or an exponent are
 * `number`, so the app can tell the integer 8 from the real 8.0 the way the server wrote them.
 */
export type JsonValue = string | bigint | number | boolean | null | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

const INTEGER = /^-?\d+$/;

/**
 * Replies nested deeper than this are refused with a readable error. Real replies are a few levels
 * deep; the limit keeps a hostile one from overflowing the call stack, and makes both readers below
 * accept exactly the same texts whatever stack the engine has.
 */
export const MAX_NESTING = 512;

const TOO_DEEP = `The JSON text is nested more than ${MAX_NESTING} levels deep.`;

function parseNumber(source: string): bigint | number {
  return INTEGER.test(source) ? BigInt(source) : Number(source);
}

type SourceReviver = (key: string, value: unknown, context?: { source?: string }) => unknown;

const sourceReviver: SourceReviver = (_key, value, context) =>
  typeof value === 'number' && context?.source !== undefined && INTEGER.test(context.source)
    ? BigInt(context.source)
    : value;

/** Engines that hand a reviver each number's source text (V8, recent JavaScriptCore) parse natively. */
export const engineGivesNumberSource: boolean = (() => {
  try {
    let seen: string | undefined;
    (JSON.parse as (text: string, reviver: SourceReviver) => unknown)('1', (_k, _v, context) => {
      seen = context?.source;
    });
    return seen === '1';
  } catch {
    return false;
  }
})();

/** The engine's own reader, told each number's source text so integers become `bigint`. */
export function parseJsonNative(text: string): JsonValue {
  return withinNesting(() =>
    (JSON.parse as (text: string, reviver: SourceReviver) => JsonValue)(text, sourceReviver),
  );
}

/** The portable reader, for engines that give a reviver no number source text; same results as the native one. */
export function parseJsonPortable(text: string): JsonValue {
  return withinNesting(
    () =>
      losslessParse(text, null, {
        parseNumber,
        // Like JSON.parse: a repeated key keeps its first place and its last value.
        onDuplicateKey: ({ newValue }) => newValue,
      }) as JsonValue,
  );
}

/** Parses JSON text; throws a `SyntaxError` with the reader's message when the text is not JSON. */
export function parseJson(text: string): JsonValue {
  return engineGivesNumberSource ? parseJsonNative(text) : parseJsonPortable(text);
}

/** Both readers recurse; a stack overflow and an over-deep result give the same readable error. */
function withinNesting(read: () => JsonValue): JsonValue {
  let value: JsonValue;
  try {
    value = read();
  } catch (error) {
    if (error instanceof RangeError) throw new SyntaxError(TOO_DEEP);
    throw error;
  }
  checkNesting(value);
  return value;
}

/** Walks the value without recursion and fails when lists and objects nest deeper than the limit. */
function checkNesting(root: JsonValue): void {
  const values: JsonValue[] = [root];
  const depths: number[] = [0];
  while (values.length > 0) {
    const value = values.pop()!;
    const depth = depths.pop()! + 1;
    if (typeof value !== 'object' || value === null) continue;
    if (depth > MAX_NESTING) throw new SyntaxError(TOO_DEEP);
    const items = Array.isArray(value) ? value : Object.values(value);
    for (const item of items) {
      if (typeof item === 'object' && item !== null) {
        values.push(item);
        depths.push(depth);
      }
    }
  }
}

/** Real numbers always go out in floating-point form, so 5 is written 5.0. */
function realJson(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`${value} cannot be written as JSON.`);
  return realText(value);
}

/**
 * Writes JSON without white space, keys in insertion order and non-ASCII characters as themselves.
 * A `bigint` is written as an integer, a `number` always with a decimal point or an exponent.
 */
export function stringifyJson(value: JsonValue): string {
  const text = losslessStringify(value, undefined, undefined, [
    {
      test: (item: unknown) => typeof item === 'number',
      stringify: (item: unknown) => realJson(item as number),
    },
  ]);
  if (text === undefined) throw new TypeError('The value cannot be written as JSON.');
  return text;
}

/** The shortest decimal form that reads back as the same double, always with a decimal point. */
function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || text.includes('.')) return text;
  const exponent = text.indexOf('e');
  return exponent < 0 ? `${text}.0` : `${text.slice(0, exponent)}.0${text.slice(exponent)}`;
}

/**
 * Values deeper than any reply the reader accepts (only values built in code can be) are shown as an
 * ellipsis rather than risking the call stack.
 */
const MAX_DEPTH = MAX_NESTING;

/**
 * How any value is shown or turned into text: texts unchanged, integers in decimal, reals in their
 * shortest form with a decimal point, true/false, null for a missing value, lists "[a, b]", objects "{k: v}".
 */
export function textForm(value: unknown, depth = 0): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'bigint':
      return value.toString();
    case 'number':
      return realText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return 'null';
    default:
      break;
  }
  if (value === null) return 'null';
  if (value instanceof Error) return value.message;
  if (depth >= MAX_DEPTH) return Array.isArray(value) ? '[…]' : '{…}';
  if (Array.isArray(value)) return `[${value.map((item) => textForm(item, depth + 1)).join(', ')}]`;
  if (typeof value === 'object') {
    const pairs = Object.keys(value).map(
      (key) => `${key}: ${textForm((value as Record<string, unknown>)[key], depth + 1)}`,
    );
    return `{${pairs.join(', ')}}`;
  }
  return String(value);
}

/** The text form of a thrown value: an error's message (an `ApiException`'s detail), else the platform's text. */
export function errorText(error: unknown): string {
  // A server's detail is shown exactly, even when it is empty.
  if (error instanceof Error && 'detail' in error && typeof error.detail === 'string') return error.detail;
  if (error instanceof Error) return error.message || String(error);
  if (
    typeof error === 'object' &&
    error !== null &&
    'message' in error &&
    typeof error.message === 'string'
  ) {
    return error.message;
  }
  return textForm(error);
}

/**
 * A shallow copy of a reply object with every own member kept as a plain member. Use this instead of
 * `{ ...object }`: the app's Babel preset compiles spread to `Object.assign`, whose `__proto__`
 * setter would drop that member and give the copy the reply's value as its prototype.
 */
export function copyObject(object: JsonObject): JsonObject {
  return Object.fromEntries(Object.entries(object)) as JsonObject;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member of a reply object; only the object's own members count, so "constructor" is never Object's. */
export function member(object: JsonObject | null | undefined, key: string): JsonValue | undefined {
  if (object == null || !Object.prototype.hasOwnProperty.call(object, key)) return undefined;
  return object[key];
}

/** A member that must be text; a member of another type is treated as missing. */
export function textMember(object: JsonObject | null | undefined, key: string): string | undefined {
  const value = member(object, key);
  return typeof value === 'string' ? value : undefined;
}

/** A member that must be an object; a member of another type is treated as missing. */
export function objectMember(object: JsonObject | null | undefined, key: string): JsonObject | undefined {
  const value = member(object, key);
  return isJsonObject(value) ? value : undefined;
}

/** The objects of a list member; a non-list counts as empty and items that are not objects are skipped. */
export function objectList(object: JsonObject | null | undefined, key: string): JsonObject[] {
  const value = member(object, key);
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** Whether a member is present and not null. */
export function hasValue(object: JsonObject | null | undefined, key: string): boolean {
  const value = member(object, key);
  return value !== undefined && value !== null;
}
