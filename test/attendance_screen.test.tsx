import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import type { ScreenProps } from '../src/navigation';
import { statusColors, statusTextColors, withOpacity, type StatusColor } from '../src/theme';
import { renderPageStack, signedInAs } from './render';
import { deferred, json, type Reply, type Routes } from './stub_server';

const ATTENDANCE = 'GET /api/mobile/attendance/';

/** A reply whose JSON text is given as is, so integers and reals stay as written (8 against 8.0). */
function raw(text: string, status = 200): Reply {
  return { status, headers: { 'content-type': 'application/json' }, body: text };
}

function path(month: number, year: number): string {
  return `/api/mobile/attendance/?month=${month}&year=${year}`;
}

function HomeStub({ navigation }: ScreenProps<'Home'>) {
  return <Button onPress={() => navigation.push('Attendance')}>Open attendance</Button>;
}

/** Only the clock's date is faked; real timers keep RNTL's waitFor and the transport's gates working. */
function phoneDate(date: Date) {
  jest.useFakeTimers({
    now: date,
    advanceTimers: true,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/** Signs in, pushes the attendance screen from a stand-in home page, and returns the transport. */
async function openAttendance(routes: Routes, today = new Date(2026, 0, 15, 10, 30)) {
  phoneDate(today);
  const { transport } = await signedInAs('tok', routes);
  await renderPageStack({ Home: HomeStub });
  await fireEvent.press(screen.getByRole('button', { name: 'Open attendance' }));
  await screen.findByText('My Attendance');
  return transport;
}

/** Lets replies that were just released travel through the client and the screen. */
async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

afterEach(() => {
  jest.useRealTimers();
});

describe('months', () => {
  it.each([
    ['in January', new Date(2026, 0, 31), path(1, 2026), path(12, 2025), path(2, 2026)],
    ['in March', new Date(2026, 2, 3), path(3, 2026), path(2, 2026), path(4, 2026)],
    ['in December', new Date(2025, 11, 1), path(12, 2025), path(11, 2025), path(1, 2026)],
  ])('opened %s, asks for that month and steps one month each way', async (_when, today, first, back, on) => {
    const transport = await openAttendance({ [ATTENDANCE]: json(200, { days: [] }) }, today);
    await screen.findByText('No records for this month.');
    await press('Previous month');
    await press('Next month');
    await press('Next month');
    await waitFor(() => expect(transport.requests.map((r) => r.path)).toEqual([first, back, first, on]));
  });

  it('steps across several year ends without limit', async () => {
    const transport = await openAttendance({ [ATTENDANCE]: json(200, {}) }, new Date(2026, 1, 10));
    for (let i = 0; i < 14; i++) await press('Previous month');
    await waitFor(() => expect(transport.requests).toHaveLength(15));
    expect(transport.requests.at(-1)?.path).toBe(path(12, 2024));
    expect(transport.requests.every((r) => r.headers.authorization === 'Token tok')).toBe(true);
  });
});

describe('summary chips', () => {
  it.each([
    ['an empty summary', '{}', []],
    ['no summary', null, []],
    ['a null summary', 'null', []],
    ['a summary that is a list', '[1, 2]', []],
    ['a summary that is text', '"P"', []],
    [
      'all four counts',
      '{"P": 12, "A": 2, "L": 1, "HD": 3}',
      ['Present 12', 'Absent 2', 'Leave 1', 'Half 3'],
    ],
    ['missing and null counts', '{"P": 20, "HD": null}', ['Present 20', 'Absent 0', 'Leave 0', 'Half 0']],
    ['only other keys', '{"WO": 4}', ['Present 0', 'Absent 0', 'Leave 0', 'Half 0']],
    [
      'counts as written',
      '{"P": 1.5, "A": 2.0, "L": "3", "HD": 0}',
      ['Present 1.5', 'Absent 2.0', 'Leave 3', 'Half 0'],
    ],
  ])('%s', async (_case, summary, chips) => {
    const body = summary === null ? '{"days": []}' : `{"summary": ${summary}, "days": []}`;
    await openAttendance({ [ATTENDANCE]: raw(body) });
    // The list area says so even when the chips show counts.
    await screen.findByText('No records for this month.');
    expect(screen.queryAllByText(/^(Present|Absent|Leave|Half) /).map((chip) => chip.props.children)).toEqual(
      chips,
    );
  });

  it('colours each chip at 12 % of its status colour', async () => {
    await openAttendance({ [ATTENDANCE]: raw('{"summary": {"P": 1}}') });
    await screen.findByText('Present 1');
    const backgrounds = screen
      .getAllByTestId('chip-container')
      .map((chip) => StyleSheet.flatten(chip.props.style).backgroundColor);
    expect(backgrounds).toEqual(
      [statusColors.green, statusColors.red, statusColors.amber, statusColors.orange].map((color) =>
        withOpacity(color, 0.12),
      ),
    );
  });
});

describe('day rows', () => {
  it.each([
    [
      'a full day',
      '{"date": "2026-01-05", "status": "P", "in_time": "09:05", "out_time": "18:00", "late_minutes": 5, "working_hours": 8}',
      '2026-01-05',
      'In 09:05  ·  Out 18:00  ·  Late 5m',
      '8h',
    ],
    ['real hours keep their point', '{"date": "d", "working_hours": 8.0}', 'd', '', '8.0h'],
    ['fractional hours', '{"date": "d", "in_time": "09:00", "working_hours": 7.5}', 'd', 'In 09:00', '7.5h'],
    ['neither times nor lateness', '{"date": "d", "status": "WO"}', 'd', '', null],
    ['no lateness at 0', '{"date": "d", "in_time": "09:00", "late_minutes": 0}', 'd', 'In 09:00', null],
    [
      'null members left out',
      '{"date": "d", "in_time": null, "out_time": "18:00", "late_minutes": null, "working_hours": null}',
      'd',
      'Out 18:00',
      null,
    ],
    ['lateness alone', '{"date": "d", "late_minutes": 12}', 'd', 'Late 12m', null],
    ['real lateness', '{"date": "d", "late_minutes": 2.5}', 'd', 'Late 2.5m', null],
    [
      'lateness that is not a number',
      '{"date": "d", "out_time": "18:00", "late_minutes": "15"}',
      'd',
      'Out 18:00',
      null,
    ],
    ['negative lateness', '{"date": "d", "in_time": "09:00", "late_minutes": -3}', 'd', 'In 09:00', null],
    [
      'times by their text form',
      '{"date": "d", "in_time": 905, "out_time": true}',
      'd',
      'In 905  ·  Out true',
      null,
    ],
    ['a date that is not text', '{"date": 20260105, "working_hours": "9"}', '20260105', '', '9h'],
  ])('%s', async (_case, day, title, subtitle, trailing) => {
    await openAttendance({ [ATTENDANCE]: raw(`{"days": [${day}]}`) });
    expect(await screen.findByText(title)).toBeTruthy();
    if (subtitle === '') expect(screen.queryByText(/^(In|Out|Late) /)).toBeNull();
    else expect(screen.getByText(subtitle)).toBeTruthy();
    if (trailing === null) expect(screen.queryByText(/^\S+h$/)).toBeNull();
    else expect(screen.getByText(trailing)).toBeTruthy();
  });

  it.each<[string, string, StatusColor]>([
    ['"P"', 'P', 'green'],
    ['"A"', 'A', 'red'],
    ['"HD"', 'HD', 'orange'],
    ['"L"', 'L', 'amber'],
    ['"WO"', 'WO', 'indigo'],
    ['"H"', 'H', 'blue'],
    ['"p"', 'p', 'grey'],
    ['"hd"', 'hd', 'grey'],
    ['"X"', 'X', 'grey'],
    ['1', '1', 'grey'],
    ['null', 'null', 'grey'],
  ])('status %s shows "%s" in a dark shade of its colour on its tint', async (status, text, hue) => {
    await openAttendance({ [ATTENDANCE]: raw(`{"days": [{"date": "d", "status": ${status}}]}`) });
    const code = await screen.findByText(text);
    expect(code).toHaveStyle({ color: statusTextColors[hue], fontWeight: 'bold' });
    expect(code.parent).toHaveStyle({ backgroundColor: withOpacity(statusColors[hue], 0.15) });
  });

  it('shows a grey "null" for a day without status, and keeps the order of the reply', async () => {
    await openAttendance({
      [ATTENDANCE]: raw('{"days": [{"date": "second"}, {"date": "first", "status": "P"}]}'),
    });
    expect(await screen.findByText('null')).toHaveStyle({ color: statusTextColors.grey });
    expect(screen.getAllByText(/^(first|second)$/).map((title) => title.props.children)).toEqual([
      'second',
      'first',
    ]);
  });

  it('mounts only the rows near the screen for a long month', async () => {
    const days = Array.from({ length: 1000 }, (_, i) => ({ date: `Day ${i + 1}`, status: 'P' }));
    await openAttendance({ [ATTENDANCE]: json(200, { days }) });
    await screen.findByText('Day 1');
    await settle();
    const mounted = screen.queryAllByText(/^Day \d+$/).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThanOrEqual(60);
  });
});

describe('replies that break the types', () => {
  it.each([
    ['days that are not a list', '{"label": "May", "days": {"date": "x"}}', 'No records for this month.'],
    ['days that are all non-objects', '{"days": [1, "x", null, [2]]}', 'No records for this month.'],
    ['a label that is not text', '{"label": 2026, "days": []}', '2026'],
  ])('%s', async (_case, body, shown) => {
    await openAttendance({ [ATTENDANCE]: raw(body) });
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('skips days that are not objects', async () => {
    await openAttendance({
      [ATTENDANCE]: raw('{"days": [1, {"date": "kept"}, "x", null, {"date": "also kept"}]}'),
    });
    expect(await screen.findByText('kept')).toBeTruthy();
    expect(screen.getByText('also kept')).toBeTruthy();
    expect(screen.getAllByText('null')).toHaveLength(2);
  });
});

describe('loading and failure', () => {
  it.each([
    ['a refusal with detail', json(500, { detail: 'Attendance is closed.' }), 'Attendance is closed.'],
    ['a refusal without detail', json(500, {}), 'Request failed (500).'],
    ['a refusal with an empty body', { status: 500 }, 'Request failed (500).'],
    [
      'a reply that is not an object',
      raw('[1, 2]'),
      'The server sent an attendance reply that is not an object.',
    ],
  ])('shows %s in red in the list area', async (_case, reply, text) => {
    await openAttendance({ [ATTENDANCE]: reply });
    expect(await screen.findByText(text)).toHaveStyle({ color: statusTextColors.red });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps the last good label and chips while loading and after a failure', async () => {
    const january = deferred();
    const march = deferred();
    await openAttendance({
      [`GET ${path(1, 2026)}`]: {
        ...raw('{"label": "January 2026", "summary": {"P": 12}, "days": [{"date": "Jan 5"}]}'),
        gate: january.promise,
      },
      [`GET ${path(2, 2026)}`]: json(503, { detail: 'Try later.' }),
      [`GET ${path(3, 2026)}`]: { ...raw('{"label": "March 2026", "days": []}'), gate: march.promise },
    });
    // The first frame: the spinner, no label and no chips yet.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText(/^Present /)).toBeNull();
    january.release();
    expect(await screen.findByText('Jan 5')).toBeTruthy();
    expect(screen.getByText('January 2026')).toBeTruthy();

    await press('Next month');
    expect(await screen.findByText('Try later.')).toBeTruthy();
    expect(screen.getByText('January 2026')).toBeTruthy();
    expect(screen.getByText('Present 12')).toBeTruthy();
    expect(screen.queryByText('Jan 5')).toBeNull();

    // The next step clears the error at once and shows the spinner above the old label and chips.
    await press('Next month');
    expect(screen.queryByText('Try later.')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('January 2026')).toBeTruthy();
    expect(screen.getByText('Present 12')).toBeTruthy();

    march.release();
    expect(await screen.findByText('March 2026')).toBeTruthy();
    expect(screen.getByText('No records for this month.')).toBeTruthy();
    expect(screen.queryByText('Present 12')).toBeNull();
  });

  const februaryDays = raw('{"label": "February 2026", "days": [{"date": "Feb 2"}]}');
  const februaryFailure = raw('{"detail": "February is unavailable."}', 500);
  it.each<[string, 'first' | 'last', Reply]>([
    ['the older reply arrives first', 'first', februaryDays],
    ['the older reply arrives last', 'last', februaryDays],
    ['the older failure arrives first', 'first', februaryFailure],
    ['the older failure arrives last', 'last', februaryFailure],
  ])('shows only the month asked for last when %s', async (_, older, februaryReply) => {
    const february = deferred();
    const march = deferred();
    await openAttendance({
      [`GET ${path(1, 2026)}`]: raw('{"label": "January 2026", "days": []}'),
      [`GET ${path(2, 2026)}`]: { ...februaryReply, gate: february.promise },
      [`GET ${path(3, 2026)}`]: {
        ...raw('{"label": "March 2026", "days": [{"date": "Mar 3"}]}'),
        gate: march.promise,
      },
    });
    await screen.findByText('January 2026');
    await press('Next month');
    await press('Next month');

    if (older === 'first') {
      february.release();
      await settle();
      // The older answer neither shows nor ends the spinner of the month still loading.
      expect(screen.getByRole('progressbar')).toBeTruthy();
      expect(screen.getByText('January 2026')).toBeTruthy();
      expect(screen.queryByText('February is unavailable.')).toBeNull();
      march.release();
      expect(await screen.findByText('Mar 3')).toBeTruthy();
    } else {
      march.release();
      expect(await screen.findByText('Mar 3')).toBeTruthy();
      february.release();
      await settle();
    }
    expect(screen.getByText('March 2026')).toBeTruthy();
    expect(screen.getByText('Mar 3')).toBeTruthy();
    expect(screen.queryByText('February 2026')).toBeNull();
    expect(screen.queryByText('Feb 2')).toBeNull();
    expect(screen.queryByText('February is unavailable.')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('goes back with the back arrow and drops a reply that arrives after closing', async () => {
    const january = deferred();
    await openAttendance({ [ATTENDANCE]: { ...raw('{"label": "January 2026"}'), gate: january.promise } });
    await press('Back');
    await waitFor(() => expect(screen.queryByText('My Attendance')).toBeNull());
    january.release();
    await settle();
    expect(screen.queryByText('January 2026')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open attendance' })).toBeTruthy();
  });
});
