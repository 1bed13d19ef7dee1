/*
 * Converts the request body of a contribution or an expense back into the starting values of its
 * form. Both functions build new objects and leave the input unchanged.
 */
import type { ContributionInput, ExpenseInput } from '@zelu/contract/client';

import type { ContributionInitialValues, ExpenseInitialValues } from '@/money/prefill';
import { dateOf } from './editValues';

// A refused outbox entry is reviewed in its ordinary form, starting from exactly what was entered.

export function contributionReviewValues(input: ContributionInput): ContributionInitialValues {
  return {
    moneySourceId: input.moneySourceId,
    amount: input.amount,
    attributedToMembershipId: input.attributedToMembershipId,
    categoryId: input.categoryId,
    date: dateOf(input.occurredAt),
    description: input.description,
  };
}

/**
 * Turns a list of shares into a lookup by member: shares of 30.00 for "a" and 20.00 for "b" become
 * { a: '30.00', b: '20.00' }. If a member appeared twice, the later amount would win.
 */
const byMember = (shares: readonly { membershipId: string; amount: string }[]) =>
  Object.fromEntries(shares.map((share) => [share.membershipId, share.amount]));

/**
 * Optional ids and the merchant become '' when absent. An equal split carries only member ids, so
 * its amounts start empty; a custom one yields both the ids and the amounts from the same splits.
 * The arrays are copied, so editing the form's lists cannot alter the stored input.
 */
export function expenseReviewValues(input: ExpenseInput): ExpenseInitialValues {
  const { responsibility } = input;
  return {
    amount: input.amount,
    categoryId: input.categoryId,
    moneySourceId: input.moneySourceId ?? '',
    executorMembershipId: input.executorMembershipId ?? '',
    date: dateOf(input.occurredAt),
    description: input.description,
    funding: byMember(input.fundingSplits),
    fundingSource: input.fundingSource,
    merchant: input.merchant ?? '',
    participantOrder: [...input.participantOrder],
    responsibilityMembershipIds:
      responsibility.mode === 'EQUAL'
        ? [...responsibility.membershipIds]
        : responsibility.splits.map((split) => split.membershipId),
    responsibilityMode: responsibility.mode,
    responsibilitySplits: responsibility.mode === 'CUSTOM' ? byMember(responsibility.splits) : {},
  };
}
