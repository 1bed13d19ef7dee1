import { PGlite, types as pgliteTypes } from '@electric-sql/pglite';
import { join } from 'node:path';
import pg from 'pg';

export type Row = Record<string, unknown>;

/** Something that runs SQL: the database itself or an open transaction. */
export type Queryable = {
  query<T extends Row = Row>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
  /** Runs a script of several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
};

export type Database = Queryable & {
  engine: 'pglite' | 'postgres';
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
    close: () => pool.end(),
  };
}

/** The embedded database lives in its own folder inside the data folder, beside the generated secret. */
export function openDatabase(options: { databaseUrl?: string; dataDir: string }): Promise<Database> {
  return options.databaseUrl ? openPostgres(options.databaseUrl) : openPglite(join(options.dataDir, 'pglite'));
}
