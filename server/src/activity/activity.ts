/**
 * A space's activity: one row for each write that changes the space, appended in the write's own transaction and
 * numbered without gaps per space. The counter row stays locked until the write commits, so rows commit in the
 * order of their numbers, and a stream that has sent row n has missed nothing below it.
 */
import type { ActivityItem, MovementType } from '@zelu/contract';
import { minorToMoney } from '@zelu/contract';
import type { Queryable } from '../db.js';

export const ACTIVITY_CHANNEL = 'zelu_activity';

export type ActivityKind =
  | 'SPACE_CREATED'
  | 'MEMBER_JOINED'
  | 'MEMBER_LEFT'
  | 'MEMBER_REMOVED'
  | 'INVITATION_CREATED'
  | 'INVITATION_REVOKED'
  | 'MONEY_SOURCE_CREATED'
  | 'MONEY_SOURCE_UPDATED'
  | 'MONEY_SOURCE_ARCHIVED'
  | 'MOVEMENT_RECORDED'
  | 'MOVEMENT_EDITED'
  | 'MOVEMENT_VOIDED'
  | 'CUOTA_PLAN_CREATED'
  | 'CUOTA_PLAN_UPDATED'
  | 'CUOTA_PLAN_ENDED'
  | 'JUNTA_TURNS_DRAWN'
  | 'JUNTA_TURNS_CHOSEN';

/** Kinds after which the membership named in `refs.membershipId` no longer belongs to the space. */
export const LEAVING_KINDS: ReadonlySet<string> = new Set<ActivityKind>(['MEMBER_LEFT', 'MEMBER_REMOVED']);

export type ActivityEntry = {
  kind: ActivityKind;
  /** The membership that did it; null for what the system did. */
  actorMembershipId: string | null;
  text: string;
  refs?: Record<string, string>;
  movementType?: MovementType;
  amount?: bigint;
};

/**
 * Appends one row to the space's activity inside `tx`, the transaction of the write it tells of, and announces it
 * to every server process once that transaction commits. Call it last in the write: the counter's row lock is the
 * last lock the write takes, so writes of one space queue there without deadlocking on anything else.
 */
export async function appendActivity(tx: Queryable, spaceId: string, entry: ActivityEntry): Promise<number> {
  const { rows } = await tx.query<{ seq: bigint }>(
    `INSERT INTO activity_counters AS c (space_id, last_seq) VALUES ($1, 1)
     ON CONFLICT (space_id) DO UPDATE SET last_seq = c.last_seq + 1 RETURNING last_seq AS seq`,
    [spaceId],
  );
  const seq = rows[0]!.seq;
  await tx.query(
    `INSERT INTO activity (space_id, seq, kind, actor_membership_id, refs, movement_type, amount, text)
     VALUES ($1, $2, $3, $4, $5::jsonb, $6, $7, $8)`,
    [
      spaceId,
      seq,
      entry.kind,
      entry.actorMembershipId,
      JSON.stringify(entry.refs ?? {}),
      entry.movementType ?? null,
      entry.amount ?? null,
      entry.text,
    ],
  );
  // Ids only: listeners read the row itself, and a payload stays far below NOTIFY's 8,000 bytes.
  await tx.query('SELECT pg_notify($1, $2)', [ACTIVITY_CHANNEL, `${spaceId} ${seq}`]);
  return Number(seq);
}

/** A notification's payload, or null for one this version does not understand. */
export function parseNotification(payload: string | undefined): { spaceId: string; seq: number } | null {
  const match = /^(\S+) ([1-9]\d*)$/.exec(payload ?? '');
  return match ? { spaceId: match[1]!, seq: Number(match[2]) } : null;
}

type ActivityRow = {
  seq: bigint;
  kind: string;
  actorMembershipId: string | null;
  actorName: string | null;
  refs: Record<string, string>;
  movementType: MovementType | null;
  amount: bigint | null;
  text: string;
  createdAt: Date;
};

