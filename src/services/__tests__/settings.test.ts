/**
 * @jest-environment node
 */
import { memoryPreferences, memoryTokenStore } from '../../../test/fakes';
import {
  deferred,
  json,
  loopbackHttp,
  stubServer,
  type Reply,
  type StubServer,
} from '../../../test/stub_server';
import { replaceDevices } from '../../platform';
import { Api, ApiException, SignInReplacedError } from '../api';

const DEFAULT_URL = 'https://default.quorvi.test';

let server: StubServer;
let preferences: ReturnType<typeof memoryPreferences>;
let tokenStore: ReturnType<typeof memoryTokenStore>;
let api: Api;

beforeAll(async () => {
  server = await stubServer();
});

afterAll(() => server.close());

/** A fresh app process with these saved settings, restored by `load`. */
async function startWith(saved: { base_url?: string; company_id?: string }, token: string | null) {
  preferences = memoryPreferences(saved);
  tokenStore = memoryTokenStore(token);
  replaceDevices({ preferences, tokenStore, http: loopbackHttp() });
  api = new Api(DEFAULT_URL);
  await api.load();
}

beforeEach(() => {
  server.routes = {};
  server.requests.length = 0;
});

describe('load', () => {
  it('applies the defaults only to keys that are absent', async () => {
    await startWith({}, null);
    expect([api.baseUrl, api.token, api.companyId]).toEqual([DEFAULT_URL, null, null]);
    await startWith({ base_url: '', company_id: '' }, '');
    expect([api.baseUrl, api.token, api.companyId]).toEqual(['', '', '']);
    await startWith({ base_url: 'https://a.test', company_id: 'ACME' }, 't1');
    expect([api.baseUrl, api.token, api.companyId]).toEqual(['https://a.test', 't1', 'ACME']);
  });

  it('reads the token from the token store, never from the plain preferences', async () => {
    await startWith({ token: 'in the clear' } as never, null);
    expect(api.token).toBeNull();
  });
});

describe('setBaseUrl', () => {
  it.each<[string, string]>([
    ['  https://a.test//  ', 'https://a.test'],
    ['https://a.test/quorvi/', 'https://a.test/quorvi'],
    ['https://a.test/a//b/', 'https://a.test/a//b'],
    ['\thttps://a.test\n', 'https://a.test'],
    ['https://a.test/ /', 'https://a.test/ '],
    ['///', ''],
    ['', ''],
  ])('keeps %p as %p and saves it', async (typed, kept) => {
    await startWith({}, null);
    await api.setBaseUrl(typed);
    expect(api.baseUrl).toBe(kept);
    expect(preferences.values.get('base_url')).toBe(kept);
  });

  it('saves an empty base URL that survives a restart, and calls then fail in the client', async () => {
    await startWith({}, null);
    await api.setBaseUrl('  ');
    await startWith(Object.fromEntries(preferences.values), null);
    expect(api.baseUrl).toBe('');
    await expect(api.get('me/')).rejects.toThrow(TypeError);
  });
});

const employeeJson = '{"id":7,"name":"Asha Rao","__proto__":{"admin":true}}';

