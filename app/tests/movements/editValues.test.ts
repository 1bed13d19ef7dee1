/*
 * Checks how a recorded movement is turned back into form values, and how much money its new
 * version may use, by calling the functions directly without a screen. An edited expense or
 * settlement is already counted in the current figures, so its own amount has to be added back
 * before any limit is tested. The split mode is not stored with these movements; it is worked out
 * from the shares, which is why the tables concentrate on single cents.
 */
import type { ExpenseMovement, Reimbursement } from '@zelu/contract';

import {
  balancesBeforeExpense,
  contributionEditValues,
  expenseEditValues,
  settlementEditPending,
} from '@/features/movements/editValues';
import { contribution, expense, source } from '@/tests/spaces/fixtures';
import { settlement } from './fixtures';

/**
 * The id doubles as the display name, so the expectations only need to speak of ids.
 */
const share = (membershipId: string, amount: string) => ({ membershipId, displayName: membershipId, amount });

/** An expense of `amount` for the people of `order`, with the stored shares given. */
const splitExpense = (amount: string, order: string[], shares: Record<string, string>): ExpenseMovement => ({
  ...expense('ex1', '2025-03-07T12:00:00.000Z'),
  amount,
  participantOrder: order,
  responsibility: Object.entries(shares).map(([id, owed]) => share(id, owed)),
});

describe('expense edit values', () => {
  // EQUAL requires the stored shares to match, cent for cent, the split recomputed from the amount
  // in participant order. 10.00 among three is 1000 = 3 × 333 + 1, and the spare cent belongs to
  // the first in order: 3.34, 3.33, 3.33. With that cent on the second person the split is CUSTOM.
  // Someone in the order without a share is not counted, so 40.00 over a, p, b is two shares of
  // 20.00.
  test.each<[string, 'EQUAL' | 'CUSTOM', ExpenseMovement]>([
    ['two exact halves', 'EQUAL', splitExpense('60.00', ['a', 'b'], { a: '30.00', b: '30.00' })],
    [
      'the extra cent on the first in order',
      'EQUAL',
      splitExpense('10.00', ['a', 'b', 'c'], { a: '3.34', b: '3.33', c: '3.33' }),
    ],
    [
      'the extra cent on another person',
      'CUSTOM',
      splitExpense('10.00', ['a', 'b', 'c'], { a: '3.33', b: '3.34', c: '3.33' }),
    ],
    ['one cent moved between two', 'CUSTOM', splitExpense('60.00', ['a', 'b'], { a: '30.01', b: '29.99' })],
    ['one person carrying all', 'EQUAL', splitExpense('25.00', ['a'], { a: '25.00' })],
    ['a payer outside the shares', 'EQUAL', splitExpense('40.00', ['a', 'p', 'b'], { a: '20.00', b: '20.00' })],
    [
      'shares that do not add up to the amount',
      'CUSTOM',
      splitExpense('40.00', ['a', 'b'], { a: '30.00', b: '30.00' }),
    ],
  ])('%s: %s mode', (_case, mode, movement) => {
    expect(expenseEditValues(movement).responsibilityMode).toBe(mode);
  });

  test('the shares, payers and people come back as the wizard holds them', () => {
    // The shares are keyed a, b while the order is b, p, a, so the result shows which one decides:
    // the responsible ids follow the participant order, and p, who only paid, is left out of them.
    const movement: ExpenseMovement = {
      ...splitExpense('40.00', ['b', 'p', 'a'], { a: '15.00', b: '25.00' }),
      fundingSource: 'OUT_OF_POCKET',
      moneySource: undefined,
      category: { id: 'c9', name: 'Viaje' },
      funding: [share('p', '40.00')],
      merchant: 'Chifa',
      executor: { membershipId: 'p', displayName: 'p' },
      occurredAt: '2025-03-07T12:00:00.000Z',
    };
    // An absent source becomes an empty string and not a missing field. The wizard's initial state
    // picks the first source when the field is absent, so the difference keeps a personal expense
    // from gaining one.
    expect(expenseEditValues(movement)).toEqual({
      amount: '40.00',
      categoryId: 'c9',
      moneySourceId: '',
      executorMembershipId: 'p',
      date: '2025-03-07',
      description: 'Almuerzo',
      funding: { p: '40.00' },
      fundingSource: 'OUT_OF_POCKET',
      merchant: 'Chifa',
      participantOrder: ['b', 'p', 'a'],
      responsibilityMembershipIds: ['b', 'a'],
      responsibilityMode: 'CUSTOM',
      responsibilitySplits: { a: '15.00', b: '25.00' },
    });
  });

  test('a pool expense without merchant or executor keeps its source and leaves those empty', () => {
    const values = expenseEditValues(expense('ex1', '2025-01-31T12:00:00.000Z'));
    expect(values).toMatchObject({ moneySourceId: 'src1', executorMembershipId: '', merchant: '', date: '2025-01-31' });
  });
});

