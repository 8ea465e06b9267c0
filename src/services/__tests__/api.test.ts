/**
 * @jest-environment node
 */
import {
  json,
  loopbackHttp,
  stubServer,
  type Recorded,
  type Reply,
  type StubServer,
} from '../../../test/stub_server';
import { devices, replaceDevices } from '../../platform';
import { Api, ApiException, SessionEndedError, type Session } from '../api';
import { FormatError } from '../charset';
import type { JsonValue } from '../json';

let server: StubServer;
let api: Api;

beforeAll(async () => {
  server = await stubServer();
  replaceDevices({ http: loopbackHttp() });
});

afterAll(() => server.close());

beforeEach(() => {
  server.routes = {};
  server.requests.length = 0;
  server.unscripted.length = 0;
  api = new Api(server.url);
});

afterEach(() => {
  expect(server.unscripted).toEqual([]);
});

const raw = (status: number, contentType: string | undefined, body: string | Uint8Array): Reply => ({
  status,
  headers: contentType === undefined ? {} : { 'content-type': contentType },
  body,
});

const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

describe('replies that succeed', () => {
  it.each<[string, Reply, JsonValue]>([
    ['204 with an empty body', { status: 204 }, {}],
    ['200 with a list', json(200, [1, 'a']), [1n, 'a']],
    ['200 with null', json(200, null), null],
    ['200 with a detail member', json(200, { detail: 'fine' }), { detail: 'fine' }],
    ['201 with integers and reals', raw(201, 'application/json', '{"n":8,"r":8.0}'), { n: 8n, r: 8 }],
    ['application/json without charset, as UTF-8', raw(200, 'application/json', '"Zoë"'), 'Zoë'],
    ['text/html without charset, as ISO-8859-1', raw(200, 'text/html', latin1('"\u00e9\u0080"')), 'é\u0080'],
    ['no Content-Type, as ISO-8859-1', raw(200, undefined, latin1('"\u00e9"')), 'é'],
    ['charset=LATIN1', raw(200, 'application/json; charset=LATIN1', latin1('"\u00e9"')), 'é'],
    ['charset="Utf-8" on text/plain', raw(200, 'text/plain; charset="Utf-8"', '"é"'), 'é'],
    ['charset=csASCII', raw(200, 'application/json;charset=csASCII', '"plain"'), 'plain'],
    ['charset=utf-16, as ISO-8859-1', raw(200, 'application/json; charset=utf-16', '"é"'), 'Ã©'],
  ])('%s', async (_case, reply, expected) => {
    server.routes['GET /api/mobile/me/'] = reply;
    expect(await api.get('me/')).toStrictEqual(expected);
  });

  it('follows redirects', async () => {
    server.routes['GET /api/mobile/old/'] = { status: 302, headers: { location: '/api/mobile/me/' } };
    server.routes['GET /api/mobile/me/'] = json(200, { moved: true });
    expect(await api.get('old/')).toEqual({ moved: true });
    expect(server.requests.map((request) => request.path)).toEqual(['/api/mobile/old/', '/api/mobile/me/']);
  });
});

