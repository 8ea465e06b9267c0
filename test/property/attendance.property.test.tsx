import * as fc from 'fast-check';

import type { ScreenProps } from '../../src/navigation';
import { AttendanceScreen } from '../../src/screens/attendance_screen';
import { signedInAs } from '../render';
import { attendanceText, reply, runs, scripted, type GeneratedReply } from './arbitraries';
import { isPlainObject, objectItems, own } from './outcome';
import { expectedReply, shownForm } from './reply_model';
import { redTexts, renderLoaded, stubNavigation, type Shown } from './screens';

const ROUTE = 'GET /api/mobile/attendance/';

let transport: Awaited<ReturnType<typeof signedInAs>>['transport'];

beforeAll(async () => {
  ({ transport } = await signedInAs('tok-attendance'));
});

const navigation = stubNavigation() as unknown as ScreenProps<'Attendance'>['navigation'];
const route = { key: 'Attendance', name: 'Attendance' } as ScreenProps<'Attendance'>['route'];

/** A member's text form, or `fallback` when it is missing or null. */
const shownOr = (object: unknown, key: string, fallback: string) => {
  const value = own(object, key);
  return value === undefined || value === null ? fallback : shownForm(value);
};

/** What the first load of the attendance screen must show for a reply. */
function expectAttendance(generated: GeneratedReply, shown: Shown[]) {
  const texts = shown.map((item) => item.text);
  const outcome = expectedReply(generated);
  const red = redTexts(shown);
  if (!outcome.ok || !isPlainObject(outcome.value)) {
    // A failure: its text alone, in red, where the days would be.
    expect(red).toHaveLength(1);
    expect(red[0].trim()).not.toBe('');
    if (outcome.ok) expect(red[0]).toBe('The server sent an attendance reply that is not an object.');
    else if (outcome.text !== null) expect(red[0]).toBe(outcome.text);
    expect(texts).not.toContain('No records for this month.');
    return;
  }
  const month = outcome.value;
  const days = objectItems(month, 'days');
  // No error: the only red texts are the badges of absent days.
  const absent = days.slice(0, 10).filter((day) => own(day, 'status') === 'A');
  expect(red).toEqual(absent.map(() => 'A'));
  expect(texts).toContain(shownOr(month, 'label', ''));
  const summary = own(month, 'summary');
  const chips = texts.filter((text) => /^(Present|Absent|Leave|Half) /.test(text));
  if (isPlainObject(summary) && Object.keys(summary).length > 0) {
    expect(chips).toEqual([
      `Present ${shownOr(summary, 'P', '0')}`,
      `Absent ${shownOr(summary, 'A', '0')}`,
      `Leave ${shownOr(summary, 'L', '0')}`,
      `Half ${shownOr(summary, 'HD', '0')}`,
    ]);
  } else {
    expect(chips).toEqual([]);
  }
  if (days.length === 0) {
    expect(texts).toContain('No records for this month.');
    return;
  }
  expect(texts).not.toContain('No records for this month.');
  // The list draws its first rows at once; each shows its date and its status code.
  for (const day of days.slice(0, 10)) {
    expect(texts).toContain(shownOr(day, 'date', ''));
    expect(texts).toContain(shownForm(own(day, 'status')));
  }
}

describe('the attendance screen', () => {
  it('shows every reply as its month, with the fallbacks, or as one red error text', async () => {
    await fc.assert(
      fc.asyncProperty(reply(attendanceText), async (generated) => {
        transport.routes[ROUTE] = scripted(generated);
        const { shown, unmount } = await renderLoaded(
          <AttendanceScreen navigation={navigation} route={route} />,
        );
        try {
          expectAttendance(generated, shown);
        } finally {
          await unmount();
        }
      }),
      runs(1000),
    );
  }, 300_000);
});
