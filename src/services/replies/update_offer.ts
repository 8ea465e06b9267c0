import { isJsonObject, member, textForm, type JsonValue } from '../json';
import { shownOr } from './fields';

/** A newer build the server offers. Made only by `readUpdateOffer`, for `UpdateService.check`. */
export interface UpdateInfo {
  /** As the server names it; empty when it names none. */
  readonly versionName: string;
  /** Release notes as they come, untrimmed; empty when there are none. */
  readonly notes: string;
  /** The update is required: its dialog cannot be closed. */
  readonly force: boolean;
  /** Where the new package is downloaded; never empty. */
  readonly apkUrl: string;
}

const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

/** A text that holds a decimal integer (blanks around it allowed), as a bigint; null otherwise. */
export function readDecimalInteger(text: string): bigint | null {
  const trimmed = text.trim();
  return DECIMAL_INTEGER.test(trimmed) ? BigInt(trimmed) : null;
}

/**
 * The update the app-update reply offers to a phone with build `installed`, or null: the reply must
 * be an object whose `available` is the JSON value true, with a version code above `installed` and
 * a download address that is not empty.
 */
export function readUpdateOffer(reply: JsonValue, installed: bigint): UpdateInfo | null {
  if (!isJsonObject(reply) || member(reply, 'available') !== true) return null;
  const offered = versionCode(member(reply, 'version_code'));
  const apkUrl = shownOr(reply, 'apk_url', '');
  if (offered <= installed || apkUrl === '') return null;
  return {
    versionName: shownOr(reply, 'version_name', ''),
    notes: shownOr(reply, 'notes', ''),
    force: member(reply, 'force') === true,
    apkUrl,
  };
}

/** The server's version code: a JSON integer, else its text form read as a decimal integer, else 0. */
function versionCode(value: JsonValue | undefined): bigint {
  if (typeof value === 'bigint') return value;
  if (value === undefined || value === null) return 0n;
  return readDecimalInteger(textForm(value)) ?? 0n;
}
