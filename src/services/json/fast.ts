import { MAX_NESTING, TOO_DEEP, type JsonObject, type JsonValue } from './value';

/*
 * The fast reader. A reviver makes the engine's JSON.parse several times slower, and the portable
 * reader is slower still, so large replies are read by a plain JSON.parse and then fixed up. Only
 * one thing is lost by a plain parse: whether an integral value such as 8 was written 8 (an integer,
 * `bigint`) or 8.0 (a real, `number`). Before parsing, every real whose value is integral (8.0, 1e3)
 * is wrapped into a marked text, so the parser keeps it apart; after parsing, one walk turns the marked
 * texts back into reals and every other integral number into a `bigint`, and checks the nesting.
 * Whenever the fast reader cannot be certain (text that is not JSON, an integer beyond 2^53, a marked
 * text the reply itself could contain) it gives up and the exact readers decide, errors included.
 *
 * Marking costs a copy of the whole text, which for a large reply costs as much as a third of the
 * parse. Replies mostly write their reals under a few members that never hold an integer (hours
 * worked: 9.0, 8.5); when every integral real stands under such a member, the plain parse of the
 * text itself is enough and the walk keeps the numbers of those members real.
 */

/** Given up: the exact reader must decide. */
export const UNSURE: unique symbol = Symbol('unsure');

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

export function parseJsonFast(text: string): JsonValue | typeof UNSURE {
  const reals = integralReals(text);
  if (reals.length === 0) return parsedAndFixed(text, false, NO_REAL_MEMBERS);
  const likely = plausibleNumbers(text, reals);
  const members = realMembers(text, likely);
  if (members !== null) {
    const unmarked = parsedAndFixed(text, false, members);
    if (unmarked !== UNSURE) return unmarked;
  }
  if (text.includes(MARK)) return UNSURE;
  // Most replies are read at the first try. A token inside a string that passed the quick look spoils
  // the marked text; then the quotes are followed to mark exactly the tokens outside strings.
  const first = parsedAndFixed(withMarks(text, likely), likely.length > 0, NO_REAL_MEMBERS);
  if (first !== UNSURE) return first;
  const exact = outsideStrings(text, reals);
  if (exact.length === likely.length && exact.every((offset, i) => offset === likely[i])) return UNSURE;
  return parsedAndFixed(withMarks(text, exact), exact.length > 0, NO_REAL_MEMBERS);
}

/** Member names whose numbers are all reals, as the walk is told them. */
type RealMembers = ReadonlySet<string>;
const NO_REAL_MEMBERS: RealMembers = new Set();

/** A member name as replies write them (working_hours): letters, digits and "_". */
const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
/** A `\u` escape of a letter, a digit or "_": the one way to spell a plain name differently. */
const NAME_ESCAPE = /\\u00(?:3[0-9]|[46][1-9A-Fa-f]|[57][0-9Aa]|5[Ff])/;

/**
 * The names of the members that hold the tokens of `reals`, when each of these tokens is a member's
 * value and no member of these names anywhere in the text holds an integer token: then every
 * integral number under those names was written as a real. Null when that cannot be told quickly.
 *
 * The answer counts only when the plain parse then succeeds, so the text is valid JSON: a quote that
 * no odd run of backslashes precedes is a string's delimiter, and one followed by a name's first
 * character opens a string; `"name"` followed by ":" is then a member of that name, and as long as no
 * `\u` escape spells a letter, a digit or "_", every member of that name is written so.
 */
function realMembers(text: string, reals: number[]): RealMembers | null {
  if (reals.length === 0) return null;
  const names = new Set<string>();
  for (let i = 0; i < reals.length; i += 2) {
    const colon = skipBlanksBack(text, reals[i] - 1);
    if (text.charCodeAt(colon) !== 58) return null;
    const close = skipBlanksBack(text, colon - 1);
    if (text.charCodeAt(close) !== 34) return null;
    const open = text.lastIndexOf('"', close - 1);
    if (open < 0 || isEscaped(text, open)) return null;
    const name = text.slice(open + 1, close);
    if (!PLAIN_NAME.test(name)) return null;
    names.add(name);
  }
  if (text.includes('\\u') && NAME_ESCAPE.test(text)) return null;
  for (const name of names) if (holdsInteger(text, name)) return null;
  return names;
}

/** Whether some member named `name` (a plain name) holds an integer token. */
function holdsInteger(text: string, name: string): boolean {
  // A regular expression finds the rare candidate far faster than a loop over every member.
  const integerMember = new RegExp(`"${name}"[ \\t\\n\\r]*:[ \\t\\n\\r]*-?[0-9]+(?![0-9.eE])`, 'g');
  for (let found = integerMember.exec(text); found !== null; found = integerMember.exec(text)) {
    if (!isEscaped(text, found.index)) return true;
  }
  return false;
}

/**
 * A plain parse with its numbers and marked texts turned into the app's values, the numbers of
 * `realMembers` left reals; unsure when it fails.
 */
