/*
 * Exposes the turn order, rounds, payouts and covered cuotas of a junta, which is addressed as a
 * cuota plan inside a space. Reading goes through readSpace and then straight to the database.
 * Setting the order, by draw or by hand, runs in a transaction opened in the handler and takes no
 * idempotency key, whereas payout and cover record money and go through moneyWrite, which requires
 * one. The handlers pass the current time into the rounds functions, so those receive the moment
 * of the request as an argument.
 */
import {
  cuotaPeriodParamsSchema,
  juntaCoverInputSchema,
  juntaDrawInputSchema,
  juntaOrderInputSchema,
  juntaPayoutInputSchema,
  type ServerErrorCode,
} from '@zelu/contract';
import { z } from 'zod';
import { toPlanRecord } from '../cuotas/plans.js';
import { chooseTurns, coverCuota, drawTurns, payOutRound, readJunta } from '../juntas/rounds.js';
import { openSpace } from '../money/space.js';
import * as answers from './answers.js';
import type { App, RouteDeps } from './deps.js';
import { authenticate } from './guard.js';
import { moneyWrite, readSpace } from './moneyAccess.js';
import { spaceParams } from './params.js';

/**
 * The plan id borrows the space id's validator, so both ids are checked by the same rule. Calling
 * extend builds a new schema and leaves spaceParams as it was.
 */
const planParams = spaceParams.extend({ planId: spaceParams.shape.spaceId });
/**
 * A round has no id of its own in these paths: the plan and the due date together name it. The
 * date rule is taken from the contract, so it matches the one clients use.
 */
const roundParams = planParams.extend({ dueOn: cuotaPeriodParamsSchema.shape.dueOn });

/**
 * The lists build on one another: a code added here reaches the read, both ways of setting the
 * order, the payout and the cover.
 */
const ONE_JUNTA: ServerErrorCode[] = ['SPACE_NOT_FOUND', 'CUOTA_PLAN_NOT_FOUND', 'CUOTA_PLAN_NOT_JUNTA'];
const ADMIN_JUNTA: ServerErrorCode[] = [...ONE_JUNTA, 'SPACE_FORBIDDEN'];
/**
 * Shared by the draw and the manual order, which are two ways of reaching the same one-time
 * result. The manual route adds a code for an order that is not acceptable.
 */
const ORDER_ERRORS: ServerErrorCode[] = [
  ...ADMIN_JUNTA,
  'CUOTA_PLAN_ENDED',
  'JUNTA_ALREADY_DRAWN',
  'JUNTA_DRAW_CLOSED',
];
const ROUND_ERRORS: ServerErrorCode[] = [...ADMIN_JUNTA, 'CUOTA_PERIOD_INVALID', 'MONEY_SOURCE_NOT_FOUND'];

