import type { SpaceRole } from '@zelu/contract';
import type { Queryable } from '../db.js';
import { notFound } from '../errors.js';

export type MemberAccess = { membershipId: string; role: SpaceRole; currencyCode: string };

export const spaceNotFound = () => notFound('SPACE_NOT_FOUND', 'El espacio no existe o no tienes acceso a él.');

/** The caller's active membership of the space; anyone else gets the same 404 as for a space that does not exist. */
export async function requireActiveMember(q: Queryable, spaceId: string, userId: string): Promise<MemberAccess> {
  const { rows } = await q.query<MemberAccess>(
    `SELECT m.id AS "membershipId", m.role, s.currency_code AS "currencyCode"
     FROM memberships m JOIN spaces s ON s.id = m.space_id
     WHERE m.space_id = $1 AND m.user_id = $2 AND m.status = 'ACTIVE'`,
    [spaceId, userId],
  );
  const access = rows[0];
  if (!access) throw spaceNotFound();
  return access;
}
