/**
 * The history, newest day first and, within a day, the movement recorded last first, in keyset pages. A movement's
 * day is the one the person's screens show: the chosen day of a movement stored at noon UTC, else the day its
 * instant falls on in the person's zone. The cursor is the day and recording position of the last movement shown.
 */
import { calendarDayOf, type MovementPage } from '@zelu/contract';
import type { Queryable } from '../db.js';
import { badRequest } from '../errors.js';
import { renderMovements } from './render.js';
import type { SpaceView } from './space.js';
import { selectMovements } from './versions.js';

type Position = { day: string; seq: string; timeZone?: string };

/**
 * The day of `m.occurred_at` where `$2` is the zone, in SQL. A chosen day is stored at noon UTC exactly, which an
 * instant the server stamped may also be: both readings agree with the app's (`calendarDayOf`).
 */
export const MOVEMENT_DAY = `(CASE WHEN (m.occurred_at AT TIME ZONE 'UTC')::time = time '12:00'
  THEN (m.occurred_at AT TIME ZONE 'UTC')::date ELSE (m.occurred_at AT TIME ZONE $2)::date END)`;

export const HISTORY_ORDER = `ORDER BY ${MOVEMENT_DAY} DESC, m.seq DESC`;

// Wider than any zone's distance from UTC: a movement of a day lies within this of that day in UTC.
const DAY_REACH_HOURS = 16;

/** The cursor of the page that follows the movement at this position. */
export function encodeCursor(position: { day: string; seq: bigint; timeZone: string }): string {
  return Buffer.from(JSON.stringify([position.day, position.seq.toString(), position.timeZone])).toString('base64url');
}

const DAY = /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])$/;

/**
 * Cursors written before days ordered the history carried an instant. Years 1 to 9999, wider than what new writes
 * may carry, so a movement stored with an older date can still be paged past.
 */
function isCursorInstant(text: string): boolean {
  const time = Date.parse(text);
  return !Number.isNaN(time) && new Date(time).toISOString() === text && /^(?!0000)\d{4}-/.test(text);
}

function decodeCursor(cursor: string, timeZone: string): Position {
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (Array.isArray(value) && (value.length === 2 || value.length === 3)) {
      const [place, seq, zone] = value as unknown[];
      const isSeq = typeof seq === 'string' && /^\d{1,18}$/.test(seq);
      if (isSeq && typeof place === 'string' && value.length === 3 && DAY.test(place) && typeof zone === 'string') {
        return { day: place, seq, timeZone: zone };
      }
      if (isSeq && typeof place === 'string' && value.length === 2 && isCursorInstant(place)) {
        return { day: calendarDayOf(place, timeZone)!, seq };
      }
    }
  } catch {
    // Falls through to the refusal below.
  }
  throw badRequest('El cursor no es válido: pide la primera página otra vez.');
}

const hoursFrom = (day: string, hours: number) => new Date(Date.parse(`${day}T00:00:00.000Z`) + hours * 3_600_000);

/**
 * One page after the cursor. The movements are read by `occurred_at`, so a page costs one index range: the first
 * `limit + 1` after the cursor tell the earliest day the page can reach, and only movements near that day or later
 * are read and ordered by day.
 */
export async function movementPage(
  q: Queryable,
  space: SpaceView,
  query: { limit: number; cursor?: string; timeZone: string },
): Promise<MovementPage> {
  const after = query.cursor === undefined ? undefined : decodeCursor(query.cursor, query.timeZone);
  // A page follows the zone its first page was read in, so paging stays stable.
  const timeZone = after?.timeZone ?? query.timeZone;
  const upper = after ? hoursFrom(after.day, 24 + DAY_REACH_HOURS).toISOString() : 'infinity';
  const rest = after
    ? `AND (${MOVEMENT_DAY} < $4::date OR (${MOVEMENT_DAY} = $4::date AND m.seq < $5::bigint))`
    : 'AND $4::date IS NULL AND $5::bigint IS NULL';
  const params = [space.spaceId, timeZone, upper, after?.day ?? null, after?.seq ?? null, query.limit + 1];
  const found = await inZone(() =>
    selectMovements(
      q,
      `WHERE m.space_id = $1 AND m.occurred_at < $3::timestamptz ${rest}
         AND m.occurred_at >= COALESCE(
           (SELECT CASE WHEN count(*) = $6 THEN min(reach.day) - interval '${DAY_REACH_HOURS} hours' END FROM (
              SELECT ${MOVEMENT_DAY} AS day FROM movements m
              WHERE m.space_id = $1 AND m.occurred_at < $3::timestamptz ${rest}
              ORDER BY m.occurred_at DESC, m.seq DESC LIMIT $6) reach),
           '-infinity'::timestamp) AT TIME ZONE 'UTC'
       ${HISTORY_ORDER} LIMIT $6`,
      params,
    ),
  );
  const shown = found.slice(0, query.limit);
  const last = shown.at(-1);
  return {
    items: await renderMovements(q, space, shown),
    nextCursor:
      found.length > query.limit && last
        ? encodeCursor({ day: calendarDayOf(last.version.occurredAt, timeZone)!, seq: last.seq, timeZone })
        : null,
  };
}

/** A zone the platform knows but the database does not is the person's fault, not the server's. */
export async function inZone<Result>(read: () => Promise<Result>): Promise<Result> {
  try {
    return await read();
  } catch (error) {
    if ((error as { code?: unknown }).code === '22023') {
      throw badRequest('La zona horaria no se reconoce: usa un nombre IANA, como America/Lima.');
    }
    throw error;
  }
}
