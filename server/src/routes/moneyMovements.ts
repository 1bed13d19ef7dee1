/*
 * Serves the movement history of a space and registers the writes that add, change or void
 * movements. A local helper turns one description of a movement kind into a create route and an
 * edit route, with a second edit path where an older one is still answered. The writes run through
 * moneyWrite, so the change, its rendering and the kept answer all come from one callback working
 * on one transaction. Reads open the space first and query outside a transaction. Voiding stands
 * apart from the helper because it does not depend on the kind.
 */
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
import { inSpace, type RouteDoc } from './apiDoc.js';
import type { App, RouteDeps } from './deps.js';
import { spaceParams, movementParams } from './params.js';
import { moneyWrite, readSpace } from './moneyAccess.js';

/**
 * The type parameter ties the parts of an entry together: the literal in type decides which input
 * the schema must produce, so pairing the expense kind with the transfer schema fails to compile.
 */
type Writable<Type extends MovementType> = {
  type: Type;
  /** What the ledger may refuse in a write of this kind. */
  errors: readonly ServerErrorCode[];
  /**
   * Checked against the ledger's own input type, so a change in what the ledger expects shows up
   * here as a type error.
   */
  schema: z.ZodType<MovementInputs[Type]>;
  /** Where new ones are posted, under `/movements/`. */
  collection: string;
  /** Where a new version is sent, under `/movements/{movementId}/`. */
  edit: string;
  /** An earlier, upper-case path of the same edit, still answered for links and callers that have it. */
  legacyEdit?: string;
  /** The operations' noun, as in `createContribution`, and what is recorded, as in "Registrar un aporte". */
  noun: string;
  what: string;
  /** What a caller needs to know beyond the summary. */
  description?: string;
};

/**
 * Codes common to creating and editing whatever the kind. The helper appends the kind's own list:
 * an expense, with 7 of its own, documents 5 + 7 = 12 on its create route.
 */
const WRITE_ERRORS: ServerErrorCode[] = [
  'SPACE_NOT_FOUND',
  'MEMBER_NOT_FOUND',
  'CATEGORY_NOT_FOUND',
  'MONEY_SOURCE_NOT_FOUND',
  'INSUFFICIENT_MONEY_SOURCE_BALANCE',
];
/**
 * Applies to a movement that already exists, so editing and voiding use it and creating does not.
 */
const CHANGE_ERRORS: ServerErrorCode[] = ['MOVEMENT_NOT_FOUND', 'MOVEMENT_VOIDED', 'MOVEMENT_ACCESS_DENIED'];
/**
 * The extra code belongs to edits alone because they carry baseVersion. If a client read version 3
 * and someone else saved version 4 meanwhile, an edit sent with baseVersion 3 gets this code and
 * stores nothing.
 */
const EDIT_ERRORS: ServerErrorCode[] = [...CHANGE_ERRORS, 'MOVEMENT_CHANGED'];
const ONE_MOVEMENT: ServerErrorCode[] = ['SPACE_NOT_FOUND', 'MOVEMENT_NOT_FOUND'];

/**
 * Appended to the text of the create and edit routes. The ceiling equals 9223372036854775807
 * hundredths, the largest signed 64-bit integer, so the text has to change if amounts are ever
 * held in another way.
 */
const WRITE_RULE =
  'Una escritura de dinero: corre una vez por `Idempotency-Key`, y repetida con el mismo cuerpo recibe la primera respuesta. Ninguna fuente puede quedar bajo cero (`INSUFFICIENT_MONEY_SOURCE_BALANCE`), ni un saldo pasar de 92233720368547758.07 (400 `VALIDATION_FAILED`).';
/**
 * Placed before the write rule in the edit routes. Voiding has its own wording, since it saves no
 * new version for the client to compare against.
 */
const EDIT_RULE =
  'Guarda una versión nueva del movimiento (`versionNumber` + 1, el mismo `id`) y conserva las anteriores. Lo cambia quien lo registró o un `OWNER`; uno anulado no cambia (`MOVEMENT_VOIDED`). Con `baseVersion`, la versión sobre la que se hizo el cambio: si otra persona guardó una versión después, responde `MOVEMENT_CHANGED` y no guarda nada.';