describe('balances an edited expense is checked against', () => {
  const yape = source('src1', 'Yape Dalvo', '10.00');
  const cash = source('cash', 'Efectivo', '5.00', 'CASH');
  const pool = (change: Partial<ExpenseMovement> = {}): ExpenseMovement => ({
    ...expense('ex1', '2025-03-07T12:00:00.000Z'),
    amount: '50.00',
    ...change,
  });

  // The amount goes back both to the paying source and to the total: 10.00 + 50.00 and 15.00 +
  // 50.00. If that source is no longer listed, only the total rises. An amount that cannot be
  // parsed (here a letter O stands in for a zero) changes nothing.
  test.each<[string, ExpenseMovement, string[], string]>([
    ['a pool expense of 50.00 from a source now holding 10.00', pool(), ['60.00', '5.00'], '65.00'],
    [
      'an out-of-pocket expense',
      pool({ fundingSource: 'OUT_OF_POCKET', moneySource: undefined }),
      ['10.00', '5.00'],
      '15.00',
    ],
    [
      'a pool expense whose source is no longer listed',
      pool({ moneySource: { id: 'gone', name: 'Plin' } }),
      ['10.00', '5.00'],
      '65.00',
    ],
    ['a pool expense with an unreadable amount', pool({ amount: '5O.00' }), ['10.00', '5.00'], '15.00'],
  ])('%s', (_case, movement, sourceAmounts, total) => {
    const adjusted = balancesBeforeExpense(movement, { sources: [yape, cash], total: '15.00' });
    expect(adjusted.sources.map((entry) => entry.amount)).toEqual(sourceAmounts);
    expect(adjusted.sources.map((entry) => entry.name)).toEqual(['Yape Dalvo', 'Efectivo']);
    expect(adjusted.total).toBe(total);
  });
});

describe('pending amount of an edited settlement', () => {
  const pair = (
    debtor: string,
    creditor: string,
    amount: string,
  ): Pick<Reimbursement, 'debtor' | 'creditor' | 'amount'> => ({
    debtor: { membershipId: debtor, displayName: debtor },
    creditor: { membershipId: creditor, displayName: creditor },
    amount,
  });
  // The fixture's settlement: m2 paid m1.
  const paid30 = { ...settlement(), amount: '30.00' };

  // The limit is the pending debt in the same direction plus the 30.00 being edited. A debt the
  // other way round does not count, and an unrelated pair ahead of the right one is skipped: 0.01
  // + 30.00 = 30.01. With no pair left, the settlement may still keep its own 30.00.
  test.each([
    ['20.00 still pending', [pair('m2', 'm1', '20.00')], '50.00'],
    ['the pair fully settled', [], '30.00'],
    ['only the pair turned around pending', [pair('m1', 'm2', '20.00')], '30.00'],
    ['another pair first', [pair('m3', 'm1', '7.00'), pair('m2', 'm1', '0.01')], '30.01'],
  ])('%s', (_case, pairs, pending) => {
    expect(settlementEditPending(paid30, pairs)).toBe(pending);
  });
});

describe('contribution edit values', () => {
  test('the movement as the form holds it; a missing source or category is empty', () => {
    // The source is overridden with undefined to reach the fallback; the category is already
    // absent from the fixture, as the empty `categoryId` shows.
    const movement = { ...contribution('co1', '2025-02-28T12:00:00.000Z', '150.00'), moneySource: undefined };
    expect(contributionEditValues(movement)).toEqual({
      moneySourceId: '',
      amount: '150.00',
      attributedToMembershipId: 'm1',
      categoryId: '',
      date: '2025-02-28',
      description: 'Aporte inicial',
    });
    expect(contributionEditValues({ ...movement, category: { id: 'inc', name: 'Aporte' } }).categoryId).toBe('inc');
  });
});
