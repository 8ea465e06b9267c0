/**
 * @jest-environment node
 */
import { replaceDevices } from '../src/platform';
import { Api, SignInReplacedError } from '../src/services/api';
import { SignInService } from '../src/services/sign_in';
import { memoryPreferences, memoryTokenStore } from './fakes';
import { deferred, json, loopbackHttp, stubServer, type Recorded, type StubServer } from './stub_server';

let server: StubServer;

beforeAll(async () => {
  server = await stubServer();
});

afterAll(() => server.close());

/**
 * Signed out (or signed in with a stored token), with a server that signs anyone in with the token
 * "tok-" and their username.
 */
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
  replaceDevices({
    http: loopbackHttp(),
    preferences: memoryPreferences({ base_url: server.url }),
    tokenStore,
  });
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

  it('goes out as soon as the token is in force, while the sign-in is still saving the rest', async () => {
    await signedOut();
    const preferences = memoryPreferences();
    let saved = () => {};
    // The company ID's save, the sign-in's last wait after its token, is held until released.
    const held = new Promise<void>((resolve) => (saved = resolve));
    replaceDevices({
      preferences: {
        ...preferences,
        setItem: async (key, value) => {
          if (value === 'ACME') await held;
          await preferences.setItem(key, value);
        },
      },
    });
    let signedIn = false;
    const signingIn = SignInService.signIn(form('asha')).then(() => (signedIn = true));
    for (let waits = 0; waits < 100 && homeRequests().length === 0; waits++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(homeRequests()).toHaveLength(1);
    expect(signedIn).toBe(false);
    saved();
    await signingIn;
    expect(await SignInService.firstHomeReply()).toEqual({ asked_with: 'Token tok-asha' });
    expect(homeRequests()).toHaveLength(1);
  });

  it('is not asked for when the home page has loaded itself meanwhile', async () => {
    await signedOut();
    // The home page is shown as soon as the token is in force, before the sign-in has returned.
    let firstLoad: Promise<unknown> | null = null;
    const stop = Api.instance.onSessionChange(() => {
      if (Api.instance.token !== null) firstLoad ??= SignInService.firstHomeReply();
    });
    await SignInService.signIn(form('asha'));
    stop();
    expect(await firstLoad).toEqual({ asked_with: 'Token tok-asha' });
    // Time for a second request to arrive, were one sent.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(homeRequests()).toHaveLength(1);
  });
});

describe('the home reply asked for at a start with a stored sign-in', () => {
  it('is the first home load of the restored sign-in, and only the first', async () => {
    await signedOut(memoryTokenStore('tok-kept'));
    SignInService.resumeStoredSignIn();
    expect(await SignInService.firstHomeReply()).toEqual({ asked_with: 'Token tok-kept' });
    expect(homeRequests()).toHaveLength(1);
    await SignInService.firstHomeReply();
    expect(homeRequests()).toHaveLength(2);
  });

  it('is not asked for signed out, and not taken once that sign-in has ended', async () => {
    await signedOut();
    SignInService.resumeStoredSignIn();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(homeRequests()).toHaveLength(0);

    await signedOut(memoryTokenStore('tok-restored'));
    SignInService.resumeStoredSignIn();
    // Another tab signs out and in as someone else before the home page is drawn.
    Api.instance.token = null;
    await Api.instance.login('ACME', 'ravi', 'pw');
    expect(await SignInService.firstHomeReply()).toEqual({ asked_with: 'Token tok-ravi' });
    // The restored sign-in's own request may still arrive; wait for it before the next test.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
});

describe('a sign-in overtaken by a later one', () => {
  it('fails when the later one starts while it saves its last setting, leaving the later one in force', async () => {
    await signedOut();
    const preferences = memoryPreferences();
    const save = deferred();
    let holding = false;
    // The first sign-in's company ID save, its last wait before push registration, is held.
    replaceDevices({
      preferences: {
        ...preferences,
        setItem: async (key, value) => {
          if (key === 'company_id' && !holding) {
            holding = true;
            await save.promise;
          }
          await preferences.setItem(key, value);
        },
      },
    });
    const first = SignInService.signIn(form('asha')).then(
      () => 'signed in',
      (error: unknown) => error,
    );
    for (let waits = 0; waits < 100 && !holding; waits++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const second = SignInService.signIn(form('ravi'));
    save.release();

    expect(await first).toBeInstanceOf(SignInReplacedError);
    await second;
    expect(Api.instance.token).toBe('tok-ravi');
  });
});
