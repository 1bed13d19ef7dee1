/**
 * A server process killed with SIGKILL in the middle of a stream of money writes, then started again on the same
 * data: every answered write is there, nothing is half-written, no key is left stuck, and retried writes are
 * recorded once.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, test } from 'vitest';
import { openPglite, openPostgres, type Database } from '../src/db.js';
import { freshPostgresDatabase, isPostgres } from './helpers.js';
import { expectInvariants } from './ledgerSupport.js';

const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

type Server = { process: ChildProcess; base: string };

// A process ended by a signal keeps a null exit code.
const hasExited = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

async function startServer(env: Record<string, string>): Promise<Server> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', ZELU_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}/api/v1`;
  for (let tries = 0; tries < 200; tries += 1) {
    if (hasExited(child)) throw new Error(`the server exited with ${child.exitCode ?? child.signalCode}`);
    const ready = await fetch(`${base}/health`).then(
      (res) => res.ok,
      () => false,
    );
    if (ready) return { process: child, base };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error('the server did not become ready');
}

async function stopServer(server: Server, signal: NodeJS.Signals): Promise<void> {
  if (hasExited(server.process)) return;
  const exited = new Promise((resolve) => server.process.once('exit', resolve));
  server.process.kill(signal);
  await exited;
}

type Call = {
  status: number;
  body: { id?: string; code?: string; movement?: { id: string } } & Record<string, unknown>;
};

async function call(
  base: string,
  method: string,
  path: string,
  token?: string,
  body?: object,
  key?: string,
): Promise<Call> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(token && { authorization: `Bearer ${token}` }),
      ...(key && { 'idempotency-key': key }),
      ...(body && { 'content-type': 'application/json' }),
    },
    ...(body && { body: JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as Call['body'] };
}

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
  cleanups.push(() => stopServer(server, 'SIGKILL'));
  const register = await call(server.base, 'POST', '/auth/register', undefined, {
    email: 'caja@example.pe',
    name: 'Carmen Caja',
    password: 'una-clave-segura',
  });
  const token = register.body.accessToken as string;
  const space = await call(server.base, 'POST', '/spaces', token, { name: 'Caja común', currencyCode: 'PEN' });
  const spaceId = space.body.id as string;
  const me = (await call(server.base, 'GET', `/spaces/${spaceId}/members`, token)).body.members as { id: string }[];
  const membershipId = me[0]!.id;
  const categories = async (kind: string) =>
    (
      (await call(server.base, 'GET', `/spaces/${spaceId}/categories?kind=${kind}`, token)).body.categories as {
        id: string;
      }[]
    )[0]!.id;
  const [income, expense] = [await categories('INCOME'), await categories('EXPENSE')];
  const sources: string[] = [];
  for (const name of ['Yape', 'Caja']) {
    sources.push(
      (await call(server.base, 'POST', `/spaces/${spaceId}/money-sources`, token, { name, type: 'CASH' }, randomUUID()))
        .body.id!,
    );
  }

  for (const source of sources) {
    const funding = {
      amount: '100.00',
      description: 'Fondo inicial',
      occurredAt: '2025-04-01T12:00:00.000Z',
      moneySourceId: source,
    };
    const res = await call(
      server.base,
      'POST',
      `/spaces/${spaceId}/movements/contributions`,
      token,
      { ...funding, attributedToMembershipId: membershipId, categoryId: income },
      randomUUID(),
    );
    expect(res.status).toBe(201);
  }

  // Each write has its own description, so the database says how many times it was recorded.
  const bodyFor = (n: number): [string, object] => {
    const description = `Escritura ${n}`;
    const source = sources[n % 2]!;
    const base = { amount: '1.00', description, occurredAt: '2025-05-01T12:00:00.000Z' };
    if (n % 3 === 0) {
      return [
        '/movements/expenses',
        {
          ...base,
          categoryId: expense,
          fundingSource: 'SHARED_POOL',
          fundingSplits: [],
          moneySourceId: source,
          participantOrder: [membershipId],
          responsibility: { mode: 'EQUAL', membershipIds: [membershipId] },
        },
      ];
    }
    return [
      '/movements/contributions',
      { ...base, amount: '2.00', moneySourceId: source, attributedToMembershipId: membershipId, categoryId: income },
    ];
  };

  type Sent = { n: number; key: string; path: string; body: object; outcome?: Call | 'lost' };
  const sent: Sent[] = [];
  let next = 0;
  let answered = 0;
  let killed = false;
  const killAfter = 40;
  const worker = async () => {
    while (!killed) {
      const n = next++;
      const [path, body] = bodyFor(n);
      const item: Sent = { n, key: randomUUID(), path, body };
      sent.push(item);
      try {
        item.outcome = await call(server.base, 'POST', `/spaces/${spaceId}${path}`, token, body, item.key);
        answered += 1;
        if (answered === killAfter) {
          killed = true;
          server.process.kill('SIGKILL');
        }
      } catch {
        item.outcome = 'lost';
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
    const retried = await call(server.base, 'POST', `/spaces/${spaceId}${item.path}`, token, item.body, item.key);
    expect([item.n, retried.status]).toEqual([item.n, 201]);
  }
  // An answered write replays its own answer after the restart.
  const first = answeredCalls[0]!;
  expect(
    (await call(server.base, 'POST', `/spaces/${spaceId}${first.path}`, token, first.body, first.key)).body,
  ).toEqual(first.outcome.body);
  const balances = (await call(server.base, 'GET', `/spaces/${spaceId}/balances`, token)).body as {
    total: string;
    sources: { amount: string }[];
  };
  const sum = balances.sources.reduce((total, source) => total + Number(source.amount.replace('.', '')), 0);
  expect(Number(balances.total.replace('.', ''))).toBe(sum);
  await stopServer(server, 'SIGTERM');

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
