import { MAX_NESTING, realText } from './value';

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
