/*
 * Serves the money sources of a space together with the balances and debts worked out for it.
 * Reads call readSpace, which authenticates and opens the space for that user, and then query with
 * the plain database handle. Writes hand a callback to moneyWrite, which authenticates, requires
 * an idempotency key, opens the space inside a transaction and sends the reply. The callbacks must
 * therefore use the tx and space they are given.
 */
import { moneySourceInputSchema } from '@zelu/contract';
import { archiveSource, createSource, listSources, readBalances, updateSource } from '../money/balances.js';
import { listReimbursements } from '../money/debts.js';
import * as answers from './answers.js';
import { inSpace } from './apiDoc.js';
import type { App, RouteDeps } from './deps.js';
import { sourceParams, spaceParams } from './params.js';
import { moneyWrite, readSpace } from './moneyAccess.js';

/** Money sources, balances and reimbursements of a space. */
export async function moneyRoutes(api: App, deps: RouteDeps): Promise<void> {
  api.get(
    '/spaces/:spaceId/money-sources',
    {
      config: inSpace({
        operationId: 'listMoneySources',
        summary: 'Las fuentes de dinero de un espacio',
        tag: 'Fondo',
      }),
      schema: { params: spaceParams, response: { 200: answers.moneySources } },
    },
    async (request) => {
      // The space returned here, not the raw id from the path, is what the query takes. Skipping
      // this step would remove both the sign-in and the access check.
      const space = await readSpace(deps, request, request.params.spaceId);
      return { sources: await listSources(deps.db, space) };
    },
  );

  // The callback returns the new source itself, with no wrapper object, and that value is both the
  // reply and the answer kept for the key. Changing its shape changes what later repetitions
  // receive too.
  api.post(
    '/spaces/:spaceId/money-sources',
    {
      config: {
        doc: {
          operationId: 'createMoneySource',
          summary: 'Agregar una fuente de dinero',
          description:
            'La fuente empieza con saldo 0.00. Una escritura de dinero: corre una vez por `Idempotency-Key`.',
          tag: 'Fondo',
          idempotent: true,
          errors: ['SPACE_NOT_FOUND', 'MEMBER_NOT_FOUND'],
        },
      },
      schema: { params: spaceParams, body: moneySourceInputSchema, response: { 201: answers.moneySource } },
    },
    (request, reply) =>
      moneyWrite(deps, request, reply, { spaceId: request.params.spaceId, statusCode: 201 }, (tx, space) =>
        createSource(tx, space, request.body),
      ),
  );

  // Declared as const so the entries keep their literal types when spread into the two lists
  // below; a plain array would widen them to string.
  const SOURCE_CHANGE_ERRORS = ['SPACE_NOT_FOUND', 'SPACE_FORBIDDEN', 'MONEY_SOURCE_NOT_FOUND'] as const;

  // The body is checked with the same schema as creation, so despite the PATCH verb a caller sends
  // a complete source and not just the changed field. Leaving out the holder therefore clears it.
  api.patch(
    '/spaces/:spaceId/money-sources/:sourceId',
    {
      config: {
        doc: {
          operationId: 'updateMoneySource',
          summary: 'Corregir el nombre, el tipo o el custodio de una fuente',
          description:
            'Solo un `OWNER`. Reemplaza los tres campos (sin `holderMembershipId`, la fuente queda sin custodio); el saldo y los movimientos no cambian, y el historial muestra el nombre nuevo. Una escritura de dinero: corre una vez por `Idempotency-Key`.',
          tag: 'Fondo',
          idempotent: true,
          errors: [...SOURCE_CHANGE_ERRORS, 'MEMBER_NOT_FOUND'],
        },
      },
      schema: { params: sourceParams, body: moneySourceInputSchema, response: { 200: answers.moneySource } },
    },
    (request, reply) =>
      moneyWrite(deps, request, reply, { spaceId: request.params.spaceId, statusCode: 200 }, (tx, space) =>
        updateSource(tx, space, request.params.sourceId, request.body),
      ),
  );

  // No body schema is declared, so the idempotency fingerprint holds null for the body and rests
  // on the user, key, method and path. The source id is part of the path: a key used to archive
  // one source does not match a request to archive another.
  api.post(
    '/spaces/:spaceId/money-sources/:sourceId/archive',
    {
      config: {
        doc: {
          operationId: 'archiveMoneySource',
          summary: 'Archivar una fuente sin saldo',
          description:
            'Solo un `OWNER`, y solo con saldo 0.00 (`MONEY_SOURCE_NOT_EMPTY`). Deja de listarse y no acepta movimientos nuevos; los que ya la nombran la conservan. Una escritura de dinero: corre una vez por `Idempotency-Key`.',
          tag: 'Fondo',
          idempotent: true,
          errors: [...SOURCE_CHANGE_ERRORS, 'MONEY_SOURCE_NOT_EMPTY'],
        },
      },
      schema: { params: sourceParams, response: { 200: answers.moneySource } },
    },
    (request, reply) =>
      moneyWrite(deps, request, reply, { spaceId: request.params.spaceId, statusCode: 200 }, (tx, space) =>
        archiveSource(tx, space, request.params.sourceId),
      ),
  );

  api.get(
    '/spaces/:spaceId/balances',
    {
      config: inSpace({
        operationId: 'getBalances',
        summary: 'El saldo de cada fuente, el total y lo aportado por cada integrante',
        tag: 'Fondo',
      }),
      schema: { params: spaceParams, response: { 200: answers.balances } },
    },
    async (request) => {
      // readBalances answers in the shape of the response schema, so its result is returned as it
      // is, without the wrapping that the source and reimbursement lists get.
      const space = await readSpace(deps, request, request.params.spaceId);
      return readBalances(deps.db, space);
    },
  );

  api.get(
    '/spaces/:spaceId/reimbursements',
    {
      config: inSpace({
        operationId: 'listReimbursements',
        summary: 'Lo que cada integrante le debe a otro por gastos personales',
        tag: 'Fondo',
      }),
      schema: { params: spaceParams, response: { 200: answers.reimbursements } },
    },
    async (request) => {
      const space = await readSpace(deps, request, request.params.spaceId);
      // The currency is given once for the whole answer, taken from the space. The access check
      // has already passed by then, so a user who may not open the space does not learn it.
      return { currency: space.currency, pairs: await listReimbursements(deps.db, space) };
    },
  );
}
