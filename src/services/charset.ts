/** Decoding of reply bodies by the character set their Content-Type names. */

export class FormatError extends Error {
  override name = 'FormatError';
}

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/**
 * The IANA-registered names and aliases of the three character sets the app reads, in lower case.
 * A Map, so a charset named "constructor" or "__proto__" is just an unknown name.
 */
const CHARSET_NAMES = new Map<string, Charset>(
  Object.entries({
    'utf-8': 'utf-8',
    csutf8: 'utf-8',
    'iso_8859-1:1987': 'iso-8859-1',
    'iso-ir-100': 'iso-8859-1',
    'iso_8859-1': 'iso-8859-1',
    'iso-8859-1': 'iso-8859-1',
    latin1: 'iso-8859-1',
    l1: 'iso-8859-1',
    ibm819: 'iso-8859-1',
    cp819: 'iso-8859-1',
    csisolatin1: 'iso-8859-1',
    'us-ascii': 'us-ascii',
    'iso-ir-6': 'us-ascii',
    'ansi_x3.4-1968': 'us-ascii',
    'ansi_x3.4-1986': 'us-ascii',
    'iso_646.irv:1991': 'us-ascii',
    'iso646-us': 'us-ascii',
    us: 'us-ascii',
    ibm367: 'us-ascii',
    cp367: 'us-ascii',
    csascii: 'us-ascii',
  }) as [string, Charset][],
);

// The grammar of a Content-Type value: type "/" subtype *( OWS ";" OWS [ name "=" value ] ), where
// the value is a token or a quoted string. An empty parameter (a stray ";") is allowed.
const TOKEN = "[!#$%&'*+\\-.^_`|~0-9A-Za-z]+";
const MEDIA_TYPE = new RegExp(`^[ \\t]*(${TOKEN})/(${TOKEN})[ \\t]*`);
const PARAMETER = new RegExp(`^;[ \\t]*(?:(${TOKEN})=(?:(${TOKEN})|"((?:[^"\\\\]|\\\\.)*)"))?[ \\t]*`);

interface MediaType {
  /** Type and subtype in lower case, e.g. "application/json". */
  type: string;
  /** Parameter names in lower case; values as sent. */
  parameters: Map<string, string>;
}

/** Parses a Content-Type value; throws a `FormatError` when it is not a media type. */
export function parseMediaType(header: string): MediaType {
  const head = MEDIA_TYPE.exec(header);
  if (!head) throw new FormatError(`Invalid media type: "${header}"`);
  const parameters = new Map<string, string>();
  let rest = header.slice(head[0].length);
  while (rest.length > 0) {
    const parameter = PARAMETER.exec(rest);
    if (!parameter) throw new FormatError(`Invalid media type: "${header}"`);
    if (parameter[1] !== undefined) {
      const value = parameter[2] ?? parameter[3].replace(/\\(.)/g, '$1');
      parameters.set(parameter[1].toLowerCase(), value);
    }
    rest = rest.slice(parameter[0].length);
  }
  return { type: `${head[1]}/${head[2]}`.toLowerCase(), parameters };
}

/**
 * The character set of a reply: a charset parameter naming one of the three, else UTF-8 for JSON
 * without a charset, else ISO-8859-1.
 */
export function charsetFor(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'iso-8859-1';
  const { type, parameters } = parseMediaType(contentType);
  const named = parameters.get('charset');
  if (named !== undefined) return CHARSET_NAMES.get(named.toLowerCase()) ?? 'iso-8859-1';
  return type === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

let utf8Decoder: TextDecoder | undefined;

/** Decodes strictly: malformed UTF-8, or a byte above 127 under US-ASCII, is a `FormatError`. */
export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return utf8(bytes);
    case 'us-ascii': {
      const offset = bytes.findIndex((byte) => byte > 127);
      if (offset >= 0)
        throw new FormatError(`The reply is not valid US-ASCII (byte ${bytes[offset]} at ${offset}).`);
      return latin1(bytes);
    }
    case 'iso-8859-1':
      return latin1(bytes);
  }
}

function utf8(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'undefined') return strictUtf8(bytes);
  utf8Decoder ??= new TextDecoder('utf-8', { fatal: true });
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    throw new FormatError('The reply is not valid UTF-8.');
  }
}

/** For engines without `TextDecoder`: rejects overlong forms, surrogates and code points past U+10FFFF. */
export function strictUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const fail = (): never => {
    throw new FormatError(`The reply is not valid UTF-8 (at byte ${i}).`);
  };
  const next = (): number => {
    const byte = bytes[++i];
    if (byte === undefined || (byte & 0xc0) !== 0x80) fail();
    return byte & 0x3f;
  };
  for (; i < bytes.length; i++) {
    const lead = bytes[i];
    let point: number;
    if (lead < 0x80) point = lead;
    else if (lead >= 0xc2 && lead <= 0xdf) point = ((lead & 0x1f) << 6) | next();
    else if (lead >= 0xe0 && lead <= 0xef) {
      point = ((lead & 0x0f) << 12) | (next() << 6) | next();
      if (point < 0x800 || (point >= 0xd800 && point <= 0xdfff)) fail();
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      point = ((lead & 0x07) << 18) | (next() << 12) | (next() << 6) | next();
      if (point < 0x10000 || point > 0x10ffff) fail();
    } else point = fail();
    if (point > 0xffff) {
      point -= 0x10000;
      units.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
    } else units.push(point);
    if (units.length >= 0x2000) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

/** Each byte is the code point of the same number (the platform's "latin1" decoder is windows-1252). */
function latin1(bytes: Uint8Array): string {
  const CHUNK = 0x2000;
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}
