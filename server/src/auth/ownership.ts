/**
 * An account taken back by the owner of its address (Google, or a reset of an account nobody had verified): whoever
 * registered it first may have kept links and let others in, so the links of the spaces it administers end with
 * the takeover, and the owner is told once to look at who is in them.
 */
import type { OwnershipNotice } from '@zelu/contract';
import type { Database, Queryable } from '../db.js';
import { appendActivity } from '../activity/activity.js';
import { INVITATION_TEXTS } from '../activity/texts.js';

const ADMINISTERED = `SELECT space_id FROM memberships WHERE user_id = $1 AND role = 'OWNER' AND status = 'ACTIVE'`;

/** In the takeover's transaction: revokes every unused invitation of those spaces and keeps the notice. */
export async function confirmOwnership(tx: Queryable, userId: string): Promise<void> {
  const revoked = await tx.query<{ id: string; spaceId: string }>(
    `UPDATE invitations SET revoked_at = now()
     WHERE used_at IS NULL AND revoked_at IS NULL AND space_id IN (${ADMINISTERED})
     RETURNING id, space_id AS "spaceId"`,
    [userId],
  );
  for (const invitation of revoked.rows.sort((a, b) => (a.spaceId < b.spaceId ? -1 : a.spaceId > b.spaceId ? 1 : 0))) {
    await appendActivity(tx, invitation.spaceId, {
      kind: 'INVITATION_REVOKED',
      actorMembershipId: null,
      text: INVITATION_TEXTS.INVITATION_REVOKED,
      refs: { invitationId: invitation.id },
    });
  }
  await tx.query(
    `INSERT INTO ownership_notices (user_id) SELECT $1 WHERE EXISTS (${ADMINISTERED})
     ON CONFLICT (user_id) DO UPDATE SET confirmed_at = now(), seen_at = NULL`,
    [userId],
  );
}

/** The notice not yet dismissed, with each space the account administers and everyone active in it. */
export async function readOwnershipNotice(db: Database, userId: string): Promise<OwnershipNotice | null> {
  const notice = await db.query<{ confirmedAt: Date }>(
    'SELECT confirmed_at AS "confirmedAt" FROM ownership_notices WHERE user_id = $1 AND seen_at IS NULL',
    [userId],
  );
  if (!notice.rows[0]) return null;
  const { rows } = await db.query<{
    spaceId: string;
    spaceName: string;
    membershipId: string;
    displayName: string;
    role: 'OWNER' | 'MEMBER';
  }>(
    `SELECT s.id AS "spaceId", s.name AS "spaceName", m.id AS "membershipId", u.display_name AS "displayName", m.role
     FROM spaces s JOIN memberships m ON m.space_id = s.id AND m.status = 'ACTIVE' JOIN users u ON u.id = m.user_id
     WHERE s.id IN (${ADMINISTERED})
     ORDER BY s.created_at, s.id, m.joined_at, m.id`,
    [userId],
  );
  const spaces = new Map<string, OwnershipNotice['spaces'][number]>();
  for (const row of rows) {
    const space = spaces.get(row.spaceId) ?? { id: row.spaceId, name: row.spaceName, members: [] };
    space.members.push({ membershipId: row.membershipId, displayName: row.displayName, role: row.role });
    spaces.set(row.spaceId, space);
  }
  return { confirmedAt: notice.rows[0].confirmedAt.toISOString(), spaces: [...spaces.values()] };
}

export async function dismissOwnershipNotice(db: Database, userId: string): Promise<void> {
  await db.query('UPDATE ownership_notices SET seen_at = now() WHERE user_id = $1 AND seen_at IS NULL', [userId]);
}
