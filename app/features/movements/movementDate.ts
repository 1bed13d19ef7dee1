const DATE_TEXT_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/** The instant a movement form sends for a typed day: noon UTC, so the day reads the same in every time zone. */
export function noonUtc(date: string): string {
  return `${date}T12:00:00.000Z`;
}

/** Whether the text is a year-month-day that exists on the calendar (2024-02-29 does, 2025-02-29 does not). */
export function isCalendarDate(text: string): boolean {
  if (!DATE_TEXT_PATTERN.test(text)) return false;
  const instant = new Date(noonUtc(text));
  return !Number.isNaN(instant.getTime()) && instant.toISOString().slice(0, 10) === text;
}

/** Today's date in UTC as year-month-day, the date a new movement form starts with. */
export function todayInUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}
