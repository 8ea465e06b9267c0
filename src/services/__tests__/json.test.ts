import {
  copyObject,
  engineGivesNumberSource,
  errorText,
  hasValue,
  MAX_NESTING,
  member,
  objectList,
  objectMember,
  parseJson,
  parseJsonNative,
  parseJsonPortable,
  parseJsonWith,
  stringifyJson,
  textForm,
  textMember,
  type JsonObject,
  type JsonValue,
} from '../json';
import { ApiException } from '../api';
import { CheckedBase64 } from '../../base64';

// The engine Jest runs on gives number source text, so both readers really run below.
it('runs the native reader here', () => {
  expect(engineGivesNumberSource).toBe(true);
});

// `parseJson` tries a plain JSON.parse with marked reals first and hands anything doubtful to the
// exact readers; all three must give the same values and the same errors.
const readers = [
  ['app', parseJson],
  ['app, portable behind', (text: string) => parseJsonWith(text, parseJsonPortable)],
  ['native', parseJsonNative],
  ['portable', parseJsonPortable],
] as const;

/** Keys in order at every level, so a reordering reader fails even where values compare equal. */
function keyOrder(value: JsonValue): unknown {
  if (Array.isArray(value)) return value.map(keyOrder);
  if (typeof value === 'object' && value !== null)
    return Object.entries(value).map(([key, item]) => [key, keyOrder(item)]);
  return null;
}

describe.each(readers)('the %s reader', (_name, read) => {
  it.each<[string, JsonValue]>([
    ['8', 8n],
    ['-8', -8n],
    ['8.0', 8],
    ['7.5', 7.5],
    ['1e3', 1000],
    ['1E+3', 1000],
    ['2.5e-3', 0.0025],
    ['-0', 0n],
    ['12345678901234567890123', 12345678901234567890123n],
    ['-9007199254740993', -9007199254740993n],
    ['1e400', Infinity],
    ['"Zoë \\u00e9\\ud83d\\ude00"', 'Zoë é😀'],
    ['true', true],
    ['null', null],
    [' [1, 2.0, "a", false, null, [], {}] ', [1n, 2, 'a', false, null, [], {}]],
    ['{"b":1,"a":{"c":[8,8.0]}}', { b: 1n, a: { c: [8n, 8] } }],
    ['{"a":1,"b":2,"a":3}', { a: 3n, b: 2n }],
    ['[1023,1024,1025,-1024,1.5]', [1023n, 1024n, 1025n, -1024n, 1.5]],
    [
      '{"a":[8.0],"b":[[1.0],[2.0]],"c":{"d":3.0},"e":[true,4.0,null,5.0,"x",6.0,[7],8.0,{},9.0]}',
      { a: [8], b: [[1], [2]], c: { d: 3 }, e: [true, 4, null, 5, 'x', 6, [7n], 8, {}, 9] },
    ],
    ['{ "a" : [ 8.0 ] ,\n\t"b" : 1.0 }', { a: [8], b: 1 }],
    // Number-like text inside strings stays text, and the real numbers beside it keep their kind.
    ['{"remarks":"Overtime: 1.0, approved","hours":8.0}', { remarks: 'Overtime: 1.0, approved', hours: 8 }],
    ['["8.0 h",8.0,"1.0",1,"[1.0]"]', ['8.0 h', 8, '1.0', 1n, '[1.0]']],
    ['{"note":"{\\"a\\": 1.0}","n":2.0,"m":2}', { note: '{"a": 1.0}', n: 2, m: 2n }],
    ['{"note":"{\\"a\\": 1.0} \\\\","n":3.0}', { note: '{"a": 1.0} \\', n: 3 }],
    ['{"note":"{\\"a\\": 1.0} \\\\\\"","n":3.0}', { note: '{"a": 1.0} \\"', n: 3 }],
    // Reals under a name that holds no integer anywhere, next to names that do, however spelled.
    ['{"n":"\\"h\\":8","h":9.0,"m":{"h":7.0}}', { n: '"h":8', h: 9, m: { h: 7 } }],
    ['[{"h":9.0},{"h" :\n 8}]', [{ h: 9 }, { h: 8n }]],
    ['[{"h":9.0},{"h":-8}]', [{ h: 9 }, { h: -8n }]],
    ['[{"h":9.0},{"\\u0068":8}]', [{ h: 9 }, { h: 8n }]],
    ['[{"h":1e3},{"h":9}]', [{ h: 1000 }, { h: 9n }]],
    ['{"a \\"h":8.0}', { 'a "h': 8 }],
  ])('reads %s', (text, expected) => {
    const value = read(text);
    expect(value).toStrictEqual(expected);
    expect(keyOrder(value)).toEqual(keyOrder(expected));
  });

  it('keeps the sign of a real zero', () => {
    expect(Object.is(read('-0.0'), -0)).toBe(true);
    expect(Object.is((read('[-0e0]') as JsonValue[])[0], -0)).toBe(true);
  });

  it('keeps __proto__ and constructor as plain own members', () => {
    const value = read('{"__proto__":{"polluted":true},"constructor":{"prototype":1}}') as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'constructor']);
    expect(member(value, '__proto__')).toEqual({ polluted: true });
    expect((value as { polluted?: unknown }).polluted).toBeUndefined();
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    expect(textForm(value)).toBe('{__proto__: {polluted: true}, constructor: {prototype: 1}}');
  });

  it.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"a":1,}',
    '01',
    '+1',
    '.5',
    '1.',
    'NaN',
    "{'a':1}",
    '"\u0001"',
    '<html>',
    '1 2',
    '\uFEFF{}',
  ])('refuses %p with a SyntaxError', (text) => {
    expect(() => read(text)).toThrow(SyntaxError);
  });

  it('reads replies nested up to the limit and refuses deeper ones with a readable error', () => {
    const nested = (depth: number) => '['.repeat(depth) + '1' + ']'.repeat(depth);
    expect(() => read(nested(MAX_NESTING))).not.toThrow();
    const tooDeep = `The JSON text is nested more than ${MAX_NESTING} levels deep.`;
    expect(() => read(nested(MAX_NESTING + 1))).toThrow(new SyntaxError(tooDeep));
    expect(() => read(nested(200_000))).toThrow(new SyntaxError(tooDeep));
    expect(() => read('{"a":'.repeat(200_000) + '1' + '}'.repeat(200_000))).toThrow(new SyntaxError(tooDeep));
  });
});