describe('replies that fail', () => {
  it.each<[string, Reply, string]>([
    ['400 with a detail text', json(400, { detail: 'Invalid company ID.' }), 'Invalid company ID.'],
    ['400 with a detail list', json(400, { detail: ['a', 'b'] }), '[a, b]'],
    [
      '400 with a detail object',
      raw(400, 'application/json', '{"detail":{"code":3,"why":2.0}}'),
      '{code: 3, why: 2.0}',
    ],
    ['400 with a number detail', json(400, { detail: 5 }), '5'],
    // A blank detail would leave an empty error line; the status is shown instead.
    ['400 with an empty detail', json(400, { detail: '' }), 'Request failed (400).'],
    ['409 with a detail of blanks', json(409, { detail: ' \n ' }), 'Request failed (409).'],
    ['401 with a null detail', json(401, { detail: null }), 'Request failed (401).'],
    ['403 without detail', json(403, { message: 'no' }), 'Request failed (403).'],
    ['500 with an empty body', { status: 500 }, 'Request failed (500).'],
    ['404 with a list', json(404, [{ detail: 'inside a list' }]), 'Request failed (404).'],
    ['302 that is not followed', { status: 302 }, 'Request failed (302).'],
  ])('%s', async (_case, reply, text) => {
    server.routes['GET /api/mobile/me/'] = reply;
    const error = await api.get('me/').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).detail).toBe(text);
    expect((error as ApiException).message).toBe(text);
    expect(String(error)).toBe(text);
  });

  it.each<[string, Reply, new (...args: never[]) => Error]>([
    ['502 with an HTML page', raw(502, 'text/html', '<html><body>Bad gateway</body></html>'), SyntaxError],
    ['200 with text that is not JSON', raw(200, 'application/json', 'OK'), SyntaxError],
    ['bad UTF-8', raw(200, 'application/json', new Uint8Array([0x22, 0xc3, 0x28, 0x22])), FormatError],
    [
      'a byte above 127 under US-ASCII',
      raw(200, 'application/json; charset=us-ascii', latin1('"\u00e9"')),
      FormatError,
    ],
    ['an invalid Content-Type', raw(200, 'json please', '{}'), FormatError],
  ])('%s fails with the reader’s error, not an ApiException', async (_case, reply, type) => {
    server.routes['GET /api/mobile/me/'] = reply;
    const error = await api.get('me/').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(type);
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as Error).message).not.toBe('');
  });

  it('reports a refused connection with the client’s own error', async () => {
    const closed = await stubServer();
    await closed.close();
    const error = await new Api(closed.url).get('me/').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as Error).message).not.toBe('');
  });

  describe('server addresses refused before anything is sent', () => {
    const here = () => new URL(server.url).host;
    it.each<[string, () => string, string]>([
      ['empty', () => '', 'No server address is set.'],
      [
        'without a scheme',
        () => 'quorvi.example',
        'The server address "quorvi.example" is not an http or https URL.',
      ],
      [
        'of another scheme',
        () => 'ftp://quorvi.example',
        'The server address "ftp://quorvi.example" is not an http or https URL.',
      ],
      [
        'with a user name and password',
        () => `http://asha:Hunter-2027@${here()}`,
        'The server address cannot hold a user name or password.',
      ],
      [
        'with a user name',
        () => `http://asha@${here()}/hr`,
        'The server address cannot hold a user name or password.',
      ],
      [
        'with a password but no scheme',
        () => `asha:Hunter-2027@${here()}`,
        'The server address cannot hold a user name or password.',
      ],
      [
        'with a query',
        () => `${server.url}/?tenant=acme`,
        'The server address cannot hold a query or fragment.',
      ],
      ['with an empty query', () => `${server.url}?`, 'The server address cannot hold a query or fragment.'],
      [
        'with a fragment',
        () => `${server.url}/hr#main`,
        'The server address cannot hold a query or fragment.',
      ],
      ['with a blank in its host', () => 'https://quorvi .example', 'The server address is not a valid URL.'],
      ['with an open bracket', () => 'http://[::1', 'The server address is not a valid URL.'],
      ['with a port out of range', () => 'http://127.0.0.1:99999', 'The server address is not a valid URL.'],
    ])('%s', async (_case, address, text) => {
      api.baseUrl = address();
      api.token = 'tok-abcdefgh';
      await expect(api.get('me/')).rejects.toThrow(new TypeError(text));
      await expect(api.post('punch/', {})).rejects.toThrow(new TypeError(text));
      expect(server.requests).toEqual([]);
    });

    it('takes a path, a port and upper-case letters', async () => {
      server.routes['GET /hr/api/mobile/me/'] = json(200, { ok: true });
      api.baseUrl = `${server.url.replace('http', 'HTTP')}/hr`;
      expect(await api.get('me/')).toEqual({ ok: true });
    });
  });
});

