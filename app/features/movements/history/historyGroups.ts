import { calendarDayOf, type Movement } from '@zelu/contract/client';

import { formatMovementMonthYear } from '@/design/dates';
import { todayDateText } from '@/money/formDates';

export type HistoryItem =
  { kind: 'heading'; key: string; label: string } | { kind: 'movement'; key: string; movement: Movement };

const DAY_MS = 86_400_000;
const WEEK_DAYS = 7;

const dayNumber = (dayText: string) => Date.parse(`${dayText}T00:00:00.000Z`) / DAY_MS;

/**
 * "Hoy", "Ayer", "Esta semana" (any later day too) or the month and year of the movement's day, counted in whole
 * calendar days from the person's today (`timeZone`: the device's when absent).
 */
export function historyLabel(occurredAt: string, now: Date, timeZone?: string): string {
  const day = calendarDayOf(occurredAt, timeZone);
  if (day === undefined) return '';
  const days = dayNumber(todayDateText(now, timeZone)) - dayNumber(day);
  if (days === 0) return 'Hoy';
  if (days === 1) return 'Ayer';
  if (days < WEEK_DAYS) return 'Esta semana';
  return formatMovementMonthYear(occurredAt, timeZone);
}

/**
 * The movements in the order received, with a heading wherever the label changes between neighbours. The list
 * is never sorted, so a label can come back; its later headings get a numbered key to stay unique.
 */
export function groupHistory(movements: readonly Movement[], now: Date, timeZone?: string): HistoryItem[] {
  const items: HistoryItem[] = [];
  const headingsSeen = new Map<string, number>();
  let previous: string | undefined;
  for (const movement of movements) {
    const label = historyLabel(movement.occurredAt, now, timeZone);
    if (label !== previous) {
      const seen = headingsSeen.get(label) ?? 0;
      headingsSeen.set(label, seen + 1);
      items.push({ kind: 'heading', key: seen === 0 ? `group-${label}` : `group-${label}-${seen + 1}`, label });
      previous = label;
    }
    items.push({ kind: 'movement', key: movement.id, movement });
  }
  return items;
}