it('uses the native reader for parseJson where the engine allows it', () => {
  const spy = jest.spyOn(JSON, 'parse');
  expect(parseJson('{"n":8}')).toStrictEqual({ n: 8n });
  expect(spy).toHaveBeenCalled();
  spy.mockRestore();
});

describe('textForm', () => {
  it.each<[unknown, string]>([
    ['abc', 'abc'],
    ['', ''],
    [8n, '8'],
    [-3n, '-3'],
    [12345678901234567890n, '12345678901234567890'],
    [8.0, '8.0'],
    [7.5, '7.5'],
    [0.1, '0.1'],
    [100, '100.0'],
    [-0, '-0.0'],
    [1e21, '1.0e+21'],
    [1.5e-7, '1.5e-7'],
    [1e-7, '1.0e-7'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
    [['a', 'b'], '[a, b]'],
    [[], '[]'],
    [{}, '{}'],
    [{ k: 'v' }, '{k: v}'],
    [{ a: [1n, 2.5, null], b: { c: true, d: 'x y' } }, '{a: [1, 2.5, null], b: {c: true, d: x y}}'],
  ])('of %p is %p', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('tells integers from reals the way the server wrote them', () => {
    expect(textForm(parseJson('{"n":8,"r":8.0,"e":1e3,"l":[1,1.0]}'))).toBe(
      '{n: 8, r: 8.0, e: 1000.0, l: [1, 1.0]}',
    );
  });
});

describe('errorText', () => {
  it.each<[unknown, string]>([
    [new ApiException('Invalid credentials.'), 'Invalid credentials.'],
    [new ApiException(''), ''],
    [new Error('boom'), 'boom'],
    [new TypeError(''), 'TypeError'],
    [{ message: 'from a plain object' }, 'from a plain object'],
    ['thrown text', 'thrown text'],
    [5n, '5'],
  ])('of %p is %p', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('stringifyJson', () => {
  it.each<[JsonValue, string]>([
    [{ a: 5 }, '{"a":5.0}'],
    [{ a: 5n }, '{"a":5}'],
    [{ accuracy: 4.6, latitude: -0, big: 1e21 }, '{"accuracy":4.6,"latitude":-0.0,"big":1.0e+21}'],
    [{ z: 1n, a: [true, null, 'x'], m: {} }, '{"z":1,"a":[true,null,"x"],"m":{}}'],
    [{ name: 'Zoë Ångström 😀' }, '{"name":"Zoë Ångström 😀"}'],
    [{ quote: '"\\\n' }, '{"quote":"\\"\\\\\\n"}'],
    [[12345678901234567890n, -7n], '[12345678901234567890,-7]'],
  ])('writes %p', (value, text) => {
    expect(stringifyJson(value)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %p', (value) => {
    expect(() => stringifyJson({ a: [value] })).toThrow(TypeError);
  });

  // Long texts take a path of their own: a photo is put in place unescaped, anything else must still be escaped.
  const long = (unit: string) => unit.repeat(Math.ceil(4100 / unit.length));
  it.each<[string, string]>([
    ['a leave reason with quotes', long('He said "home", back\\late\n')],
    ['text in the Base64 alphabet ending in a quote', `${long('QUJD')}"`],
    ['text of exactly 4,096 characters with a control character', `${'Q'.repeat(4095)}\u0001`],
    ['two long texts, one plain', `${long('QUJD')}|${long('é')}`],
  ])('escapes a long text: %s', (_name, reason) => {
    const value = { reason, other: reason.split('|')[0], n: 1n };
    const text = stringifyJson(value);
    expect(JSON.parse(text)).toEqual({ reason, other: value.other, n: 1 });
    expect(text).toBe(JSON.stringify({ reason, other: value.other, n: 1 }));
  });

  it('writes a checked photo as its text, and a long Base64 text the same way', () => {
    const photo = 'QUJD'.repeat(2000);
    const expected = `{"selfie":"${photo}","copy":"${photo}","device_info":"Quorvi app"}`;
    expect(stringifyJson({ selfie: new CheckedBase64(photo), copy: photo, device_info: 'Quorvi app' })).toBe(
      expected,
    );
    expect(stringifyJson([new CheckedBase64('QUJD')])).toBe('["QUJD"]');
  });

  it('is not misled by a value that holds the text standing in for a long one', () => {
    const photo = new CheckedBase64('QUJD'.repeat(2000));
    const value = { a: '\u0000verbatim text 0', selfie: photo, b: '\u0000verbatim text 0' };
    expect(JSON.parse(stringifyJson(value))).toEqual({ ...value, selfie: photo.text });
  });

  it('writes back what it read, __proto__ member included', () => {
    const text = '{"__proto__":"x","a":1,"b":1.5,"c":[true,null,"é"],"d":{"e":-2}}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});

describe('member readers', () => {
  const reply = parseJson(
    '{"name":"Asha","n":3,"nothing":null,"employee":{"id":1},"list":[{"a":1},2,null,{"b":2}],"constructor":"own"}',
  ) as JsonObject;

  it('read own members only, treating a wrong type as missing', () => {
    expect(member(reply, 'n')).toBe(3n);
    expect(member({}, 'constructor')).toBeUndefined();
    expect(member({}, 'toString')).toBeUndefined();
    expect(member(reply, 'constructor')).toBe('own');
    expect(member(null, 'n')).toBeUndefined();
    expect(textMember(reply, 'name')).toBe('Asha');
    expect(textMember(reply, 'n')).toBeUndefined();
    expect(objectMember(reply, 'employee')).toEqual({ id: 1n });
    expect(objectMember(reply, 'list')).toBeUndefined();
    expect(objectList(reply, 'list')).toEqual([{ a: 1n }, { b: 2n }]);
    expect(objectList(reply, 'name')).toEqual([]);
    expect(hasValue(reply, 'name')).toBe(true);
    expect(hasValue(reply, 'nothing')).toBe(false);
    expect(hasValue(reply, 'missing')).toBe(false);
  });

  it('copy a reply object without letting __proto__ change the copy', () => {
    const value = parseJson('{"a":1,"__proto__":{"admin":true}}') as JsonObject;
    const copy = copyObject(value);
    expect(copy).not.toBe(value);
    expect(Object.keys(copy)).toEqual(['a', '__proto__']);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect((copy as { admin?: boolean }).admin).toBeUndefined();
  });
});
