/*
 * Turns an expense input into the version the ledger stores, then works out what that version
 * means for refunds and debts. `buildExpense` reads and validates, throwing at the first broken
 * rule. `applyExpense` runs once the version is stored and hands the resulting debts to
 * `reconcileObligations`, in the same transaction `tx`. A shared-pool expense names a money
 * source, carries no funding shares and creates no obligations; any other names no source, and its
 * funding shares say who paid.
 */
import {
  estimateObligations,
  splitMoneyEqually,
  type ExpenseInput,
  type MemberAmount,
  type Obligation,
} from '@zelu/contract';
import type { Queryable } from '../db.js';
import { reconcileObligations } from './debts.js';
import { ledgerError, type LedgerErrorCode } from './errors.js';
import { instant, minor, readReferences } from './lookups.js';
import { isActiveMember, requireActive, type SpaceView } from './space.js';
import { EMPTY_VERSION, type Share, type VersionData } from './versions.js';

/** Shares that are each above zero, name each member once and add up to the amount. */
function checkedShares(splits: MemberAmount[], amount: bigint, code: LedgerErrorCode): Share[] {
  const ids = new Set(splits.map((split) => split.membershipId));
  const amounts = splits.map((split) => minor(split.amount));
  const total = amounts.reduce((sum, value) => sum + value, 0n);
  // The set is smaller than the list when a member is repeated. For an amount of 1000n, shares of
  // 600n and 400n pass, while 600n and 300n total 900n and are refused.
  if (ids.size !== splits.length || amounts.some((value) => value <= 0n) || total !== amount) throw ledgerError(code);
  return splits.map(({ membershipId, amount: share }) => ({ membershipId, amount: share }));
}

function responsibilityShares(input: ExpenseInput): Share[] {
  const { responsibility } = input;
  if (responsibility.mode === 'CUSTOM') {
    return checkedShares(responsibility.splits, minor(input.amount), 'INVALID_RESPONSIBILITY_SPLIT');
  }
  const ids = responsibility.membershipIds;
  // The split is keyed by membership, so a repeated id could not hold two shares; duplicates skip
  // the split and are refused below.
  const shares = new Set(ids).size === ids.length ? splitMoneyEqually(input.amount, ids) : undefined;
  // An equal split of too little among too many would leave someone responsible for 0.00, as a custom one may not.
  if (!shares || ids.some((membershipId) => minor(shares[membershipId]!) <= 0n)) {
    throw ledgerError('INVALID_RESPONSIBILITY_SPLIT');
  }
  return ids.map((membershipId) => ({ membershipId, amount: shares[membershipId]! }));
}

/** The order must name exactly the beneficiaries and the payers, each once, all active members. */
function checkedParticipantOrder(space: SpaceView, order: string[], groups: Share[][]): void {
  const involved = new Set(groups.flat().map((share) => share.membershipId));
  const listed = new Set(order);
  // Equal sizes plus inclusion make both sets identical. An order of a, b, a has three entries but
  // two distinct ids, so it fails the first test.
  const exact =
    listed.size === order.length && listed.size === involved.size && [...involved].every((id) => listed.has(id));
  if (!exact || !order.every((id) => isActiveMember(space, id))) throw ledgerError('INVALID_PARTICIPANT_ORDER');
}

/**
 * Drops any share whose member is not in `order`, so it relies on `checkedParticipantOrder` having
 * passed first.
 */
const inOrder = (order: string[], shares: Share[]) =>
  order.flatMap((id) => shares.filter((share) => share.membershipId === id));