describe('requests', () => {
  it('send a GET with Content-Type and, signed out, no Authorization', async () => {
    server.routes['GET /api/mobile/attendance/'] = json(200, {});
    await api.get('attendance/?month=1&year=2027');
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/api/mobile/attendance/?month=1&year=2027');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers).not.toHaveProperty('authorization');
    expect(request.body).toHaveLength(0);
  });

  it('send a POST body as compact UTF-8 JSON with Content-Type exactly application/json', async () => {
    server.routes['POST /api/mobile/leave/'] = json(201, {});
    api.token = 'abc123';
    await api.post('leave/', { reason: 'Zoë à Noël', leave_type_id: 2n, accuracy: 5, none: null });
    const [request] = server.requests;
    const text = '{"reason":"Zoë à Noël","leave_type_id":2,"accuracy":5.0,"none":null}';
    expect(request.text).toBe(text);
    expect(Buffer.from(request.body)).toEqual(Buffer.from(text, 'utf8'));
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['content-length']).toBe(String(Buffer.byteLength(text)));
    expect(request.headers.authorization).toBe('Token abc123');
  });

  it('send "Token " for an empty token', async () => {
    server.routes['GET /api/mobile/me/'] = json(200, {});
    api.token = '';
    expect(api._headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Token ' });
    await api.get('me/');
    // HTTP carries no trailing white space in a header value, so the server reads "Token".
    expect(server.requests[0].headers.authorization).toBe('Token');
  });

  it.each(['a\nsecret', 'tök€secret'])(
    'refuse a token %p that no header can carry, without quoting it',
    async (token) => {
      api.token = token;
      const error = await api.get('me/').catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(TypeError);
      expect((error as Error).message).not.toContain('secret');
      expect(server.requests).toEqual([]);
    },
  );

  it('keep the token and server a call started with', async () => {
    const other = await stubServer({ 'GET /api/mobile/me/': json(200, { server: 'other' }) });
    server.routes['GET /api/mobile/me/'] = json(200, { server: 'first' });
    api.token = 'old';
    const inFlight = api.get('me/');
    await api._setToken('new');
    api.baseUrl = other.url;
    const next = api.get('me/');
    expect(await inFlight).toEqual({ server: 'first' });
    expect(await next).toEqual({ server: 'other' });
    expect(server.requests[0].headers.authorization).toBe('Token old');
    expect(other.requests[0].headers.authorization).toBe('Token new');
    await other.close();
  });
});

describe('sessions', () => {
  const employee = { name: 'Asha Rao' };
  const signIn = (token: string) => {
    server.routes['POST /api/mobile/login/'] = json(200, { token, employee });
    return api.login('ACME', 'asha', 'pw');
  };
  const logouts = () => server.requests.filter((request) => request.path === '/api/mobile/logout/').length;
  /** Signs out and waits for the `logout/` request the sign-out does not wait for itself. */
  const signOut = async () => {
    const before = logouts();
    await api.logout();
    while (logouts() === before) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  it('post for a session with its own token, even once it has ended while the post was on its way', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.routes['POST /api/mobile/punch/'] = { ...json(201, { ok: true }), gate: held };
    server.routes['POST /api/mobile/logout/'] = json(200, {});
    await signIn('tok-asha');
    const session = api.session!;
    const posted = api.postAs(session, 'punch/', { punch_type: 'IN' });
    await signIn('tok-ravi');
    release();
    expect(await posted).toEqual({ ok: true });
    const punches = server.requests.filter((request) => request.path === '/api/mobile/punch/');
    expect(punches.map((request) => request.headers.authorization)).toEqual(['Token tok-asha']);
  });

  it.each<[string, () => Promise<void>]>([
    ['a sign-out', signOut],
    ['another sign-in', async () => void (await signIn('tok-ravi'))],
    // A server may give an employee the same token at every sign-in.
    [
      'a sign-out and the same sign-in again',
      async () => {
        await signOut();
        await signIn('tok-asha');
      },
    ],
  ])('refuse to post for a session ended by %s, sending nothing', async (_case, end) => {
    server.routes['POST /api/mobile/logout/'] = json(200, {});
    await signIn('tok-asha');
    const session = api.session!;
    expect(api.isCurrent(session)).toBe(true);
    await end();
    expect(api.isCurrent(session)).toBe(false);
    await expect(api.postAs(session, 'punch/', { punch_type: 'IN' })).rejects.toBeInstanceOf(
      SessionEndedError,
    );
    expect(server.requests.filter((request) => request.path === '/api/mobile/punch/')).toEqual([]);
  });

  it('tell listeners of every change of the token, and only of changes, until they unsubscribe', async () => {
    server.routes['POST /api/mobile/logout/'] = json(200, {});
    const seen: (Session | null)[] = [];
    const unsubscribe = api.onSessionChange(() => seen.push(api.session));
    await signIn('tok-asha');
    api.token = 'tok-asha';
    await signOut();
    await devices.tokenStore.write('tok-stored');
    await api.load();
    unsubscribe();
    api.token = null;
    expect(seen.map((session) => session?.token ?? null)).toEqual(['tok-asha', null, 'tok-stored']);
    expect(new Set(seen.map((session) => session?.id)).size).toBe(3);
  });
});

