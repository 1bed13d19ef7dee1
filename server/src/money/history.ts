/**
 * The history, newest first by `occurredAt` and then by recording order, in keyset pages: the cursor is the
 * position of the last movement shown, so any page costs one index range however deep it is.
 */
import type { MovementPage } from '@zelu/contract';
import type { Queryable } from '../db.js';
import { badRequest } from '../errors.js';
import { renderMovements } from './render.js';
import type { SpaceView } from './space.js';
import { selectMovements } from './versions.js';

type Position = { occurredAt: string; seq: string };

/** The cursor of the page that follows the movement at this position. */
export function encodeCursor(position: { occurredAt: string; seq: bigint }): string {
  return Buffer.from(JSON.stringify([position.occurredAt, position.seq.toString()])).toString('base64url');
}

/**
 * Cursors carry instants as the server writes them. Years 1 to 9999, wider than what new writes may carry, so a
 * movement stored with an older date can still be paged past.
 */
function isCursorInstant(text: string): boolean {
  const time = Date.parse(text);
  return !Number.isNaN(time) && new Date(time).toISOString() === text && /^(?!0000)\d{4}-/.test(text);
}

function decodeCursor(cursor: string): Position {
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (Array.isArray(value) && value.length === 2) {
      const [occurredAt, seq] = value as unknown[];
      if (
        typeof occurredAt === 'string' &&
        isCursorInstant(occurredAt) &&
        typeof seq === 'string' &&
        /^\d{1,18}$/.test(seq)
      ) {
        return { occurredAt, seq };
      }
    }
  } catch {
    // Falls through to the refusal below.
  }
  throw badRequest('El cursor no es válido: pide la primera página otra vez.');
}

export async function movementPage(
  q: Queryable,
  space: SpaceView,
  limit: number,
  cursor: string | undefined,
): Promise<MovementPage> {
  const after = cursor === undefined ? undefined : decodeCursor(cursor);
  const order = 'ORDER BY m.occurred_at DESC, m.seq DESC';
  const found = after
    ? await selectMovements(
        q,
        `WHERE m.space_id = $1 AND (m.occurred_at, m.seq) < ($2::timestamptz, $3::bigint) ${order} LIMIT $4`,
        [space.spaceId, after.occurredAt, after.seq, limit + 1],
      )
    : await selectMovements(q, `WHERE m.space_id = $1 ${order} LIMIT $2`, [space.spaceId, limit + 1]);
  const shown = found.slice(0, limit);
  const last = shown.at(-1);
  return {
    items: await renderMovements(q, space, shown),
    nextCursor:
      found.length > limit && last ? encodeCursor({ occurredAt: last.version.occurredAt, seq: last.seq }) : null,
  };
}
