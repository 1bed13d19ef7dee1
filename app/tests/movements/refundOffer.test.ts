/*
 * Runs canOfferRefund over a table of movements. The offer needs an expense paid from the shared
 * pool, not voided, with some net amount left; contributions, refunds and personal expenses get
 * none.
 */
import type { ExpenseMovement, Movement } from '@zelu/contract';

import { canOfferRefund } from '@/features/movements/detail/refundOffer';
import { contribution, expense } from '@/tests/spaces/fixtures';
import { refund, voided } from './fixtures';

const ON = '2025-01-15T12:00:00.000Z';
/**
 * Nothing ties the two amounts together here, so each case passes a pair that adds up to 30.00,
 * such as 29.99 and 0.01.
 */
const poolExpense = (refundedAmount: string, netAmount: string): ExpenseMovement => ({
  ...expense('ex1', ON),
  refundedAmount,
  netAmount,
});

describe('canOfferRefund: "Registrar devolución" while something of a pool expense can still come back', () => {
  test.each<[string, Movement, boolean]>([
    ['a pool expense with nothing refunded', poolExpense('0.00', '30.00'), true],
    ['a pool expense partly refunded', poolExpense('29.99', '0.01'), true],
    ['a pool expense fully refunded', poolExpense('30.00', '0.00'), false],
    ['a voided pool expense', voided(poolExpense('0.00', '30.00')), false],
    ['a personal expense', { ...poolExpense('0.00', '30.00'), fundingSource: 'OUT_OF_POCKET' }, false],
    ['a contribution', contribution('co1', ON), false],
    ['a refund', refund(), false],
  ])('%s: %s', (_case, movement, offered) => {
    expect(canOfferRefund(movement)).toBe(offered);
  });
});
