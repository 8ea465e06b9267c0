import { AttendanceService, type Period } from './attendance';
import { DashboardService } from './dashboard';
import { copyObject, isJsonObject, type JsonObject, type JsonValue } from './json';
import { LeaveService } from './leave';
import { savedKeys, type PageMeta } from './server_state';

/** A page's reply must be an object; `notAnObject` says so otherwise. */
async function objectReply(reply: Promise<JsonValue>, notAnObject: string): Promise<JsonObject> {
  const value = await reply;
  if (!isJsonObject(value)) throw new TypeError(notAnObject);
  return copyObject(value);
}

/** A page's load: its key, its request, and where its last good reply is saved. */
export interface PageLoad<Key extends readonly unknown[]> {
  readonly queryKey: Key;
  readonly queryFn: () => Promise<JsonObject>;
  readonly meta: PageMeta;
}

/**
 * The three pages' loads, for the sign-in of the given session id. Each key carries the sign-in it
 * was made under, so no reply of one sign-in is ever shown under the next.
 */
export const pageQueries = {
  home: (session: number): PageLoad<readonly ['home', number]> => ({
    queryKey: ['home', session],
    queryFn: () =>
      objectReply(DashboardService.fetch(), 'The server sent a reply that is not a JSON object.'),
    meta: { savedAs: savedKeys.home, session },
  }),
  attendance: (
    session: number,
    { month, year }: Period,
  ): PageLoad<readonly ['attendance', number, number, number]> => ({
    queryKey: ['attendance', session, year, month],
    queryFn: () =>
      objectReply(
        AttendanceService.month({ month, year }),
        'The server sent an attendance reply that is not an object.',
      ),
    meta: { savedAs: savedKeys.attendance(year, month), session },
  }),
  leave: (session: number): PageLoad<readonly ['leave', number]> => ({
    queryKey: ['leave', session],
    queryFn: () =>
      objectReply(LeaveService.overview(), 'The server sent a leave overview that is not an object.'),
    meta: { savedAs: savedKeys.leave, session },
  }),
};
