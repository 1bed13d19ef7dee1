import { dateTextProblem } from '@/money/formDates';
import { normalForm } from './normalForm';
import { parseSpokenNumber } from './spokenNumbers';

// On the raw text, ignoring case; vowels may carry their accent or not.
const DAYS_BACK_WORDS: readonly [RegExp, number][] = [
  [/\b(?:anteayer|antier|antes\s+de\s+ayer)\b/i, 2],
  [/\bayer\b/i, 1],
];
const DAYS_AGO = /\bhace\s+(\d{1,2}|[a-zñáéíóú]+)\s+d[ií]as?\b/i;
// "el 15": a day of the month unless a currency or a decimal follows it.
const DAY_NUMBER =
  /\b(?:el\s+)(?:d[ií]a\s+)?(\d{1,2})(?![\d.,]*\d)(?!\s*(?:soles?|lucas?|pen|d[oó]lares|euros?|centimos|céntimos|%)\b)\b/i;
const WEEKDAY =
  /\b(?:el\s+)?(?:d[ií]a\s+)?(lunes|martes|mi[eé]rcoles|jueves|viernes|s[aá]bado|domingo)(?:\s+pasado)?\b/i;
const MONTH_DAY =
  /\b(?:el\s+)?(?:d[ií]a\s+)?(\d{1,2}|primero|[a-zñáéíóú]+(?:\s+y\s+[a-zñáéíóú]+)?)\s+de\s+(enero|febrero|marzo|abril|mayo|junio|julio|agosto|septiembre|setiembre|octubre|noviembre|diciembre)(?:\s+(?:de|del)\s+(\d{4}))?\b/i;

// On the normal form: most sentences name no day and skip the patterns above.
const DAY_HINT =
  /\b(?:el\s+\d+|hace|ayer|anteayer|antier|lunes|martes|miercoles|jueves|viernes|sabado|domingo|enero|febrero|marzo|abril|mayo|junio|julio|agosto|septiembre|setiembre|octubre|noviembre|diciembre)\b/;

const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado'];
// prettier-ignore
const MONTHS: Readonly<Record<string, number>> = {
  enero: 1, febrero: 2, marzo: 3, abril: 4, mayo: 5, junio: 6, julio: 7, agosto: 8,
  septiembre: 9, setiembre: 9, octubre: 10, noviembre: 11, diciembre: 12,
};

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function utcNoonOf(dateText: string): Date {
  const day = new Date(0);
  day.setUTCFullYear(Number(dateText.slice(0, 4)), Number(dateText.slice(5, 7)) - 1, Number(dateText.slice(8, 10)));
  day.setUTCHours(12);
  return day;
}

function dateTextOf(day: Date): string {
  return `${pad(day.getUTCFullYear(), 4)}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
}

function daysBefore(today: string, days: number): string {
  const day = utcNoonOf(today);
  day.setUTCDate(day.getUTCDate() - days);
  return dateTextOf(day);
}

/** The last such weekday before today: said on a Monday, "el lunes" is a week ago. */
function lastWeekday(today: string, weekday: string): string {
  const todayIndex = utcNoonOf(today).getUTCDay();
  const back = (todayIndex - WEEKDAYS.indexOf(weekday) + 7) % 7;
  return daysBefore(today, back === 0 ? 7 : back);
}

/** The day of the month said in digits or words ("3", "tres", "veintiuno", "primero"). */
function dayOfMonth(spoken: string): number | undefined {
  const words = normalForm(spoken).split(' ');
  const parsed = words.length === 1 && words[0] === 'primero' ? { value: 1, end: 1 } : parseSpokenNumber(words, 0);
  return parsed?.end === words.length && parsed.value >= 1 && parsed.value <= 31 ? parsed.value : undefined;
}

const YEARS_BACK_TO_A_LEAP_DAY = 8;

/** That day in the year said, else the last one that is not after today; nothing for a day no such year has. */
function lastMonthDay(today: string, day: number, month: number, spokenYear?: string): string | undefined {
  const inYear = (year: number) => `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
  if (spokenYear !== undefined) {
    const text = inYear(Number(spokenYear));
    return dateTextProblem(text) === undefined && text <= today ? text : undefined;
  }
  const thisYear = Number(today.slice(0, 4));
  for (let year = thisYear; year > thisYear - YEARS_BACK_TO_A_LEAP_DAY; year -= 1) {
    const text = inYear(year);
    if (text <= today && dateTextProblem(text) === undefined) return text;
  }
  return undefined;
}

const MONTHS_BACK_TO_A_31ST = 3;

/** "el 15": the last 15th that is not after today, this month or an earlier one that has it. */
function lastDayNumbered(today: string, day: number): string | undefined {
  let year = Number(today.slice(0, 4));
  let month = Number(today.slice(5, 7));
  for (let back = 0; back < MONTHS_BACK_TO_A_31ST; back += 1) {
    const text = `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
    if (text <= today && dateTextProblem(text) === undefined) return text;
    month -= 1;
    if (month === 0) [year, month] = [year - 1, 12];
  }
  return undefined;
}

export type SpokenDay = {
  /** The sentence without the words that named the day. */
  text: string;
  /** The day as year-month-day; absent when none was said, or without `today`. */
  occurredOn?: string;
};

function without(raw: string, match: RegExpExecArray): string {
  const before = raw.slice(0, match.index).trimEnd();
  const after = raw.slice(match.index + match[0].length).trimStart();
  return before === '' || after === '' || /^[.,;:!?]/.test(after) ? `${before}${after}` : `${before} ${after}`;
}

/**
 * Finds the day a movement happened ("ayer", "anteayer", "el lunes", "el 3 de enero"), counted back from `today`
 * (year-month-day, the person's own day), and takes its words out so their numbers are not read as amounts.
 * `normal` is the normal form of `raw`.
 */
export function takeSpokenDay(raw: string, normal: string, today: string | undefined): SpokenDay {
  if (!DAY_HINT.test(normal)) return { text: raw };
  const dated = (match: RegExpExecArray, occurredOn: () => string | undefined): SpokenDay => {
    const day = today ? occurredOn() : undefined;
    return day === undefined ? { text: without(raw, match) } : { text: without(raw, match), occurredOn: day };
  };
  for (const [pattern, days] of DAYS_BACK_WORDS) {
    const match = pattern.exec(raw);
    if (match) return dated(match, () => daysBefore(today!, days));
  }
  const ago = DAYS_AGO.exec(raw);
  const daysAgo = ago ? dayOfMonth(ago[1]!) : undefined;
  if (ago && daysAgo !== undefined) return dated(ago, () => daysBefore(today!, daysAgo));
  const weekday = WEEKDAY.exec(raw);
  if (weekday) return dated(weekday, () => lastWeekday(today!, normalForm(weekday[1]!)));
  const date = MONTH_DAY.exec(raw);
  const day = date ? dayOfMonth(date[1]!) : undefined;
  if (date && day !== undefined) {
    const month = MONTHS[normalForm(date[2]!)]!;
    return dated(date, () => lastMonthDay(today!, day, month, date[3]));
  }
  const dayNumber = DAY_NUMBER.exec(raw);
  const numbered = dayNumber ? Number(dayNumber[1]) : 0;
  if (dayNumber && numbered >= 1 && numbered <= 31) return dated(dayNumber, () => lastDayNumbered(today!, numbered));
  return { text: raw };
}
