import { member, textForm, type JsonObject } from '../json';

/** Where a punch or a leave application stands in its review; anything not reviewed yet is pending. */
export type ReviewState = 'approved' | 'rejected' | 'cancelled' | 'pending';

/** The text form of a member, or `fallback` when it is missing or null. */
export function shownOr(object: JsonObject | null | undefined, key: string, fallback: string): string {
  return shownOrNull(object, key) ?? fallback;
}

/** The text form of a member, or null when it is missing or null. */
export function shownOrNull(object: JsonObject | null | undefined, key: string): string | null {
  const value = member(object, key);
  return value === undefined || value === null ? null : textForm(value);
}
