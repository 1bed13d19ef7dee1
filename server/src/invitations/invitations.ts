/**
 * Invitation links of a space. The token is shown once, in the answer that creates it; only its hash is kept.
 * Preview and accept check, in this order: unknown, revoked, used (unless the caller now belongs), expired,
 * archived space.
 */
import { createHmac } from 'node:crypto';
import type { Invitation, InvitationLinkStatus, InvitationPreview } from '@zelu/contract';
import type { Config } from '../config.js';
import type { Database, Queryable } from '../db.js';
import { conflict, forbidden, gone, notFound } from '../errors.js';
import { hashToken, OPAQUE_TOKEN_PATTERN } from '../auth/tokens.js';
import { appendActivity } from '../activity/activity.js';
import { INVITATION_TEXTS } from '../activity/texts.js';
import { requireActiveMember } from '../spaces/access.js';
import { joinedActivity } from '../spaces/spaces.js';

const invitationNotFound = () => notFound('INVITATION_NOT_FOUND', 'La invitación no existe.');
const alreadyUsed = () => gone('INVITATION_ALREADY_USED', 'La invitación ya fue utilizada.');
const spaceArchived = () => conflict('SPACE_ARCHIVED', 'El espacio está archivado.');

async function requireOwner(q: Queryable, spaceId: string, userId: string): Promise<{ membershipId: string }> {
  const access = await requireActiveMember(q, spaceId, userId);
  if (access.role !== 'OWNER') {
    throw forbidden('SPACE_FORBIDDEN', 'Solo un administrador del espacio puede gestionar las invitaciones.');
  }
  return access;
}

const STATUS = `CASE WHEN i.revoked_at IS NOT NULL THEN 'REVOKED' WHEN i.used_at IS NOT NULL THEN 'USED'
  WHEN i.expires_at <= now() THEN 'EXPIRED' ELSE 'ACTIVE' END`;

type InvitationRow = {
  id: string;
  status: Invitation['status'];
  createdAt: Date;
  expiresAt: Date;
  createdByName: string;
  usedByName: string | null;
};

const toInvitation = (row: InvitationRow): Invitation => ({
  id: row.id,
  status: row.status,
  createdAt: row.createdAt.toISOString(),
  expiresAt: row.expiresAt.toISOString(),
  createdByName: row.createdByName,
  usedByName: row.usedByName,
});

const INVITATION_COLUMNS = `i.id, ${STATUS} AS status, i.created_at AS "createdAt", i.expires_at AS "expiresAt",
  (SELECT u.display_name FROM memberships m JOIN users u ON u.id = m.user_id
   WHERE m.id = i.created_by_membership_id) AS "createdByName",
  (SELECT u.display_name FROM memberships m JOIN users u ON u.id = m.user_id
   WHERE m.id = i.used_by_membership_id) AS "usedByName"`;

/**
 * The token of an invitation created with an idempotency key: derived from the server's secret, the person and
 * the key, so a repetition answers the same link although only its hash is kept, here and with the kept answer.
 */
export function keyedInvitationToken(config: Config, userId: string, key: string): string {
  return createHmac('sha256', config.tokenSecret).update(`invitation\u0000${userId}\u0000${key}`).digest('base64url');
}

/** In the caller's transaction: a new link of the space with `token`, answered without it. */
export async function createInvitation(
  q: Queryable,
  config: Config,
  { spaceId, userId, token }: { spaceId: string; userId: string; token: string },
): Promise<Invitation> {
  const owner = await requireOwner(q, spaceId, userId);
  const archived = await q.query('SELECT 1 FROM spaces WHERE id = $1 AND archived_at IS NOT NULL', [spaceId]);
  if (archived.rows.length > 0) throw spaceArchived();
  const { rows } = await q.query<InvitationRow>(
    `INSERT INTO invitations AS i (space_id, token_hash, created_by_membership_id, expires_at)
     VALUES ($1, $2, $3, now() + $4::int * interval '1 second')
     RETURNING i.id, ${STATUS} AS status, i.created_at AS "createdAt", i.expires_at AS "expiresAt",
       (SELECT u.display_name FROM users u WHERE u.id = $5) AS "createdByName", NULL AS "usedByName"`,
    [spaceId, hashToken(token), owner.membershipId, config.invitationTtlSeconds, userId],
  );
  const invitation = toInvitation(rows[0]!);
  await invitationActivity(q, spaceId, owner.membershipId, 'INVITATION_CREATED', invitation.id);
  return invitation;
}

function invitationActivity(
  tx: Queryable,
  spaceId: string,
  actorMembershipId: string,
  kind: keyof typeof INVITATION_TEXTS,
  invitationId: string,
) {
  return appendActivity(tx, spaceId, { kind, actorMembershipId, text: INVITATION_TEXTS[kind], refs: { invitationId } });
}

/** Newest first, never with their tokens. */
export async function listInvitations(db: Database, spaceId: string, userId: string): Promise<Invitation[]> {
  await requireOwner(db, spaceId, userId);
  const { rows } = await db.query<InvitationRow>(
    `SELECT ${INVITATION_COLUMNS}
     FROM invitations i WHERE i.space_id = $1 ORDER BY i.created_at DESC, i.id`,
    [spaceId],
  );
  return rows.map(toInvitation);
}

