/** Stored movements as the `Movement` records clients read, with a fixed number of queries for any count. */
import {
  minorToMoney,
  type ExpenseReimbursement,
  type MemberShare,
  type Movement,
  type NamedRef,
  type SettlementAllocation,
} from '@zelu/contract';
import type { Queryable } from '../db.js';
import { ledgerError } from './errors.js';
import { canModify } from './ledger.js';
import { memberRef, type SpaceView } from './space.js';
import { selectMovements, type Share, type StoredMovement } from './versions.js';

/**
 * Both maps are keyed by movement id. A movement with no rows has no entry, and rendering falls
 * back to an empty list.
 */
type Related = {
  reimbursements: Map<string, ExpenseReimbursement[]>;
  allocations: Map<string, SettlementAllocation[]>;
};

/**
 * Rows keep their order inside each group, so the `ORDER BY position` of the queries carries
 * through to the rendered lists.
 */
function groupBy<Row, Item>(rows: Row[], key: (row: Row) => string, item: (row: Row) => Item): Map<string, Item[]> {
  const groups = new Map<string, Item[]>();
  for (const row of rows) groups.set(key(row), [...(groups.get(key(row)) ?? []), item(row)]);
  return groups;
}

/**
 * Runs at most three queries, each skipped when there is nothing to ask for. Besides returning the
 * related rows it fills `space.names`, which `renderOne` depends on.
 */
async function loadRelated(q: Queryable, space: SpaceView, movements: StoredMovement[]): Promise<Related> {
  // Voided movements are left out here, so they render with empty reimbursements and allocations.
  // Their names are still looked up below, from the full list.
  const active = movements.filter((movement) => movement.status === 'ACTIVE');
  // Debts are read only for expenses a member paid out of pocket; pool expenses get an empty list
  // without a query.
  const expenseIds = active
    .filter((movement) => movement.type === 'EXPENSE' && movement.version.fundingSource === 'OUT_OF_POCKET')
    .map((movement) => movement.id);
  const settlementIds = active.filter((movement) => movement.type === 'SETTLEMENT').map((movement) => movement.id);
  const sourceIds = movements.flatMap(({ version }) => [version.moneySourceId, version.destinationMoneySourceId]);
  const categoryIds = movements.map(({ version }) => version.categoryId);
  const planIds = movements.map(({ version }) => version.cuotaPlanId);
  // Drops nulls, repeats and ids already in `space.names`, so a second render with the same space
  // reads only names it has not met.
  const unknown = (ids: (string | null)[]) => [
    ...new Set(ids.filter((id): id is string => id !== null && !space.names.has(id))),
  ];
  const [sourcesToRead, categoriesToRead, plansToRead] = [unknown(sourceIds), unknown(categoryIds), unknown(planIds)];
  if (sourcesToRead.length + categoriesToRead.length + plansToRead.length > 0) {
    // One query covers the three tables, and one map holds all their names by id. Each part
    // filters by space. An id that matches no row stays out of the map, so it renders with an
    // empty name and is asked for again next time.
    const names = await q.query<{ id: string; name: string }>(
      `SELECT id, name FROM money_sources WHERE space_id = $1 AND id = ANY($2::text[])
       UNION ALL SELECT id, name FROM categories WHERE space_id = $1 AND id = ANY($3::text[])
       UNION ALL SELECT id, name FROM cuota_plans WHERE space_id = $1 AND id = ANY($4::text[])`,
      [space.spaceId, sourcesToRead, categoriesToRead, plansToRead],
    );
    for (const row of names.rows) space.names.set(row.id, row.name);
  }
  // The empty result has the same shape as a query result, so the grouping below needs no special
  // case.
  const obligations =
    expenseIds.length === 0
      ? { rows: [] }
      : await q.query<{ id: string; expenseId: string; debtor: string; creditor: string; amount: bigint }>(
          `SELECT id, expense_movement_id AS "expenseId", debtor_membership_id AS debtor,
                  creditor_membership_id AS creditor, amount
           FROM debt_obligations WHERE expense_movement_id = ANY($1::text[]) ORDER BY position`,
          [expenseIds],
        );
  // The description and `expenseAmount` come from the expense's current version, so they follow
  // later edits of the expense, while `amount` is the part this settlement allocated to the debt.
  const allocations =
    settlementIds.length === 0
      ? { rows: [] }
      : await q.query<{
          settlementId: string;
          obligationId: string;
          amount: bigint;
          description: string;
          expenseAmount: bigint;
        }>(
          `SELECT a.settlement_movement_id AS "settlementId", a.obligation_id AS "obligationId", a.amount, v.description,
                  v.amount AS "expenseAmount"
           FROM settlement_allocations a
           JOIN debt_obligations o ON o.id = a.obligation_id
           JOIN movements e ON e.id = o.expense_movement_id
           JOIN movement_versions v ON v.movement_id = e.id AND v.version_number = e.version_number
           WHERE a.settlement_movement_id = ANY($1::text[]) ORDER BY a.position`,
          [settlementIds],
        );
  return {
    reimbursements: groupBy(
      obligations.rows,
      (row) => row.expenseId,
      (row) => ({
        id: row.id,
        debtor: memberRef(space, row.debtor),
        creditor: memberRef(space, row.creditor),
        amount: minorToMoney(row.amount),
      }),
    ),
    allocations: groupBy(
      allocations.rows,
      (row) => row.settlementId,
      (row) => ({
        debtObligationId: row.obligationId,
        sourceExpense: { description: row.description, amount: minorToMoney(row.expenseAmount) },
        amount: minorToMoney(row.amount),
      }),
    ),
  };
}

/**
 * Does no reading of its own: `loadRelated` must have run first for these movements, or names
 * would come out empty.
 */
