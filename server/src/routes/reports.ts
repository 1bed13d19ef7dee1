/*
 * Registers two read routes under a space: a summary, optionally for one month, and a streamed CSV
 * download of its movements. Both resolve the caller and the space before reading any figures. The
 * export keeps the two steps apart because it also needs the user id to claim one of a limited
 * number of places. That place, the deadline timer and the socket timeout share one lifetime,
 * which ends when the response closes.
 */
import { Readable } from 'node:stream';
import { exportQuerySchema, summaryQuerySchema } from '@zelu/contract';
import { exportMovementsCsv } from '../money/csvExport.js';
import { openSpace } from '../money/space.js';
import { readSummary } from '../money/summary.js';
import * as answers from './answers.js';
import { inSpace } from './apiDoc.js';
import { exportsBusy, exportSlots } from './exportSlots.js';
import type { App, RouteDeps } from './deps.js';
import { authenticate } from './guard.js';
import { readSpace } from './moneyAccess.js';
import { spaceParams } from './params.js';

/** A space's summary and the export of its movements, for its members only. */
export async function reportRoutes(api: App, deps: RouteDeps): Promise<void> {
  // Built once at registration, so the export requests of this process share it. The deadline
  // given here is the same setting that arms the timer in the handler; keep the two on one value.
  const slots = exportSlots(deps.db, {
    perPerson: deps.config.exportsPerPerson,
    perSpace: deps.config.exportsPerSpace,
    perProcess: deps.config.exportsPerProcess,
    deadlineSeconds: deps.config.exportDeadlineSeconds,
  });

  api.get(
    '/spaces/:spaceId/summary',
    {
      config: inSpace({ operationId: 'getSummary', summary: 'El resumen de un mes, o de todo', tag: 'Reportes' }),
      schema: { params: spaceParams, querystring: summaryQuerySchema, response: { 200: answers.summary } },
    },
    async (request) => {
      const space = await readSpace(deps, request, request.params.spaceId);
      return readSummary(deps.db, space, request.query.month);
    },
  );

  api.get(
    '/spaces/:spaceId/movements.csv',
    {
      config: {
        doc: {
          operationId: 'exportMovementsCsv',
          summary: 'Los movimientos del espacio en un archivo CSV',
          description:
            'Cada día se escribe en la zona horaria `timeZone`. Con `versions=all`, cada versión de cada movimiento. Hay un límite de exportaciones a la vez por persona, por espacio y por proceso: 429 `EXPORT_RATE_LIMITED` con `Retry-After`; y una exportación que dura más que el plazo total se corta.',
          tag: 'Reportes',
          errors: ['SPACE_NOT_FOUND', 'EXPORT_RATE_LIMITED'],
        },
      },
      schema: { params: spaceParams, querystring: exportQuerySchema, response: { 200: answers.csvFile } },
    },
    async (request, reply) => {
      const { userId } = await authenticate(request, deps);
      const space = await openSpace(deps.db, request.params.spaceId, userId);
      // Claimed after the access check, so a request refused there never occupies a place. A falsy
      // result means no place was granted, and there is nothing to give back.
      const release = await slots.take(userId, space.spaceId);
      if (!release) {
        reply.header('retry-after', slots.retryAfter);
        throw exportsBusy();
      }
      // A reader that stops taking the file, or takes it too slowly, must not hold its connection and its place.
      const deadline = setTimeout(() => reply.raw.destroy(), deps.config.exportDeadlineSeconds * 1000);
      // `close` fires both when the file was sent in full and when the connection was destroyed,
      // so this one listener covers the normal end, the deadline and the write timeout.
      reply.raw.once('close', () => {
        clearTimeout(deadline);
        release();
      });
      // This timer measures inactivity and the one above total time: a reader that trickles a few
      // bytes keeps resetting this one, and then the deadline ends it.
      reply.raw.setTimeout(deps.config.writeTimeoutSeconds * 1000, () => reply.raw.destroy());
      const allVersions = request.query.versions === 'all';
      // PGlite runs each statement in the server's own thread: smaller pages let other requests in between them.
      const pageSize = deps.db.engine === 'pglite' ? 100 : 500;
      // `Readable.from` pulls more chunks as the response drains, so a slow reader slows the
      // export instead of filling memory. Once the first bytes are out the status stays 200, and a
      // later failure can only cut the file short.
      return (
        reply
          .type('text/csv; charset=utf-8')
          .header('Content-Disposition', 'attachment; filename="zelu-movimientos.csv"')
          .header('Cache-Control', 'no-store')
          // The file streams out; the document describes it as the text it is.
          .send(
            Readable.from(
              exportMovementsCsv(deps.db, space, { allVersions, timeZone: request.query.timeZone, pageSize }),
            ) as never,
          )
      );
    },
  );
}
