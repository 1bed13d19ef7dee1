import type { App } from '../app.js';
import { authenticate } from '../auth/guard.js';
import {
  acceptInvitation,
  createInvitation,
  listInvitations,
  previewInvitation,
  revokeInvitation,
} from '../invitations/invitations.js';
import type { RouteDeps } from './index.js';
import { spaceParams, invitationParams, tokenParams } from './params.js';

export async function invitationsRoutes(api: App, deps: RouteDeps): Promise<void> {
  api.get('/spaces/:spaceId/invitations', { schema: { params: spaceParams } }, async (request) => {
    const { userId } = await authenticate(request, deps);
    return { invitations: await listInvitations(deps.db, request.params.spaceId, userId) };
  });

  api.post('/spaces/:spaceId/invitations', { schema: { params: spaceParams } }, async (request, reply) => {
    const { userId } = await authenticate(request, deps);
    return reply.status(201).send(await createInvitation(deps, request.params.spaceId, userId));
  });

  api.delete(
    '/spaces/:spaceId/invitations/:invitationId',
    { schema: { params: invitationParams } },
    async (request, reply) => {
      const { userId } = await authenticate(request, deps);
      await revokeInvitation(deps.db, request.params.spaceId, request.params.invitationId, userId);
      return reply.status(204).send();
    },
  );

  api.get('/invitations/:token', { schema: { params: tokenParams } }, async (request) => {
    const { userId } = await authenticate(request, deps);
    return previewInvitation(deps.db, request.params.token, userId);
  });

  api.post('/invitations/:token/accept', { schema: { params: tokenParams } }, async (request) => {
    const { userId } = await authenticate(request, deps);
    return acceptInvitation(deps.db, request.params.token, userId);
  });
}
