/*
 * Lets tests present Google-style ID tokens without calling Google. Two RSA key pairs are made and
 * only the first one's public half is published. Signing uses that pair by default; passing
 * otherKey instead gives a token whose header names the published key but whose signature does not
 * match it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';

export const GOOGLE_CLIENT_ID = 'zelu-test.apps.googleusercontent.com';

/** A stand-in for Google's key set: a local server publishing one RSA key, and a signer of ID tokens with it. */
export type FakeGoogle = {
  jwksUrl: string;
  sign: (claims: JWTPayload, options?: { key?: CryptoKey; expiresIn?: number }) => Promise<string>;
  otherKey: CryptoKey;
  close: () => Promise<void>;
};

export async function startFakeGoogle(): Promise<FakeGoogle> {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const other = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  const server: Server = createServer((_request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    jwksUrl: `http://127.0.0.1:${port}/certs`,
    otherKey: other.privateKey,
    // Given claims replace iss and aud, but iat and exp are set afterwards and win. An expiresIn
    // of -60 gives a token that expired a minute ago.
    sign: (claims, { key = privateKey, expiresIn = 600 } = {}) =>
      new SignJWT({ iss: 'https://accounts.google.com', aud: GOOGLE_CLIENT_ID, ...claims })
        .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + expiresIn)
        .sign(key),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
