/*
 * Keeps two employees with their sign-in tokens, punches and leave in memory and turns request
 * bodies into JSON replies. A login maps a fresh token to the employee's state object; the caller
 * looks that object up with `signedIn` and hands it to the dashboard, punch, attendance and leave
 * methods, which read it or change it in place. Input is checked before state is touched, so a
 * `Refusal` leaves balances, lists and id counters as they were. Times come from the injected
 * clock and are read in the machine's local zone.
 */
import { randomBytes } from 'node:crypto';

import { attendanceMonth } from './attendance';
import { clockText, dayNumber, isoWithOffset, localDayText, minutesOfDay, shiftedDayText } from './calendar';
import { real, type Json } from './json_text';

/** A refusal that reaches the client as its status with a readable `detail`. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
  ) {
    // The detail doubles as the error message, so a log line and the client's reply carry the same
    // words.
    super(detail);
  }
}

export const DEMO_COMPANY_ID = 'DEMO';
const COMPANY_NAME = 'Demo Industries';

interface Employee {
  id: number;
  code: string;
  username: string;
  password: string;
  name: string;
  designation: string;
}

/** The demo sign-ins, printed at start and written in the README. */
export const DEMO_EMPLOYEES: readonly Employee[] = [
  {
    id: 1,
    code: 'DEMO-001',
    username: 'asha',
    password: 'demo123',
    name: 'Asha Verma',
    designation: 'Field Engineer',
  },
  {
    id: 2,
    code: 'DEMO-002',
    username: 'ravi',
    password: 'demo123',
    name: 'Ravi Kumar',
    designation: 'Sales Executive',
  },
];

/**
 * `at` stays a `Date` and becomes local text only on output, which lets the same value serve for
 * the day filter and the clock text.
 */
interface PunchRecord {
  id: number;
  type: 'IN' | 'OUT';
  at: Date;
  address: string;
  latitude: number;
  longitude: number;
  accuracy: number | undefined;
  status: string;
}

/**
 * `balance` is a plain number because leave requests are compared with it and subtracted from it.
 * The other two amounts are never calculated with, so they are stored in the form in which they
 * are written: 12 goes out as 12, `real(7)` as 7.0.
 */
interface LeaveBalance {
  id: number;
  name: string;
  balance: number;
  usedDays: Json;
  openingDays: Json;
}

/**
 * An undefined `status` drops the member from the JSON altogether; it is not written as null.
 */
interface LeaveApplication {
  id: number;
  leaveTypeId: number;
  leaveType: string;
  days: Json;
  fromDate: string;
  toDate: string;
  reason: string;
  status: string | undefined;
  appliedOn: string;
}

/**
 * One object per employee, shared by reference between the staff list and every token of that
 * employee, so a punch made under one sign-in shows under the others.
 */
interface EmployeeState {
  employee: Employee;
  punches: PunchRecord[];
  leave: LeaveBalance[];
  applications: LeaveApplication[];
}

/** Members of a request body, checked for their JSON types. */
export type Body = Record<string, unknown>;

/**
 * An explicit null counts as a missing member; an empty text, 0 or false counts as present.
 */
const has = (body: Body, key: string): boolean => body[key] !== undefined && body[key] !== null;

/**
 * Missing and null both give undefined, while an empty text comes back as it is, so callers must
 * decide what an empty value means.
 */
function optionalText(body: Body, key: string): string | undefined {
  if (!has(body, key)) return undefined;
  if (typeof body[key] !== 'string') throw new Refusal(400, `${key} must be a text.`);
  return body[key] as string;
}

/**
 * Standard padded Base64, checked in one pass: a regular expression with a repeated group backtracks
 * through every group and overflows the stack on a photo of a few megabytes.
 */
export function isBase64(text: string): boolean {
  // Base64 comes in groups of four characters, so any other length is refused, and so is an empty
  // text.
  if (text.length === 0 || text.length % 4 !== 0) return false;
  // Only one or two "=" at the very end count as padding. "QQ==" leaves two digits to check;
  // "Q===" also leaves two, and the second is "=", which the loop refuses.
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const digits = text.length - padding;
  for (let i = 0; i < digits; i++) {
    // The ranges are A-Z, a-z and 0-9, then "+" and "/". Line breaks and the URL variant's "-" and
    // "_" therefore fail.
    const code = text.charCodeAt(i);
    const digit =
      (code >= 65 && code <= 90) ||
      (code >= 97 && code <= 122) ||
      (code >= 48 && code <= 57) ||
      code === 43 ||
      code === 47;
    if (!digit) return false;
  }
  return true;
}

