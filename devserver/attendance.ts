import {
  clockText,
  dayText,
  daysInMonth,
  localDayText,
  minutesOfDay,
  MONTH_NAMES,
  weekday,
} from './calendar';
import { real, type Json } from './json_text';

/** Office hours start at 09:30; a later first check-in counts as late. */
export const OFFICE_START = 9 * 60 + 30;

type Day = { [key: string]: Json | undefined };

/** A well-mixed number from a calendar day, so every run shows the same month. */
function seedOf(year: number, month: number, day: number): number {
  let hash = (year * 372 + month * 31 + day) >>> 0;
  hash = Math.imul(hash ^ (hash >>> 16), 0x45d9f3b);
  hash = Math.imul(hash ^ (hash >>> 16), 0x45d9f3b);
  return (hash ^ (hash >>> 16)) >>> 0;
}

/** The month's public holiday: its first weekday on or after the 15th. */
function holidayOf(year: number, month: number): number {
  let day = 15;
  while (weekday(year, month, day) > 5) day += 1;
  return day;
}

function present(date: string, late: number, hours: number, seed: number): Day {
  const arrival = late > 0 ? OFFICE_START + late : OFFICE_START - 5 - (seed % 20);
  return {
    date,
    status: 'P',
    in_time: clockText(arrival),
    out_time: clockText(arrival + Math.round(hours * 60)),
    late_minutes: late,
    working_hours: real(hours),
  };
}

const LATE = [0, 0, 0, 0, 5, 18];
const HOURS = [8.0, 8.5, 9.0, 7.5, 8.25];

/**
 * A past working day. The first few working days of every month always carry the same shapes
 * (a late day of 8.5 hours, a day of exactly 8.0 hours, leave, an absence, a half day), the rest vary by date.
 */
function workday(date: string, rank: number, seed: number): Day {
  switch (rank) {
    case 0:
      return present(date, 12, 8.5, seed);
    case 1:
      return present(date, 0, 8.0, seed);
    case 3:
    case 13:
      return { date, status: 'L' };
    case 6:
      return { date, status: 'A' };
    case 9:
      return { ...present(date, 0, 4.0, seed), status: 'HD' };
    default:
      return present(date, LATE[seed % LATE.length], HOURS[(seed >>> 3) % HOURS.length], seed);
  }
}

export interface PunchTimes {
  type: string;
  at: Date;
}

/** Today's line, made from today's punches (none before the first one). */
function today(date: string, punches: PunchTimes[]): Day | undefined {
  if (punches.length === 0) return undefined;
  const first = punches.find((punch) => punch.type === 'IN') ?? punches[0];
  const last = [...punches].reverse().find((punch) => punch.type === 'OUT' && punch.at >= first.at);
  const arrival = minutesOfDay(first.at);
  const hours = last ? Math.round((last.at.getTime() - first.at.getTime()) / 36_000) / 100 : undefined;
  return {
    date,
    status: 'P',
    in_time: clockText(arrival),
    out_time: last ? clockText(minutesOfDay(last.at)) : undefined,
    late_minutes: Math.max(0, arrival - OFFICE_START),
    working_hours: hours === undefined ? undefined : real(hours),
  };
}

/** The attendance of one month as far as `now`: days after today are not listed. */
export function attendanceMonth(year: number, month: number, now: Date, punchesToday: PunchTimes[]): Json {
  const todayText = localDayText(now);
  const holiday = holidayOf(year, month);
  const days: Day[] = [];
  let rank = 0;
  for (let day = 1; day <= daysInMonth(year, month); day += 1) {
    const date = dayText(year, month, day);
    if (date > todayText) break;
    const offDay = weekday(year, month, day) > 5 ? 'WO' : day === holiday ? 'H' : undefined;
    if (date === todayText) {
      const record = today(date, punchesToday) ?? (offDay ? { date, status: offDay } : undefined);
      if (record) days.push(record);
    } else if (offDay) {
      days.push({ date, status: offDay });
    } else {
      days.push(workday(date, rank, seedOf(year, month, day)));
      rank += 1;
    }
  }
  const summary: Record<string, number> = { P: 0, A: 0, L: 0, HD: 0, WO: 0, H: 0 };
  for (const day of days) summary[day.status as string] += 1;
  return { label: `${MONTH_NAMES[month - 1]} ${year}`, summary, days };
}
