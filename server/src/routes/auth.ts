import {
  changePasswordInputSchema,
  forgotPasswordInputSchema,
  googleSignInInputSchema,
  loginInputSchema,
  refreshInputSchema,
  registerInputSchema,
  resetPasswordInputSchema,
  verifyEmailInputSchema,
} from '@zelu/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { login, readUser, register, signInWithGoogle } from '../auth/accounts.js';
import { googleVerifier } from '../auth/google.js';
import { attemptBuckets, countAttempt, limitSignIn } from '../auth/rateLimit.js';
import {
  accountError,
  changePassword,
  requestPasswordReset,
  resetPassword,
  sendEmailVerification,
  verifyEmail,
} from '../auth/recovery.js';
import { revokeSession, rotateRefreshToken } from '../auth/sessions.js';
import { hashToken } from '../auth/tokens.js';
import { retryingTransaction } from '../db.js';
import * as answers from './answers.js';
import type { App, RouteDeps } from './deps.js';
import { authenticate } from './guard.js';

// Answers that carry tokens are kept by no cache, shared or private.
const noStore = {
  onRequest: async (_request: FastifyRequest, reply: FastifyReply) => {
    reply.header('cache-control', 'no-store');
  },
};

const signIn = { 200: answers.tokenPair };
const done = { 204: answers.noContent };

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
      const { userId, tokens } = await register(deps, request.body);
      await sendEmailVerification(deps, userId);
      return reply.status(201).send(tokens);
    },
  );

  api.post(
    '/auth/login',
    {
      ...noStore,
      config: { doc: { isPublic: true, errors: ['AUTH_INVALID_CREDENTIALS', 'AUTH_RATE_LIMITED'] } },
      schema: { body: loginInputSchema, response: signIn },
    },
    async (request, reply) =>
      limitSignIn(deps.db, reply, { ip: request.ip, email: request.body.email, limit }, () =>
        login(deps, request.body),
      ),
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
      schema: { body: googleSignInInputSchema, response: signIn },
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
      schema: { body: refreshInputSchema, response: signIn },
    },
    async (request) => rotateRefreshToken(deps, request.body.refreshToken),
  );

  api.get('/auth/me', { schema: { response: { 200: answers.user } } }, async (request) => {
    const { userId } = await authenticate(request, deps);
    return readUser(deps, userId);
  });

  // Recovery has its own counters: asking for links must not use up the attempts left to sign in, nor the reverse.
  const recoveryBuckets = (ip: string, email?: string) => [
    `recovery-ip:${ip}`,
    ...(email === undefined ? [] : [`recovery-email:${hashToken(email)}`]),
  ];

  // The same answer whether or not the address has an account.
  api.post(
    '/auth/password/forgot',
    {
      config: { doc: { isPublic: true, errors: ['AUTH_RATE_LIMITED'] } },
      schema: { body: forgotPasswordInputSchema, response: done },
    },
    async (request, reply) => {
      await countAttempt(deps.db, reply, recoveryBuckets(request.ip, request.body.email), limit);
      await requestPasswordReset(deps, request.body.email);
      return reply.status(204).send(null);
    },
  );

  api.post(
    '/auth/password/reset',
    {
      ...noStore,
      config: { doc: { isPublic: true, errors: ['AUTH_RESET_TOKEN_INVALID', 'AUTH_RATE_LIMITED'] } },
      schema: { body: resetPasswordInputSchema, response: signIn },
    },
    async (request, reply) => {
      await countAttempt(deps.db, reply, recoveryBuckets(request.ip), limit);
      return resetPassword(deps, request.body.token, request.body.password);
    },
  );

  api.post(
    '/auth/email/verify',
    {
      config: { doc: { isPublic: true, errors: ['AUTH_VERIFICATION_TOKEN_INVALID', 'AUTH_RATE_LIMITED'] } },
      schema: { body: verifyEmailInputSchema, response: done },
    },
    async (request, reply) => {
      await countAttempt(deps.db, reply, recoveryBuckets(request.ip), limit);
      await verifyEmail(deps, request.body.token);
      return reply.status(204).send(null);
    },
  );

  api.post(
    '/auth/email/verification',
    { config: { doc: { errors: ['AUTH_RATE_LIMITED'] } }, schema: { response: done } },
    async (request, reply) => {
      const { userId } = await authenticate(request, deps);
      if (!(await sendEmailVerification(deps, userId))) throw accountError('AUTH_RATE_LIMITED');
      return reply.status(204).send(null);
    },
  );

  api.post(
    '/auth/password/change',
    {
      config: { doc: { errors: ['AUTH_CURRENT_PASSWORD_INVALID', 'AUTH_PASSWORD_TOO_SHORT', 'AUTH_RATE_LIMITED'] } },
      schema: { body: changePasswordInputSchema, response: done },
    },
    async (request, reply) => {
      const caller = await authenticate(request, deps);
      // Guessing the current password from a stolen session is as limited as guessing it at sign-in.
      await countAttempt(deps.db, reply, [`password-change:${caller.userId}`, ...recoveryBuckets(request.ip)], limit);
      await changePassword(deps, caller, request.body.currentPassword, request.body.newPassword);
      return reply.status(204).send(null);
    },
  );

  api.post('/auth/logout', { schema: { response: done } }, async (request, reply) => {
    const { sessionId } = await authenticate(request, deps);
    await retryingTransaction(deps.db, (tx) => revokeSession(tx, sessionId, 'LOGOUT'));
    return reply.status(204).send(null);
  });
}
