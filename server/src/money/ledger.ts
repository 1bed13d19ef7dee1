/**
 * Every money write: a new movement, a new version of one, or its void. Locks are taken in one order — the
 * movement rows, then the space's debt lock, then the money sources — so concurrent writes queue instead of
 * deadlocking.
 */
import { randomUUID } from 'node:crypto';
import { VOID_ERROR_MESSAGES } from '@zelu/contract';
import type {
  ContributionInput,
  ExpenseInput,
  MovementType,
  RefundInput,
  SettlementInput,
  TransferInput,
  WithdrawalInput,
} from '@zelu/contract';
import { appendActivity } from '../activity/activity.js';
import { movementActivity } from '../activity/texts.js';
import type { Queryable } from '../db.js';
import { DomainError } from '../errors.js';
import { ledgerError } from './errors.js';
import { applyExpense, buildExpense } from './expenses.js';
import { postings, post } from './journal.js';
import { onCoverChange, onPayoutChange } from '../juntas/ledgerHooks.js';
import {
  applyRefund,
  buildContribution,
  buildJuntaPayout,
  buildRefund,
  buildTransfer,
  buildWithdrawal,
  type JuntaPayoutDraft,
} from './operations.js';
import { applySettlement, buildSettlement } from './settlements.js';
import type { SpaceView } from './space.js';
import { moveSummary, summaryFigures, type SummaryChange } from './summary.js';
import { lockMovements, storeVersion, type StoredMovement, type VersionData } from './versions.js';

/** Checks an input against the space and turns it into the version to store. */
type Builder<Input> = (
  tx: Queryable,
  space: SpaceView,
  input: Input,
  previous: VersionData | null,
) => Promise<VersionData>;

/**
 * What a version change does beyond the journal; `next` is null for a void. It may answer a change of the summary
 * for other movements (a refund nets its expense), which is applied last, as every summary change is.
 */
type Consequence = (
  tx: Queryable,
  space: SpaceView,
  movement: { id: string; refundedAmount: bigint },
  previous: VersionData | null,
  next: VersionData | null,
) => Promise<SummaryChange | void>;

export type MovementInputs = {
  CONTRIBUTION: ContributionInput;
  EXPENSE: ExpenseInput;
  TRANSFER: TransferInput;
  WITHDRAWAL: WithdrawalInput;
  REFUND: RefundInput;
  SETTLEMENT: SettlementInput;
  JUNTA_PAYOUT: JuntaPayoutDraft;
};

const BUILDERS: { [Type in MovementType]: Builder<MovementInputs[Type]> } = {
  CONTRIBUTION: buildContribution,
  EXPENSE: buildExpense,
  TRANSFER: buildTransfer,
  WITHDRAWAL: buildWithdrawal,
  REFUND: buildRefund,
  SETTLEMENT: buildSettlement,
  JUNTA_PAYOUT: buildJuntaPayout,
};

const CONSEQUENCES: Partial<Record<MovementType, Consequence>> = {
  CONTRIBUTION: onCoverChange,
  JUNTA_PAYOUT: onPayoutChange,
  EXPENSE: applyExpense,
  REFUND: applyRefund,
  SETTLEMENT: applySettlement,
};

/** The recorder of a movement and the space's owners may change it while it is active. */
export function canModify(
  space: SpaceView,
  movement: Pick<StoredMovement, 'status' | 'createdByMembershipId'>,
): boolean {
  return (
    movement.status === 'ACTIVE' &&
    (space.caller.role === 'OWNER' || movement.createdByMembershipId === space.caller.membershipId)
  );
}

async function lockModifiable(tx: Queryable, space: SpaceView, movementId: string, type?: MovementType) {
  const [movement] = await lockMovements(tx, 'WHERE m.id = $1 AND m.space_id = $2', [movementId, space.spaceId]);
  if (!movement || (type && movement.type !== type)) throw ledgerError('MOVEMENT_NOT_FOUND');
  if (movement.status === 'VOIDED') throw ledgerError('MOVEMENT_VOIDED');
  if (!canModify(space, movement)) throw ledgerError('MOVEMENT_ACCESS_DENIED');
  return movement;
}

