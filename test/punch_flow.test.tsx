import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import {
  CheckedBase64,
  replaceDevices,
  ServerUnreachableError,
  type Camera,
  type Geocoder,
  type LocationProvider,
  type Position,
} from '../src/platform';
import { Api } from '../src/services/api';
import { LocationService } from '../src/services/location';
import { punch } from '../src/services/punch';
import { statusColors, statusTextColors } from '../src/theme';
import {
  fakeAppUpdates,
  fakeCamera,
  fakeGeocoder,
  fakeLocation,
  placemark,
  type FakeLocationOptions,
} from './fakes';
import { renderSignInStack, signedInAs } from './render';
import { fillOf, scrollViewAround, settle } from './tree';
import { deferred, json, type Recorded, type Reply, type Routes } from './stub_server';

const employee = { name: 'Asha Rao', designation: 'Engineer', company: 'Acme' };
const ME = 'GET /api/mobile/me/';
const PUNCH = 'POST /api/mobile/punch/';

const recorded = {
  type: 'IN',
  time: '2024-05-02T09:30:00',
  address: 'Server Street',
  latitude: 12.9716,
  longitude: 77.5946,
  accuracy: 4.6,
  status: 'PENDING',
};

function routes(extra: Routes = {}): Routes {
  return {
    [ME]: json(200, { employee, suggested: 'IN', today_punches: [] }),
    [PUNCH]: json(201, { punch: recorded, detail: 'Have a good day.' }),
    'GET /api/app-update/': json(200, { available: false }),
    'POST /api/mobile/logout/': json(200, {}),
    ...extra,
  };
}

interface Phone {
  location?: FakeLocationOptions;
  photo?: string | null | Error;
  places?: Parameters<typeof fakeGeocoder>[0];
}

/** The home screen signed in, with the phone's location, camera and geocoder as given. */
async function showHome(serverRoutes: Routes, phone: Phone = {}) {
  const camera = fakeCamera(phone.photo ?? null);
  const location = fakeLocation(phone.location);
  replaceDevices({ camera, location, geocoder: fakeGeocoder(phone.places ?? []) });
  const { transport } = await signedInAs('tok-1', serverRoutes);
  await renderSignInStack();
  await screen.findByText('Asha Rao');
  const sent = (key: string) =>
    transport.requests.filter((request: Recorded) => `${request.method} ${request.path}` === key);
  return { camera, location, transport, sent };
}

const button = (name: 'Check In' | 'Check Out') => screen.getByRole('button', { name });

async function expectSnackBar(text: string) {
  const snack = await screen.findByText(text);
  expect(fillOf(snack)).toBe(statusColors.red);
  // Only in the snack bar, never in the screen's error line.
  expect(screen.getAllByText(text)).toHaveLength(1);
  expect(screen.queryByText('Attendance marked successfully')).toBeNull();
  expect(button('Check In')).toBeEnabled();
  expect(button('Check Out')).toBeEnabled();
}

