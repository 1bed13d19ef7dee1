const DAY_MONTH = new Intl.DateTimeFormat('es-PE', { day: 'numeric', month: 'short' });
const DATE_TIME = new Intl.DateTimeFormat('es-PE', { dateStyle: 'long', timeStyle: 'short' });
const SHORT_DATE = new Intl.DateTimeFormat('es-PE', { day: 'numeric', month: 'numeric', year: 'numeric' });

function formatInstant(format: Intl.DateTimeFormat, instant: string): string {
  const date = new Date(instant);
  return Number.isNaN(date.getTime()) ? '' : format.format(date);
}

/** Day and abbreviated month of an instant in the device's time zone ("1 mar."); empty for a bad date. */
export const formatDayMonth = (instant: string): string => formatInstant(DAY_MONTH, instant);

/** Day, month and year as numbers in the device's time zone ("7/3/2025"); empty for a bad date. */
export const formatShortDate = (instant: string): string => formatInstant(SHORT_DATE, instant);

/** Date and time of an instant in the device's time zone ("24 de diciembre de 2026, 10:30"); empty for a bad date. */
export const formatDateTime = (instant: string): string => formatInstant(DATE_TIME, instant);
