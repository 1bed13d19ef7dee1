/**
 * A server process killed with SIGKILL in the middle of a stream of money writes, then started again on the same
 * data: every answered write is there, nothing is half-written, no key is left stuck, and retried writes are
 * recorded once.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { openPglite, openPostgres, type Database } from '../src/db.js';
import { freshPostgresDatabase, isPostgres } from './helpers.js';
import { expectInvariants } from './ledgerSupport.js';
import {
  call,
  contributionBody,
  poolExpenseBody,
  setUpSpace,
  startServer,
  stopServer,
  type Call,
} from './serverProcess.js';

const cleanups: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

test('SIGKILL in the middle of a stream of writes loses nothing answered and leaves nothing half-done', async () => {
  let env: Record<string, string> = { ZELU_TOKEN_SECRET: 'crash-test-secret-crash-test-secret-0123456789' };
  let openDatabase: () => Promise<Database>;
  if (isPostgres()) {
    const { url, drop } = await freshPostgresDatabase();
    cleanups.push(drop);
    env = { ...env, DATABASE_URL: url };
    openDatabase = () => openPostgres(url, 2);
  } else {
    const dataDir = mkdtempSync(join(tmpdir(), 'zelu-crash-'));
    cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
    env = { ...env, ZELU_DATA_DIR: dataDir };
    openDatabase = () => openPglite(join(dataDir, 'pglite'));
  }

  let server = await startServer(env);
  cleanups.push(async () => void (await stopServer(server, 'SIGKILL')));
  const space = await setUpSpace(server.base, ['100.00', '100.00']);
  const { token, spaceId } = space;

  // Each write has its own description, so the database says how many times it was recorded.
  const bodyFor = (n: number): [string, object] => {
    const description = `Escritura ${n}`;
    const source = space.sources[n % 2]!;
    if (n % 3 === 0) return ['/movements/expenses', poolExpenseBody(space, source, '1.00', description)];
    return ['/movements/contributions', contributionBody(space, source, '2.00', description)];
  };

  type Sent = { n: number; key: string; path: string; body: object; outcome?: Call | 'lost' };
  const sent: Sent[] = [];
  let next = 0;
  let answered = 0;
  const killAfter = 40;
  // Each worker writes until one of its writes fails: the kill lands while some are on their way, and whatever
  // finished just before it, at least the next write of each worker is lost.
  const worker = async () => {
    for (;;) {
      const n = next++;
      const [path, body] = bodyFor(n);
      const item: Sent = { n, key: randomUUID(), path, body };
      sent.push(item);
      try {
        item.outcome = await call(server.base, 'POST', `/spaces/${spaceId}${path}`, { token, body, key: item.key });
        answered += 1;
        if (answered === killAfter) server.process.kill('SIGKILL');
      } catch {
        item.outcome = 'lost';
        return;
      }
    }
  };
  await Promise.all(Array.from({ length: 6 }, worker));
  await stopServer(server, 'SIGKILL');

  const lost = sent.filter((item) => item.outcome === 'lost');
  const answeredCalls = sent.filter(
    (item): item is Sent & { outcome: Call } => item.outcome !== 'lost' && item.outcome !== undefined,
  );
  expect(answeredCalls.length).toBeGreaterThanOrEqual(killAfter);
  expect(lost.length).toBeGreaterThan(0);
  for (const item of answeredCalls) expect([item.n, item.outcome.status]).toEqual([item.n, 201]);

  server = await startServer(env);
  // Retries of the writes whose answers were lost: no key is stuck, each is recorded once.
  for (const item of lost) {
    const retried = await call(server.base, 'POST', `/spaces/${spaceId}${item.path}`, {
      token,
      body: item.body,
      key: item.key,
    });
    expect([item.n, retried.status]).toEqual([item.n, 201]);
  }
  // An answered write replays its own answer after the restart.
  const first = answeredCalls[0]!;
  expect(
    (await call(server.base, 'POST', `/spaces/${spaceId}${first.path}`, { token, body: first.body, key: first.key }))
      .body,
  ).toEqual(first.outcome.body);
  const balances = (await call(server.base, 'GET', `/spaces/${spaceId}/balances`, { token })).body as {
    total: string;
    sources: { amount: string }[];
  };
  const sum = balances.sources.reduce((total, source) => total + Number(source.amount.replace('.', '')), 0);
  expect(Number(balances.total.replace('.', ''))).toBe(sum);
  expect(await stopServer(server, 'SIGTERM')).toEqual({ code: 0, signal: null });

  const db = await openDatabase();
  try {
    await expectInvariants(db);
    const counts = await db.query<{ description: string; times: number }>(
      `SELECT description, count(*)::int AS times FROM movement_versions WHERE description LIKE 'Escritura %' GROUP BY description`,
    );
    const times = new Map(counts.rows.map((row) => [row.description, row.times]));
    for (const item of [...answeredCalls, ...lost])
      expect([item.n, times.get(`Escritura ${item.n}`)]).toEqual([item.n, 1]);
    expect(counts.rows.every((row) => row.times === 1)).toBe(true);
  } finally {
    await db.close();
  }
}, 60_000);
