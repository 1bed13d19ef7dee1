/*
 * Reads and creates spaces, and lists their members and categories. Access is settled in SQL by an
 * `ACTIVE` membership row: the single-space read joins on it, while the two listings call
 * `requireActiveMember` first. Creation writes the space, the owner's membership, the categories
 * and the first activity row in that order, since each later row needs an id from an earlier one.
 * It opens no transaction itself and relies on the caller's.
 */
import type { Category, CategoryKind, CreateSpaceInput, Space, SpaceMember } from '@zelu/contract';
import type { Queryable } from '../db.js';
import { appendActivity, markSeen, unseenCount } from '../activity/activity.js';
import { MEMBER_TEXTS } from '../activity/texts.js';
import { requireActiveMember, spaceNotFound } from './access.js';

/**
 * Order matters here: it becomes the stored `position` that `listCategories` sorts by. A change
 * affects spaces created afterwards, because the names are copied into rows.
 */
export const DEFAULT_CATEGORIES: Record<CategoryKind, readonly string[]> = {
  INCOME: ['Aporte', 'Otros ingresos'],
  EXPENSE: ['Comida', 'Transporte', 'Compras', 'Servicios', 'Entretenimiento', 'Salud', 'Viajes', 'Otros'],
};

/**
 * Usable only in a query that aliases `spaces` as `s` and `memberships` as `m`. The count has its
 * own alias `a`, so it covers the active members and not just the caller's row joined as `m`.
 */
const SPACE_COLUMNS = `s.id, s.name, s.currency_code AS "currencyCode", m.role,
  (SELECT count(*)::int FROM memberships a WHERE a.space_id = s.id AND a.status = 'ACTIVE') AS "memberCount"`;

/** The spaces the user is an active member of, in the order they joined them. */
export async function listSpaces(q: Queryable, userId: string): Promise<Space[]> {
  const { rows } = await q.query<Space>(
    `SELECT ${SPACE_COLUMNS} FROM memberships m JOIN spaces s ON s.id = m.space_id
     WHERE m.user_id = $1 AND m.status = 'ACTIVE' ORDER BY m.joined_at, s.id`,
    [userId],
  );
  return rows;
}

async function spaceWithMembership(q: Queryable, spaceId: string, userId: string) {
  const { rows } = await q.query<Space & { membershipId: string }>(
    `SELECT ${SPACE_COLUMNS}, m.id AS "membershipId" FROM memberships m JOIN spaces s ON s.id = m.space_id
     WHERE m.space_id = $1 AND m.user_id = $2 AND m.status = 'ACTIVE'`,
    [spaceId, userId],
  );
  const row = rows[0];
  // No row means an unknown space, someone who never joined or someone removed; the three are
  // deliberately indistinguishable to the caller.
  if (!row) throw spaceNotFound();
  // The membership id is split off so that it does not end up in the space returned to clients.
  const { membershipId, ...space } = row;
  return { space, membershipId };
}

/** One space, with the caller's count of activity rows not seen yet. */
export async function getSpace(q: Queryable, spaceId: string, userId: string): Promise<Space> {
  const { space, membershipId } = await spaceWithMembership(q, spaceId, userId);
  // `unseen` is added here alone; the spaces from `listSpaces` and `createSpace` come without it.
  return { ...space, unseen: await unseenCount(q, spaceId, membershipId, userId) };
}

/** The row of someone who came in, who starts having seen everything up to it. */
export async function joinedActivity(
  tx: Queryable,
  spaceId: string,
  userId: string,
  membershipId: string,
  kind: 'SPACE_CREATED' | 'MEMBER_JOINED',
): Promise<void> {
  // The row has to exist first, because its sequence number is the mark up to which the newcomer
  // has seen the activity.
  const seq = await appendActivity(tx, spaceId, {
    kind,
    actorMembershipId: membershipId,
    text: MEMBER_TEXTS[kind],
    refs: { membershipId },
  });
  await markSeen(tx, spaceId, userId, seq);
}

/** In the caller's transaction: a new space with the caller as its owner and the default categories, no source yet. */
export async function createSpace(tx: Queryable, userId: string, input: CreateSpaceInput): Promise<Space> {
  const { rows } = await tx.query<{ id: string }>(
    'INSERT INTO spaces (name, currency_code, created_by) VALUES ($1, $2, $3) RETURNING id',
    [input.name, input.currencyCode, userId],
  );
  const spaceId = rows[0]!.id;
  const owner = await tx.query<{ id: string }>(
    "INSERT INTO memberships (space_id, user_id, role) VALUES ($1, $2, 'OWNER') RETURNING id",
    [spaceId, userId],
  );
  const membershipId = owner.rows[0]!.id;
  // Builds two parallel arrays, one kind per name. Two income and eight expense names give ten
  // pairs, numbered from 1 across both kinds: 'Aporte' gets position 1, 'Comida' 3 and the last
  // 'Otros' 10. Gaps between kinds do no harm, as listings filter by kind.
  const kinds = Object.entries(DEFAULT_CATEGORIES).flatMap(([kind, names]) => names.map(() => kind));
  const names = Object.values(DEFAULT_CATEGORIES).flat();
  await tx.query(
    `INSERT INTO categories (space_id, kind, name, position)
     SELECT $1, kind, name, position::int FROM unnest($2::text[], $3::text[]) WITH ORDINALITY AS c (kind, name, position)`,
    [spaceId, kinds, names],
  );
  await joinedActivity(tx, spaceId, userId, membershipId, 'SPACE_CREATED');
  // Read back on the same `tx`, since other connections cannot see uncommitted rows. The insert
  // above sets no status, so this read depends on the column's default being `ACTIVE`.
  return (await spaceWithMembership(tx, spaceId, userId)).space;
}

/**
 * Former members are listed too, with any status other than `ACTIVE` shown as `INACTIVE`, so that
 * records naming them can still be matched to a person.
 */
export async function listMembers(q: Queryable, spaceId: string, userId: string): Promise<SpaceMember[]> {
  await requireActiveMember(q, spaceId, userId);
  const { rows } = await q.query<Omit<SpaceMember, 'joinedAt'> & { joinedAt: Date }>(
    `SELECT m.id, m.user_id AS "userId", u.display_name AS "displayName", u.avatar_url AS "avatarUrl", m.role,
            CASE WHEN m.status = 'ACTIVE' THEN 'ACTIVE' ELSE 'INACTIVE' END AS status, m.joined_at AS "joinedAt"
     FROM memberships m JOIN users u ON u.id = m.user_id
     WHERE m.space_id = $1 ORDER BY m.joined_at, m.id`,
    [spaceId],
  );
  return rows.map((row) => ({ ...row, joinedAt: row.joinedAt.toISOString() }));
}

export async function listCategories(
  q: Queryable,
  spaceId: string,
  userId: string,
  kind: CategoryKind,
): Promise<Category[]> {
  await requireActiveMember(q, spaceId, userId);
  const { rows } = await q.query<Category>(
    'SELECT id, name, kind FROM categories WHERE space_id = $1 AND kind = $2 ORDER BY position',
    [spaceId, kind],
  );
  return rows;
}
