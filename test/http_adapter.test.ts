/**
 * @jest-environment node
 */
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';

import { json, loopbackHttp, stubServer, type StubServer } from './stub_server';
import { fakePackageInfo } from './fakes';
import { Api } from '../src/services/api';
import { errorText } from '../src/services/json';
import { UpdateService } from '../src/services/update';
import { replaceDevices } from '../src/platform';
import { fetchHttp, utf8Bytes } from '../src/platform/http';

type Init = Parameters<Parameters<typeof fetchHttp>[0] & object>[1];

/** A fetch that records what it is handed and answers 200 with an empty object. */
function recordingFetch() {
  const calls: { url: string; init: Init }[] = [];
  const fetchImpl = async (url: string, init: Init) => {
    calls.push({ url, init });
    return {
      status: 200,
      headers: new Headers({ 'content-type': 'application/json' }),
      arrayBuffer: async () => new TextEncoder().encode('{}').buffer as ArrayBuffer,
    };
  };
  return { calls, fetchImpl };
}

describe('what the HTTP adapter hands to fetch', () => {
  let restore: () => void;
  afterEach(() => restore());

  it.each<[string, (api: Api) => Promise<unknown>, Partial<Init>]>([
    ['a GET of the Mobile API', (api) => api.get('me/'), { method: 'GET', body: undefined }],
    [
      'a POST of the Mobile API',
      (api) => api.post('punch/', { punch_type: 'IN' }),
      { method: 'POST', body: new TextEncoder().encode('{"punch_type":"IN"}') },
    ],
    ['the update check', () => UpdateService.check(), { method: 'GET', headers: {}, body: undefined }],
  ])('%s goes without cookies, following redirects', async (_case, call, expected) => {
    const { calls, fetchImpl } = recordingFetch();
    restore = replaceDevices({ http: fetchHttp(fetchImpl), packageInfo: fakePackageInfo('1') });
    const api = Api.instance;
    api.baseUrl = 'https://quorvi.test';
    api.token = 'tok-0123456789';
    await call(api);
    expect(calls).toHaveLength(1);
    expect(calls[0].init).toEqual(
      expect.objectContaining({ ...expected, redirect: 'follow', credentials: 'omit' }),
    );
  });
});

describe('request bodies', () => {
  let restore: () => void;
  afterEach(() => restore());

  const photo = 'QUJD'.repeat(2000);
  it.each([
    ['as bytes (a browser)', {}, (body: unknown) => new TextDecoder().decode(body as Uint8Array)],
    ['as text (React Native)', { textBodies: true }, (body: unknown) => body as string],
  ])('go %s, the same text either way', async (_case, options, text) => {
    const { calls, fetchImpl } = recordingFetch();
    restore = replaceDevices({ http: fetchHttp(fetchImpl, options) });
    Api.instance.baseUrl = 'https://quorvi.test';
    await Api.instance.post('punch/', { note: 'Café 日本 😀', photo });
    expect(text(calls[0].init.body)).toBe(`{"note":"Café 日本 😀","photo":"${photo}"}`);
  });
});

describe('the bytes of a body', () => {
  it.each<[string, string[]]>([
    ['nothing', []],
    ['ASCII pieces', ['{"a":"', 'QUJD'.repeat(100), '"}']],
    ['two- and three-byte characters', ['{"a":"é', '日本', '"}']],
    ['a surrogate pair and empty pieces', ['', '😀', '', 'x😀y']],
    ['a long piece after a non-ASCII one', ['ü'.repeat(50), 'Z'.repeat(5000), '€']],
  ])('of %s are the UTF-8 of their concatenation', (_case, pieces) => {
    expect(Array.from(utf8Bytes(pieces))).toEqual(Array.from(new TextEncoder().encode(pieces.join(''))));
  });
});

describe('over a real connection', () => {
  let server: StubServer;
  beforeAll(async () => {
    server = await stubServer();
  });
  afterAll(() => server.close());

  it('stops waiting for a reply when the request is aborted', async () => {
    // Without the abort the reply would come, a second later, and the call succeed.
    server.routes['GET /slow'] = { ...json(200, {}), delayMs: 1000 };
    const controller = new AbortController();
    const sent = loopbackHttp().send({
      method: 'GET',
      url: `${server.url}/slow`,
      headers: {},
      signal: controller.signal,
    });
    setTimeout(() => controller.abort(), 20);
    await expect(sent).rejects.toThrow(expect.objectContaining({ name: 'AbortError' }));
  });
});

