import { randomUUID } from 'node:crypto';
import { AVAILABILITY_ERROR_MESSAGES } from '@zelu/contract';
import type { Database } from '../db.js';
import { DomainError } from '../errors.js';

/** Seconds a refused export waits before trying again: an export of a large space takes a few. */
const RETRY_AFTER_SECONDS = 5;

/** A slot whose process died is given up this long after the export's own deadline would have ended it. */
const ABANDONED_AFTER_SECONDS = 30;

/** One transaction-scoped advisory lock serialises the counting, so two requests cannot both take the last place. */
const SLOTS_LOCK = 0x7a656c7545585054n;

export const exportsBusy = () =>
  new DomainError(429, 'EXPORT_RATE_LIMITED', AVAILABILITY_ERROR_MESSAGES.EXPORT_RATE_LIMITED);

export type ExportBounds = { perPerson: number; perSpace: number; perProcess: number; deadlineSeconds: number };

/**
 * Exports running at once, per person, per space and per server process. An export holds a connection and reads a
 * whole space, so a few of them must not starve every other request; the places are rows in the database, so the
 * bounds hold across processes and hosts.
 */
export function exportSlots(db: Database, bounds: ExportBounds) {
  const processId = randomUUID();
  return {
    retryAfter: String(RETRY_AFTER_SECONDS),
    /** Takes a place for the export, answering how to give it back, or undefined when none is free. */
    async take(userId: string, spaceId: string): Promise<(() => void) | undefined> {
      const id = await db.transaction(async (tx) => {
        await tx.query('SELECT pg_advisory_xact_lock($1)', [SLOTS_LOCK]);
        await tx.query('DELETE FROM export_slots WHERE expires_at <= now()');
        const { rows } = await tx.query<{ person: number; space: number; process: number }>(
          `SELECT count(*) FILTER (WHERE user_id = $1)::int AS person, count(*) FILTER (WHERE space_id = $2)::int AS space,
                  count(*) FILTER (WHERE process_id = $3)::int AS process
           FROM export_slots`,
          [userId, spaceId, processId],
        );
        const running = rows[0]!;
        if (running.person >= bounds.perPerson || running.space >= bounds.perSpace) return undefined;
        if (running.process >= bounds.perProcess) return undefined;
        const inserted = await tx.query<{ id: string }>(
          `INSERT INTO export_slots (user_id, space_id, process_id, expires_at)
           VALUES ($1, $2, $3, now() + $4::int * interval '1 second') RETURNING id`,
          [userId, spaceId, processId, bounds.deadlineSeconds + ABANDONED_AFTER_SECONDS],
        );
        return inserted.rows[0]!.id;
      });
      if (id === undefined) return undefined;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        // Should the database be away, the row expires on its own.
        db.query('DELETE FROM export_slots WHERE id = $1', [id]).catch(() => undefined);
      };
    },
  };
}
