import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { ActivityHub } from '../activity/hub.js';
import type { Config } from '../config.js';
import type { Database } from '../db.js';
import type { MailDelivery } from '../mail/mailer.js';

/** The service as routes see it: requests and answers typed by their zod schemas. */
export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodTypeProvider
>;

/** What every route module is handed. */
export type RouteDeps = { config: Config; db: Database; mail: MailDelivery; hub: ActivityHub };
