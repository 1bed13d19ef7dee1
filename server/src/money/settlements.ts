/*
 * Checks a settlement between two members and turns it into version data, then keeps its debt
 * allocations in step with that data. `buildSettlement` only validates and reads nothing from the
 * database; `applySettlement` needs the movement's id and both versions.
 */
import type { SettlementInput } from '@zelu/contract';
import type { Queryable } from '../db.js';
import { allocateSettlement, releaseSettlement } from './debts.js';
import { ledgerError } from './errors.js';
import { instant, minor } from './lookups.js';
import { isActiveMember, type SpaceView } from './space.js';
import { EMPTY_VERSION, type VersionData } from './versions.js';

export async function buildSettlement(_tx: Queryable, space: SpaceView, input: SettlementInput): Promise<VersionData> {
  const { debtorMembershipId: debtor, creditorMembershipId: creditor } = input;
  if (debtor === creditor || !isActiveMember(space, debtor) || !isActiveMember(space, creditor)) {
    throw ledgerError('SETTLEMENT_PARTICIPANT_INVALID');
  }
  const { caller } = space;
  // An owner may record a settlement between any two active members; other callers must be one of
  // the two.
  if (caller.role !== 'OWNER' && caller.membershipId !== debtor && caller.membershipId !== creditor) {
    throw ledgerError('SETTLEMENT_ACCESS_DENIED');
  }
  return {
    ...EMPTY_VERSION,
    amount: minor(input.amount),
    occurredAt: instant(input.occurredAt),
    description: input.description ?? '',
    debtorMembershipId: debtor,
    creditorMembershipId: creditor,
  };
}

/** A new version is allocated afresh, its own earlier allocation counting as pending again. */
export async function applySettlement(
  tx: Queryable,
  space: SpaceView,
  movement: { id: string },
  previous: VersionData | null,
  next: VersionData | null,
): Promise<void> {
  // Release comes first, so an edit can reuse the debt its earlier version covered. With a null
  // `next` nothing is allocated again.
  if (previous) await releaseSettlement(tx, space, movement.id);
  if (next) {
    await allocateSettlement(tx, space, movement.id, {
      debtor: next.debtorMembershipId!,
      creditor: next.creditorMembershipId!,
      amount: next.amount,
      occurredAt: next.occurredAt,
    });
  }
}
