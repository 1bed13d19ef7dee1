import { dayInZone, EARLIEST_DATE, LATEST_DATE } from '@zelu/contract/client';

// Movement dates are typed as year-month-day and sent as noon UTC of that day, so the day read back is the
// day chosen whatever the device's time zone.

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** The device's IANA time zone ("America/Lima"). */
export const deviceTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Today in the device's time zone as year-month-day: where a new form starts. */
export function todayDateText(now: Date = new Date(), timeZone?: string): string {
  return dayInZone(now, timeZone);
}

/** The instant a date text is sent as. */
export function noonUtcOf(dateText: string): string {
  return `${dateText}T12:00:00.000Z`;
}

// The years the server stores: a date outside them must not look valid here.
const FIRST_YEAR = Number(EARLIEST_DATE.slice(0, 4));
const LAST_YEAR = Number(LATEST_DATE.slice(0, 4));

export type DateTextProblem = 'format' | 'nonexistent' | 'range';

export const DATE_PROBLEM_MESSAGES: Record<DateTextProblem, string> = {
  format: 'Usa el formato de fecha AAAA-MM-DD.',
  nonexistent: 'La fecha ingresada no existe.',
  range: `La fecha debe estar entre el año ${FIRST_YEAR} y el año ${LAST_YEAR}.`,
};

/**
 * What is wrong with a typed date: not year-month-day, a day the calendar does not have, or a year the server
 * does not store; else nothing.
 */
export function dateTextProblem(text: string): DateTextProblem | undefined {
  if (!DATE_TEXT.test(text)) return 'format';
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  if (year < FIRST_YEAR || year > LAST_YEAR) return 'range';
  // The calendar rolls a day it lacks (31 April) over into the next month.
  const instant = new Date(Date.UTC(year, month - 1, day, 12));
  return instant.getUTCMonth() === month - 1 && instant.getUTCDate() === day ? undefined : 'nonexistent';
}

/** The form's message for a typed date, or nothing when the date is sound. */
export function dateTextMessage(text: string): string | undefined {
  const problem = dateTextProblem(text);
  return problem && DATE_PROBLEM_MESSAGES[problem];
}
