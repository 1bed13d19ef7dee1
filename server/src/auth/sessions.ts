import type { TokenPair } from '@zelu/contract';
import type { Config } from '../config.js';
import { retryingTransaction, type Database, type Queryable } from '../db.js';
import { unauthorized } from '../errors.js';
import { hashToken, newOpaqueToken, OPAQUE_TOKEN_PATTERN, signAccessToken } from './tokens.js';

type Deps = { config: Config; db: Database };

const refreshInvalid = () => unauthorized('AUTH_REFRESH_TOKEN_INVALID', 'Tu sesión expiró. Inicia sesión nuevamente.');

async function storeRefreshToken(q: Queryable, sessionId: string, ttlSeconds: number): Promise<string> {
  const token = newOpaqueToken();
  await q.query(
    `INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES ($1, $2, now() + $3::int * interval '1 second')`,
    [hashToken(token), sessionId, ttlSeconds],
  );
  return token;
}

async function tokenPair(
  { config }: Deps,
  userId: string,
  sessionId: string,
  refreshToken: string,
): Promise<TokenPair> {
  const accessToken = await signAccessToken({ userId, sessionId }, config.tokenSecret, config.accessTokenTtlSeconds);
  return { accessToken, refreshToken };
}

/**
 * Rotated tokens kept per session for reuse detection. A thief's copy is almost always one of the latest few (the
 * owner's client refreshes on its next request); an older one presented again is still refused, only without
 * ending the session.
 */
const ROTATED_TOKENS_KEPT = 10;

/** An account as a sign-in checked it: the session opens only while these credentials are still its own. */
export type CheckedAccount = { userId: string; credentialsVersion: number };

/**
 * Inserts a session for the account, in the statement that compares the credentials version: the row lock it
 * takes on the account waits for a reset, change or takeover under way, and then sees its new version. Answers
 * nothing when the credentials changed since they were checked.
 */
export async function insertSession(
  q: Queryable,
  account: CheckedAccount,
  ttlSeconds: number,
): Promise<{ sessionId: string; refreshToken: string } | null> {
  const { rows } = await q.query<{ id: string }>(
    `WITH account AS (SELECT id FROM users WHERE id = $1 AND credentials_version = $2 FOR SHARE)
     INSERT INTO sessions (user_id) SELECT id FROM account RETURNING id`,
    [account.userId, account.credentialsVersion],
  );
  const sessionId = rows[0]?.id;
  if (!sessionId) return null;
  return { sessionId, refreshToken: await storeRefreshToken(q, sessionId, ttlSeconds) };
}

export const invalidCredentials = () => unauthorized('AUTH_INVALID_CREDENTIALS', 'Correo o contraseña incorrectos.');

/** Starts a new session for the account; "AUTH_INVALID_CREDENTIALS" when its credentials changed meanwhile. */
export async function openSession(deps: Deps, account: CheckedAccount): Promise<TokenPair> {
  const opened = await retryingTransaction(deps.db, (tx) =>
    insertSession(tx, account, deps.config.refreshTokenTtlSeconds),
  );
  if (!opened) throw invalidCredentials();
  await forgetExpiredTokens(deps.db);
  return tokenPair(deps, account.userId, opened.sessionId, opened.refreshToken);
}

/** Completes a session opened inside a caller's transaction (a reset) into the pair the client keeps. */
export const sessionPair = (deps: Deps, userId: string, opened: { sessionId: string; refreshToken: string }) =>
  tokenPair(deps, userId, opened.sessionId, opened.refreshToken);

/**
 * Tokens past their lifetime are refused whatever their state: nothing needs them any more. Rows another
 * transaction holds are left for the next time, so this never waits and never takes part in a deadlock.
 */
async function forgetExpiredTokens(q: Queryable): Promise<void> {
  await q.query(
    `DELETE FROM refresh_tokens WHERE token_hash IN (
       SELECT token_hash FROM refresh_tokens WHERE expires_at <= now() FOR UPDATE SKIP LOCKED)`,
  );
}

type Rotation = { userId: string; sessionId: string; refreshToken: string } | null;

/**
 * Trades a refresh token for a new pair. A token that was already traded means a copy is in someone else's hands:
 * the whole session ends, for the thief and the owner alike.
 */
