import { stringify as losslessStringify } from 'lossless-json';

import { CheckedBase64 } from '../../base64';
import { realText } from './value';

/** What the writer takes: a JSON value, in which a photo may be text already checked to be Base64. */
export type WritableValue =
  string | bigint | number | boolean | null | CheckedBase64 | WritableValue[] | WritableObject;
export type WritableObject = { [key: string]: WritableValue };

/** Real numbers always go out in floating-point form, so 5 is written 5.0. */
function realJson(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`${value} cannot be written as JSON.`);
  return realText(value);
}

/**
 * Writes JSON without white space, keys in insertion order and non-ASCII characters as themselves.
 * A `bigint` is written as an integer, a `number` always with a decimal point or an exponent.
 */
export function stringifyJson(value: WritableValue): string {
  let text = '';
  for (const piece of jsonPieces(value)) text += piece;
  return text;
}

/**
 * The text `stringifyJson` writes, in pieces: a photo's megabytes of Base64 are a piece of their own,
 * so a platform that sends bytes encodes them straight from the camera's text instead of from a copy
 * of the whole body. A piece never ends inside a character.
 */
export function jsonPieces(value: WritableValue): string[] {
  // Checked Base64 (a selfie) and any other long text in the Base64 alphabet need no escaping: they
  // are put in place afterwards, instead of going through the per-character escaping of JSON.stringify,
  // which costs several times more on a photo of a few megabytes.
  const verbatim: string[] = [];
  const text = losslessStringify(
    value,
    (_key: string, item: unknown) => {
      if (item instanceof CheckedBase64) verbatim.push(item.text);
      else if (typeof item !== 'string' || item.length < VERBATIM_LENGTH || OUTSIDE_BASE64.test(item))
        return item;
      else verbatim.push(item);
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
  return verbatim.length === 0 ? [text] : withVerbatimTexts(text, verbatim, value);
}

/** A shorter text is escaped by the engine at once; scanning it first would cost more than it saves. */
const VERBATIM_LENGTH = 4096;
const OUTSIDE_BASE64 = /[^A-Za-z0-9+/=]/;
/** Stands for a long text while the rest is written; a value holding it too is written the slow way. */
const PLACEHOLDER = '\u0000verbatim text ';

/** Puts each long text in place of its placeholder, as a piece of its own between the rest. */
function withVerbatimTexts(text: string, verbatim: string[], value: WritableValue): string[] {
  const pieces: string[] = [];
  let last = 0;
  for (let i = 0; i < verbatim.length; i++) {
    const placeholder = JSON.stringify(`${PLACEHOLDER}${i}`);
    const at = text.indexOf(placeholder, last);
    // Each placeholder must be found once, in order; otherwise the value itself holds one.
    if (at < 0 || text.indexOf(placeholder, at + placeholder.length) >= 0) return [stringifySlowly(value)];
    pieces.push(`${text.slice(last, at)}"`, verbatim[i], '"');
    last = at + placeholder.length;
  }
  pieces.push(text.slice(last));
  return pieces;
}

function stringifySlowly(value: WritableValue): string {
  const text = losslessStringify(value, undefined, undefined, [
    {
      test: (item: unknown) => typeof item === 'number',
      stringify: (item: unknown) => realJson(item as number),
    },
  ]);
  if (text === undefined) throw new TypeError('The value cannot be written as JSON.');
  return text;
}
