import {
  contributionInputSchema,
  expenseInputSchema,
  MONEY_OPERATION_COLLECTIONS,
  moneyOperationInputSchemas,
  movementEditSchemas,
  movementPageQuerySchema,
  settlementInputSchema,
  type MovementType,
} from '@zelu/contract';
import { z } from 'zod';
import { movementPage } from '../money/history.js';
import { createMovement, editMovement, voidMovement, type MovementInputs } from '../money/ledger.js';
import { readMovement, renderMovement } from '../money/render.js';
import { readMovementVersions } from '../money/versionHistory.js';
import type { ServerErrorCode } from '@zelu/contract';
import * as answers from './answers.js';
import { inSpace } from './apiDoc.js';
import type { App, RouteDeps } from './deps.js';
import { spaceParams, movementParams } from './params.js';
import { moneyWrite, readSpace } from './moneyAccess.js';

type Writable<Type extends MovementType> = {
  type: Type;
  /** What the ledger may refuse in a write of this kind. */
  errors: readonly ServerErrorCode[];
  schema: z.ZodType<MovementInputs[Type]>;
  /** Where new ones are posted, under `/movements/`. */
  collection: string;
  /** Where a new version is sent, under `/movements/{movementId}/`. */
  edit: string;
};

const WRITE_ERRORS: ServerErrorCode[] = [
  'SPACE_NOT_FOUND',
  'MEMBER_NOT_FOUND',
  'CATEGORY_NOT_FOUND',
  'MONEY_SOURCE_NOT_FOUND',
  'INSUFFICIENT_MONEY_SOURCE_BALANCE',
];
const CHANGE_ERRORS: ServerErrorCode[] = ['MOVEMENT_NOT_FOUND', 'MOVEMENT_VOIDED', 'MOVEMENT_ACCESS_DENIED'];
const EDIT_ERRORS: ServerErrorCode[] = [...CHANGE_ERRORS, 'MOVEMENT_CHANGED'];
const ONE_MOVEMENT: ServerErrorCode[] = ['SPACE_NOT_FOUND', 'MOVEMENT_NOT_FOUND'];

/** History, one movement, and every movement write. */
export async function moneyMovementRoutes(api: App, deps: RouteDeps): Promise<void> {
  api.get(
    '/spaces/:spaceId/movements',
    {
      config: inSpace,
      schema: { params: spaceParams, querystring: movementPageQuerySchema, response: { 200: answers.movementPage } },
    },
    async (request) => {
      const space = await readSpace(deps, request, request.params.spaceId);
      return movementPage(deps.db, space, request.query.limit, request.query.cursor);
    },
  );

  api.get(
    '/spaces/:spaceId/movements/:movementId',
    {
      config: { doc: { errors: ONE_MOVEMENT } },
      schema: { params: movementParams, response: { 200: answers.movementAnswer } },
    },
    async (request) => {
      const space = await readSpace(deps, request, request.params.spaceId);
      return { movement: await readMovement(deps.db, space, request.params.movementId) };
    },
  );

  api.get(
    '/spaces/:spaceId/movements/:movementId/versions',
    {
      config: { doc: { errors: ONE_MOVEMENT } },
      schema: { params: movementParams, response: { 200: answers.movementVersions } },
    },
    async (request) => {
      const space = await readSpace(deps, request, request.params.spaceId);
      return readMovementVersions(deps.db, space, request.params.movementId);
    },
  );

  function writable<Type extends MovementType>({ type, schema, errors, collection, edit }: Writable<Type>): void {
    api.post(
      `/spaces/:spaceId/movements/${collection}`,
      {
        config: { doc: { idempotent: true, errors: [...WRITE_ERRORS, ...errors] } },
        schema: { params: spaceParams, body: schema, response: { 201: answers.movementAnswer } },
      },
      (request, reply) =>
        moneyWrite(deps, request, reply, { spaceId: request.params.spaceId, statusCode: 201 }, async (tx, space) => {
          const created = await createMovement(tx, space, type, request.body as MovementInputs[Type]);
          return { movement: await renderMovement(tx, space, created) };
        }),
    );
    api.patch(
      `/spaces/:spaceId/movements/:movementId/${edit}`,
      {
        config: { doc: { idempotent: true, errors: [...WRITE_ERRORS, ...EDIT_ERRORS, ...errors] } },
        schema: { params: movementParams, body: movementEditSchemas[type], response: { 200: answers.movementAnswer } },
      },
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
    errors: [],
    collection: 'contributions',
    edit: 'contribution',
  });
  writable({
    type: 'EXPENSE',
    schema: expenseInputSchema,
    errors: [
      'MONEY_SOURCE_REQUIRED',
      'PERSONAL_EXPENSE_HAS_SOURCE',
      'INVALID_FUNDING_SPLIT',
      'INVALID_PARTICIPANT_ORDER',
      'INVALID_RESPONSIBILITY_SPLIT',
      'REFUND_EXCEEDS_EXPENSE',
      'SETTLEMENT_HISTORY_CONFLICT',
    ],
    collection: 'expenses',
    edit: 'expense',
  });
  writable({
    type: 'SETTLEMENT',
    schema: settlementInputSchema,
    errors: [
      'SETTLEMENT_ACCESS_DENIED',
      'SETTLEMENT_PARTICIPANT_INVALID',
      'SETTLEMENT_DEBT_NOT_FOUND',
      'SETTLEMENT_EXCEEDS_DEBT',
    ],
    collection: 'settlements',
    edit: 'settlement',
  });
  writable({
    type: 'TRANSFER',
    schema: moneyOperationInputSchemas.TRANSFER,
    errors: [],
    collection: MONEY_OPERATION_COLLECTIONS.TRANSFER,
    edit: 'operations/TRANSFER',
  });
  writable({
    type: 'WITHDRAWAL',
    schema: moneyOperationInputSchemas.WITHDRAWAL,
    errors: [],
    collection: MONEY_OPERATION_COLLECTIONS.WITHDRAWAL,
    edit: 'operations/WITHDRAWAL',
  });
  writable({
    type: 'REFUND',
    schema: moneyOperationInputSchemas.REFUND,
    errors: ['INVALID_REFUND_EXPENSE', 'REFUND_EXCEEDS_EXPENSE'],
    collection: MONEY_OPERATION_COLLECTIONS.REFUND,
    edit: 'operations/REFUND',
  });

  api.post(
    '/spaces/:spaceId/movements/:movementId/void',
    {
      config: {
        doc: {
          idempotent: true,
          errors: [
            ...ONE_MOVEMENT,
            ...CHANGE_ERRORS,
            'INSUFFICIENT_MONEY_SOURCE_BALANCE',
            'REFUND_EXCEEDS_EXPENSE',
            'SETTLEMENT_HISTORY_CONFLICT',
          ],
        },
      },
      schema: { params: movementParams, response: { 200: answers.movementAnswer } },
    },
    (request, reply) =>
      moneyWrite(deps, request, reply, { spaceId: request.params.spaceId, statusCode: 200 }, async (tx, space) => {
        const voided = await voidMovement(tx, space, request.params.movementId);
        return { movement: await renderMovement(tx, space, voided) };
      }),
  );
}
