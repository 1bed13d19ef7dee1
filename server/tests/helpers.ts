import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import type { App } from '../src/routes/deps.js';
import { loadConfig, type Config } from '../src/config.js';
import { openPglite, openPostgres, type Database } from '../src/db.js';
import { migrate } from '../src/migrate.js';

/** Set ZELU_TEST_DATABASE_URL to a PostgreSQL server to run the suite there; by default each app gets an in-memory PGlite. */
const POSTGRES_ADMIN_URL = process.env.ZELU_TEST_DATABASE_URL;

export type TestApp = {
  app: App;
  db: Database;
  config: Config;
  /** Every log line the app wrote, as text. */
  logs: () => string;
  close: () => Promise<void>;
};

/** A new, empty database on the PostgreSQL server of ZELU_TEST_DATABASE_URL, for a test's own app or process. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  if (!POSTGRES_ADMIN_URL) throw new Error('ZELU_TEST_DATABASE_URL is not set');
  const admin = POSTGRES_ADMIN_URL;
  const name = `zelu_test_${randomBytes(6).toString('hex')}`;
  // Opens a connection for one statement and ends it, so none stays open between the create and a
  // drop that may come much later.
  const run = async (sql: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    await client.query(sql);
    await client.end();
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  // FORCE ends sessions still connected to the database; without it PostgreSQL would refuse the
  // drop.
  return { url: url.toString(), drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

async function freshDatabase(): Promise<{ db: Database; drop: () => Promise<void> }> {
  if (!POSTGRES_ADMIN_URL) {
    const db = await openPglite(undefined);
    return { db, drop: async () => undefined };
  }
  const { url, drop } = await freshPostgresDatabase();
  return { db: await openPostgres(url), drop };
}

export const isPostgres = () => Boolean(POSTGRES_ADMIN_URL);

export type TestAppOptions = {
  env?: Record<string, string>;
  /** Adds routes of the test's own before the app is ready. */
  extend?: (app: App) => void;
};

/** Listens on a free loopback port; answers the server's address. */
export async function listen(t: TestApp): Promise<string> {
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
}

export async function startTestApp({ env = {}, extend }: TestAppOptions = {}): Promise<TestApp> {
  const { db, drop } = await freshDatabase();
  await migrate(db);
  const dataDir = mkdtempSync(join(tmpdir(), 'zelu-test-'));
  // `env` is spread last, so a test can replace any of these defaults.
  const config = loadConfig({
    ZELU_DATA_DIR: dataDir,
    ZELU_TOKEN_SECRET: randomBytes(32).toString('base64url'),
    ZELU_LOG_LEVEL: 'info',
    ...env,
  });
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const app = await buildApp({ config, db, logStream });
  extend?.(app);
  await app.ready();
  return {
    app,
    db,
    config,
    logs: () => lines.join(''),
    close: async () => {
      // The app stops before its database closes, and the database closes before it is dropped.
      await app.close();
      await db.close();
      await drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
