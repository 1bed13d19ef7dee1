import { randomUUID } from 'node:crypto';
import type { Duplex, Writable } from 'node:stream';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyReply,
  type FastifyRequest,
  type FastifyInstance,
} from 'fastify';
import {
  hasZodFastifySchemaValidationErrors,
  validatorCompiler,
  type ZodTypeProvider,
} from 'fastify-type-provider-zod';
import { AVAILABILITY_ERROR_MESSAGES } from '@zelu/contract';
import { ActivityHub } from './activity/hub.js';
import type { Config } from './config.js';
import { isDatabaseAway, type Database } from './db.js';
import { DomainError, VALIDATION_MESSAGE } from './errors.js';
import { loggableError, loggerOptions, logRequest } from './logging.js';
import { startReminderSweep } from './cuotas/reminders.js';
import { backgroundDelivery, createMailer } from './mail/mailer.js';
import type { App } from './routes/deps.js';
import { answerUnrouted } from './routes/methodNotAllowed.js';
import { registerRoutes } from './routes/index.js';
import { registerWeb, SECURITY_HEADERS } from './web.js';
import { z } from 'zod';

z.config(z.locales.es());

declare module 'fastify' {
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- Fastify is extended by merging an interface
  interface FastifyInstance {
    /** Ends every event stream, so that a stopping process is not held open by them. */
    endLiveStreams(): void;
  }
}

export type AppDeps = { config: Config; db: Database; logStream?: Writable };

const GENERIC_500 = 'Ocurrió un error inesperado. Inténtalo de nuevo.';
const NOT_JSON = 'El cuerpo de la solicitud debe ser JSON, con Content-Type: application/json.';
/** Seconds a client waits before trying again while the database is away. */
const UNAVAILABLE_RETRY_AFTER = '5';

