import {
  acceptInvitation,
  createInvitation,
  listInvitations,
  previewInvitation,
  readInvitationLinkStatus,
  revokeInvitation,
} from '../invitations/invitations.js';
import * as answers from './answers.js';
import type { App, RouteDeps } from './deps.js';
import { countAttempt } from '../auth/rateLimit.js';
import { authenticate } from './guard.js';
import { spaceParams, invitationParams, tokenParams } from './params.js';

const ownersOnly = { doc: { errors: ['SPACE_NOT_FOUND', 'SPACE_FORBIDDEN'] as const } };
const byToken = {
  doc: {
    errors: [
      'INVITATION_NOT_FOUND',
      'INVITATION_REVOKED',
      'INVITATION_ALREADY_USED',
      'INVITATION_EXPIRED',
      'SPACE_ARCHIVED',
    ] as const,
  },
};

export async function invitationsRoutes(api: App, deps: RouteDeps): Promise<void> {
  api.get(
    '/spaces/:spaceId/invitations',
    { config: ownersOnly, schema: { params: spaceParams, response: { 200: answers.invitations } } },
    async (request) => {
      const { userId } = await authenticate(request, deps);
      return { invitations: await listInvitations(deps.db, request.params.spaceId, userId) };
    },
  );

  api.post(
    '/spaces/:spaceId/invitations',
    { config: ownersOnly, schema: { params: spaceParams, response: { 201: answers.createdInvitation } } },
    async (request, reply) => {
      const { userId } = await authenticate(request, deps);
      return reply.status(201).send(await createInvitation(deps, request.params.spaceId, userId));
    },
  );

  api.delete(
    '/spaces/:spaceId/invitations/:invitationId',
    {
      config: { doc: { errors: [...ownersOnly.doc.errors, 'INVITATION_NOT_FOUND'] } },
      schema: { params: invitationParams, response: { 204: answers.noContent } },
    },
    async (request, reply) => {
      const { userId } = await authenticate(request, deps);
      await revokeInvitation(deps.db, request.params.spaceId, request.params.invitationId, userId);
      return reply.status(204).send(null);
    },
  );

  api.get(
    '/invitations/:token',
    { config: byToken, schema: { params: tokenParams, response: { 200: answers.invitationPreview } } },
    async (request) => {
      const { userId } = await authenticate(request, deps);
      return previewInvitation(deps.db, request.params.token, userId);
    },
  );

  // Before sign-up: the link says what it is. Counted per address, as sign-in is, so tokens cannot be tried in bulk.
  api.get(
    '/invitations/:token/state',
    {
      config: { doc: { isPublic: true, errors: ['AUTH_RATE_LIMITED'] } },
      schema: { params: tokenParams, response: { 200: answers.invitationLinkStatus } },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      await countAttempt(deps.db, reply, [`link-state:ip:${request.ip}`], deps.config.authRateLimit);
      return readInvitationLinkStatus(deps.db, request.params.token);
    },
  );

  api.post(
    '/invitations/:token/accept',
    { config: byToken, schema: { params: tokenParams, response: { 200: answers.invitationPreview } } },
    async (request) => {
      const { userId } = await authenticate(request, deps);
      return acceptInvitation(deps.db, request.params.token, userId);
    },
  );
}
