/**
 * Generators of server replies for the property tests, from well-formed ones with random values to
 * broken ones. Reply bodies are built as raw JSON text, so keys such as "__proto__" and numbers such
 * as -0.0 or 1e400 reach the app exactly as a server would write them.
 */
import * as fc from 'fast-check';

import type { HttpResponse } from '../../src/platform';
import type { Recorded, Reply } from '../stub_server';

/** Every property runs from this seed, so a failure can be replayed: PROPERTY_SEED=<seed> npx jest … */
export const SEED = Number(process.env.PROPERTY_SEED ?? 20260315);

/** Settings of one `fc.assert`; PROPERTY_RUNS scales every run count (e.g. 0.1 while editing). */
export function runs(numRuns: number): fc.Parameters<unknown> {
  const scale = Number(process.env.PROPERTY_RUNS ?? 1);
  return { numRuns: Math.max(1, Math.round(numRuns * scale)), seed: SEED };
}

// ---------------------------------------------------------------------------------------------
// JSON text

const text = (value: string) => JSON.stringify(value);

/** Texts a server might send or that tend to break things. */
const oddTexts = fc.constantFrom(
  '',
  ' ',
  '   ',
  '\n',
  'null',
  'true',
  '0',
  'IN',
  'OUT',
  'in',
  'APPROVED',
  'REJECTED',
  'CANCELLED',
  'PENDING',
  'P',
  'HD',
  'WO',
  'Zoë Ærø',
  '🙂🙂',
  '\u202eevil',
  '\u0000',
  'late',
  '2024-05-02T09:30:00',
  '2024-05-02T09:30:00+05:30',
  '2024-13-45T99:99:99Z',
  '2026-03-05',
  'https://img.test/a.png',
  'javascript:alert(1)',
  '<b>bold</b>',
  '__proto__',
  'constructor',
  '13',
  ' 14 ',
  '+15',
  '1e3',
  '-0',
);

/** A JSON string literal: random text (any code point), an odd text, a lone surrogate or a huge text. */
export const stringText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 12 }).map(text) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }).map(text) },
  { weight: 3, arbitrary: oddTexts.map(text) },
  { weight: 1, arbitrary: fc.constantFrom('"\\ud800"', '"a\\udc00b"', '"\\u0000\\u001f"', '"\\/\\b\\f"') },
  { weight: 1, arbitrary: fc.constantFrom('x'.repeat(20_000), '\u00e9'.repeat(5_000)).map(text) },
);

/** Integers as written: small, at the edges of 64 bits and beyond, with a sign. */
const integerText: fc.Arbitrary<string> = fc.oneof(
  fc.integer({ min: -5, max: 100 }).map(String),
  fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }).map(String),
  fc.constantFrom('-0', '9007199254740993', '9223372036854775808', '-9223372036854775809', '1'.repeat(400)),
);

/** Reals as written: random doubles and the edges (-0.0, 1e308, 5e-324, 1e400 which reads as infinity). */
const realText: fc.Arbitrary<string> = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => {
    const written = Object.is(value, -0) ? '-0.0' : String(value);
    return /[.eE]/.test(written) ? written : `${written}.0`;
  }),
  fc.constantFrom(
    '-0.0',
    '0.0',
    '8.0',
    '7.5',
    '1e308',
    '-1e308',
    '1.7976931348623157e308',
    '5e-324',
    '4.9e-324',
    '1e-400',
    '1e400',
    '-1e400',
    '1E+2',
    '2.5e-3',
    '0e0',
  ),
);

export const numberText: fc.Arbitrary<string> = fc.oneof(integerText, realText);

const scalarText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: stringText },
  { weight: 3, arbitrary: numberText },
  { weight: 1, arbitrary: fc.constantFrom('true', 'false', 'null') },
);

/** Keys that tend to break naive readers, besides random ones. */
const oddKeys = fc.constantFrom(
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
  '',
  'detail',
);

const keyText: fc.Arbitrary<string> = fc.oneof(
  { weight: 2, arbitrary: fc.string({ maxLength: 6 }) },
  { weight: 1, arbitrary: oddKeys },
);

/** Any JSON value as text, a few levels deep. */
export const anyValueText: fc.Arbitrary<string> = fc.letrec<{
  value: string;
  list: string;
  object: string;
}>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 4, arbitrary: scalarText },
    { weight: 1, arbitrary: tie('list') },
    { weight: 1, arbitrary: tie('object') },
  ),
  list: fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
  object: fc
    .array(fc.tuple(keyText, tie('value')), { maxLength: 4 })
    .map((pairs) => `{${pairs.map(([key, value]) => `${text(key)}:${value}`).join(',')}}`),
})).value;

