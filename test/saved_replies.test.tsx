import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api } from '../src/services/api';
import { resetServerStateForTests, startServerState } from '../src/services/server_state';
import { fixNow } from './leave_helpers';
import { renderPageStack, renderSignInStack, signedInAs } from './render';
import { scrollViewAround } from './tree';
import { json, type Reply, type Routes } from './stub_server';

/** Each test a day later: the clock never runs backwards between them. */
let day = 2;

const dashboard = (name: string) => ({
  employee: { name, designation: 'Engineer', company: 'Acme' },
  suggested: 'IN',
  today_punches: [],
});

/** Replies in turn, the last one for good. */
function inTurn(...replies: Reply[]): () => Reply {
  let call = 0;
  return () => replies[Math.min(call++, replies.length - 1)];
}

const homeRoutes = (me: Routes[string]): Routes => ({
  'GET /api/mobile/me/': me,
  'GET /api/app-update/': json(200, { available: false }),
  'POST /api/mobile/logout/': json(200, {}),
});

/** The app as a start finds it: settings restored, then the saved replies, then the pages. */
async function start(
  token: string | null,
  routes: Routes,
  replyStore?: Map<string, string>,
  render: () => Promise<unknown> = renderSignInStack,
) {
  const setup = await signedInAs(token, routes);
  replyStore?.forEach((value, key) => setup.replyStore.values.set(key, value));
  await startServerState();
  await render();
  return setup;
}

/** Everything in memory is gone, as after the app was closed; the device's storage stays. */
function closeApp() {
  screen.unmount();
  resetServerStateForTests();
}

const pull = async () => {
  const list = scrollViewAround(screen.getByText("Today's punches"));
  await act(async () => list.props.refreshControl.props.onRefresh());
};

describe('the last good home reply', () => {
  beforeEach(() => fixNow(new Date(2026, 2, ++day, 9, 41)));
  afterEach(() => jest.useRealTimers());

  it('stands in, marked with its time, when the first load of a later start fails, until a load succeeds', async () => {
    const first = await start('tok-asha', homeRoutes(json(200, dashboard('Asha Rao'))));
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    closeApp();

    jest.setSystemTime(new Date(2026, 2, day, 11, 5));
    await start(
      'tok-asha',
      homeRoutes(inTurn(json(503, { detail: 'Down for maintenance' }), json(200, dashboard('Asha R.')))),
      first.replyStore.values,
    );
    expect(await screen.findByText('Down for maintenance')).toBeTruthy();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByText('Last updated at 09:41')).toBeTruthy();

    await pull();
    expect(await screen.findByText('Asha R.')).toBeTruthy();
    expect(screen.queryByText(/Last updated/)).toBeNull();
    expect(screen.queryByText('Down for maintenance')).toBeNull();
  });

  it('is never shown once its sign-in has ended, nor to the next employee', async () => {
    const first = await start('tok-asha', homeRoutes(json(200, dashboard('Asha Rao'))));
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(first.replyStore.values.size).toBe(1);
    const savedByAsha = new Map(first.replyStore.values);

    // Signing out wipes what was saved.
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await screen.findByRole('button', { name: 'Sign In' });
    expect(first.replyStore.values.size).toBe(0);
    closeApp();

    // Another employee's start finds Asha's copy left behind (say, by another tab): it is removed
    // unread, and the failed load shows only its own text.
    const second = await start('tok-ravi', homeRoutes(json(503, { detail: 'Down' })), savedByAsha);
    expect(await screen.findByText('Down')).toBeTruthy();
    expect(screen.queryByText('Asha Rao')).toBeNull();
    expect(screen.queryByText(/Last updated/)).toBeNull();
    expect(second.replyStore.values.size).toBe(0);
  });

  it('is dropped when it can no longer be read', async () => {
    const first = await start('tok-asha', homeRoutes(json(200, dashboard('Asha Rao'))));
    await screen.findByText('Asha Rao');
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    closeApp();
    const [[key, text]] = [...first.replyStore.values];
    const garbled = new Map([[key, text.replace(/"text":"(?:[^"\\]|\\.)*"/, '"text":"{\\"employee\\":"')]]);

    const second = await start('tok-asha', homeRoutes(json(503, { detail: 'Down' })), garbled);
    expect(await screen.findByText('Down')).toBeTruthy();
    expect(screen.queryByText(/Last updated/)).toBeNull();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(second.replyStore.values.get(key) ?? '').not.toContain('employee');
  });

  it('never replaces the spinner while a load is on its way', async () => {
    const first = await start('tok-asha', homeRoutes(json(200, dashboard('Asha Rao'))));
    await screen.findByText('Asha Rao');
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    closeApp();

    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await start(
      'tok-asha',
      homeRoutes({ ...json(200, dashboard('Asha R.')), gate: held }),
      first.replyStore.values,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Asha Rao')).toBeNull();
    release();
    expect(await screen.findByText('Asha R.')).toBeTruthy();
    expect(Api.instance.token).toBe('tok-asha');
  });
});

describe('the saved attendance months', () => {
  beforeEach(() => fixNow(new Date(2026, 2, ++day, 9, 41)));
  afterEach(() => jest.useRealTimers());

  const month = (label: string) => ({ label, summary: { P: 1 }, days: [] });
  const back = () => fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));

  it('keeps the last three opened: a later visit whose loads fail shows those, marked, and no other', async () => {
    const labels: Record<string, string> = {
      '3': 'March',
      '2': 'February',
      '1': 'January',
      '12': 'December',
    };
    const online = (request: { path: string }) => {
      const monthNumber = /month=(\d+)/.exec(request.path)![1];
      return json(200, month(labels[monthNumber]));
    };
    const first = await start(
      'tok-asha',
      { ...homeRoutes(json(200, dashboard('Asha Rao'))), 'GET /api/mobile/attendance/': online },
      undefined,
      () => renderPageStack(),
    );
    await fireEvent.press(await screen.findByLabelText('Attendance'));
    for (const label of ['March', 'February', 'January', 'December']) {
      expect(await screen.findByText(label)).toBeTruthy();
      if (label !== 'December') await back();
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    closeApp();

    await start(
      'tok-asha',
      {
        ...homeRoutes(json(200, dashboard('Asha Rao'))),
        'GET /api/mobile/attendance/': json(503, { detail: 'Down' }),
      },
      first.replyStore.values,
      () => renderPageStack(),
    );
    await fireEvent.press(await screen.findByLabelText('Attendance'));
    // This month was the first opened, so the first dropped; the three after it are kept.
    expect(await screen.findByText('Down')).toBeTruthy();
    expect(screen.queryByText(/Last updated/)).toBeNull();
    await back();
    expect(await screen.findByText('February')).toBeTruthy();
    expect(screen.getByText('Last updated at 09:41')).toBeTruthy();
    expect(screen.getByText('Down')).toBeTruthy();
  });
});

describe('another tab', () => {
  it('signing out or in as someone else wipes what this tab saved', async () => {
    const first = await start('tok-asha', homeRoutes(json(200, dashboard('Asha Rao'))));
    await screen.findByText('Asha Rao');
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(first.replyStore.values.size).toBe(1);
    // What the web token store's follower does when the stored token is no longer this tab's.
    await act(async () => {
      Api.instance.token = null;
    });
    await screen.findByRole('button', { name: 'Sign In' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(first.replyStore.values.size).toBe(0);
  });
});
