import {
  acceptInvitation,
  createInvitation,
  keyedInvitationToken,
  listInvitations,
  previewInvitation,
  revokeInvitation,
} from '../invitations/invitations.js';
import type { Invitation } from '@zelu/contract';
import { newOpaqueToken } from '../auth/tokens.js';
import { readIdempotencyKey } from '../idempotency/idempotency.js';
import * as answers from './answers.js';
import { optionallyKeyedWrite } from './keyedWrite.js';
import type { App, RouteDeps } from './deps.js';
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
    {
      config: {
        doc: { ...ownersOnly.doc, errors: [...ownersOnly.doc.errors, 'SPACE_ARCHIVED'], idempotent: 'optional' },
      },
      schema: { params: spaceParams, response: { 201: answers.createdInvitation } },
    },
    async (request, reply) => {
      const { userId } = await authenticate(request, deps);
      const { spaceId } = request.params;
      // The kept answer holds no token: a repetition derives the same one again from its key.
      const header = request.headers['idempotency-key'];
      const token =
        header === undefined ? newOpaqueToken() : keyedInvitationToken(deps.config, userId, readIdempotencyKey(header));
      const answer = await optionallyKeyedWrite(deps, request, userId, 201, (tx) =>
        createInvitation(tx, deps.config, { spaceId, userId, token }),
      );
      return reply.status(201).send({ ...(answer.body as Invitation), token });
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

  api.post(
    '/invitations/:token/accept',
    { config: byToken, schema: { params: tokenParams, response: { 200: answers.invitationPreview } } },
    async (request) => {
      const { userId } = await authenticate(request, deps);
      return acceptInvitation(deps.db, request.params.token, userId);
    },
  );
}
