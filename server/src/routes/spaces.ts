import { categoriesQuerySchema, createSpaceInputSchema } from '@zelu/contract';
import { createSpace, getSpace, listCategories, listMembers, listSpaces } from '../spaces/spaces.js';
import * as answers from './answers.js';
import { inSpace } from './apiDoc.js';
import type { App, RouteDeps } from './deps.js';
import { authenticate } from './guard.js';
import { spaceParams } from './params.js';

export async function spacesRoutes(api: App, deps: RouteDeps): Promise<void> {
  api.get(
    '/spaces',
    {
      config: {
        doc: {
          operationId: 'listSpaces',
          summary: 'Los espacios de los que quien llama es integrante',
          tag: 'Espacios',
        },
      },
      schema: { response: { 200: answers.spaces } },
    },
    async (request) => {
      const { userId } = await authenticate(request, deps);
      return { spaces: await listSpaces(deps.db, userId) };
    },
  );

  api.post(
    '/spaces',
    {
      config: {
        doc: {
          operationId: 'createSpace',
          summary: 'Crear un espacio',
          description: 'Quien lo crea queda como `OWNER`. El espacio nace con sus categorías y sin fuentes de dinero.',
          tag: 'Espacios',
        },
      },
      schema: { body: createSpaceInputSchema, response: { 201: answers.space } },
    },
    async (request, reply) => {
      const { userId } = await authenticate(request, deps);
      return reply.status(201).send(await createSpace(deps.db, userId, request.body));
    },
  );

  api.get(
    '/spaces/:spaceId',
    {
      config: inSpace({ operationId: 'getSpace', summary: 'Un espacio', tag: 'Espacios' }),
      schema: { params: spaceParams, response: { 200: answers.space } },
    },
    async (request) => {
      const { userId } = await authenticate(request, deps);
      return getSpace(deps.db, request.params.spaceId, userId);
    },
  );

  api.get(
    '/spaces/:spaceId/members',
    {
      config: inSpace({ operationId: 'listMembers', summary: 'Los integrantes de un espacio', tag: 'Espacios' }),
      schema: { params: spaceParams, response: { 200: answers.members } },
    },
    async (request) => {
      const { userId } = await authenticate(request, deps);
      return { members: await listMembers(deps.db, request.params.spaceId, userId) };
    },
  );

  api.get(
    '/spaces/:spaceId/categories',
    {
      config: inSpace({ operationId: 'listCategories', summary: 'Las categorías de un tipo', tag: 'Espacios' }),
      schema: { params: spaceParams, querystring: categoriesQuerySchema, response: { 200: answers.categories } },
    },
    async (request) => {
      const { userId } = await authenticate(request, deps);
      return { categories: await listCategories(deps.db, request.params.spaceId, userId, request.query.kind) };
    },
  );
}
