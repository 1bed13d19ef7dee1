import {
  contributionInputSchema,
  expenseInputSchema,
  MONEY_OPERATION_COLLECTIONS,
  moneyOperationInputSchemas,
  movementPageQuerySchema,
  settlementInputSchema,
  type MovementType,
} from '@zelu/contract';
import { z } from 'zod';
import type { App } from '../app.js';
import { movementPage } from '../money/history.js';
import { createMovement, editMovement, voidMovement, type MovementInputs } from '../money/ledger.js';
import { readMovement, renderMovement } from '../money/render.js';
import { readMovementVersions } from '../money/versionHistory.js';
import type { RouteDeps } from './index.js';
import { spaceParams, movementParams } from './params.js';
import { moneyWrite, readSpace } from './moneyAccess.js';

type Writable<Type extends MovementType> = {
  type: Type;
  schema: z.ZodType<MovementInputs[Type]>;
  /** Where new ones are posted, under `/movements/`. */
  collection: string;
  /** Where a new version is sent, under `/movements/{movementId}/`. */
  edit: string;
};

/** History, one movement, and every movement write. */
export async function moneyMovementRoutes(api: App, deps: RouteDeps): Promise<void> {
  api.get(
    '/spaces/:spaceId/movements',
    { schema: { params: spaceParams, querystring: movementPageQuerySchema } },
    async (request) => {
      const space = await readSpace(deps, request, request.params.spaceId);
      return movementPage(deps.db, space, request.query.limit, request.query.cursor);
    },
  );

  api.get('/spaces/:spaceId/movements/:movementId', { schema: { params: movementParams } }, async (request) => {
    const space = await readSpace(deps, request, request.params.spaceId);
    return { movement: await readMovement(deps.db, space, request.params.movementId) };
  });

  api.get(
    '/spaces/:spaceId/movements/:movementId/versions',
    { schema: { params: movementParams } },
    async (request) => {
      const space = await readSpace(deps, request, request.params.spaceId);
      return readMovementVersions(deps.db, space, request.params.movementId);
    },
  );

  function writable<Type extends MovementType>({ type, schema, collection, edit }: Writable<Type>): void {
    api.post(
      `/spaces/:spaceId/movements/${collection}`,
      { schema: { params: spaceParams, body: schema } },
      (request, reply) =>
        moneyWrite(deps, request, reply, { spaceId: request.params.spaceId, statusCode: 201 }, async (tx, space) => {
          const created = await createMovement(tx, space, type, request.body as MovementInputs[Type]);
          return { movement: await renderMovement(tx, space, created) };
        }),
    );
    api.patch(
      `/spaces/:spaceId/movements/:movementId/${edit}`,
      { schema: { params: movementParams, body: schema } },
      (request, reply) =>
        moneyWrite(deps, request, reply, { spaceId: request.params.spaceId, statusCode: 200 }, async (tx, space) => {
          const edited = await editMovement(
            tx,
            space,
            request.params.movementId,
            type,
            request.body as MovementInputs[Type],
          );
          return { movement: await renderMovement(tx, space, edited) };
        }),
    );
  }

  writable({
    type: 'CONTRIBUTION',
    schema: contributionInputSchema,
    collection: 'contributions',
    edit: 'contribution',
  });
  writable({ type: 'EXPENSE', schema: expenseInputSchema, collection: 'expenses', edit: 'expense' });
  writable({ type: 'SETTLEMENT', schema: settlementInputSchema, collection: 'settlements', edit: 'settlement' });
  writable({
    type: 'TRANSFER',
    schema: moneyOperationInputSchemas.TRANSFER,
    collection: MONEY_OPERATION_COLLECTIONS.TRANSFER,
    edit: 'operations/TRANSFER',
  });
  writable({
    type: 'WITHDRAWAL',
    schema: moneyOperationInputSchemas.WITHDRAWAL,
    collection: MONEY_OPERATION_COLLECTIONS.WITHDRAWAL,
    edit: 'operations/WITHDRAWAL',
  });
  writable({
    type: 'REFUND',
    schema: moneyOperationInputSchemas.REFUND,
    collection: MONEY_OPERATION_COLLECTIONS.REFUND,
    edit: 'operations/REFUND',
  });

  api.post('/spaces/:spaceId/movements/:movementId/void', { schema: { params: movementParams } }, (request, reply) =>
    moneyWrite(deps, request, reply, { spaceId: request.params.spaceId, statusCode: 200 }, async (tx, space) => {
      const voided = await voidMovement(tx, space, request.params.movementId);
      return { movement: await renderMovement(tx, space, voided) };
    }),
  );
}
