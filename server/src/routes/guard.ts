/**
 * The one way a route learns who is calling: `const { userId, sessionId } = await authenticate(request, deps)` as
 * the first line of the handler. It checks the bearer access token and that its session is still open, so a
 * revoked session is refused at once; otherwise it throws 401 "AUTH_REQUIRED" (no bearer token) or
 * "AUTH_TOKEN_INVALID" (malformed, expired, signed with another secret or of a revoked session).
 */
import type { FastifyRequest } from 'fastify';
import { verifyAccessToken, verifyLapsedAccessToken, type AccessClaims } from '../auth/tokens.js';
import { unauthorized } from '../errors.js';
import type { RouteDeps } from './deps.js';

const BEARER = /^Bearer ([^\s]+)$/i;

export async function authenticate(
  request: FastifyRequest,
  deps: RouteDeps,
  /** A token from the query, for clients that cannot send headers; the header wins when both are sent. */
  queryToken?: string,
): Promise<AccessClaims> {
  const header = request.headers.authorization;
  if (!header && !queryToken) throw unauthorized('AUTH_REQUIRED', 'Inicia sesión para continuar.');
  const token = header ? BEARER.exec(header)?.[1] : queryToken;
  const claims = token ? await verifyAccessToken(token, deps.config.tokenSecret) : null;
  if (claims) {
    const open = await deps.db.query('SELECT 1 FROM sessions WHERE id = $1 AND user_id = $2 AND revoked_at IS NULL', [
      claims.sessionId,
      claims.userId,
    ]);
    if (open.rows.length > 0) return claims;
  }
  throw unauthorized('AUTH_TOKEN_INVALID', 'Tu sesión expiró. Inicia sesión nuevamente.');
}

/**
 * Whether the bearer token, expired or not, is of a session that a change or reset of the account's password
 * ended, so a refresh that fails can say why the person was signed out.
 */
export async function endedByPasswordChange(request: FastifyRequest, deps: RouteDeps): Promise<boolean> {
  const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
  if (!token) return false;
  const claims = await verifyLapsedAccessToken(token, deps.config.tokenSecret, deps.config.refreshTokenTtlSeconds);
  if (!claims) return false;
  const { rows } = await deps.db.query(
    `SELECT 1 FROM sessions WHERE id = $1 AND user_id = $2 AND revoked_reason IN ('PASSWORD_CHANGE', 'PASSWORD_RESET')`,
    [claims.sessionId, claims.userId],
  );
  return rows.length > 0;
}
