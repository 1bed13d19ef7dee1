import type { Queryable } from '../db.js';
import { hashToken, newOpaqueToken, OPAQUE_TOKEN_PATTERN } from './tokens.js';

export type AccountTokenPurpose = 'PASSWORD_RESET' | 'EMAIL_VERIFICATION';

const TTL_SECONDS: Record<AccountTokenPurpose, number> = {
  PASSWORD_RESET: 30 * 60,
  EMAIL_VERIFICATION: 7 * 24 * 3600,
};

/** Mail of one kind an account gets in an hour at most, so nobody can flood someone else's inbox. */
export const MAILS_PER_HOUR = 5;

/** A new single-use token for the account, or null when the account already had its mail of the hour. */
export async function issueAccountToken(
  q: Queryable,
  user: { id: string; email: string },
  purpose: AccountTokenPurpose,
): Promise<string | null> {
  const { rows } = await q.query<{ recent: number }>(
    `SELECT count(*)::int AS recent FROM account_tokens
     WHERE user_id = $1 AND purpose = $2 AND created_at > now() - interval '1 hour'`,
    [user.id, purpose],
  );
  if ((rows[0]?.recent ?? 0) >= MAILS_PER_HOUR) return null;
  const token = newOpaqueToken();
  await q.query(
    `INSERT INTO account_tokens (token_hash, user_id, purpose, email, expires_at)
     VALUES ($1, $2, $3, $4, now() + $5::int * interval '1 second')`,
    [hashToken(token), user.id, purpose, user.email, TTL_SECONDS[purpose]],
  );
  return token;
}

/** Seconds until the account may get another mail of this kind: when the oldest of the hour's leaves it. */
export async function secondsUntilNextMail(
  q: Queryable,
  userId: string,
  purpose: AccountTokenPurpose,
): Promise<number> {
  const { rows } = await q.query<{ wait: number | null }>(
    `SELECT ceil(extract(epoch FROM min(created_at) + interval '1 hour' - now()))::int AS wait FROM account_tokens
     WHERE user_id = $1 AND purpose = $2 AND created_at > now() - interval '1 hour'`,
    [userId, purpose],
  );
  return Math.max(1, rows[0]?.wait ?? 1);
}

/**
 * Uses the token up and answers whose it was; null when it is unknown, of another kind, expired or already used.
 * One statement marks it, so two requests racing with one link cannot both pass.
 */
export async function consumeAccountToken(
  q: Queryable,
  token: string,
  purpose: AccountTokenPurpose,
): Promise<{ userId: string; email: string } | null> {
  if (!OPAQUE_TOKEN_PATTERN.test(token)) return null;
  const { rows } = await q.query<{ userId: string; email: string }>(
    `UPDATE account_tokens SET used_at = now()
     WHERE token_hash = $1 AND purpose = $2 AND used_at IS NULL AND expires_at > now()
     RETURNING user_id AS "userId", email`,
    [hashToken(token), purpose],
  );
  return rows[0] ?? null;
}

/** Every unused link of the account stops working (after a reset, a change of password or a takeover). */
export async function retireAccountTokens(q: Queryable, userId: string, purpose?: AccountTokenPurpose): Promise<void> {
  await q.query(
    `UPDATE account_tokens SET used_at = now() WHERE user_id = $1 AND used_at IS NULL AND ($2::text IS NULL OR purpose = $2)`,
    [userId, purpose ?? null],
  );
}
