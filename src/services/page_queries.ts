import { AttendanceService, type Period } from './attendance';
import { DashboardService } from './dashboard';
import { copyObject, isJsonObject, type JsonObject, type JsonValue } from './json';
import { LeaveService } from './leave';
import { queryClient, savedKeys, type PageMeta } from './server_state';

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

/**
 * Asks for the first reply of a page that starts every visit afresh (attendance, leave) as the page
 * is opened: the request travels while the page is drawn, and the page takes it over, failure
 * included. A reply no page has taken by the time it ends is dropped, so a later visit asks anew.
 */
export function askAheadOfVisit(load: PageLoad<readonly unknown[]>): void {
  if (queryClient.getQueryState(load.queryKey) !== undefined) return;
  void queryClient.prefetchQuery({ ...load, gcTime: 0 });
}
