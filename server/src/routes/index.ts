/*
 * Assembles the HTTP API: first the API document, then the health check, then each feature's
 * routes, all sharing the same `deps`. Every step is awaited in turn, so a failure in one rejects
 * the whole registration.
 */
import { activityRoutes } from './activity.js';
import { health } from './answers.js';
import { registerApiDocument } from './apiDoc.js';
import { authRoutes } from './auth.js';
import { cuotaRoutes } from './cuotas.js';
import type { App, RouteDeps } from './deps.js';
import { invitationsRoutes } from './invitations.js';
import { juntaRoutes } from './juntas.js';
import { moneyRoutes } from './money.js';
import { moneyMovementRoutes } from './moneyMovements.js';
import { reportRoutes } from './reports.js';
import { spacesRoutes } from './spaces.js';

export async function registerRoutes(api: App, deps: RouteDeps): Promise<void> {
  // Stays ahead of the routes: Fastify hooks such as `onRoute` apply only to routes added after
  // them.
  await registerApiDocument(api, '1.0.0');
  api.get(
    '/health',
    {
      config: {
        doc: {
          operationId: 'getHealth',
          summary: 'Si el servicio y su base de datos están listos',
          description: 'Responde 503 `SERVICE_UNAVAILABLE`, con `Retry-After`, mientras la base de datos no responde.',
          tag: 'Sistema',
          isPublic: true,
        },
      },
      schema: { response: { 200: health } },
    },
    async () => {
      // A failed query rejects the handler, so a 200 means the database answered. The listener's
      // state is only reported and does not change the status.
      await deps.db.query('SELECT 1');
      return {
        status: 'ok' as const,
        listener: deps.hub.listening ? ('connected' as const) : ('disconnected' as const),
      };
    },
  );
  await activityRoutes(api, deps);
  await authRoutes(api, deps);
  await spacesRoutes(api, deps);
  await invitationsRoutes(api, deps);
  await moneyRoutes(api, deps);
  await moneyMovementRoutes(api, deps);
  await reportRoutes(api, deps);
  await cuotaRoutes(api, deps);
  await juntaRoutes(api, deps);
}
