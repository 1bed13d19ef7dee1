import { googleSignInInputSchema, loginInputSchema, refreshInputSchema, registerInputSchema } from '@zelu/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { App } from '../app.js';
import { login, readUser, register, signInWithGoogle } from '../auth/accounts.js';
import { googleVerifier } from '../auth/google.js';
import { authenticate } from '../auth/guard.js';
import { attemptBuckets, countAttempt } from '../auth/rateLimit.js';
import { revokeSession, rotateRefreshToken } from '../auth/sessions.js';
import * as answers from './answers.js';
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

  api.post(
    '/auth/register',
    {
      ...noStore,
      config: {
        doc: { isPublic: true, errors: ['AUTH_EMAIL_ALREADY_EXISTS', 'AUTH_PASSWORD_TOO_SHORT', 'AUTH_RATE_LIMITED'] },
      },
      schema: { body: registerInputSchema, response: { 201: answers.tokenPair } },
    },
    async (request, reply) => {
      await countAttempt(deps.db, reply, attemptBuckets(request.ip, request.body.email), limit);
      return reply.status(201).send(await register(deps, request.body));
    },
  );

  api.post(
    '/auth/login',
    {
      ...noStore,
      config: { doc: { isPublic: true, errors: ['AUTH_INVALID_CREDENTIALS', 'AUTH_RATE_LIMITED'] } },
      schema: { body: loginInputSchema, response: { 200: answers.tokenPair } },
    },
    async (request, reply) => {
      await countAttempt(deps.db, reply, attemptBuckets(request.ip, request.body.email), limit);
      return login(deps, request.body);
    },
  );

  api.post(
    '/auth/google',
    {
      ...noStore,
      config: {
        doc: {
          isPublic: true,
          errors: [
            'AUTH_GOOGLE_TOKEN_INVALID',
            'AUTH_GOOGLE_EMAIL_NOT_VERIFIED',
            'AUTH_EMAIL_CONFLICT',
            'AUTH_RATE_LIMITED',
          ],
        },
      },
      schema: { body: googleSignInInputSchema, response: { 200: answers.tokenPair } },
    },
    async (request, reply) => {
      await countAttempt(deps.db, reply, attemptBuckets(request.ip), limit);
      return signInWithGoogle(deps, await verifyGoogle(request.body.idToken));
    },
  );

  api.post(
    '/auth/refresh',
    {
      ...noStore,
      config: { doc: { isPublic: true, errors: ['AUTH_REFRESH_TOKEN_INVALID'] } },
      schema: { body: refreshInputSchema, response: { 200: answers.tokenPair } },
    },
    async (request) => rotateRefreshToken(deps, request.body.refreshToken),
  );

  api.get('/auth/me', { schema: { response: { 200: answers.user } } }, async (request) => {
    const { userId } = await authenticate(request, deps);
    return readUser(deps, userId);
  });

  api.post('/auth/logout', { schema: { response: { 204: answers.noContent } } }, async (request, reply) => {
    const { sessionId } = await authenticate(request, deps);
    await revokeSession(deps.db, sessionId, 'LOGOUT');
    return reply.status(204).send(null);
  });
}
