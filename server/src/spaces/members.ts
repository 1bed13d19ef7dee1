import type { Database } from '../db.js';
import { appendActivity } from '../activity/activity.js';
import { removedText } from '../activity/texts.js';
import { conflict, forbidden, notFound } from '../errors.js';
import { requireActiveMember } from './access.js';

/**
 * An admin takes someone out of the space: the membership becomes inactive, so they can no longer read or write
 * it, while everything they recorded, their contributions and the debts between them and others stay as they are.
 * Removing someone already out is harmless; an admin is never removed this way (the space keeps who runs it).
 */
export async function removeMember(db: Database, spaceId: string, membershipId: string, userId: string): Promise<void> {
  await db.transaction(async (tx) => {
    const caller = await requireActiveMember(tx, spaceId, userId);
    if (caller.role !== 'OWNER') {
      throw forbidden('SPACE_FORBIDDEN', 'Solo un administrador del espacio puede quitar integrantes.');
    }
    const { rows } = await tx.query<{ role: string; status: string; name: string }>(
      `SELECT m.role, m.status, u.display_name AS name FROM memberships m JOIN users u ON u.id = m.user_id
       WHERE m.id = $1 AND m.space_id = $2 FOR NO KEY UPDATE OF m`,
      [membershipId, spaceId],
    );
    const member = rows[0];
    if (!member) throw notFound('MEMBERSHIP_NOT_FOUND', 'Esa persona no pertenece a este espacio.');
    if (member.role === 'OWNER') {
      throw conflict('MEMBER_REMOVAL_NOT_ALLOWED', 'No se puede quitar a un administrador del espacio.');
    }
    if (member.status !== 'ACTIVE') return;
    await tx.query("UPDATE memberships SET status = 'REMOVED' WHERE id = $1", [membershipId]);
    // Also ends the removed person's live stream of the space.
    await appendActivity(tx, spaceId, {
      kind: 'MEMBER_REMOVED',
      actorMembershipId: caller.membershipId,
      text: removedText(member.name),
      refs: { membershipId },
    });
  });
}
