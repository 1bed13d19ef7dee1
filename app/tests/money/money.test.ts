/*
 * Pins the money helpers, which carry amounts as decimal strings and calculate in bigint minor
 * units. Tables fix the edge cases of display and of reading typed input, while fast-check
 * properties tie the functions to one another over generated values.
 */
import fc from 'fast-check';

import {
  canonicalizeMoneyInput,
  canonicalizeNonNegativeMoneyInput,
  estimateObligations,
  formatMoney,
  isCanonicalPositiveMoney,
  minorToMoney,
  moneyToMinor,
  splitMoneyEqually,
  sumMoney,
} from '@/money/money';

describe('formatMoney', () => {
  // Formatting does not validate: "12.5", " 5.00" and the empty string pass through as they are.
  // The 18-digit amount would lose digits if converted to a number, and "constructor" would find
  // an inherited property in a plain object lookup of symbols.
  test.each([
    ['PEN', '0.00', 'S/ 0.00'],
    ['PEN', '1000.00', 'S/ 1,000.00'],
    ['PEN', '1234567.50', 'S/ 1,234,567.50'],
    ['PEN', '999.00', 'S/ 999.00'],
    ['PEN', '12.05', 'S/ 12.05'],
    ['USD', '999.99', '$ 999.99'],
    ['EUR', '100000.10', '€ 100,000.10'],
    ['GBP', '12.00', 'GBP 12.00'],
    ['PEN', '999999999999999999.99', 'S/ 999,999,999,999,999,999.99'],
    ['PEN', '12.5', 'S/ 12.5'],
    ['PEN', '-3.00', 'S/ -3.00'],
    ['PEN', ' 5.00', 'S/  5.00'],
    ['PEN', '', 'S/ '],
    ['', '1.00', ' 1.00'],
    ['constructor', '1.00', 'constructor 1.00'],
  ])('%s with %j gives %j', (currency, amount, expected) => {
    expect(formatMoney(currency, amount)).toBe(expected);
  });

  test('puts a comma exactly every three digits from the right', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 30n }), (minor) => {
        const money = minorToMoney(minor);
        const shown = formatMoney('PEN', money);
        expect(shown).toMatch(/^S\/ \d{1,3}(?:,\d{3})*\.\d{2}$/);
        // slice(3) drops "S/ ", so removing the commas must give back the input: 123456789n
        // becomes "1234567.89" and shows as "S/ 1,234,567.89".
        expect(shown.slice(3).replaceAll(',', '')).toBe(money);
      }),
    );
  });
});

describe('isCanonicalPositiveMoney', () => {
  test.each([
    ['0.01', true],
    ['12.50', true],
    ['730.00', true],
    ['0.00', false],
    ['00.00', false],
    ['5', false],
    ['5.5', false],
    [' 5.00', false],
    ['5.00\n', false],
    ['-5.00', false],
    ['', false],
  ])('%j gives %s', (text, expected) => {
    expect(isCanonicalPositiveMoney(text)).toBe(expected);
  });
});

describe('canonicalizeMoneyInput', () => {
  // A comma may be the decimal mark ("12,50") or a thousands separator ("1,500.50"). Outer
  // whitespace, including a non-breaking space, is ignored, but a third decimal, a leading zero as
  // in "00.50", or a zero amount gives undefined.
  test.each([
    [' 7 ', '7.00'],
    ['7.', '7.00'],
    ['5.5', '5.50'],
    ['0.5', '0.50'],
    ['0.05', '0.05'],
    ['0.01', '0.01'],
    ['\t12\u00a0', '12.00'],
    ['0.001', undefined],
    ['00.50', undefined],
    ['0', undefined],
    ['0.', undefined],
    ['0.00', undefined],
    ['12,50', '12.50'],
    ['1,500.50', '1500.50'],
    ['0,00', undefined],
    ['.5', undefined],
    ['-5', undefined],
    ['', undefined],
    ['  ', undefined],
  ])('%j gives %s', (input, expected) => {
    expect(canonicalizeMoneyInput(input)).toBe(expected);
  });

  test('agrees with the non-negative reader except for zero', () => {
    // Arbitrary strings are mostly unreadable to both readers, so the second generator supplies
    // near-valid amounts, including zeros and a surplus third decimal.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.stringMatching(/^\s?\d{1,4}(?:\.\d{0,3})?\s?$/)), (input) => {
        const nonNegative = canonicalizeNonNegativeMoneyInput(input);
        expect(canonicalizeMoneyInput(input)).toBe(nonNegative === '0.00' ? undefined : nonNegative);
      }),
    );
  });

  test('what it accepts is positive Money, and formats back to the same digits', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^ ?(?:0|[1-9]\d{0,17})(?:\.\d{0,2})? ?$/), (input) => {
        const money = canonicalizeMoneyInput(input);
        if (money === undefined) {
          // The pattern generates only readable amounts, so a refusal can only mean zero; "0."
          // must still be read by the non-negative reader as 0n.
          expect(moneyToMinor(canonicalizeNonNegativeMoneyInput(input)!)).toBe(0n);
          return;
        }
        expect(isCanonicalPositiveMoney(money)).toBe(true);
        expect(formatMoney('USD', money).slice(2).replaceAll(',', '')).toBe(money);
      }),
    );
  });
});

describe('the arithmetic group is the shared one', () => {
  test('each operation answers from here', () => {
    expect(moneyToMinor('12.05')).toBe(1205n);
    expect(minorToMoney(1205n)).toBe('12.05');
    // 10000 cents split three ways is 3333 each with one left over, which goes to the first id.
    expect(splitMoneyEqually('100.00', ['a', 'b', 'c'])).toEqual({ a: '33.34', b: '33.33', c: '33.33' });
    // The sum comes back in minor units, 100n + 200n, not as a money string.
    expect(sumMoney(['1.00', '2.00'])).toBe(300n);
    expect(estimateObligations(['a', 'b'], { a: '5.00' }, { b: '5.00' })).toEqual([
      { amount: '5.00', creditorMembershipId: 'b', debtorMembershipId: 'a' },
    ]);
  });
});
