/*
 * Turns a Google ID token into the identity that sign-in uses: one key set is built per verifier
 * and shared by its calls, and claims are read only after signature, issuer, audience and expiry
 * pass.
 */
import { createRemoteJWKSet, jwtVerify } from 'jose';
import type { Config } from '../config.js';
import { unauthorized } from '../errors.js';

export type GoogleIdentity = { subject: string; email: string; name: string | undefined; picture: string | undefined };

export type GoogleVerifier = (idToken: string) => Promise<GoogleIdentity>;

const ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

const tokenInvalid = () => unauthorized('AUTH_GOOGLE_TOKEN_INVALID', 'No pudimos verificar tu cuenta de Google.');

/**
 * Non-strings and blank text count as missing; `' Ana '` becomes `'Ana'`.
 */
const optionalText = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : undefined);

/** Checks Google ID tokens against the key set published at the configured address (fetched once, then cached). */
export function googleVerifier(config: Config): GoogleVerifier {
  const keys = createRemoteJWKSet(new URL(config.googleJwksUrl), { timeoutDuration: 5_000 });
  return async (idToken) => {
    // No audience could match an empty list, so this refuses before any key is fetched.
    if (config.googleClientIds.length === 0) throw tokenInvalid();
    const payload = await jwtVerify(idToken, keys, {
      algorithms: ['RS256'],
      issuer: ISSUERS,
      audience: config.googleClientIds,
      requiredClaims: ['exp', 'sub'],
    }).then(
      (result) => result.payload,
      () => {
        // A failed or timed-out key fetch ends in this same error as a bad token.
        throw tokenInvalid();
      },
    );
    const email = optionalText(payload.email);
    if (typeof payload.sub !== 'string' || !email) throw tokenInvalid();
    // `signInWithGoogle` stores the address as verified and may take over an account by it, so
    // unproven addresses must stop here.
    if (payload.email_verified !== true && payload.email_verified !== 'true') {
      throw unauthorized('AUTH_GOOGLE_EMAIL_NOT_VERIFIED', 'Tu correo de Google no está verificado.');
    }
    const picture = optionalText(payload.picture);
    // Accounts are looked up by exact e-mail, hence the lower case; a non-https picture is dropped
    // without failing the sign-in.
    return {
      subject: payload.sub,
      email: email.toLowerCase(),
      name: optionalText(payload.name),
      picture: picture?.startsWith('https://') ? picture : undefined,
    };
  };
}