/** Lists and objects nested around the reader's limit (512) and far beyond it. */
const deeplyNested: fc.Arbitrary<string> = fc
  .tuple(fc.integer({ min: 100, max: 5_000 }), fc.boolean())
  .map(([depth, asObjects]) =>
    asObjects ? `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}` : `${'['.repeat(depth)}${']'.repeat(depth)}`,
  );

/** Bodies that are not JSON at all, or not quite. */
const notJson = fc.constantFrom(
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
  '<html><body>Service Unavailable</body></html>',
  'OK',
  'Internal Server Error',
  '{"detail": "cut off',
  '{"days": [1, 2,]}',
  '{days: []}',
  "{'detail': 'single quotes'}",
  '[1, 2',
  '{"a":1}{"b":2}',
  'NaN',
  'Infinity',
  '-',
  '01',
  '1.',
  '.5',
  '"\\x41"',
  '\ufeff{}',
  '   ',
  '\u0000',
);

/**
 * A reply object of one endpoint: each listed member is missing, null, of its own type with a random
 * value, or of any other type; random members (odd keys included) and a repeated key come on top.
 */
export function objectText(members: Record<string, fc.Arbitrary<string>>): fc.Arbitrary<string> {
  const present = Object.entries(members).map(([key, own]) =>
    fc
      .option(
        fc.oneof(
          { weight: 5, arbitrary: own },
          { weight: 1, arbitrary: fc.constant('null') },
          { weight: 1, arbitrary: anyValueText },
        ),
        { nil: undefined, freq: 6 },
      )
      .map((value) => (value === undefined ? [] : [[key, value] as const])),
  );
  return fc
    .tuple(
      fc.tuple(...present),
      fc.array(fc.tuple(keyText, anyValueText), { maxLength: 2 }),
      fc.nat({ max: 9 }),
    )
    .map(([own, extra, spread]) => {
      const pairs: (readonly [string, string])[] = [...own.flat(), ...extra];
      // Now and then the extra members come first, or the first member is repeated with another value.
      if (spread === 0) pairs.reverse();
      if (spread === 1 && pairs.length > 1) pairs.push([pairs[0][0], pairs[1][1]]);
      return `{${pairs.map(([key, value]) => `${text(key)}:${value}`).join(',')}}`;
    });
}

/** A list of items of one kind, with now and then an item of another type. */
export function listText(item: fc.Arbitrary<string>, maxLength = 6): fc.Arbitrary<string> {
  return fc
    .array(fc.oneof({ weight: 6, arbitrary: item }, { weight: 1, arbitrary: anyValueText }), { maxLength })
    .map((items) => `[${items.join(',')}]`);
}

/**
 * The body text of one endpoint's reply: mostly its own object, sometimes any JSON value (a list
 * or a text where the object belongs), a deeply nested value, an empty body or no JSON at all.
 */
export function bodyText(shape: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 12, arbitrary: shape },
    { weight: 2, arbitrary: anyValueText },
    { weight: 1, arbitrary: listText(shape, 2) },
    { weight: 1, arbitrary: deeplyNested },
    { weight: 1, arbitrary: fc.constant('') },
    { weight: 2, arbitrary: notJson },
  );
}

// ---------------------------------------------------------------------------------------------
// Endpoint shapes (the members each screen reads)

const anyText = fc.oneof(stringText, scalarText);

export const employeeText = objectText({
  photo: fc.oneof(stringText, fc.constant(text('https://img.test/asha.jpg'))),
  name: stringText,
  designation: anyText,
  company: anyText,
});

const punchText = objectText({
  type: fc.oneof(fc.constantFrom('"IN"', '"OUT"', '"in"'), stringText),
  time: fc.oneof(
    fc.constantFrom('"2024-05-02T09:30:00"', '"2024-05-02T09:30:00+05:30"', '"2024-05-02 18:05"', '"late"'),
    stringText,
  ),
  address: stringText,
  status: fc.oneof(fc.constantFrom('"PENDING"', '"APPROVED"', '"REJECTED"'), stringText),
  latitude: fc.oneof(numberText, stringText),
  longitude: fc.oneof(numberText, stringText),
  accuracy: fc.oneof(numberText, stringText),
});

/** `Dashboard`, the reply of "me/". */
export const dashboardText = objectText({
  employee: employeeText,
  suggested: fc.oneof(fc.constantFrom('"IN"', '"OUT"'), stringText),
  today_punches: listText(punchText),
});

const dayText = objectText({
  date: fc.oneof(fc.constant('"2026-03-02"'), stringText),
  status: fc.oneof(fc.constantFrom('"P"', '"A"', '"HD"', '"L"', '"WO"', '"H"', '"p"'), anyText),
  in_time: anyText,
  out_time: anyText,
  late_minutes: fc.oneof(numberText, stringText),
  working_hours: anyText,
});

