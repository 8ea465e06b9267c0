/**
 * Punch times are shown in the phone's zone, so this file runs in one with a half-hour offset.
 * @jest-environment ./test/fixed_zone_environment.js
 * @jest-environment-options {"timeZone": "Asia/Kolkata"}
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { TestInstance } from 'test-renderer';

import { StatusChip } from '../src/screens/home_views';
import { fmt } from '../src/screens/punch_time';
import { Api } from '../src/services/api';
import { appTheme, statusColors, statusTextColors, withOpacity } from '../src/theme';
import { renderSignInStack, signedInAs } from './render';
import { fillOf, scrollViewAround, settle } from './tree';
import { deferred, json, type Reply, type Routes } from './stub_server';

const employee = {
  name: 'Asha Rao',
  designation: 'Engineer',
  company: 'Acme',
  photo: 'https://img.test/asha.jpg',
};

function homeRoutes(dashboard: unknown, extra: Routes = {}): Routes {
  return {
    'GET /api/mobile/me/': json(200, dashboard),
    'GET /api/app-update/': json(200, { available: false }),
    ...extra,
  };
}

async function showHome(routes: Routes, token: string | null = 'tok-1') {
  const setup = await signedInAs(token, routes);
  await renderSignInStack();
  await screen.findByText("Today's punches");
  return setup;
}

/** Each punch card's texts (title, subtitle, chip): the largest part of the tree around one title. */
function punchCards(): string[][] {
  const isTitle = (node: TestInstance) =>
    typeof node.type === 'string' && /^Check (In|Out) ·/.test(textOf(node));
  return screen.queryAllByText(/^Check (In|Out) ·/).map((title) => {
    let card: TestInstance = title;
    while (card.parent && card.parent.queryAll(isTitle).length === 1) card = card.parent;
    return within(card).queryAllByText(/.*/).map(textOf);
  });
}

function textOf(node: TestInstance): string {
  return node.type === 'Text' ? [node.props.children].flat().join('') : '';
}

describe('fmt', () => {
  it('runs in the zone this file asks for', () => {
    expect(new Date(Date.UTC(2024, 4, 2)).getTimezoneOffset()).toBe(-330);
  });

  it.each([
    [null, ''],
    ['2024-05-02T09:30:00', '09:30'],
    ['2024-05-02 18:05', '18:05'],
    ['2024-05-02', '00:00'],
    // Zoned times in the phone's zone (+05:30 here).
    ['2024-05-02T09:30:00+05:30', '09:30'],
    ['2024-05-02T04:00:00Z', '09:30'],
    ['2024-05-02T04:00:00.250Z', '09:30'],
    ['2024-05-02T23:45:00-02:00', '07:15'],
    // Offsets with minutes: the minutes carry the sign of the hours.
    ['2024-05-02T09:30:00-03:30', '18:30'],
    ['2024-05-02T20:00:00-0330', '05:00'],
    ['2024-05-02T09:30:00+09:45', '05:15'],
    ['late', 'late'],
    ['2024-13-02T09:30:00', '2024-13-02T09:30:00'],
    ['', ''],
  ])('%p shows as %p', (text, shown) => {
    expect(fmt(text)).toBe(shown);
  });
});

describe('StatusChip', () => {
  it.each([
    ['APPROVED', 'APPROVED', 'green'],
    ['REJECTED', 'REJECTED', 'red'],
    [null, 'PENDING', 'grey'],
    ['approved', 'approved', 'grey'],
    ['ON HOLD', 'ON HOLD', 'grey'],
  ] as const)('%p reads %p in a dark shade of its colour on a 15 %% tint', async (status, label, hue) => {
    await render(
      <PaperProvider theme={appTheme}>
        <StatusChip status={status} />
      </PaperProvider>,
    );
    const text = screen.getByText(label);
    expect(text).toHaveStyle({ color: statusTextColors[hue], fontSize: 11 });
    expect(fillOf(text)).toBe(withOpacity(statusColors[hue], 0.15));
  });
});

