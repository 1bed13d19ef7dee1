import net from 'node:net';
import { buildApp } from './app.js';
import type { Config } from './config.js';
import { openDatabase } from './db.js';
import { loggableError } from './logging.js';
import { migrate } from './migrate.js';

const SIGNALS = ['SIGTERM', 'SIGINT'] as const;
const IDLE_GRACE_MS = 1000;

/**
 * One server process: migrates, listens, and on SIGTERM or SIGINT stops cleanly. It stops accepting, answers the
 * requests in flight and those already on their way on open connections (waiting at most `stopTimeoutSeconds`),
 * closes the database and exits 0; past the wait it exits 1, and the database rolls back whatever was cut.
 */
export async function serve(config: Config): Promise<void> {
  // Until the server listens, a signal waits for the start instead of killing the process half-way.
  let stopRequested: string | undefined;
  let onSignal = (signal: string): void => void (stopRequested ??= signal);
  for (const signal of SIGNALS) process.on(signal, () => onSignal(signal));

  const db = await openDatabase(config);
  await migrate(db);
  const app = await buildApp({ config, db });

  let stopping = false;
  // Every answer given while stopping closes its connection, so no connection outlives its last request.
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close');
  });

  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping: finishing the requests in flight');
    // Event streams never finish by themselves; their clients reconnect to another process.
    app.endLiveStreams();
    setTimeout(() => {
      app.log.error(
        { seconds: config.stopTimeoutSeconds },
        'requests still in flight after the stop wait; cutting them',
      );
      process.exit(1);
    }, config.stopTimeoutSeconds * 1000).unref();
    // Stop accepting, but leave idle keep-alive connections open for a moment (http.Server.close would cut them
    // at once): a client may have just sent its next request on one, and that request gets its answer too.
    const idleGrace = setTimeout(() => app.server.closeIdleConnections(), IDLE_GRACE_MS);
    net.Server.prototype.close.call(app.server, () => {
      clearTimeout(idleGrace);
      app
        .close()
        .then(() => db.close())
        .then(
          () => {
            app.log.info('stopped');
            process.exit(0);
          },
          (error: unknown) => {
            app.log.error({ err: error instanceof Error ? loggableError(error) : error }, 'the stop failed');
            process.exit(1);
          },
        );
    });
  };

  await app.listen({ port: config.port, host: config.host });
  onSignal = stop;
  if (stopRequested) stop(stopRequested);
}
