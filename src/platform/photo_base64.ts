import { CheckedBase64 } from '../base64';

export const UNREADABLE = 'The photo could not be read.';

/**
 * Strips what some platforms add (a data-URL prefix, line breaks) and refuses anything that is not
 * standard Base64 with "=" padding. Runs over a multi-megabyte photo, so it copies the text only
 * when something has to be removed; the result carries its check, so the punch body's writer puts it
 * in place without scanning the megabytes again.
 */
export function normaliseBase64(text: string): CheckedBase64 {
  let body = text.startsWith('data:') ? text.slice(text.indexOf(',') + 1) : text;
  if (body.includes('\n') || body.includes('\r')) body = body.replace(/[\r\n]+/g, '');
  try {
    return new CheckedBase64(body);
  } catch {
    throw new Error(UNREADABLE);
  }
}
