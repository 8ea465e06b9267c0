/**
 * @jest-environment node
 */
import { json, loopbackHttp, stubServer, type Reply, type StubServer } from '../../../test/stub_server';
import { replaceDevices } from '../../platform';
import { Api, ApiException } from '../api';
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

  it.each<[string, string]>([
    ['', 'No server address is set.'],
    ['quorvi.example', 'The server address "quorvi.example" is not an http or https URL.'],
    ['ftp://quorvi.example', 'The server address "ftp://quorvi.example" is not an http or https URL.'],
  ])('refuses the base URL %p before sending anything', async (baseUrl, text) => {
    api.baseUrl = baseUrl;
    await expect(api.get('me/')).rejects.toThrow(new TypeError(text));
    await expect(api.post('punch/', {})).rejects.toThrow(new TypeError(text));
  });

  it('fails with the URL parser’s error for a base URL it cannot parse', async () => {
    api.baseUrl = 'http://[::1';
    await expect(api.get('me/')).rejects.toThrow(TypeError);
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
