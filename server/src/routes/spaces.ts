import { categoriesQuerySchema, createSpaceInputSchema } from '@zelu/contract';
import type { App } from '../app.js';
import { authenticate } from '../auth/guard.js';
import { createSpace, getSpace, listCategories, listMembers, listSpaces } from '../spaces/spaces.js';
import type { RouteDeps } from './index.js';
import { spaceParams } from './params.js';

export async function spacesRoutes(api: App, deps: RouteDeps): Promise<void> {
  api.get('/spaces', async (request) => {
    const { userId } = await authenticate(request, deps);
    return { spaces: await listSpaces(deps.db, userId) };
  });

  api.post('/spaces', { schema: { body: createSpaceInputSchema } }, async (request, reply) => {
    const { userId } = await authenticate(request, deps);
    return reply.status(201).send(await createSpace(deps.db, userId, request.body));
  });

  api.get('/spaces/:spaceId', { schema: { params: spaceParams } }, async (request) => {
    const { userId } = await authenticate(request, deps);
    return getSpace(deps.db, request.params.spaceId, userId);
  });

  api.get('/spaces/:spaceId/members', { schema: { params: spaceParams } }, async (request) => {
    const { userId } = await authenticate(request, deps);
    return { members: await listMembers(deps.db, request.params.spaceId, userId) };
  });

  api.get(
    '/spaces/:spaceId/categories',
    { schema: { params: spaceParams, querystring: categoriesQuerySchema } },
    async (request) => {
      const { userId } = await authenticate(request, deps);
      return { categories: await listCategories(deps.db, request.params.spaceId, userId, request.query.kind) };
    },
  );
}
