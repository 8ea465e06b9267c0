/**
 * Berlin changes its clocks, which tells 720 and 8,760 hours apart from 30 and 365 calendar days.
 * @jest-environment ./test/fixed_zone_environment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';

import { replaceDevices, ServerUnreachableError } from '../src/platform';
import { ApplyForm, pickerRange } from '../src/screens/apply_form';
import type { JsonObject } from '../src/services/json';
import { statusTextColors } from '../src/theme';
import { fixNow, pickDay } from './leave_helpers';
import { renderWithProviders, signedInAs } from './render';
import { deferred, json, type Reply } from './stub_server';

const TODAY = '03/01/2026';

const casual: JsonObject = { id: 1n, name: 'Casual', balance: 7.5 };
const sick: JsonObject = { id: 2n, name: 'Sick', balance: 12n };

async function renderForm(leaveTypes: JsonObject[], postReply: Reply = json(201, {})) {
  const { transport } = await signedInAs('tok', { 'POST /api/mobile/leave/': postReply });
  const onDone = jest.fn();
  await renderWithProviders(<ApplyForm leaveTypes={leaveTypes} onDone={onDone} />);
  return { transport, onDone };
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

beforeEach(() => fixNow(new Date(2026, 2, 1, 10, 30)));
afterEach(() => jest.useRealTimers());

describe('first show', () => {
  it('selects the first type and starts with no dates, no reason and no error', async () => {
    const { transport } = await renderForm([casual, sick]);
    expect(screen.getByText('Apply for Leave')).toBeTruthy();
    expect(screen.getByLabelText('Leave type')).toHaveAccessibilityValue({ text: 'Casual (7.5 left)' });
    expect(screen.getByRole('button', { name: 'From' })).toHaveTextContent('From');
    expect(screen.getByRole('button', { name: 'To' })).toHaveTextContent('To');
    expect(screen.getByLabelText('Reason')).toHaveDisplayValue('');
    expect(screen.queryByText('Pick a type and both dates.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
    expect(transport.requests).toHaveLength(0);
  });

  it('offers only types with an integer id, naming missing fields "null"', async () => {
    await renderForm([
      { id: '7', name: 'Text id', balance: 1n },
      { id: 3.0, name: 'Real id', balance: 1n },
      { id: 4n },
      { id: 5n, name: 'Comp off', balance: null },
    ]);
    expect(screen.getByLabelText('Leave type')).toHaveAccessibilityValue({ text: 'null (null left)' });
    await fireEvent.press(screen.getByLabelText('Leave type'));
    const items = screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel);
    expect(items).toEqual(['null (null left)', 'Comp off (null left)']);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Comp off (null left)' }));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.getByLabelText('Leave type')).toHaveAccessibilityValue({ text: 'Comp off (null left)' });
  });
});

describe('validation', () => {
  it.each([
    ['no first day', [casual], { from: false, to: true }],
    ['no last day', [casual], { from: true, to: false }],
    ['no type with an integer id', [{ id: 'x', name: 'Bad' }], { from: true, to: true }],
    ['no types at all', [], { from: true, to: true }],
  ])('%s: shows the message and sends nothing', async (_case, leaveTypes, picked) => {
    const { transport, onDone } = await renderForm(leaveTypes);
    if (picked.from) await pickDay('From', TODAY, '03/02/2026');
    if (picked.to) await pickDay('To', TODAY, '03/03/2026');
    await submit();
    expect(screen.getByText('Pick a type and both dates.')).toHaveStyle({ color: statusTextColors.red });
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
    expect(transport.requests).toHaveLength(0);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('sending', () => {
  it.each([
    ['an untrimmed reason with a line break', '  Family trip\nback Monday  '],
    ['an empty reason', ''],
  ])('posts the chosen type as an integer, zero-padded days and %s', async (_case, reason) => {
    const { transport, onDone } = await renderForm([casual, sick]);
    await fireEvent.press(screen.getByLabelText('Leave type'));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Sick (12 left)' }));
    // A first day after the last one goes out as chosen: the server decides.
    await pickDay('From', TODAY, '03/05/2026');
    await pickDay('To', TODAY, '03/02/2026');
    expect(screen.getByRole('button', { name: 'From' })).toHaveTextContent('2026-03-05');
    expect(screen.getByRole('button', { name: 'To' })).toHaveTextContent('2026-03-02');
    await fireEvent.changeText(screen.getByLabelText('Reason'), reason);
    await submit();

    expect(transport.requests).toHaveLength(1);
    expect(transport.requests[0].method).toBe('POST');
    expect(transport.requests[0].path).toBe('/api/mobile/leave/');
    expect(transport.requests[0].text).toBe(
      `{"leave_type_id":2,"from_date":"2026-03-05","to_date":"2026-03-02","reason":${JSON.stringify(reason)}}`,
    );
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  it.each([
    ['the server refuses with a detail', json(400, { detail: 'Not enough balance.' }), 'Not enough balance.'],
    ['the server refuses without one', json(500, {}), 'Request failed (500).'],
  ])('%s: shows the text in red and keeps the content', async (_case, reply, shown) => {
    const gate = deferred();
    let posts = 0;
    const { transport } = await signedInAs('tok', {
      // The first attempt is refused; the second is held back to show the busy state.
      'POST /api/mobile/leave/': () => (++posts === 1 ? reply : { ...json(201, {}), gate: gate.promise }),
    });
    const done = jest.fn();
    await renderWithProviders(<ApplyForm leaveTypes={[casual]} onDone={done} />);
    await pickDay('From', TODAY, '03/05/2026');
    await pickDay('To', TODAY, '03/06/2026');
    await fireEvent.changeText(screen.getByLabelText('Reason'), 'Wedding');
    await submit();

    expect(await screen.findByText(shown)).toHaveStyle({ color: statusTextColors.red });
    expect(screen.getByLabelText('Leave type')).toHaveAccessibilityValue({ text: 'Casual (7.5 left)' });
    expect(screen.getByRole('button', { name: 'From' })).toHaveTextContent('2026-03-05');
    expect(screen.getByRole('button', { name: 'To' })).toHaveTextContent('2026-03-06');
    expect(screen.getByLabelText('Reason')).toHaveDisplayValue('Wedding');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
    expect(done).not.toHaveBeenCalled();

    // Trying again clears the text at once and shows the spinner until the reply.
    await submit();
    expect(screen.queryByText(shown)).toBeNull();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await fireEvent(screen.getByRole('button', { name: 'Submit' }), 'press');
    expect(transport.requests).toHaveLength(2);
    gate.release();
    await screen.findByText('Submit');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('shows the text of a failure to reach the server', async () => {
    await signedInAs('tok');
    replaceDevices({
      http: {
        send: async () => {
          throw new ServerUnreachableError({ cause: new TypeError('Network request failed') });
        },
      },
    });
    await renderWithProviders(<ApplyForm leaveTypes={[casual]} onDone={jest.fn()} />);
    await pickDay('From', TODAY, '03/05/2026');
    await pickDay('To', TODAY, '03/06/2026');
    await submit();
    expect(
      await screen.findByText('The server could not be reached. Check your connection and try again.'),
    ).toBeTruthy();
  });
});

describe('date picker', () => {
  it.each([
    ['mid-morning', new Date(2026, 2, 1, 10, 30), new Date(2026, 0, 30), new Date(2027, 2, 1)],
    ['just after midnight', new Date(2026, 2, 1, 0, 5), new Date(2026, 0, 30), new Date(2027, 2, 1)],
    [
      '365 days ahead reaching a leap day',
      new Date(2027, 2, 1, 12),
      new Date(2027, 0, 30),
      new Date(2028, 1, 29),
    ],
    // 720 hours before 00:30 summer time is 23:30 winter time, the evening before 30 days back.
    [
      'across the spring clock change',
      new Date(2026, 3, 15, 0, 30),
      new Date(2026, 2, 15),
      new Date(2027, 3, 15),
    ],
    // 8,760 hours after 23:30 winter time is 00:30 summer time, the morning after 365 days ahead.
    [
      'a year ahead into summer time',
      new Date(2026, 2, 28, 23, 30),
      new Date(2026, 1, 26),
      new Date(2027, 2, 29),
    ],
  ])('offers 30 days back to 365 days ahead (%s)', (_case, now, first, last) => {
    expect(pickerRange(now)).toEqual({ startDate: first, endDate: last });
  });

  it('is bounded by those days and starts on today, then on the chosen day', async () => {
    await renderForm([casual]);
    await fireEvent.press(screen.getByRole('button', { name: 'From' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Type in date' }));
    await fireEvent.changeText(screen.getByDisplayValue(TODAY), '01/29/2026');
    expect(screen.getByText('Must be between 01/30/2026 - 03/01/2027')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByRole('button', { name: 'From' })).toHaveTextContent('From');

    await pickDay('From', TODAY, '01/30/2026');
    expect(screen.getByRole('button', { name: 'From' })).toHaveTextContent('2026-01-30');
    // The last day's picker starts on today, not on the first day.
    await pickDay('To', TODAY, '03/01/2027');
    expect(screen.getByRole('button', { name: 'To' })).toHaveTextContent('2027-03-01');

    // Reopened, a picker starts on its own date; cancelling keeps it.
    await fireEvent.press(screen.getByRole('button', { name: 'From' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Type in date' }));
    await fireEvent.changeText(screen.getByDisplayValue('01/30/2026'), '02/14/2026');
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByRole('button', { name: 'From' })).toHaveTextContent('2026-01-30');
  });

  it('saves a day typed key by key within the range', async () => {
    await renderForm([casual]);
    await fireEvent.press(screen.getByRole('button', { name: 'From' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Type in date' }));
    const field = screen.getByDisplayValue(TODAY);
    const user = userEvent.setup();
    await user.clear(field);
    await user.type(field, '03202026');
    expect(screen.getByDisplayValue('03/20/2026')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('button', { name: 'From' })).toHaveTextContent('2026-03-20');
  });

  it.each([
    ['two years ahead', '03/01/2028', 'Must be between 01/30/2026 - 03/01/2027'],
    ['a day before the range', '01/29/2026', 'Must be between 01/30/2026 - 03/01/2027'],
    ['left unfinished', '03/0', null],
    ['that does not exist', '02/30/2026', null],
  ])(
    'refuses to save a typed date %s, and closing keeps the earlier choice',
    async (_case, typed, message) => {
      await renderForm([casual]);
      await pickDay('From', TODAY, '03/05/2026');
      await fireEvent.press(screen.getByRole('button', { name: 'From' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Type in date' }));
      const field = screen.getByDisplayValue('03/05/2026');
      const user = userEvent.setup();
      await user.clear(field);
      await user.type(field, typed);
      if (message !== null) expect(screen.getByText(message)).toBeTruthy();

      expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
      await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      expect(screen.getByDisplayValue(typed)).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      expect(screen.getByRole('button', { name: 'From' })).toHaveTextContent('2026-03-05');
    },
  );
});
