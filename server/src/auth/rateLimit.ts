import type { FastifyReply } from 'fastify';
import type { Queryable } from '../db.js';
import { DomainError } from '../errors.js';
import { hashToken } from './tokens.js';

/** The buckets one sign-in attempt counts against: the connection's address and, when known, the e-mail. */
export function attemptBuckets(ip: string, email?: string): string[] {
  return email === undefined ? [`ip:${ip}`] : [`ip:${ip}`, `email:${hashToken(email)}`];
}

const rateLimited = (reply: FastifyReply, retryAfter: number) => {
  reply.header('retry-after', String(Math.max(1, retryAfter)));
  return new DomainError(429, 'AUTH_RATE_LIMITED', 'Demasiados intentos. Espera un minuto e inténtalo de nuevo.');
};

// Minute buckets are kept two minutes; hour buckets (named `hour:…`) a little over an hour.
const FORGET_OLD = `DELETE FROM auth_attempts WHERE window_start < now() - interval '2 minutes'
  AND (bucket NOT LIKE 'hour:%' OR window_start < now() - interval '61 minutes')`;

type Counted = { bucket: string; attempts: number; retryAfter: number };

/** Counts one attempt in each bucket, in the window its name gives; answers each bucket's count. */
async function count(q: Queryable, buckets: string[], step: 1 | -1 = 1): Promise<Counted[]> {
  if (step === 1) await q.query(FORGET_OLD);
  const { rows } = await q.query<Counted>(
    `INSERT INTO auth_attempts (bucket, window_start, attempts)
     SELECT bucket, date_trunc(CASE WHEN bucket LIKE 'hour:%' THEN 'hour' ELSE 'minute' END, now()), greatest($2, 0)
     FROM unnest($1::text[]) AS bucket
     ON CONFLICT (bucket, window_start) DO UPDATE SET attempts = greatest(auth_attempts.attempts + $2, 0)
     RETURNING bucket, attempts,
       ceil(CASE WHEN bucket LIKE 'hour:%' THEN 3600 ELSE 60 END - extract(epoch FROM now() - window_start))::int
         AS "retryAfter"`,
    [buckets, step],
  );
  return rows;
}

/**
 * Counts one attempt in each bucket for the current minute and refuses it with 429 when any bucket is past
 * `limit`. The counters live in the database, so every server process shares them.
 */
export async function countAttempt(q: Queryable, reply: FastifyReply, buckets: string[], limit: number): Promise<void> {
  const over = (await count(q, buckets)).find((row) => row.attempts > limit);
  if (over) throw rateLimited(reply, over.retryAfter);
}

/** A password sign-in may fail this many times more an hour, over all addresses, than a minute from one address. */
const HOURLY_FAILURES_FACTOR = 10;

/** How long an address that signed in to an account stays known to it. */
const KNOWN_FOR = "interval '30 days'";

/**
 * Password sign-in. Every attempt counts against its address (`limit` a minute). Against the e-mail only failures
 * count, ten times `limit` an hour from all addresses together, so strangers who guess cannot fill it by the
 * owner's own sign-ins, and once they have filled it, an address that signed in to the account in the last 30 days
 * may still try (within its own bound). An attempt is counted before the password is checked, so concurrent
 * guesses cannot slip past the bound, and given back when it succeeds or is refused unchecked.
 */
export async function limitSignIn<T>(
  q: Queryable,
  reply: FastifyReply,
  { ip, email, limit }: { ip: string; email: string; limit: number },
  signIn: () => Promise<T>,
): Promise<T> {
  const failures = [`hour:email:${hashToken(email)}`];
  const fromHere = hashToken(`${email}\u0000${ip}`);
  const [address, account] = await count(q, [`ip:${ip}`, ...failures]).then((rows) =>
    ['ip:', 'hour:'].map((prefix) => rows.find((row) => row.bucket.startsWith(prefix))!),
  );
  const giveBack = () => count(q, failures, -1);
  if (address!.attempts > limit) {
    await giveBack();
    throw rateLimited(reply, address!.retryAfter);
  }
  if (account!.attempts > limit * HOURLY_FAILURES_FACTOR) {
    const known = await q.query(
      `SELECT 1 FROM sign_in_addresses WHERE pair_hash = $1 AND last_signed_in_at > now() - ${KNOWN_FOR}`,
      [fromHere],
    );
    if (known.rows.length === 0) {
      await giveBack();
      throw rateLimited(reply, account!.retryAfter);
    }
  }
  const result = await signIn();
  await giveBack();
  await q.query(`DELETE FROM sign_in_addresses WHERE last_signed_in_at < now() - ${KNOWN_FOR}`);
  await q.query(
    `INSERT INTO sign_in_addresses (pair_hash, last_signed_in_at) VALUES ($1, now())
     ON CONFLICT (pair_hash) DO UPDATE SET last_signed_in_at = now()`,
    [fromHere],
  );
  return result;
}

/**
 * A check of the current password from a signed-in session (a change of password). Its failures count in the same
 * hourly bound as the account's failed sign-ins, with no address spared, so a stolen session guesses no faster than
 * sign-in allows; anything but a wrong current password is given back.
 */
export async function limitPasswordGuess<T>(
  q: Queryable,
  reply: FastifyReply,
  { email, limit }: { email: string; limit: number },
  check: () => Promise<T>,
): Promise<T> {
  const failures = [`hour:email:${hashToken(email)}`];
  const [account] = await count(q, failures);
  if (account!.attempts > limit * HOURLY_FAILURES_FACTOR) {
    await count(q, failures, -1);
    throw rateLimited(reply, account!.retryAfter);
  }
  try {
    const result = await check();
    await count(q, failures, -1);
    return result;
  } catch (error) {
    if (!(error instanceof DomainError && error.code === 'AUTH_CURRENT_PASSWORD_INVALID')) await count(q, failures, -1);
    throw error;
  }
}
