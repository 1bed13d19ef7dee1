/*
 * Pins the money arithmetic down to the hundredth, with tables of examples and with fast-check
 * properties over random amounts. Amounts travel as text such as '12.05' and are counted as bigint
 * hundredths, so the two converters are tested first and the later properties lean on them: they
 * build input with minorToMoney and read results back through moneyToMinor or sumMoney. A change
 * in the converters can therefore show up in the later groups as well. The groups share constants
 * and generators but no mutable state, so their order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import {
  canonicalizeNonNegativeMoneyInput,
  moneyInputProblem,
  estimateObligations,
  isMoney,
  minorToMoney,
  moneyToMinor,
  splitMoneyEqually,
  sumMoney,
  type MinorUnits,
  type MoneyMap,
} from '../src/money';

/**
 * With '.99' behind it this is 10^20 − 1 hundredths, more than a 64-bit integer or an exact
 * JavaScript number can hold. The helpers must stay exact there, since the limit of MAX_MONEY
 * belongs to the request schemas.
 */
const EIGHTEEN_NINES = '9'.repeat(18);

/**
 * Canonical amounts up to 10^22 hundredths. They are made by minorToMoney, so they are only as
 * right as that function.
 */
const moneyArbitrary = fc.bigInt({ min: 0n, max: 10n ** 22n }).map(minorToMoney);

describe('moneyToMinor', () => {
  // This converter takes the canonical form alone: no spaces, sign, separators or leading zeros,
  // exactly two decimals, ASCII digits. Lenient reading of what a person types is the work of
  // canonicalizeNonNegativeMoneyInput.
  test.each<[string, MinorUnits | undefined]>([
    ['12.05', 1205n],
    ['0.00', 0n],
    ['0.07', 7n],
    ['730.00', 73000n],
    [`${EIGHTEEN_NINES}.99`, 10n ** 20n - 1n],
    ['5', undefined],
    ['5.5', undefined],
    ['5.', undefined],
    [' 5.00', undefined],
    ['5.00 ', undefined],
    ['05.00', undefined],
    ['00.00', undefined],
    ['.50', undefined],
    ['-3.00', undefined],
    ['+3.00', undefined],
    ['1,000.00', undefined],
    ['12,50', undefined],
    ['５.００', undefined],
    ['1e3', undefined],
    ['', undefined],
  ])('%j gives %s', (text, expected) => {
    expect(moneyToMinor(text)).toBe(expected);
  });
});

describe('minorToMoney', () => {
  test.each<[MinorUnits, string]>([
    [1205n, '12.05'],
    [7n, '0.07'],
    [0n, '0.00'],
    [100n, '1.00'],
    [10n ** 20n - 1n, `${EIGHTEEN_NINES}.99`],
  ])('%s gives %s', (minor, expected) => {
    expect(minorToMoney(minor)).toBe(expected);
  });

  // A negative count is the caller's mistake, not bad input, so it throws where the parsing
  // functions answer undefined.
  test('refuses a negative value with a range error', () => {
    expect(() => minorToMoney(-1n)).toThrow(new RangeError('Money cannot be negative.'));
  });

  // The range goes far beyond 2^63 so that any step through a floating-point number would lose
  // digits and fail.
  test('round-trips every non-negative count exactly', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 40n }), (minor) => {
        const money = minorToMoney(minor);
        expect(isMoney(money)).toBe(true);
        expect(moneyToMinor(money)).toBe(minor);
      }),
    );
  });
});

