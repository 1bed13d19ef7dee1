/**
 * The server's start and stop as a process: settings it refuses, and SIGTERM while writes are arriving, which must
 * answer every request it received and exit 0. On PostgreSQL the server runs as two workers (ZELU_WORKERS=2).
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, test } from 'vitest';
import { openPglite, openPostgres, type Database } from '../src/db.js';
import { freshPostgresDatabase, isPostgres } from './helpers.js';
import { expectInvariants } from './ledgerSupport.js';
import {
  call,
  contributionBody,
  freePort,
  hasExited,
  poolExpenseBody,
  setUpSpace,
  spawnServer,
  startServer,
  stopServer,
  type Call,
  type ServerProcess,
} from './serverProcess.js';

/**
 * Goes into the environment of each server here, the ones expected to be refused included, so that
 * those tests vary only the settings they are about.
 */
const SECRET = { ZELU_TOKEN_SECRET: 'stop-test-secret-stop-test-secret-0123456789' };

/**
 * Undone after each test, last registered first: a server is killed before the database it uses is
 * dropped or its directory removed, and the connection holding a lock is closed before both.
 * `splice(0)` empties the list, so the next test starts with none.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A fresh database for one server, and how to open it from the test once the server has exited. */
async function freshSetup(): Promise<{ env: Record<string, string>; open: () => Promise<Database> }> {
  if (isPostgres()) {
    const { url, drop } = await freshPostgresDatabase();
    cleanups.push(drop);
    return { env: { ...SECRET, DATABASE_URL: url, ZELU_WORKERS: '2' }, open: () => openPostgres(url, 2) };
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'zelu-stop-'));
  cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
  // The embedded database serves one process only, so `open` is a function to be called later:
  // opening the directory here would compete with the server about to be started on it.
  return { env: { ...SECRET, ZELU_DATA_DIR: dataDir }, open: () => openPglite(join(dataDir, 'pglite')) };
}

async function started(env: Record<string, string>): Promise<ServerProcess> {
  const server = await startServer(env);
  // Runs even when the test has already seen the server exit, so `stopServer` is also called on
  // finished processes. SIGKILL ends a server that a failed test left hanging, without waiting for
  // its orderly stop.
  cleanups.push(async () => void (await stopServer(server, 'SIGKILL')));
  return server;
}

/** The processes that logged that they listen: the workers, with ZELU_WORKERS (needs ZELU_LOG_LEVEL=info). */
function listeningWorkers(server: ServerProcess): Set<number> {
  const lines = server.output().split('\n');
  // The output only accumulates, so the pid of a worker that has died stays in the set. The size
  // is therefore the number of workers that ever listened, not of those alive now.
  return new Set(
    lines.filter((line) => line.includes('Server listening')).map((line) => (JSON.parse(line) as { pid: number }).pid),
  );
}

/**
 * Counts versions, not movements: an edit that kept its description would count twice. A
 * description never stored has no entry, so `get` answers undefined rather than 0. The cast to int
 * matters because the driver returns a bigint count as a string.
 */
async function recordedTimes(db: Database, prefix: string): Promise<Map<string, number>> {
  const { rows } = await db.query<{ description: string; times: number }>(
    'SELECT description, count(*)::int AS times FROM movement_versions WHERE description LIKE $1 GROUP BY description',
    [`${prefix}%`],
  );
  return new Map(rows.map((row) => [row.description, row.times]));
}

test.each([
  ['2', { DATABASE_URL: '' }, 'ZELU_WORKERS=2 needs DATABASE_URL: the embedded database serves one process only'],
  ['0', {}, 'ZELU_WORKERS must be a positive integer, got "0"'],
  ['dos', {}, 'ZELU_WORKERS must be a positive integer, got "dos"'],
])('ZELU_WORKERS=%s is refused with one clear line and exit 1', async (workers, env, message) => {
  const server = spawnServer({ ...SECRET, ...env, ZELU_WORKERS: workers });
  expect(await server.exited).toEqual({ code: 1, signal: null });
  // Compares the entire output, so a stack trace or a log line beside the message fails the test
  // too.
  expect(server.output()).toBe(`zelu: ${message}\n`);
});

test('workers that cannot reach the database stop the primary with exit 1', async () => {
  const server = spawnServer(
    { ...SECRET, DATABASE_URL: 'postgres://zelu@127.0.0.1:1/zelu', ZELU_WORKERS: '2' },
    await freePort(),
  );
  // Registered by hand because `started` is for servers that come up, and this one must exit by
  // itself.
  cleanups.push(async () => void (await stopServer(server, 'SIGKILL')));
  // A worker that never manages to start ends the whole server, unlike one that dies after
  // listening, which the next test expects to be replaced.
  expect(await server.exited).toEqual({ code: 1, signal: null });
  expect(server.output()).toContain('a worker could not start');
});

