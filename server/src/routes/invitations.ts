/*
 * Registers the HTTP endpoints through which a space's invitation links are created, inspected,
 * revoked and accepted. Handlers stay thin: they resolve the caller, hand ids or the link's token
 * to the invitation functions, and shape the reply. The link state endpoint is the exception,
 * since it asks for no access token and counts attempts per address instead. Creation is the one
 * write here that can be replayed by key, so its token is chosen in the handler, outside the kept
 * answer, and joined to the reply at the end.
 */
import {
  acceptInvitation,
  createInvitation,
  keyedInvitationToken,
  listInvitations,
  previewInvitation,
  readInvitationLinkStatus,
  revokeInvitation,
} from '../invitations/invitations.js';
import type { Invitation, ServerErrorCode } from '@zelu/contract';
import { newOpaqueToken } from '../auth/tokens.js';
import { readIdempotencyKey } from '../idempotency/idempotency.js';
import * as answers from './answers.js';
import { optionallyKeyedWrite } from './keyedWrite.js';
import type { App, RouteDeps } from './deps.js';
import { countAttempt } from '../auth/rateLimit.js';
import { authenticate } from './guard.js';
import { spaceParams, invitationParams, tokenParams } from './params.js';

/**
 * Spread into the create and revoke lists as well, so a code added here shows up in the
 * documentation of all three routes that work under a space.
 */
const OWNERS_ONLY: ServerErrorCode[] = ['SPACE_NOT_FOUND', 'SPACE_FORBIDDEN'];
/**
 * Shared by preview and accept, which both start from a link's token. The state route does not use
 * it: it lists only the rate limit code.
 */
const BY_TOKEN: ServerErrorCode[] = [
  'INVITATION_NOT_FOUND',
  'INVITATION_REVOKED',
  'INVITATION_ALREADY_USED',
  'INVITATION_EXPIRED',
  'SPACE_ARCHIVED',
];

