/** How long a wait for the server goes unremarked before the user is told it is slow. */
export const SLOW_REPLY_MS = 10_000;

/** What the user is told then; the request keeps running. */
export const SLOW_REPLY_TEXT = 'The server is taking longer than usual.';
