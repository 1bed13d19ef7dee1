/*
 * Maps the HTTP routes for spaces, their members and their categories onto the functions in the
 * spaces modules. Each handler first authenticates, then passes the user id down, and the called
 * function decides from it whether the caller may see or change the space. Handlers therefore hold
 * no access rule of their own, and a new route must call something that checks membership.
 * Creation is the one route that goes through a keyed write, and it receives its transaction from
 * there.
 */
import { categoriesQuerySchema, createSpaceInputSchema } from '@zelu/contract';
import { removeMember } from '../spaces/members.js';
import { createSpace, getSpace, listCategories, listMembers, listSpaces } from '../spaces/spaces.js';
import * as answers from './answers.js';
import { inSpace } from './apiDoc.js';
import type { App, RouteDeps } from './deps.js';
import { authenticate } from './guard.js';
import { optionallyKeyedWrite } from './keyedWrite.js';
import { memberParams, spaceParams } from './params.js';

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
          description:
            'Quien lo crea queda como `OWNER`. El espacio nace con sus categorías y sin fuentes de dinero. ' +
            'Con `Idempotency-Key`, repetirla con la misma clave y el mismo cuerpo responde el mismo espacio.',
          tag: 'Espacios',
          idempotent: 'optional',
        },
      },
      schema: { body: createSpaceInputSchema, response: { 201: answers.space } },
    },
    async (request, reply) => {
      const { userId } = await authenticate(request, deps);
      // `createSpace` issues several inserts and must run on the `tx` it is handed, so that the
      // space, its owner, its categories and its first activity row stand or fall together. The
      // 201 passed here has to match the status sent below.
      const answer = await optionallyKeyedWrite(deps, request, userId, 201, (tx) =>
        createSpace(tx, userId, request.body),
      );
      // With a repeated key the body is the same space as the first time, so the status is 201
      // again and not a sign that a second space was made.
      return reply.status(201).send(answer.body as never);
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
      // Membership is checked inside the query that reads the space: an unknown id and a space the
      // caller is not in both end as `SPACE_NOT_FOUND`.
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

  api.delete(
    '/spaces/:spaceId/members/:membershipId',
    {
      config: {
        doc: {
          operationId: 'removeMember',
          summary: 'Quitar a un integrante del espacio',
          description:
            'Solo para su `OWNER`. La persona deja de ver el espacio (`SPACE_NOT_FOUND`); lo que registró, sus aportes ' +
            'y los reembolsos pendientes con ella se conservan. Quitar a quien ya salió no cambia nada; a un `OWNER` ' +
            'no se le quita (`MEMBER_REMOVAL_NOT_ALLOWED`).',
          tag: 'Espacios',
          errors: ['SPACE_NOT_FOUND', 'SPACE_FORBIDDEN', 'MEMBERSHIP_NOT_FOUND', 'MEMBER_REMOVAL_NOT_ALLOWED'],
        },
      },
      schema: { params: memberParams, response: { 204: answers.noContent } },
    },
    async (request, reply) => {
      const { userId } = await authenticate(request, deps);
      // Takes the database itself, because `removeMember` opens its own transaction. The three ids
      // are plain strings, so swapping the membership id and the caller's user id would still
      // compile. Removing someone already out returns normally and also answers 204, which makes a
      // retry harmless.
      await removeMember(deps.db, request.params.spaceId, request.params.membershipId, userId);
      return reply.status(204).send(null);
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
      // `kind` comes from the validated query string, and `listCategories` checks the membership
      // before it reads.
      return { categories: await listCategories(deps.db, request.params.spaceId, userId, request.query.kind) };
    },
  );
}
