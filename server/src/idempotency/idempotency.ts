/**
 * Idempotent money writes. The key's claim, the write itself and the kept answer are one transaction:
 * a failure or a crash rolls all three back, so nothing half-written and no stuck key can remain.
 * While a transaction holds the key's advisory lock, a repetition is "in progress"; after it commits, the kept
 * answer is replayed. (PGlite runs one transaction at a time, so there a repetition waits and is replayed.)
 */
import { createHash } from 'node:crypto';
import { idempotencyKeySchema } from '@zelu/contract';
import { isTransientConflict, type Database, type Queryable } from '../db.js';
import { badRequest, conflict, DomainError } from '../errors.js';

export type KeptAnswer = { statusCode: number; body: unknown };

export type IdempotentRequest = {
  userId: string;
  key: string;
  method: string;
  path: string;
  body: unknown;
};

const KEPT_FOR = "interval '24 hours'";

/** The header's value, or a 400 naming what is wrong with it. */
export function readIdempotencyKey(header: string | string[] | undefined): string {
  const result = idempotencyKeySchema.safeParse(Array.isArray(header) ? header[0] : header);
  if (!result.success) {
    throw new DomainError(
      400,
      'IDEMPOTENCY_KEY_INVALID',
      result.error.issues[0]?.message ?? 'Idempotency-Key no es válido.',
    );
  }
  return result.data.toLowerCase();
}

// Bodies that reach a fingerprint passed a schema, a few levels deep; the bound guards the recursion regardless.
const MAX_DEPTH = 32;

/** JSON with object keys sorted, so equal bodies give equal fingerprints whatever their key order. */
function canonicalJson(value: unknown, depth = 0): string {
  if (depth > MAX_DEPTH) throw badRequest();
  if (Array.isArray(value)) return `[${value.map((item) => canonicalJson(item, depth + 1)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item, depth + 1)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

export function fingerprint({ method, path, body }: Pick<IdempotentRequest, 'method' | 'path' | 'body'>): string {
  return createHash('sha256')
    .update(`${method} ${path}\n${canonicalJson(body)}`)
    .digest('hex');
}

/** The advisory lock that marks a key as being worked on: 64 bits of a hash of user and key. */
export function keyLockId(userId: string, key: string): bigint {
  return createHash('sha256').update(`${userId}\u0000${key}`).digest().readBigInt64BE(0);
}

const inProgress = () =>
  conflict(
    'IDEMPOTENCY_OPERATION_IN_PROGRESS',
    'La operación todavía se está confirmando. Espera un momento y vuelve a intentarlo sin cambiar los datos.',
  );

const reused = () =>
  conflict(
    'IDEMPOTENCY_KEY_REUSED',
    'Este intento ya se usó con datos distintos. Vuelve a abrir esta acción para empezar un intento nuevo.',
  );

const ATTEMPTS = 3;

/**
 * Row locks are taken in a fixed order, but a deadlock can never be ruled out entirely: the loser runs again.
 * And the statement that takes the key's lock reads with a snapshot from just before it: a first request that
 * committed in between is found by its key's row at the end, and a second run replays its answer.
 */
function isRetryable(error: unknown): boolean {
  const { code, constraint } = error as { code?: unknown; constraint?: unknown };
  return isTransientConflict(error) || (code === '23505' && constraint === 'idempotency_keys_pkey');
}

/**
 * Runs `work` once per user and key: the first time in a transaction that also keeps its answer, afterwards by
 * replaying that answer.
 */
export async function runIdempotent(
  db: Database,
  request: IdempotentRequest,
  work: (tx: Queryable) => Promise<KeptAnswer>,
): Promise<KeptAnswer> {
  const print = fingerprint(request);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction(async (tx) => {
        // One round trip: take the key's lock, forget answers past their time, and read the kept one.
        const kept = await tx.query<{
          locked: boolean;
          fingerprint: string | null;
          status_code: number | null;
          response: string | null;
        }>(
          `WITH lock AS (SELECT pg_try_advisory_xact_lock($3) AS locked),
                expired AS (DELETE FROM idempotency_keys WHERE user_id = $1 AND created_at < now() - ${KEPT_FOR})
           SELECT lock.locked, k.fingerprint, k.status_code, k.response FROM lock
           LEFT JOIN idempotency_keys k ON k.user_id = $1 AND k.key = $2 AND k.created_at >= now() - ${KEPT_FOR}`,
          [request.userId, request.key, keyLockId(request.userId, request.key)],
        );
        const row = kept.rows[0]!;
        // A kept answer is final: it is replayed even while another repetition holds the key's lock.
        if (row.fingerprint !== null) {
          if (row.fingerprint !== print) throw reused();
          return { statusCode: row.status_code!, body: JSON.parse(row.response!) as unknown };
        }
        if (!row.locked) throw inProgress();
        const answer = await work(tx);
        await tx.query(
          `INSERT INTO idempotency_keys (user_id, key, fingerprint, status_code, response) VALUES ($1, $2, $3, $4, $5)`,
          [request.userId, request.key, print, answer.statusCode, JSON.stringify(answer.body)],
        );
        return answer;
      });
    } catch (error) {
      if (attempt < ATTEMPTS && isRetryable(error)) continue;
      throw error;
    }
  }
}
