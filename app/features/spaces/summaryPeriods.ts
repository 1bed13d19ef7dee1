/** The periods a summary covers: a month as "YYYY-MM", or the whole space (no month). */
export type SummaryPeriod = 'THIS_MONTH' | 'LAST_MONTH' | 'ALL';

export const SUMMARY_PERIODS: { period: SummaryPeriod; label: string }[] = [
  { period: 'THIS_MONTH', label: 'Este mes' },
  { period: 'LAST_MONTH', label: 'Mes pasado' },
  { period: 'ALL', label: 'Todo' },
];

const monthText = (year: number, monthIndex: number) => `${year}-${String(monthIndex + 1).padStart(2, '0')}`;

/** The month of a period on the device's calendar; movements are dated by day, so the local month is the one meant. */
export function periodMonth(period: SummaryPeriod, now: Date = new Date()): string | undefined {
  if (period === 'ALL') return undefined;
  const back = period === 'LAST_MONTH' ? 1 : 0;
  const first = new Date(now.getFullYear(), now.getMonth() - back, 1);
  return monthText(first.getFullYear(), first.getMonth());
}

/** A share of a total as a whole percentage for reading; the parts of a total may not add up to exactly 100. */
export function percentOf(part: bigint, total: bigint): string {
  if (total <= 0n || part <= 0n) return '0 %';
  const rounded = (part * 100n + total / 2n) / total;
  // A real share never reads as nothing.
  return rounded === 0n ? '<1 %' : `${rounded} %`;
}
