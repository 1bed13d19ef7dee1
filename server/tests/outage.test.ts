/**
 * The database going away under a stream of writes and coming back, with two workers on a throwaway PostgreSQL
 * of the test's own: meanwhile every request is answered 503 with Retry-After, never 500; afterwards the writes
 * retried with their keys are each recorded once.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, describe, expect, test } from 'vitest';
import { openPostgres } from '../src/db.js';
import { isPostgres } from './helpers.js';
import { expectInvariants } from './ledgerSupport.js';
import {
  call,
  contributionBody,
  freePort,
  setUpSpace,
  startServer,
  stopServer,
  type Call,
  type ServerProcess,
} from './serverProcess.js';
import { throwawayPostgres, type ThrowawayPostgres } from './throwawayPostgres.js';

/**
 * Runs a server against its own database while a background loop writes contributions one after
 * another. The loop and the test body share `writes`, `answers` and the `writing` flag: the body
 * watches `answers` to decide when to stop and restart the database, then clears the flag and
 * waits for the loop to end. Only after that are the writes sent again with their keys and counted
 * in the database itself.
 */
const UNAVAILABLE = {
  code: 'SERVICE_UNAVAILABLE',
  message: 'Zelu no está disponible en este momento. Inténtalo de nuevo en unos segundos.',
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.runIf(isPostgres())('19. the database stopped and restarted under writes', () => {
  let database: ThrowawayPostgres;
  let server: ServerProcess | undefined;
  afterAll(async () => {
    // Either variable may be unset if the start failed. The server goes first, so that it is not
    // left running on a removed database.
    if (server) await stopServer(server, 'SIGKILL');
    database?.remove();
  });

  test('503 SERVICE_UNAVAILABLE with Retry-After while it is away, /health too; then each write is recorded once', async () => {
    database = throwawayPostgres(await freePort());
    server = await startServer({
      ZELU_TOKEN_SECRET: 'outage-test-secret-outage-test-secret-0123456',
      DATABASE_URL: database.url,
      ZELU_WORKERS: '2',
      ZELU_LOG_LEVEL: 'info',
    });
    const base = server.base;
    const space = await setUpSpace(base, ['100.00']);
    // Filled before each request is sent, so a write whose outcome the outage left unclear is
    // still sent again later.
    const writes = new Map<string, { key: string; body: object }>();
    const answers: Call[] = [];
    let writing = true;
    const writer = (async () => {
      for (let n = 0; writing; n += 1) {
        const description = `Corte ${n}`;
        const key = randomUUID();
        const body = contributionBody(space, space.sources[0]!, '1.00', description);
        writes.set(description, { key, body });
        const answer = await call(base, 'POST', `/spaces/${space.spaceId}/movements/contributions`, {
          token: space.token,
          key,
          body,
        });
        answers.push(answer);
        // A refusal can come back at once, and the pause keeps the loop from flooding the server
        // during the outage.
        if (answer.status !== 201) await pause(20);
      }
    })();

    while (answers.filter((answer) => answer.status === 201).length < 20) await pause(20);
    database.stop();
    const stoppedAt = answers.length;
    // Ten more answers after the stop show that writes went on while the database was away.
    while (answers.length < stoppedAt + 10) await pause(20);
    const health = await fetch(`${base}/health`);
    expect({ status: health.status, body: await health.json(), retryAfter: health.headers.get('retry-after') }).toEqual(
      { status: 503, body: UNAVAILABLE, retryAfter: '5' },
    );
    const away = await fetch(`${base}/spaces/${space.spaceId}/balances`, {
      headers: { authorization: `Bearer ${space.token}` },
    });
    expect([away.status, away.headers.get('retry-after'), await away.json()]).toEqual([503, '5', UNAVAILABLE]);

    database.start();
    let back = 0;
    // Up to 200 tries with 100 ms between them give the server about 20 seconds to recover without
    // a restart of its own.
    for (let tries = 0; back !== 200 && tries < 200; tries += 1) {
      back = (await fetch(`${base}/health`)).status;
      if (back !== 200) await pause(100);
    }
    expect(back).toBe(200);
    // Cleared only after the recovery, so writes run through the cut and the return. Waiting for
    // the loop lets its last request finish, after which both collections are final.
    writing = false;
    await writer;

    // Every answer was a success or the outage's own, never a 500.
    expect(answers.filter((answer) => answer.status !== 201 && answer.status !== 503)).toEqual([]);
    expect(answers.filter((answer) => answer.status === 503).length).toBeGreaterThanOrEqual(10);
    expect(
      answers.filter((answer) => answer.status === 503).every((answer) => answer.body.code === UNAVAILABLE.code),
    ).toBe(true);

    // Retried with the same keys, each write is recorded once, whether or not it had committed before the cut.
    for (const { key, body } of writes.values()) {
      const retried = await call(base, 'POST', `/spaces/${space.spaceId}/movements/contributions`, {
        token: space.token,
        key,
        body,
      });
      expect(retried.status).toBe(201);
    }
    const db = await openPostgres(database.url, 2);
    try {
      const { rows } = await db.query<{ description: string; times: number }>(
        `SELECT description, count(*)::int AS times FROM movement_versions WHERE description LIKE 'Corte %'
         GROUP BY description`,
      );
      // A lost write would leave fewer rows than descriptions sent, and a doubled one a row with
      // `times` of 2. The cast to int in the query makes the comparison with 1 one of numbers.
      expect(rows).toHaveLength(writes.size);
      expect(rows.every((row) => row.times === 1)).toBe(true);
      await expectInvariants(db);
    } finally {
      await db.close();
    }
    // The output also covers requests that are not in `answers`, such as the health polls, and
    // must not contain the session token.
    expect(server.output()).not.toContain('"status":500');
    expect(server.output()).not.toContain(space.token);
  }, 240_000);
});
