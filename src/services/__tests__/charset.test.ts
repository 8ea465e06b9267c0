import { charsetFor, decodeBytes, FormatError, strictUtf8, type Charset } from '../charset';

describe('charsetFor', () => {
  it.each<[string | undefined, Charset]>([
    [undefined, 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['application/json;', 'utf-8'],
    ['application/json; version=2', 'utf-8'],
    ['application/problem+json', 'iso-8859-1'],
    ['text/html', 'iso-8859-1'],
    ['text/html; charset=utf-8', 'utf-8'],
    ['text/plain; Charset="UTF-8"', 'utf-8'],
    ['text/plain;charset=csUTF8', 'utf-8'],
    ['application/json; charset=latin1', 'iso-8859-1'],
    ['application/json; charset="ISO_8859-1:1987"', 'iso-8859-1'],
    ['application/json; charset=IBM819', 'iso-8859-1'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['application/json; charset=csASCII', 'us-ascii'],
    ['application/json; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['application/json; charset="ISO_646.irv:1991"', 'us-ascii'],
    ['application/json; charset=iso646-US', 'us-ascii'],
    ['application/json; charset=us', 'us-ascii'],
    // Not one of the three (or not a registered name of one): ISO-8859-1, even for JSON.
    ['application/json; charset=utf-16', 'iso-8859-1'],
    ['application/json; charset=utf8', 'iso-8859-1'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/json; charset=constructor', 'iso-8859-1'],
    ['application/json; charset=__proto__', 'iso-8859-1'],
    ['application/json; charset=toString', 'iso-8859-1'],
  ])('of %p is %p', (header, charset) => {
    expect(charsetFor(header)).toBe(charset);
  });

  it.each([
    '',
    'json',
    'application/',
    'application/json; charset',
    'application/json; charset=',
    'application/json; charset = utf-8',
    'text/html; a=b c',
    'application/json, text/html',
    'application/json; charset="utf-8',
  ])('refuses %p as a media type', (header) => {
    expect(() => charsetFor(header)).toThrow(FormatError);
  });
});

const bytes = (...values: number[]) => new Uint8Array(values);

/** Both UTF-8 decoders (the platform's and the one for engines without TextDecoder) must agree. */
const utf8Decoders = [
  ['TextDecoder', (input: Uint8Array) => decodeBytes(input, 'utf-8')],
  ['strictUtf8', strictUtf8],
] as const;

describe.each(utf8Decoders)('UTF-8 through %s', (_name, decode) => {
  it.each<[string, Uint8Array, string]>([
    ['ASCII', bytes(0x7b, 0x7d), '{}'],
    ['two-byte', bytes(0xc3, 0xa9), 'é'],
    ['three-byte', bytes(0xe2, 0x82, 0xac), '€'],
    ['four-byte', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
    ['a byte-order mark', bytes(0xef, 0xbb, 0xbf, 0x31), '1'],
    // The first and last code points of each length, and those around the surrogates.
    ['U+0080 and U+07FF', bytes(0xc2, 0x80, 0xdf, 0xbf), '\u0080\u07ff'],
    ['U+0800 and U+FFFF', bytes(0xe0, 0xa0, 0x80, 0xef, 0xbf, 0xbf), '\u0800\uffff'],
    ['U+D7FF and U+E000', bytes(0xed, 0x9f, 0xbf, 0xee, 0x80, 0x80), '\ud7ff\ue000'],
    ['U+10000 and U+10FFFF', bytes(0xf0, 0x90, 0x80, 0x80, 0xf4, 0x8f, 0xbf, 0xbf), '\u{10000}\u{10ffff}'],
    ['nothing', bytes(), ''],
  ])('decodes %s', (_case, input, text) => {
    expect(decode(input)).toBe(text);
  });

  it.each<[string, Uint8Array]>([
    ['a cut-off sequence', bytes(0x22, 0xc3)],
    ['a lone continuation byte', bytes(0x80)],
    ['an overlong form', bytes(0xc0, 0x80)],
    ['an overlong two-byte form of "/"', bytes(0xc1, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0x80)],
    ['an overlong three-byte U+07FF', bytes(0xe0, 0x9f, 0xbf)],
    ['an overlong four-byte form', bytes(0xf0, 0x80, 0x80, 0x80)],
    ['an overlong four-byte U+FFFF', bytes(0xf0, 0x8f, 0xbf, 0xbf)],
    ['a five-byte lead', bytes(0xf8, 0x88, 0x80, 0x80, 0x80)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['an ISO-8859-1 é', bytes(0x22, 0xe9, 0x22)],
  ])('refuses %s', (_case, input) => {
    expect(() => decode(input)).toThrow(FormatError);
  });

  it('decodes long input the same way', () => {
    const text = 'Zoë 😀 '.repeat(20_000);
    expect(decode(new TextEncoder().encode(text))).toBe(text);
  });
});

describe('single-byte character sets', () => {
  it('reads ISO-8859-1 as the code point of each byte, not as windows-1252', () => {
    expect(decodeBytes(bytes(0xe9, 0x80, 0x9f, 0xff), 'iso-8859-1')).toBe('é\u0080\u009fÿ');
    const all = Uint8Array.from({ length: 40_000 }, (_, i) => i % 256);
    expect(decodeBytes(all, 'iso-8859-1')).toBe(
      String.fromCharCode(...all.subarray(0, 256))
        .repeat(157)
        .slice(0, 40_000),
    );
  });

  it('reads US-ASCII strictly', () => {
    expect(decodeBytes(bytes(0x7b, 0x7d), 'us-ascii')).toBe('{}');
    expect(() => decodeBytes(bytes(0x7b, 0x80, 0x7d), 'us-ascii')).toThrow(FormatError);
  });
});
