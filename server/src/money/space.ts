/** What every ledger read and write knows about the space and the caller. */
import type { CurrencyCode, MemberRef, MembershipStatus, SpaceRole } from '@zelu/contract';
import type { Queryable } from '../db.js';
import { requireActiveMember } from '../spaces/access.js';
import { ledgerError, type LedgerErrorCode } from './errors.js';

export type Member = {
  id: string;
  displayName: string;
  avatarUrl: string | null;
  role: SpaceRole;
  status: MembershipStatus;
};

export type Caller = { membershipId: string; role: SpaceRole };

export type SpaceView = {
  spaceId: string;
  currency: CurrencyCode;
  caller: Caller;
  /** Every membership of the space, former members included: old movements still name them. */
  members: Map<string, Member>;
};

/** 404 "SPACE_NOT_FOUND" unless the user is an active member. */
export async function openSpace(q: Queryable, spaceId: string, userId: string): Promise<SpaceView> {
  const access = await requireActiveMember(q, spaceId, userId);
  const rows = await q.query<{ id: string; displayName: string; avatarUrl: string | null; role: SpaceRole; status: string }>(
    `SELECT m.id, u.display_name AS "displayName", u.avatar_url AS "avatarUrl", m.role, m.status
     FROM memberships m JOIN users u ON u.id = m.user_id WHERE m.space_id = $1 ORDER BY m.joined_at, m.id`,
    [spaceId],
  );
  const members = new Map<string, Member>();
  for (const row of rows.rows) {
    members.set(row.id, {
      id: row.id,
      displayName: row.displayName,
      avatarUrl: row.avatarUrl,
      role: row.role,
      status: row.status === 'ACTIVE' ? 'ACTIVE' : 'INACTIVE',
    });
  }
  return {
    spaceId,
    currency: access.currencyCode as CurrencyCode,
    caller: { membershipId: access.membershipId, role: access.role },
    members,
  };
}

export function isActiveMember(space: SpaceView, membershipId: string): boolean {
  return space.members.get(membershipId)?.status === 'ACTIVE';
}

export function requireActive(space: SpaceView, membershipId: string, code: LedgerErrorCode = 'MEMBER_NOT_FOUND'): void {
  if (!isActiveMember(space, membershipId)) throw ledgerError(code);
}

export function memberRef(space: SpaceView, membershipId: string): MemberRef {
  return { membershipId, displayName: space.members.get(membershipId)?.displayName ?? '' };
}
