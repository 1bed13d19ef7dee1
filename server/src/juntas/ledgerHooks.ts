/**
 * What the ledger does for juntas when a payout or a covered cuota changes: a payout can be voided only while it
 * is the junta's last one, and voiding it reopens its round; a covered cuota is not edited, and voiding it takes
 * back the debt it left.
 */
import type { Queryable } from '../db.js';
import { reconcileObligations } from '../money/debts.js';
import type { SpaceView } from '../money/space.js';
import type { VersionData } from '../money/versions.js';
import { cuotaError } from '../cuotas/plans.js';

export async function onPayoutChange(
  tx: Queryable,
  _space: SpaceView,
  movement: { id: string },
  previous: VersionData | null,
  next: VersionData | null,
): Promise<void> {
  if (next !== null || previous === null) return;
  // The plan's row is taken first, as a payout takes it, so a void and a payout of the same junta queue.
  await tx.query('SELECT 1 FROM cuota_plans WHERE id = $1 FOR UPDATE', [previous.cuotaPlanId]);
  const { rows } = await tx.query<{ movementId: string }>(
    `SELECT movement_id AS "movementId" FROM junta_payouts WHERE plan_id = $1 ORDER BY round DESC LIMIT 1`,
    [previous.cuotaPlanId],
  );
  if (rows[0]?.movementId !== movement.id) throw cuotaError('JUNTA_PAYOUT_NOT_LAST');
  await tx.query('DELETE FROM junta_payouts WHERE movement_id = $1', [movement.id]);
}

export async function onCoverChange(
  tx: Queryable,
  space: SpaceView,
  movement: { id: string },
  previous: VersionData | null,
  next: VersionData | null,
): Promise<void> {
  if (previous === null || previous.cuotaPlanId === null) return;
  const cover = await tx.query('SELECT 1 FROM junta_covers WHERE movement_id = $1', [movement.id]);
  if (cover.rows.length === 0) return;
  if (next !== null) throw cuotaError('JUNTA_COVER_LOCKED');
  // Refused when part of the debt was already settled: the settlement has to be voided first.
  await reconcileObligations(tx, space, movement.id, []);
  await tx.query('DELETE FROM junta_covers WHERE movement_id = $1', [movement.id]);
}
