/**
 * @jest-environment node
 */
import * as fc from 'fast-check';

import { replaceDevices } from '../../src/platform';
import { Api, ApiException } from '../../src/services/api';
import { FormatError } from '../../src/services/charset';
import {
  errorText,
  parseJson,
  parseJsonNative,
  parseJsonPortable,
  parseJsonWith,
  type JsonObject,
  type JsonValue,
} from '../../src/services/json';
import {
  fakeTransport,
  loopbackHttp,
  stubServer,
  type Recorded,
  type Reply,
  type StubServer,
} from '../stub_server';
import {
  attendanceText,
  bodyBytes,
  bodyText,
  dashboardText,
  echo,
  echoReply,
  httpResponse,
  leaveOverviewText,
  loginReplyText,
  objectText,
  anyValueText,
  reply,
  runs,
  scripted,
  secret,
  updateDescriptorText,
  type Echo,
  type GeneratedReply,
} from './arbitraries';
import { canonical, decodeOutcome } from './outcome';

/** Replies of every endpoint the app reads, and error replies with any kind of "detail". */
const anyEndpoint = fc.oneof(
  dashboardText,
  attendanceText,
  leaveOverviewText,
  loginReplyText,
  updateDescriptorText,
  objectText({ detail: anyValueText }),
);

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** The errors a reply can end in: a refusal, a body the charset rejects, text that is not JSON. */
function expectReadableDecodeError(error: unknown, status: number) {
  expect(error instanceof ApiException || error instanceof FormatError || error instanceof SyntaxError).toBe(
    true,
  );
  expect(errorText(error).trim()).not.toBe('');
  if (isSuccess(status)) expect(error).not.toBeInstanceOf(ApiException);
}

/**
 * Objects whose texts hold number-like prose and JSON-like pieces (": 1.0,", escaped quotes), next to
 * real numbers written as integers and as integral reals: the texts a quick look at the characters
 * around a number gets wrong.
 */
const numberLikeTexts: fc.Arbitrary<string> = fc
  .array(
    fc.tuple(
      // Names as the text spells them: "\\u0061" is "a" too.
      fc.constantFrom('a', 'remarks', 'b', '\\u0061'),
      fc.constantFrom(':', ' :\n '),
      fc.oneof(
        fc.constantFrom(
          '8',
          '8.0',
          '-0.0',
          '1e3',
          '2.5',
          '1024',
          '1.0E+2',
          '[1.0, 2]',
          '{"h": 9.0}',
          '{"a": 8}',
          '{"a":9.0}',
          '[{"b":2.0},{"b":-2}]',
        ),
        fc
          .array(
            fc.constantFrom(
              'Overtime: ',
              '1.0',
              ', ',
              '8.0 h',
              ' approved',
              '"',
              '\\',
              ':',
              ',',
              ']',
              '}',
              '[',
              ' ',
              '2e3',
              'x',
              'a',
              '"a": 8',
            ),
            { maxLength: 8 },
          )
          .map((pieces) => JSON.stringify(pieces.join(''))),
      ),
    ),
    { maxLength: 6 },
  )
  .map((members) => `{${members.map(([key, colon, value]) => `"${key}"${colon}${value}`).join(', ')}}`);

describe('reply decoding', () => {
  it('turns every reply, any status from 100 to 599, into a value or a readable error', async () => {
    await fc.assert(
      fc.property(reply(anyEndpoint), (generated) => {
        const { status, headers, body } = httpResponse(generated);
        try {
          new Api('https://quorvi.test')._decode(status, headers, body);
        } catch (error) {
          expectReadableDecodeError(error, status);
          return;
        }
        // Only a reply inside 200–299 gives a value.
        expect(isSuccess(status)).toBe(true);
      }),
      runs(3000),
    );
  }, 60_000);

  it('reads every text the same with the app’s reader, the engine’s and the portable one', async () => {
    const read = (parse: (text: string) => JsonValue, text: string) => {
      try {
        return { value: canonical(parse(text)) };
      } catch (error) {
        return { error: error instanceof SyntaxError };
      }
    };
    await fc.assert(
      fc.property(fc.oneof(bodyText(anyEndpoint), numberLikeTexts), (text) => {
        const native = read(parseJsonNative, text);
        expect(read(parseJsonPortable, text)).toEqual(native);
        expect(read(parseJson, text)).toEqual(native);
        expect(read((body) => parseJsonWith(body, parseJsonPortable), text)).toEqual(native);
        if ('error' in native) expect(native.error).toBe(true);
      }),
      runs(1000),
    );
  }, 60_000);
});

/** Not even a part of the secret: any eight characters of it in a row would give too much away. */
function expectNoPieceOf(secret: string, text: string) {
  for (let start = 0; start + 8 <= secret.length; start++)
    expect(text).not.toContain(secret.slice(start, start + 8));
}

type Call = 'get' | 'post' | 'login';

/** A generated reply, or one that echoes the request back. */
type Answer = { reply: GeneratedReply } | { echo: Echo };

const answer: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 3, arbitrary: reply(anyEndpoint).map((generated) => ({ reply: generated })) },
  { weight: 1, arbitrary: echo.map((how) => ({ echo: how })) },
);

