/** Contributions and the money operations: transfers, withdrawals and refunds. */
import type { ContributionInput, RefundInput, TransferInput, WithdrawalInput } from '@zelu/contract';
import { checkCuotaRef } from '../cuotas/plans.js';
import type { Queryable } from '../db.js';
import { ledgerError } from './errors.js';
import { instant, minor, readReferences } from './lookups.js';
import { requireActive, type SpaceView } from './space.js';
import { summaryFigures, type SummaryChange } from './summary.js';
import { EMPTY_VERSION, lockMovements, type StoredMovement, type VersionData } from './versions.js';

/**
 * Checks every reference before returning, so bad input throws and no version data comes back.
 * Nothing is stored here. `previous` serves only the reference lookup; the date comes from the
 * input, unlike the operations below, which set their own.
 */
export async function buildContribution(
  tx: Queryable,
  space: SpaceView,
  input: ContributionInput,
  previous: VersionData | null,
): Promise<VersionData> {
  const references = await readReferences(tx, space, {
    sourceIds: [input.moneySourceId],
    categoryId: input.categoryId,
    previous,
  });
  references.requireSource(input.moneySourceId);
  requireActive(space, input.attributedToMembershipId);
  references.requireCategory(input.categoryId, 'INCOME');
  // Runs after `requireActive`, so the member whose cuota is checked is already known to be
  // active.
  if (input.cuota) await checkCuotaRef(tx, space, input.cuota, input.attributedToMembershipId);
  return {
    ...EMPTY_VERSION,
    amount: minor(input.amount),
    occurredAt: instant(input.occurredAt),
    description: input.description,
    categoryId: input.categoryId,
    moneySourceId: input.moneySourceId,
    attributedToMembershipId: input.attributedToMembershipId,
    cuotaPlanId: input.cuota?.planId ?? null,
    cuotaDueOn: input.cuota?.dueOn ?? null,
  };
}

type OperationInput = TransferInput | WithdrawalInput | RefundInput;

/** An operation happens when it is first recorded; its edits keep that moment. */
async function operationVersion(
  tx: Queryable,
  space: SpaceView,
  input: OperationInput,
  previous: VersionData | null,
): Promise<VersionData> {
  // Only a transfer carries this key. For withdrawals and refunds it is undefined, and the second
  // source check is skipped.
  const destination = 'destinationMoneySourceId' in input ? input.destinationMoneySourceId : undefined;
  const references = await readReferences(tx, space, { sourceIds: [input.moneySourceId, destination], previous });
  references.requireSource(input.moneySourceId);
  if (destination) references.requireSource(destination);
  if (input.executorMembershipId) requireActive(space, input.executorMembershipId);
  // `EMPTY_VERSION` nulls every type-specific field, and the builders below spread their own on
  // top. A missing executor must become null, not undefined, because rendering tests these fields
  // with `!== null`.
  return {
    ...EMPTY_VERSION,
    amount: minor(input.amount),
    occurredAt: previous?.occurredAt ?? new Date().toISOString(),
    description: input.description,
    moneySourceId: input.moneySourceId,
    executorMembershipId: input.executorMembershipId ?? null,
  };
}

export async function buildTransfer(
  tx: Queryable,
  space: SpaceView,
  input: TransferInput,
  previous: VersionData | null,
) {
  // `operationVersion` has already required the destination source, so it only needs copying here.
  const version = await operationVersion(tx, space, input, previous);
  return { ...version, destinationMoneySourceId: input.destinationMoneySourceId };
}

export async function buildWithdrawal(
  tx: Queryable,
  space: SpaceView,
  input: WithdrawalInput,
  previous: VersionData | null,
) {
  const version = await operationVersion(tx, space, input, previous);
  if (input.recipientMembershipId) requireActive(space, input.recipientMembershipId);
  return { ...version, recipientMembershipId: input.recipientMembershipId ?? null };
}

/** A junta's pot as the ledger records it: a withdrawal to the round's recipient that names the round. */
export type JuntaPayoutDraft = WithdrawalInput & { recipientMembershipId: string; planId: string; dueOn: string };

/**
 * Passing null as `previous` means a payout is dated at the moment of this call. The round goes
 * into the same two cuota columns a contribution uses, and rendering reads them back as the junta.
 */
export async function buildJuntaPayout(tx: Queryable, space: SpaceView, input: JuntaPayoutDraft) {
  const version = await buildWithdrawal(tx, space, input, null);
  return { ...version, cuotaPlanId: input.planId, cuotaDueOn: input.dueOn };
}

/**
 * The UTC day of an ISO timestamp: "2024-05-03T12:00:00.000Z" gives "2024-05-03". Such texts
 * compare in date order.
 */
