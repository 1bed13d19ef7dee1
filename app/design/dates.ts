const DAY_MONTH = new Intl.DateTimeFormat('es-PE', { day: 'numeric', month: 'short' });

/** Day and abbreviated month of an instant in the device's time zone ("1 mar."); empty for a bad date. */
export function formatDayMonth(instant: string): string {
  const date = new Date(instant);
  return Number.isNaN(date.getTime()) ? '' : DAY_MONTH.format(date);
}
