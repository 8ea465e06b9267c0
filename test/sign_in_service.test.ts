/**
 * @jest-environment node
 */
import { replaceDevices } from '../src/platform';
import { Api } from '../src/services/api';
import { SignInService } from '../src/services/sign_in';
import { memoryPreferences, memoryTokenStore } from './fakes';
import { deferred, json, loopbackHttp, stubServer, type Recorded, type StubServer } from './stub_server';

let server: StubServer;

beforeAll(async () => {
  server = await stubServer();
});

afterAll(() => server.close());

/** Signed out, with a server that signs anyone in with the token "tok-" and their username. */
async function signedOut(tokenStore = memoryTokenStore(null)) {
  server.requests.length = 0;
  server.unscripted.length = 0;
  server.routes = {
    'POST /api/mobile/login/': (request) => {
      const { username } = JSON.parse(request.text) as { username: string };
      return json(200, { token: `tok-${username}`, employee: { name: username } });
    },
    'POST /api/mobile/logout/': json(200, {}),
    'GET /api/mobile/me/': (request) => json(200, { asked_with: request.headers.authorization }),
  };
  replaceDevices({ http: loopbackHttp(), preferences: memoryPreferences(), tokenStore });
  await Api.instance.load();
}

const form = (username: string) => ({ server: server.url, companyId: 'ACME', username, password: 'pw' });
const homeRequests = () => server.requests.filter((request: Recorded) => request.path === '/api/mobile/me/');

afterEach(() => {
  expect(server.unscripted).toEqual([]);
});

describe('the home reply asked for at sign-in', () => {
  it('is the first home load of that sign-in, and only the first', async () => {
    await signedOut();
    await SignInService.signIn(form('asha'));
    expect(await SignInService.firstHomeReply()).toEqual({ asked_with: 'Token tok-asha' });
    expect(homeRequests()).toHaveLength(1);
    await SignInService.firstHomeReply();
    expect(homeRequests()).toHaveLength(2);
  });

  it('is never taken by the next sign-in', async () => {
    await signedOut();
    await SignInService.signIn(form('asha'));
    await Api.instance.logout();
    await Api.instance.login('ACME', 'ravi', 'pw');

    expect(await SignInService.firstHomeReply()).toEqual({ asked_with: 'Token tok-ravi' });
  });

  it('is not asked for when the home page has loaded itself meanwhile', async () => {
    const saved = deferred();
    const tokenStore = memoryTokenStore(null);
    const write = tokenStore.write;
    tokenStore.write = async (token) => {
      await saved.promise;
      await write(token);
    };
    await signedOut(tokenStore);
    const signIn = SignInService.signIn(form('asha'));
    // The token is in force before it is saved: a home page shown for it loads at once.
    while (Api.instance.token === null) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await SignInService.firstHomeReply()).toEqual({ asked_with: 'Token tok-asha' });

    saved.release();
    await signIn;
    // Time for a second request to arrive, were one sent.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(homeRequests()).toHaveLength(1);
  });
});