function employeeJson(employee: Employee, company: string): Json {
  return {
    id: employee.id,
    employee_code: employee.code,
    name: employee.name,
    designation: employee.designation,
    company,
  };
}

/**
 * Coordinates go through `real`, so a whole latitude of 13 is written as 13.0. An unknown accuracy
 * is left out of the reply.
 */
function punchJson(punch: PunchRecord): Json {
  return {
    id: punch.id,
    type: punch.type,
    time: isoWithOffset(punch.at),
    address: punch.address,
    latitude: real(punch.latitude),
    longitude: real(punch.longitude),
    accuracy: punch.accuracy === undefined ? undefined : real(punch.accuracy),
    status: punch.status,
  };
}

function applicationJson(application: LeaveApplication): Json {
  return {
    id: application.id,
    leave_type_id: application.leaveTypeId,
    leave_type: application.leaveType,
    days: application.days,
    from_date: application.fromDate,
    to_date: application.toDate,
    reason: application.reason,
    status: application.status,
    applied_on: application.appliedOn,
  };
}

/**
 * In each row the balance is the opening days less the used days, for example 12 - 4.5 = 7.5. Each
 * call builds new objects, which matters because `applyLeave` lowers `balance` in place.
 */
function leaveBalances(employeeId: number): LeaveBalance[] {
  return employeeId === 1
    ? [
        { id: 1, name: 'Casual Leave', balance: 7.5, usedDays: real(4.5), openingDays: 12 },
        { id: 2, name: 'Sick Leave', balance: 5, usedDays: 2, openingDays: real(7) },
        { id: 3, name: 'Earned Leave', balance: 15, usedDays: 0, openingDays: 15 },
      ]
    : [
        { id: 1, name: 'Casual Leave', balance: 10, usedDays: 2, openingDays: 12 },
        { id: 2, name: 'Sick Leave', balance: 6.5, usedDays: real(0.5), openingDays: real(7) },
        { id: 3, name: 'Earned Leave', balance: 12.5, usedDays: real(2.5), openingDays: 15 },
      ];
}

/** Past applications relative to the day the server started, newest first, one of each status. */
function pastApplications(employeeId: number, start: Date): LeaveApplication[] {
  const day = (offset: number) => shiftedDayText(start, offset);
  // Ids are 101 to 105 for employee 1 and 201 to 205 for employee 2, clear of the new
  // applications, which count up from 1000.
  const base = employeeId * 100;
  // `from` and `to` are day offsets from the start day. The application date is three days before
  // the leave, or three days before the start day when the leave is still ahead: an offset of -20
  // gives -23, and 7 gives -3.
  const application = (
    id: number,
    leaveTypeId: number,
    leaveType: string,
    days: Json,
    from: number,
    to: number,
    status: string | undefined,
    reason: string,
  ): LeaveApplication => ({
    id: base + id,
    leaveTypeId,
    leaveType,
    days,
    fromDate: day(from),
    toDate: day(to),
    reason,
    status,
    appliedOn: day(Math.min(from, 0) - 3),
  });
  // The list must stay newest first, because `applyLeave` puts new entries at its front. The last
  // entry has no status, so the reply without that member occurs too.
  return [
    application(5, 1, 'Casual Leave', 2, 7, 8, 'PENDING', 'Family function'),
    application(4, 2, 'Sick Leave', 2, -20, -19, 'APPROVED', 'Fever'),
    application(3, 1, 'Casual Leave', real(0.5), -35, -35, 'REJECTED', 'Bank errand'),
    application(2, 3, 'Earned Leave', 5, -60, -56, 'CANCELLED', 'Trip postponed'),
    application(1, 1, 'Casual Leave', 1, -90, -90, undefined, 'Moving house'),
  ];
}

const LONG_COMPANY_NAME = 'Demo Industries and Precision Engineering Services Private Limited';

/** The first employee's state with long texts wherever the app shows a server's text. */
function withLongTexts(state: EmployeeState, start: Date, punchId: number): EmployeeState {
  const long = (name: string) => `${name} for Weekend and Public Holiday Work`;
  // A server started before 09:30 uses its start time instead, so the punch never lies in the
  // future.
  const today = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 9, 30, 0);
  // Builds a new state and leaves the given one alone. Ids, dates and day counts are kept; a
  // balance of 7.5 becomes 107.5, while used and opening days stay as they were.
  return {
    employee: {
      ...state.employee,
      name: 'Asha Venkataraghavan Subramaniam-Krishnamurthy',
      designation: 'Senior Field Service Engineer, Industrial Automation and Controls',
    },
    punches: [
      {
        id: punchId,
        type: 'IN',
        at: today <= start ? today : start,
        address: 'Unit 14, Second Floor, Technology Park Phase Three, Outer Ring Road, Bengaluru 560103',
        latitude: 12.9716,
        longitude: 77.5946,
        accuracy: 12,
        status: 'AWAITING MANAGER REVIEW',
      },
    ],
    leave: state.leave.map((type) => ({ ...type, name: long(type.name), balance: type.balance + 100 })),
    applications: state.applications.map((application) => ({
      ...application,
      leaveType: long(application.leaveType),
    })),
  };
}