describe('canonicalizeNonNegativeMoneyInput', () => {
  // A comma has two readings. It separates thousands when groups of exactly three digits are
  // followed by a point ('1,500.50' gives '1500.50'), and it is the decimal mark when at most two
  // digits follow it ('12,5' gives '12.50'). '1,500' fits neither, and is refused rather than
  // guessed as 1500 or 1.5.
  test.each<[string, string | undefined]>([
    ['0', '0.00'],
    ['0.', '0.00'],
    ['0.00', '0.00'],
    ['5', '5.00'],
    ['5.', '5.00'],
    ['5.5', '5.50'],
    ['5.50', '5.50'],
    ['0.5', '0.50'],
    ['0.05', '0.05'],
    [' 7 ', '7.00'],
    ['\t12\n', '12.00'],
    ['\u00a05.5\u3000', '5.50'],
    ['\u20281.25\u0085', '1.25'],
    [`${EIGHTEEN_NINES}`, `${EIGHTEEN_NINES}.00`],
    ['', undefined],
    ['   ', undefined],
    ['05', undefined],
    ['00.50', undefined],
    ['.5', undefined],
    ['5,50', '5.50'],
    ['12,5', '12.50'],
    ['12,', '12.00'],
    ['1,500.50', '1500.50'],
    ['1,234,567.89', '1234567.89'],
    ['1,500.', '1500.00'],
    ['1,500', undefined],
    ['1,50,000.00', undefined],
    ['1,5000.00', undefined],
    ['12,505', undefined],
    [',50', undefined],
    ['01,50', undefined],
    ['1,5,0', undefined],
    ['1.500,50', undefined],
    ['5.505', undefined],
    ['0.001', undefined],
    ['-5', undefined],
    ['+5', undefined],
    ['1e3', undefined],
    ['5 000', undefined],
    ['١٢', undefined],
  ])('%j gives %s', (input, expected) => {
    expect(canonicalizeNonNegativeMoneyInput(input)).toBe(expected);
  });

  // The 'x' makes the first text fail only after its long runs of spaces. A trimming pattern that
  // backtracks would retry from each space, on the order of 200,000 squared steps, and overrun the
  // second by far; one pass over the text stays well within it.
  test('reads a long text with long runs of spaces in linear time', () => {
    const spaces = ' '.repeat(200_000);
    const started = Date.now();
    expect(canonicalizeNonNegativeMoneyInput(`${spaces}5${spaces}x${spaces}`)).toBeUndefined();
    expect(canonicalizeNonNegativeMoneyInput(`${spaces}5${spaces}`)).toBe('5.00');
    expect(Date.now() - started).toBeLessThan(1000);
  });

  // Canonicalizing twice is the same as once: a result is valid Money, and valid Money comes back
  // unchanged.
  test('gives Money or nothing, and keeps Money as it is', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (input) => {
        const result = canonicalizeNonNegativeMoneyInput(input);
        if (result !== undefined) expect(isMoney(result)).toBe(true);
      }),
    );
    fc.assert(
      fc.property(moneyArbitrary, (money) => {
        expect(canonicalizeNonNegativeMoneyInput(money)).toBe(money);
      }),
    );
  });
});

describe('splitMoneyEqually', () => {
  // The hundredths left over after the division go one each to the first ids. 100.00 among three
  // is 10,000 / 3 = 3,333 with 1 left, so the first gets 33.34; 0.05 is 1 each with 2 left, giving
  // 0.02, 0.02 and 0.01.
  test.each<[string, string[], string[]]>([
    ['100.00', ['a', 'b', 'c'], ['33.34', '33.33', '33.33']],
    ['0.05', ['a', 'b', 'c'], ['0.02', '0.02', '0.01']],
    ['0.01', ['a', 'b', 'c'], ['0.01', '0.00', '0.00']],
    ['90.00', ['a', 'b', 'c'], ['30.00', '30.00', '30.00']],
    ['45.00', ['a'], ['45.00']],
    [`${EIGHTEEN_NINES}.99`, ['a', 'b'], [`5${'0'.repeat(17)}.00`, `4${'9'.repeat(17)}.99`]],
  ])('%s among %j gives %j', (total, ids, shares) => {
    const result = splitMoneyEqually(total, ids);
    expect(ids.map((id) => result?.[id])).toEqual(shares);
  });

  // The total must be canonical and above zero, and there must be someone to share it; otherwise
  // the answer is undefined, not an empty map.
  test.each<[string, string[]]>([
    ['0.00', ['a', 'b']],
    ['10.00', []],
    ['10', ['a']],
    [' 10.00', ['a']],
    ['-10.00', ['a']],
  ])('%j among %j gives nothing', (total, ids) => {
    expect(splitMoneyEqually(total, ids)).toBeUndefined();
  });

  // Assigning a text to '__proto__' on a plain object is silently ignored, which would lose that
  // person's share. Both names must come out as own keys.
  test('keeps ids that look like object keys as ordinary entries', () => {
    const shares = splitMoneyEqually('1.00', ['__proto__', 'constructor']);
    expect(Object.keys(shares ?? {})).toEqual(['__proto__', 'constructor']);
    expect(shares?.['__proto__']).toBe('0.50');
  });

  test('shares sum to the total and differ by at most one hundredth, the larger first', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: 1n, max: 10n ** 21n }),
        fc.uniqueArray(fc.string({ minLength: 1 }), { minLength: 1, maxLength: 12 }),
        (total, ids) => {
          const result = splitMoneyEqually(minorToMoney(total), ids);
          expect(result).toBeDefined();
          const shares = ids.map((id) => moneyToMinor(result![id]!)!);
          expect(shares.reduce((sum, share) => sum + share, 0n)).toBe(total);
          for (let k = 1; k < shares.length; k += 1) {
            const step = shares[k - 1]! - shares[k]!;
            expect(step === 0n || step === 1n).toBe(true);
          }
          // The steps alone would let shares such as 3, 2, 1 through, each one hundredth below the
          // last. Comparing the two ends rules that out.
          expect(shares[0]! - shares[shares.length - 1]!).toBeLessThanOrEqual(1n);
        },
      ),
    );
  });
});

