import { moneyToMinor, type CategoryKind, type Money } from '@zelu/contract';
import type { Queryable } from '../db.js';
import { ledgerError } from './errors.js';
import type { SpaceView } from './space.js';
import type { VersionData } from './versions.js';

/** The sources and the category an input names, checked against the space in the order a builder chooses. */
export type References = {
  requireSource(sourceId: string): void;
  requireCategory(categoryId: string, kind: CategoryKind): void;
};

/**
 * Reads, in one query, which of the named sources and categories belong to the space; their names are kept in the
 * space view for the answer.
 */
export async function readReferences(
  q: Queryable,
  space: SpaceView,
  named: { sourceIds?: (string | undefined)[]; categoryId?: string; previous?: VersionData | null },
): Promise<References> {
  const sourceIds = (named.sourceIds ?? []).filter((id): id is string => id !== undefined);
  // An archived source takes no new movements; the ones that already named it may still be edited.
  const kept = [named.previous?.moneySourceId, named.previous?.destinationMoneySourceId].filter(Boolean);
  const found = await q.query<{ id: string; name: string; kind: CategoryKind | null }>(
    `SELECT id, name, NULL AS kind FROM money_sources
     WHERE space_id = $1 AND id = ANY($2::text[]) AND (archived_at IS NULL OR id = ANY($4::text[]))
     UNION ALL SELECT id, name, kind FROM categories WHERE space_id = $1 AND id = $3`,
    [space.spaceId, sourceIds, named.categoryId ?? null, kept],
  );
  const sources = new Set<string>();
  const kinds = new Map<string, CategoryKind>();
  for (const row of found.rows) {
    space.names.set(row.id, row.name);
    if (row.kind === null) sources.add(row.id);
    else kinds.set(row.id, row.kind);
  }
  return {
    requireSource(sourceId) {
      if (!sources.has(sourceId)) throw ledgerError('MONEY_SOURCE_NOT_FOUND');
    },
    requireCategory(categoryId, kind) {
      if (kinds.get(categoryId) !== kind) throw ledgerError('CATEGORY_NOT_FOUND');
    },
  };
}

/** Amounts reaching the ledger passed the shared schema, so they are `Money`. */
export function minor(amount: Money): bigint {
  const value = moneyToMinor(amount);
  if (value === undefined) throw new TypeError(`not Money: ${amount}`);
  return value;
}

/** Dates are kept to the millisecond, as clients write them. */
export function instant(timestamp: string): string {
  return new Date(timestamp).toISOString();
}