/** History, one movement, and every movement write. */
export async function moneyMovementRoutes(api: App, deps: RouteDeps): Promise<void> {
  api.get(
    '/spaces/:spaceId/movements',
    {
      config: inSpace({
        operationId: 'listMovements',
        summary: 'El historial de movimientos, por páginas',
        description:
          'Del día más reciente al más antiguo y, dentro de un día, del último registrado al primero. El día de cada movimiento es el que ve la persona en `timeZone` (IANA; America/Lima si falta). `nextCursor` pide la página siguiente en la misma zona; es null en la última.',
        tag: 'Movimientos',
      }),
      schema: { params: spaceParams, querystring: movementPageQuerySchema, response: { 200: answers.movementPage } },
    },
    async (request) => {
      // The opened space is passed on to the query, so the page is limited to a space this user
      // may open, whatever id the path holds.
      const space = await readSpace(deps, request, request.params.spaceId);
      // The query goes over whole because its parts depend on one another: a cursor continues a
      // list that was cut into days in a given time zone, so the next page has to be asked for
      // with the same zone.
      return movementPage(deps.db, space, request.query);
    },
  );

  api.get(
    '/spaces/:spaceId/movements/:movementId',
    {
      config: {
        doc: {
          operationId: 'getMovement',
          summary: 'Un movimiento, en su versión actual',
          tag: 'Movimientos',
          errors: ONE_MOVEMENT,
        },
      },
      schema: { params: movementParams, response: { 200: answers.movementAnswer } },
    },
    async (request) => {
      const space = await readSpace(deps, request, request.params.spaceId);
      // The movement id is looked up together with the space, not by itself, so the reader has
      // what it needs to reject an id that belongs elsewhere.
      return { movement: await readMovement(deps.db, space, request.params.movementId) };
    },
  );

  api.get(
    '/spaces/:spaceId/movements/:movementId/versions',
    {
      config: {
        doc: {
          operationId: 'listMovementVersions',
          summary: 'Todas las versiones de un movimiento',
          description:
            'De la más nueva a la más antigua; la primera es el movimiento como se lee ahora. Las anteriores no llevan `reimbursements` ni `allocations`. `voided` dice cuándo y quién lo anuló, o es null.',
          tag: 'Movimientos',
          errors: ONE_MOVEMENT,
        },
      },
      schema: { params: movementParams, response: { 200: answers.movementVersions } },
    },
    async (request) => {
      const space = await readSpace(deps, request, request.params.spaceId);
      // Returned without a wrapper, unlike the single movement above, because the result already
      // has the shape of the response schema.
      return readMovementVersions(deps.db, space, request.params.movementId);
    },
  );

  // Runs once per kind while routes are being registered, not per request. For CONTRIBUTION it
  // yields POST movements/contributions as createContribution and PATCH
  // movements/:movementId/contribution as editContribution. The type, schema and paths are
  // captured by the handlers, so a new kind needs just one more call below.
  function writable<Type extends MovementType>(kind: Writable<Type>): void {
    const { type, schema, errors, collection, noun, what, description } = kind;
    // Joining through filter(Boolean) keeps a kind without a description from producing the word
    // undefined or a leading space: its text is then the write rule alone.
    api.post(
      `/spaces/:spaceId/movements/${collection}`,
      {
        config: {
          doc: {
            operationId: `create${noun}`,
            summary: `Registrar ${what}`,
            description: [description, WRITE_RULE].filter(Boolean).join(' '),
            tag: 'Movimientos',
            idempotent: true,
            errors: [...WRITE_ERRORS, ...errors],
          },
        },
        schema: { params: spaceParams, body: schema, response: { 201: answers.movementAnswer } },
      },
      (request, reply) =>
        moneyWrite(deps, request, reply, { spaceId: request.params.spaceId, statusCode: 201 }, async (tx, space) => {
          // The cast is needed because TypeScript cannot link the validated body to a type
          // parameter that is still open. It holds as long as the route's body schema is the one
          // from the same entry.
          const created = await createMovement(tx, space, type, request.body as MovementInputs[Type]);
          // Rendered with tx because the new movement is not committed yet, and a read on another
          // connection would not find it. The rendered result is also what gets kept, so a
          // repetition sees the movement as it was at creation.
          return { movement: await renderMovement(tx, space, created) };
        }),
    );
    // Built once and shared by the current and the older edit path, so their summary and error
    // lists cannot drift apart.
    const editDoc = {
      operationId: `edit${noun}`,
      summary: `Cambiar ${what}`,
      description: `${EDIT_RULE} ${WRITE_RULE}`,
      tag: 'Movimientos',
      idempotent: true,
      errors: [...WRITE_ERRORS, ...EDIT_ERRORS, ...errors],
    } as const;
    // Both edit paths get the same handler and body schema; just the path and the documentation
    // differ. The schema is looked up by type behind a cast, so the compiler does not notice a
    // kind with no entry in movementEditSchemas. Such a route would have no body schema, and the
    // idempotency fingerprint would then ignore its body. Add an entry there with each new kind.
    const edit = (path: string, doc: RouteDoc) =>
      api.patch(
        `/spaces/:spaceId/movements/:movementId/${path}`,
        {
          config: { doc },
          schema: {
            params: movementParams,
            body: movementEditSchemas[type as keyof typeof movementEditSchemas],
            response: { 200: answers.movementAnswer },
          },
        },
        (request, reply) =>
          moneyWrite(deps, request, reply, { spaceId: request.params.spaceId, statusCode: 200 }, async (tx, space) => {
            // The kind fixed by the path is passed beside the movement id, so the ledger receives
            // both what the caller claims to edit and which movement it is.
            const edited = await editMovement(
              tx,
              space,
              request.params.movementId,
              type,
              request.body as MovementInputs[Type],
            );
            // The edited version is read back inside the same transaction, for the same reason as
            // after a create.
            return { movement: await renderMovement(tx, space, edited) };
          }),
      );
    edit(kind.edit, editDoc);
    // The older paths differ from the new ones only in letter case, as in operations/TRANSFER and
    // operations/transfer. Fastify matches paths case-sensitively by default, so they are separate
    // routes and both must be registered. The path is part of the idempotency fingerprint, so a
    // retry has to go to the same spelling as the first attempt.
    if (kind.legacyEdit) {
      // The suffix keeps operation ids distinct, which OpenAPI requires: editTransfer and
      // editTransferLegacy. The spread comes first so that the fields after it win.
      edit(kind.legacyEdit, {
        ...editDoc,
        operationId: `${editDoc.operationId}Legacy`,
        deprecated: true,
        description: `La ruta anterior de \`PATCH …/${kind.edit}\`, que es la que conviene usar. ${editDoc.description}`,
      });
    }
  }

  // Gives no description, so its create route is documented by the write rule alone. Its own codes
  // concern the cuota period and the junta cover that a contribution may be tied to.
  writable({
    type: 'CONTRIBUTION',
    schema: contributionInputSchema,
    errors: ['CUOTA_PERIOD_INVALID', 'JUNTA_COVER_LOCKED'],
    collection: 'contributions',
    edit: 'contribution',
    noun: 'Contribution',
    what: 'un aporte al fondo',
  });
  // The refund and settlement codes matter mostly on edits, because other movements may already
  // rest on the expense. With 90.00 refunded from an expense of 100.00, lowering it to 80.00 would
  // leave more returned than spent.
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
    noun: 'Expense',
    what: 'un gasto',
    description:
      'Un gasto `SHARED_POOL` sale de una fuente del espacio; uno `OUT_OF_POCKET` lo pagó alguien de su bolsillo y crea deudas entre integrantes según `responsibility`, `fundingSplits` y `participantOrder`.',
  });
  // The amount is spread over debts oldest first. With pending debts of 30.00 and then 50.00
  // between the pair, a settlement of 40.00 clears the first and takes 10.00 off the second; one
  // of 90.00 exceeds the total of 80.00.
  writable({
    type: 'SETTLEMENT',
    schema: settlementInputSchema,
    errors: [
      'SETTLEMENT_ACCESS_DENIED',
      'SETTLEMENT_PARTICIPANT_INVALID',
      'SETTLEMENT_DEBT_NOT_FOUND',
      'SETTLEMENT_EXCEEDS_DEBT',
      'SETTLEMENT_BEFORE_EXPENSE',
    ],
    collection: 'settlements',
    edit: 'settlement',
    noun: 'Settlement',
    what: 'un reembolso entre integrantes',
    description:
      'Lo registra quien debe, quien recibe o un `OWNER`. Se reparte entre las deudas pendientes de la pareja, la del gasto más antiguo primero.',
  });
  // The collection name comes from the contract, shared with the withdrawal and refund entries,
  // while the edit paths are written out here. An empty error list means the shared codes cover
  // it, including the one for a source without enough balance.
  writable({
    type: 'TRANSFER',
    schema: moneyOperationInputSchemas.TRANSFER,
    errors: [],
    collection: MONEY_OPERATION_COLLECTIONS.TRANSFER,
    edit: 'operations/transfer',
    legacyEdit: 'operations/TRANSFER',
    noun: 'Transfer',
    what: 'una transferencia entre fuentes',
  });
  writable({
    type: 'WITHDRAWAL',
    schema: moneyOperationInputSchemas.WITHDRAWAL,
    errors: [],
    collection: MONEY_OPERATION_COLLECTIONS.WITHDRAWAL,
    edit: 'operations/withdrawal',
    legacyEdit: 'operations/WITHDRAWAL',
    noun: 'Withdrawal',
    what: 'un retiro del fondo',
  });
  // The limit is on the sum of refunds for one expense, not on a single refund. For an expense of
  // 100.00 already refunded 60.00, another 50.00 would make 110.00 and is refused, though 50.00
  // alone would fit.
  writable({
    type: 'REFUND',
    schema: moneyOperationInputSchemas.REFUND,
    errors: ['INVALID_REFUND_EXPENSE', 'REFUND_EXCEEDS_EXPENSE'],
    collection: MONEY_OPERATION_COLLECTIONS.REFUND,
    edit: 'operations/refund',
    legacyEdit: 'operations/REFUND',
    noun: 'Refund',
    what: 'una devolución de un gasto',
    description:
      'Devuelve dinero de un gasto `SHARED_POOL` activo del espacio; las devoluciones de un gasto no pueden superarlo.',
  });

  // Needs no kind and no body: the movement id in the path is enough, and the fingerprint holds
  // null for the body. Voiding can fail on balance because it takes the movement's effect back. If
  // a source received 100.00 and paid out 80.00, voiding that contribution would leave it at
  // -80.00.
  api.post(
    '/spaces/:spaceId/movements/:movementId/void',
    {
      config: {
        doc: {
          operationId: 'voidMovement',
          summary: 'Anular un movimiento',
          description:
            'El movimiento queda en el historial como `VOIDED` y deja de contar en los saldos y las deudas; ya no puede cambiarse. Lo anula quien lo registró o un `OWNER`. Una escritura de dinero: corre una vez por `Idempotency-Key`.',
          tag: 'Movimientos',
          idempotent: true,
          errors: [
            ...ONE_MOVEMENT,
            ...CHANGE_ERRORS,
            'INSUFFICIENT_MONEY_SOURCE_BALANCE',
            'REFUND_EXCEEDS_EXPENSE',
            'SETTLEMENT_HISTORY_CONFLICT',
            'JUNTA_PAYOUT_NOT_LAST',
          ],
        },
      },
      schema: { params: movementParams, response: { 200: answers.movementAnswer } },
    },
    (request, reply) =>
      moneyWrite(deps, request, reply, { spaceId: request.params.spaceId, statusCode: 200 }, async (tx, space) => {
        const voided = await voidMovement(tx, space, request.params.movementId);
        // The answer is the voided movement and not an empty reply, so the client can show its new
        // state without a second request.
        return { movement: await renderMovement(tx, space, voided) };
      }),
  );
}
