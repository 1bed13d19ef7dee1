import type { Database } from '../db.js';
import { conflict, forbidden, notFound } from '../errors.js';
import { requireActiveMember } from './access.js';

/**
 * An admin takes someone out of the space: the membership becomes inactive, so they can no longer read or write
 * it, while everything they recorded, their contributions and the debts between them and others stay as they are.
 * Removing someone already out is harmless; an admin is never removed this way (the space keeps who runs it).
 */
export async function removeMember(db: Database, spaceId: string, membershipId: string, userId: string): Promise<void> {
  const caller = await requireActiveMember(db, spaceId, userId);
  if (caller.role !== 'OWNER') {
    throw forbidden('SPACE_FORBIDDEN', 'Solo un administrador del espacio puede quitar integrantes.');
  }
  const { rows } = await db.query<{ role: string }>(
    `UPDATE memberships SET status = CASE WHEN role = 'OWNER' THEN status ELSE 'REMOVED' END
     WHERE id = $1 AND space_id = $2 RETURNING role`,
    [membershipId, spaceId],
  );
  const member = rows[0];
  if (!member) throw notFound('MEMBERSHIP_NOT_FOUND', 'Esa persona no pertenece a este espacio.');
  if (member.role === 'OWNER') {
    throw conflict('MEMBER_REMOVAL_NOT_ALLOWED', 'No se puede quitar a un administrador del espacio.');
  }
}
