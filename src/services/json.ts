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
  const fast = parseJsonFast(text);
  if (fast !== UNSURE) return fast;
  return engineGivesNumberSource ? parseJsonNative(text) : parseJsonPortable(text);
}

/*
 * The fast reader. A reviver makes the engine's JSON.parse several times slower, and the portable
 * reader is slower still, so large replies are read by a plain JSON.parse and then fixed up. Only
 * one thing is lost by a plain parse: whether an integral value such as 8 was written 8 (an integer,
 * `bigint`) or 8.0 (a real, `number`). Before parsing, every real whose value is integral (8.0, 1e3)
 * is wrapped into a marked text, so the parser keeps it apart; after parsing, one walk turns the marked
 * texts back into reals and every other integral number into a `bigint`, and checks the nesting.
 * Whenever the fast reader cannot be certain (text that is not JSON, an integer beyond 2^53, a marked
 * text the reply itself could contain) it gives up and the exact readers above decide, errors included.
 */

/** Given up: the exact reader must decide. */
const UNSURE: unique symbol = Symbol('unsure');

/**
 * Marked reals are texts that start with U+0001. A JSON text can only hold that character in a string
 * through this escape (a raw control character is not JSON), so a text without it has no such strings.
 */
const MARK = '\\u0001';
const MARK_CODE = 1;
const INTEGRAL_EXPONENT = /[0-9][eE]/g;
const NUMBER = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;

// Read once: in some realms (a test runner's sandbox) every global lookup in a hot loop is slow.
const { isArray } = Array;
const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);
const { isFinite, isInteger, isSafeInteger } = Number;
const toBigInt = BigInt;

/** The integers replies are mostly made of, made once instead of at every occurrence. */
const SMALL_INTEGERS: readonly bigint[] = Array.from({ length: 1024 }, (_, i) => BigInt(i));

const isDigit = (code: number) => code >= 48 && code <= 57;
const isBlank = (code: number) => code === 32 || code === 9 || code === 10 || code === 13;

function parseJsonFast(text: string): JsonValue | typeof UNSURE {
  const reals = integralReals(text);
  const marked = reals.length > 0;
  if (marked && text.includes(MARK)) return UNSURE;
  try {
    const value = JSON.parse(marked ? withMarks(text, reals) : text) as JsonValue;
    if (typeof value !== 'object' || value === null) return fixedUp(value, marked);
    fixUp(value, 1, marked, objectsInheritEnumerables());
    return value;
  } catch (error) {
    // Too deep nesting is refused here exactly as the exact readers refuse it; anything else they decide.
    if (error instanceof SyntaxError && error.message === TOO_DEEP) throw error;
    return UNSURE;
  }
}

/**
 * Start and end offsets, in pairs and in order, of the number tokens that are reals with an integral
 * value. Found from every "." and every digit followed by an exponent; a fraction of non-zero digits
 * without an exponent and with at most 15 digits in all can never round to an integer, so such reals
 * (7.5, 9.25) cost one look. A token inside a string may be marked too: the marked text is then not
 * JSON, and the exact reader decides.
 */
function integralReals(text: string): number[] {
  const found: number[] = [];
  for (let dot = text.indexOf('.'); dot >= 0; dot = text.indexOf('.', dot + 1)) {
    if (dot === 0 || !isDigit(text.charCodeAt(dot - 1)) || !isDigit(text.charCodeAt(dot + 1))) continue;
    let end = dot + 1;
    let zeros = true;
    while (isDigit(text.charCodeAt(end))) {
      if (text.charCodeAt(end) !== 48) zeros = false;
      end++;
    }
    let start = dot;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    const exponent = (text.charCodeAt(end) | 32) === 101;
    if (!zeros && !exponent && end - start - 1 <= 15) continue;
    addIfIntegral(text, start, end, found);
  }
  let sorted = true;
  INTEGRAL_EXPONENT.lastIndex = 0;
  for (let match = INTEGRAL_EXPONENT.exec(text); match !== null; match = INTEGRAL_EXPONENT.exec(text)) {
    let start = match.index;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    // A mantissa with a fraction was looked at from its "." above.
    if (start > 0 && text.charCodeAt(start - 1) === 46) continue;
    const before = found.length;
    addIfIntegral(text, start, match.index + 1, found);
    if (found.length > before && before > 0 && found[before - 1] > found[before]) sorted = false;
  }
  if (sorted) return found;
  const pairs: [number, number][] = [];
  for (let i = 0; i < found.length; i += 2) pairs.push([found[i], found[i + 1]]);
  return pairs.sort((a, b) => a[0] - b[0]).flat();
}

/**
 * Adds the token that starts at `start` (before its sign) and whose digits run up to `end` (before
 * any exponent) when it is a whole JSON number in a value position and a real with an integral value.
 */
function addIfIntegral(text: string, start: number, end: number, found: number[]): void {
  if (start > 0 && text.charCodeAt(start - 1) === 45) start--;
  if ((text.charCodeAt(end) | 32) === 101) {
    end++;
    if (text.charCodeAt(end) === 43 || text.charCodeAt(end) === 45) end++;
    while (isDigit(text.charCodeAt(end))) end++;
  }
  let before = start - 1;
  while (before >= 0 && isBlank(text.charCodeAt(before))) before--;
  const opener = before < 0 ? 0 : text.charCodeAt(before);
  if (before >= 0 && opener !== 58 && opener !== 44 && opener !== 91) return;
  let after = end;
  while (after < text.length && isBlank(text.charCodeAt(after))) after++;
  const closer = after < text.length ? text.charCodeAt(after) : 0;
  if (after < text.length && closer !== 44 && closer !== 93 && closer !== 125) return;
  const token = text.slice(start, end);
  if (NUMBER.test(token) && isInteger(Number(token))) found.push(start, end);
}

