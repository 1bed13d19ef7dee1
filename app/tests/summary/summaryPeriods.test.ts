/*
 * Pins the two pure helpers behind the summary: the month a period stands for, and the text of a
 * share of the total.
 */
import { percentOf, periodMonth } from '@/features/spaces/summaryPeriods';

describe('summary periods', () => {
  // Months count from 0 in Date, so 11 is December. Stepping back from 31 March must give
  // February, although it has no 31st, and January must go back to the previous year.
  test.each([
    ['this month', 'THIS_MONTH', new Date(2026, 11, 24, 23, 30), '2026-12'],
    ['last month', 'LAST_MONTH', new Date(2026, 11, 24), '2026-11'],
    ['last month in January', 'LAST_MONTH', new Date(2026, 0, 1, 0, 5), '2025-12'],
    ['last month on the 31st', 'LAST_MONTH', new Date(2026, 2, 31), '2026-02'],
    ['the whole space', 'ALL', new Date(2026, 5, 1), undefined],
  ] as const)('%s', (_case, period, now, month) => {
    expect(periodMonth(period, now)).toBe(month);
  });

  // Shares round to the nearest whole: 49 of 10000 is 0.49 % and reads "<1 %", while 50 is 0.5 %
  // and reads "1 %". A total of zero gives "0 %" without dividing by it.
  test.each([
    [13000n, 17000n, '76 %'],
    [4000n, 17000n, '24 %'],
    [1n, 3n, '33 %'],
    [2n, 3n, '67 %'],
    [17000n, 17000n, '100 %'],
    [0n, 0n, '0 %'],
    [0n, 17000n, '0 %'],
    [1n, 1000000n, '<1 %'],
    [49n, 10000n, '<1 %'],
    [50n, 10000n, '1 %'],
  ])('%s of %s is %s', (part, total, text) => {
    expect(percentOf(part, total)).toBe(text);
  });
});
