import { act, fireEvent, screen } from '@testing-library/react-native';

import { replaceDevices } from '../src/platform';
import { startServerState } from '../src/services/server_state';
import { fakeNetwork } from './fakes';
import { renderApp, renderSignInStack, signedInAs } from './render';
import { json, type Reply } from './stub_server';

const OFFLINE = 'You are offline.';
const SLOW = 'The server is taking longer than usual.';

const dashboard = (name: string) => ({ employee: { name }, suggested: 'IN', today_punches: [] });

describe('the offline bar', () => {
  it('shows while the device reports no network, on the sign-in page and after, and presses still try', async () => {
    const network = fakeNetwork(false);
    const { transport } = await signedInAs(null, {
      'POST /api/mobile/login/': json(400, { detail: 'Wrong password' }),
    });
    replaceDevices({ network });
    await startServerState();
    await renderApp();
    expect(await screen.findByText(OFFLINE)).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText('Wrong password')).toBeTruthy();
    expect(transport.requests.map((request) => request.path)).toEqual(['/api/mobile/login/']);

    // The page under the bar keeps what was typed while the bar comes and goes.
    await fireEvent.changeText(screen.getByLabelText('Username'), 'asha');
    await act(() => network.setOnline(true));
    expect(screen.queryByText(OFFLINE)).toBeNull();
    await act(() => network.setOnline(false));
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    expect(screen.getByLabelText('Username').props.value).toBe('asha');
  });
});

describe('a slow reply', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('is said after 10 s beside the spinner; "Try again" starts a new load whose reply wins', async () => {
    let releaseSlow = () => {};
    const slowGate = new Promise<void>((resolve) => (releaseSlow = resolve));
    let call = 0;
    const replies: Reply[] = [
      { ...json(200, dashboard('Slow reply')), gate: slowGate },
      json(200, dashboard('New reply')),
    ];
    const { transport } = await signedInAs('tok-1', {
      'GET /api/mobile/me/': () => replies[call++],
      'GET /api/app-update/': json(200, { available: false }),
    });
    await renderSignInStack();
    await act(async () => void (await jest.advanceTimersByTimeAsync(9_900)));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText(SLOW)).toBeNull();

    await act(async () => void (await jest.advanceTimersByTimeAsync(200)));
    expect(screen.getByText(SLOW)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => void (await jest.advanceTimersByTimeAsync(50)));
    expect(screen.getByText('New reply')).toBeTruthy();
    expect(screen.queryByText(SLOW)).toBeNull();

    // The first request was never cut off; its reply, arriving last, is dropped.
    releaseSlow();
    await act(async () => void (await jest.advanceTimersByTimeAsync(50)));
    expect(screen.getByText('New reply')).toBeTruthy();
    expect(screen.queryByText('Slow reply')).toBeNull();
    expect(transport.requests.filter((request) => request.path === '/api/mobile/me/')).toHaveLength(2);
  });

  it('is said beside the busy Sign In button, with no way to send it again', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    await signedInAs(null, {
      'POST /api/mobile/login/': { ...json(400, { detail: 'Wrong password' }), gate },
    });
    await renderSignInStack();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await act(async () => void (await jest.advanceTimersByTimeAsync(10_100)));
    expect(screen.getByText(SLOW)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    release();
    await act(async () => void (await jest.advanceTimersByTimeAsync(50)));
    expect(screen.getByText('Wrong password')).toBeTruthy();
    expect(screen.queryByText(SLOW)).toBeNull();
  });
});