/** The text with each listed token written as a marked JSON string. */
function withMarks(text: string, reals: number[]): string {
  // Joined in chunks: one long chain of concatenations is slower for the parser to flatten.
  const chunks: string[] = [];
  let chunk = '';
  let last = 0;
  for (let i = 0; i < reals.length; i += 2) {
    chunk += `${text.slice(last, reals[i])}"${MARK}${text.slice(reals[i], reals[i + 1])}"`;
    last = reals[i + 1];
    if ((i & 127) === 126) {
      chunks.push(chunk);
      chunk = '';
    }
  }
  chunks.push(chunk, text.slice(last));
  return chunks.join('');
}

/** A scalar from the plain parse as the app keeps it: an integral number was an integer token, a marked text a real. */
function fixedUp(value: JsonValue, marked: boolean): JsonValue {
  // An infinity is an integer token too long for a double or a real such as 1e400: the exact reader tells.
  if (typeof value === 'number' && (isInteger(value) || !isFinite(value))) {
    // Beyond 2^53 the parse has lost digits: the exact reader reads them from the text.
    if (!isSafeInteger(value)) throw UNSURE;
    return value >= 0 && value < SMALL_INTEGERS.length ? SMALL_INTEGERS[value] : toBigInt(value);
  }
  if (marked && typeof value === 'string' && value.charCodeAt(0) === MARK_CODE) return Number(value.slice(1));
  return value;
}

/**
 * Turns numbers and marked texts into the app's values in place, refusing over-deep nesting like the
 * exact readers. Members are visited with for-in, which is the fastest walk over JSON.parse's objects;
 * it would also visit inherited enumerable properties, so `ownKeysOnly` says to skip those.
 */
function fixUp(
  container: JsonObject | JsonValue[],
  depth: number,
  marked: boolean,
  ownKeysOnly: boolean,
): void {
  if (depth > MAX_NESTING) throw new SyntaxError(TOO_DEEP);
  if (isArray(container)) {
    for (let i = 0; i < container.length; i++) {
      const item = container[i];
      if (typeof item === 'object' && item !== null) fixUp(item, depth + 1, marked, ownKeysOnly);
      else if (typeof item === 'number' || (marked && typeof item === 'string')) {
        const fixed = fixedUp(item, marked);
        if (fixed !== item) container[i] = fixed;
      }
    }
    return;
  }
  for (const key in container) {
    if (ownKeysOnly && !hasOwn(container, key)) continue;
    const item = container[key];
    if (typeof item === 'object' && item !== null) fixUp(item, depth + 1, marked, ownKeysOnly);
    else if (typeof item === 'number' || (marked && typeof item === 'string')) {
      const fixed = fixedUp(item, marked);
      if (fixed !== item) setMember(container, key, fixed);
    }
  }
}

/** Whether some library has added an enumerable property to every object (for-in would visit it). */
function objectsInheritEnumerables(): boolean {
  for (const _ in {}) return true;
  return false;
}

/** Assignment would run the `__proto__` setter; JSON.parse made that member a plain own one, so keep it so. */
function setMember(object: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    object[key] = value;
  }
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
  // A long text in the Base64 alphabet (a selfie) needs no escaping: it is checked in one pass and put
  // in place afterwards, instead of going through the per-character escaping of JSON.stringify,
  // which costs several times more on a photo of a few megabytes.
  const verbatim: string[] = [];
  const text = losslessStringify(
    value,
    (_key: string, item: unknown) => {
      if (typeof item !== 'string' || item.length < VERBATIM_LENGTH) return item;
      if (item === checkedText)
        checkedText = undefined; // used once, so the photo is not kept alive
      else if (OUTSIDE_BASE64.test(item)) return item;
      verbatim.push(item);
      return `${PLACEHOLDER}${verbatim.length - 1}`;
    },
    undefined,
    [
      {
        test: (item: unknown) => typeof item === 'number',
        stringify: (item: unknown) => realJson(item as number),
      },
    ],
  );
  if (text === undefined) throw new TypeError('The value cannot be written as JSON.');
  return verbatim.length === 0 ? text : withVerbatimTexts(text, verbatim, value);
}

const VERBATIM_LENGTH = 4096;

let checkedText: string | undefined;

/**
 * Tells the writer that `text` has just been checked to hold only Base64 characters (the camera
 * adapter checks every photo), so writing it into JSON skips a second pass over its megabytes. Only
 * the latest text is remembered; a text that was not so checked must not be passed.
 */
export function noteCheckedBase64(text: string): void {
  checkedText = text;
}
const OUTSIDE_BASE64 = /[^A-Za-z0-9+/=]/;
/** Stands for a long text while the rest is written; a value holding it too is written the slow way. */
const PLACEHOLDER = '\u0000verbatim text ';

/** Puts each long text in place of its placeholder; the result is built from pieces, not copied. */
function withVerbatimTexts(text: string, verbatim: string[], value: JsonValue): string {
  let out = '';
  let last = 0;
  for (let i = 0; i < verbatim.length; i++) {
    const placeholder = JSON.stringify(`${PLACEHOLDER}${i}`);
    const at = text.indexOf(placeholder, last);
    // Each placeholder must be found once, in order; otherwise the value itself holds one.
    if (at < 0 || text.indexOf(placeholder, at + placeholder.length) >= 0) return stringifySlowly(value);
    out += `${text.slice(last, at)}"${verbatim[i]}"`;
    last = at + placeholder.length;
  }
  return out + text.slice(last);
}

function stringifySlowly(value: JsonValue): string {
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