/** `AttendanceMonth`, the reply of "attendance/". */
export const attendanceText = objectText({
  label: anyText,
  summary: objectText({ P: numberText, A: numberText, L: numberText, HD: numberText, WO: numberText }),
  days: listText(dayText, 12),
});

export const leaveTypeText = objectText({
  id: fc.oneof({ weight: 4, arbitrary: integerText }, { weight: 1, arbitrary: anyText }),
  name: stringText,
  balance: anyText,
  used_days: anyText,
  opening_days: anyText,
});

const applicationText = objectText({
  leave_type: anyText,
  days: anyText,
  from_date: anyText,
  to_date: anyText,
  status: fc.oneof(fc.constantFrom('"PENDING"', '"APPROVED"', '"REJECTED"', '"CANCELLED"'), anyText),
});

/** `LeaveOverview`, the reply of GET "leave/". */
export const leaveOverviewText = objectText({
  leave_types: listText(leaveTypeText),
  applications: listText(applicationText),
});

/** `LoginReply`, the reply of "login/". */
export const loginReplyText = objectText({
  token: fc.oneof(fc.constant('"tok-from-server"'), stringText),
  employee: employeeText,
});

/** `UpdateDescriptor`, the reply of the app-update endpoint. */
export const updateDescriptorText = objectText({
  available: fc.oneof({ weight: 4, arbitrary: fc.constant('true') }, { weight: 1, arbitrary: anyText }),
  version_code: fc.oneof(
    integerText,
    numberText,
    fc.constantFrom('"13"', '" 14 "', '"+15"', '"13.5"', '"x"'),
  ),
  apk_url: fc.oneof(fc.constant('"https://downloads.quorvi.test/q.apk"'), anyText),
  version_name: anyText,
  notes: anyText,
  force: fc.oneof(fc.constantFrom('true', 'false', '"true"', '1'), anyText),
});

// ---------------------------------------------------------------------------------------------
// Whole replies: status, Content-Type and body bytes

/** How the body text becomes bytes; `broken` puts a malformed UTF-8 sequence at a position. */
export type Encoding = 'utf-8' | 'latin1' | { broken: readonly number[]; at: number };

/** A generated reply, kept as text so a shrunk failure prints readably. */
export interface GeneratedReply {
  status: number;
  /** Undefined: no Content-Type header at all. */
  contentType: string | undefined;
  body: string;
  encoding: Encoding;
}

const charsetNames = fc.constantFrom(
  'utf-8',
  'UTF8',
  'csUTF8',
  'iso-8859-1',
  'ISO_8859-1:1987',
  'latin1',
  'L1',
  'us-ascii',
  'ANSI_X3.4-1968',
  'csASCII',
  'utf-16',
  'koi8-r',
  '__proto__',
  'constructor',
  '',
);

/** Content-Type values: JSON with or without a charset in odd letter case, other types, broken ones. */
export const contentType: fc.Arbitrary<string | undefined> = fc.oneof(
  { weight: 8, arbitrary: fc.constant('application/json') },
  {
    weight: 4,
    arbitrary: fc
      .tuple(fc.constantFrom('application/json', 'text/html', 'text/plain', 'APPLICATION/JSON'), charsetNames)
      .chain(([type, charset]) =>
        fc
          .tuple(fc.mixedCase(fc.constant(charset)), fc.boolean())
          .map(([name, quoted]) => `${type}; charset=${quoted ? `"${name}"` : name}`),
      ),
  },
  { weight: 1, arbitrary: fc.constant(undefined) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      'text/html',
      'text/plain',
      'application/problem+json',
      'json please',
      'application/json;',
      'application/json; charset',
      'application/json; charset=',
      'application/json; charset="utf-8',
      ';;',
      '',
    ),
  },
);

/** Statuses: mostly success, otherwise anything from 100 to 599. */
export function statusCode(min = 100, max = 599): fc.Arbitrary<number> {
  return fc.oneof(
    { weight: 5, arbitrary: fc.constant(200) },
    { weight: 1, arbitrary: fc.constantFrom(201, 204, 299) },
    { weight: 4, arbitrary: fc.integer({ min, max }) },
  );
}

const encoding: fc.Arbitrary<Encoding> = fc.oneof(
  { weight: 8, arbitrary: fc.constant('utf-8' as const) },
  { weight: 1, arbitrary: fc.constant('latin1' as const) },
  {
    weight: 1,
    arbitrary: fc.record({
      // A stray continuation byte, a truncated sequence, an overlong form, a surrogate, past U+10FFFF.
      broken: fc.constantFrom(
        [0x80],
        [0xc3, 0x28],
        [0xc0, 0xaf],
        [0xed, 0xa0, 0x80],
        [0xf4, 0x90, 0x80, 0x80],
        [0xff],
      ),
      at: fc.nat(),
    }),
  },
);