// Messages come from the shared schemas, which speak Spanish (zod's own texts in the es locale).
function firstIssueMessage(error: unknown): string {
  if (!hasZodFastifySchemaValidationErrors(error)) return VALIDATION_MESSAGE;
  const issue = error.validation[0];
  if (!issue) return VALIDATION_MESSAGE;
  const field = issue.instancePath.replace(/^\//, '').replaceAll('/', '.');
  return field ? `${field}: ${issue.message}` : (issue.message ?? VALIDATION_MESSAGE);
}

const HEADERS_TIMEOUT_SECONDS = 10;

/**
 * A count of hops trusts that many forwarders nearest the server, so the address counted is the one the outermost
 * trusted proxy saw, whatever a client wrote at the front of `X-Forwarded-For`.
 */
function trustedHops(trust: Config['trustProxy']) {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
}

/** Faults of the connection itself (a request too slow, headers too large), answered in the one error shape. */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const timeout = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const [status, body] = timeout
    ? ['408 Request Timeout', { code: 'REQUEST_TIMEOUT', message: 'La solicitud tardó demasiado. Inténtalo de nuevo.' }]
    : ['400 Bad Request', { code: 'VALIDATION_FAILED', message: VALIDATION_MESSAGE }];
  const text = JSON.stringify(body);
  const started = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
  if (socket.writable && !started) {
    const headers = {
      ...SECURITY_HEADERS,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(text)),
      Connection: 'close',
    };
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status}\r\n${lines.join('')}\r\n${text}`);
  }
  socket.destroy(error);
}

export async function buildApp({ config, db, logStream }: AppDeps): Promise<App> {
  const logger = loggerOptions(config.logLevel) as object;
  const app = Fastify({
    logger: logStream ? { ...logger, stream: logStream } : logger,
    genReqId: () => randomUUID(),
    trustProxy: trustedHops(config.trustProxy),
    bodyLimit: 256 * 1024,
    // A client that trickles its headers or body holds a connection no longer than this.
    requestTimeout: config.requestTimeoutSeconds * 1000,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_SECONDS, config.requestTimeoutSeconds) * 1000,
      connectionsCheckingInterval: 1000,
    },
    clientErrorHandler: answerClientError,
    logController: new LogController({ disableRequestLogging: true }),
    // A path with a broken percent-escape never reaches a route; answer it in the one error shape.
    frameworkErrors: (_error, request, reply) => {
      (reply as FastifyReply)
        .headers(SECURITY_HEADERS)
        .status(400)
        .send({ code: 'VALIDATION_FAILED', message: VALIDATION_MESSAGE });
      // Hooks do not run for a request refused before routing; it still leaves its line.
      logRequest(request as FastifyRequest, reply as FastifyReply);
    },
  }).withTypeProvider<ZodTypeProvider>();

  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
  });

  app.addHook('onResponse', async (request, reply) => logRequest(request, reply));

  const mailer = createMailer(config.mail);
  const mail = backgroundDelivery(mailer, app.log);
  app.log.info(
    { mail: mailer.destination },
    'smtpUrl' in config.mail
      ? 'mail is sent through SMTP'
      : 'mail is written as .eml files to the outbox folder (ZELU_SMTP_URL is not set)',
  );
  let stopSweep: (() => Promise<void>) | undefined;
  app.addHook('onReady', async () => {
    stopSweep = startReminderSweep(db, mail, {
      publicUrl: config.publicUrl,
      seconds: config.reminderSweepSeconds,
      log: app.log,
    });
  });
  app.addHook('onClose', async () => {
    await stopSweep?.();
    await mail.settled();
    mailer.close();
  });

  // Bodies are JSON alone: without Fastify's plain-text parser, every other type is the same 415.
  app.removeContentTypeParser('text/plain');
  app.setValidatorCompiler(validatorCompiler);
  // Answer schemas describe the API's document and type the handlers; answers go out as the handlers built them,
  // so a field a schema does not name yet is never dropped on the way (the document's test compares the two).
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));

  app.setErrorHandler((error: FastifyError | DomainError, request, reply) => {
    if (error instanceof DomainError) {
      return reply.status(error.statusCode).send({ code: error.code, message: error.message });
    }
    if (
      hasZodFastifySchemaValidationErrors(error) ||
      error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
      error instanceof SyntaxError
    ) {
      return reply.status(400).send({ code: 'VALIDATION_FAILED', message: firstIssueMessage(error) });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      if (status === 415) return reply.status(415).send({ code: 'UNSUPPORTED_MEDIA_TYPE', message: NOT_JSON });
      const code = status === 413 ? 'PAYLOAD_TOO_LARGE' : 'VALIDATION_FAILED';
      return reply.status(status).send({ code, message: VALIDATION_MESSAGE });
    }
    // Not under `err`: the logger's own error serializer would replace the type with "Object".
    if (isDatabaseAway(error)) {
      request.log.error({ error: loggableError(error) }, 'database unavailable');
      return reply
        .status(503)
        .header('retry-after', UNAVAILABLE_RETRY_AFTER)
        .send({ code: 'SERVICE_UNAVAILABLE', message: AVAILABILITY_ERROR_MESSAGES.SERVICE_UNAVAILABLE });
    }
    request.log.error({ error: loggableError(error) }, 'unexpected error');
    return reply.status(500).send({ code: 'INTERNAL_ERROR', message: GENERIC_500 });
  });

  const hub = new ActivityHub(db, app.log, config.streamHeartbeatSeconds * 1000);
  await hub.start();
  app.decorate('endLiveStreams', () => hub.endAll());
  app.addHook('preClose', async () => hub.endAll());
  app.addHook('onClose', () => hub.close());

  await app.register(
    async (api) => {
      answerUnrouted(api as unknown as App);
      await registerRoutes(api as unknown as App, { config, db, mail, hub });
    },
    { prefix: '/api/v1' },
  );

  await registerWeb(app as unknown as FastifyInstance, config.webDir);

  return app as unknown as App;
}
