import { member, objectList, objectMember, textForm, type JsonObject, type JsonValue } from '../json';
import { shownOr, shownOrNull } from './fields';

/** What a day's status code says; a code the app does not know is `unknown`. */
export type DayState = 'present' | 'absent' | 'half-day' | 'leave' | 'weekly-off' | 'holiday' | 'unknown';

/** The month's counts of the four summary chips, each in its text form ("0" when missing). */
export interface AttendanceSummary {
  readonly present: string;
  readonly absent: string;
  readonly leave: string;
  readonly half: string;
}

/** One recorded day. */
export interface AttendanceDay {
  /** The day as sent; empty when missing. */
  readonly date: string;
  /** The status code in its text form, "null" when missing, and what it says. */
  readonly status: string;
  readonly state: DayState;
  /** Text forms; null leaves the part out of the line. */
  readonly inTime: string | null;
  readonly outTime: string | null;
  /** Minutes late, only when a number above 0. */
  readonly lateMinutes: string | null;
  /** Hours worked; null shows nothing. */
  readonly workingHours: string | null;
}

/** What the attendance screen shows of an `attendance/` reply. */
export interface AttendanceMonth {
  readonly label: string;
  /** Null when the reply has no summary with at least one key: no chips at all. */
  readonly summary: AttendanceSummary | null;
  readonly days: readonly AttendanceDay[];
}

/**
 * Reads an `attendance/` reply, or none yet, with every fallback applied: an empty label, no chips
 * without a summary, and days that are not objects skipped.
 */
export function readAttendanceMonth(reply: JsonObject | null): AttendanceMonth {
  const summary = objectMember(reply, 'summary');
  return {
    label: shownOr(reply, 'label', ''),
    summary: summary === undefined || Object.keys(summary).length === 0 ? null : readSummary(summary),
    days: objectList(reply, 'days').map(readDay),
  };
}

function readSummary(summary: JsonObject): AttendanceSummary {
  return {
    present: shownOr(summary, 'P', '0'),
    absent: shownOr(summary, 'A', '0'),
    leave: shownOr(summary, 'L', '0'),
    half: shownOr(summary, 'HD', '0'),
  };
}

function readDay(day: JsonObject): AttendanceDay {
  const status = member(day, 'status');
  const late = member(day, 'late_minutes');
  return {
    date: shownOr(day, 'date', ''),
    status: textForm(status),
    state: dayState(status),
    inTime: shownOrNull(day, 'in_time'),
    outTime: shownOrNull(day, 'out_time'),
    lateMinutes: isLate(late) ? textForm(late) : null,
    workingHours: shownOrNull(day, 'working_hours'),
  };
}

/** What a day's status code says; the match is exact and case-sensitive. */
function dayState(status: JsonValue | undefined): DayState {
  switch (status) {
    case 'P':
      return 'present';
    case 'A':
      return 'absent';
    case 'HD':
      return 'half-day';
    case 'L':
      return 'leave';
    case 'WO':
      return 'weekly-off';
    case 'H':
      return 'holiday';
    default:
      return 'unknown';
  }
}

/** Minutes late count only when they are a number above 0; anything else counts as 0. */
function isLate(value: JsonValue | undefined): boolean {
  return (typeof value === 'bigint' && value > 0n) || (typeof value === 'number' && value > 0);
}
