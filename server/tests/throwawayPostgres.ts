/** PostgreSQL servers of a test's own, which it can stop, start, kill and copy into a standby. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SCRIPT = fileURLToPath(new URL('../../scripts/throwaway-postgres.sh', import.meta.url));
const BIN = `/usr/lib/postgresql/${readdirSync('/usr/lib/postgresql').sort().at(-1)!}/bin`;

/** Runs a PostgreSQL program as the postgres user when the test runs as root (PostgreSQL refuses root). */
function asPostgres(program: string, args: string[]): void {
  const command = [join(BIN, program), ...args];
  const [file, ...rest] = process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--', ...command] : command;
  execFileSync(file!, rest, { stdio: 'ignore' });
}

export type ThrowawayPostgres = {
  url: string;
  port: number;
  stop: () => void;
  start: () => void;
  /** `kill -9` of the postmaster, as when its host dies. */
  kill: () => void;
  promote: () => void;
  remove: () => void;
};

function handle(dir: string, port: number, settings: string[]): ThrowawayPostgres {
  const data = join(dir, 'data');
  const pgCtl = (...args: string[]) => asPostgres('pg_ctl', ['-D', data, '-w', ...args]);
  const options = [`-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off`, ...settings].join(' ');
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    stop: () => pgCtl('-m', 'immediate', 'stop'),
    start: () => pgCtl('-l', join(dir, 'log'), '-o', options, 'start'),
    kill: () => {
      const pid = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
      process.kill(pid, 'SIGKILL');
    },
    promote: () => pgCtl('promote'),
    remove: () => {
      try {
        pgCtl('-m', 'immediate', 'stop');
      } catch {
        // Already stopped.
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const newDir = () => mkdtempSync(join(tmpdir(), 'zelu-pg-'));

/** A new server on 127.0.0.1:`port`; `settings` are extra `-c name=value` options it starts with. */
export function throwawayPostgres(port: number, settings: string[] = []): ThrowawayPostgres {
  const dir = newDir();
  execFileSync(SCRIPT, [String(port), dir], { encoding: 'utf8' });
  const server = handle(dir, port, settings);
  if (settings.length) {
    server.stop();
    server.start();
  }
  return server;
}

/** A streaming standby of `primary` (a base backup of it), started on `port`. */
export function standbyOf(primary: ThrowawayPostgres, port: number): ThrowawayPostgres {
  const dir = newDir();
  if (process.getuid?.() === 0) execFileSync('chown', ['postgres', dir]);
  asPostgres(
    'pg_basebackup',
    ['-h', '127.0.0.1', '-p', String(primary.port), '-U', 'postgres'].concat([
      '-D',
      join(dir, 'data'),
      '-R',
      '-X',
      'stream',
      '-c',
      'fast',
    ]),
  );
  const standby = handle(dir, port, []);
  standby.start();
  return standby;
}