describe('sumMoney', () => {
  // The sum comes back in hundredths and may exceed MAX_MONEY. No amounts give 0n, while a single
  // malformed one makes the whole sum undefined instead of being skipped.
  test.each<[string[], MinorUnits | undefined]>([
    [[], 0n],
    [['1.00', '2.50', '0.05'], 355n],
    [[`${EIGHTEEN_NINES}.99`, '0.01'], 10n ** 20n],
    [['1.00', '5'], undefined],
    [['1.00', ''], undefined],
  ])('%j sums to %s', (amounts, expected) => {
    expect(sumMoney(amounts)).toBe(expected);
  });
});

describe('estimateObligations', () => {
  const obligation = (amount: string, debtor: string, creditor: string) => ({
    amount,
    creditorMembershipId: creditor,
    debtorMembershipId: debtor,
  });

  // Each person's difference is owed minus paid, and debtors are matched with creditors in the
  // given order. In the first case carla is 30.00 ahead and dora 50.00. Ana's 40.00 fills carla's
  // 30.00 and puts 10.00 toward dora, and beto's 40.00 covers the rest of dora's.
  test.each<[string, string[], MoneyMap, MoneyMap, ReturnType<typeof obligation>[]]>([
    [
      'two payers, matched in order',
      ['ana', 'beto', 'carla', 'dora'],
      { ana: '40.00', beto: '40.00', carla: '40.00' },
      { carla: '70.00', dora: '50.00' },
      [obligation('30.00', 'ana', 'carla'), obligation('10.00', 'ana', 'dora'), obligation('40.00', 'beto', 'dora')],
    ],
    [
      'one payer for everyone',
      ['ana', 'beto', 'carla'],
      { ana: '30.00', beto: '30.00', carla: '30.00' },
      { ana: '90.00' },
      [obligation('30.00', 'beto', 'ana'), obligation('30.00', 'carla', 'ana')],
    ],
    ['nobody paid more than owed', ['ana', 'beto'], { ana: '10.00', beto: '10.00' }, {}, []],
    [
      'everyone paid their own share',
      ['ana', 'beto'],
      { ana: '5.00', beto: '5.00' },
      { ana: '5.00', beto: '5.00' },
      [],
    ],
    [
      'zero owed and zero paid is in neither list',
      ['ana', 'cero', 'beto'],
      { ana: '10.00', cero: '0.00', beto: '0.00' },
      { cero: '0.00', beto: '10.00' },
      [obligation('10.00', 'ana', 'beto')],
    ],
    [
      'malformed amounts count as zero',
      ['ana', 'beto'],
      { ana: '10.00', beto: '7' },
      { beto: '10.00', ana: '-3.00' },
      [obligation('10.00', 'ana', 'beto')],
    ],
    [
      'ids named like object keys are not read from the prototype',
      ['constructor', 'toString'],
      { constructor: '4.00' },
      { toString: '4.00' },
      [obligation('4.00', 'constructor', 'toString')],
    ],
    [
      'paid more than owed in total: the rest stays unmatched',
      ['ana', 'beto'],
      { ana: '10.00' },
      { beto: '25.00' },
      [obligation('10.00', 'ana', 'beto')],
    ],
    [
      'owed more than paid in total: the rest stays unmatched',
      ['ana', 'beto', 'carla'],
      { ana: '10.00', beto: '10.00' },
      { carla: '15.00' },
      [obligation('10.00', 'ana', 'carla'), obligation('5.00', 'beto', 'carla')],
    ],
    ['ids outside the order are ignored', ['ana'], { ana: '10.00' }, { beto: '10.00' }, []],
  ])('%s', (_name, order, owed, paid, expected) => {
    expect(estimateObligations(order, owed, paid)).toEqual(expected);
  });

  // The ids are drawn first and chained, so that both amount lists have exactly as many entries as
  // there are people; toMap pairs them by position.
  const scenario = fc
    .uniqueArray(fc.string({ minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 8 })
    .chain((order) =>
      fc.record({
        order: fc.constant(order),
        owed: fc.array(fc.bigInt({ min: 0n, max: 100_000n }), { minLength: order.length, maxLength: order.length }),
        paid: fc.array(fc.bigInt({ min: 0n, max: 100_000n }), { minLength: order.length, maxLength: order.length }),
      }),
    );

  const toMap = (order: string[], amounts: bigint[]): Record<string, string> =>
    Object.fromEntries(order.map((id, index) => [id, minorToMoney(amounts[index]!)]));

  test('never asks more of a debtor, or gives more to a creditor, than the difference', () => {
    fc.assert(
      fc.property(scenario, ({ order, owed, paid }) => {
        const obligations = estimateObligations(order, toMap(order, owed), toMap(order, paid));
        order.forEach((id, index) => {
          // Above zero the person still owes, below zero they are owed. Nothing balances the two
          // totals here, so obligations may fall short of the difference but never go over it.
          const net = owed[index]! - paid[index]!;
          const asDebtor = obligations.filter((o) => o.debtorMembershipId === id);
          const asCreditor = obligations.filter((o) => o.creditorMembershipId === id);
          const owes = sumMoney(asDebtor.map((o) => o.amount))!;
          const receives = sumMoney(asCreditor.map((o) => o.amount))!;
          expect(owes).toBeLessThanOrEqual(net > 0n ? net : 0n);
          expect(receives).toBeLessThanOrEqual(net < 0n ? -net : 0n);
        });
        for (const o of obligations) expect(moneyToMinor(o.amount)!).toBeGreaterThan(0n);
      }),
    );
  });

  test('settles every difference when owed and paid totals match', () => {
    // Puts the whole gap on the first person so that the totals match. Owed 10 and 20 with paid 5
    // and 5 leaves a gap of 20, and the first paid becomes 25. A negative gap is added to the
    // first owed instead, so no amount drops below zero.
    const balanced = scenario.map(({ order, owed, paid }) => {
      const gap = owed.reduce((sum, value) => sum + value, 0n) - paid.reduce((sum, value) => sum + value, 0n);
      const [owedFirst, ...owedRest] = owed;
      const [paidFirst, ...paidRest] = paid;
      return gap >= 0n
        ? { order, owed, paid: [paidFirst! + gap, ...paidRest] }
        : { order, owed: [owedFirst! - gap, ...owedRest], paid };
    });
    fc.assert(
      fc.property(balanced, ({ order, owed, paid }) => {
        const obligations = estimateObligations(order, toMap(order, owed), toMap(order, paid));
        order.forEach((id, index) => {
          const net = owed[index]! - paid[index]!;
          const owes = sumMoney(obligations.filter((o) => o.debtorMembershipId === id).map((o) => o.amount))!;
          const receives = sumMoney(obligations.filter((o) => o.creditorMembershipId === id).map((o) => o.amount))!;
          // With equal totals nothing may stay unmatched, so this is an equality where the
          // previous property only had an upper bound. sumMoney gives 0n for a person without
          // obligations.
          expect(owes - receives).toBe(net);
        });
      }),
    );
  });
});

describe('moneyInputProblem', () => {
  // undefined means the text can be read as an amount. Otherwise the message names the particular
  // mistake: '1.500,50' is told about its comma rather than its decimals, and the general advice
  // about digits is left for texts like '12 soles'.
  test.each<[string, string | undefined]>([
    ['1,500.50', undefined],
    ['12,50', undefined],
    ['', 'Ingresa un monto.'],
    ['-5', 'El monto no puede ser negativo.'],
    [
      '1,500',
      'No entendimos la coma: úsala para los miles seguidos de punto y céntimos (1,500.50) o en lugar del punto decimal (12,50).',
    ],
    [
      '1.500,50',
      'No entendimos la coma: úsala para los miles seguidos de punto y céntimos (1,500.50) o en lugar del punto decimal (12,50).',
    ],
    ['12.505', 'Usa como máximo dos decimales.'],
    ['05', 'Escribe el monto sin ceros a la izquierda.'],
    ['12 soles', 'Escribe solo números, con punto o coma para los céntimos (por ejemplo, 12.50).'],
  ])('%j: %s', (input, expected) => {
    expect(moneyInputProblem(input)).toBe(expected);
  });
});