test.skipIf(!isPostgres())('a worker that dies is replaced, and the server goes on answering', async () => {
  const { env } = await freshSetup();
  const server = await started({ ...env, ZELU_LOG_LEVEL: 'info' });
  const [first] = listeningWorkers(server);
  process.kill(first!, 'SIGKILL');
  // Waits up to 300 × 100 ms, 30 seconds, for a third pid: the two first workers, the killed one
  // still counted, plus the replacement.
  for (let tries = 0; listeningWorkers(server).size < 3 && tries < 300; tries += 1)
    await new Promise((resolve) => setTimeout(resolve, 100));
  expect(listeningWorkers(server).size).toBe(3);
  expect(server.output()).toContain('a worker exited; starting another');
  const answers = await Promise.all(Array.from({ length: 10 }, () => call(server.base, 'GET', '/health')));
  expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(200));
  expect(await stopServer(server, 'SIGTERM')).toEqual({ code: 0, signal: null });
});

test('SIGTERM during a stream of writes answers every request the server received, then exits 0', async () => {
  const { env, open } = await freshSetup();
  const server = await started({ ...env, ZELU_LOG_LEVEL: 'info' });
  if (isPostgres()) {
    // The first worker may answer the health check before the second has said it listens, on a busy machine.
    for (let tries = 0; listeningWorkers(server).size < 2 && tries < 100; tries += 1)
      await new Promise((resolve) => setTimeout(resolve, 100));
    expect(listeningWorkers(server).size).toBe(2);
  }
  // Neither source runs dry during the stream. Of every six writes each source gets one expense of
  // 1.00 and two contributions of 2.00: for n = 0 to 5, source 0 takes the expense n = 0 and the
  // contributions 2 and 4, a gain of 3.00.
  const space = await setUpSpace(server.base, ['100.00', '100.00']);

  type Sent = { description: string; outcome?: Call; failure?: string; afterSignal: boolean };
  const sent: Sent[] = [];
  let signalled = false;
  let next = 0;
  const writer = async () => {
    // Each writer goes on until the server turns it away, so requests keep arriving while it stops.
    for (;;) {
      // Read and incremented with no await in between, so the eight writers never share a number.
      // The check on the database at the end relies on each description being unique.
      const n = next++;
      const item: Sent = { description: `Escritura ${n}`, afterSignal: false };
      // Listed before the call, so that a write that fails is also looked up in the database
      // afterwards.
      sent.push(item);
      const source = space.sources[n % 2]!;
      const [path, body] =
        n % 3 === 0
          ? ['/movements/expenses', poolExpenseBody(space, source, '1.00', item.description)]
          : ['/movements/contributions', contributionBody(space, source, '2.00', item.description)];
      try {
        item.outcome = await call(server.base, 'POST', `/spaces/${space.spaceId}${path}`, {
          token: space.token,
          key: randomUUID(),
          body,
        });
        // Set when the answer arrives, not when the request leaves: it marks answers that came
        // back after SIGTERM.
        item.afterSignal = signalled;
      } catch (error) {
        const { code, reusedSocket } = error as NodeJS.ErrnoException & { reusedSocket: boolean };
        // The suffix makes the text differ from a bare code. A reset on a kept-alive connection is
        // then not in the list accepted below and fails the test, while a reset on a new
        // connection passes.
        item.failure = `${code ?? String(error)}${reusedSocket ? ' on a kept-alive connection' : ''}`;
        return;
      }
      // The flag is tested and set without an await, so SIGTERM goes out once although eight
      // writers reach this line. When the fortieth answer comes, the other writers usually have a
      // request in flight, which is the case under test.
      if (!signalled && sent.filter((one) => one.outcome).length >= 40) {
        signalled = true;
        server.process.kill('SIGTERM');
      }
    }
  };
  // Each writer ends at its first failed call, so this settles once the server has turned all
  // eight away.
  await Promise.all(Array.from({ length: 8 }, writer));
  expect(await server.exited).toEqual({ code: 0, signal: null });

  const answered = sent.filter((item) => item.outcome);
  const refused = sent.filter((item) => item.failure);
  expect(answered.map((item) => item.outcome!.status)).toEqual(answered.map(() => 201));
  // Requests in flight when the signal came were answered, not cut.
  expect(answered.filter((item) => item.afterSignal).length).toBeGreaterThan(0);
  // Nothing was cut: what failed was a new connection after the server stopped accepting (refused, or, with
  // workers, reset by the primary before any worker took it).
  for (const item of refused) expect(['ECONNREFUSED', 'ECONNRESET']).toContain(item.failure);

  const db = await open();
  try {
    await expectInvariants(db);
    const times = await recordedTimes(db, 'Escritura ');
    expect(answered.map((item) => [item.description, times.get(item.description)])).toEqual(
      answered.map((item) => [item.description, 1]),
    );
    // A write whose connection failed must have left nothing behind: the map has no entry for it,
    // hence undefined.
    expect(refused.map((item) => [item.description, times.get(item.description)])).toEqual(
      refused.map((item) => [item.description, undefined]),
    );
  } finally {
    await db.close();
  }
}, 60_000);

