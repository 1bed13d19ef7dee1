import {
  calendarDayOf,
  type Balances,
  type ContributionMovement,
  type ExpenseMovement,
  type MoneySource,
  type Reimbursement,
  type SettlementMovement,
} from '@zelu/contract/client';

import { minorToMoney, moneyToMinor, splitMoneyEqually, type Money } from '@/money/money';
import type { ContributionInitialValues, ExpenseInitialValues } from '@/money/prefill';

// The forms that edit a movement start from its current version, turned back into what the form holds.

const minorOrZero = (amount: string) => moneyToMinor(amount) ?? 0n;

/** The calendar day a movement was recorded on, as the forms type it. */
export const dateOf = (occurredAt: string) => calendarDayOf(occurredAt) ?? '';

export function contributionEditValues(movement: ContributionMovement): ContributionInitialValues {
  return {
    moneySourceId: movement.moneySource?.id ?? '',
    amount: movement.amount,
    attributedToMembershipId: movement.attributedTo.membershipId,
    categoryId: movement.category?.id ?? '',
    date: dateOf(movement.occurredAt),
    description: movement.description,
  };
}

export function expenseEditValues(movement: ExpenseMovement): ExpenseInitialValues {
  const splits = Object.fromEntries(movement.responsibility.map((share) => [share.membershipId, share.amount]));
  const members = movement.participantOrder.filter((id) => Object.hasOwn(splits, id));
  const equal = splitMoneyEqually(movement.amount, members);
  const isEqual = equal !== undefined && members.every((id) => equal[id] === splits[id]);
  return {
    amount: movement.amount,
    categoryId: movement.category?.id ?? '',
    moneySourceId: movement.moneySource?.id ?? '',
    executorMembershipId: movement.executor?.membershipId ?? '',
    date: dateOf(movement.occurredAt),
    description: movement.description,
    funding: Object.fromEntries(movement.funding.map((share) => [share.membershipId, share.amount])),
    fundingSource: movement.fundingSource,
    merchant: movement.merchant ?? '',
    participantOrder: [...movement.participantOrder],
    responsibilityMembershipIds: members,
    responsibilityMode: isEqual ? 'EQUAL' : 'CUSTOM',
    responsibilitySplits: splits,
  };
}

export type ExpenseBalances = { sources: MoneySource[]; total: Money };

/**
 * The sources and total the expense form checks against: what a pool expense already took from its source is
 * counted as available again, so keeping or lowering its amount is never refused for lack of money.
 */
export function balancesBeforeExpense(
  movement: ExpenseMovement,
  balances: Pick<Balances, 'sources' | 'total'>,
): ExpenseBalances {
  if (movement.fundingSource !== 'SHARED_POOL') return { sources: balances.sources, total: balances.total };
  const taken = minorOrZero(movement.amount);
  const sourceId = movement.moneySource?.id;
  return {
    sources: balances.sources.map((source) =>
      source.id === sourceId ? { ...source, amount: minorToMoney(minorOrZero(source.amount) + taken) } : source,
    ),
    total: minorToMoney(minorOrZero(balances.total) + taken),
  };
}

/** The most the edited settlement may cover: what the pair still owes plus what this settlement already paid. */
export function settlementEditPending(
  movement: SettlementMovement,
  pairs: readonly Pick<Reimbursement, 'debtor' | 'creditor' | 'amount'>[],
): Money {
  const pair = pairs.find(
    (candidate) =>
      candidate.debtor.membershipId === movement.debtor.membershipId &&
      candidate.creditor.membershipId === movement.creditor.membershipId,
  );
  return minorToMoney(minorOrZero(pair?.amount ?? '0.00') + minorOrZero(movement.amount));
}
