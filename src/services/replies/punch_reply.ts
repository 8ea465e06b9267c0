import type { Position } from '../../platform';
import { isJsonObject, member, objectMember, textForm, type JsonObject, type JsonValue } from '../json';
import { shownOr, shownOrNull } from './fields';

/** What the punch flow takes from a `punch/` reply. */
export interface PunchReply {
  /** The server's message in its text form; null when missing. */
  readonly detail: string | null;
  /** The punch as the server recorded it; null when missing or not an object. */
  readonly punch: JsonObject | null;
}

/** Reads a `punch/` reply; a reply that is not an object only costs the dialog its details. */
export function readPunchReply(reply: JsonValue): PunchReply {
  const object = isJsonObject(reply) ? reply : null;
  return { detail: shownOrNull(object, 'detail'), punch: objectMember(object, 'punch') ?? null };
}

/** A recorded coordinate or accuracy: a number, or the text form of what the reply sent instead. */
export type Figure = number | string;

/** What the punch result dialog shows, fixed when it opens. */
export interface PunchResult {
  readonly isIn: boolean;
  /** The recorded date-time in its text form; null when the reply gave none. */
  readonly time: string | null;
  /** The place line, trimmed; null shows "Location captured". */
  readonly place: string | null;
  readonly latitude: Figure;
  readonly longitude: Figure;
  readonly accuracy: Figure;
  readonly detail: string | null;
}

/**
 * The dialog's values for a punch of `type`. The server's record wins for time and coordinates,
 * but the address found on the phone wins over the server's.
 */
export function punchResult(
  type: string,
  detail: string | null,
  punch: JsonObject | null,
  position: Position,
  address: string | null,
): PunchResult {
  const phonePlace = address?.trim() ?? '';
  const replyPlace = shownOr(punch, 'address', '').trim();
  return {
    isIn: type === 'IN',
    time: shownOrNull(punch, 'time'),
    place: phonePlace || replyPlace || null,
    latitude: recorded(punch, 'latitude', position.latitude),
    longitude: recorded(punch, 'longitude', position.longitude),
    accuracy: recorded(punch, 'accuracy', position.accuracy),
    detail,
  };
}

/** The reply's figure when present and not null, else the device's own. */
function recorded(punch: JsonObject | null, key: string, device: number): Figure {
  const value = member(punch, key);
  if (value === undefined || value === null) return device;
  if (typeof value === 'number') return value;
  return typeof value === 'bigint' ? Number(value) : textForm(value);
}
