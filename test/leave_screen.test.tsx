import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { ScreenProps } from '../src/navigation';
import { replaceDevices } from '../src/platform';
import { Api } from '../src/services/api';
import { statusColors, statusTextColors, withOpacity } from '../src/theme';
import { fakeAppUpdates } from './fakes';
import { fixNow, pickDay } from './leave_helpers';
import { renderPageStack, signedInAs } from './render';
import { fillOf } from './tree';
import { deferred, json, type Reply } from './stub_server';

function Home({ navigation }: ScreenProps<'Home'>) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.push('Leave')}>
      <Text>Open leave</Text>
    </Pressable>
  );
}

/** Signs in with scripted replies and pushes the leave screen over a stand-in home screen. */
async function openLeave(routes: Record<string, Reply | (() => Reply)>) {
  const { transport } = await signedInAs('tok', routes);
  await renderPageStack({ Home });
  await fireEvent.press(screen.getByRole('button', { name: 'Open leave' }));
  return transport;
}

/** Replies handed out in order, the last one repeated. */
function inTurn(...replies: Reply[]) {
  let next = 0;
  return () => replies[Math.min(next++, replies.length - 1)];
}

const raw = (text: string): Reply => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: text,
});

const overview = (value: unknown) => json(200, value);
const casualOnly = overview({ leave_types: [{ id: 1, name: 'Casual', balance: 10 }], applications: [] });

const leaveGets = (transport: { requests: { method: string; path: string }[] }) =>
  transport.requests.filter((request) => request.method === 'GET' && request.path === '/api/mobile/leave/')
    .length;

