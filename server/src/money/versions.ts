/** Movements and their versions as stored: one flat record a version, one column a field. */
import type { FundingSource, Money, MovementStatus, MovementType } from '@zelu/contract';
import type { Queryable } from '../db.js';

export type Share = { membershipId: string; amount: Money };

export type VersionData = {
  amount: bigint;
  /** ISO text, milliseconds, UTC. */
  occurredAt: string;
  description: string;
  categoryId: string | null;
  moneySourceId: string | null;
  destinationMoneySourceId: string | null;
  attributedToMembershipId: string | null;
  fundingSource: FundingSource | null;
  merchant: string | null;
  executorMembershipId: string | null;
  recipientMembershipId: string | null;
  refundOfMovementId: string | null;
  debtorMembershipId: string | null;
  creditorMembershipId: string | null;
  participantOrder: string[] | null;
  responsibility: Share[] | null;
  funding: Share[] | null;
  /** The cuota period a contribution pays: the plan and the period's due day. */
  cuotaPlanId: string | null;
  cuotaDueOn: string | null;
};

export const EMPTY_VERSION: Omit<VersionData, 'amount' | 'occurredAt' | 'description'> = {
  categoryId: null,
  moneySourceId: null,
  destinationMoneySourceId: null,
  attributedToMembershipId: null,
  fundingSource: null,
  merchant: null,
  executorMembershipId: null,
  recipientMembershipId: null,
  refundOfMovementId: null,
  debtorMembershipId: null,
  creditorMembershipId: null,
  participantOrder: null,
  responsibility: null,
  funding: null,
  cuotaPlanId: null,
  cuotaDueOn: null,
};

export type StoredMovement = {
  id: string;
  type: MovementType;
  status: MovementStatus;
  versionNumber: number;
  seq: bigint;
  createdByMembershipId: string;
  refundedAmount: bigint;
  version: VersionData;
};

// Column and field pairs, in one place so inserts and selects cannot drift apart.
const VERSION_COLUMNS: [keyof VersionData, string, string?][] = [
  ['amount', 'amount'],
  ['occurredAt', 'occurred_at'],
  ['description', 'description'],
  ['categoryId', 'category_id'],
  ['moneySourceId', 'money_source_id'],
  ['destinationMoneySourceId', 'destination_money_source_id'],
  ['attributedToMembershipId', 'attributed_to_membership_id'],
  ['fundingSource', 'funding_source'],
  ['merchant', 'merchant'],
  ['executorMembershipId', 'executor_membership_id'],
  ['recipientMembershipId', 'recipient_membership_id'],
  ['refundOfMovementId', 'refund_of_movement_id'],
  ['debtorMembershipId', 'debtor_membership_id'],
  ['creditorMembershipId', 'creditor_membership_id'],
  ['participantOrder', 'participant_order', 'jsonb'],
  ['responsibility', 'responsibility', 'jsonb'],
  ['funding', 'funding', 'jsonb'],
  ['cuotaPlanId', 'cuota_plan_id'],
  ['cuotaDueOn', 'cuota_due_on', 'date'],
];

const JSON_FIELDS = new Set(VERSION_COLUMNS.filter(([, , cast]) => cast === 'jsonb').map(([field]) => field));

/** The fields of a version, selected from `movement_versions v`; days are read as their YYYY-MM-DD text. */
export const VERSION_FIELDS = VERSION_COLUMNS.map(
  ([field, column, cast]) => `v.${column}${cast === 'date' ? '::text' : ''} AS "${field}"`,
).join(', ');

export const MOVEMENT_SELECT = `
  SELECT m.id, m.type, m.status, m.version_number AS "versionNumber", m.seq,
         m.created_by_membership_id AS "createdByMembershipId", m.refunded_amount AS "refundedAmount",
         ${VERSION_FIELDS}
  FROM movements m JOIN movement_versions v ON v.movement_id = m.id AND v.version_number = m.version_number`;

export type MovementRow = Omit<StoredMovement, 'version'> & Record<keyof VersionData, unknown>;

export function toStoredMovement(row: MovementRow): StoredMovement {
  const version = {} as Record<keyof VersionData, unknown>;
  for (const [field] of VERSION_COLUMNS) version[field] = row[field];
  version.occurredAt = (row.occurredAt as Date).toISOString();
  return {
    id: row.id,
    type: row.type,
    status: row.status,
    versionNumber: row.versionNumber,
    seq: row.seq,
    createdByMembershipId: row.createdByMembershipId,
    refundedAmount: row.refundedAmount,
    version: version as VersionData,
  };
}

export async function selectMovements(q: Queryable, where: string, params: unknown[]): Promise<StoredMovement[]> {
  const result = await q.query<MovementRow>(`${MOVEMENT_SELECT} ${where}`, params);
  return result.rows.map(toStoredMovement);
}

/**
 * Locks the movements `where` picks, then reads them at their current version. The lock is taken on `movements`
 * alone: a locking read joined to the version would, after waiting for a concurrent edit, re-check the join
 * against the version it started from and find nothing; the read after the lock sees the edit that went first.
 */
export async function lockMovements(q: Queryable, where: string, params: unknown[]): Promise<StoredMovement[]> {
  await q.query(`SELECT m.id FROM movements m ${where} FOR NO KEY UPDATE OF m`, params);
  return selectMovements(q, where, params);
}

/**
 * Stores a version and points its movement at it, in one statement: a new movement is inserted with its first
 * version, an existing one moves to the next. Answers the movement's recording order.
 */
export async function storeVersion(
  q: Queryable,
  target: {
    movementId: string;
    versionNumber: number;
    recordedBy: string;
    newMovement?: { spaceId: string; type: MovementType };
  },
  version: VersionData,
): Promise<bigint> {
  const columns = VERSION_COLUMNS.map(([, column]) => column);
  const values = VERSION_COLUMNS.map(([field]) =>
    JSON_FIELDS.has(field) && version[field] !== null ? JSON.stringify(version[field]) : version[field],
  );
  const placeholders = VERSION_COLUMNS.map(([, , cast], index) => `$${index + 4}${cast ? `::${cast}` : ''}`);
  const occurredAt = placeholders[VERSION_COLUMNS.findIndex(([field]) => field === 'occurredAt')]!;
  const extra = values.length + 4;
  const movement = target.newMovement
    ? `INSERT INTO movements (id, space_id, type, occurred_at, created_by_membership_id)
       VALUES ($1, $${extra}, $${extra + 1}, ${occurredAt}, $3) RETURNING seq`
    : `UPDATE movements SET version_number = $2, occurred_at = ${occurredAt} WHERE id = $1 RETURNING seq`;
  const stored = await q.query<{ seq: bigint }>(
    `WITH m AS (${movement}),
          v AS (INSERT INTO movement_versions (movement_id, version_number, recorded_by_membership_id, ${columns.join(', ')})
                VALUES ($1, $2, $3, ${placeholders.join(', ')}))
     SELECT seq FROM m`,
    [
      target.movementId,
      target.versionNumber,
      target.recordedBy,
      ...values,
      ...(target.newMovement ? [target.newMovement.spaceId, target.newMovement.type] : []),
    ],
  );
  return stored.rows[0]!.seq;
}
