import { calendarDayOf } from '@zelu/contract/client';

const DAY_MONTH = new Intl.DateTimeFormat('es-PE', { day: 'numeric', month: 'short' });
const DATE_TIME = new Intl.DateTimeFormat('es-PE', { dateStyle: 'long', timeStyle: 'short' });
const DAY_MONTH_YEAR = new Intl.DateTimeFormat('es-PE', { day: 'numeric', month: 'short', year: 'numeric' });
const TIME = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const;
const DAY_MONTH_TIME = new Intl.DateTimeFormat('es-PE', { day: 'numeric', month: 'short', ...TIME });
const DAY_MONTH_YEAR_TIME = new Intl.DateTimeFormat('es-PE', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  ...TIME,
});

function formatInstant(format: Intl.DateTimeFormat, instant: string): string {
  const date = new Date(instant);
  return Number.isNaN(date.getTime()) ? '' : format.format(date);
}

const RELATIVE = new Intl.RelativeTimeFormat('es', { style: 'short', numeric: 'auto' });
const RELATIVE_DAYS = new Intl.RelativeTimeFormat('es', { numeric: 'auto' });
const MINUTE_MS = 60_000;

/**
 * How long ago an instant was, as a list of news says it: "ahora", "hace 5 min", "hace 3 h", "ayer"; past a week,
 * its day and month ("1 mar."). Empty for a bad date.
 */
export function formatTimeAgo(instant: string, now: Date): string {
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return '';
  const minutes = Math.floor((now.getTime() - date.getTime()) / MINUTE_MS);
  if (minutes < 1) return 'ahora';
  if (minutes < 60) return RELATIVE.format(-minutes, 'minute');
  if (minutes < 24 * 60) return RELATIVE.format(-Math.floor(minutes / 60), 'hour');
  const days = calendarDaysBetween(date, now);
  if (days < 7) return RELATIVE_DAYS.format(-days, 'day');
  return formatDayMonth(instant);
}

// Whole calendar days in the device's zone, so 23:50 yesterday is "ayer" at 00:10 today.
function calendarDaysBetween(earlier: Date, later: Date): number {
  const midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  return Math.max(1, Math.round((midnight(later) - midnight(earlier)) / (24 * 60 * MINUTE_MS)));
}

/** Day and abbreviated month of an instant in the device's time zone ("1 mar."); empty for a bad date. */
export const formatDayMonth = (instant: string): string => formatInstant(DAY_MONTH, instant);

const isThisYear = (instant: string) => new Date(instant).getFullYear() === new Date().getFullYear();

/** An instant's day as the app writes days: "4 ene.", with the year when it is not this one ("4 ene. 2026"). */
export const formatDay = (instant: string): string =>
  formatInstant(isThisYear(instant) ? DAY_MONTH : DAY_MONTH_YEAR, instant);

/** The same with the time: "4 ene., 20:15", "4 ene. 2026, 20:15"; empty for a bad date. */
export const formatDayTime = (instant: string): string =>
  formatInstant(isThisYear(instant) ? DAY_MONTH_TIME : DAY_MONTH_YEAR_TIME, instant);

/** Date and time of an instant in the device's time zone ("24 de diciembre de 2026, 10:30"); empty for a bad date. */
export const formatDateTime = (instant: string): string => formatInstant(DATE_TIME, instant);

const DAY_MONTH_OF_DAY = new Intl.DateTimeFormat('es-PE', { day: 'numeric', month: 'short', timeZone: 'UTC' });
const LONG_DATE_OF_DAY = new Intl.DateTimeFormat('es-PE', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});
const MONTH_YEAR_OF_DAY = new Intl.DateTimeFormat('es-PE', { month: 'long', year: 'numeric', timeZone: 'UTC' });

// A movement's calendar day, drawn as that day: its noon in UTC, formatted in UTC.
function formatMovementDay(format: Intl.DateTimeFormat, occurredAt: string, timeZone?: string): string {
  const day = calendarDayOf(occurredAt, timeZone);
  return day === undefined ? '' : format.format(new Date(`${day}T12:00:00.000Z`));
}

/** Day and abbreviated month of a movement's day ("1 mar."); empty for a bad date. */
export const formatMovementDayMonth = (occurredAt: string): string => formatMovementDay(DAY_MONTH_OF_DAY, occurredAt);

/** "15 de enero de 2025": a movement's day in full; empty for a bad date. */
export const formatMovementLongDate = (occurredAt: string): string => formatMovementDay(LONG_DATE_OF_DAY, occurredAt);

/** "enero de 2025": the month of a movement's day. */
export const formatMovementMonthYear = (occurredAt: string, timeZone?: string): string =>
  formatMovementDay(MONTH_YEAR_OF_DAY, occurredAt, timeZone);
