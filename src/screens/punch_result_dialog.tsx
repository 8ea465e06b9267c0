import type { ScreenContext } from '../components/screen_context';
import type { Position } from '../platform';
import type { JsonObject } from '../services/json';

/** (Being built.) Shows the punch result dialog over the home screen; completes when it is closed. */
export async function _showPunchSuccess(
  _context: ScreenContext,
  _type: string,
  _detail: string | null,
  _punch: JsonObject | null,
  _position: Position,
  _address: string | null,
): Promise<void> {}

export function _num(value: unknown): string {
  return String(value);
}

export function _acc(value: unknown): string {
  return String(value);
}