/** Revoking twice is harmless; a used invitation has done its work and stays used. */
export async function revokeInvitation(
  db: Database,
  spaceId: string,
  invitationId: string,
  userId: string,
): Promise<void> {
  await db.transaction(async (tx) => {
    const owner = await requireOwner(tx, spaceId, userId);
    const { rows } = await tx.query<{ used: boolean; revoked: boolean }>(
      `SELECT used_at IS NOT NULL AS used, revoked_at IS NOT NULL AS revoked FROM invitations
       WHERE id = $1 AND space_id = $2 FOR UPDATE`,
      [invitationId, spaceId],
    );
    const row = rows[0];
    if (!row) throw invitationNotFound();
    if (row.used) throw alreadyUsed();
    if (row.revoked) return;
    await tx.query('UPDATE invitations SET revoked_at = now() WHERE id = $1', [invitationId]);
    await invitationActivity(tx, spaceId, owner.membershipId, 'INVITATION_REVOKED', invitationId);
  });
}

/**
 * A link's state for anyone holding it, signed in or not, so the person knows what it is before creating an account.
 * Only a usable link names its space and who made it.
 */
export async function readInvitationLinkStatus(db: Database, token: string): Promise<InvitationLinkStatus> {
  if (!OPAQUE_TOKEN_PATTERN.test(token)) return { state: 'NOT_FOUND' };
  const { rows } = await db.query<{ state: InvitationLinkStatus['state']; spaceName: string; inviterName: string }>(
    `SELECT CASE WHEN i.revoked_at IS NOT NULL THEN 'REVOKED' WHEN i.used_at IS NOT NULL THEN 'USED'
              WHEN i.expires_at <= now() THEN 'EXPIRED' WHEN s.archived_at IS NOT NULL THEN 'ARCHIVED'
              ELSE 'VALID' END AS state,
            s.name AS "spaceName", u.display_name AS "inviterName"
     FROM invitations i JOIN spaces s ON s.id = i.space_id
     JOIN memberships m ON m.id = i.created_by_membership_id JOIN users u ON u.id = m.user_id
     WHERE i.token_hash = $1`,
    [hashToken(token)],
  );
  const row = rows[0];
  if (!row) return { state: 'NOT_FOUND' };
  return row.state === 'VALID'
    ? { state: 'VALID', spaceName: row.spaceName, inviterName: row.inviterName }
    : { state: row.state };
}

type Target = {
  id: string;
  spaceId: string;
  spaceName: string;
  revoked: boolean;
  used: boolean;
  expired: boolean;
  archived: boolean;
  member: boolean;
};

async function findUsable(q: Queryable, token: string, userId: string, lock: boolean): Promise<Target> {
  if (!OPAQUE_TOKEN_PATTERN.test(token)) throw invitationNotFound();
  const { rows } = await q.query<Target>(
    `SELECT i.id, s.id AS "spaceId", s.name AS "spaceName", i.revoked_at IS NOT NULL AS revoked,
            i.used_at IS NOT NULL AS used, i.expires_at <= now() AS expired, s.archived_at IS NOT NULL AS archived,
            EXISTS (SELECT 1 FROM memberships m WHERE m.space_id = s.id AND m.user_id = $2 AND m.status = 'ACTIVE') AS member
     FROM invitations i JOIN spaces s ON s.id = i.space_id
     WHERE i.token_hash = $1 ${lock ? 'FOR UPDATE OF i' : ''}`,
    [hashToken(token), userId],
  );
  const target = rows[0];
  if (!target) throw invitationNotFound();
  if (target.revoked) throw gone('INVITATION_REVOKED', 'La invitación fue revocada.');
  // Whoever used it (or any member) coming back to the link is shown the way in, not a refusal.
  if (target.used && target.member) return target;
  if (target.used) throw alreadyUsed();
  if (target.expired) throw gone('INVITATION_EXPIRED', 'La invitación expiró.');
  if (target.archived) throw spaceArchived();
  return target;
}

const preview = (target: Target, alreadyMember: boolean): InvitationPreview => ({
  space: { id: target.spaceId, name: target.spaceName },
  alreadyMember,
});

export async function previewInvitation(db: Database, token: string, userId: string): Promise<InvitationPreview> {
  const target = await findUsable(db, token, userId, false);
  return preview(target, target.member);
}

/**
 * Joins the space in one transaction with the invitation row locked, so two people racing for one link make one
 * member. A caller who already belongs leaves the invitation unused; `alreadyMember` tells which happened.
 */
export async function acceptInvitation(db: Database, token: string, userId: string): Promise<InvitationPreview> {
  return db.transaction(async (tx) => {
    const target = await findUsable(tx, token, userId, true);
    if (target.member) return preview(target, true);
    // A former member comes back with the same membership, so the history that names it stays theirs.
    const { rows } = await tx.query<{ id: string }>(
      `INSERT INTO memberships (space_id, user_id, role) VALUES ($1, $2, 'MEMBER')
       ON CONFLICT (space_id, user_id) DO UPDATE SET status = 'ACTIVE', role = 'MEMBER', joined_at = now()
       RETURNING id`,
      [target.spaceId, userId],
    );
    const membershipId = rows[0]!.id;
    await tx.query('UPDATE invitations SET used_at = now(), used_by_membership_id = $2 WHERE id = $1', [
      target.id,
      membershipId,
    ]);
    await joinedActivity(tx, target.spaceId, userId, membershipId, 'MEMBER_JOINED');
    return preview(target, false);
  });
}