export async function buildExpense(
  tx: Queryable,
  space: SpaceView,
  input: ExpenseInput,
  previous: VersionData | null,
): Promise<VersionData> {
  const amount = minor(input.amount);
  // Passing `previous` lets an edit keep a source that was archived after the movement named it.
  const references = await readReferences(tx, space, {
    sourceIds: [input.moneySourceId],
    categoryId: input.categoryId,
    previous,
  });
  references.requireCategory(input.categoryId, 'EXPENSE');
  let funding: Share[] = [];
  if (input.fundingSource === 'SHARED_POOL') {
    if (!input.moneySourceId) throw ledgerError('MONEY_SOURCE_REQUIRED');
    references.requireSource(input.moneySourceId);
    if (input.fundingSplits.length > 0) throw ledgerError('INVALID_FUNDING_SPLIT');
  } else {
    if (input.moneySourceId) throw ledgerError('PERSONAL_EXPENSE_HAS_SOURCE');
    funding = checkedShares(input.fundingSplits, amount, 'INVALID_FUNDING_SPLIT');
  }
  const responsibility = responsibilityShares(input);
  checkedParticipantOrder(space, input.participantOrder, [responsibility, funding]);
  // The executor may be neither payer nor beneficiary, so the order check does not cover them.
  if (input.executorMembershipId) requireActive(space, input.executorMembershipId);
  return {
    ...EMPTY_VERSION,
    amount,
    occurredAt: instant(input.occurredAt),
    description: input.description,
    categoryId: input.categoryId,
    moneySourceId: input.moneySourceId ?? null,
    fundingSource: input.fundingSource,
    merchant: input.merchant ?? null,
    executorMembershipId: input.executorMembershipId ?? null,
    participantOrder: input.participantOrder,
    responsibility: inOrder(input.participantOrder, responsibility),
    funding: inOrder(input.participantOrder, funding),
  };
}

/** Who owes whom after an out-of-pocket expense: the same greedy pairing the app previews. */
export function expenseObligations(version: VersionData): Obligation[] {
  if (version.fundingSource !== 'OUT_OF_POCKET') return [];
  // A repeated member would overwrite the earlier share; `checkedShares` and
  // `responsibilityShares` rule that out.
  const toMap = (shares: Share[] | null) =>
    Object.fromEntries((shares ?? []).map((share) => [share.membershipId, share.amount]));
  return estimateObligations(version.participantOrder ?? [], toMap(version.responsibility), toMap(version.funding));
}

const day = (timestamp: string) => timestamp.slice(0, 10);

/**
 * What changing an expense does beyond the journal: its refunds must still fit it, and its obligations follow
 * the new version without undoing what settlements already paid.
 */
export async function applyExpense(
  tx: Queryable,
  space: SpaceView,
  movement: { id: string; refundedAmount: bigint },
  previous: VersionData | null,
  next: VersionData | null,
): Promise<void> {
  if (movement.refundedAmount > 0n) {
    // With 3000n already refunded, lowering the amount to 3000n passes and 2999n is refused, as
    // are a void and a move away from the shared pool.
    if (!next || next.fundingSource !== 'SHARED_POOL' || next.amount < movement.refundedAmount) {
      throw ledgerError('REFUND_EXCEEDS_EXPENSE');
    }
    // Reads the current version of active refunds only. With none, `min` still returns one row
    // holding null, and the date check is skipped.
    const first = await tx.query<{ occurredAt: Date }>(
      `SELECT min(m.occurred_at) AS "occurredAt"
       FROM movement_versions v JOIN movements m ON m.id = v.movement_id AND m.version_number = v.version_number
       WHERE v.refund_of_movement_id = $1 AND m.status = 'ACTIVE'`,
      [movement.id],
    );
    const earliest = first.rows[0]?.occurredAt;
    // Compares UTC days as text, so a refund at 09:00 still fits an expense at 18:00 that day.
    if (earliest && day(next.occurredAt) > day(earliest.toISOString())) throw ledgerError('INVALID_REFUND_EXPENSE');
  }
  const wanted = next ? expenseObligations(next) : [];
  // An expense that was out of pocket is reconciled even when `wanted` is empty; otherwise a void
  // or a switch to the shared pool would leave its old debts standing.
  if (previous?.fundingSource === 'OUT_OF_POCKET' || wanted.length > 0) {
    await reconcileObligations(tx, space, movement.id, wanted);
  }
}
