import { PGlite, types as pgliteTypes } from '@electric-sql/pglite';
import { join } from 'node:path';
import pg from 'pg';
import createSubscriber, { type Subscriber } from 'pg-listen';

export type Row = Record<string, unknown>;

/** Something that runs SQL: the database itself or an open transaction. */
export type Queryable = {
  query<T extends Row = Row>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
  /** Runs a script of several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
};

/** Called with each notification's payload, and with `connected` false while the listening connection is lost. */
export type NotificationHandlers = { onNotify(payload: string): void; onState(connected: boolean): void };

export type Database = Queryable & {
  engine: 'pglite' | 'postgres';
  /**
   * LISTENs on `channel` on a connection of its own, reconnecting for as long as it is open; notifications sent
   * while it was away are lost, so `onState(true)` after a loss is the caller's cue to catch up.
   */
  listen(channel: string, handlers: NotificationHandlers): Promise<{ close(): Promise<void> }>;
  /** Runs `work` in one transaction; it commits when `work` resolves and rolls back when it throws. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
};

const INT8 = 20;

// bigint columns hold money in hundredths: read them as BigInt on both engines, never as a lossy number.
pg.types.setTypeParser(INT8, (value: string) => BigInt(value));

// PGlite ignores parsers given to its constructor (small int8 values came back as numbers); per query they hold.
const PGLITE_QUERY_OPTIONS = { parsers: { [pgliteTypes.INT8]: (value: string) => BigInt(value) } };

export async function openPglite(dataDir: string | undefined): Promise<Database> {
  const db = new PGlite(dataDir);
  await db.waitReady;
  return {
    engine: 'pglite',
    query: (sql, params) => db.query(sql, params, PGLITE_QUERY_OPTIONS) as never,
    exec: async (sql) => void (await db.exec(sql)),
    // PGlite serialises transactions itself; hand-written BEGIN from two callers would interleave.
    transaction: (work) =>
      db.transaction((tx) =>
        work({
          query: (sql, params) => tx.query(sql, params, PGLITE_QUERY_OPTIONS) as never,
          exec: async (sql) => void (await tx.exec(sql)),
        }),
      ),
    async listen(channel, { onNotify, onState }) {
      // In-process: notifications arrive once their transaction commits, and the connection cannot be lost.
      const unsubscribe = await db.listen(channel, onNotify);
      onState(true);
      return { close: unsubscribe };
    },
    close: () => db.close(),
  };
}

// Each statement text is parsed and planned once per connection, then only bound and run: without this PostgreSQL
// spent about half of its CPU a money write on parsing and planning the same few dozen statements again.
const statementNames = new Map<string, string>();
function prepared(text: string, values?: unknown[]) {
  let name = statementNames.get(text);
  if (name === undefined) {
    name = `zelu_${statementNames.size}`;
    statementNames.set(text, name);
  }
  return { name, text, values };
}

// Codes of a database that cannot be reached, or that is shutting down or starting (class 08 and 57P01–57P03).
const AWAY_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01',
  '57P02',
  '57P03',
  // A read-only transaction: the connection reached a standby (or a primary being demoted) during a switch.
  '25006',
]);
const AWAY_MESSAGES =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect)/;

/** True when an error says the database is away (stopped, restarting, or out of reach), not that a query failed. */
export function isDatabaseAway(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (AWAY_CODES.has(code) || code.startsWith('08'))) return true;
  return typeof message === 'string' && AWAY_MESSAGES.test(message);
}

/** How long a request waits for a connection before it is answered that the database is away. */
const CONNECT_TIMEOUT_MS = 10_000;

export async function openPostgres(connectionString: string, max = 20): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  pool.on('error', () => {
    // An idle client lost its connection; the pool replaces it on the next checkout.
  });
  return {
    engine: 'postgres',
    query: (sql, params) => pool.query(prepared(sql, params)) as never,
    exec: async (sql) => void (await pool.query(sql)),
    async transaction(work) {
      const client = await pool.connect();
      // A checked-out client has no listener of the pool's: a connection reset between two statements (the database
      // host died, the proxy in front of it switched) would be an unhandled 'error' event and end the process.
      let broken: unknown;
      const onError = (error: unknown) => void (broken ??= error);
      client.on('error', onError);
      try {
        await client.query('BEGIN');
        const result = await work({
          query: (sql, params) => client.query(prepared(sql, params)) as never,
          exec: async (sql) => void (await client.query(sql)),
        });
        await client.query('COMMIT');
        return result;
      } catch (error) {
        if (broken === undefined && !isDatabaseAway(error)) {
          await client.query('ROLLBACK').catch((rollbackError: unknown) => void (broken ??= rollbackError));
        } else {
          broken ??= error;
        }
        throw error;
      } finally {
        client.removeListener('error', onError);
        // A connection that failed is dropped, not handed to the next request.
        client.release(broken === undefined ? undefined : broken instanceof Error ? broken : true);
      }
    },
    listen: (channel, handlers) => listenOnPostgres(connectionString, channel, handlers),
    close: () => pool.end(),
  };
}