describe('login', () => {
  /** Signed in as "old" for company "OLD" on the stub server, with the sign-in reply scripted. */
  async function signInReplying(reply: Reply) {
    await startWith({ base_url: server.url, company_id: 'OLD' }, 'old');
    server.routes['POST /api/mobile/login/'] = reply;
  }

  const saved = () => ({
    token: api.token,
    storedToken: tokenStore.token,
    companyId: api.companyId,
    storedCompanyId: preferences.values.get('company_id'),
  });
  const unchanged = { token: 'old', storedToken: 'old', companyId: 'OLD', storedCompanyId: 'OLD' };

  it('sends company_id, username and password in this order, with the held token', async () => {
    await signInReplying(json(200, { token: 't1', employee: {} }));
    await api.login('ACME', 'asha', ' pass word ');
    const [request] = server.requests;
    expect(request.text).toBe('{"company_id":"ACME","username":"asha","password":" pass word "}');
    expect(request.headers.authorization).toBe('Token old');
  });

  it('with token and employee: signed in, both saved, a copy of the employee returned', async () => {
    await signInReplying(raw(`{"token":"t1","employee":${employeeJson}}`));
    const result = await api.login('ACME', 'asha', 'pw');
    expect(saved()).toEqual({ token: 't1', storedToken: 't1', companyId: 'ACME', storedCompanyId: 'ACME' });
    expect(Object.keys(result)).toEqual(['id', 'name', '__proto__']);
    expect(result).toEqual({ id: 7n, name: 'Asha Rao', ['__proto__']: { admin: true } });
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect((result as { admin?: boolean }).admin).toBeUndefined();
  });

  it.each<[string, string, string]>([
    ['without token', `{"employee":${employeeJson}}`, 'The sign-in reply has no token.'],
    ['with a null token', `{"token":null,"employee":${employeeJson}}`, 'The sign-in reply has no token.'],
    ['with the employee missing', '{"token":"t2"}', 'The sign-in reply has no employee.'],
    ['with a null employee', '{"token":"t2","employee":null}', 'The sign-in reply has no employee.'],
    [
      'with an employee that is not an object',
      '{"token":"t2","employee":["Asha"]}',
      'The sign-in reply has no employee.',
    ],
  ])('%s: fails with its own text and changes nothing', async (_case, body, text) => {
    await signInReplying(raw(body));
    await expect(api.login('ACME', 'asha', 'pw')).rejects.toThrow(new TypeError(text));
    expect(saved()).toEqual(unchanged);
  });

  it.each<[string, Reply, new (...args: never[]) => Error]>([
    ['a number token', raw('{"token":5,"employee":{}}'), TypeError],
    ['an object token', raw('{"token":{"t":1},"employee":{}}'), TypeError],
    ['a list reply', json(200, [{ token: 't2' }]), TypeError],
    ['a refusal', json(400, { detail: 'Invalid credentials.' }), ApiException],
    ['a reply that is not JSON', { status: 200, body: '<html>' }, SyntaxError],
  ])('with %s: fails and changes nothing', async (_case, reply, type) => {
    await signInReplying(reply);
    await expect(api.login('ACME', 'asha', 'pw')).rejects.toThrow(type);
    expect(saved()).toEqual(unchanged);
  });

  it.each<[string, string]>([
    ['a line feed', 'tok\nen'],
    ['a carriage return and a header after it', 'tok\r\nX-Admin: 1'],
    ['a non-ASCII letter', 'tökèn'],
    ['a control character', 'tok\u0000en'],
    ['nothing', ''],
    ['only blanks', ' \t  '],
    ['4,097 characters', 'a'.repeat(4097)],
  ])('with a token holding %s: fails and changes nothing', async (_case, token) => {
    await signInReplying(json(200, { token, employee: { name: 'Asha' } }));
    await expect(api.login('ACME', 'asha', 'pw')).rejects.toThrow(
      new TypeError('The sign-in reply has an unusable token.'),
    );
    expect(saved()).toEqual(unchanged);
  });

  it.each([
    ['printable ASCII with blanks and tabs', 'a b\tc~!'],
    ['4,096 characters', 'a'.repeat(4096)],
  ])('takes a token of %s as it is', async (_case, token) => {
    await signInReplying(json(200, { token, employee: {} }));
    await api.login('ACME', 'asha', 'pw');
    expect(saved()).toEqual({ token, storedToken: token, companyId: 'ACME', storedCompanyId: 'ACME' });
  });

  it('whose attempt was replaced while its reply travelled saves nothing of that reply', async () => {
    await startWith({ base_url: server.url, company_id: 'OLD' }, 'old');
    const firstReply = deferred();
    server.routes['POST /api/mobile/login/'] = (request) =>
      request.text.includes('"first"')
        ? { ...json(200, { token: 'tok-first', employee: { name: 'First' } }), gate: firstReply.promise }
        : json(200, { token: 'tok-second', employee: { name: 'Second' } });
    const first = new AbortController();
    const firstLogin = api.login('FIRSTCO', 'first', 'pw', first.signal);
    await waitFor(() => server.requests.length === 1);
    // A second attempt starts: the first one's reply is no longer wanted.
    first.abort();
    expect(await api.login('SECONDCO', 'second', 'pw', new AbortController().signal)).toEqual({
      name: 'Second',
    });

    firstReply.release();
    await expect(firstLogin).rejects.toThrow(SignInReplacedError);
    expect(saved()).toEqual({
      token: 'tok-second',
      storedToken: 'tok-second',
      companyId: 'SECONDCO',
      storedCompanyId: 'SECONDCO',
    });
  });

  it('whose attempt was replaced while its token was being saved leaves the later token in force', async () => {
    await startWith({ base_url: server.url, company_id: 'OLD' }, 'old');
    server.routes['POST /api/mobile/login/'] = (request) =>
      json(200, { token: request.text.includes('"first"') ? 'tok-first' : 'tok-second', employee: {} });
    const store = memoryTokenStore('old');
    const firstSave = deferred();
    replaceDevices({
      tokenStore: {
        ...store,
        write: async (token) => {
          if (token === 'tok-first') await firstSave.promise;
          await store.write(token);
        },
      },
    });
    const first = new AbortController();
    const firstLogin = api.login('FIRSTCO', 'first', 'pw', first.signal);
    await waitFor(() => server.requests.length === 1);
    // The first reply is in and its token on its way to the store when a second attempt starts.
    await new Promise((resolve) => setTimeout(resolve, 20));
    first.abort();
    const secondLogin = api.login('SECONDCO', 'second', 'pw', new AbortController().signal);
    await waitFor(() => server.requests.length === 2);
    firstSave.release();
    await expect(firstLogin).rejects.toThrow(SignInReplacedError);
    await secondLogin;
    expect(api.token).toBe('tok-second');
    expect(await store.read()).toBe('tok-second');
  });

  it('that cannot reach the server fails and changes nothing', async () => {
    const closed = await stubServer();
    await closed.close();
    await startWith({ base_url: closed.url, company_id: 'OLD' }, 'old');
    await expect(api.login('ACME', 'asha', 'pw')).rejects.toThrow(Error);
    expect(saved()).toEqual(unchanged);
  });

  it('keeps the base URL saved before it when it fails', async () => {
    await signInReplying(json(400, { detail: 'Invalid credentials.' }));
    await api.setBaseUrl(`${server.url}/`);
    await expect(api.login('ACME', 'asha', 'pw')).rejects.toThrow('Invalid credentials.');
    expect(preferences.values.get('base_url')).toBe(server.url);
  });
});

