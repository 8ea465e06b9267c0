/** Deterministic payloads shaped like the app's real traffic. */
import type { CheckedBase64 } from '../src/base64';

const STATUSES = ['P', 'P', 'P', 'P', 'P', 'HD', 'L', 'A', 'WO', 'H'] as const;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Hours between two clock times as the server writes them: a float rounded to two places, so a
 * whole number of hours comes out as 9.0 (an integral real the reader must keep apart from 9).
 */
function hoursText(fromMinutes: number, toMinutes: number): string {
  const hours = Math.round(((toMinutes - fromMinutes) / 60) * 100) / 100;
  return Number.isInteger(hours) ? `${hours}.0` : String(hours);
}

/** Remarks whose text looks like numbers in places: a reader must leave them as text. */
const NUMBER_LIKE_REMARKS = ['"Overtime: 1.0, approved"', '"8.0 h"', '"1.0"', '"Shift [9.0], late: 0.0"'];

/** One recorded day as the server writes it, the `index`-th from 1 January 2023. */
function dayText(index: number, numberLikeRemarks = false): string {
  const date = new Date(Date.UTC(2023, 0, 1 + index));
  const day = `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
  const status = STATUSES[index % STATUSES.length];
  const worked = status === 'P' || status === 'HD';
  const late = worked ? index % 23 : 0;
  const inMinutes = 9 * 60 + late;
  const outMinutes = status === 'HD' ? 13 * 60 : 18 * 60;
  const remarks = numberLikeRemarks
    ? NUMBER_LIKE_REMARKS[index % NUMBER_LIKE_REMARKS.length]
    : index % 7 === 0
      ? '"Client visit — Whitefield office"'
      : 'null';
  return (
    `{"date":"${day}","status":"${status}",` +
    `"in_time":${worked ? `"09:${pad(late)}"` : 'null'},"out_time":${worked ? `"${outMinutes / 60}:00"` : 'null'},` +
    `"late_minutes":${late},"working_hours":${worked ? hoursText(inMinutes, outMinutes) : 'null'},` +
    `"remarks":${remarks}}`
  );
}

/** The first day's date text of `attendanceReply`, which the screen shows as its first row's title. */
export const FIRST_DATE = '2023-01-01';

const HEAD = '{"label":"January 2023","summary":{"P":20,"A":2,"L":1,"HD":1,"WO":4,"H":1},"days":[';

/** An attendance reply with exactly `days` recorded days. */
export function attendanceReply(days: number): string {
  const list: string[] = [];
  for (let i = 0; i < days; i++) list.push(dayText(i));
  return `${HEAD}${list.join(',')}]}`;
}

/** An attendance reply of at least `bytes` bytes, in whole days; optionally every day has number-like remarks. */
export function attendanceReplyOfSize(bytes: number, numberLikeRemarks = false): string {
  const list: string[] = [];
  let size = Buffer.byteLength(HEAD) + 2;
  while (size < bytes) {
    const day = dayText(list.length, numberLikeRemarks);
    list.push(day);
    size += Buffer.byteLength(day) + 1;
  }
  return `${HEAD}${list.join(',')}]}`;
}

/** `bytes` of photo-like bytes (a fixed pseudo-random sequence, so Base64 has no long runs). */
export function photoBytes(bytes: number): Buffer {
  const data = Buffer.alloc(bytes);
  let state = 0x2545f491;
  for (let i = 0; i < bytes; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    data[i] = state & 0xff;
  }
  return data;
}

/** Standard Base64 text of exactly `chars` characters, as the camera hands it over. */
export function base64Selfie(chars: number): string {
  const text = photoBytes(Math.ceil((chars * 3) / 4)).toString('base64');
  if (text.length !== chars)
    throw new Error(`Base64 text of ${chars} characters asked for; use a multiple of 4.`);
  return text;
}

/** The punch body the home screen builds: keys in the order it sends them. */
export function punchBody(selfie: string | CheckedBase64) {
  return {
    latitude: 12.9716,
    longitude: 77.5946,
    accuracy: 5.0,
    punch_type: 'IN',
    address: 'MG Road, Shivaji Nagar, Bengaluru, Karnataka, 560001, India',
    selfie,
    device_info: 'Quorvi app',
  };
}
