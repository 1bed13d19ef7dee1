/*
 * Registers the routes that list, create, change and end a space's cuota plans, and those that
 * read their periods. Reads go through `readSpace` and then query with `deps.db`. Creation goes
 * through `moneyWrite`, which supplies the transaction and the space, while changing and ending a
 * plan authenticate the caller and open their own transaction. Handlers pass the current time into
 * the plan functions that depend on it, so one instant decides which periods have begun.
 */
import {
  cuotaPeriodsQuerySchema,
  cuotaPlanInputSchema,
  cuotaPlanPatchSchema,
  type ServerErrorCode,
} from '@zelu/contract';
import { z } from 'zod';
import { createPlan, endPlan, listPlans, myCuotas, readPeriods, updatePlan } from '../cuotas/plans.js';
import { openSpace } from '../money/space.js';
import * as answers from './answers.js';
import { inSpace } from './apiDoc.js';
import type { App, RouteDeps } from './deps.js';
import { authenticate } from './guard.js';
import { moneyWrite, readSpace } from './moneyAccess.js';
import { spaceParams } from './params.js';

/**
 * Reuses the schema of `spaceId`, so both ids in the path are validated by the same rule.
 */
const planParams = spaceParams.extend({ planId: spaceParams.shape.spaceId });

/**
 * Documented for creating and changing a plan, whose bodies can name members, a category or a
 * money source. Ending a plan has no body and lists fewer codes.
 */
const ADMIN_WRITE: ServerErrorCode[] = [
  'SPACE_NOT_FOUND',
  'SPACE_FORBIDDEN',
  'MEMBER_NOT_FOUND',
  'CATEGORY_NOT_FOUND',
  'MONEY_SOURCE_NOT_FOUND',
];
const ONE_PLAN: ServerErrorCode[] = ['SPACE_NOT_FOUND', 'CUOTA_PLAN_NOT_FOUND'];
/**
 * Changing and ending answer `{ plan }`, while creation answers the bare plan; clients must read
 * the two differently.
 */
const planAnswer = z.object({ plan: answers.cuotaPlan });

/** Cuota plans: members read them, admins write them. */
export async function cuotaRoutes(api: App, deps: RouteDeps): Promise<void> {
  api.get(
    '/spaces/:spaceId/cuota-plans',
    {
      config: inSpace({ operationId: 'listCuotaPlans', summary: 'Las cuotas de un espacio', tag: 'Cuotas' }),
      schema: { params: spaceParams, response: { 200: answers.cuotaPlans } },
    },
    async (request) => {
      const space = await readSpace(deps, request, request.params.spaceId);
      return { plans: await listPlans(deps.db, space) };
    },
  );

  // `moneyWrite` receives the reply and the 201 status because it sends the answer itself. The
  // callback should only write through the `tx` it is given, so that the plan is committed or
  // rolled back with the rest of that transaction.
  api.post(
    '/spaces/:spaceId/cuota-plans',
    {
      config: {
        doc: {
          operationId: 'createCuotaPlan',
          summary: 'Crear una cuota',
          description:
            'Solo administradores. Sin `membershipIds`, la pagan todos los integrantes activos; sin `categoryId`, va a "Aporte". Corre una vez por `Idempotency-Key`.',
          tag: 'Cuotas',
          idempotent: true,
          errors: ADMIN_WRITE,
        },
      },
      schema: { params: spaceParams, body: cuotaPlanInputSchema, response: { 201: answers.cuotaPlan } },
    },
    (request, reply) =>
      moneyWrite(deps, request, reply, { spaceId: request.params.spaceId, statusCode: 201 }, (tx, space) =>
        createPlan(tx, space, request.body),
      ),
  );

  api.patch(
    '/spaces/:spaceId/cuota-plans/:planId',
    {
      config: {
        doc: {
          operationId: 'updateCuotaPlan',
          summary: 'Cambiar una cuota',
          description:
            'Solo administradores. El monto y los integrantes cambian desde el próximo periodo que no empezó; la frecuencia, la primera fecha y la zona, solo mientras ningún periodo empezó.',
          tag: 'Cuotas',
          errors: [...ADMIN_WRITE, 'CUOTA_PLAN_NOT_FOUND', 'CUOTA_PLAN_ENDED', 'CUOTA_SCHEDULE_LOCKED'],
        },
      },
      schema: { params: planParams, body: cuotaPlanPatchSchema, response: { 200: planAnswer } },
    },
    async (request) => {
      // Runs outside the transaction, so a caller without an open session is refused before one is
      // started.
      const { userId } = await authenticate(request, deps);
      // `openSpace` is awaited as an argument, so it finishes before `updatePlan` starts, and both
      // use the same `tx`. If either throws, the transaction rolls back and the plan stays as it
      // was.
      const plan = await deps.db.transaction(async (tx) =>
        updatePlan(
          tx,
          await openSpace(tx, request.params.spaceId, userId),
          request.params.planId,
          request.body,
          new Date(),
        ),
      );
      return { plan };
    },
  );

  api.post(
    '/spaces/:spaceId/cuota-plans/:planId/end',
    {
      config: {
        doc: {
          operationId: 'endCuotaPlan',
          summary: 'Terminar una cuota',
          description: 'Solo administradores. El periodo en curso es el último; la historia se conserva.',
          tag: 'Cuotas',
          errors: ['SPACE_NOT_FOUND', 'SPACE_FORBIDDEN', 'CUOTA_PLAN_NOT_FOUND'],
        },
      },
      schema: { params: planParams, response: { 200: planAnswer } },
    },
    async (request) => {
      const { userId } = await authenticate(request, deps);
      // Same order as in the update: the space is opened for this user first, then the plan is
      // ended in the same transaction. The time passed in settles which period is in progress and
      // therefore the last.
      const plan = await deps.db.transaction(async (tx) =>
        endPlan(tx, await openSpace(tx, request.params.spaceId, userId), request.params.planId, new Date()),
      );
      return { plan };
    },
  );

  api.get(
    '/spaces/:spaceId/cuota-plans/:planId/periods',
    {
      config: {
        doc: {
          operationId: 'listCuotaPeriods',
          summary: 'Los periodos de una cuota y quién pagó cada uno',
          description: 'Del más nuevo al más antiguo; sin `from` ni `to`, el periodo en curso y los seis anteriores.',
          tag: 'Cuotas',
          errors: ONE_PLAN,
        },
      },
      schema: { params: planParams, querystring: cuotaPeriodsQuerySchema, response: { 200: answers.cuotaPeriods } },
    },
    async (request) => {
      const space = await readSpace(deps, request, request.params.spaceId);
      // The query is passed on whole, with its bounds optional. Without `from` and `to` the answer
      // covers at most seven periods: the one in progress and the six before it.
      return { periods: await readPeriods(deps.db, space, request.params.planId, request.query, new Date()) };
    },
  );

  api.get(
    '/spaces/:spaceId/cuotas/mine',
    {
      config: inSpace({
        operationId: 'listMyCuotas',
        summary: 'El periodo en curso de cada cuota activa y la cuota propia de quien llama',
        tag: 'Cuotas',
      }),
      schema: { params: spaceParams, response: { 200: answers.myCuotas } },
    },
    async (request) => {
      const space = await readSpace(deps, request, request.params.spaceId);
      return { cuotas: await myCuotas(deps.db, space, new Date()) };
    },
  );
}
