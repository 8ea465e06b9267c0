import { member, objectList, textForm, type JsonObject } from '../json';
import { shownOr, type ReviewState } from './fields';

/** A leave type's balance card; every figure in its text form ("null" when missing). */
export interface LeaveBalance {
  /** Empty when missing. */
  readonly name: string;
  readonly usedDays: string;
  readonly openingDays: string;
  readonly balance: string;
}

/** One of the employee's applications; every value in its text form ("null" when missing). */
export interface LeaveApplication {
  readonly leaveType: string;
  readonly days: string;
  readonly fromDate: string;
  readonly toDate: string;
  /** The review state as sent, "PENDING" when missing, and what it says. */
  readonly status: string;
  readonly state: ReviewState;
}

/** What the leave screen shows of a `leave/` reply. */
export interface LeaveOverview {
  /** One card per leave type, in the order sent. */
  readonly balances: readonly LeaveBalance[];
  readonly applications: readonly LeaveApplication[];
  /** The leave types as sent, handed to the application form; none means "Apply" is disabled. */
  readonly leaveTypes: readonly JsonObject[];
}

/** A choice of the application form: the `id` to send back and the item's text. */
export interface LeaveChoice {
  readonly id: bigint;
  readonly label: string;
}

/**
 * Reads a `leave/` reply, or none yet, with every fallback applied; items of either list that are
 * not objects are skipped.
 */
export function readLeaveOverview(reply: JsonObject | null): LeaveOverview {
  const leaveTypes = objectList(reply, 'leave_types');
  return {
    balances: leaveTypes.map(readBalance),
    applications: objectList(reply, 'applications').map(readApplication),
    leaveTypes,
  };
}

/**
 * The application form's choices, in list order: "<name> (<balance> left)". Only a type with an
 * integer `id` can be sent back as `leave_type_id`, so the others are left out.
 */
export function leaveChoices(leaveTypes: readonly JsonObject[]): LeaveChoice[] {
  return leaveTypes.flatMap((leaveType) => {
    const id = member(leaveType, 'id');
    if (typeof id !== 'bigint') return [];
    const label = `${textForm(member(leaveType, 'name'))} (${textForm(member(leaveType, 'balance'))} left)`;
    return [{ id, label }];
  });
}

function readBalance(leaveType: JsonObject): LeaveBalance {
  return {
    name: shownOr(leaveType, 'name', ''),
    usedDays: textForm(member(leaveType, 'used_days')),
    openingDays: textForm(member(leaveType, 'opening_days')),
    balance: textForm(member(leaveType, 'balance')),
  };
}

/** The reviewed outcomes; everything else, "PENDING" included, is pending. */
const reviewStates: Record<string, ReviewState> = {
  APPROVED: 'approved',
  REJECTED: 'rejected',
  CANCELLED: 'cancelled',
};

function readApplication(application: JsonObject): LeaveApplication {
  // The state is told by the exact text shown.
  const status = shownOr(application, 'status', 'PENDING');
  return {
    leaveType: textForm(member(application, 'leave_type')),
    days: textForm(member(application, 'days')),
    fromDate: textForm(member(application, 'from_date')),
    toDate: textForm(member(application, 'to_date')),
    status,
    state: Object.hasOwn(reviewStates, status) ? reviewStates[status] : 'pending',
  };
}
