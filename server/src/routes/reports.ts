import { Readable } from 'node:stream';
import { exportQuerySchema, summaryQuerySchema } from '@zelu/contract';
import type { App } from '../app.js';
import { exportMovementsCsv } from '../money/csvExport.js';
import { readSummary } from '../money/summary.js';
import type { RouteDeps } from './index.js';
import { readSpace } from './moneyAccess.js';
import { spaceParams } from './params.js';

/** A space's summary and the export of its movements, for its members only. */
export async function reportRoutes(api: App, deps: RouteDeps): Promise<void> {
  api.get(
    '/spaces/:spaceId/summary',
    { schema: { params: spaceParams, querystring: summaryQuerySchema } },
    async (request) => {
      const space = await readSpace(deps, request, request.params.spaceId);
      return readSummary(deps.db, space, request.query.month);
    },
  );

  api.get(
    '/spaces/:spaceId/movements.csv',
    { schema: { params: spaceParams, querystring: exportQuerySchema } },
    async (request, reply) => {
      const space = await readSpace(deps, request, request.params.spaceId);
      const allVersions = request.query.versions === 'all';
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', 'attachment; filename="zelu-movimientos.csv"')
        .header('Cache-Control', 'no-store')
        .send(Readable.from(exportMovementsCsv(deps.db, space, { allVersions, timeZone: request.query.timeZone })));
    },
  );
}