/** The demo company: employees, sign-ins, punches and leave, all in memory for the life of the process. */
export class DemoState {
  /**
   * Several tokens may lead to the same state. An entry has no expiry and goes only when its own
   * token is logged out.
   */
  private readonly tokens = new Map<string, EmployeeState>();
  private readonly staff: EmployeeState[];
  /**
   * Both counters are shared by all employees, so a new punch or application has an id that no
   * other employee's new one has.
   */
  private nextPunchId = 1;
  private nextApplicationId = 1000;

  private readonly company: string;

  /** `longTexts` gives the first employee long names and titles everywhere, to try the layout with. */
  constructor(
    private readonly now: () => Date,
    { longTexts = false }: { longTexts?: boolean } = {},
  ) {
    // The clock is read once, so the seeded applications and punches all refer to the same day
    // even if construction runs across midnight.
    const start = now();
    this.company = longTexts ? LONG_COMPANY_NAME : COMPANY_NAME;
    this.staff = DEMO_EMPLOYEES.map((employee) => ({
      employee,
      punches: [],
      leave: leaveBalances(employee.id),
      applications: pastApplications(employee.id, start),
    }));
    // Replaces the state before anyone can sign in, so no token can hold the old object. With long
    // texts this punch takes id 1 and the next one 2; without them the next one takes 1.
    if (longTexts) this.staff[0] = withLongTexts(this.staff[0], start, this.nextPunchId++);
    // Ravi has already checked in today, so his home screen starts with a punch and "Check Out".
    const checkIn = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 9, 5, 0);
    // Index 1 relies on the order of `DEMO_EMPLOYEES`. The time is 09:05 today, or the start time
    // if the server starts earlier.
    this.staff[1].punches.push({
      id: this.nextPunchId++,
      type: 'IN',
      at: checkIn <= start ? checkIn : start,
      address: 'Demo Industries, 1 Main Street',
      latitude: 12.9716,
      longitude: 77.5946,
      accuracy: 8,
      status: 'APPROVED',
    });
  }

  login(body: Body): Json {
    const companyId = body.company_id;
    const username = body.username;
    const password = body.password;
    if (typeof companyId !== 'string' || typeof username !== 'string' || typeof password !== 'string') {
      throw new Refusal(400, 'Company ID, username and password are required.');
    }
    // Both comparisons are exact, so letter case and surrounding spaces count.
    const state = this.staff.find(
      (candidate) => candidate.employee.username === username && candidate.employee.password === password,
    );
    // A wrong company, username or password gets the same answer, which does not tell which of
    // them failed.
    if (companyId !== DEMO_COMPANY_ID || !state) {
      throw new Refusal(400, 'Invalid company ID, username or password.');
    }
    // Twenty random bytes give 40 hexadecimal digits, a text without spaces that fits in the
    // Authorization header. Earlier tokens of the employee stay valid.
    const token = randomBytes(20).toString('hex');
    this.tokens.set(token, state);
    return { token, employee: employeeJson(state.employee, this.company) };
  }

  /** The employee signed in with `token`, or undefined. */
  signedIn(token: string): EmployeeState | undefined {
    return this.tokens.get(token);
  }

  /**
   * Removes this token only; the employee's other sign-ins, punches and leave remain.
   */
  logout(token: string): Json {
    this.tokens.delete(token);
    return { detail: 'Signed out.' };
  }

  /**
   * The day is worked out on each call, so after local midnight yesterday's punches drop out of
   * the result though they stay in the list.
   */
  private punchesToday(state: EmployeeState): PunchRecord[] {
    const today = localDayText(this.now());
    return state.punches.filter((punch) => localDayText(punch.at) === today);
  }

  dashboard(state: EmployeeState): Json {
    const today = this.punchesToday(state);
    // The punches are in the order they were added, so the last one is the latest. On a day
    // without punches it is undefined, and the suggestion falls to "IN".
    const last = today[today.length - 1];
    return {
      employee: employeeJson(state.employee, this.company),
      suggested: last?.type === 'IN' ? 'OUT' : 'IN',
      today_punches: today.map(punchJson),
    };
  }

  punch(state: EmployeeState, body: Body): Json {
    const { latitude, longitude, accuracy, punch_type: type } = body;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') {
      throw new Refusal(400, 'A punch needs the position: latitude and longitude as numbers.');
    }
    // The limits themselves are allowed: a latitude of 90 or a longitude of -180 passes.
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      throw new Refusal(400, 'The position is out of range.');
    }
    if (has(body, 'accuracy') && (typeof accuracy !== 'number' || accuracy < 0)) {
      throw new Refusal(400, 'accuracy must be a number of metres.');
    }
    if (type !== 'IN' && type !== 'OUT') throw new Refusal(400, 'punch_type must be "IN" or "OUT".');
    // A missing or blank address ends up undefined or empty here, and both fall back below to the
    // position, such as "Near 12.97160, 77.59460".
    const address = optionalText(body, 'address')?.trim();
    const selfie = optionalText(body, 'selfie');
    // Called for its type check alone; the value is not stored.
    optionalText(body, 'device_info');
    // An empty photo text is refused here, because `isBase64` turns down an empty text; it does
    // not count as a punch without a photo.
    if (selfie !== undefined && !isBase64(selfie)) {
      throw new Refusal(400, 'The photo is not valid Base64.');
    }
    // Built after the last check, so a refused punch uses up no id. The time is the server's,
    // whatever the client sends.
    const punch: PunchRecord = {
      id: this.nextPunchId++,
      type,
      at: this.now(),
      address: address || `Near ${latitude.toFixed(5)}, ${longitude.toFixed(5)}`,
      latitude,
      longitude,
      accuracy: typeof accuracy === 'number' ? accuracy : undefined,
      // A punch with a photo is approved at once; one without waits for a manager.
      status: selfie === undefined ? 'PENDING' : 'APPROVED',
    };
    // Appending keeps the order by which `dashboard` finds the latest punch.
    state.punches.push(punch);
    const verb = type === 'IN' ? 'Checked in' : 'Checked out';
    const review = punch.status === 'APPROVED' ? 'Approved.' : 'Waiting for approval: no photo was sent.';
    return { punch: punchJson(punch), detail: `${verb} at ${clockText(minutesOfDay(punch.at))}. ${review}` };
  }

  attendance(state: EmployeeState, month: number, year: number): Json {
    // The argument order changes here: this method takes the month first, `attendanceMonth` the
    // year.
    return attendanceMonth(year, month, this.now(), this.punchesToday(state));
  }

  leaveOverview(state: EmployeeState): Json {
    return {
      leave_types: state.leave.map((type) => ({
        id: type.id,
        name: type.name,
        balance: real(type.balance),
        used_days: type.usedDays,
        opening_days: type.openingDays,
      })),
      applications: state.applications.map(applicationJson),
    };
  }

  applyLeave(state: EmployeeState, body: Body): Json {
    const { leave_type_id: typeId, from_date: fromDate, to_date: toDate } = body;
    // Only a whole number can match, so "1" as a text or 1.5 is answered as an unknown leave type.
    const type =
      typeof typeId === 'number' && Number.isInteger(typeId)
        ? state.leave.find((candidate) => candidate.id === typeId)
        : undefined;
    if (!type) throw new Refusal(400, 'Unknown leave type.');
    // A value that is not a text takes the same path as an impossible day such as 2026-02-30: both
    // give undefined and the same refusal.
    const first = typeof fromDate === 'string' ? dayNumber(fromDate) : undefined;
    const last = typeof toDate === 'string' ? dayNumber(toDate) : undefined;
    if (first === undefined || last === undefined) {
      throw new Refusal(400, 'Dates must be real calendar days in the form yyyy-MM-dd.');
    }
    if (first > last) throw new Refusal(400, 'The first day of leave is after the last day.');
    const reason = optionalText(body, 'reason') ?? '';
    // Both ends count, so the 14th to the 16th is three days and a single day is one. Weekends and
    // holidays in between are counted too.
    const days = last - first + 1;
    // Whole days are compared with a balance that may have a half: 7.5 left allows 7 days but not
    // 8.
    if (days > type.balance) {
      throw new Refusal(400, `Not enough ${type.name} left: ${days} day(s) asked, ${type.balance} left.`);
    }
    // Days asked for are held back from the balance while the application waits for review.
    type.balance -= days;
    const application: LeaveApplication = {
      id: this.nextApplicationId++,
      leaveTypeId: type.id,
      leaveType: type.name,
      days,
      fromDate: fromDate as string,
      toDate: toDate as string,
      reason,
      status: 'PENDING',
      appliedOn: localDayText(this.now()),
    };
    // The front of the list is the newest place, matching the order of the seeded applications.
    state.applications.unshift(application);
    return { detail: 'Leave application submitted.', application: applicationJson(application) };
  }
}