const ACTIVITY_COLUMNS = `a.seq, a.kind, a.actor_membership_id AS "actorMembershipId", u.display_name AS "actorName",
  a.refs, a.movement_type AS "movementType", a.amount, a.text, a.created_at AS "createdAt"`;
const ACTIVITY_FROM = `activity a LEFT JOIN memberships m ON m.id = a.actor_membership_id
  LEFT JOIN users u ON u.id = m.user_id`;

function toItem(row: ActivityRow): ActivityItem {
  return {
    seq: Number(row.seq),
    kind: row.kind,
    actor: row.actorMembershipId ? { membershipId: row.actorMembershipId, displayName: row.actorName ?? '' } : null,
    refs: row.refs,
    movementType: row.movementType,
    amount: row.amount === null ? null : minorToMoney(row.amount),
    text: row.text,
    createdAt: row.createdAt.toISOString(),
  };
}

/** Newest first, below `before` when given; `nextBefore` is null on the last page. */
export async function activityPage(
  q: Queryable,
  spaceId: string,
  limit: number,
  before?: number,
): Promise<{ items: ActivityItem[]; nextBefore: number | null }> {
  const { rows } = await q.query<ActivityRow>(
    `SELECT ${ACTIVITY_COLUMNS} FROM ${ACTIVITY_FROM}
     WHERE a.space_id = $1 AND ($2::bigint IS NULL OR a.seq < $2) ORDER BY a.seq DESC LIMIT $3`,
    [spaceId, before ?? null, limit + 1],
  );
  const items = rows.slice(0, limit).map(toItem);
  return { items, nextBefore: rows.length > limit ? items[items.length - 1]!.seq : null };
}

/** Rows after `after`, oldest first: what a stream sends next. */
export async function activityAfter(
  q: Queryable,
  spaceId: string,
  after: number,
  limit: number,
): Promise<ActivityItem[]> {
  const { rows } = await q.query<ActivityRow>(
    `SELECT ${ACTIVITY_COLUMNS} FROM ${ACTIVITY_FROM} WHERE a.space_id = $1 AND a.seq > $2 ORDER BY a.seq LIMIT $3`,
    [spaceId, after, limit],
  );
  return rows.map(toItem);
}

/** The number of the space's newest row (0 before the first). */
export async function lastSeq(q: Queryable, spaceId: string): Promise<number> {
  const { rows } = await q.query<{ seq: bigint }>('SELECT last_seq AS seq FROM activity_counters WHERE space_id = $1', [
    spaceId,
  ]);
  return Number(rows[0]?.seq ?? 0n);
}

/** Moves the person's last seen row forward; a number past the newest row counts as the newest. Never back. */
export async function markSeen(q: Queryable, spaceId: string, userId: string, seq: number): Promise<void> {
  await q.query(
    `INSERT INTO activity_seen AS s (space_id, user_id, seq)
     VALUES ($1, $2, LEAST($3::bigint, coalesce((SELECT last_seq FROM activity_counters WHERE space_id = $1), 0)))
     ON CONFLICT (space_id, user_id) DO UPDATE SET seq = GREATEST(s.seq, excluded.seq)`,
    [spaceId, userId, seq],
  );
}

/** Unseen counts stop here: a badge says "99+" past it, and the count reads no more rows than this. */
export const UNSEEN_CAP = 100;

/**
 * Rows done by others after the person's last seen one (joining sets it to the joining row, so a newcomer is not
 * greeted with the space's whole past), counted up to `UNSEEN_CAP`.
 */
export async function unseenCount(q: Queryable, spaceId: string, membershipId: string, userId: string) {
  const { rows } = await q.query<{ unseen: number }>(
    `SELECT count(*)::int AS unseen FROM (
       SELECT 1 FROM activity a
       WHERE a.space_id = $1 AND a.actor_membership_id IS DISTINCT FROM $2
         AND a.seq > coalesce((SELECT seq FROM activity_seen WHERE space_id = $1 AND user_id = $3), 0)
       LIMIT $4) unseen`,
    [spaceId, membershipId, userId, UNSEEN_CAP],
  );
  return rows[0]!.unseen;
}