/** A reply of one endpoint, from a well-formed object to garbage, with any status from `min` to `max`. */
export function reply(shape: fc.Arbitrary<string>, min = 100, max = 599): fc.Arbitrary<GeneratedReply> {
  return fc.record({
    status: statusCode(min, max),
    contentType,
    body: bodyText(shape),
    encoding,
  });
}

/** The body bytes of a generated reply. */
export function bodyBytes({ body, encoding: how }: GeneratedReply): Uint8Array {
  if (how === 'latin1') return Uint8Array.from(body, (char) => Math.min(char.charCodeAt(0), 0xff));
  const bytes = new TextEncoder().encode(body);
  if (how === 'utf-8') return bytes;
  const at = bytes.length === 0 ? 0 : how.at % (bytes.length + 1);
  return Uint8Array.from([...bytes.subarray(0, at), ...how.broken, ...bytes.subarray(at)]);
}

/** The header map as the HTTP client hands it over (names in lower case). */
export function headersOf({ contentType: type }: GeneratedReply): Record<string, string> {
  return type === undefined ? {} : { 'content-type': type };
}

export function httpResponse(generated: GeneratedReply): HttpResponse {
  return { status: generated.status, headers: headersOf(generated), body: bodyBytes(generated) };
}

/** The same reply as a route of the stub server or the fake transport. */
export function scripted(generated: GeneratedReply): Reply {
  return { status: generated.status, headers: headersOf(generated), body: bodyBytes(generated) };
}

// ---------------------------------------------------------------------------------------------
// Replies that echo the request

/** What of the request an echoing server copies into its reply, and in which form. */
export interface Echo {
  status: number;
  part: 'authorization' | 'headers' | 'body' | 'everything';
  form:
    'detail' | 'detail-list' | 'detail-object' | 'plain text' | 'html' | 'json with a typo' | 'content-type';
}

export const echo: fc.Arbitrary<Echo> = fc.record({
  status: fc.oneof(fc.constantFrom(400, 401, 403, 500, 502), fc.integer({ min: 200, max: 599 })),
  part: fc.constantFrom('authorization', 'headers', 'body', 'everything'),
  form: fc.constantFrom(
    'detail',
    'detail-list',
    'detail-object',
    'plain text',
    'html',
    'json with a typo',
    'content-type',
  ),
});

/** The reply an echoing server sends for a request. */
export function echoReply({ status, part, form }: Echo, request: Recorded): Reply {
  const headers = Object.entries(request.headers)
    .map(([name, value]) => `${name}: ${value}`)
    .join('\n');
  const copied = {
    authorization: request.headers.authorization ?? '',
    headers,
    body: request.text,
    everything: `${request.method} ${request.path}\n${headers}\n\n${request.text}`,
  }[part];
  const asJson = (value: unknown) => ({
    status,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(value),
  });
  switch (form) {
    case 'detail':
      return asJson({ detail: copied });
    case 'detail-list':
      return asJson({ detail: [copied, 'try again'] });
    case 'detail-object':
      return asJson({ detail: { request: copied } });
    case 'plain text':
      return { status, headers: { 'content-type': 'text/plain' }, body: copied };
    case 'html':
      return { status, headers: { 'content-type': 'text/html' }, body: `<pre>${copied}</pre>` };
    case 'json with a typo':
      return { status, headers: { 'content-type': 'application/json' }, body: `{"detail": ${copied}}` };
    case 'content-type':
      // Only printable ASCII can go into a header; the secret is put there as a bogus media type.
      return { status, headers: { 'content-type': copied.replace(/[^\x20-\x7e]/g, '') }, body: '{}' };
  }
}

/**
 * Secrets as users pick them, long enough, and with letters and digits mixed, so that no eight
 * characters of one turn up in the app's own texts by chance ("property" in a reader's message).
 */
export const secret: fc.Arbitrary<string> = fc.oneof(
  fc.stringMatching(/^(?:[A-Za-z][0-9]){6,12}$/),
  fc.constantFrom('hunter2-Secret!', ' pa ss word ', 'pässwörd-123', 'tok-3f9a1c77e2', 'Token-in-Token'),
);

/** Tokens as servers issue them: printable ASCII, which a request header can carry. */
export const token: fc.Arbitrary<string> = fc.oneof(
  fc.stringMatching(/^(?:[a-z][0-9]){6,20}$/),
  fc.constantFrom('tok-3f9a1c77e2', 'Token-in-Token', 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6e7f8a9b0'),
);
