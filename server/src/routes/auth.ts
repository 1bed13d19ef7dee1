import { googleSignInInputSchema, loginInputSchema, refreshInputSchema, registerInputSchema } from '@zelu/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { App } from '../app.js';
import { login, readUser, register, signInWithGoogle } from '../auth/accounts.js';
import { googleVerifier } from '../auth/google.js';
import { authenticate } from '../auth/guard.js';
import { attemptBuckets, countAttempt, limitSignIn } from '../auth/rateLimit.js';
import { revokeSession, rotateRefreshToken } from '../auth/sessions.js';
import type { RouteDeps } from './index.js';

// Answers that carry tokens are kept by no cache, shared or private.
const noStore = {
  onRequest: async (_request: FastifyRequest, reply: FastifyReply) => {
    reply.header('cache-control', 'no-store');
  },
};

export async function authRoutes(api: App, deps: RouteDeps): Promise<void> {
  const verifyGoogle = googleVerifier(deps.config);
  const limit = deps.config.authRateLimit;

  api.post('/auth/register', { ...noStore, schema: { body: registerInputSchema } }, async (request, reply) => {
    await countAttempt(deps.db, reply, attemptBuckets(request.ip, request.body.email), limit);
    return reply.status(201).send(await register(deps, request.body));
  });

  api.post('/auth/login', { ...noStore, schema: { body: loginInputSchema } }, async (request, reply) =>
    limitSignIn(deps.db, reply, { ip: request.ip, email: request.body.email, limit }, () => login(deps, request.body)),
  );

  api.post('/auth/google', { ...noStore, schema: { body: googleSignInInputSchema } }, async (request, reply) => {
    await countAttempt(deps.db, reply, attemptBuckets(request.ip), limit);
    return signInWithGoogle(deps, await verifyGoogle(request.body.idToken));
  });

  api.post('/auth/refresh', { ...noStore, schema: { body: refreshInputSchema } }, async (request) =>
    rotateRefreshToken(deps, request.body.refreshToken),
  );

  api.get('/auth/me', async (request) => {
    const { userId } = await authenticate(request, deps);
    return readUser(deps, userId);
  });

  api.post('/auth/logout', async (request, reply) => {
    const { sessionId } = await authenticate(request, deps);
    await revokeSession(deps.db, sessionId, 'LOGOUT');
    return reply.status(204).send();
  });
}
