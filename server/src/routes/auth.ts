/*
 * Registers the account endpoints: sign-up, sign-in by password or Google token, refresh, the
 * caller's own data, recovery by mailed token and sign-out. Handlers stay thin: the zod schemas
 * check the body, the handler counts the attempt or identifies the caller, and the auth modules do
 * the work. Each route not marked `isPublic` calls `authenticate` first in its handler and takes
 * the account from the claims, not from the request body. Counting comes before the work it
 * limits, so a refused attempt never reaches it.
 */
import {
  accountPreferencesInputSchema,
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
import { accountPreferences, login, readUser, register, signInWithGoogle } from '../auth/accounts.js';
import { googleVerifier } from '../auth/google.js';
import { dismissOwnershipNotice, readOwnershipNotice } from '../auth/ownership.js';
import { attemptBuckets, countAttempt, limitPasswordGuess, limitSignIn } from '../auth/rateLimit.js';
import {
  accountError,
  changePassword,
  requestPasswordReset,
  resetPassword,
  sendEmailVerification,
  verifyEmail,
} from '../auth/recovery.js';
import { revokeSession, rotateRefreshToken } from '../auth/sessions.js';
import { secondsUntilNextMail } from '../auth/accountTokens.js';
import { hashToken } from '../auth/tokens.js';
import { retryingTransaction } from '../db.js';
import * as answers from './answers.js';
import type { App, RouteDeps } from './deps.js';
import { DomainError } from '../errors.js';
import { authenticate, endedByPasswordChange } from './guard.js';

// Answers that carry tokens are kept by no cache, shared or private.
const noStore = {
  // Fastify runs `onRequest` before the body is parsed and validated, so the header is already set
  // however the request ends.
  onRequest: async (_request: FastifyRequest, reply: FastifyReply) => {
    reply.header('cache-control', 'no-store');
  },
};

/**
 * Shared by the routes that answer 200 with a token pair; registration has its own map because it
 * answers 201.
 */
const signIn = { 200: answers.tokenPair };
/**
 * Fastify answers 200 by default, which has no entry here, so handlers using this map must set
 * status 204 themselves.
 */
const done = { 204: answers.noContent };

export async function authRoutes(api: App, deps: RouteDeps): Promise<void> {
  // Built once at registration and shared by all Google sign-ins, rather than once per request.
  const verifyGoogle = googleVerifier(deps.config);
  // The same limit goes to every counter below; sign-in and recovery are kept apart by their
  // bucket keys, not by different limits.
  const limit = deps.config.authRateLimit;

  api.post(
    '/auth/register',
    {
      ...noStore,
      config: {
        doc: {
          operationId: 'registerAccount',
          summary: 'Crear una cuenta con correo y contraseña',
          description:
            'Guarda el correo sin espacios y en minúsculas, envía un enlace para verificarlo y abre una sesión. La contraseña necesita al menos 8 caracteres (`AUTH_PASSWORD_TOO_SHORT`).',
          tag: 'Cuenta',
          isPublic: true,
          errors: ['AUTH_EMAIL_ALREADY_EXISTS', 'AUTH_PASSWORD_TOO_SHORT', 'AUTH_RATE_LIMITED'],
        },
      },
      schema: { body: registerInputSchema, response: { 201: answers.tokenPair } },
    },
    async (request, reply) => {
      // Counted before the account is created, so a registration refused for an email already in
      // use still uses up an attempt.
      await countAttempt(deps.db, reply, attemptBuckets(request.ip, request.body.email), limit);
      const { userId, tokens } = await register(deps, request.body);
      // Needs the id of the new account, so it follows `register`. The boolean result is ignored
      // here, unlike in the resend route: a mail that was not sent does not keep the person from
      // getting their tokens.
      await sendEmailVerification(deps, userId);
      return reply.status(201).send(tokens);
    },
  );

  // The password check is passed to `limitSignIn` as a callback instead of following a separate
  // count, so the limiter decides whether it runs and can act on how it ends.
  api.post(
    '/auth/login',
    {
      ...noStore,
      config: {
        doc: {
          operationId: 'signIn',
          summary: 'Iniciar sesión con correo y contraseña',
          description:
            'Un correo desconocido y una contraseña equivocada reciben la misma respuesta, `AUTH_INVALID_CREDENTIALS`.',
          tag: 'Cuenta',
          isPublic: true,
          errors: ['AUTH_INVALID_CREDENTIALS', 'AUTH_RATE_LIMITED'],
        },
      },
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
          operationId: 'signInWithGoogle',
          summary: 'Iniciar sesión con un token de Google',
          description:
            'Crea la cuenta la primera vez. Un correo que ya pertenece a una cuenta con contraseña recibe `AUTH_EMAIL_CONFLICT`.',
          tag: 'Cuenta',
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
      // Only the ip is counted, because the email is not known until the Google token has been
      // verified. Counting first also spares that verification for refused attempts.
      await countAttempt(deps.db, reply, attemptBuckets(request.ip), limit);
      // The token is verified before `signInWithGoogle` is called, so one that fails verification
      // never gets as far as looking up or creating an account.
      return signInWithGoogle(deps, await verifyGoogle(request.body.idToken));
    },
  );

  // There is no `authenticate` call here: the access token has usually expired by the time a
  // client refreshes, so the refresh token in the body is the credential.
  api.post(
    '/auth/refresh',
    {
      ...noStore,
      config: {
        doc: {
          operationId: 'refreshSession',
          summary: 'Cambiar el token de actualización por un par nuevo',
          description:
            'Cada token de actualización sirve una sola vez. Presentar uno ya cambiado cierra toda la sesión; el de una sesión cerrada por un cambio de contraseña recibe `AUTH_SESSION_PASSWORD_CHANGED`.',
          tag: 'Cuenta',
          isPublic: true,
          errors: ['AUTH_REFRESH_TOKEN_INVALID', 'AUTH_SESSION_PASSWORD_CHANGED'],
        },
      },
      schema: { body: refreshInputSchema, response: signIn },
    },
    async (request) => {
      try {
        // The `await` must stay: returning the bare promise would let a rejection skip the `catch`
        // below.
        return await rotateRefreshToken(deps, request.body.refreshToken);
      } catch (failure) {
        // The type is tested first, so an unexpected failure such as a lost database connection is
        // rethrown without another query. The second test reads the bearer header, not the body: a
        // client that sends no access token gets the original error. For example, a session
        // revoked with `PASSWORD_RESET` gets the password answer, while one revoked with `LOGOUT`
        // keeps the original failure.
        if (failure instanceof DomainError && (await endedByPasswordChange(request, deps))) {
          throw accountError('AUTH_SESSION_PASSWORD_CHANGED');
        }
        throw failure;
      }
    },
  );

  api.get(
    '/auth/me',
    {
      config: { doc: { operationId: 'getCurrentUser', summary: 'La cuenta de quien llama', tag: 'Cuenta' } },
      schema: { response: { 200: answers.user } },
    },
    async (request) => {
      const { userId } = await authenticate(request, deps);
      return readUser(deps, userId);
    },
  );

  api.get(
    '/auth/ownership-notice',
    {
      config: {
        doc: {
          operationId: 'getOwnershipNotice',
          summary: 'El aviso de una cuenta recuperada',
          description:
            'Tras recuperar con Google o con un enlace de contraseña una cuenta cuyo correo nadie había confirmado, ' +
            'los espacios que administra y quién está en cada uno, hasta que se marque como visto; si no, `null`.',
          tag: 'Cuenta',
        },
      },
      schema: { response: { 200: answers.ownershipNoticeAnswer } },
    },
    async (request) => {
      const { userId } = await authenticate(request, deps);
      // Wrapped in an object, so that having nothing to show is still a JSON object, `{ notice:
      // null }`.
      return { notice: await readOwnershipNotice(deps.db, userId) };
    },
  );

  api.post(
    '/auth/ownership-notice/seen',
    {
      config: { doc: { operationId: 'dismissOwnershipNotice', summary: 'Marcar el aviso como visto', tag: 'Cuenta' } },
      schema: { response: done },
    },
    async (request, reply) => {
      const { userId } = await authenticate(request, deps);
      await dismissOwnershipNotice(deps.db, userId);
      return reply.status(204).send(null);
    },
  );

  api.get(
    '/auth/me/preferences',
    {
      config: { doc: { operationId: 'getAccountPreferences', summary: 'Los ajustes de la cuenta', tag: 'Cuenta' } },
      schema: { response: { 200: answers.accountPreferences } },
    },
    async (request) => {
      const { userId } = await authenticate(request, deps);
      return accountPreferences(deps, userId);
    },
  );

  api.put(
    '/auth/me/preferences',
    {
      config: {
        doc: {
          operationId: 'setAccountPreferences',
          summary: 'Cambiar los ajustes de la cuenta',
          description: '`cuotaReminders` enciende o apaga los recordatorios de cuotas por correo.',
          tag: 'Cuenta',
        },
      },
      schema: { body: accountPreferencesInputSchema, response: { 200: answers.accountPreferences } },
    },
    async (request) => {
      const { userId } = await authenticate(request, deps);
      // The same function serves both preference routes: the GET passes no third argument and only
      // reads, while this one passes the changes. Both answer in the same shape.
      return accountPreferences(deps, userId, request.body);
    },
  );

  // Recovery has its own counters: asking for links must not use up the attempts left to sign in, nor the reverse.
  const recoveryBuckets = (ip: string, email?: string) => [
    `recovery-ip:${ip}`,
    ...(email === undefined ? [] : [`recovery-email:${hashToken(email)}`]),
  ];

  // The same answer whether or not the address has an account.
  api.post(
    '/auth/password/forgot',
    {
      config: {
        doc: {
          operationId: 'requestPasswordReset',
          summary: 'Pedir un enlace para crear una contraseña nueva',
          description: 'Responde lo mismo tenga o no cuenta el correo.',
          tag: 'Cuenta',
          isPublic: true,
          errors: ['AUTH_RATE_LIMITED'],
        },
      },
      schema: { body: forgotPasswordInputSchema, response: done },
    },
    async (request, reply) => {
      // With an email there are two keys, one for the ip and one for the hashed email. One ip
      // asking for many emails and many ips asking for one email are therefore both counted
      // together.
      await countAttempt(deps.db, reply, recoveryBuckets(request.ip, request.body.email), limit);
      // Nothing about the outcome is read, and 204 follows whether or not an account was found.
      await requestPasswordReset(deps, request.body.email);
      return reply.status(204).send(null);
    },
  );

  api.post(
    '/auth/password/reset',
    {
      ...noStore,
      config: {
        doc: {
          operationId: 'resetPassword',
          summary: 'Crear una contraseña nueva con el enlace del correo',
          description: 'Cierra las demás sesiones de la cuenta y abre una nueva.',
          tag: 'Cuenta',
          isPublic: true,
          errors: ['AUTH_RESET_TOKEN_INVALID', 'AUTH_PASSWORD_TOO_SHORT', 'AUTH_RATE_LIMITED'],
        },
      },
      schema: { body: resetPasswordInputSchema, response: signIn },
    },
    async (request, reply) => {
      // The body has no email, so only the ip key is counted. That key is shared with the other
      // recovery routes and the password change: three forgotten-password requests and two resets
      // from one ip make five in the same bucket.
      await countAttempt(deps.db, reply, recoveryBuckets(request.ip), limit);
      return resetPassword(deps, request.body.token, request.body.password);
    },
  );

  api.post(
    '/auth/email/verify',
    {
      config: {
        doc: {
          operationId: 'verifyEmail',
          summary: 'Verificar el correo con el enlace recibido',
          tag: 'Cuenta',
          isPublic: true,
          errors: ['AUTH_VERIFICATION_TOKEN_INVALID', 'AUTH_EMAIL_ALREADY_VERIFIED', 'AUTH_RATE_LIMITED'],
        },
      },
      schema: { body: verifyEmailInputSchema, response: done },
    },
    async (request, reply) => {
      await countAttempt(deps.db, reply, recoveryBuckets(request.ip), limit);
      // The token alone identifies the account, so the link also works in a browser where the
      // person is not signed in.
      await verifyEmail(deps, request.body.token);
      return reply.status(204).send(null);
    },
  );

  api.post(
    '/auth/email/verification',
    {
      config: {
        doc: {
          operationId: 'requestEmailVerification',
          summary: 'Enviar otra vez el enlace para verificar el correo',
          tag: 'Cuenta',
          errors: ['AUTH_RATE_LIMITED'],
        },
      },
      schema: { response: done },
    },
    async (request, reply) => {
      const { userId } = await authenticate(request, deps);
      // This route has no attempt bucket; what limits it is the wait between mails. The header has
      // to be set before the throw, since nothing after it runs, and it tells the client how many
      // seconds remain for this account and this kind of mail.
      if (!(await sendEmailVerification(deps, userId))) {
        reply.header('retry-after', String(await secondsUntilNextMail(deps.db, userId, 'EMAIL_VERIFICATION')));
        throw accountError('AUTH_RATE_LIMITED');
      }
      return reply.status(204).send(null);
    },
  );

  api.post(
    '/auth/password/change',
    {
      config: {
        doc: {
          operationId: 'changePassword',
          summary: 'Cambiar la contraseña',
          description: 'Cierra las demás sesiones de la cuenta; la de quien llama sigue abierta.',
          tag: 'Cuenta',
          errors: ['AUTH_CURRENT_PASSWORD_INVALID', 'AUTH_PASSWORD_TOO_SHORT', 'AUTH_RATE_LIMITED'],
        },
      },
      schema: { body: changePasswordInputSchema, response: done },
    },
    async (request, reply) => {
      // The claims are kept whole because `changePassword` needs the session as well as the
      // account, to leave the caller's session open while closing the others.
      const caller = await authenticate(request, deps);
      // Guessing the current password from a stolen session is as limited as guessing it at sign-in.
      await countAttempt(deps.db, reply, [`password-change:${caller.userId}`, ...recoveryBuckets(request.ip)], limit);
      const { email } = await readUser(deps, caller.userId);
      // A second limit on top of the count above, keyed by email and wrapped around the password
      // check. An account without an email is keyed by its user id, so such accounts do not share
      // one counter.
      await limitPasswordGuess(deps.db, reply, { email: email ?? caller.userId, limit }, () =>
        changePassword(deps, caller, request.body.currentPassword, request.body.newPassword),
      );
      return reply.status(204).send(null);
    },
  );

  api.post(
    '/auth/logout',
    {
      config: { doc: { operationId: 'signOut', summary: 'Cerrar la sesión de quien llama', tag: 'Cuenta' } },
      schema: { response: done },
    },
    async (request, reply) => {
      const { sessionId } = await authenticate(request, deps);
      // The callback may run more than once, so it should do nothing but database work through
      // `tx`. The reason matters later: `endedByPasswordChange` looks for the two password
      // reasons, so a refresh after signing out is not blamed on a password change.
      await retryingTransaction(deps.db, (tx) => revokeSession(tx, sessionId, 'LOGOUT'));
      return reply.status(204).send(null);
    },
  );
}
