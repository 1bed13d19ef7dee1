/** Every version of a movement as the movement stood then, and its void. */
import type { Movement, MovementVersion, MovementVersionsResponse } from '@zelu/contract';
import type { Queryable } from '../db.js';
import { ledgerError } from './errors.js';
import { renderMovements } from './render.js';
import { memberRef, type SpaceView } from './space.js';
import { toStoredMovement, VERSION_FIELDS, type MovementRow, type StoredMovement } from './versions.js';

type VersionRow = MovementRow & {
  recordedBy: string;
  recordedAt: Date;
  currentVersion: number;
  voidedAt: Date | null;
  voidedBy: string | null;
};

type StoredVersion = {
  movement: StoredMovement;
  recordedBy: string;
  recordedAt: string;
  isCurrent: boolean;
};

/** The versions of the given movements of the space, each movement's newest first. */
async function selectVersions(
  q: Queryable,
  spaceId: string,
  movementIds: string[],
): Promise<{ versions: StoredVersion[]; rows: VersionRow[] }> {
  const result = await q.query<VersionRow>(
    `SELECT m.id, m.type, m.status, v.version_number AS "versionNumber", m.seq,
            m.created_by_membership_id AS "createdByMembershipId", m.refunded_amount AS "refundedAmount",
            ${VERSION_FIELDS},
            v.recorded_by_membership_id AS "recordedBy", v.recorded_at AS "recordedAt",
            m.version_number AS "currentVersion", m.voided_at AS "voidedAt", m.voided_by_membership_id AS "voidedBy"
     FROM movements m JOIN movement_versions v ON v.movement_id = m.id
     WHERE m.space_id = $1 AND m.id = ANY($2::text[])
     ORDER BY array_position($2::text[], m.id), v.version_number DESC`,
    [spaceId, movementIds],
  );
  const versions = result.rows.map((row) => {
    const isCurrent = row.versionNumber === row.currentVersion;
    const stored = toStoredMovement(row);
    // An earlier version stood active: only the current one can have been voided.
    return {
      movement: isCurrent ? stored : { ...stored, status: 'ACTIVE' as const },
      recordedBy: row.recordedBy,
      recordedAt: row.recordedAt.toISOString(),
      isCurrent,
    };
  });
  return { versions, rows: result.rows };
}

/**
 * An earlier version can no longer be changed, and the debts and allocations it once had were replaced with those
 * of the versions after it, so it carries none.
 */
function asEarlier(movement: Movement): Movement {
  const fixed = { ...movement, permissions: { canEdit: false, canVoid: false } };
  if (fixed.type === 'EXPENSE') return { ...fixed, reimbursements: [] };
  if (fixed.type === 'SETTLEMENT') return { ...fixed, allocations: [] };
  return fixed;
}

/** The versions of the given movements as clients read them, each movement's newest first. */
export async function renderVersionsOf(
  q: Queryable,
  space: SpaceView,
  movementIds: string[],
): Promise<{ versions: MovementVersion[]; rows: VersionRow[] }> {
  const { versions, rows } = await selectVersions(q, space.spaceId, movementIds);
  const rendered = await renderMovements(
    q,
    space,
    versions.map((version) => version.movement),
  );
  return {
    rows,
    versions: rendered.map((movement, index) => {
      const { isCurrent, recordedBy, recordedAt } = versions[index]!;
      return {
        ...(isCurrent ? movement : asEarlier(movement)),
        recordedBy: memberRef(space, recordedBy),
        recordedAt,
      };
    }),
  };
}

/** Every version of one movement of the space, newest first, or 404 "MOVEMENT_NOT_FOUND". */
export async function readMovementVersions(
  q: Queryable,
  space: SpaceView,
  movementId: string,
): Promise<MovementVersionsResponse> {
  const { versions, rows } = await renderVersionsOf(q, space, [movementId]);
  const current = rows[0];
  if (!current) throw ledgerError('MOVEMENT_NOT_FOUND');
  return {
    versions,
    voided:
      current.status === 'VOIDED' && current.voidedAt
        ? {
            voidedAt: current.voidedAt.toISOString(),
            voidedBy: current.voidedBy === null ? null : memberRef(space, current.voidedBy),
          }
        : null,
  };
}
