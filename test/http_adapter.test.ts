/**
 * @jest-environment node
 */
import { json, loopbackHttp, stubServer, type StubServer } from './stub_server';
import { fakePackageInfo } from './fakes';
import { Api } from '../src/services/api';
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
