/*
 * Pins the font size chosen for a figure: the base when the width is still 0 or the text fits,
 * smaller when long, and never under 20 for a base of 36.
 */
import { fittedFontSize } from '@/features/movements/inputs/FittedAmount';

describe('fittedFontSize: a figure shrinks to its line rather than breaking', () => {
  test.each([
    ['not measured yet', 15, 0, 36, 36],
    ['a short figure keeps its size', 9, 288, 36, 36],
    ['S/ 1,234,567.89 on a 320 px phone', 15, 248, 36, 26],
    ['S/ 1,234,567.89 on a 390 px phone', 15, 318, 36, 34],
    ['never below about half the size', 40, 100, 36, 20],
  ])('%s', (_case, length, width, base, size) => {
    expect(fittedFontSize(length, width, base)).toBe(size);
  });
});
