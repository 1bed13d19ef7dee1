/**
 * Two server processes on one PostgreSQL, each request sent to one or the other in turn: money, keys, the sign-in
 * limit and sessions hold across both as they do within one. PGlite is one process, so this runs on PostgreSQL only.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openPostgres, type Database } from '../src/db.js';
import { freshPostgresDatabase, isPostgres } from './helpers.js';
import { expectInvariants } from './ledgerSupport.js';
import { call, poolExpenseBody, setUpSpace, startServer, stopServer, type ServerProcess } from './serverProcess.js';

const LIMIT = 10;

describe.skipIf(!isPostgres())('two server processes on one PostgreSQL', () => {
  let servers: ServerProcess[] = [];
  let db: Database;
  let drop: () => Promise<void>;
  /** The base address of the server for the n-th request: the two take turns. */
  const base = (n: number) => servers[n % 2]!.base;

  beforeAll(async () => {
    const fresh = await freshPostgresDatabase();
    drop = fresh.drop;
    const env = {
      DATABASE_URL: fresh.url,
      ZELU_TOKEN_SECRET: 'scale-out-secret-scale-out-secret-0123456789',
      ZELU_AUTH_RATE_LIMIT: String(LIMIT),
    };
    // Both start together on the empty database, so both try to migrate it at once.
    servers = await Promise.all([startServer(env), startServer(env)]);
    db = await openPostgres(fresh.url, 2);
  });

  afterAll(async () => {
    for (const server of servers) expect(await stopServer(server, 'SIGTERM')).toEqual({ code: 0, signal: null });
    await db?.close();
    await drop?.();
  });

  test('40 concurrent spends of 7.00 against 100.00 let exactly 14 through', async () => {
    const space = await setUpSpace(base(0), ['100.00']);
    const source = space.sources[0]!;
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, n) =>
        call(base(n), 'POST', `/spaces/${space.spaceId}/movements/expenses`, {
          token: space.token,
          key: randomUUID(),
          body: poolExpenseBody(space, source, '7.00', `Gasto ${n}`),
        }),
      ),
    );
    const outcomes = answers.map((answer) =>
      answer.status === 201 ? 'spent' : `${answer.status} ${answer.body.code}`,
    );
    expect(outcomes.filter((outcome) => outcome === 'spent')).toHaveLength(14);
    expect(outcomes.filter((outcome) => outcome !== 'spent')).toEqual(
      Array(26).fill('409 INSUFFICIENT_MONEY_SOURCE_BALANCE'),
    );
    const balances = await call(base(1), 'GET', `/spaces/${space.spaceId}/balances`, { token: space.token });
    expect(balances.body).toMatchObject({ total: '2.00', sources: [{ id: source, amount: '2.00' }] });
    await expectInvariants(db);
  });

  test('concurrent retries of one key make one movement; the others replay it or are told it is in progress', async () => {
    const space = await setUpSpace(base(0), ['100.00']);
    const key = randomUUID();
    const body = poolExpenseBody(space, space.sources[0]!, '3.00', 'Gasto reintentado');
    const send = (n: number) =>
      call(base(n), 'POST', `/spaces/${space.spaceId}/movements/expenses`, { token: space.token, key, body });
    const answers = await Promise.all(Array.from({ length: 20 }, (_, n) => send(n)));
    const created = answers.filter((answer) => answer.status === 201);
    expect(created.length).toBeGreaterThan(0);
    for (const answer of answers) {
      if (answer.status !== 201)
        expect([answer.status, answer.body.code]).toEqual([409, 'IDEMPOTENCY_OPERATION_IN_PROGRESS']);
    }
    const later = await Promise.all([send(0), send(1)]);
    for (const answer of [...created, ...later]) expect(answer).toEqual(created[0]);
    const recorded = await db.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM movement_versions WHERE description = 'Gasto reintentado'",
    );
    expect(recorded.rows[0]!.n).toBe(1);
    const balances = await call(base(1), 'GET', `/spaces/${space.spaceId}/balances`, { token: space.token });
    expect(balances.body).toMatchObject({ total: '97.00' });
  });

  test('the sign-in limit counts the attempts on both servers together', async () => {
    // The counters are per calendar minute; a burst that straddled two would be counted in halves.
    const second = new Date().getSeconds();
    if (second >= 55) await new Promise((resolve) => setTimeout(resolve, (61 - second) * 1000));
    // An address of its own, so no other test's sign-ins count in its bucket; each e-mail is tried once.
    const from = '127.0.0.2';
    const answers = await Promise.all(
      Array.from({ length: 2 * LIMIT }, (_, n) =>
        call(base(n), 'POST', '/auth/login', {
          from,
          body: { email: `nadie-${n}-${randomUUID()}@example.pe`, password: 'una-clave-cualquiera' },
        }),
      ),
    );
    // Each server alone sees only the limit's worth of attempts: a count of its own would refuse none.
    const codes = answers.map((answer) => `${answer.status} ${answer.body.code}`);
    expect(codes.filter((code) => code === '401 AUTH_INVALID_CREDENTIALS')).toHaveLength(LIMIT);
    expect(codes.filter((code) => code === '429 AUTH_RATE_LIMITED')).toHaveLength(LIMIT);
  });

  test("failed sign-ins to one e-mail from many addresses count on both servers together, sparing the owner's address", async () => {
    // The bound is per calendar hour; a burst that straddled two would be counted in halves.
    const now = new Date();
    if (now.getMinutes() === 59 && now.getSeconds() >= 45) {
      await new Promise((resolve) => setTimeout(resolve, (61 - now.getSeconds()) * 1000));
    }
    const owner = { email: `dueña-${randomUUID()}@example.pe`, password: 'la-clave-de-la-dueña' };
    const register = await call(base(0), 'POST', '/auth/register', {
      from: '127.0.1.1',
      body: { ...owner, name: 'Dueña' },
    });
    expect(register.status).toBe(201);
    expect((await call(base(1), 'POST', '/auth/login', { from: '127.0.1.1', body: owner })).status).toBe(200);
    const hourly = 10 * LIMIT;
    const answers = await Promise.all(
      Array.from({ length: hourly + 10 }, (_, n) =>
        call(base(n), 'POST', '/auth/login', {
          from: `127.0.2.${n + 1}`,
          body: { email: owner.email, password: `adivinanza-${n}` },
        }),
      ),
    );
    const codes = answers.map((answer) => `${answer.status} ${answer.body.code}`);
    expect(codes.filter((code) => code === '401 AUTH_INVALID_CREDENTIALS')).toHaveLength(hourly);
    expect(codes.filter((code) => code === '429 AUTH_RATE_LIMITED')).toHaveLength(10);
    expect((await call(base(0), 'POST', '/auth/login', { from: '127.0.3.1', body: owner })).status).toBe(429);
    expect((await call(base(0), 'POST', '/auth/login', { from: '127.0.1.1', body: owner })).status).toBe(200);
  });

  test('a session signed out on one server is refused at once on the other', async () => {
    const space = await setUpSpace(base(0), []);
    expect((await call(base(1), 'GET', '/auth/me', { token: space.token })).status).toBe(200);
    expect((await call(base(0), 'POST', '/auth/logout', { token: space.token })).status).toBe(204);
    const me = await call(base(1), 'GET', '/auth/me', { token: space.token });
    expect([me.status, me.body.code]).toEqual([401, 'AUTH_TOKEN_INVALID']);
    const refresh = await call(base(1), 'POST', '/auth/refresh', { body: { refreshToken: space.refreshToken } });
    expect([refresh.status, refresh.body.code]).toEqual([401, 'AUTH_REFRESH_TOKEN_INVALID']);
  });
});
