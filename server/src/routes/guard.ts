/**
 * The one way a route learns who is calling: `const { userId, sessionId } = await authenticate(request, deps)` as
 * the first line of the handler. It checks the bearer access token and that its session is still open, so a
 * revoked session is refused at once; otherwise it throws 401 "AUTH_REQUIRED" (no bearer token) or
 * "AUTH_TOKEN_INVALID" (malformed, expired, signed with another secret or of a revoked session).
 */
import type { FastifyRequest } from 'fastify';
import { verifyAccessToken, type AccessClaims } from '../auth/tokens.js';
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