describe('punch flow', () => {
  it.each<[string, FakeLocationOptions, string, number]>([
    ['location services off', { enabled: false }, LocationService.SERVICES_OFF, 0],
    ['permission denied forever', { permission: 'deniedForever' }, LocationService.PERMISSION_DENIED, 0],
    [
      'permission refused when asked',
      { permission: 'denied', answer: 'denied' },
      LocationService.PERMISSION_DENIED,
      1,
    ],
  ])('with %s shows the message and never opens the camera', async (_case, location, message, asked) => {
    const phone = await showHome(routes(), { location });
    await fireEvent.press(button('Check In'));
    await expectSnackBar(message);
    expect(phone.location.requests).toBe(asked);
    expect(phone.camera.opened).toBe(0);
    expect(phone.sent(PUNCH)).toHaveLength(0);
  });

  it.each<[string, Phone, 'Check In' | 'Check Out', string]>([
    [
      'a photo and an address',
      {
        location: { position: { latitude: 12, longitude: 77.5946, accuracy: 5 } },
        photo: 'UGhvdG8gYnl0ZXM=',
        places: [placemark({ name: 'MG Road', locality: 'Bengaluru', country: 'India' })],
      },
      'Check In',
      '{"latitude":12.0,"longitude":77.5946,"accuracy":5.0,"punch_type":"IN","address":"MG Road, Bengaluru, India",' +
        '"selfie":"UGhvdG8gYnl0ZXM=","device_info":"Quorvi app"}',
    ],
    [
      'a cancelled photo and no address',
      { photo: null, places: [] },
      'Check Out',
      '{"latitude":12.9716,"longitude":77.5946,"accuracy":4.6,"punch_type":"OUT","device_info":"Quorvi app"}',
    ],
    [
      'a failing geocoder',
      { photo: 'QUJD', places: new Error('geocoder down') },
      'Check In',
      '{"latitude":12.9716,"longitude":77.5946,"accuracy":4.6,"punch_type":"IN","selfie":"QUJD","device_info":"Quorvi app"}',
    ],
  ])('with %s sends exactly the body of the punch', async (_case, phone, pressed, body) => {
    const { sent } = await showHome(routes(), phone);
    await fireEvent.press(button(pressed));
    expect(await screen.findByText('Attendance marked successfully')).toBeTruthy();
    expect(sent(PUNCH).map((request) => request.text)).toEqual([body]);
    expect(sent(PUNCH)[0].headers.authorization).toBe('Token tok-1');
  });

  it('reloads the home screen, then shows the result until it is closed, with the buttons held', async () => {
    const { sent, transport } = await showHome(routes(), {
      places: [placemark({ name: 'MG Road', locality: 'Bengaluru' })],
    });
    transport.routes[ME] = json(200, {
      employee,
      suggested: 'OUT',
      today_punches: [{ ...recorded, address: 'Gate 2' }],
    });

    await fireEvent.press(button('Check In'));
    expect(await screen.findByText('Attendance marked successfully')).toBeTruthy();
    expect(sent(ME)).toHaveLength(2);
    expect(transport.requests.map((request) => request.path).slice(-2)).toEqual([
      '/api/mobile/punch/',
      '/api/mobile/me/',
    ]);
    expect(screen.getByText('Check In · 09:30')).toBeTruthy();
    expect(screen.getByText(/^Checked In\s+at 09:30$/)).toBeTruthy();
    // The address found on the phone wins over the server's.
    expect(screen.getByText('MG Road, Bengaluru')).toBeTruthy();
    expect(screen.queryByText('Server Street')).toBeNull();
    expect(screen.getByText(/^12\.97160, 77\.59460\s+±5 m$/)).toBeTruthy();
    expect(screen.getByText('Have a good day.')).toBeTruthy();
    expect(button('Check In')).toBeDisabled();
    expect(button('Check Out')).toBeDisabled();

    await userEvent.setup().press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByText('Attendance marked successfully')).toBeNull();
    expect(button('Check In')).toBeEnabled();
    expect(button('Check Out')).toBeEnabled();
  });

  it('shows the dialog with the phone’s own values when the reply has no punch', async () => {
    await showHome(routes({ [PUNCH]: json(200, 'recorded') }));
    await fireEvent.press(button('Check Out'));
    expect(await screen.findByText('Checked Out')).toBeTruthy();
    expect(screen.getByText('Location captured')).toBeTruthy();
    expect(screen.getByText(/^12\.97160, 77\.59460\s+±5 m$/)).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['no line for a reply without detail', { punch: recorded }, null],
    ['no line for a null detail', { punch: recorded, detail: null }, null],
    ['a detail that is no text in its text form', { punch: recorded, detail: [7, true] }, '[7, true]'],
  ])('shows %s', async (_, reply, line) => {
    await showHome(routes({ [PUNCH]: json(201, reply) }));
    await fireEvent.press(button('Check In'));
    expect(await screen.findByText('Attendance marked successfully')).toBeTruthy();
    expect(screen.getByText(/^Checked In\s+at 09:30$/)).toBeTruthy();
    expect(screen.queryByText('null')).toBeNull();
    if (line !== null) expect(screen.getByText(line)).toBeTruthy();
  });

  it('holds the buttons from the press until the server answers, and takes down an earlier snack bar', async () => {
    const gate = deferred();
    const { transport } = await showHome(routes({ [PUNCH]: json(400, { detail: 'Already checked in.' }) }));
    await fireEvent.press(button('Check In'));
    await expectSnackBar('Already checked in.');

    transport.routes[PUNCH] = { ...json(400, { detail: 'Outside the office area.' }), gate: gate.promise };
    await fireEvent.press(button('Check Out'));
    expect(button('Check In')).toBeDisabled();
    expect(button('Check Out')).toBeDisabled();
    await waitFor(() => expect(screen.queryByText('Already checked in.')).toBeNull());

    gate.release();
    await expectSnackBar('Outside the office area.');
  });

  it.each<[string, Reply | (() => Reply)]>([
    ['a refusal', json(400, { detail: 'Outside the office area.' })],
    [
      'a transport failure',
      () => {
        throw new ServerUnreachableError({ cause: new TypeError('Network request failed') });
      },
    ],
  ])('shows %s in the snack bar and does not reload', async (_case, reply) => {
    const { sent } = await showHome(routes({ [PUNCH]: reply }));
    await fireEvent.press(button('Check In'));
    await expectSnackBar(
      typeof reply === 'function'
        ? 'The server could not be reached. Check your connection and try again.'
        : 'Outside the office area.',
    );
    expect(sent(ME)).toHaveLength(1);
  });

  it('shows a camera failure in the snack bar without sending anything', async () => {
    const { sent } = await showHome(routes(), { photo: new Error('Camera permission denied.') });
    await fireEvent.press(button('Check In'));
    await expectSnackBar('Camera permission denied.');
    expect(sent(PUNCH)).toHaveLength(0);
  });

  it('still shows the dialog when the reload after the punch fails, with the error line set', async () => {
    const { transport } = await showHome(routes());
    transport.routes[ME] = json(503, { detail: 'Server busy.' });
    await fireEvent.press(button('Check In'));
    expect(await screen.findByText('Attendance marked successfully')).toBeTruthy();
    expect(screen.getByText('Server busy.')).toHaveStyle({ color: statusTextColors.red });
  });

  it.each<[string, Reply]>([
    ['accepted', json(201, { punch: recorded })],
    ['refused', json(400, { detail: 'Already checked in.' })],
  ])('sends the punch but shows nothing when the screen closed before it was %s', async (_case, reply) => {
    const gate = deferred();
    const { sent } = await showHome(routes({ [PUNCH]: { ...reply, gate: gate.promise } }));
    await fireEvent.press(button('Check In'));
    await userEvent.setup().press(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Employee Self-Service')).toBeTruthy();

    gate.release();
    await settle();
    expect(sent(PUNCH)).toHaveLength(1);
    expect(sent(ME)).toHaveLength(1);
    expect(screen.queryByText('Attendance marked successfully')).toBeNull();
    expect(screen.queryByText('Already checked in.')).toBeNull();
  });

  it('keeps the newest reload when a pull-to-refresh overlaps the punch’s reload', async () => {
    const punchGate = deferred();
    const refreshGate = deferred();
    let loads = 0;
    await showHome(
      routes({
        [PUNCH]: { ...json(201, { punch: recorded }), gate: punchGate.promise },
        [ME]: () => {
          loads += 1;
          if (loads === 1) return json(200, { employee, today_punches: [] });
          // The pull-to-refresh, answered last with what the server knew before the punch.
          if (loads === 2)
            return { ...json(200, { employee, today_punches: [] }), gate: refreshGate.promise };
          return json(200, { employee, suggested: 'OUT', today_punches: [recorded] });
        },
      }),
    );

    await fireEvent.press(button('Check In'));
    await userEvent.setup().pullToRefresh(scrollViewAround(screen.getByText('Asha Rao')));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    punchGate.release();

    // The punch's own reload started last; its end ends the spinner.
    expect(await screen.findByText('Attendance marked successfully')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByText('Check In · 09:30')).toBeTruthy();

    refreshGate.release();
    await settle();
    expect(loads).toBe(3);
    expect(screen.getByText('Check In · 09:30')).toBeTruthy();
    expect(screen.queryByText('No punches yet today.')).toBeNull();
  });

  it('takes the red snack bar down at once when the employee signs out', async () => {
    await showHome(routes({ [PUNCH]: json(400, { detail: 'Outside the office area.' }) }));
    await fireEvent.press(button('Check In'));
    await expectSnackBar('Outside the office area.');
    await userEvent.setup().press(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Employee Self-Service')).toBeTruthy();
    // Not faded out some seconds later: gone before the next employee can read it.
    expect(screen.queryByText('Outside the office area.')).toBeNull();
  });
});

describe('the line under the punch buttons', () => {
  afterEach(() => jest.useRealTimers());

  /** A device call held until the test releases it. */
  function held<Result>(result: Result) {
    const gate = deferred();
    return { gate, call: async () => (await gate.promise, result) };
  }

  /** The live region's texts, as a screen reader would hear them. */
  function statusLine(): string[] {
    const region = screen.getByTestId('punch-status');
    expect(region.props).toEqual(
      expect.objectContaining({ accessibilityLiveRegion: 'polite', 'aria-live': 'polite' }),
    );
    return within(region)
      .queryAllByText(/./)
      .map((line) => String(line.props.children));
  }

  it('says what the punch waits for, nothing while the photo is taken, and when the server is slow', async () => {
    const position = held({ latitude: 12.9716, longitude: 77.5946, accuracy: 4.6 });
    const photo = held(null);
    const places = held([placemark({ name: 'MG Road' })]);
    const postGate = deferred();
    const reloadGate = deferred();
    let punched = false;
    const { sent } = await showHome(
      routes({
        [PUNCH]: { ...json(201, { punch: recorded }), gate: postGate.promise },
        [ME]: () => ({
          ...json(200, { employee, suggested: 'OUT', today_punches: [] }),
          gate: punched ? reloadGate.promise : undefined,
        }),
      }),
    );
    replaceDevices({
      location: { ...fakeLocation(), currentPosition: position.call },
      camera: { takePhoto: photo.call },
      geocoder: { placemarks: places.call },
    });
    expect(statusLine()).toEqual([]);

    punched = true;
    await fireEvent.press(button('Check In'));
    await waitFor(() => expect(statusLine()).toEqual(['Getting your location\u2026']));
    position.gate.release();
    await waitFor(() => expect(statusLine()).toEqual([]));
    photo.gate.release();
    await waitFor(() => expect(statusLine()).toEqual(['Finding the address\u2026']));

    // Only the timers are faked from here: the post's slow notice is due 10 s after it went out.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'requestAnimationFrame'],
    });
    places.gate.release();
    await waitFor(() => expect(statusLine()).toEqual(['Sending your punch\u2026']));
    await act(() => jest.advanceTimersByTime(9_000));
    expect(statusLine()).toEqual(['Sending your punch\u2026']);
    await act(() => jest.advanceTimersByTime(1_000));
    expect(statusLine()).toEqual(['Sending your punch\u2026', 'The server is taking longer than usual.']);
    // Still waiting, and never sent again however long it takes.
    await act(() => jest.advanceTimersByTime(120_000));
    expect(sent(PUNCH)).toHaveLength(1);
    jest.useRealTimers();

    postGate.release();
    await waitFor(() => expect(statusLine()).toEqual(["Updating today's punches\u2026"]));
    reloadGate.release();
    expect(await screen.findByText('Attendance marked successfully')).toBeTruthy();
    expect(statusLine()).toEqual([]);
    expect(sent(PUNCH)).toHaveLength(1);
  });

  it('goes when the punch fails, leaving the failure to the snack bar', async () => {
    const { sent } = await showHome(routes({ [PUNCH]: json(400, { detail: 'Outside the office area.' }) }));
    await fireEvent.press(button('Check In'));
    await expectSnackBar('Outside the office area.');
    expect(statusLine()).toEqual([]);
    expect(sent(PUNCH)).toHaveLength(1);
  });
});