// A deadlock (40P01) or a serialization failure (40001): the transaction was rolled back whole and may run again.
const TRANSIENT_CODES = new Set(['40P01', '40001']);

export function isTransientConflict(error: unknown): boolean {
  const { code } = (error ?? {}) as { code?: unknown };
  return typeof code === 'string' && TRANSIENT_CODES.has(code);
}

const TRANSACTION_ATTEMPTS = 3;

/**
 * `db.transaction`, run again when it lost a deadlock or a serialization check. Locks are taken in a fixed order,
 * but PostgreSQL can never rule a deadlock out entirely, and the loser must not answer 500.
 */
export async function retryingTransaction<T>(db: Database, work: (tx: Queryable) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction(work);
    } catch (error) {
      if (attempt < TRANSACTION_ATTEMPTS && isTransientConflict(error)) continue;
      throw error;
    }
  }
}

const LISTEN_RETRY_MS = 1000;

/**
 * A notification listener on its own connection (never through a transaction-pooling proxy, which drops LISTEN).
 * pg-listen reconnects after a loss; when it gives up, or the first connection fails, a new one starts a second later.
 */
async function listenOnPostgres(
  connectionString: string,
  channel: string,
  { onNotify, onState }: NotificationHandlers,
): Promise<{ close(): Promise<void> }> {
  let closed = false;
  let current: Subscriber | undefined;
  let retry: NodeJS.Timeout | undefined;
  const start = () => {
    if (closed) return;
    const subscriber = createSubscriber(
      { connectionString, connectionTimeoutMillis: CONNECT_TIMEOUT_MS },
      {
        parse: (payload: string) => payload,
        retryInterval: LISTEN_RETRY_MS,
        retryTimeout: 0,
        paranoidChecking: 10_000,
      },
    );
    current = subscriber;
    let listening = false;
    subscriber.notifications.on(channel, (payload: string) => onNotify(payload));
    // Also emitted by the first connect, before its LISTEN: only reconnections (LISTEN included) count here.
    subscriber.events.on('connected', () => listening && onState(true));
    subscriber.events.on('reconnect', () => onState(false));
    subscriber.events.on('error', () => {
      onState(false);
      restart(subscriber);
    });
    subscriber
      .connect()
      .then(() => subscriber.listenTo(channel))
      .then(() => {
        listening = true;
        onState(true);
      })
      .catch(() => {
        onState(false);
        restart(subscriber);
      });
  };
  const restart = (subscriber: Subscriber) => {
    if (current !== subscriber || closed) return;
    current = undefined;
    subscriber.close().catch(() => undefined);
    retry = setTimeout(start, LISTEN_RETRY_MS);
  };
  start();
  return {
    async close() {
      closed = true;
      clearTimeout(retry);
      await current?.close().catch(() => undefined);
    },
  };
}

/** The embedded database lives in its own folder inside the data folder, beside the generated secret. */
export function openDatabase(options: { databaseUrl?: string; dataDir: string }): Promise<Database> {
  return options.databaseUrl ? openPostgres(options.databaseUrl) : openPglite(join(options.dataDir, 'pglite'));
}
