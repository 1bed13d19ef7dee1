import type { Category, CategoryKind, CreateSpaceInput, Space, SpaceMember } from '@zelu/contract';
import type { Queryable } from '../db.js';
import { requireActiveMember, spaceNotFound } from './access.js';

export const DEFAULT_CATEGORIES: Record<CategoryKind, readonly string[]> = {
  INCOME: ['Aporte', 'Otros ingresos'],
  EXPENSE: ['Comida', 'Transporte', 'Compras', 'Servicios', 'Entretenimiento', 'Salud', 'Viajes', 'Otros'],
};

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

export async function getSpace(q: Queryable, spaceId: string, userId: string): Promise<Space> {
  const { rows } = await q.query<Space>(
    `SELECT ${SPACE_COLUMNS} FROM memberships m JOIN spaces s ON s.id = m.space_id
     WHERE m.space_id = $1 AND m.user_id = $2 AND m.status = 'ACTIVE'`,
    [spaceId, userId],
  );
  const space = rows[0];
  if (!space) throw spaceNotFound();
  return space;
}

/** In the caller's transaction: a new space with the caller as its owner and the default categories, no source yet. */
export async function createSpace(tx: Queryable, userId: string, input: CreateSpaceInput): Promise<Space> {
  const { rows } = await tx.query<{ id: string }>(
    'INSERT INTO spaces (name, currency_code, created_by) VALUES ($1, $2, $3) RETURNING id',
    [input.name, input.currencyCode, userId],
  );
  const spaceId = rows[0]!.id;
  await tx.query("INSERT INTO memberships (space_id, user_id, role) VALUES ($1, $2, 'OWNER')", [spaceId, userId]);
  const kinds = Object.entries(DEFAULT_CATEGORIES).flatMap(([kind, names]) => names.map(() => kind));
  const names = Object.values(DEFAULT_CATEGORIES).flat();
  await tx.query(
    `INSERT INTO categories (space_id, kind, name, position)
     SELECT $1, kind, name, position::int FROM unnest($2::text[], $3::text[]) WITH ORDINALITY AS c (kind, name, position)`,
    [spaceId, kinds, names],
  );
  return getSpace(tx, spaceId, userId);
}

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
