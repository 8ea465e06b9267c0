import { Api } from './api';
import type { JsonObject, JsonValue } from './json';

export {
  leaveChoices,
  readLeaveOverview,
  type LeaveApplication,
  type LeaveBalance,
  type LeaveChoice,
  type LeaveOverview,
} from './replies/leave_reply';
export type { ReviewState } from './replies/fields';

/** The overview is read from, and applications are sent to, the same path. */
const LEAVE_PATH = 'leave/';

/** A new application as the form holds it; the days are yyyy-MM-dd. */
export interface LeaveRequest {
  readonly leaveTypeId: bigint;
  readonly fromDate: string;
  readonly toDate: string;
  readonly reason: string;
}

/** The employee's leave balances and applications, and new applications. */
export class LeaveService {
  /** The `leave/` reply as sent; `readLeaveOverview` reads it. */
  static overview(): Promise<JsonValue> {
    return Api.instance.get(LEAVE_PATH);
  }

  /** Sends an application; completes once the server has accepted it. */
  static async apply(request: LeaveRequest): Promise<void> {
    const body: JsonObject = {
      leave_type_id: request.leaveTypeId,
      from_date: request.fromDate,
      to_date: request.toDate,
      reason: request.reason,
    };
    await Api.instance.post(LEAVE_PATH, body);
  }
}
