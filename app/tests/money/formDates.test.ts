/*
 * Checks typed dates, the instant they are sent as, and which day counts as today in a given time
 * zone.
 */
import { dateTextProblem, noonUtcOf, todayDateText } from '@/money/formDates';

describe('typed movement dates', () => {
  // Shape is judged first, so the real day `2025-2-9` is a format problem. Years below 100 matter
  // because `Date.UTC` reads 99 as 1999, which would let `0099-12-31` pass. 1900 was no leap year.
  test.each([
    ['2024-02-29', undefined],
    ['2025-02-29', 'nonexistent'],
    ['2025-04-31', 'nonexistent'],
    ['2025-13-01', 'nonexistent'],
    ['2025-00-10', 'nonexistent'],
    ['2025-01-00', 'nonexistent'],
    // The server stores the years 1900 to 9999 only.
    ['0000-01-01', 'range'],
    ['0099-12-31', 'range'],
    ['1899-12-31', 'range'],
    ['1900-01-01', undefined],
    ['1900-02-29', 'nonexistent'],
    ['9999-12-31', undefined],
    ['2025-2-9', 'format'],
    ['2025/02/09', 'format'],
    [' 2025-02-09', 'format'],
    ['2025-02-09\n', 'format'],
    ['', 'format'],
  ])('%j is %s', (text, problem) => {
    expect(dateTextProblem(text)).toBe(problem);
  });

  // Noon keeps the same calendar day in zones from UTC−12 up to just under UTC+12.
  test('a date is sent as noon UTC of that day', () => {
    expect(noonUtcOf('2025-03-07')).toBe('2025-03-07T12:00:00.000Z');
  });

  // The cases sit in pairs around local midnight, so a day taken from UTC or from a whole-hour
  // offset fails.
  test.each([
    ['2026-12-24T23:59:00.000Z', 'America/Lima', '2026-12-24'], // 18:59 in Lima
    ['2026-12-25T00:00:00.000Z', 'America/Lima', '2026-12-24'], // 19:00 in Lima: UTC is already tomorrow
    ['2026-12-25T04:59:00.000Z', 'America/Lima', '2026-12-24'], // 23:59 in Lima
    ['2026-12-25T05:00:00.000Z', 'America/Lima', '2026-12-25'],
    ['2026-12-25T00:00:00.000Z', 'UTC', '2026-12-25'],
    ['2026-12-24T09:59:00.000Z', 'Pacific/Kiritimati', '2026-12-24'], // 23:59 at UTC+14
    ['2026-12-24T10:00:00.000Z', 'Pacific/Kiritimati', '2026-12-25'],
    ['2026-12-25T10:59:00.000Z', 'Pacific/Pago_Pago', '2026-12-24'], // 23:59 at UTC−11
    ['2026-12-25T11:00:00.000Z', 'Pacific/Pago_Pago', '2026-12-25'],
    ['2026-12-24T18:14:00.000Z', 'Asia/Kathmandu', '2026-12-24'], // 23:59 at UTC+5:45
    ['2026-12-24T18:15:00.000Z', 'Asia/Kathmandu', '2026-12-25'],
  ])('today at %s in %s is %s', (instant, zone, day) => {
    expect(todayDateText(new Date(instant), zone)).toBe(day);
  });
});
