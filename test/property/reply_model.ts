/**
 * The tests' own account of what the app makes of a generated reply, worked out from how the reply
 * was generated with the platform's standard decoders and JSON reader, never by the app's client:
 * the screens' property tests compare what is shown against this.
 */
import type { JsonValue } from '../../src/services/json';
import { bodyBytes, type GeneratedReply } from './arbitraries';

/**
 * A reply's value, or the error text a screen shows for it. `text` is null where the wording is the
 * decoder's or the JSON reader's own (bytes or text that are no JSON): then only "some text" is known.
 */
export type Expected = { ok: true; value: JsonValue } | { ok: false; text: string | null };

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii' | 'not a media type';

/** The registered names and aliases among the charsets the generators write, in lower case. */
const CHARSETS = new Map<string, Charset>([
  ['utf-8', 'utf-8'],
  ['csutf8', 'utf-8'],
  ['iso-8859-1', 'iso-8859-1'],
  ['iso_8859-1:1987', 'iso-8859-1'],
  ['latin1', 'iso-8859-1'],
  ['l1', 'iso-8859-1'],
  ['us-ascii', 'us-ascii'],
  ['ansi_x3.4-1968', 'us-ascii'],
  ['csascii', 'us-ascii'],
]);

/** An HTTP token: what a parameter value may be without quotes. */
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/** The Content-Type values the generators write besides "type; charset=name". */
const ODD_TYPES = new Map<string | undefined, Charset>([
  [undefined, 'iso-8859-1'],
  ['application/json', 'utf-8'],
  ['application/json;', 'utf-8'],
  ['text/html', 'iso-8859-1'],
  ['text/plain', 'iso-8859-1'],
  ['application/problem+json', 'iso-8859-1'],
  ['json please', 'not a media type'],
  ['application/json; charset', 'not a media type'],
  ['application/json; charset=', 'not a media type'],
  ['application/json; charset="utf-8', 'not a media type'],
  [';;', 'not a media type'],
  ['', 'not a media type'],
]);

/** JSON with a charset reads by the charset when it is one of the three, else as ISO-8859-1. */
function charsetOf(contentType: string | undefined): Charset {
  const odd = ODD_TYPES.get(contentType);
  if (odd !== undefined) return odd;
  const match = /^[a-zA-Z/]+; charset=(?:"([^"]*)"|(.*))$/.exec(contentType ?? '');
  if (!match) throw new Error(`The reply model knows no Content-Type ${JSON.stringify(contentType)}.`);
  const name = match[1] ?? match[2];
  if (match[2] !== undefined && !TOKEN.test(name)) return 'not a media type';
  return CHARSETS.get(name.toLowerCase()) ?? 'iso-8859-1';
}

function decodedText(bytes: Uint8Array, charset: Exclude<Charset, 'not a media type'>): string | null {
  if (charset === 'utf-8') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return null;
    }
  }
  if (charset === 'us-ascii' && bytes.some((byte) => byte > 127)) return null;
  return Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
}

type SourceReviver = (key: string, value: unknown, context?: { source?: string }) => unknown;

/** Integers as written become bigint, numbers with a fraction or an exponent stay numbers. */
function readJson(text: string): JsonValue | undefined {
  try {
    const value = (JSON.parse as (text: string, reviver: SourceReviver) => JsonValue)(
      text,
      (_key, item, context) =>
        typeof item === 'number' && /^-?\d+$/.test(context?.source ?? '') ? BigInt(context!.source!) : item,
    );
    return depthOf(value) > 512 ? undefined : value;
  } catch {
    return undefined;
  }
}

/** How many lists and objects nest at the deepest point. */
function depthOf(root: JsonValue): number {
  let deepest = 0;
  const pending: [JsonValue, number][] = [[root, 1]];
  while (pending.length > 0) {
    const [value, depth] = pending.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    deepest = Math.max(deepest, depth);
    for (const item of Object.values(value)) pending.push([item, depth + 1]);
  }
  return deepest;
}

/**
 * How a value shows on screen: texts unchanged, integers in decimal, reals with a decimal point,
 * lists as "[a, b]", objects as "{key: value}", a missing value as "null".
 */
export function shownForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  if (typeof value === 'number') {
    if (Object.is(value, -0)) return '-0.0';
    const written = String(value);
    if (!Number.isFinite(value) || written.includes('.')) return written;
    return written.includes('e') ? written.replace('e', '.0e') : `${written}.0`;
  }
  if (Array.isArray(value)) return `[${value.map(shownForm).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([key, item]) => `${key}: ${shownForm(item)}`)
    .join(', ')}}`;
}

/** The value of a reply, or the error a screen must show for it. */
export function expectedReply(generated: GeneratedReply): Expected {
  const charset = charsetOf(generated.contentType);
  if (charset === 'not a media type') return { ok: false, text: null };
  const text = decodedText(bodyBytes(generated), charset);
  if (text === null) return { ok: false, text: null };
  const value = text === '' ? {} : readJson(text);
  if (value === undefined) return { ok: false, text: null };
  const { status } = generated;
  if (status >= 200 && status <= 299) return { ok: true, value };
  const detail =
    typeof value === 'object' && value !== null && !Array.isArray(value) && Object.hasOwn(value, 'detail')
      ? value.detail
      : null;
  const detailText = detail === null ? '' : shownForm(detail);
  // A blank detail would leave an empty error line, so the status is shown instead.
  return { ok: false, text: detailText.trim() === '' ? `Request failed (${status}).` : detailText };
}
