import { Api } from './api';
import type { JsonValue } from './json';

export {
  readAttendanceMonth,
  type AttendanceDay,
  type AttendanceMonth,
  type AttendanceSummary,
  type DayState,
} from './replies/attendance_reply';

/** A calendar month; `month` runs from 1 to 12. */
export type Period = { month: number; year: number };

/** The month the phone's local date is in. */
export function currentPeriod(now: Date = new Date()): Period {
  return { month: now.getMonth() + 1, year: now.getFullYear() };
}

/** The request path of a month: no leading zeros. */
function monthPath({ month, year }: Period): string {
  return `attendance/?month=${month}&year=${year}`;
}

/** One month of the employee's attendance: its summary counts and the recorded days. */
export class AttendanceService {
  /** The `attendance/` reply for `period` as sent; `readAttendanceMonth` reads it. */
  static month(period: Period): Promise<JsonValue> {
    return Api.instance.get(monthPath(period));
  }
}