describe.skipIf(!isPostgres())('a request held in flight by a row lock while the server stops', () => {
  /** A server with one funded source, an expense on it blocked behind a lock the test holds, and SIGTERM sent. */
  async function stopWhileHeld(stopSeconds: number) {
    const { env, open } = await freshSetup();
    const server = await started({ ...env, ZELU_STOP_TIMEOUT_SECONDS: String(stopSeconds) });
    const space = await setUpSpace(server.base, ['100.00']);
    const lock = new pg.Client({ connectionString: env.DATABASE_URL });
    await lock.connect();
    cleanups.push(() => lock.end());
    await lock.query('BEGIN');
    // The row stays locked until this transaction ends, so an expense on the same source has to
    // wait inside the database for as long as the test wants.
    await lock.query('SELECT 1 FROM money_sources WHERE id = $1 FOR UPDATE', [space.sources[0]]);
    const key = randomUUID();
    const body = poolExpenseBody(space, space.sources[0]!, '7.00', 'Gasto retenido');
    // The key and the body are fixed outside, so calling `send` again repeats the same request,
    // even to another server.
    const send = (to: ServerProcess) =>
      call(to.base, 'POST', `/spaces/${space.spaceId}/movements/expenses`, { token: space.token, key, body });
    // The failure is turned into a value at once. The test awaits `held` much later, and a
    // rejection with no handler until then would be reported as unhandled.
    const held = send(server).then(
      (answer) => answer,
      (error: NodeJS.ErrnoException) => error.code ?? String(error),
    );
    for (let waiting = 0; waiting === 0;) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Other test files share the PostgreSQL server: count only the waits in this test's database.
      const { rows } = await lock.query<{ n: number }>(
        "SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
      );
      waiting = rows[0]!.n;
    }
    // Sent only once a lock wait has been seen, so the server already has the request and is
    // blocked on it when the signal comes.
    server.process.kill('SIGTERM');
    return { env, open, server, space, lock, held, send };
  }

  test('it is answered once it can finish, and the server then exits 0', async () => {
    const { server, lock, held } = await stopWhileHeld(10);
    // Half a second is well inside the ten allowed, so a server that has exited by now did not
    // wait for its request.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(hasExited(server.process)).toBe(false);
    await lock.query('ROLLBACK');
    expect(await held).toMatchObject({ status: 201 });
    expect(await server.exited).toEqual({ code: 0, signal: null });
  });

  test('past ZELU_STOP_TIMEOUT_SECONDS it is cut and rolled back, the server exits 1, and its key is free', async () => {
    const { env, open, server, lock, held, send } = await stopWhileHeld(1);
    expect(await server.exited).toEqual({ code: 1, signal: null });
    expect(await held).toBe('ECONNRESET');
    // Released only after the server has exited, so the expense had no chance to finish in time.
    // It must be released before the request is sent again, which would otherwise block on the
    // same row.
    await lock.query('ROLLBACK');
    const db = await open();
    try {
      expect((await recordedTimes(db, 'Gasto retenido')).size).toBe(0);
    } finally {
      await db.close();
    }
    const again = await started(env);
    // The same key and body as the request that was cut. A 201 and, below, a single stored version
    // show that the first attempt left no claim on the key.
    expect((await send(again)).status).toBe(201);
    const db2 = await open();
    try {
      expect(await recordedTimes(db2, 'Gasto retenido')).toEqual(new Map([['Gasto retenido', 1]]));
      await expectInvariants(db2);
    } finally {
      await db2.close();
    }
  });
});