describe('get and post', () => {
  it('yield a value or fail with a text that never holds the token or the password', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<Call>('get', 'post', 'login'),
        secret,
        secret,
        answer,
        async (call, token, password, given) => {
          const route = (request: Recorded): Reply =>
            'echo' in given ? echoReply(given.echo, request) : scripted(given.reply);
          const transport = fakeTransport({
            'GET /api/mobile/me/': route,
            'POST /api/mobile/punch/': route,
            'POST /api/mobile/login/': route,
          });
          replaceDevices({ http: transport });
          const api = new Api('https://quorvi.test');
          api.token = token;
          try {
            if (call === 'get') await api.get('me/');
            else if (call === 'post') await api.post('punch/', { latitude: 1.5, punch_type: 'IN' });
            else await api.login('ACME', 'asha', password);
          } catch (error) {
            const text = errorText(error);
            expect(text.trim()).not.toBe('');
            expectNoPieceOf(token, text);
            expectNoPieceOf(password, text);
          }
          expect(transport.unscripted).toEqual([]);
        },
      ),
      runs(1000),
    );
  }, 60_000);
});

/**
 * Replies with a status a real server can send. In Jest's realm undici's fetch never delivers a body
 * above 64 KiB (its stream waits forever for the first pull), so the huge ones stay in memory above.
 */
const overTheWire = reply(anyEndpoint, 200, 599).filter((generated) => bodyBytes(generated).length < 60_000);

describe('over a real connection', () => {
  let server: StubServer;

  beforeAll(async () => {
    server = await stubServer();
    replaceDevices({ http: loopbackHttp() });
  });

  afterAll(() => server.close());

  it('ends every reply with a status from 200 to 599 as the decoder does on its bytes', async () => {
    await fc.assert(
      fc.asyncProperty(overTheWire, async (generated) => {
        server.routes['GET /api/mobile/me/'] = scripted(generated);
        const api = new Api(server.url);
        api.token = 'tok-loopback';
        const got = await api.get('me/').then(
          (value) => ({ ok: true as const, value: canonical(value) }),
          (error: unknown) => ({ ok: false as const, text: errorText(error) }),
        );
        if (!got.ok) expect(got.text.trim()).not.toBe('');
        // 204, 205 and 304 carry no body on the wire, and undici's fetch fails a 407 itself (it takes it
        // for its proxy), so only the other statuses must end exactly as the decoder ends their bytes.
        if (![204, 205, 304, 407].includes(generated.status)) {
          const expected = decodeOutcome(generated);
          expect(got).toEqual(
            expected.ok ? { ok: true, value: canonical(expected.value) } : { ok: false, text: expected.text },
          );
        }
      }),
      runs(300),
    );
    expect(server.unscripted).toEqual([]);
  }, 120_000);
});

describe('the faults these properties found', () => {
  it.each([
    ['a member', (digits: string) => `{"type":${digits}}`, (value: JsonValue) => (value as JsonObject).type],
    ['a list item', (digits: string) => `[${digits}]`, (value: JsonValue) => (value as JsonValue[])[0]],
    ['the whole reply', (digits: string) => digits, (value: JsonValue) => value],
  ])(
    'reads an integer too long for a double as that integer in %s, not as infinity',
    (_where, wrap, pick) => {
      const digits = '1'.repeat(400);
      expect(pick(parseJson(wrap(digits)))).toBe(BigInt(digits));
      expect(pick(parseJson(wrap('1e400')))).toBe(Infinity);
    },
  );

  it('a refusal whose detail is blank names the status instead of showing an empty line', () => {
    const api = new Api('https://quorvi.test');
    const body = (text: string) => new TextEncoder().encode(text);
    const headers = { 'content-type': 'application/json' };
    expect(() => api._decode(100, headers, body('{"detail":""}'))).toThrow(
      new ApiException('Request failed (100).'),
    );
    expect(() => api._decode(400, headers, body('{"detail":"  "}'))).toThrow(
      new ApiException('Request failed (400).'),
    );
  });

  describe('a server that echoes the request', () => {
    const token = '0aaa00aaaaa0';
    const password = 'hunter2-Secret!';

    async function failure(call: Call, answerWith: (request: Recorded) => Reply): Promise<string> {
      const route = answerWith;
      replaceDevices({
        http: fakeTransport({ 'GET /api/mobile/me/': route, 'POST /api/mobile/login/': route }),
      });
      const api = new Api('https://quorvi.test');
      api.token = token;
      const attempt = call === 'login' ? api.login('ACME', 'asha', password) : api.get('me/');
      return errorText(
        await attempt.then(
          () => undefined,
          (error: unknown) => error,
        ),
      );
    }

    it.each<[string, Call, Echo, string]>([
      [
        'the Authorization header as the detail',
        'get',
        { status: 400, part: 'authorization', form: 'detail' },
        'Token •••',
      ],
      [
        'the sign-in body as the detail',
        'login',
        { status: 401, part: 'body', form: 'detail' },
        '{"company_id":"ACME","username":"asha","password":"•••"}',
      ],
      [
        'the Authorization header as a plain-text page',
        'get',
        { status: 401, part: 'authorization', form: 'plain text' },
        "Unexpected token 'T': the reply is not valid JSON.",
      ],
      [
        'the Authorization header as the Content-Type',
        'get',
        { status: 400, part: 'authorization', form: 'content-type' },
        'Invalid media type: "Token •••"',
      ],
    ])('masks the secret in %s', async (_case, call, how, shown) => {
      expect(await failure(call, (request) => echoReply(how, request))).toBe(shown);
    });

    it('leaves no part of the token in the reader’s message, where a mask cannot reach', async () => {
      const text = await failure('get', () => ({
        status: 502,
        headers: { 'content-type': 'application/json' },
        body: `{"detail": Token ${token}}`,
      }));
      expect(text).toBe("Unexpected token 'T': the reply is not valid JSON.");
    });
  });
});