const day = (timestamp: string) => timestamp.slice(0, 10);

/** The expenses a refund's versions name, locked in id order. */
function lockRefundedExpenses(tx: Queryable, space: SpaceView, named: (string | null | undefined)[]) {
  // Nulls and repeats are dropped, so an edit that keeps its expense locks one row. An empty list
  // matches nothing.
  const ids = [...new Set(named.filter((id): id is string => !!id))].sort();
  // The `ORDER BY` fixes the locking order: two writes naming the same two expenses take them in
  // the same sequence and cannot deadlock on them. An expense of another space is simply not
  // found.
  return lockMovements(tx, 'WHERE m.space_id = $1 AND m.id = ANY($2::text[]) ORDER BY m.id', [space.spaceId, ids]);
}

/**
 * An expense that was not found arrives as undefined and fails the first test. Only days are
 * compared: a refund at 09:00 passes against an expense dated 12:00 the same day.
 */
function requireRefundable(expense: StoredMovement | undefined, refund: VersionData): StoredMovement {
  const valid =
    expense?.type === 'EXPENSE' &&
    expense.status === 'ACTIVE' &&
    expense.version.fundingSource === 'SHARED_POOL' &&
    day(expense.version.occurredAt) <= day(refund.occurredAt);
  if (!valid) throw ledgerError('INVALID_REFUND_EXPENSE');
  return expense;
}

export async function buildRefund(tx: Queryable, space: SpaceView, input: RefundInput, previous: VersionData | null) {
  const version = {
    ...(await operationVersion(tx, space, input, previous)),
    refundOfMovementId: input.refundOfMovementId,
  };
  // Checked before anything is stored, with the same locks the refund's totals take afterwards.
  const expenses = await lockRefundedExpenses(tx, space, [previous?.refundOfMovementId, input.refundOfMovementId]);
  // Only the newly named expense has to qualify; the previous one is just locked. The cap on the
  // refunded total is left to `applyRefund`.
  requireRefundable(
    expenses.find((expense) => expense.id === input.refundOfMovementId),
    version,
  );
  return version;
}

/**
 * Keeps each expense's `refundedAmount` equal to its active refunds. The refunded expense must be an active pool
 * expense of the space from the refund's day or before (days, because expenses are dated at noon UTC), and its
 * refunds may not exceed it.
 */
export async function applyRefund(
  tx: Queryable,
  space: SpaceView,
  _movement: { id: string },
  previous: VersionData | null,
  next: VersionData | null,
): Promise<SummaryChange> {
  // A null `previous` leaves nothing to take back, and a null `next` leaves nothing to add. An
  // edit that moves the refund to another expense locks both.
  const expenses = await lockRefundedExpenses(tx, space, [previous?.refundOfMovementId, next?.refundOfMovementId]);
  // Works on a copy, so `expenses` keeps the stored amounts for the "before" figures below.
  const refunded = new Map(expenses.map((expense) => [expense.id, expense.refundedAmount]));
  // The old amount comes off before the cap is checked. With an expense of 10000 and a refund
  // edited from 3000 to 8000, the total is 3000 - 3000 + 8000 = 8000 and passes; without this step
  // it would be 11000 and be rejected.
  if (previous?.refundOfMovementId) {
    const id = previous.refundOfMovementId;
    refunded.set(id, refunded.get(id)! - previous.amount);
  }
  if (next) {
    const expense = requireRefundable(
      expenses.find((item) => item.id === next.refundOfMovementId),
      next,
    );
    const total = refunded.get(expense.id)! + next.amount;
    if (total > expense.version.amount) throw ledgerError('REFUND_EXCEEDS_EXPENSE');
    refunded.set(expense.id, total);
  }
  const netted: SummaryChange = { before: [], after: [] };
  // Covers both expenses when a refund moves from one to the other.
  for (const [id, amount] of refunded) {
    await tx.query('UPDATE movements SET refunded_amount = $2 WHERE id = $1', [id, amount.toString()]);
    // A refund nets the expense it came from, in the expense's month.
    const expense = expenses.find((item) => item.id === id)!;
    // A voided expense counts nothing on either side, so taking a refund off it leaves the summary
    // alone.
    const counted = expense.status === 'ACTIVE' ? expense.version : null;
    // Both sides use the same version and differ only in the refunded amount: for an expense of
    // 10000 going from 0 to 3000 refunded, SPENT goes from 10000 to 7000, a move of -3000.
    netted.before.push(...summaryFigures('EXPENSE', counted, expense.refundedAmount));
    netted.after.push(...summaryFigures('EXPENSE', counted, amount));
  }
  return netted;
}
