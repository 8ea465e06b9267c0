import { parse as losslessParse } from 'lossless-json';

import { MAX_NESTING, TOO_DEEP, type JsonValue } from './value';

const INTEGER = /^-?\d+$/;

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