function renderOne(space: SpaceView, related: Related, movement: StoredMovement): Movement {
  const { version } = movement;
  // A null id gives undefined, while an id whose name is unknown still gives a reference, with an
  // empty name.
  const named = (id: string | null): NamedRef | undefined =>
    id === null ? undefined : { id, name: space.names.get(id) ?? '' };
  const member = (id: string | null) => (id === null ? undefined : memberRef(space, id));
  // Share amounts are stored as `Money` already, so they skip the `minorToMoney` conversion that
  // the bigint amounts need.
  const shares = (list: Share[] | null): MemberShare[] =>
    (list ?? []).map((share) => ({ ...memberRef(space, share.membershipId), amount: share.amount }));
  const allowed = canModify(space, movement);
  // Fields every type shares. Spreading `false` adds nothing, so an optional field that is null is
  // left out of the record altogether, not sent as null or undefined.
  const common = {
    id: movement.id,
    status: movement.status,
    versionNumber: movement.versionNumber,
    currency: space.currency,
    amount: minorToMoney(version.amount),
    occurredAt: version.occurredAt,
    description: version.description,
    createdBy: memberRef(space, movement.createdByMembershipId),
    // A payout is only ever voided: its round decides its amount and recipient.
    permissions: { canEdit: allowed && movement.type !== 'JUNTA_PAYOUT', canVoid: allowed },
    ...(version.categoryId !== null && { category: named(version.categoryId) }),
    ...(version.moneySourceId !== null && { moneySource: named(version.moneySourceId) }),
    ...(version.executorMembershipId !== null && { executor: member(version.executorMembershipId) }),
  };
  // The `!` marks rest on what the builders store: `buildContribution`, for one, fills in the
  // attributed member for each contribution. A builder that stopped setting such a field would
  // break its case here without a type error.
  switch (movement.type) {
    case 'CONTRIBUTION':
      return {
        ...common,
        type: 'CONTRIBUTION',
        attributedTo: memberRef(space, version.attributedToMembershipId!),
        ...(version.cuotaPlanId !== null && {
          cuota: {
            planId: version.cuotaPlanId,
            planName: space.names.get(version.cuotaPlanId) ?? '',
            dueOn: version.cuotaDueOn!,
          },
        }),
      };
    // The net amount is derived on each render: an expense of 10000 with 3000 refunded shows 7000.
    // Beneficiaries are the members of `responsibility`, in its order, including any whose share
    // is zero.
    case 'EXPENSE':
      return {
        ...common,
        type: 'EXPENSE',
        category: named(version.categoryId)!,
        fundingSource: version.fundingSource!,
        ...(version.merchant !== null && { merchant: version.merchant }),
        refundedAmount: minorToMoney(movement.refundedAmount),
        netAmount: minorToMoney(version.amount - movement.refundedAmount),
        participantOrder: version.participantOrder ?? [],
        responsibility: shares(version.responsibility),
        funding: shares(version.funding),
        beneficiaries: (version.responsibility ?? []).map((share) => memberRef(space, share.membershipId)),
        reimbursements: related.reimbursements.get(movement.id) ?? [],
      };
    case 'TRANSFER':
      return { ...common, type: 'TRANSFER', destinationMoneySource: named(version.destinationMoneySourceId)! };
    case 'WITHDRAWAL':
      return {
        ...common,
        type: 'WITHDRAWAL',
        ...(version.recipientMembershipId !== null && { recipient: member(version.recipientMembershipId) }),
      };
    case 'REFUND':
      return { ...common, type: 'REFUND', refundOfMovementId: version.refundOfMovementId! };
    // The plan and due day come from the cuota columns, where `buildJuntaPayout` put the round.
    case 'JUNTA_PAYOUT':
      return {
        ...common,
        type: 'JUNTA_PAYOUT',
        recipient: memberRef(space, version.recipientMembershipId!),
        junta: {
          planId: version.cuotaPlanId!,
          planName: space.names.get(version.cuotaPlanId!) ?? '',
          dueOn: version.cuotaDueOn!,
        },
      };
    // The debtor and creditor come from the version itself; only the allocations need the related
    // rows.
    case 'SETTLEMENT':
      return {
        ...common,
        type: 'SETTLEMENT',
        debtor: memberRef(space, version.debtorMembershipId!),
        creditor: memberRef(space, version.creditorMembershipId!),
        allocations: related.allocations.get(movement.id) ?? [],
      };
  }
}

/**
 * The result has one record for each movement given, in the same order. `renderVersionsOf` relies
 * on this to pair records with versions by index, and may pass several versions of one movement.
 */
export async function renderMovements(
  q: Queryable,
  space: SpaceView,
  movements: StoredMovement[],
): Promise<Movement[]> {
  // An empty list runs no queries at all.
  if (movements.length === 0) return [];
  const related = await loadRelated(q, space, movements);
  return movements.map((movement) => renderOne(space, related, movement));
}

export async function renderMovement(q: Queryable, space: SpaceView, movement: StoredMovement): Promise<Movement> {
  const [rendered] = await renderMovements(q, space, [movement]);
  // One movement in means one record out, so the first item exists.
  return rendered!;
}

/** One movement of the space, or 404 "MOVEMENT_NOT_FOUND". */
export async function readMovement(q: Queryable, space: SpaceView, movementId: string): Promise<Movement> {
  // The space is part of the condition, so a movement of another space gets the same error as one
  // that does not exist.
  const [movement] = await selectMovements(q, 'WHERE m.id = $1 AND m.space_id = $2', [movementId, space.spaceId]);
  if (!movement) throw ledgerError('MOVEMENT_NOT_FOUND');
  return renderMovement(q, space, movement);
}
