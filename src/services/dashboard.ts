import { Api } from './api';
import type { JsonValue } from './json';

export {
  punchStatus,
  readDashboard,
  type Dashboard,
  type Profile,
  type PunchEntry,
} from './replies/dashboard_reply';
export type { ReviewState } from './replies/fields';

/** Where the home page's reply comes from. */
const DASHBOARD_PATH = 'me/';

/** The signed-in employee's profile, the punch the server expects next and today's punches. */
export class DashboardService {
  /** The `me/` reply as sent; `readDashboard` reads it. */
  static fetch(): Promise<JsonValue> {
    return Api.instance.get(DASHBOARD_PATH);
  }
}
