const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The time of day of a date-time text as "HH:mm" (a date alone is midnight). A time with a zone
 * designator is shown in the phone's own zone, one without it as written; text that does not
 * parse comes back unchanged.
 */
export function fmt(text: string | null | undefined): string {
  if (text == null) return '';
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return text;
  const [, year, month, day, hour = '0', minute = '0', second = '0', , zone] = match;
  const h = Number(hour);
  const m = Number(minute);
  if (Number(month) < 1 || Number(month) > 12 || Number(day) < 1 || Number(day) > 31) return text;
  if (h > 23 || m > 59 || Number(second) > 59) return text;
  if (zone === undefined) return `${pad(h)}:${pad(m)}`;
  const utc = Date.UTC(Number(year), Number(month) - 1, Number(day), h, m) - zoneOffsetMinutes(zone) * 60_000;
  const local = new Date(utc);
  if (Number.isNaN(local.getTime())) return text;
  return `${pad(local.getHours())}:${pad(local.getMinutes())}`;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}
