import type { FastifyReply } from 'fastify';
import type { Queryable } from '../db.js';
import { DomainError } from '../errors.js';
import { hashToken } from './tokens.js';

/** The buckets one sign-in attempt counts against: the connection's address and, when known, the e-mail. */
export function attemptBuckets(ip: string, email?: string): string[] {
  return email === undefined ? [`ip:${ip}`] : [`ip:${ip}`, `email:${hashToken(email)}`];
}

/**
 * Counts one attempt in each bucket for the current minute and refuses it with 429 when any bucket is past
 * `limit`. The counters live in the database, so every server process shares them.
 */
export async function countAttempt(q: Queryable, reply: FastifyReply, buckets: string[], limit: number): Promise<void> {
  await q.query("DELETE FROM auth_attempts WHERE window_start < now() - interval '2 minutes'");
  const { rows } = await q.query<{ attempts: number; retryAfter: number }>(
    `INSERT INTO auth_attempts (bucket, window_start, attempts)
     SELECT bucket, date_trunc('minute', now()), 1 FROM unnest($1::text[]) AS bucket
     ON CONFLICT (bucket, window_start) DO UPDATE SET attempts = auth_attempts.attempts + 1
     RETURNING attempts, ceil(60 - extract(epoch FROM now() - window_start))::int AS "retryAfter"`,
    [buckets],
  );
  const over = rows.find((row) => row.attempts > limit);
  if (over) {
    reply.header('retry-after', String(Math.max(1, over.retryAfter)));
    throw new DomainError(429, 'AUTH_RATE_LIMITED', 'Demasiados intentos. Espera un minuto e inténtalo de nuevo.');
  }
}
