/** The PostgreSQL server a benchmark runs on: ZELU_BENCH_DATABASE_URL, or a throwaway one it starts and stops. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { freePort } from '../tests/serverProcess.js';

const REPO = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** An admin URL and how to stop what was started for it. */
export async function postgresServer(): Promise<{ adminUrl: string; stop: () => void }> {
  const given = process.env.ZELU_BENCH_DATABASE_URL;
  // A server given from outside is left running, so its stop does nothing.
  if (given) return { adminUrl: given, stop: () => undefined };
  const dir = mkdtempSync(join(tmpdir(), 'zelu-bench-pg-'));
  // The script prints the admin URL on its standard output, and the trim takes off the line break.
  const adminUrl = execFileSync(join(REPO, 'scripts', 'throwaway-postgres.sh'), [String(await freePort()), dir], {
    encoding: 'utf8',
  }).trim();
  // Takes the last version directory in text order: of 15 and 16, 16.
  const bin = readdirSync('/usr/lib/postgresql').sort().at(-1);
  // pg_ctl refuses to run as root, so a root user hands the command to postgres.
  const asPostgres = process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--'] : [];
  const pgCtl = [...asPostgres, `/usr/lib/postgresql/${bin}/bin/pg_ctl`, '-D', join(dir, 'data'), '-m', 'fast', 'stop'];
  return {
    adminUrl,
    // The server is stopped before its data directory is deleted.
    stop: () => {
      execFileSync(pgCtl[0]!, pgCtl.slice(1), { stdio: 'ignore' });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Opens a connection for one statement outside any transaction, as CREATE DATABASE and DROP
 * DATABASE require.
 */
export async function admin(url: string, sql: string): Promise<void> {
  const connection = new pg.Client({ connectionString: url });
  await connection.connect();
  await connection.query(sql);
  await connection.end();
}
