/**
 * Requests and device calls that no test scripted. Each is noted when it happens, so it counts
 * against the test that is running then, and that test fails when it ends (test/setup_after_env.ts),
 * even when the app caught the failure and showed it as a red line.
 */
const KEY = Symbol.for('quorvi.unscripted');

function noted(): string[] {
  const holder = globalThis as { [KEY]?: string[] };
  holder[KEY] ??= [];
  return holder[KEY];
}

export function noteUnscripted(what: string): void {
  noted().push(what);
}

/** What was noted since the last call, and forgets it. */
export function takeUnscripted(): string[] {
  return noted().splice(0);
}
