import { createHash, randomBytes } from 'node:crypto';
import { decodeJwt, jwtVerify, SignJWT } from 'jose';

const ISSUER = 'zelu';
const AUDIENCE = 'zelu-api';

export type AccessClaims = { userId: string; sessionId: string; /** Seconds since the epoch. */ expiresAt: number };

const keys = new Map<string, Uint8Array>();
function signingKey(secret: string): Uint8Array {
  let key = keys.get(secret);
  if (!key) {
    key = new TextEncoder().encode(secret);
    keys.set(secret, key);
  }
  return key;
}

export function signAccessToken(
  claims: Omit<AccessClaims, 'expiresAt'>,
  secret: string,
  ttlSeconds: number,
): Promise<string> {
  return new SignJWT({ sid: claims.sessionId })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(claims.userId)
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
    .sign(signingKey(secret));
}

/** The claims of a valid, unexpired access token, or null for anything else. */
export function verifyAccessToken(token: string, secret: string): Promise<AccessClaims | null> {
  return verifyAt(token, secret, new Date());
}

/**
 * The claims of an access token signed here whose expiry passed at most `graceSeconds` ago (or has not yet): proof
 * enough that the caller held a session, to be told why it ended.
 */
export function verifyLapsedAccessToken(
  token: string,
  secret: string,
  graceSeconds: number,
): Promise<AccessClaims | null> {
  let exp: unknown;
  try {
    exp = decodeJwt(token).exp;
  } catch {
    return Promise.resolve(null);
  }
  const now = Date.now();
  if (typeof exp !== 'number' || now - exp * 1000 > graceSeconds * 1000) return Promise.resolve(null);
  return verifyAt(token, secret, new Date(Math.min(now, (exp - 1) * 1000)));
}

async function verifyAt(token: string, secret: string, currentDate: Date): Promise<AccessClaims | null> {
  try {
    const { payload } = await jwtVerify(token, signingKey(secret), {
      algorithms: ['HS256'],
      issuer: ISSUER,
      audience: AUDIENCE,
      // A token without an expiry would never stop working.
      requiredClaims: ['exp', 'sub'],
      currentDate,
    });
    if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string') return null;
    return { userId: payload.sub, sessionId: payload.sid, expiresAt: payload.exp! };
  } catch {
    return null;
  }
}

/** 32 random bytes in base64url: 43 characters. Used for refresh and invitation tokens. */
export const newOpaqueToken = () => randomBytes(32).toString('base64url');

export const OPAQUE_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** Opaque tokens are stored only as this hash; they carry 256 random bits, so no salt or slow hash is needed. */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
