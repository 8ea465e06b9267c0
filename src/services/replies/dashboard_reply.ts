import { objectList, objectMember, textMember, type JsonObject } from '../json';
import { shownOr, type ReviewState } from './fields';

/** The signed-in employee's profile card. */
export interface Profile {
  /** The photo's URL, loaded as given; null shows the person icon. */
  readonly photo: string | null;
  readonly name: string;
  /** Text forms, empty when missing. */
  readonly designation: string;
  readonly company: string;
}

/** One of today's punches. */
export interface PunchEntry {
  /** A check-in; any other type is shown as a check-out. */
  readonly isIn: boolean;
  /** The recorded date-time text, or null when there is none. */
  readonly time: string | null;
  /** The recorded address; null when missing or empty ("Location captured" is shown). */
  readonly address: string | null;
  /** The review state as sent, or null when missing. */
  readonly status: string | null;
}

/** What the home screen shows of a `me/` reply. */
export interface Dashboard {
  /** Null: no profile card. */
  readonly employee: Profile | null;
  /** The punch the server expects next; null when it names neither, so neither button is highlighted. */
  readonly suggested: 'IN' | 'OUT' | null;
  readonly punches: readonly PunchEntry[];
}

/**
 * Reads the `me/` reply, or none yet, with every fallback applied: no employee object means no
 * card, a missing `suggested` means "IN", and items of `today_punches` that are not objects are
 * skipped. Members of another type than the expected text count as missing.
 */
export function readDashboard(reply: JsonObject | null): Dashboard {
  const employee = objectMember(reply, 'employee');
  const suggested = textMember(reply, 'suggested') ?? 'IN';
  return {
    employee: employee === undefined ? null : readProfile(employee),
    suggested: suggested === 'IN' || suggested === 'OUT' ? suggested : null,
    punches: objectList(reply, 'today_punches').map(readPunchEntry),
  };
}

function readProfile(employee: JsonObject): Profile {
  return {
    photo: textMember(employee, 'photo') || null,
    name: textMember(employee, 'name') ?? '',
    designation: shownOr(employee, 'designation', ''),
    company: shownOr(employee, 'company', ''),
  };
}

function readPunchEntry(punch: JsonObject): PunchEntry {
  return {
    isIn: textMember(punch, 'type') === 'IN',
    time: textMember(punch, 'time') ?? null,
    address: textMember(punch, 'address') || null,
    status: textMember(punch, 'status') ?? null,
  };
}

/** A punch's review state as its chip shows it: "PENDING" when none; only the two outcomes count as reviewed. */
export function punchStatus(status: string | null): { readonly label: string; readonly state: ReviewState } {
  const label = status ?? 'PENDING';
  return { label, state: label === 'APPROVED' ? 'approved' : label === 'REJECTED' ? 'rejected' : 'pending' };
}