describe('texts shown for echoed secrets', () => {
  const refusal = 'Invalid username or password.';
  const password12 = 'Pa55word-12!';
  const token40 = 'f3a9c1e07b5d42a8e6c0f19b3d7a25e8c4b06d91';

  it.each<[string, string, string, (request: Recorded) => string, string]>([
    ['a one-letter password', 'a', 'tok-abcdefgh', () => refusal, refusal],
    ['a two-letter password', 'as', 'tok-abcdefgh', () => refusal, refusal],
    ['a three-letter password', 'ass', 'tok-abcdefgh', () => 'Wrong password: ass.', 'Wrong password: ass.'],
    ['a password found inside words', 'ass', 'tok-abcdefgh', () => refusal, refusal],
    [
      'a 12-character password echoed back',
      password12,
      'tok-abcdefgh',
      (request) => `No user with ${request.text}`,
      'No user with {"company_id":"ACME","username":"asha","password":"•••"}',
    ],
    [
      'a 40-character token echoed back twice',
      'a',
      token40,
      (request) => `${request.headers.authorization} is unknown (${token40})`,
      'Token ••• is unknown (•••)',
    ],
  ])('%s', async (_case, password, token, detail, shown) => {
    server.routes['POST /api/mobile/login/'] = (request) => json(401, { detail: detail(request) });
    api.token = token;
    await expect(api.login('ACME', 'asha', password)).rejects.toThrow(new ApiException(shown));
  });

  it.each<[string, string, (request: Recorded) => string, string]>([
    ['7 characters, as sent: shown', 'Pa55wd!', () => 'Wrong: Pa55wd!', 'Wrong: Pa55wd!'],
    ['7 characters, upper-cased: shown', 'Pa55wd!', () => 'Wrong: PA55WD!', 'Wrong: PA55WD!'],
    ['7 characters, URL-encoded: shown', 'Pa55 w!', () => 'Wrong: Pa55%20w!', 'Wrong: Pa55%20w!'],
    ['8 characters, as sent: masked', 'Pa55wd!x', () => 'Wrong: Pa55wd!x', 'Wrong: •••'],
    ['8 characters, upper-cased: masked', 'Pa55wd!x', () => 'Wrong: PA55WD!X.', 'Wrong: •••.'],
    [
      '12 characters, URL-encoded: masked',
      'pa ss/wörd&1',
      () => 'Wrong: pa%20ss%2Fw%C3%B6rd%261',
      'Wrong: •••',
    ],
    [
      '12 characters, URL-encoded with "+" for blanks: masked',
      'pa ss/wörd&1',
      () => 'Wrong: pa+ss%2Fw%C3%B6rd%261',
      'Wrong: •••',
    ],
    [
      '11 characters, JSON-escaped in an echoed body: masked',
      'pa"ss\\word',
      (request) => `Rejected ${request.text}`,
      'Rejected {"company_id":"ACME","username":"asha","password":"•••"}',
    ],
    [
      '12 characters, in every form at once: each masked',
      'say "hi" now',
      () => 'say "hi" now / SAY "HI" NOW / say%20%22hi%22%20now / say+%22hi%22+now / say \\"hi\\" now',
      '••• / ••• / ••• / ••• / •••',
    ],
  ])('an echoed password of %s', async (_case, password, detail, shown) => {
    server.routes['POST /api/mobile/login/'] = (request) => json(401, { detail: detail(request) });
    await expect(api.login('ACME', 'asha', password)).rejects.toThrow(new ApiException(shown));
  });

  it.each<[string, string, string]>([
    ['upper-cased', 'TOKEN AB+CD/EF==GH is unknown', 'TOKEN ••• is unknown'],
    ['URL-encoded', 'Token ab%2Bcd%2Fef%3D%3Dgh is unknown', 'Token ••• is unknown'],
  ])('an echoed token %s is masked', async (_case, detail, shown) => {
    server.routes['GET /api/mobile/me/'] = json(403, { detail });
    api.token = 'ab+cd/ef==gh';
    await expect(api.get('me/')).rejects.toThrow(new ApiException(shown));
  });

  it.each<[string, string, string]>([
    ['a short token is shown as sent', 'abc', 'Punched in with abc.'],
    ['a long token is masked', token40, 'Punched in with •••.'],
  ])('in a successful reply: %s', (_case, token, shown) => {
    api.token = token;
    expect(api.masked(`Punched in with ${token}.`)).toBe(shown);
  });
});