describe('home screen', () => {
  it('shows the profile and one card per punch, skipping entries that are not objects', async () => {
    await showHome(
      homeRoutes({
        employee,
        suggested: 'OUT',
        today_punches: [
          {
            type: 'IN',
            time: '2024-05-02T09:30:00+05:30',
            address: 'MG Road, Bengaluru',
            status: 'APPROVED',
          },
          'not a punch',
          { type: 'OUT', address: '', status: 'REJECTED' },
          { time: 'late', address: '   ' },
          { type: 5, time: 930, address: 7, status: true },
        ],
      }),
    );

    expect(screen.getByText('Asha Rao')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Engineer · Acme')).toBeTruthy();
    const photos = screen.root!.queryAll((node) => node.type === 'Image');
    // The photo URL is loaded as given, with no header of the app's own.
    expect(photos.map((photo) => photo.props.source)).toEqual([{ uri: 'https://img.test/asha.jpg' }]);

    expect(punchCards()).toEqual([
      ['Check In · 09:30', 'MG Road, Bengaluru', 'APPROVED'],
      ['Check Out · ', 'Location captured', 'REJECTED'],
      ['Check Out · late', '   ', 'PENDING'],
      ['Check Out · ', 'Location captured', 'PENDING'],
    ]);
    expect(screen.queryByText('No punches yet today.')).toBeNull();
  });

  it.each([
    ['without designation or photo', { name: 'Ravi' }, ' · '],
    [
      'with members of other types',
      { name: 7, designation: 3n, company: ['A', 'B'], photo: 9 },
      '3 · [A, B]',
    ],
  ])('shows a profile %s with its fallbacks', async (_case, profile, subtitle) => {
    await showHome(homeRoutes({ employee: profile }));
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.root!.queryAll((node) => node.type === 'Image')).toHaveLength(0);
  });

  it.each([
    ['missing', undefined, [true, false]],
    ['"OUT"', 'OUT', [false, true]],
    ['another text', 'BREAK', [false, false]],
    ['not text', 1, [true, false]],
  ])(
    'with suggested %s highlights the expected button, and both stay pressable',
    async (_case, suggested, full) => {
      await showHome(homeRoutes({ suggested }));
      const checkIn = screen.getByRole('button', { name: 'Check In' });
      const checkOut = screen.getByRole('button', { name: 'Check Out' });
      expect(fillOf(checkIn)).toBe(full[0] ? statusColors.green : withOpacity(statusColors.green, 0.4));
      expect(fillOf(checkOut)).toBe(full[1] ? statusColors.orange : withOpacity(statusColors.orange, 0.4));
      expect(checkIn).toBeEnabled();
      expect(checkOut).toBeEnabled();
    },
  );

  it.each([
    ['missing', {}],
    ['empty', { today_punches: [] }],
    ['not a list', { today_punches: 'none' }],
    ['without objects', { today_punches: [1, null, 'x'] }],
  ])('with today_punches %s shows "No punches yet today."', async (_case, dashboard) => {
    await showHome(homeRoutes(dashboard));
    expect(screen.getByText('No punches yet today.')).toBeTruthy();
    expect(screen.queryByText(/^Check (In|Out) · /)).toBeNull();
  });

  it.each<[string, Reply, string]>([
    ['a refusal', json(401, { detail: 'Invalid token.' }), 'Invalid token.'],
    [
      'a reply that is not an object',
      json(200, [1, 2]),
      'The server sent a reply that is not a JSON object.',
    ],
  ])(
    'after %s on the first load shows the error in red, both buttons and no profile',
    async (_case, reply, text) => {
      await showHome(homeRoutes({}, { 'GET /api/mobile/me/': reply }));
      expect(screen.getByText(text)).toHaveStyle({ color: statusTextColors.red });
      expect(screen.queryByText('Asha Rao')).toBeNull();
      expect(fillOf(screen.getByRole('button', { name: 'Check In' }))).toBe(statusColors.green);
      expect(screen.getByRole('button', { name: 'Check Out' })).toBeEnabled();
      expect(screen.getByText('No punches yet today.')).toBeTruthy();
    },
  );

  it('shows only the spinner during a pull-to-refresh, and keeps the old data when it fails', async () => {
    const gate = deferred();
    let loads = 0;
    await showHome(
      homeRoutes(
        {},
        {
          'GET /api/mobile/me/': () => {
            loads += 1;
            return loads === 1
              ? json(200, { employee, today_punches: [{ type: 'IN', time: '2024-05-02T08:00:00' }] })
              : { ...json(503, { detail: 'Server busy.' }), gate: gate.promise };
          },
        },
      ),
    );
    const list = screen.getByText('Asha Rao');

    await userEvent.setup().pullToRefresh(scrollViewAround(list));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Asha Rao')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Check In' })).toBeNull();

    gate.release();
    expect(await screen.findByText('Server busy.')).toBeTruthy();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByText('Check In · 08:00')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(loads).toBe(2);
  });

  it('opens the update prompt over the home screen after its first frame', async () => {
    await showHome(
      homeRoutes(
        {},
        {
          'GET /api/app-update/': json(200, {
            available: true,
            version_code: 99,
            version_name: '9.9',
            apk_url: 'https://quorvi.test/app.apk',
          }),
        },
      ),
    );
    expect(await screen.findByRole('button', { name: 'Later' })).toBeTruthy();
  });

  // The pushed pages' replies are asked for with the press (the stand-in pages here draw none).
  const now = new Date();
  const thisMonth = `/api/mobile/attendance/?month=${now.getMonth() + 1}&year=${now.getFullYear()}`;
  const pushedPages: Routes = {
    [`GET ${thisMonth}`]: json(200, {}),
    'GET /api/mobile/leave/': json(200, {}),
  };

  it('pushes the attendance and leave pages, asking for their replies with the press, and coming back does not reload', async () => {
    const { transport } = await showHome(homeRoutes({ employee }, pushedPages));
    const asked = () => transport.requests.map((request) => request.path);
    const loads = () => transport.requests.filter((request) => request.path === '/api/mobile/me/').length;
    // The bar always shows Home as the current destination, and takes presses from the first frame.
    expect(screen.getByLabelText('Home')).toBeSelected();
    expect(screen.getByLabelText('Attendance')).not.toBeSelected();
    expect(screen.getByLabelText('Leave')).not.toBeSelected();

    await fireEvent.press(screen.getByLabelText('Attendance'));
    expect(await screen.findByText('Attendance page')).toBeTruthy();
    expect(asked()).toContain(thisMonth);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Asha Rao')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Leave'));
    expect(await screen.findByText('Leave page')).toBeTruthy();
    expect(asked()).toContain('/api/mobile/leave/');
    await userEvent.setup().press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    expect(loads()).toBe(1);
  });

  it("closes a pushed page on Android's back, hides home beneath it, and leaves back on home to the system", async () => {
    const backListeners = jest.spyOn(BackHandler, 'addEventListener');
    // Like Android: the listener added last is asked first, until one takes the press.
    const pressBack = () =>
      backListeners.mock.calls
        .filter(([event]) => event === 'hardwareBackPress')
        .reverse()
        .some(([, handler]) => handler({ type: 'hardwareBackPress', timeStamp: 0 }) === true);
    const { transport } = await showHome(homeRoutes({ employee }, pushedPages));

    await fireEvent.press(screen.getByLabelText('Attendance'));
    expect(await screen.findByText('Attendance page')).toBeTruthy();
    // Still mounted beneath, but neither drawn nor read out.
    expect(screen.queryByText('Asha Rao')).toBeNull();
    expect(screen.getByText('Asha Rao', { includeHiddenElements: true })).toBeTruthy();

    expect(await act(pressBack)).toBe(true);
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    expect(screen.queryByText('Attendance page', { includeHiddenElements: true })).toBeNull();
    expect(await act(pressBack)).toBe(false);
    expect(transport.requests.filter((request) => request.path === '/api/mobile/me/')).toHaveLength(1);
    backListeners.mockRestore();
  });
});