describe('a punch whose employee signs out while it runs', () => {
  it('holds off another tab’s update from its press until its result dialog is closed', async () => {
    const gate = deferred();
    const updates = fakeAppUpdates();
    await showHome(routes());
    replaceDevices({
      appUpdates: updates,
      location: { ...fakeLocation(), currentPosition: held(gate.promise, () => HERE) },
    });
    await fireEvent.press(button('Check In'));
    expect(updates.holds).toBeGreaterThan(0);
    gate.release();
    expect(await screen.findByText('Attendance marked successfully')).toBeTruthy();
    // The post is long answered, but the employee is still reading how it went.
    expect(updates.holds).toBeGreaterThan(0);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Done' }));
    expect(updates.holds).toBe(0);
  });

  it('holds off another tab’s update while a failed punch’s snack bar is up', async () => {
    const updates = fakeAppUpdates();
    await showHome(routes({ [PUNCH]: json(400, { detail: 'Outside the office area.' }) }));
    replaceDevices({ appUpdates: updates, location: fakeLocation() });
    await fireEvent.press(button('Check In'));
    await expectSnackBar('Outside the office area.');
    expect(updates.holds).toBe(1);
    // It goes with the snack bar, here taken down at once by a sign-out.
    await act(async () => {
      Api.instance.token = null;
    });
    expect(screen.queryByText('Outside the office area.')).toBeNull();
    expect(updates.holds).toBe(0);
  });

  it('opens no camera when the sign-in ends while the photo is asked for', async () => {
    const camera = fakeCamera('QUJD');
    replaceDevices({ camera, location: fakeLocation(), geocoder: fakeGeocoder() });
    await signedInAs('tok-1', routes());
    const session = Api.instance.session!;
    // The browser asks before it opens the camera; meanwhile another tab signs out.
    const outcome = await punch(session, 'IN', async (takePhoto) => {
      Api.instance.token = null;
      return takePhoto();
    });
    expect(camera.opened).toBe(0);
    expect(outcome).toEqual({ kind: 'sessionEnded' });
  });

  const ravi = { name: 'Ravi Kumar', designation: 'Clerk', company: 'Acme' };
  const HERE: Position = { latitude: 12.9716, longitude: 77.5946, accuracy: 4.6 };

  /** The routes of two employees on one phone: each token reads its own home. */
  function twoEmployees(): Routes {
    return {
      ...routes(),
      [ME]: (request) =>
        json(200, {
          employee: request.headers.authorization === 'Token tok-2' ? ravi : employee,
          suggested: 'IN',
          today_punches: [],
        }),
      'POST /api/mobile/logout/': json(200, {}),
      'POST /api/mobile/login/': json(200, { token: 'tok-2', employee: ravi }),
    };
  }

  async function signInAsRavi() {
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Sign out' }));
    await user.type(await screen.findByLabelText('Company ID'), 'ACME');
    await user.type(screen.getByLabelText('Username'), 'ravi');
    await user.type(screen.getByLabelText('Password'), 'secret');
    await user.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText('Ravi Kumar')).toBeTruthy();
  }

  /** A device step that waits for `gate`, then gives `outcome()`. */
  const held =
    <T,>(gate: Promise<void>, outcome: () => T) =>
    async () => {
      await gate;
      return outcome();
    };

  it.each<
    [string, (gate: Promise<void>) => { location?: LocationProvider; camera?: Camera; geocoder?: Geocoder }]
  >([
    [
      'a slow position',
      (gate) => ({ location: { ...fakeLocation(), currentPosition: held(gate, () => HERE) } }),
    ],
    [
      'a slow position that then fails',
      (gate) => ({
        location: {
          ...fakeLocation(),
          currentPosition: held(gate, () => {
            throw new Error('Position unavailable.');
          }),
        },
      }),
    ],
    ['the camera', (gate) => ({ camera: { takePhoto: held(gate, () => new CheckedBase64('QUJD')) } })],
    ['a slow address lookup', (gate) => ({ geocoder: { placemarks: held(gate, () => [placemark()]) } })],
  ])(
    'with %s sends nothing, opens no camera and shows nothing over the next employee',
    async (_case, slow) => {
      const gate = deferred();
      const { camera, sent } = await showHome(twoEmployees());
      const slowDevices = slow(gate.promise);
      replaceDevices(slowDevices);
      await fireEvent.press(button('Check In'));
      await signInAsRavi();

      gate.release();
      await settle();
      if (slowDevices.location !== undefined) expect(camera.opened).toBe(0);
      expect(sent(PUNCH)).toHaveLength(0);
      expect(sent(ME).map((request) => request.headers.authorization)).toEqual([
        'Token tok-1',
        'Token tok-2',
      ]);
      expect(screen.queryByText('Attendance marked successfully')).toBeNull();
      expect(screen.queryByText('Position unavailable.')).toBeNull();
      expect(button('Check In')).toBeEnabled();
    },
  );
});