/** The space's activity row of a write, appended last: its counter is the last lock the write takes. */
function recordActivity(
  tx: Queryable,
  space: SpaceView,
  kind: Parameters<typeof movementActivity>[0],
  id: string,
  type: MovementType,
  version: VersionData,
) {
  const { amount, description } = version;
  return appendActivity(
    tx,
    space.spaceId,
    movementActivity(kind, { id, type, amount, description, currency: space.currency }, space.caller.membershipId),
  );
}

/** Records a new movement; answers it as stored. */
export async function createMovement<Type extends MovementType>(
  tx: Queryable,
  space: SpaceView,
  type: Type,
  input: MovementInputs[Type],
): Promise<StoredMovement> {
  const version = await BUILDERS[type](tx, space, input, null);
  const id = randomUUID();
  const { membershipId } = space.caller;
  const seq = await storeVersion(
    tx,
    { movementId: id, versionNumber: 1, recordedBy: membershipId, newMovement: { spaceId: space.spaceId, type } },
    version,
  );
  const also = await CONSEQUENCES[type]?.(tx, space, { id, refundedAmount: 0n }, null, version);
  await post(tx, space.spaceId, id, [{ versionNumber: 1, reversal: false, postings: postings(type, version) }]);
  await moveSummary(tx, space.spaceId, { before: [], after: summaryFigures(type, version, 0n) }, also);
  await recordActivity(tx, space, 'MOVEMENT_RECORDED', id, type, version);
  return {
    id,
    type,
    status: 'ACTIVE',
    versionNumber: 1,
    seq,
    createdByMembershipId: membershipId,
    refundedAmount: 0n,
    version,
  };
}

/** Records the next version of a movement; answers it as stored. */
export async function editMovement<Type extends MovementType>(
  tx: Queryable,
  space: SpaceView,
  movementId: string,
  type: Type,
  { baseVersion, ...input }: MovementInputs[Type] & { baseVersion?: number },
): Promise<StoredMovement> {
  const movement = await lockModifiable(tx, space, movementId, type);
  // Read after the lock: an edit saved meanwhile by someone else is seen, never silently undone.
  if (baseVersion !== undefined && baseVersion !== movement.versionNumber) throw ledgerError('MOVEMENT_CHANGED');
  const version = await BUILDERS[type](tx, space, input as MovementInputs[Type], movement.version);
  const versionNumber = movement.versionNumber + 1;
  await storeVersion(tx, { movementId, versionNumber, recordedBy: space.caller.membershipId }, version);
  const also = await CONSEQUENCES[type]?.(tx, space, movement, movement.version, version);
  await post(tx, space.spaceId, movementId, [
    { versionNumber: movement.versionNumber, reversal: true, postings: postings(type, movement.version) },
    { versionNumber, reversal: false, postings: postings(type, version) },
  ]);
  await moveSummary(
    tx,
    space.spaceId,
    {
      before: summaryFigures(type, movement.version, movement.refundedAmount),
      after: summaryFigures(type, version, movement.refundedAmount),
    },
    also,
  );
  await recordActivity(tx, space, 'MOVEMENT_EDITED', movementId, type, version);
  return { ...movement, versionNumber, version };
}

/** Voids a movement, keeping it in the history; answers it as stored. */
export async function voidMovement(tx: Queryable, space: SpaceView, movementId: string): Promise<StoredMovement> {
  const movement = await lockModifiable(tx, space, movementId);
  await tx.query(
    `UPDATE movements SET status = 'VOIDED', voided_at = now(), voided_by_membership_id = $2 WHERE id = $1`,
    [movementId, space.caller.membershipId],
  );
  const also = await CONSEQUENCES[movement.type]?.(tx, space, movement, movement.version, null).catch((error) => {
    throw error instanceof DomainError && error.code === 'SETTLEMENT_HISTORY_CONFLICT'
      ? new DomainError(error.statusCode, error.code, VOID_ERROR_MESSAGES.SETTLEMENT_HISTORY_CONFLICT)
      : error;
  });
  await post(tx, space.spaceId, movementId, [
    { versionNumber: movement.versionNumber, reversal: true, postings: postings(movement.type, movement.version) },
  ]);
  await moveSummary(
    tx,
    space.spaceId,
    { before: summaryFigures(movement.type, movement.version, movement.refundedAmount), after: [] },
    also,
  );
  await recordActivity(tx, space, 'MOVEMENT_VOIDED', movementId, movement.type, movement.version);
  return { ...movement, status: 'VOIDED' };
}
