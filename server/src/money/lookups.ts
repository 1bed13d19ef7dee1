import { moneyToMinor, type CategoryKind, type Money } from '@zelu/contract';
import type { Queryable } from '../db.js';
import { ledgerError } from './errors.js';
import type { SpaceView } from './space.js';

export async function requireSource(q: Queryable, space: SpaceView, sourceId: string): Promise<void> {
  const found = await q.query('SELECT 1 FROM money_sources WHERE id = $1 AND space_id = $2', [sourceId, space.spaceId]);
  if (found.rows.length === 0) throw ledgerError('MONEY_SOURCE_NOT_FOUND');
}

export async function requireCategory(q: Queryable, space: SpaceView, categoryId: string, kind: CategoryKind): Promise<void> {
  const found = await q.query('SELECT 1 FROM categories WHERE id = $1 AND space_id = $2 AND kind = $3', [
    categoryId,
    space.spaceId,
    kind,
  ]);
  if (found.rows.length === 0) throw ledgerError('CATEGORY_NOT_FOUND');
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
