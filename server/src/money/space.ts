/** What every ledger read and write knows about the space and the caller. */
import type { CurrencyCode, MemberRef, MembershipStatus, SpaceRole } from '@zelu/contract';
import type { Queryable } from '../db.js';
import { spaceNotFound } from '../spaces/access.js';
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
  /** Names of the sources and categories read so far, by id, so answers need not read them again. */
  names: Map<string, string>;
};

/**
 * 404 "SPACE_NOT_FOUND" unless the user is an active member. One query reads the space's currency and every
 * membership, the caller's among them.
 */
export async function openSpace(q: Queryable, spaceId: string, userId: string): Promise<SpaceView> {
  const rows = await q.query<{
    id: string;
    userId: string;
    displayName: string;
    avatarUrl: string | null;
    role: SpaceRole;
    status: string;
    currencyCode: CurrencyCode;
  }>(
    `SELECT m.id, m.user_id AS "userId", u.display_name AS "displayName", u.avatar_url AS "avatarUrl", m.role, m.status,
            s.currency_code AS "currencyCode"
     FROM spaces s JOIN memberships m ON m.space_id = s.id JOIN users u ON u.id = m.user_id
     WHERE s.id = $1 ORDER BY m.joined_at, m.id`,
    [spaceId],
  );
  const caller = rows.rows.find((row) => row.userId === userId && row.status === 'ACTIVE');
  if (!caller) throw spaceNotFound();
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
    currency: caller.currencyCode,
    caller: { membershipId: caller.id, role: caller.role },
    members,
    names: new Map(),
  };
}

export function isActiveMember(space: SpaceView, membershipId: string): boolean {
  return space.members.get(membershipId)?.status === 'ACTIVE';
}

export function requireActive(
  space: SpaceView,
  membershipId: string,
  code: LedgerErrorCode = 'MEMBER_NOT_FOUND',
): void {
  if (!isActiveMember(space, membershipId)) throw ledgerError(code);
}

export function memberRef(space: SpaceView, membershipId: string): MemberRef {
  return { membershipId, displayName: space.members.get(membershipId)?.displayName ?? '' };
}