export async function rotateRefreshToken(deps: Deps, refreshToken: string): Promise<TokenPair> {
  if (!OPAQUE_TOKEN_PATTERN.test(refreshToken)) throw refreshInvalid();
  const tokenHash = hashToken(refreshToken);
  const rotation = await retryingTransaction(deps.db, async (tx): Promise<Rotation> => {
    // Locks, always in this order: the session, then its tokens (as logout, reset, change and takeover take them).
    // The token is read only once the session's lock is granted, so it is read as the last holder left it.
    const session = await tx.query<{ id: string; userId: string; revoked: boolean }>(
      `SELECT id, user_id AS "userId", revoked_at IS NOT NULL AS revoked FROM sessions
       WHERE id = (SELECT session_id FROM refresh_tokens WHERE token_hash = $1)
       FOR NO KEY UPDATE`,
      [tokenHash],
    );
    const owner = session.rows[0];
    if (!owner || owner.revoked) return null;
    const { rows } = await tx.query<{ rotated: boolean; expired: boolean }>(
      `SELECT rotated_at IS NOT NULL AS rotated, expires_at <= now() AS expired FROM refresh_tokens
       WHERE token_hash = $1 AND session_id = $2 FOR UPDATE`,
      [tokenHash, owner.id],
    );
    const token = rows[0];
    if (!token || token.expired) return null;
    const row = { ...token, sessionId: owner.id, userId: owner.userId };
    if (row.rotated) {
      await revokeSession(tx, row.sessionId, 'REFRESH_REUSE');
      return null;
    }
    await tx.query('UPDATE refresh_tokens SET rotated_at = now() WHERE token_hash = $1', [tokenHash]);
    await tx.query(
      `DELETE FROM refresh_tokens WHERE session_id = $1 AND rotated_at IS NOT NULL AND (expires_at <= now() OR token_hash NOT IN (
         SELECT token_hash FROM refresh_tokens WHERE session_id = $1 AND rotated_at IS NOT NULL
         ORDER BY rotated_at DESC, issued_at DESC LIMIT $2))`,
      [row.sessionId, ROTATED_TOKENS_KEPT],
    );
    const next = await storeRefreshToken(tx, row.sessionId, deps.config.refreshTokenTtlSeconds);
    return { userId: row.userId, sessionId: row.sessionId, refreshToken: next };
  });
  if (!rotation) throw refreshInvalid();
  return tokenPair(deps, rotation.userId, rotation.sessionId, rotation.refreshToken);
}

type RevokeReason = 'LOGOUT' | 'REFRESH_REUSE' | 'PASSWORD_RESET' | 'PASSWORD_CHANGE' | 'GOOGLE_TAKEOVER';

export async function revokeSession(q: Queryable, sessionId: string, reason: RevokeReason): Promise<void> {
  await q.query('UPDATE sessions SET revoked_at = now(), revoked_reason = $2 WHERE id = $1 AND revoked_at IS NULL', [
    sessionId,
    reason,
  ]);
  // A closed session refuses all its tokens, so none of them needs keeping.
  await q.query('DELETE FROM refresh_tokens WHERE session_id = $1', [sessionId]);
}

/**
 * Ends every open session of the user but `keepSessionId`, refusing their tokens at once. The sessions are
 * locked in id order before any of their tokens, the order a refresh takes them in too.
 */
export async function revokeUserSessions(
  q: Queryable,
  userId: string,
  reason: RevokeReason,
  keepSessionId?: string,
): Promise<void> {
  const { rows } = await q.query<{ id: string }>(
    `WITH locked AS (
       SELECT id FROM sessions WHERE user_id = $1 AND revoked_at IS NULL AND id IS DISTINCT FROM $3::text
       ORDER BY id FOR NO KEY UPDATE
     )
     UPDATE sessions SET revoked_at = now(), revoked_reason = $2 FROM locked WHERE sessions.id = locked.id
     RETURNING sessions.id`,
    [userId, reason, keepSessionId ?? null],
  );
  if (rows.length > 0) {
    await q.query('DELETE FROM refresh_tokens WHERE session_id = ANY($1::text[])', [rows.map((row) => row.id)]);
  }
}
