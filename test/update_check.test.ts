/**
 * @jest-environment node
 */
import { replaceDevices, type HttpRequest, type HttpResponse } from '../src/platform';
import { fetchHttp } from '../src/platform/http';
import { Api } from '../src/services/api';
import { UpdateService, type UpdateInfo } from '../src/services/update';
import { fakePackageInfo } from './fakes';
import { json, loopbackHttp, stubServer, type Reply, type StubServer } from './stub_server';

const ROUTE = 'GET /api/app-update/';
const APK = 'https://downloads.quorvi.test/quorvi-13.apk';
const offer = {
  available: true,
  version_code: 13,
  apk_url: APK,
  version_name: '1.3.0',
  notes: 'Faster check-in.',
  force: false,
};
const offered: UpdateInfo = { versionName: '1.3.0', notes: 'Faster check-in.', force: false, apkUrl: APK };

/** A 200 reply whose JSON text is written out as given (reals such as 13.0 survive as they are). */
function raw(text: string, contentType = 'application/json'): Reply {
  return { status: 200, headers: { 'content-type': contentType }, body: text };
}

function without(key: keyof typeof offer): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...offer };
  delete copy[key];
  return copy;
}

let server: StubServer;
let restore: () => void;

beforeAll(async () => {
  server = await stubServer();
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  restore = replaceDevices({ http: loopbackHttp(), packageInfo: fakePackageInfo('12') });
  Api.instance.baseUrl = server.url;
  Api.instance.token = null;
});

afterEach(() => {
  restore();
  expect(server.unscripted).toEqual([]);
});

async function checkWith(reply: Reply, installed = '12'): Promise<UpdateInfo | null> {
  server.routes[ROUTE] = reply;
  replaceDevices({ packageInfo: fakePackageInfo(installed) });
  return UpdateService.check();
}

describe('the update decision', () => {
  // Against installed build 12 unless a row names another.
  it.each<[string, Reply, UpdateInfo | null, string?]>([
    ['version_code equal to the installed build', json(200, { ...offer, version_code: 12 }), null],
    ['version_code one above', json(200, offer), offered],
    ['version_code as the text "13"', json(200, { ...offer, version_code: '13' }), offered],
    ['version_code as the text " 13 "', json(200, { ...offer, version_code: ' 13 ' }), offered],
    ['version_code 13.5', json(200, { ...offer, version_code: 13.5 }), null],
    ['version_code "13.5"', json(200, { ...offer, version_code: '13.5' }), null],
    ['version_code "abc"', json(200, { ...offer, version_code: 'abc' }), null],
    ['version_code the real 13.0', raw(`{"available":true,"version_code":13.0,"apk_url":"${APK}"}`), null],
    ['version_code true', json(200, { ...offer, version_code: true }), null],
    ['version_code missing', json(200, without('version_code')), null],
    ['available the text "true"', json(200, { ...offer, available: 'true' }), null],
    ['available the number 1', json(200, { ...offer, available: 1 }), null],
    ['available missing', json(200, without('available')), null],
    ['apk_url missing', json(200, without('apk_url')), null],
    ['apk_url null', json(200, { ...offer, apk_url: null }), null],
    ['apk_url empty', json(200, { ...offer, apk_url: '', version_code: 9999 }), null],
    ['force the text "true"', json(200, { ...offer, force: 'true' }), offered],
    ['force true', json(200, { ...offer, force: true }), { ...offered, force: true }],
    ['version_name missing', json(200, without('version_name')), { ...offered, versionName: '' }],
    ['version_name a number', json(200, { ...offer, version_name: 2 }), { ...offered, versionName: '2' }],
    ['notes null', json(200, { ...offer, notes: null }), { ...offered, notes: '' }],
    ['notes of blanks, kept', json(200, { ...offer, notes: '  ' }), { ...offered, notes: '  ' }],
    [
      'an installed build that is no number counts as 0',
      json(200, { ...offer, version_code: 1 }),
      offered,
      'x',
    ],
    ['an empty installed build counts as 0', json(200, { ...offer, version_code: 1 }), offered, ''],
    ['version_code 0 against installed build 0', json(200, { ...offer, version_code: 0 }), null, '0'],
    [
      'huge numbers compare exactly (offered one above)',
      raw(`{"available":true,"version_code":100000000000000000000,"apk_url":"${APK}"}`),
      { versionName: '', notes: '', force: false, apkUrl: APK },
      '99999999999999999999',
    ],
    [
      'huge numbers compare exactly (equal)',
      raw(`{"available":true,"version_code":100000000000000000000,"apk_url":"${APK}"}`),
      null,
      '100000000000000000000',
    ],
  ])('%s', async (_name, reply, expected, installed = '12') => {
    expect(await checkWith(reply, installed)).toEqual(expected);
    expect(server.requests).toHaveLength(1);
  });

  it.each<[string, Reply]>([
    ['204 with no body', { status: 204 }],
    ['201 with an offer', { ...json(200, offer), status: 201 }],
    ['500 with an offer', { ...json(200, offer), status: 500 }],
    ['a JSON list', json(200, [offer])],
    ['the JSON literal null', raw('null')],
    ['an empty body', raw('')],
    ['an HTML page', raw('<html><body>Maintenance</body></html>', 'text/html')],
    [
      'bytes outside the declared US-ASCII',
      raw('{"available":true,"notes":"é"}', 'application/json; charset=us-ascii'),
    ],
    ['an unreadable content type', raw(JSON.stringify(offer), 'application json')],
  ])('no update for %s', async (_name, reply) => {
    expect(await checkWith(reply)).toBeNull();
  });

  it('decodes a reply without a known charset as Latin-1', async () => {
    const body = Buffer.from(JSON.stringify({ ...offer, notes: 'Caf\u00e9' }), 'latin1');
    const info = await checkWith({ status: 200, headers: { 'content-type': 'text/plain' }, body });
    expect(info?.notes).toBe('Café');
  });

  it('follows a redirect to the offer, and a redirect to a 404 offers nothing', async () => {
    server.routes['GET /moved/'] = json(200, offer);
    expect(await checkWith({ status: 302, headers: { location: '/moved/' } })).toEqual(offered);
    server.routes['GET /moved/'] = { status: 404 };
    expect(await checkWith({ status: 302, headers: { location: '/moved/' } })).toBeNull();
  });
});