describe('a server that cannot be reached', () => {
  const UNREACHABLE = 'The server could not be reached. Check your connection and try again.';
  let restore: () => void;
  afterEach(() => restore());

  /** A port nothing listens on: bound once, then closed. */
  async function refusedPort(): Promise<number> {
    const listener = createNetServer();
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const { port } = listener.address() as AddressInfo;
    await new Promise<void>((resolve) => listener.close(() => resolve()));
    return port;
  }

  /** A server that answers each request as told, at the level of the socket. */
  async function rawServer(
    answer: (socket: Socket) => void,
  ): Promise<{ url: string; close(): Promise<void> }> {
    const sockets = new Set<Socket>();
    const listener = createNetServer((socket) => {
      sockets.add(socket);
      socket.once('data', () => answer(socket));
    });
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const { port } = listener.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}`,
      close: () =>
        new Promise<void>((resolve) => {
          sockets.forEach((socket) => socket.destroy());
          listener.close(() => resolve());
        }),
    };
  }

  it('a connection dropped before any reply reads as unreachable, for a GET and a punch', async () => {
    const server = await rawServer((socket) => socket.destroy());
    restore = replaceDevices({ http: loopbackHttp() });
    try {
      const api = Api.instance;
      api.baseUrl = server.url;
      api.token = 'tok-0123456789';
      await expect(api.get('me/')).rejects.toThrow(UNREACHABLE);
      await expect(api.post('punch/', { punch_type: 'IN' })).rejects.toThrow(
        expect.objectContaining({ name: 'ServerUnreachableError', message: UNREACHABLE }),
      );
    } finally {
      await server.close();
    }
  });

  it('a body cut off halfway reads as unreachable; a request given up on stays an abort', async () => {
    // undici's body stream does not report a cut-off across Jest's realms, so the cut is its error.
    const cutOff = fetchHttp(async () => ({
      status: 200,
      headers: new Headers(),
      arrayBuffer: () => Promise.reject(new TypeError('terminated')),
    }));
    const aborted = fetchHttp(() =>
      Promise.reject(new DOMException('The operation was aborted.', 'AbortError')),
    );
    const request = { method: 'GET' as const, url: 'http://127.0.0.1:9/', headers: {} };
    await expect(cutOff.send(request)).rejects.toThrow(UNREACHABLE);
    await expect(aborted.send(request)).rejects.toThrow(expect.objectContaining({ name: 'AbortError' }));
    restore = () => undefined;
  });

  it('a refused connection reads as unreachable, and keeps the engine error as its cause', async () => {
    restore = replaceDevices({ http: loopbackHttp() });
    const api = Api.instance;
    api.baseUrl = `http://127.0.0.1:${await refusedPort()}`;
    const failure: unknown = await api.get('me/').catch((error: unknown) => error);
    expect(errorText(failure)).toBe(UNREACHABLE);
    expect((failure as Error).cause).toEqual(expect.objectContaining({ name: 'TypeError' }));
  });

  it("a server's refusal and a reply that is not JSON keep their own texts", async () => {
    const server = await stubServer({
      'GET /api/mobile/me/': json(403, { detail: 'Your account is disabled.' }),
      'GET /api/mobile/leave/': { status: 502, headers: { 'content-type': 'text/html' }, body: '<html>' },
    });
    restore = replaceDevices({ http: loopbackHttp() });
    try {
      Api.instance.baseUrl = server.url;
      expect(errorText(await Api.instance.get('me/').catch((error: unknown) => error))).toBe(
        'Your account is disabled.',
      );
      const format = await Api.instance.get('leave/').catch((error: unknown) => error);
      expect(format).toBeInstanceOf(SyntaxError);
      expect(errorText(format)).not.toBe(UNREACHABLE);
    } finally {
      await server.close();
    }
  });
});