/** A junta's turns, rounds, payouts and covered cuotas. */
export async function juntaRoutes(api: App, deps: RouteDeps): Promise<void> {
  api.get(
    '/spaces/:spaceId/cuota-plans/:planId/junta',
    {
      config: {
        doc: {
          operationId: 'getJunta',
          summary: 'Las rondas de una junta, lo que lleva cada integrante y las cuotas cubiertas',
          tag: 'Cuotas',
          errors: ONE_JUNTA,
        },
      },
      schema: { params: planParams, response: { 200: answers.juntaView } },
    },
    async (request) => {
      // Resolves the caller and opens the space as that user before anything of the plan is read;
      // a rejection here ends the request.
      const space = await readSpace(deps, request, request.params.spaceId);
      return readJunta(deps.db, space, request.params.planId, new Date());
    },
  );

  // The body schema is optional, so a POST without a body is accepted. That is why the handler
  // reads the seed with optional chaining: with no body, drawTurns receives undefined and not an
  // exception.
  api.post(
    '/spaces/:spaceId/cuota-plans/:planId/draw',
    {
      config: {
        doc: {
          operationId: 'drawJuntaTurns',
          summary: 'Sortear el orden de los turnos de una junta',
          description:
            'Solo administradores, una vez, antes de que venza la primera ronda. Sin `seed`, el servidor usa 32 bytes al azar. El orden es reproducible: mezcla de Fisher–Yates de los ids de membresía en orden ascendente, cada índice tomado de SHA-256(semilla ‖ contador) (ver el README).',
          tag: 'Cuotas',
          errors: ORDER_ERRORS,
        },
      },
      schema: { params: planParams, body: juntaDrawInputSchema.optional(), response: { 200: answers.juntaDraw } },
    },
    async (request) => {
      // Done before the transaction opens, so a request without valid credentials does not start
      // one.
      const { userId } = await authenticate(request, deps);
      // The space is opened with tx, inside the transaction that sets the turns. Arguments are
      // evaluated first, so if openSpace rejects, drawTurns never runs and the transaction fails.
      // There is no idempotency key here: a repeated call reaches drawTurns again instead of
      // getting a kept answer.
      return deps.db.transaction(async (tx) =>
        drawTurns(
          tx,
          await openSpace(tx, request.params.spaceId, userId),
          request.params.planId,
          request.body?.seed,
          new Date(),
        ),
      );
    },
  );

  api.put(
    '/spaces/:spaceId/cuota-plans/:planId/order',
    {
      config: {
        doc: {
          operationId: 'setJuntaOrder',
          summary: 'Elegir a mano el orden de los turnos de una junta',
          description: 'Solo administradores, una vez, antes de que venza la primera ronda; en lugar del sorteo.',
          tag: 'Cuotas',
          errors: [...ORDER_ERRORS, 'JUNTA_ORDER_INVALID'],
        },
      },
      schema: {
        params: planParams,
        body: juntaOrderInputSchema,
        response: { 200: z.object({ plan: answers.cuotaPlan }) },
      },
    },
    async (request) => {
      const { userId } = await authenticate(request, deps);
      // Same shape as the draw, with the caller's list in place of a seed. The membership check
      // and the change share tx, so they succeed or fail together.
      const plan = await deps.db.transaction(async (tx) =>
        chooseTurns(
          tx,
          await openSpace(tx, request.params.spaceId, userId),
          request.params.planId,
          request.body.order,
          new Date(),
        ),
      );
      // The conversion to the public record happens after the transaction has resolved, so it only
      // ever sees a plan whose order was saved.
      return { plan: toPlanRecord(plan) };
    },
  );

  // The handler does not authenticate by itself: moneyWrite does that, demands the key and opens
  // the space in the same transaction as the payout. The fingerprint includes the path, and the
  // path includes the due date, so one key sent for two different rounds does not count as a
  // repetition.
  api.post(
    '/spaces/:spaceId/cuota-plans/:planId/periods/:dueOn/payout',
    {
      config: {
        doc: {
          operationId: 'payOutJuntaRound',
          summary: 'Entregar el pozo de una ronda a quien le toca',
          description:
            'Solo administradores. Registra un movimiento `JUNTA_PAYOUT` que saca el pozo (cuota × integrantes) de la fuente. Solo con todas las cuotas de la ronda pagadas o cubiertas, y una vez por ronda. Corre una vez por `Idempotency-Key`.',
          tag: 'Cuotas',
          idempotent: true,
          errors: [
            ...ROUND_ERRORS,
            'JUNTA_ORDER_MISSING',
            'JUNTA_ROUND_INCOMPLETE',
            'JUNTA_ALREADY_PAID',
            'INSUFFICIENT_MONEY_SOURCE_BALANCE',
            'MEMBER_NOT_FOUND',
          ],
        },
      },
      schema: { params: roundParams, body: juntaPayoutInputSchema, response: { 201: answers.movementAnswer } },
    },
    (request, reply) =>
      moneyWrite(deps, request, reply, { spaceId: request.params.spaceId, statusCode: 201 }, async (tx, space) => ({
        movement: await payOutRound(
          tx,
          space,
          request.params.planId,
          request.params.dueOn,
          request.body.moneySourceId,
          new Date(),
        ),
      })),
  );

  // The whole body goes to coverCuota, unlike the payout, which takes just the source id from it.
  // The single movement returned becomes the answer kept for the key, so a client that lost the
  // reply can ask again without covering the cuota twice.
  api.post(
    '/spaces/:spaceId/cuota-plans/:planId/periods/:dueOn/cover',
    {
      config: {
        doc: {
          operationId: 'coverJuntaCuota',
          summary: 'Cubrir la cuota de un integrante',
          description:
            'Solo administradores. Registra como aporte del integrante lo que le falta de la cuota de esa ronda, puesto por el administrador, y una deuda del integrante con el administrador por ese monto más el recargo (`lateFee`) de la junta. Sin `moneySourceId`, va a la fuente de la junta. Corre una vez por `Idempotency-Key`.',
          tag: 'Cuotas',
          idempotent: true,
          errors: [...ROUND_ERRORS, 'JUNTA_COVER_NOT_NEEDED', 'MONEY_SOURCE_REQUIRED', 'CATEGORY_NOT_FOUND'],
        },
      },
      schema: { params: roundParams, body: juntaCoverInputSchema, response: { 201: answers.movementAnswer } },
    },
    (request, reply) =>
      moneyWrite(deps, request, reply, { spaceId: request.params.spaceId, statusCode: 201 }, async (tx, space) => ({
        movement: await coverCuota(tx, space, request.params.planId, request.params.dueOn, request.body, new Date()),
      })),
  );
}