describe('the update request', () => {
  it('is a bare GET: no Authorization and no Content-Type even while signed in', async () => {
    Api.instance.token = 'secret-token';
    expect(await checkWith(json(200, offer))).toEqual(offered);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/api/app-update/');
    expect(request.headers).not.toHaveProperty('authorization');
    expect(request.headers).not.toHaveProperty('content-type');
    expect(request.text).toBe('');
  });

  it.each([
    ['an empty base URL', () => (Api.instance.baseUrl = '')],
    ['a base URL that is no address', () => (Api.instance.baseUrl = 'not a server')],
    [
      'a missing package information',
      () => replaceDevices({ packageInfo: fakePackageInfo(new Error('none')) }),
    ],
  ])('ends in no update for %s', async (_name, arrange) => {
    server.routes[ROUTE] = json(200, offer);
    arrange();
    await expect(UpdateService.check()).resolves.toBeNull();
  });

  it('is never sent by a build that cannot take the offered package (the web build)', async () => {
    server.routes[ROUTE] = json(200, offer);
    replaceDevices({ packageInfo: fakePackageInfo('12', { takesServerUpdates: false }) });
    await expect(UpdateService.check()).resolves.toBeNull();
    expect(server.requests).toEqual([]);
  });

  it('ends in no update when nothing listens', async () => {
    const gone = await stubServer();
    await gone.close();
    Api.instance.baseUrl = gone.url;
    await expect(UpdateService.check()).resolves.toBeNull();
  });
});

describe('the 8-second limit', () => {
  const reply: HttpResponse = {
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(JSON.stringify(offer)),
  };

  /** A transport that answers after `delayMs` whatever happens to the request meanwhile. */
  function slowTransport(delayMs: number) {
    const sent: HttpRequest[] = [];
    let answered = false;
    const http = {
      send: (request: HttpRequest) => {
        sent.push(request);
        return new Promise<HttpResponse>((resolve) =>
          setTimeout(() => {
            answered = true;
            resolve(reply);
          }, delayMs),
        );
      },
    };
    return { http, sent, answered: () => answered };
  }

  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('gives no update for an answer after 9 seconds, and ignores that late answer', async () => {
    const transport = slowTransport(9000);
    replaceDevices({ http: transport.http });
    let outcome: UpdateInfo | null | undefined;
    void UpdateService.check().then((info) => (outcome = info));

    await jest.advanceTimersByTimeAsync(7999);
    expect(outcome).toBeUndefined();
    expect(transport.sent[0].signal?.aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeNull();
    expect(transport.sent[0].signal?.aborted).toBe(true);

    await jest.advanceTimersByTimeAsync(1000);
    expect(transport.answered()).toBe(true);
    expect(outcome).toBeNull();
  });

  it('aborts the request it handed to fetch when the limit passes', async () => {
    const handed: (AbortSignal | undefined)[] = [];
    const neverAnswers = (_url: string, init: { signal?: AbortSignal }) => {
      handed.push(init.signal);
      return new Promise<never>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    };
    replaceDevices({ http: fetchHttp(neverAnswers) });
    const check = UpdateService.check();
    await jest.advanceTimersByTimeAsync(7999);
    expect(handed).toHaveLength(1);
    expect(handed[0]?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(handed[0]?.aborted).toBe(true);
    await expect(check).resolves.toBeNull();
  });

  it('takes an answer within the limit and leaves no timer behind', async () => {
    const transport = slowTransport(7000);
    replaceDevices({ http: transport.http });
    const check = UpdateService.check();
    await jest.advanceTimersByTimeAsync(7000);
    expect(await check).toEqual(offered);
    expect(transport.sent[0].headers).toEqual({});
    expect(jest.getTimerCount()).toBe(0);
  });
});