export async function invitationsRoutes(api: App, deps: RouteDeps): Promise<void> {
  api.get(
    '/spaces/:spaceId/invitations',
    {
      config: {
        doc: {
          operationId: 'listInvitations',
          summary: 'Las invitaciones de un espacio',
          description: 'Solo para su `OWNER`. La lista no lleva los tokens: solo se ven al crear la invitación.',
          tag: 'Invitaciones',
          errors: OWNERS_ONLY,
        },
      },
      schema: { params: spaceParams, response: { 200: answers.invitations } },
    },
    async (request) => {
      // The user id comes from the authenticated request and the space id from the path, so
      // listInvitations receives both and has what it needs to refuse a caller who is not an
      // owner.
      const { userId } = await authenticate(request, deps);
      return { invitations: await listInvitations(deps.db, request.params.spaceId, userId) };
    },
  );

  api.post(
    '/spaces/:spaceId/invitations',
    {
      config: {
        doc: {
          operationId: 'createInvitation',
          summary: 'Crear un enlace de invitación',
          description:
            'Solo para su `OWNER`. El token vale una vez y vence a los 7 días; esta respuesta es la única que lo lleva. ' +
            'Con `Idempotency-Key`, repetirla con la misma clave responde la misma invitación y el mismo token.',
          tag: 'Invitaciones',
          errors: [...OWNERS_ONLY, 'SPACE_ARCHIVED'],
          idempotent: 'optional',
        },
      },
      schema: { params: spaceParams, response: { 201: answers.createdInvitation } },
    },
    async (request, reply) => {
      // Authentication has to come first because the user id goes into the derived token and into
      // the idempotency fingerprint.
      const { userId } = await authenticate(request, deps);
      const { spaceId } = request.params;
      // The kept answer holds no token: a repetition derives the same one again from its key.
      const header = request.headers['idempotency-key'];
      // With a key, the same user and key give the same token each time. On a repetition the work
      // below does not run again, so a random token would belong to no invitation. Without the
      // header there is nothing to replay, and a fresh token is made per request.
      const token =
        header === undefined ? newOpaqueToken() : keyedInvitationToken(deps.config, userId, readIdempotencyKey(header));
      // The work must write through tx, not deps.db, so that the invitation belongs to the
      // transaction opened for this request. The helper reads the same header again to choose
      // between a keyed run and a plain transaction.
      const answer = await optionallyKeyedWrite(deps, request, userId, 201, (tx) =>
        createInvitation(tx, deps.config, { spaceId, userId, token }),
      );
      // The token is spread in last, after the kept body. For a first call and its repetition the
      // body is the same and the token is computed anew, so both replies match.
      return reply.status(201).send({ ...(answer.body as Invitation), token });
    },
  );

  api.delete(
    '/spaces/:spaceId/invitations/:invitationId',
    {
      config: {
        doc: {
          operationId: 'revokeInvitation',
          summary: 'Revocar una invitación',
          tag: 'Invitaciones',
          errors: [...OWNERS_ONLY, 'INVITATION_NOT_FOUND'],
        },
      },
      schema: { params: invitationParams, response: { 204: answers.noContent } },
    },
    async (request, reply) => {
      const { userId } = await authenticate(request, deps);
      // Awaited before the reply is built, so a refusal surfaces as an error and never as a 204.
      await revokeInvitation(deps.db, request.params.spaceId, request.params.invitationId, userId);
      return reply.status(204).send(null);
    },
  );

  api.get(
    '/invitations/:token',
    {
      config: {
        doc: {
          operationId: 'previewInvitation',
          summary: 'El espacio al que invita un enlace',
          tag: 'Invitaciones',
          errors: BY_TOKEN,
        },
      },
      schema: { params: tokenParams, response: { 200: answers.invitationPreview } },
    },
    async (request) => {
      // Even a preview needs a signed-in user; the route a visitor can call before that is the
      // state one below.
      const { userId } = await authenticate(request, deps);
      return previewInvitation(deps.db, request.params.token, userId);
    },
  );

  // Before sign-up: the link says what it is. Counted per address, as sign-in is, so tokens cannot be tried in bulk.
  api.get(
    '/invitations/:token/state',
    {
      config: {
        doc: {
          operationId: 'getInvitationLinkState',
          summary: 'Lo que es un enlace de invitación, antes de iniciar sesión',
          description: 'Sin token de acceso. Cuenta los intentos por dirección, como el inicio de sesión.',
          tag: 'Invitaciones',
          isPublic: true,
          errors: ['AUTH_RATE_LIMITED'],
        },
      },
      schema: { params: tokenParams, response: { 200: answers.invitationLinkStatus } },
    },
    async (request, reply) => {
      // The answer can change once a link is used, revoked or expires, so a stored copy could
      // report a state that no longer holds.
      reply.header('cache-control', 'no-store');
      // Must stay ahead of the lookup: if the count rejects, the token is never read. The key
      // prefix gives this route its own counter per address, while the limits come from the shared
      // authentication settings. What request.ip holds behind a proxy depends on Fastify's
      // trustProxy setting.
      await countAttempt(deps.db, reply, [`link-state:ip:${request.ip}`], deps.config.authRateLimit);
      return readInvitationLinkStatus(deps.db, request.params.token);
    },
  );

  api.post(
    '/invitations/:token/accept',
    {
      config: {
        doc: {
          operationId: 'acceptInvitation',
          summary: 'Entrar al espacio con un enlace de invitación',
          description:
            'Quien ya es integrante recibe `alreadyMember` true y el enlace sigue sin usarse. Dos personas con el mismo enlace a la vez: entra una.',
          tag: 'Invitaciones',
          errors: BY_TOKEN,
        },
      },
      schema: { params: tokenParams, response: { 200: answers.invitationPreview } },
    },
    async (request) => {
      // The person who joins is the one signed in; the request has no body schema, so nothing in a
      // body can name somebody else.
      const { userId } = await authenticate(request, deps);
      return acceptInvitation(deps.db, request.params.token, userId);
    },
  );
}
