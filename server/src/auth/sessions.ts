import type { TokenPair } from '@zelu/contract';
import type { Config } from '../config.js';
import type { Database, Queryable } from '../db.js';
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

/** Starts a new session for the user. */
export async function openSession(deps: Deps, userId: string): Promise<TokenPair> {
  const { sessionId, refreshToken } = await deps.db.transaction(async (tx) => {
    // Tokens past their lifetime are refused whatever their state: nothing needs them any more.
    await tx.query('DELETE FROM refresh_tokens WHERE expires_at <= now()');
    const { rows } = await tx.query<{ id: string }>('INSERT INTO sessions (user_id) VALUES ($1) RETURNING id', [
      userId,
    ]);
    const id = rows[0]!.id;
    return { sessionId: id, refreshToken: await storeRefreshToken(tx, id, deps.config.refreshTokenTtlSeconds) };
  });
  return tokenPair(deps, userId, sessionId, refreshToken);
}

type Rotation = { userId: string; sessionId: string; refreshToken: string } | null;

/**
 * Trades a refresh token for a new pair. A token that was already traded means a copy is in someone else's hands:
 * the whole session ends, for the thief and the owner alike.
 */
export async function rotateRefreshToken(deps: Deps, refreshToken: string): Promise<TokenPair> {
  if (!OPAQUE_TOKEN_PATTERN.test(refreshToken)) throw refreshInvalid();
  const rotation = await deps.db.transaction(async (tx): Promise<Rotation> => {
    const { rows } = await tx.query<{
      sessionId: string;
      userId: string;
      rotated: boolean;
      expired: boolean;
      revoked: boolean;
    }>(
      `SELECT rt.session_id AS "sessionId", s.user_id AS "userId", rt.rotated_at IS NOT NULL AS rotated,
              rt.expires_at <= now() AS expired, s.revoked_at IS NOT NULL AS revoked
       FROM refresh_tokens rt JOIN sessions s ON s.id = rt.session_id
       WHERE rt.token_hash = $1
       FOR UPDATE OF rt`,
      [hashToken(refreshToken)],
    );
    const row = rows[0];
    if (!row || row.revoked || row.expired) return null;
    if (row.rotated) {
      await revokeSession(tx, row.sessionId, 'REFRESH_REUSE');
      return null;
    }
    await tx.query('UPDATE refresh_tokens SET rotated_at = now() WHERE token_hash = $1', [hashToken(refreshToken)]);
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

/** Ends every open session of the user but `keepSessionId`, refusing their tokens at once. */
export async function revokeUserSessions(
  q: Queryable,
  userId: string,
  reason: RevokeReason,
  keepSessionId?: string,
): Promise<void> {
  const { rows } = await q.query<{ id: string }>(
    `UPDATE sessions SET revoked_at = now(), revoked_reason = $2
     WHERE user_id = $1 AND revoked_at IS NULL AND id IS DISTINCT FROM $3::text RETURNING id`,
    [userId, reason, keepSessionId ?? null],
  );
  if (rows.length > 0) {
    await q.query('DELETE FROM refresh_tokens WHERE session_id = ANY($1::text[])', [rows.map((row) => row.id)]);
  }
}