describe('sign-out', () => {
  it.each<[string, Reply | (() => Reply)]>([
    ['with the server reachable', json(200, {})],
    [
      'without a reachable server',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
    ['with a server that never answers', { ...json(200, {}), gate: new Promise<void>(() => {}) }],
  ])('%s clears the token and opens a fresh sign-in page', async (_case, logoutReply) => {
    const { transport, preferences, tokenStore } = await signedInAs(
      'tok-1',
      homeRoutes({ employee }, { 'POST /api/mobile/logout/': logoutReply }),
    );
    preferences.values.set('company_id', 'ACME');
    await Api.instance.load();
    await renderSignInStack();
    await screen.findByText('Asha Rao');

    await userEvent.setup().press(screen.getByRole('button', { name: 'Sign out' }));

    expect(await screen.findByText('Employee Self-Service')).toBeTruthy();
    const logout = transport.requests.find((request) => request.path === '/api/mobile/logout/');
    expect(logout?.headers.authorization).toBe('Token tok-1');
    expect(logout?.text).toBe('{}');
    expect(Api.instance.token).toBeNull();
    expect(tokenStore.token).toBeNull();
    expect(screen.getByLabelText('Company ID')).toHaveDisplayValue('ACME');
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('');
    await userEvent.setup().press(screen.getByRole('button', { name: 'Server settings' }));
    expect(screen.getByLabelText('Server URL')).toHaveDisplayValue('https://quorvi.test');
    // Replaced, not pushed: the home screen is gone from the stack.
    expect(screen.queryByText('Asha Rao', { includeHiddenElements: true })).toBeNull();
  });

  it('drops a reply that arrives after the user signed out', async () => {
    const gate = deferred();
    await signedInAs(
      'tok-1',
      homeRoutes(
        {},
        {
          'GET /api/mobile/me/': { ...json(200, { employee }), gate: gate.promise },
          'POST /api/mobile/logout/': json(200, {}),
        },
      ),
    );
    await renderSignInStack();
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await userEvent.setup().press(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Employee Self-Service')).toBeTruthy();

    gate.release();
    await settle();
    expect(screen.getByText('Employee Self-Service')).toBeTruthy();
    expect(screen.queryByText('Asha Rao', { includeHiddenElements: true })).toBeNull();
  });
});
