import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { Api } from '../src/services/api';
import { statusTextColors } from '../src/theme';
import { renderApp, renderSignInStack, signedInAs } from './render';
import { scrollViewAround, settle } from './tree';
import { deferred, json, type Recorded, type Routes } from './stub_server';

const employee = { name: 'Asha Rao', designation: 'Engineer', company: 'Acme' };
const dashboard = { employee, suggested: 'IN', today_punches: [] };

/** The routes a successful sign-in goes through; `onLogin` sees each sign-in request as it arrives. */
function signInRoutes(onLogin: (request: Recorded) => void = () => undefined, root = ''): Routes {
  return {
    [`POST ${root}/api/mobile/login/`]: (request) => {
      onLogin(request);
      return json(200, { token: 'tok-1', employee });
    },
    [`GET ${root}/api/mobile/me/`]: json(200, dashboard),
    [`GET ${root}/api/app-update/`]: json(200, { available: false }),
  };
}

async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

const signInButton = () => screen.getByRole('button', { name: 'Sign In' });

describe('sign-in screen', () => {
  it('shows the last company ID and the current server, and sends the cleaned credentials', async () => {
    const { transport, preferences, tokenStore } = await signedInAs(null, {}, 'https://quorvi.test');
    Api.instance.companyId = 'OLDCO';
    let savedAtRequest: string | undefined;
    transport.routes = signInRoutes(() => {
      savedAtRequest = preferences.values.get('base_url');
    });
    // The whole app as started: the first test goes through its real page stack.
    await renderApp();

    expect(screen.getByText('Quorvi')).toBeTruthy();
    expect(screen.getByText('Employee Self-Service')).toBeTruthy();
    expect(screen.getByLabelText('Company ID')).toHaveDisplayValue('OLDCO');
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('');
    expect(screen.queryByLabelText('Server URL')).toBeNull();

    await type('Company ID', '  acme01 ');
    await type('Username', ' asha ');
    await type('Password', ' pa ss ');
    await fireEvent.press(signInButton());

    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    const login = transport.requests.find((request) => request.path === '/api/mobile/login/');
    expect(login?.text).toBe('{"company_id":"ACME01","username":"asha","password":" pa ss "}');
    // The unchanged server is saved again before the request goes out.
    expect(savedAtRequest).toBe('https://quorvi.test');
    expect(tokenStore.token).toBe('tok-1');
    expect(preferences.values.get('company_id')).toBe('ACME01');
    // Replaced, not pushed: the sign-in page is gone from the stack, so back cannot return to it.
    // (Pages covered by another are hidden from accessibility, so hidden elements are searched too.)
    expect(screen.queryByText('Employee Self-Service', { includeHiddenElements: true })).toBeNull();
  });

  it('keeps the server text while the field is hidden and uses it, cleaned, for the sign-in', async () => {
    const { transport, preferences } = await signedInAs(null, {}, 'https://quorvi.test');
    let savedAtRequest: string | undefined;
    transport.routes = signInRoutes(() => {
      savedAtRequest = preferences.values.get('base_url');
    }, '/hr');
    await renderSignInStack();

    await fireEvent.press(screen.getByRole('button', { name: 'Server settings' }));
    expect(screen.getByLabelText('Server URL')).toHaveDisplayValue('https://quorvi.test');
    await type('Server URL', '  https://other.test/hr// ');
    await fireEvent.press(screen.getByRole('button', { name: 'Hide server settings' }));
    expect(screen.queryByLabelText('Server URL')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Server settings' }));
    expect(screen.getByLabelText('Server URL')).toHaveDisplayValue('  https://other.test/hr// ');
    await fireEvent.press(screen.getByRole('button', { name: 'Hide server settings' }));

    await fireEvent.press(signInButton());
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    expect(savedAtRequest).toBe('https://other.test/hr');
    expect(Api.instance.baseUrl).toBe('https://other.test/hr');
  });

  it("shows a refusal's detail in red, keeps the new server, and clears the error when the next attempt starts", async () => {
    const second = deferred();
    const { transport, preferences } = await signedInAs(null, {}, 'https://quorvi.test');
    let attempts = 0;
    transport.routes = {
      'POST /api/mobile/login/': () => {
        attempts += 1;
        return attempts === 1
          ? json(400, { detail: 'Invalid credentials.' })
          : { ...json(400, { detail: 'Account locked.' }), gate: second.promise };
      },
    };
    await renderSignInStack();
    await fireEvent.press(screen.getByRole('button', { name: 'Server settings' }));
    await type('Server URL', 'https://new.test/');
    await type('Password', 'secret');

    await fireEvent.press(signInButton());
    const error = await screen.findByText('Invalid credentials.');
    expect(error).toHaveStyle({ color: statusTextColors.red });
    expect(preferences.values.get('base_url')).toBe('https://new.test');
    expect(Api.instance.token).toBeNull();
    // What the user typed survives the failure.
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('secret');
    expect(signInButton()).toBeEnabled();

    await fireEvent.press(signInButton());
    expect(screen.queryByText('Invalid credentials.')).toBeNull();
    expect(signInButton()).toBeDisabled();
    // Fields and the server toggle still respond while busy.
    await type('Username', 'still typing');
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('still typing');
    await fireEvent.press(screen.getByRole('button', { name: 'Hide server settings' }));
    expect(screen.queryByLabelText('Server URL')).toBeNull();

    second.release();
    expect(await screen.findByText('Account locked.')).toBeTruthy();
    expect(signInButton()).toBeEnabled();
  });

  it('shows the text of a failure that is not a refusal', async () => {
    await signedInAs(null, signInRoutes(), 'https://quorvi.test');
    await renderSignInStack();
    await fireEvent.press(screen.getByRole('button', { name: 'Server settings' }));
    await type('Server URL', 'quorvi.test');
    await fireEvent.press(signInButton());
    expect(await screen.findByText(/quorvi\.test.*is not an http or https URL/)).toBeTruthy();
  });

  it.each([
    ['without a token', { employee }, 'The sign-in reply has no token.'],
    ['with a null token', { token: null, employee }, 'The sign-in reply has no token.'],
    ['without an employee', { token: 'tok-2' }, 'The sign-in reply has no employee.'],
  ])('turns a reply %s into an error and stays signed out on this page', async (_case, reply, text) => {
    const { preferences, tokenStore } = await signedInAs(null, {
      ...signInRoutes(),
      'POST /api/mobile/login/': json(200, reply),
    });
    Api.instance.companyId = 'OLDCO';
    preferences.values.set('company_id', 'OLDCO');
    await renderSignInStack();
    await type('Company ID', 'acme');
    await fireEvent.press(signInButton());

    expect(await screen.findByText(text)).toHaveStyle({ color: statusTextColors.red });
    expect(screen.getByText('Employee Self-Service')).toBeTruthy();
    expect([Api.instance.token, tokenStore.token]).toEqual([null, null]);
    expect([Api.instance.companyId, preferences.values.get('company_id')]).toEqual(['OLDCO', 'OLDCO']);
  });

  it('starts a second sign-in from the password key even while one runs', async () => {
    const gate = deferred();
    const { transport } = await signedInAs(null, {}, 'https://quorvi.test');
    const sent: string[] = [];
    transport.routes = {
      ...signInRoutes((request) => sent.push(request.text)),
      'POST /api/mobile/login/': (request) => {
        sent.push(request.text);
        return { ...json(200, { token: 'tok-1', employee }), gate: gate.promise };
      },
    };
    await renderSignInStack();
    await type('Company ID', 'acme');
    await type('Password', 'one');
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(signInButton()).toBeDisabled();
    await type('Password', 'two');
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');

    gate.release();
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    expect(sent).toEqual([
      '{"company_id":"ACME","username":"","password":"one"}',
      '{"company_id":"ACME","username":"","password":"two"}',
    ]);
  });
});

describe('one press, one sign-in; the latest attempt wins', () => {
  it('sends one sign-in for a double press of "Sign In"', async () => {
    const gate = deferred();
    const { transport } = await signedInAs(null, {}, 'https://quorvi.test');
    transport.routes = {
      ...signInRoutes(),
      'POST /api/mobile/login/': { ...json(200, { token: 'tok-1', employee }), gate: gate.promise },
    };
    await renderSignInStack();
    // Two activations (as a screen reader's click) before the page can draw again.
    const { onClick } = signInButton().props as { onClick: (event: object) => void };
    await act(() => {
      onClick({ nativeEvent: {} });
      onClick({ nativeEvent: {} });
    });
    gate.release();

    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    expect(transport.requests.filter((request) => request.path === '/api/mobile/login/')).toHaveLength(1);
  });

  it("keeps only the later attempt's sign-in when the earlier one replies last", async () => {
    const firstReply = deferred();
    const { transport, tokenStore, preferences } = await signedInAs(null, {}, 'https://quorvi.test');
    const meTokens: string[] = [];
    transport.routes = {
      ...signInRoutes(),
      'POST /api/mobile/login/': (request) =>
        request.text.includes('"first"')
          ? {
              ...json(200, { token: 'tok-first', employee: { name: 'First Person' } }),
              gate: firstReply.promise,
            }
          : json(200, { token: 'tok-second', employee: { name: 'Second Person' } }),
      'GET /api/mobile/me/': (request) => {
        const token = request.headers.authorization ?? '';
        meTokens.push(token);
        const name = token === 'Token tok-first' ? 'First Person' : 'Second Person';
        return json(200, { ...dashboard, employee: { ...employee, name } });
      },
    };
    await renderSignInStack();
    await type('Company ID', 'one');
    await type('Username', 'first');
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await type('Company ID', 'two');
    await type('Username', 'second');
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');

    expect(await screen.findByText('Second Person')).toBeTruthy();
    firstReply.release();
    await settle();
    expect([Api.instance.token, tokenStore.token]).toEqual(['tok-second', 'tok-second']);
    expect([Api.instance.companyId, preferences.values.get('company_id')]).toEqual(['TWO', 'TWO']);
    expect(screen.queryByText('First Person')).toBeNull();
    expect(meTokens).toEqual(['Token tok-second']);
    expect(screen.queryByText(/replaced/)).toBeNull();
  });
});

describe('from sign-in to the home page', () => {
  const apiPaths = (requests: Recorded[]) =>
    requests
      .map((request) => `${request.method} ${request.path}`)
      .filter((line) => line.includes('/mobile/'));

  it('asks for me/ once, right after login/, and a pull-to-refresh asks again', async () => {
    const { transport } = await signedInAs(null, {}, 'https://quorvi.test');
    const gate = deferred();
    let meCalls = 0;
    transport.routes = {
      ...signInRoutes(),
      'GET /api/mobile/me/': () => {
        meCalls += 1;
        return meCalls === 1 ? { ...json(200, dashboard), gate: gate.promise } : json(200, dashboard);
      },
    };
    await renderSignInStack();
    await fireEvent.press(signInButton());

    // A slow reply: the home page waits on its spinner, as on any first load.
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText("Today's punches")).toBeNull();
    expect(apiPaths(transport.requests)).toEqual(['POST /api/mobile/login/', 'GET /api/mobile/me/']);
    expect(transport.requests[1].headers.authorization).toBe('Token tok-1');

    gate.release();
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    expect(meCalls).toBe(1);

    await userEvent.setup().pullToRefresh(scrollViewAround(screen.getByText('Asha Rao')));
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    expect(meCalls).toBe(2);
  });

  it('shows a failed me/ on the home page like any first load, and a pull-to-refresh tries again', async () => {
    const { transport } = await signedInAs(null, {}, 'https://quorvi.test');
    let meCalls = 0;
    transport.routes = {
      ...signInRoutes(),
      'GET /api/mobile/me/': () => {
        meCalls += 1;
        return meCalls === 1 ? json(503, { detail: 'Server busy.' }) : json(200, dashboard);
      },
    };
    await renderSignInStack();
    await fireEvent.press(signInButton());

    expect(await screen.findByText('Server busy.')).toHaveStyle({ color: statusTextColors.red });
    expect(screen.getByText('No punches yet today.')).toBeTruthy();
    expect(screen.queryByText('Asha Rao')).toBeNull();

    await userEvent.setup().pullToRefresh(scrollViewAround(screen.getByText('No punches yet today.')));
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    expect(screen.queryByText('Server busy.')).toBeNull();
    expect(meCalls).toBe(2);
  });

  it('stays on the sign-in page without asking for me/ when the token cannot be saved', async () => {
    const { transport, tokenStore } = await signedInAs(null, signInRoutes(), 'https://quorvi.test');
    tokenStore.write = async () => {
      throw new Error('keystore unavailable');
    };
    await renderSignInStack();
    await fireEvent.press(signInButton());

    expect(await screen.findByText('keystore unavailable')).toHaveStyle({ color: statusTextColors.red });
    expect(screen.getByText('Employee Self-Service')).toBeTruthy();
    expect(apiPaths(transport.requests)).toEqual(['POST /api/mobile/login/']);
    expect(signInButton()).toBeEnabled();
  });
});
