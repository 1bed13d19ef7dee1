/**
 * When a plan's periods fall. Periods are numbered from 0, the one due on `firstDueOn`; a period starts the day
 * after the one before it is due. Days are calendar days (YYYY-MM-DD) with no zone: which day it is for a plan is
 * asked in its time zone (`todayIn`).
 */
import { dayInZone, type CalendarDay, type CuotaFrequency } from '@zelu/contract';

export type Schedule = { frequency: CuotaFrequency; firstDueOn: CalendarDay };

export type PeriodSpan = { index: number; dueOn: CalendarDay; startsOn: CalendarDay };

const DAY_MS = 86_400_000;

const dayNumber = (day: CalendarDay) =>
  Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) / DAY_MS;

const fromDayNumber = (days: number): CalendarDay => new Date(days * DAY_MS).toISOString().slice(0, 10);

export const addDays = (day: CalendarDay, days: number): CalendarDay => fromDayNumber(dayNumber(day) + days);

const STEP_DAYS: Record<Exclude<CuotaFrequency, 'MONTHLY'>, number> = { BIWEEKLY: 14, WEEKLY: 7 };

/** The due day of period `index`: a monthly plan falls on the month's last day when the month is shorter. */
export function dueOnAt(schedule: Schedule, index: number): CalendarDay {
  const { frequency, firstDueOn } = schedule;
  if (frequency !== 'MONTHLY') return addDays(firstDueOn, index * STEP_DAYS[frequency]);
  const months = Number(firstDueOn.slice(0, 4)) * 12 + Number(firstDueOn.slice(5, 7)) - 1 + index;
  const [year, month] = [Math.floor(months / 12), (months % 12) + 1];
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const day = Math.min(Number(firstDueOn.slice(8, 10)), lastDay);
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export function spanAt(schedule: Schedule, index: number): PeriodSpan {
  return { index, dueOn: dueOnAt(schedule, index), startsOn: addDays(dueOnAt(schedule, index - 1), 1) };
}

/** The number of the period a day falls in; negative before the first period starts. */
export function periodIndexOf(schedule: Schedule, day: CalendarDay): number {
  const { frequency, firstDueOn } = schedule;
  let index =
    frequency === 'MONTHLY'
      ? (Number(day.slice(0, 4)) - Number(firstDueOn.slice(0, 4))) * 12 +
        Number(day.slice(5, 7)) -
        Number(firstDueOn.slice(5, 7))
      : Math.floor((dayNumber(day) - dayNumber(firstDueOn)) / STEP_DAYS[frequency]);
  // The estimate is off by at most one period either way.
  while (dueOnAt(schedule, index) < day) index += 1;
  while (dueOnAt(schedule, index - 1) >= day) index -= 1;
  return index;
}

/** The period due on exactly that day, if the schedule has one there. */
export function periodDueOn(schedule: Schedule, dueOn: CalendarDay): PeriodSpan | undefined {
  const index = periodIndexOf(schedule, dueOn);
  return index >= 0 && dueOnAt(schedule, index) === dueOn ? spanAt(schedule, index) : undefined;
}

/** The periods from number `first` to `last`, newest first. */
export function spansBetween(schedule: Schedule, first: number, last: number): PeriodSpan[] {
  const spans: PeriodSpan[] = [];
  for (let index = last; index >= Math.max(first, 0); index -= 1) spans.push(spanAt(schedule, index));
  return spans;
}

/** Which calendar day it is in a zone at an instant. */
export const todayIn = (timeZone: string, now: Date): CalendarDay => dayInZone(now, timeZone);