function parsedAndFixed(text: string, marked: boolean, realMembers: RealMembers): JsonValue | typeof UNSURE {
  try {
    const value = JSON.parse(text) as JsonValue;
    if (typeof value !== 'object' || value === null) return fixedUp(value, marked);
    fixUp(value, 1, marked, objectsInheritEnumerables(), realMembers);
    return value;
  } catch (error) {
    // Too deep nesting is refused here exactly as the exact readers refuse it; anything else they decide.
    if (error instanceof SyntaxError && error.message === TOO_DEEP) throw error;
    return UNSURE;
  }
}

/**
 * The tokens of `reals` that can be numbers outside any string by what stands next to them and
 * next to that: in JSON a value after ":" follows a key's closing quote, a "[" follows the start, ":",
 * "," or "[", a "," is followed by a value or a key, and so on. Prose inside a string ("Overtime: 1.0,
 * approved", "8.0 h", "Shift [9.0]") fails this and is left as it is. A token that fails it outside
 * a string makes the text invalid, which the plain parse then finds.
 */
function plausibleNumbers(text: string, reals: number[]): number[] {
  const kept: number[] = [];
  for (let i = 0; i < reals.length; i += 2) {
    const start = reals[i];
    const end = reals[i + 1];
    const opener = skipBlanksBack(text, start - 1);
    const beforeOpener = skipBlanksBack(text, opener - 1);
    if (
      opener >= 0 &&
      !canPrecede(text.charCodeAt(opener), beforeOpener < 0 ? -1 : text.charCodeAt(beforeOpener))
    )
      continue;
    const closer = skipBlanks(text, end);
    const afterCloser = skipBlanks(text, closer + 1);
    if (closer < text.length && !canFollow(text.charCodeAt(closer), text.charCodeAt(afterCloser))) continue;
    kept.push(start, end);
  }
  return kept;
}

/** Whether a value can stand after `opener` (":", "," or "[") when `before` (-1: the start) stands before it. */
function canPrecede(opener: number, before: number): boolean {
  if (opener === 58) return before === 34;
  if (opener === 91) return before === -1 || before === 58 || before === 44 || before === 91;
  return endsValue(before);
}

/** Whether a value can stand before `closer` (",", "]" or "}") when `after` (NaN: the end) follows it. */
function canFollow(closer: number, after: number): boolean {
  if (closer === 44) return startsValue(after);
  return Number.isNaN(after) || after === 44 || after === 93 || after === 125;
}

function skipBlanksBack(text: string, at: number): number {
  while (at >= 0 && isBlank(text.charCodeAt(at))) at--;
  return at;
}

function skipBlanks(text: string, at: number): number {
  while (at < text.length && isBlank(text.charCodeAt(at))) at++;
  return at;
}

/** `"`, "-", a digit, "[", "{", or the first letter of true, false or null. */
function startsValue(code: number): boolean {
  return (
    code === 34 ||
    code === 45 ||
    isDigit(code) ||
    code === 91 ||
    code === 123 ||
    code === 116 ||
    code === 102 ||
    code === 110
  );
}

/** `"`, a digit, "]", "}", or the last letter of true, false or null. */
function endsValue(code: number): boolean {
  return code === 34 || isDigit(code) || code === 93 || code === 125 || code === 101 || code === 108;
}

/**
 * The tokens of `reals` (in order) that stand outside strings, found by following every quote before
 * the last of them. A quote inside a string ends it unless an odd number of backslashes precede it.
 */
function outsideStrings(text: string, reals: number[]): number[] {
  const kept: number[] = [];
  let inString = false;
  let quote = text.indexOf('"');
  for (let i = 0; i < reals.length; i += 2) {
    while (quote >= 0 && quote < reals[i]) {
      if (!inString || !isEscaped(text, quote)) inString = !inString;
      quote = text.indexOf('"', quote + 1);
    }
    if (!inString) kept.push(reals[i], reals[i + 1]);
  }
  return kept;
}

function isEscaped(text: string, at: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(at - 1 - backslashes) === 92) backslashes++;
  return backslashes % 2 === 1;
}

/**
 * Start and end offsets, in pairs and in order, of the number tokens that are reals with an integral
 * value. Found from every "." and every digit followed by an exponent; a fraction of non-zero digits
 * without an exponent and with at most 15 digits in all can never round to an integer, so such reals
 * (7.5, 9.25) cost one look. Tokens inside strings are found too. Marking one there always spoils
 * the text: the inserted quote ends the string, and the mark's backslash is then outside any string.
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
  if (reals.length === 0) return text;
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
  realMembers: RealMembers,
): void {
  if (depth > MAX_NESTING) throw new SyntaxError(TOO_DEEP);
  if (isArray(container)) {
    for (let i = 0; i < container.length; i++) {
      const item = container[i];
      if (typeof item === 'object' && item !== null) fixUp(item, depth + 1, marked, ownKeysOnly, realMembers);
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
    if (typeof item === 'object' && item !== null) fixUp(item, depth + 1, marked, ownKeysOnly, realMembers);
    else if ((typeof item === 'number' && !realMembers.has(key)) || (marked && typeof item === 'string')) {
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
