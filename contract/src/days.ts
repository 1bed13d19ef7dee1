/**
 * The calendar day a movement belongs to. A day the person chose travels as noon UTC of that day and keeps that day
 * in every zone (noon UTC is the next day from UTC+12 on); an instant the server stamped belongs to the day it fell
 * on where the person is.
 */

const CHOSEN_DAY = /^(\d{4}-\d{2}-\d{2})T12:00:00\.000Z$/;

/** The day of an instant as year-month-day in an IANA zone (the device's own when none is given). */
export function dayInZone(instant: Date, timeZone?: string): string {
  const parts: Record<string, string> = {};
  for (const part of new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(instant)) {
    parts[part.type] = part.value;
  }
  return `${parts.year!.padStart(4, '0')}-${parts.month}-${parts.day}`;
}

/** The movement's day as year-month-day, or undefined for a text that is no instant. */
export function calendarDayOf(occurredAt: string, timeZone?: string): string | undefined {
  const chosen = CHOSEN_DAY.exec(occurredAt);
  if (chosen) return chosen[1];
  const instant = new Date(occurredAt);
  return Number.isNaN(instant.getTime()) ? undefined : dayInZone(instant, timeZone);
}

/** Whether a zone name (or alias, such as Asia/Katmandu) is one the platform knows. */
export function isKnownTimeZone(name: string): boolean {
  if (name === '' || name.length > 64) return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
