import type { Movement } from '@zelu/contract/client';

export type HistoryItem =
  { kind: 'heading'; key: string; label: string } | { kind: 'movement'; key: string; movement: Movement };

const DAY_MS = 86_400_000;
const WEEK_DAYS = 7;
const MONTH_YEAR = new Intl.DateTimeFormat('es-PE', { month: 'long', year: 'numeric' });

function localMidnight(instant: Date): number {
  return new Date(instant.getFullYear(), instant.getMonth(), instant.getDate()).getTime();
}

/** "Hoy", "Ayer", "Esta semana" (any later day too) or the month and year of `occurredAt`. */
export function historyLabel(occurredAt: string, now: Date): string {
  const occurred = new Date(occurredAt);
  if (Number.isNaN(occurred.getTime())) return '';
  // Rounded, so that a day of 23 or 25 hours still counts as one.
  const days = Math.round((localMidnight(now) - localMidnight(occurred)) / DAY_MS);
  if (days === 0) return 'Hoy';
  if (days === 1) return 'Ayer';
  if (days < WEEK_DAYS) return 'Esta semana';
  return MONTH_YEAR.format(occurred);
}

/**
 * The movements in the order received, with a heading wherever the label changes between neighbours. The list
 * is never sorted, so a label can come back; its later headings get a numbered key to stay unique.
 */
export function groupHistory(movements: readonly Movement[], now: Date): HistoryItem[] {
  const items: HistoryItem[] = [];
  const headingsSeen = new Map<string, number>();
  let previous: string | undefined;
  for (const movement of movements) {
    const label = historyLabel(movement.occurredAt, now);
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
