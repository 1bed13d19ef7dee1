const DAY_MONTH = new Intl.DateTimeFormat('es-PE', { day: 'numeric', month: 'short' });
const SHORT_DATE = new Intl.DateTimeFormat('es-PE', { day: 'numeric', month: 'numeric', year: 'numeric' });

function formatInstant(format: Intl.DateTimeFormat, instant: string): string {
  const date = new Date(instant);
  return Number.isNaN(date.getTime()) ? '' : format.format(date);
}

/** Day and abbreviated month of an instant in the device's time zone ("1 mar."); empty for a bad date. */
export const formatDayMonth = (instant: string): string => formatInstant(DAY_MONTH, instant);

/** Day, month and year as numbers in the device's time zone ("7/3/2025"); empty for a bad date. */
export const formatShortDate = (instant: string): string => formatInstant(SHORT_DATE, instant);
