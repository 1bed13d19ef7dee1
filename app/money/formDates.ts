// Movement dates are typed as year-month-day and sent as noon UTC of that day, so the day read back is the
// day chosen whatever the device's time zone.

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The calendar day of an instant as year-month-day, in the given IANA zone or else the device's own: "today" is the
 * person's day, not UTC's (in Lima, UTC is already tomorrow every evening from 19:00).
 */
export function dayTextOf(instant: Date, timeZone?: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
    .formatToParts(instant)
    .reduce<Record<string, string>>((found, part) => ({ ...found, [part.type]: part.value }), {});
  return `${(parts.year ?? '').padStart(4, '0')}-${parts.month}-${parts.day}`;
}

/** Today in the device's time zone as year-month-day: where a new form starts. */
export function todayDateText(now: Date = new Date(), timeZone?: string): string {
  return dayTextOf(now, timeZone);
}

/** The instant a date text is sent as. */
export function noonUtcOf(dateText: string): string {
  return `${dateText}T12:00:00.000Z`;
}

/** What is wrong with a typed date: not year-month-day, or a day the calendar does not have; else nothing. */
export function dateTextProblem(text: string): 'format' | 'nonexistent' | undefined {
  if (!DATE_TEXT.test(text)) return 'format';
  const instant = new Date(0);
  // Set the year apart: Date.UTC reads years 0–99 as 1900–1999.
  instant.setUTCFullYear(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)));
  instant.setUTCHours(12);
  if (Number.isNaN(instant.getTime())) return 'nonexistent';
  const year = String(instant.getUTCFullYear()).padStart(4, '0');
  const back = `${year}-${String(instant.getUTCMonth() + 1).padStart(2, '0')}-${String(instant.getUTCDate()).padStart(2, '0')}`;
  return back === text ? undefined : 'nonexistent';
}
