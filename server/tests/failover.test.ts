/**
 * The database switched under writes: a connection cut inside a transaction, and a real HAProxy in front of a
 * primary and its synchronous standby, switched to the promoted standby while two workers write. The process
 * lives on, requests in flight are answered 503 with Retry-After, the server reconnects by itself, and the writes
 * retried with their keys are each recorded once.
 */
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { isDatabaseAway, openPostgres } from '../src/db.js';
import { freshPostgresDatabase, isPostgres } from './helpers.js';
import { expectInvariants } from './ledgerSupport.js';
import {
  contributionBody,
  freePort,
  hasExited,
  setUpSpace,
  startServer,
  stopServer,
  type ServerProcess,
} from './serverProcess.js';
import { standbyOf, throwawayPostgres, type ThrowawayPostgres } from './throwawayPostgres.js';

/**
 * Each polling loop below waits through this, which hands control back to the event loop so that
 * requests and sockets go on meanwhile.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.runIf(isPostgres())('the connection of a transaction cut between two statements', () => {
  test('the transaction fails as the database being away, the broken client is dropped, the pool goes on', async () => {
    const { url, drop } = await freshPostgresDatabase();
    // A pool of one connection: the query after the failure cannot be served by a second, healthy
    // one, so it shows what became of the one that was cut.
    const db = await openPostgres(url, 1);
    // The killer needs a pool of its own, since the open transaction holds the single connection
    // of `db` and a query sent there would wait for it.
    const killer = await openPostgres(url, 1);
    try {
      // The two handlers of `then` turn the outcome into a value: `undefined` when the transaction
      // went through, otherwise the error it was rejected with, for `isDatabaseAway` to judge.
      const failure = await db
        .transaction(async (tx) => {
          // Asked through `tx`, so the pid is that of the backend serving this very transaction.
          const { rows } = await tx.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
          await killer.query('SELECT pg_terminate_backend($1)', [rows[0]!.pid]);
          // The reset arrives while no statement of this client is running.
          await pause(200);
          await tx.query('SELECT 1');
        })
        .then(
          () => undefined,
          (error: unknown) => error,
        );
      expect(isDatabaseAway(failure)).toBe(true);
      // The one connection of the pool was replaced, not handed out broken.
      expect((await db.query<{ one: number }>('SELECT 1 AS one')).rows).toEqual([{ one: 1 }]);
    } finally {
      // Both pools close before the drop, because PostgreSQL does not drop a database that still
      // has sessions unless it is forced to.
      await killer.close();
      await db.close();
      await drop();
    }
  });
});

/** Debian's HAProxy, routing to one backend at a time as Patroni's `/primary` check would; switched over its socket. */
function haproxyInFront(port: number, servers: Record<string, number>) {
  const dir = mkdtempSync(join(tmpdir(), 'zelu-haproxy-'));
  const socket = join(dir, 'admin.sock');
  // The order of the keys decides: the first name is the one server enabled at the start, the
  // others carry `disabled` until `switch` enables them.
  const [first] = Object.keys(servers);
  // A server is checked every 300 ms and marked down after two failures in a row, which also cuts
  // the sessions it still has.
  const lines = Object.entries(servers).map(
    ([name, serverPort]) =>
      `  server ${name} 127.0.0.1:${serverPort} check inter 300ms fall 2 rise 1 on-marked-down shutdown-sessions${name === first ? '' : ' disabled'}`,
  );
  // `level admin` is what lets `switch` change the state of a server. The empty last entry ends
  // the file with a newline, which HAProxy expects after its last line.
  writeFileSync(
    join(dir, 'haproxy.cfg'),
    [
      'global',
      '  nbthread 1',
      `  stats socket ${socket} mode 600 level admin`,
      'defaults',
      '  mode tcp',
      '  timeout connect 2s',
      '  timeout client 1m',
      '  timeout server 1m',
      'listen postgres',
      `  bind 127.0.0.1:${port}`,
      ...lines,
      '',
    ].join('\n'),
  );
  // `-db` keeps HAProxy in the foreground, so this child is the process that serves and killing it
  // in `close` ends the proxy.
  const haproxy = spawn('haproxy', ['-db', '-f', join(dir, 'haproxy.cfg')], { stdio: 'ignore' });
  // Node reports a missing binary by an `error` event, not an exception; here it becomes a
  // rejection that `ready` passes on.
  const spawned = new Promise<void>((resolve, reject) => {
    haproxy.once('spawn', resolve);
    haproxy.once('error', (error) =>
      reject(new Error(`haproxy is needed for this test (apt-get install haproxy): ${error.message}`)),
    );
  });
  // One connection for each command: writing ends with the line, HAProxy answers and closes, and
  // `end` then delivers the whole answer.
  const command = (text: string) =>
    new Promise<string>((resolve, reject) => {
      const client = connect(socket);
      let answer = '';
      client.on('data', (chunk) => (answer += chunk));
      client.on('end', () => resolve(answer));
      client.on('error', reject);
      client.end(`${text}\n`);
    });
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async ready() {
      await spawned;
      // A spawned process may not have opened its admin socket yet. A refused connection counts as
      // an empty answer, and 100 tries 50 ms apart give it at least five seconds.
      for (let tries = 0; tries < 100; tries += 1) {
        if ((await command('show servers state').catch(() => '')).includes(first!)) return;
        await pause(50);
      }
      throw new Error('haproxy did not start');
    },
    /** Takes `from` out (cutting its sessions) and sends new connections to `to`. */
    async switch(from: string, to: string) {
      // `from` is disabled before its sessions are cut, so a client that reconnects at once cannot
      // land on it again. `postgres` is the name of the `listen` section above.
      await command(`disable server postgres/${from}`);
      await command(`shutdown sessions server postgres/${from}`);
      await command(`enable server postgres/${to}`);
    },
    close() {
      haproxy.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

type Answer = { status: number; retryAfter: string | null; code?: string };

describe.runIf(isPostgres())('HAProxy switched to the promoted standby under writes', () => {
  // Assigned as the test gets that far, so the cleanup handles just the pieces that were started,
  // the server before the databases it uses.
  let primary: ThrowawayPostgres | undefined;
  let standby: ThrowawayPostgres | undefined;
  let proxy: ReturnType<typeof haproxyInFront> | undefined;
  let server: ServerProcess | undefined;
  afterAll(async () => {
    if (server) await stopServer(server, 'SIGKILL');
    proxy?.close();
    primary?.remove();
    standby?.remove();
  });

  test('no 500, the process lives on, every acknowledged write is on the new primary once, retries record the rest once', async () => {
    // Synchronous: a commit is acknowledged once the standby has it, so promoting the standby loses none.
    primary = throwawayPostgres(await freePort(), ['-c synchronous_commit=on', "-c synchronous_standby_names='*'"]);
    standby = standbyOf(primary, await freePort());
    proxy = haproxyInFront(await freePort(), { a: primary.port, b: standby.port });
    await proxy.ready();
    // The server knows the address of the proxy alone, so it can reach the new primary only by
    // connecting again.
    server = await startServer({
      ZELU_TOKEN_SECRET: 'failover-test-secret-failover-test-secret-0123',
      DATABASE_URL: proxy.url,
      ZELU_WORKERS: '2',
    });
    const base = server.base;
    const space = await setUpSpace(base, ['100.00']);
    const path = `/spaces/${space.spaceId}/movements/contributions`;
    const send = async (key: string, body: object): Promise<Answer> => {
      const res = await fetch(`${base}${path}`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${space.token}`,
          'idempotency-key': key,
          'content-type': 'application/json',
        },
        body: JSON.stringify(body),
      });
      const answer = (await res.json()) as { code?: string };
      return { status: res.status, retryAfter: res.headers.get('retry-after'), code: answer.code };
    };

    // Keyed by the description, which is unique to writer and number, so that recorded rows can be
    // matched to the write behind them.
    const writes = new Map<string, { key: string; body: object; answers: Answer[] }>();
    let writing = true;
    // Four writers at once, so that writes are in flight when the primary dies.
    const writers = [0, 1, 2, 3].map(async (writer) => {
      for (let n = 0; writing; n += 1) {
        const description = `Cambio ${writer}-${n}`;
        const write = { key: randomUUID(), body: contributionBody(space, space.sources[0]!, '1.00', description) };
        const answers: Answer[] = [];
        // Entered before it is sent, and sharing the `answers` array, so a write still in flight
        // is already in the map and its answer shows up there later.
        writes.set(description, { ...write, answers });
        answers.push(await send(write.key, write.body));
        if (answers[0]!.status !== 201) await pause(20);
      }
    });
    // A write without an answer yet has no first entry, and `?.` leaves it out.
    const acknowledged = () => [...writes.values()].filter((write) => write.answers[0]?.status === 201).length;

    while (acknowledged() < 40) await pause(20);
    primary.kill();
    await pause(500);
    // Promotion comes before the switch, since a standby accepts no writes until it is promoted.
    standby.promote();
    await proxy.switch('a', 'b');
    const switchedAt = acknowledged();
    for (let waited = 0; acknowledged() < switchedAt + 40 && waited < 60_000; waited += 50) await pause(50);
    writing = false;
    // Each writer finishes the request in hand, so from here every entry has the first answer that
    // the `!` below rely on.
    await Promise.all(writers);

    expect(hasExited(server.process)).toBe(false);
    // Writing resumed on the new primary without a restart.
    expect(acknowledged()).toBeGreaterThanOrEqual(switchedAt + 40);
    const answers = [...writes.values()].map((write) => write.answers[0]!);
    expect(answers.filter((answer) => answer.status !== 201 && answer.status !== 503)).toEqual([]);
    const unavailable = answers.filter((answer) => answer.status === 503);
    // Needed because `every` also holds on an empty list.
    expect(unavailable.length).toBeGreaterThan(0);
    expect(unavailable.every((answer) => answer.retryAfter === '5' && answer.code === 'SERVICE_UNAVAILABLE')).toBe(
      true,
    );

    const db = await openPostgres(standby.url, 2);
    try {
      const recorded = async () =>
        new Map(
          (
            await db.query<{ description: string; times: number }>(
              `SELECT description, count(*)::int AS times FROM movement_versions WHERE description LIKE 'Cambio %'
               GROUP BY description`,
            )
          ).rows.map((row) => [row.description, row.times]),
        );
      // Before any retry: each write acknowledged by the old primary survived the switch, once.
      const before = await recorded();
      // A missing description gives `undefined` and a doubled one 2, so `!== 1` catches both.
      const lost = [...writes].filter(
        ([description, write]) => write.answers[0]!.status === 201 && before.get(description) !== 1,
      );
      expect(lost).toEqual([]);

      for (const write of writes.values()) {
        // A 503 leaves open whether the write was committed. The same key and body must end in 201
        // either way, with no second row.
        if (write.answers[0]!.status !== 201) expect((await send(write.key, write.body)).status).toBe(201);
      }
      const after = await recorded();
      expect(after.size).toBe(writes.size);
      expect([...after.values()].every((times) => times === 1)).toBe(true);
      await expectInvariants(db);
    } finally {
      await db.close();
    }
    expect(server.output()).not.toContain('unexpected error');
  }, 180_000);
});