describe('echoes of secrets, in every form a server sends', () => {
  const token = '9d17f325c0e84b6aa1f2d3c4b5a69788';
  /** The sign-in's 401 shows `detail`; the token is held, the password sent. */
  const refusedWith = async (password: string, detail: string) => {
    server.routes['POST /api/mobile/login/'] = json(401, { detail });
    api.token = token;
    const error = await api.login('ACME', 'asha', password).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiException);
    return (error as ApiException).detail;
  };

  it.each<[string, string, string, string]>([
    ['lower-cased', 'Pa55wd!X', 'Wrong: pa55wd!x.', 'Wrong: •••.'],
    ['URL-encoded with lower-case hex', 'pa ss/wörd&1', 'Wrong: pa%20ss%2fw%c3%b6rd%261', 'Wrong: •••'],
    ['URL-encoded with lower-case hex and "+"', 'pa ss/wörd&1', 'Wrong: pa+ss%2fw%c3%b6rd%261', 'Wrong: •••'],
    ['HTML-escaped, &#39;', `a<b>&"c'd9`, 'Wrong: <b>a&lt;b&gt;&amp;&quot;c&#39;d9</b>', 'Wrong: <b>•••</b>'],
    ['HTML-escaped, &#x27;', `a<b>&"c'd9`, 'Wrong: a&lt;b&gt;&amp;&quot;c&#x27;d9', 'Wrong: •••'],
    // The raw secret begins its escaped form: masked alone, it would leave the escape's tail showing.
    ['JSON-escaped, ending in a backslash', 'passw0rd\\', 'Wrong: "passw0rd\\\\"', 'Wrong: "•••"'],
    ['URL-encoded, ending in a percent sign', 'passw0rd%', 'Wrong: passw0rd%25', 'Wrong: •••'],
    ['HTML-escaped, ending in an ampersand', 'passw0rd&', 'Wrong: passw0rd&amp;', 'Wrong: •••'],
    ['of 40,000 characters, as sent', 'p'.repeat(40_000), `Wrong: ${'p'.repeat(40_000)}`, 'Wrong: •••'],
    [
      'of 33,000 characters, JSON-escaped in an echoed body',
      `${'x'.repeat(33_000)}"`,
      `Rejected {"password":"${'x'.repeat(33_000)}\\""}`,
      'Rejected {"password":"•••"}',
    ],
  ])('a password echoed %s is masked', async (_case, password, detail, shown) => {
    expect(await refusedWith(password, detail)).toBe(shown);
  });

  it('masks a password only whole, so a word inside it stays readable elsewhere', async () => {
    expect(await refusedWith('Lighthouse#42', 'No Lighthouse account for asha.')).toBe(
      'No Lighthouse account for asha.',
    );
  });

  it.each<[string, string, string]>([
    ['cut short', 'Token 9d17f325c0… is invalid', 'Token •••… is invalid'],
    ['cut short, upper-cased', 'TOKEN 9D17F325C0… IS INVALID', 'TOKEN •••… IS INVALID'],
    ['its middle and its end', 'seen e84b6aa1f2 and b5a69788.', 'seen ••• and •••.'],
    ['in 7 characters, shown', 'ref 9d17f32 is old', 'ref 9d17f32 is old'],
  ])('a piece of the token %s', async (_case, detail, shown) => {
    expect(await refusedWith('pw', detail)).toBe(shown);
  });

  it('masks a successful reply’s text whole when masking itself fails', () => {
    api.token = token;
    // What an engine out of memory would do half-way.
    const lowerCase = jest.spyOn(String.prototype, 'toLowerCase').mockImplementationOnce(() => {
      throw new RangeError('Invalid string length');
    });
    try {
      expect(api.masked(`Punched in with ${token}.`)).toBe('•••');
    } finally {
      lowerCase.mockRestore();
    }
  });
});

