/**
 * @jest-environment node
 */
import { parseJson, type JsonObject } from '../../json';
import { readAttendanceMonth, type AttendanceDay, type AttendanceMonth } from '../attendance_reply';

const bareDay: AttendanceDay = {
  date: '',
  status: 'null',
  state: 'unknown',
  inTime: null,
  outTime: null,
  lateMinutes: null,
  workingHours: null,
};

/** The first day of a reply holding only `day`, written as JSON text so integers and reals stay apart. */
function dayOf(text: string): AttendanceDay {
  return readAttendanceMonth(parseJson(`{"days":[${text}]}`) as JsonObject).days[0];
}

describe('readAttendanceMonth', () => {
  it('reads a whole reply, days in order, skipping items that are not objects', () => {
    const reply = parseJson(
      `{"label":"May 2024","summary":{"P":12,"A":1,"L":0.5,"HD":2,"WO":8},"days":[
        {"date":"2024-05-02","status":"P","in_time":"09:05","out_time":"18:00","late_minutes":5,"working_hours":8.0},
        3, null, "2024-05-03", [],
        {"date":"2024-05-04","status":"WO"}
      ]}`,
    ) as JsonObject;
    expect(readAttendanceMonth(reply)).toEqual<AttendanceMonth>({
      label: 'May 2024',
      summary: { present: '12', absent: '1', leave: '0.5', half: '2' },
      days: [
        {
          date: '2024-05-02',
          status: 'P',
          state: 'present',
          inTime: '09:05',
          outTime: '18:00',
          lateMinutes: '5',
          workingHours: '8.0',
        },
        { ...bareDay, date: '2024-05-04', status: 'WO', state: 'weekly-off' },
      ],
    });
  });

  it.each<[string, JsonObject | null, AttendanceMonth]>([
    ['no reply yet', null, { label: '', summary: null, days: [] }],
    ['null members', { label: null, summary: null, days: null }, { label: '', summary: null, days: [] }],
    ['an empty summary', { summary: {} }, { label: '', summary: null, days: [] }],
    [
      'members of other types',
      { label: 202405n, summary: [{ P: 1n }], days: { date: '2024-05-02' } },
      { label: '202405', summary: null, days: [] },
    ],
    [
      'a summary of other keys only: all four chips at 0',
      { summary: { WO: 8n } },
      { label: '', summary: { present: '0', absent: '0', leave: '0', half: '0' }, days: [] },
    ],
    [
      'counts in their text form, null as 0',
      { summary: { P: '12', A: null, L: 2.0, HD: true } },
      { label: '', summary: { present: '12', absent: '0', leave: '2.0', half: 'true' }, days: [] },
    ],
  ])('%s', (_case, reply, expected) => {
    expect(readAttendanceMonth(reply)).toEqual(expected);
  });

  it.each([
    ['P', 'present'],
    ['A', 'absent'],
    ['HD', 'half-day'],
    ['L', 'leave'],
    ['WO', 'weekly-off'],
    ['H', 'holiday'],
    ['p', 'unknown'],
    ['X', 'unknown'],
  ])('status %p is %p', (status, state) => {
    expect(dayOf(`{"status":"${status}"}`)).toEqual({ ...bareDay, status, state });
  });

  it.each<[string, string, Partial<AttendanceDay>]>([
    ['no members', '{}', {}],
    [
      'null members',
      '{"date":null,"status":null,"in_time":null,"late_minutes":null,"working_hours":null}',
      {},
    ],
    ['a status that is no text, grey', '{"status":1}', { status: '1' }],
    ['a date that is no text, in its text form', '{"date":20240502}', { date: '20240502' }],
    ['times in their text form', '{"in_time":905,"out_time":18.0}', { inTime: '905', outTime: '18.0' }],
    ['empty times, kept', '{"in_time":"","out_time":""}', { inTime: '', outTime: '' }],
    ['no lateness at 0', '{"late_minutes":0}', {}],
    ['no lateness below 0', '{"late_minutes":-3}', {}],
    ['lateness as a real', '{"late_minutes":2.5}', { lateMinutes: '2.5' }],
    ['lateness as a text: not a number', '{"late_minutes":"5"}', {}],
    ['hours of 0, kept', '{"working_hours":0}', { workingHours: '0' }],
  ])('day with %s', (_case, text, changes) => {
    expect(dayOf(text)).toEqual({ ...bareDay, ...changes });
  });
});