describe('logout', () => {
  it('posts an empty object with the token, then signs out', async () => {
    await startWith({ base_url: server.url, company_id: 'ACME' }, 't1');
    server.routes['POST /api/mobile/logout/'] = json(200, {});
    await api.logout();
    expect([api.token, tokenStore.token]).toEqual([null, null]);
    const request = await firstRequest(server);
    expect(request.text).toBe('{}');
    expect(request.headers.authorization).toBe('Token t1');
  });

  it.each<[string, Reply | undefined]>([
    ['without network', undefined],
    ['refused by the server', json(401, { detail: 'Invalid token.' })],
    ['with a garbled reply', { status: 500, headers: { 'content-type': 'text/html' }, body: '<html>' }],
  ])('%s still signs out and keeps base URL and company ID', async (_case, reply) => {
    const other = await stubServer(reply ? { 'POST /api/mobile/logout/': reply } : {});
    if (!reply) await other.close();
    await startWith({ base_url: other.url, company_id: 'ACME' }, 't1');
    await api.logout();
    expect([api.token, tokenStore.token]).toEqual([null, null]);
    expect([api.baseUrl, api.companyId]).toEqual([other.url, 'ACME']);
    expect(Object.fromEntries(preferences.values)).toEqual({ base_url: other.url, company_id: 'ACME' });
    if (reply) await other.close();
  });

  it('signs out at once when the server never answers, the request having gone out with the token', async () => {
    const silent = await stubServer({
      'POST /api/mobile/logout/': { ...json(200, {}), gate: new Promise(() => {}) },
    });
    await startWith({ base_url: silent.url, company_id: 'ACME' }, 't1');
    await api.logout();
    expect([api.token, tokenStore.token]).toEqual([null, null]);
    expect((await firstRequest(silent)).headers.authorization).toBe('Token t1');
    await silent.close();
  });

  it('reports a failing token store', async () => {
    await startWith({ base_url: '' }, 't1');
    replaceDevices({
      tokenStore: { ...tokenStore, clear: () => Promise.reject(new Error('keystore locked')) },
    });
    await expect(api.logout()).rejects.toThrow('keystore locked');
  });
});

describe('_setToken', () => {
  it('signs out in memory before the store is cleared, and signs in only once the token is saved', async () => {
    await startWith({}, 'old');
    const gate = deferred();
    const writes: (string | null)[] = [];
    replaceDevices({
      tokenStore: {
        read: async () => null,
        write: async (token) => {
          await gate.promise;
          writes.push(token);
        },
        clear: async () => {
          await gate.promise;
          writes.push(null);
        },
      },
    });
    // The pages follow the token in memory: a sign-out shows at once, whatever the store does.
    const signingOut = api._setToken(null);
    expect(api.token).toBeNull();
    expect(api._headers).toEqual({ 'Content-Type': 'application/json' });
    expect(writes).toEqual([]);
    gate.release();
    await signingOut;
    expect(writes).toEqual([null]);

    // A sign-in only once its token is kept: one the store refuses never opens the home page.
    const slow = deferred();
    replaceDevices({
      tokenStore: {
        read: async () => null,
        write: async (token) => {
          await slow.promise;
          writes.push(token);
        },
        clear: async () => undefined,
      },
    });
    const signingIn = api._setToken('new');
    expect(api.token).toBeNull();
    slow.release();
    await signingIn;
    expect(writes).toEqual([null, 'new']);
    expect(api._headers.Authorization).toBe('Token new');

    replaceDevices({
      tokenStore: { ...memoryTokenStore(), write: () => Promise.reject(new Error('keystore locked')) },
    });
    await expect(api._setToken('newer')).rejects.toThrow('keystore locked');
    expect(api.token).toBe('new');
  });
});

/** The first request the server has received, once it has arrived: sign-out does not wait for it. */
async function firstRequest(stub: StubServer) {
  while (stub.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  return stub.requests[0];
}

function raw(body: string): Reply {
  return { status: 200, headers: { 'content-type': 'application/json' }, body };
}

async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}