/** Lets replies that were just released reach the screen. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

const apply = () => screen.getByRole('button', { name: 'Apply' });
const refresh = () => fireEvent(screen.getByTestId('leave-list'), 'refresh');

afterEach(() => jest.useRealTimers());

describe('cards', () => {
  it('shows every value by its text form, with the replacements of missing names and statuses', async () => {
    await openLeave({
      'GET /api/mobile/leave/': raw(`{
        "leave_types": [
          {"id": 1, "name": "Casual", "balance": 7.5, "used_days": 2, "opening_days": 12.0},
          {"id": 2, "balance": 12},
          {"id": 3, "name": 5, "balance": null},
          "not an object"
        ],
        "applications": [
          {"leave_type": "Casual", "days": 2, "from_date": "2026-03-05", "to_date": "2026-03-06", "status": "APPROVED"},
          {"leave_type": "Sick", "days": 1.5, "from_date": "2026-04-01", "to_date": "2026-04-02"},
          {"status": "approved"},
          {"status": "REJECTED"},
          {"status": "CANCELLED"},
          {"status": 3},
          7
        ]
      }`),
    });
    await screen.findByText('Balances');

    const balances = screen.getAllByText(/^Used /);
    expect(balances.map((row) => row.props.children)).toEqual([
      'Used 2 of 12.0',
      'Used null of null',
      'Used null of null',
    ]);
    expect(screen.getByText('Casual')).toBeTruthy();
    expect(screen.getByText('7.5')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByText('null')).toBeTruthy();

    expect(screen.getByText('My applications')).toBeTruthy();
    expect(screen.queryByText('No applications yet.')).toBeNull();
    expect(screen.getByText('Casual · 2 day(s)')).toBeTruthy();
    expect(screen.getByText('2026-03-05 → 2026-03-06')).toBeTruthy();
    expect(screen.getByText('Sick · 1.5 day(s)')).toBeTruthy();
    expect(screen.getAllByText('null · null day(s)')).toHaveLength(4);
    expect(screen.getAllByText('null → null')).toHaveLength(4);

    const chip = (text: string) => screen.getByText(text).parent;
    expect(chip('APPROVED')).toHaveStyle({ backgroundColor: withOpacity(statusColors.green, 0.15) });
    expect(chip('PENDING')).toHaveStyle({ backgroundColor: withOpacity(statusColors.grey, 0.15) });
    expect(chip('approved')).toHaveStyle({ backgroundColor: withOpacity(statusColors.grey, 0.15) });
    expect(chip('REJECTED')).toHaveStyle({ backgroundColor: withOpacity(statusColors.red, 0.15) });
    expect(chip('CANCELLED')).toHaveStyle({ backgroundColor: withOpacity(statusColors.red, 0.15) });
    expect(chip('3')).toHaveStyle({ backgroundColor: withOpacity(statusColors.grey, 0.15) });
    expect(apply()).toBeEnabled();
  });

  it.each([
    ['missing lists', {}],
    ['null lists', { leave_types: null, applications: null }],
    ['lists of the wrong type', { leave_types: 'Casual', applications: { first: {} } }],
    ['lists without objects', { leave_types: [1, 'x', null], applications: [[]] }],
  ])('%s count as empty', async (_case, reply) => {
    await openLeave({ 'GET /api/mobile/leave/': overview(reply) });
    expect(await screen.findByText('No applications yet.')).toBeTruthy();
    expect(screen.getByText('Balances')).toBeTruthy();
    expect(screen.queryAllByText(/^Used /)).toHaveLength(0);
    expect(apply()).toBeDisabled();
  });

  it.each([
    ['a refusal', json(503, { detail: 'Leave is closed for the year.' }), 'Leave is closed for the year.'],
    [
      'a reply that is not an object',
      overview([1, 2]),
      'The server sent a leave overview that is not an object.',
    ],
    ['a reply that is not JSON', raw('<html>'), /JSON/],
  ])('shows %s in red in place of the list', async (_case, reply, text) => {
    await openLeave({ 'GET /api/mobile/leave/': reply });
    expect(await screen.findByText(text)).toHaveStyle({ color: statusTextColors.red });
    expect(screen.queryByText('Balances')).toBeNull();
    expect(apply()).toBeDisabled();
  });
});

describe('loads and the Apply button', () => {
  it('follows the last good reply through first load, reloads and failures', async () => {
    const gates = [deferred(), deferred(), deferred()];
    const replies = [casualOnly, casualOnly, json(500, { detail: 'Try later' })];
    let call = 0;
    const transport = await openLeave({
      'GET /api/mobile/leave/': () => {
        const index = call++;
        return { ...replies[index], gate: gates[index].promise };
      },
    });

    // First load: only the spinner, and nothing to apply for yet.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(apply()).toBeDisabled();
    gates[0].release();
    await screen.findByText('Casual');
    expect(apply()).toBeEnabled();

    // A pull brings the spinner back; the button keeps the previous reply's types.
    await refresh();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Casual')).toBeNull();
    expect(apply()).toBeEnabled();
    gates[1].release();
    await screen.findByText('Casual');

    // A failed reload shows only its text but keeps the last good reply for the button.
    await refresh();
    gates[2].release();
    expect(await screen.findByText('Try later')).toBeTruthy();
    expect(screen.queryByText('Balances')).toBeNull();
    expect(apply()).toBeEnabled();
    expect(leaveGets(transport)).toBe(3);
  });

  it('disables Apply after a reply without leave types', async () => {
    await openLeave({ 'GET /api/mobile/leave/': inTurn(casualOnly, overview({ applications: [] })) });
    await screen.findByText('Casual');
    expect(apply()).toBeEnabled();
    await refresh();
    await screen.findByText('No applications yet.');
    expect(screen.queryByText('Casual')).toBeNull();
    expect(apply()).toBeDisabled();
  });
});

describe('the application sheet', () => {
  beforeEach(() => fixNow(new Date(2026, 2, 1, 9)));

  const withApplication = overview({
    leave_types: [{ id: 1, name: 'Casual', balance: 8 }],
    applications: [{ leave_type: 'Casual', days: 2, from_date: '2026-03-05', to_date: '2026-03-06' }],
  });

  async function fillForm() {
    await pickDay('From', '03/01/2026', '03/05/2026');
    await pickDay('To', '03/01/2026', '03/06/2026');
  }

  it('opens a fresh form each time; closing it by a tap above or by back reloads nothing', async () => {
    const transport = await openLeave({ 'GET /api/mobile/leave/': casualOnly });
    await screen.findByText('Casual');
    await fireEvent.press(apply());
    expect(screen.getByText('Apply for Leave')).toBeTruthy();
    expect(screen.getByLabelText('Leave type')).toHaveAccessibilityValue({ text: 'Casual (10 left)' });
    await fireEvent.changeText(screen.getByLabelText('Reason'), 'typed once');
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('Apply for Leave')).toBeNull();

    await fireEvent.press(apply());
    expect(screen.getByLabelText('Reason')).toHaveDisplayValue('');
    await fireEvent(screen.getByTestId('bottom-sheet'), 'requestClose');
    expect(screen.queryByText('Apply for Leave')).toBeNull();
    expect(screen.getByText('Casual')).toBeTruthy();
    expect(leaveGets(transport)).toBe(1);
  });

  it('on back with the leave-type menu open closes only the menu and keeps what was typed', async () => {
    const transport = await openLeave({ 'GET /api/mobile/leave/': casualOnly });
    await screen.findByText('Casual');
    await fireEvent.press(apply());
    await fireEvent.changeText(screen.getByLabelText('Reason'), 'Family visit');
    await fireEvent.press(screen.getByLabelText('Leave type'));
    expect(screen.getAllByRole('menuitem')).not.toHaveLength(0);

    // On Android the sheet's window takes the back key before anything drawn inside it.
    await fireEvent(screen.getByTestId('bottom-sheet'), 'requestClose');
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.getByText('Apply for Leave')).toBeTruthy();
    expect(screen.getByLabelText('Reason')).toHaveDisplayValue('Family visit');

    await fireEvent(screen.getByTestId('bottom-sheet'), 'requestClose');
    expect(screen.queryByText('Apply for Leave')).toBeNull();
    expect(leaveGets(transport)).toBe(1);
  });

  it('closes after an accepted application and reloads the list', async () => {
    const transport = await openLeave({
      'GET /api/mobile/leave/': inTurn(casualOnly, withApplication),
      'POST /api/mobile/leave/': json(201, { id: 9 }),
    });
    await screen.findByText('Casual');
    await fireEvent.press(apply());
    await fillForm();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    expect(await screen.findByText('Casual · 2 day(s)')).toBeTruthy();
    expect(screen.queryByText('Apply for Leave')).toBeNull();
    expect(screen.getByText('PENDING')).toBeTruthy();
    expect(transport.requests.map((request) => request.method)).toEqual(['GET', 'POST', 'GET']);
    // Said in the standard snack bar, not the red one of failures.
    const sent = screen.getByText('Leave application sent.');
    expect(fillOf(sent)).not.toBe(statusColors.red);
  });

  it('keeps a refused application in the open sheet without reloading', async () => {
    const transport = await openLeave({
      'GET /api/mobile/leave/': casualOnly,
      'POST /api/mobile/leave/': json(400, { detail: 'Overlaps an approved leave.' }),
    });
    await screen.findByText('Casual');
    await fireEvent.press(apply());
    await fillForm();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Overlaps an approved leave.')).toBeTruthy();
    expect(screen.getByText('Apply for Leave')).toBeTruthy();
    expect(screen.queryByText('Leave application sent.')).toBeNull();
    expect(leaveGets(transport)).toBe(1);
  });

  it('when dismissed while sending, an accepted application keeps the leave screen and reloads it', async () => {
    const gate = deferred();
    const transport = await openLeave({
      'GET /api/mobile/leave/': inTurn(casualOnly, withApplication),
      'POST /api/mobile/leave/': { ...json(201, {}), gate: gate.promise },
    });
    await screen.findByText('Casual');
    await fireEvent.press(apply());
    await fillForm();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('Apply for Leave')).toBeNull();

    gate.release();
    expect(await screen.findByText('Casual · 2 day(s)')).toBeTruthy();
    expect(screen.getByText('Leave')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open leave' })).toBeNull();
    expect(leaveGets(transport)).toBe(2);
  });

  it('holds off another tab’s update until a dismissed form’s application is said to be sent', async () => {
    const gate = deferred();
    const updates = fakeAppUpdates();
    replaceDevices({ appUpdates: updates });
    await openLeave({
      'GET /api/mobile/leave/': inTurn(casualOnly, withApplication),
      'POST /api/mobile/leave/': { ...json(201, {}), gate: gate.promise },
    });
    await screen.findByText('Casual');
    await fireEvent.press(apply());
    await fillForm();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    // The form has gone; its application has not been answered yet.
    expect(updates.holds).toBe(1);

    gate.release();
    expect(await screen.findByText('Leave application sent.')).toBeTruthy();
    expect(updates.holds).toBe(1);
    await act(async () => {
      Api.instance.token = null;
    });
    expect(updates.holds).toBe(0);
  });

  it('says nothing of an application accepted after its employee signed out', async () => {
    const gate = deferred();
    const transport = await openLeave({
      'GET /api/mobile/leave/': inTurn(casualOnly, withApplication),
      'POST /api/mobile/leave/': { ...json(201, {}), gate: gate.promise },
    });
    await screen.findByText('Casual');
    await fireEvent.press(apply());
    await fillForm();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await act(async () => {
      Api.instance.token = null;
    });

    gate.release();
    await settle();
    expect(screen.queryByText('Leave application sent.')).toBeNull();
    expect(leaveGets(transport)).toBe(1);
  });

  it('a later sheet stays open when an earlier, dismissed one is accepted', async () => {
    const gate = deferred();
    let posts = 0;
    await openLeave({
      'GET /api/mobile/leave/': inTurn(casualOnly, withApplication),
      'POST /api/mobile/leave/': () =>
        ++posts === 1 ? { ...json(201, {}), gate: gate.promise } : json(201, {}),
    });
    await screen.findByText('Casual');
    await fireEvent.press(apply());
    await fillForm();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    await fireEvent.press(apply());
    await fireEvent.changeText(screen.getByLabelText('Reason'), 'second one');

    gate.release();
    expect(await screen.findByText('Casual · 2 day(s)')).toBeTruthy();
    expect(screen.getByLabelText('Reason')).toHaveDisplayValue('second one');
  });

  it('an application accepted while a reload runs is not overwritten by that older reload', async () => {
    const slow = deferred();
    let call = 0;
    await openLeave({
      'GET /api/mobile/leave/': () => {
        call += 1;
        if (call === 1) return casualOnly;
        if (call === 2) return { ...casualOnly, gate: slow.promise };
        return withApplication;
      },
      'POST /api/mobile/leave/': json(201, {}),
    });
    await screen.findByText('Casual');
    await refresh();
    expect(apply()).toBeEnabled();
    await fireEvent.press(apply());
    await fillForm();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Casual · 2 day(s)')).toBeTruthy();

    slow.release();
    await settle();
    expect(screen.queryByText('No applications yet.')).toBeNull();
    expect(within(screen.getByTestId('leave-list')).getByText('PENDING')).toBeTruthy();
  });
});
