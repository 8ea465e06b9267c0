import { Api } from './api';
import type { JsonValue } from './json';

/**
 * A reply asked for before the page that shows it has mounted: once a sign-in has succeeded the
 * home page's first reply is requested at once, so it travels while the page changes instead of
 * after. Only the first load of that page takes it; every later load asks the server afresh.
 */
let early: { path: string; reply: Promise<JsonValue> } | null = null;

/** Sends `Api.instance.get(path)` now, for the next first load of a page that shows `path`. */
export function requestEarly(path: string): void {
  const reply = Api.instance.get(path);
  // A failure is the taking page's to show; left untaken it must not surface as unhandled.
  reply.catch(() => undefined);
  early = { path, reply };
}

/** The early request for `path`, once; null when none was made (or it was taken already). */
export function takeEarly(path: string): Promise<JsonValue> | null {
  if (early === null || early.path !== path) return null;
  const { reply } = early;
  early = null;
  return reply;
}
