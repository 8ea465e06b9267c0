/** Local calendar helpers: the stand-in lives in the time zone of the machine it runs on. */

export const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** "yyyy-MM-dd" of a year, a month from 1 to 12 and a day. */
export function dayText(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

export function localDayText(date: Date): string {
  return dayText(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

export function clockText(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

export function minutesOfDay(date: Date): number {
  return date.getHours() * 60 + date.getMinutes();
}

/** ISO 8601 local date-time with the zone offset, e.g. "2026-03-14T09:02:11+05:30". */
export function isoWithOffset(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const zone = `${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${localDayText(date)}T${time}${zone}`;
}

/** A UTC date; unlike Date.UTC, years below 100 stay what they are. */
function utcDate(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

export function daysInMonth(year: number, month: number): number {
  return utcDate(year, month + 1, 0).getUTCDate();
}

/** Monday is 1, Sunday 7. */
export function weekday(year: number, month: number, day: number): number {
  return utcDate(year, month, day).getUTCDay() || 7;
}

const DAY_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970-01-01 of a "yyyy-MM-dd" text naming a real calendar day; undefined otherwise. */
export function dayNumber(text: string): number | undefined {
  const match = DAY_FORM.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return Math.round(utcDate(year, month, day).getTime() / 86_400_000);
}

/** The "yyyy-MM-dd" text of the local day `offset` days from `date`. */
export function shiftedDayText(date: Date, offset: number): string {
  return localDayText(new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset));
}

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