describe('the text shown for a reply that is not JSON', () => {
  /** An Api whose JSON reader falls back to the portable reader, as on an engine without reviver number source. */
  function portableApi(): Api {
    let PortableApi!: typeof Api;
    jest.isolateModules(() => {
      jest.doMock('../json/exact', () => ({
        ...jest.requireActual<typeof import('../json/exact')>('../json/exact'),
        engineGivesNumberSource: false,
      }));
      /* eslint-disable @typescript-eslint/no-require-imports */
      (require('../../platform') as typeof import('../../platform')).replaceDevices({ http: loopbackHttp() });
      PortableApi = (require('../api') as typeof import('../api')).Api;
      /* eslint-enable @typescript-eslint/no-require-imports */
      jest.dontMock('../json/exact');
    });
    return new PortableApi(server.url);
  }

  const shownFor = async (client: Api, body: string) => {
    server.routes['GET /api/mobile/me/'] = raw(502, 'text/html', body);
    const error = await client.get('me/').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).name).toBe('SyntaxError');
    return (error as Error).message;
  };

  /** Apostrophes only in pairs around one visible character, no quote mark: nothing left dangling by a cut. */
  const expectClean = (text: string) => {
    expect(text).not.toContain('"');
    expect(text.replace(/'[^'"\s]'/gu, '')).not.toMatch(/'/);
  };

  it.each<[string, string, string, string]>([
    [
      'an HTML page',
      '<html>Bad gateway</html>',
      "Unexpected token '<': the reply is not valid JSON.",
      "JSON value expected but got '<' at position 0",
    ],
    [
      'text in apostrophes',
      "'Token abcdefgh'",
      'Unexpected token U+0027: the reply is not valid JSON.',
      'JSON value expected but got U+0027 at position 0',
    ],
    [
      'a key without its colon',
      '{"detail" "x"}',
      "Expected ':' after property name in JSON at position 10 (line 1 column 11)",
      "Colon ':' expected after property name but got U+0022 at position 10",
    ],
    [
      'an unterminated text',
      '{"detail":"x',
      'Unterminated string in JSON at position 12 (line 1 column 13)',
      'End of string U+0022 expected but reached end of input at position 12',
    ],
    [
      'a control character before the value',
      '\u0007{}',
      'Unexpected token U+0007: the reply is not valid JSON.',
      'JSON value expected but got U+0007 at position 0',
    ],
    ['a bare word', 'NaN', 'The reply is not valid JSON.', "JSON value expected but got 'N' at position 0"],
  ])('reads cleanly for %s', async (_case, body, engineText, portableText) => {
    const engine = await shownFor(api, body);
    const portable = await shownFor(portableApi(), body);
    expect({ engine, portable }).toEqual({ engine: engineText, portable: portableText });
    expectClean(engine);
    expectClean(portable);
  });
});
