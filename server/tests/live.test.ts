/**
 * Live updates: two servers on one database (on PostgreSQL each with its own pool and listening connection; PGlite
 * lives in one process, so there the two share it), streams read over real HTTP, writes sent to the other server.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough, Writable } from 'node:stream';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { appendActivity } from '../src/activity/activity.js';
import { activityEvent, ActivityHub } from '../src/activity/hub.js';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openPglite, openPostgres, type Database } from '../src/db.js';
import { migrate } from '../src/migrate.js';
import type { App } from '../src/routes/deps.js';
import { openStream, type OpenedStream } from './eventStream.js';
import { freshPostgresDatabase, isPostgres } from './helpers.js';
import { call, poolExpenseBody, contributionBody, setUpSpace, type SpaceOnServer } from './serverProcess.js';

type Server = { app: App; base: string; logs: () => string };

let dbs: Database[] = [];
let drop = async () => undefined as void;
let dataDir: string;
let a: Server;
let b: Server;
const opened: OpenedStream[] = [];

async function serve(db: Database, env: Record<string, string>): Promise<Server> {
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const app = await buildApp({ config: loadConfig(env), db, logStream });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { app, base: `http://127.0.0.1:${port}/api/v1`, logs: () => lines.join('') };
}

beforeAll(async () => {
  if (isPostgres()) {
    const fresh = await freshPostgresDatabase();
    drop = fresh.drop;
    dbs = [await openPostgres(fresh.url), await openPostgres(fresh.url)];
  } else {
    const db = await openPglite(undefined);
    dbs = [db, db];
  }
  await migrate(dbs[0]!);
  dataDir = mkdtempSync(join(tmpdir(), 'zelu-live-'));
  const env = {
    ZELU_DATA_DIR: dataDir,
    ZELU_TOKEN_SECRET: randomBytes(32).toString('base64url'),
    ZELU_LOG_LEVEL: 'info',
    ZELU_AUTH_RATE_LIMIT: '1000',
    ZELU_STREAMS_PER_PERSON: '3',
    ZELU_STREAM_HEARTBEAT_SECONDS: '1',
  };
  a = await serve(dbs[0]!, env);
  b = await serve(dbs[1]!, env);
});

afterAll(async () => {
  for (const stream of opened) stream.close();
  await a?.app.close();
  await b?.app.close();
  for (const db of new Set(dbs)) await db.close();
  await drop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function open(server: Server, spaceId: string, options: Parameters<typeof openStream>[2]) {
  const stream = await openStream(server.base, spaceId, options);
  opened.push(stream);
  return stream;
}

/** A space on A with one source of 500.00 and a second member, who holds streams on B. */
async function spaceWithMember(): Promise<SpaceOnServer & { member: { token: string; membershipId: string } }> {
  const space = await setUpSpace(a.base, ['500.00']);
  const invitation = await call(a.base, 'POST', `/spaces/${space.spaceId}/invitations`, { token: space.token });
  const joined = await call(a.base, 'POST', '/auth/register', {
    body: { email: `luis-${randomUUID()}@example.pe`, name: 'Luis Ramos', password: 'una-clave-segura' },
  });
  const token = joined.body.accessToken as string;
  await call(a.base, 'POST', `/invitations/${invitation.body.token as string}/accept`, { token });
  const members = (await call(a.base, 'GET', `/spaces/${space.spaceId}/members`, { token })).body.members as {
    id: string;
    displayName: string;
  }[];
  const membershipId = members.find((member) => member.displayName === 'Luis Ramos')!.id;
  return { ...space, member: { token, membershipId } };
}

const expense = (space: SpaceOnServer, amount: string, description: string) =>
  call(a.base, 'POST', `/spaces/${space.spaceId}/movements/expenses`, {
    token: space.token,
    key: randomUUID(),
    body: poolExpenseBody(space, space.sources[0]!, amount, description),
  });

describe('the event stream', () => {
  test('a write through one server reaches a stream held by the other, once committed', async () => {
    const space = await spaceWithMember();
    const stream = await open(b, space.spaceId, { token: space.member.token });
    expect(stream.status).toBe(200);
    const recorded = await expense(space, '48.00', 'Cena');
    expect(recorded.status).toBe(201);
    const [event] = await stream.waitFor(1);
    expect(event).toMatchObject({
      event: 'activity',
      item: {
        kind: 'MOVEMENT_RECORDED',
        text: 'Registró un gasto de S/ 48.00: Cena',
        amount: '48.00',
        movementType: 'EXPENSE',
        refs: { movementId: recorded.body.movement!.id },
        actor: { membershipId: space.membershipId, displayName: 'Carmen Caja' },
      },
    });
    expect(event!.id).toBe(String(event!.item.seq));
    // A write refused by the ledger commits nothing, so nothing is sent.
    expect((await expense(space, '9999.00', 'Demasiado')).status).toBe(409);
    await expense(space, '2.00', 'Pan');
    const events = await stream.waitFor(2);
    expect(events.map((e) => e.item.text)).toEqual([
      'Registró un gasto de S/ 48.00: Cena',
      'Registró un gasto de S/ 2.00: Pan',
    ]);
    expect(events[1]!.item.seq).toBe(events[0]!.item.seq + 1);
  });

  test.each([
    ['the Last-Event-ID header', (seq: string) => ({ lastEventId: seq })],
    ['the lastEventId query value', (seq: string) => ({ queryLastEventId: seq })],
  ])('a stream reopened with %s replays exactly the missed rows in order, then live ones', async (_how, resume) => {
    const space = await spaceWithMember();
    const first = await open(b, space.spaceId, { token: space.member.token });
    await expense(space, '1.00', 'Uno');
    const [seen] = await first.waitFor(1);
    first.close();
    await first.ended;
    for (const n of [2, 3, 4]) await expense(space, `${n}.00`, `Gasto ${n}`);

    const again = await open(a, space.spaceId, { token: space.member.token, ...resume(seen!.id) });
    const replayed = await again.waitFor(3);
    expect(replayed.map((e) => e.item.text)).toEqual([
      'Registró un gasto de S/ 2.00: Gasto 2',
      'Registró un gasto de S/ 3.00: Gasto 3',
      'Registró un gasto de S/ 4.00: Gasto 4',
    ]);
    expect(replayed.map((e) => e.item.seq)).toEqual([1, 2, 3].map((n) => seen!.item.seq + n));
    await expense(space, '5.00', 'En vivo');
    const all = await again.waitFor(4);
    expect(all.map((e) => e.item.seq)).toEqual([1, 2, 3, 4].map((n) => seen!.item.seq + n));
  });

  test("a member's stream ends when they leave the space, and cannot be opened again", async () => {
    const space = await spaceWithMember();
    const stream = await open(b, space.spaceId, { token: space.member.token });
    // Leaving as the member-removal write does it: the membership and its row in one transaction.
    await dbs[0]!.transaction(async (tx) => {
      await tx.query(`UPDATE memberships SET status = 'REMOVED' WHERE id = $1`, [space.member.membershipId]);
      await appendActivity(tx, space.spaceId, {
        kind: 'MEMBER_REMOVED',
        actorMembershipId: space.membershipId,
        text: 'Quitó a Luis Ramos del espacio',
        refs: { membershipId: space.member.membershipId },
      });
    });
    await stream.ended;
    expect(stream.events.map((e) => e.item.kind)).toEqual(['MEMBER_REMOVED']);
    for (const server of [a, b]) {
      const again = await open(server, space.spaceId, { token: space.member.token });
      await again.ended;
      expect(again.status).toBe(404);
      expect(again.refusal?.code).toBe('SPACE_NOT_FOUND');
    }
  });

  test('ending the session ends its streams at the next heartbeat', async () => {
    const space = await spaceWithMember();
    const stream = await open(b, space.spaceId, { token: space.member.token });
    expect((await call(a.base, 'POST', '/auth/logout', { token: space.member.token })).status).toBe(204);
    await stream.ended;
    const again = await open(b, space.spaceId, { token: space.member.token });
    await again.ended;
    expect(again.status).toBe(401);
  });

  test('the token in the query opens the stream and never reaches a log line', async () => {
    const space = await spaceWithMember();
    const stream = await open(b, space.spaceId, { queryToken: space.member.token });
    expect(stream.status).toBe(200);
    await expense(space, '3.00', 'Café');
    await stream.waitFor(1);
    stream.close();
    await stream.ended;
    await expect.poll(() => b.logs()).toContain('access_token=[redacted]');
    expect(b.logs()).not.toContain(space.member.token);
    expect(b.logs()).not.toContain(space.member.token.split('.')[2]);
  });

  test('refusals: no token, a bad one, a stranger, a malformed resume point, and past the per-person bound', async () => {
    const space = await spaceWithMember();
    const stranger = await setUpSpace(a.base, []);
    const cases: [Parameters<typeof openStream>[2], number, string][] = [
      [{}, 401, 'AUTH_REQUIRED'],
      [{ queryToken: 'no-es-un-token' }, 401, 'AUTH_TOKEN_INVALID'],
      [{ token: stranger.token }, 404, 'SPACE_NOT_FOUND'],
      [{ token: space.token, queryLastEventId: '-1' }, 400, 'VALIDATION_FAILED'],
    ];
    for (const [options, status, code] of cases) {
      const refused = await open(b, space.spaceId, options);
      await refused.ended;
      expect([refused.status, refused.refusal?.code]).toEqual([status, code]);
    }
    // Three per person (this suite's setting), counted over both servers.
    const held = [
      await open(a, space.spaceId, { token: space.token }),
      await open(b, space.spaceId, { token: space.token }),
      await open(a, space.spaceId, { token: space.token }),
    ];
    expect(held.map((s) => s.status)).toEqual([200, 200, 200]);
    const fourth = await open(b, space.spaceId, { token: space.token });
    await fourth.ended;
    expect([fourth.status, fourth.refusal?.code]).toEqual([429, 'STREAM_LIMIT_REACHED']);
    held[0]!.close();
    await held[0]!.ended;
    await expect
      .poll(async () => {
        const next = await open(b, space.spaceId, { token: space.token });
        return next.status;
      })
      .toBe(200);
  });

  test('streams carry a heartbeat comment, and /health reports the listener', async () => {
    const space = await spaceWithMember();
    const stream = await open(a, space.spaceId, { token: space.member.token });
    const start = stream.comments;
    await expect.poll(() => stream.comments, { timeout: 5000 }).toBeGreaterThan(start);
    for (const server of [a, b]) {
      expect((await call(server.base, 'GET', '/health')).body).toEqual({ status: 'ok', listener: 'connected' });
    }
  });
});

describe.skipIf(!isPostgres())('the listening connection', () => {
  test('comes back after PostgreSQL cuts it, and the streams get what was committed meanwhile', async () => {
    const space = await spaceWithMember();
    const stream = await open(b, space.spaceId, { token: space.member.token });
    const cut = await dbs[0]!.query<{ cut: boolean }>(
      `SELECT pg_terminate_backend(pid) AS cut FROM pg_stat_activity
       WHERE datname = current_database() AND query LIKE 'LISTEN%'`,
    );
    expect(cut.rows.length).toBe(2);
    // Committed while the listeners are away: their notifications are lost, the catch-up sends the row.
    await expense(space, '7.00', 'Mientras tanto');
    const [event] = await stream.waitFor(1, 10_000);
    expect(event!.item.text).toBe('Registró un gasto de S/ 7.00: Mientras tanto');
    await expect
      .poll(async () => (await call(b.base, 'GET', '/health')).body.listener, { timeout: 10_000 })
      .toBe('connected');
    await expense(space, '8.00', 'Después');
    expect((await stream.waitFor(2)).map((e) => e.item.text)).toContain('Registró un gasto de S/ 8.00: Después');
  });
});

describe('a slow reader', () => {
  test('is dropped once it holds a megabyte unread, instead of growing the memory', async () => {
    const db = dbs[0]!;
    const space = await setUpSpace(a.base, []);
    const long = 'x'.repeat(400);
    await db.transaction(async (tx) => {
      for (let n = 0; n < 30; n += 1) {
        await appendActivity(tx, space.spaceId, { kind: 'MOVEMENT_RECORDED', actorMembershipId: null, text: long });
      }
      // The rest at once, as a space with a long past has them.
      await tx.query(
        `INSERT INTO activity (space_id, seq, kind, text)
         SELECT $1, last_seq + n, 'MOVEMENT_RECORDED', $2 FROM activity_counters, generate_series(1, 3000) n
         WHERE space_id = $1`,
        [space.spaceId, long],
      );
    });
    const hub = new ActivityHub(db, a.app.log, 60_000);
    await hub.start();
    const body = new PassThrough();
    hub.add({
      id: randomUUID(),
      userId: 'nobody',
      sessionId: 'none',
      membershipId: space.membershipId,
      spaceId: space.spaceId,
      lastSent: 0,
      body,
    });
    await expect.poll(() => body.destroyed).toBe(true);
    expect(body.readableLength).toBeLessThan(2 * 1024 * 1024);
    await hub.close();
  });

  test('events are written in the Server-Sent Events form', () => {
    const item = {
      seq: 7,
      kind: 'MEMBER_JOINED',
      actor: null,
      refs: {},
      movementType: null,
      amount: null,
      text: 'Se unió al espacio',
      createdAt: '2025-05-01T12:00:00.000Z',
    };
    expect(activityEvent(item)).toBe(`id: 7\nevent: activity\ndata: ${JSON.stringify(item)}\n\n`);
  });
});

describe('the activity feed', () => {
  test('every kind of write appends its row, newest first, paged by seq', async () => {
    const space = await spaceWithMember();
    const at = `/spaces/${space.spaceId}`;
    const contribution = await call(a.base, 'POST', `${at}/movements/contributions`, {
      token: space.token,
      key: randomUUID(),
      body: contributionBody(space, space.sources[0]!, '50.00', 'Cuota de mayo'),
    });
    const id = contribution.body.movement!.id;
    await call(a.base, 'PATCH', `${at}/movements/${id}/contribution`, {
      token: space.token,
      key: randomUUID(),
      body: contributionBody(space, space.sources[0]!, '60.00', 'Cuota de mayo'),
    });
    await call(a.base, 'POST', `${at}/movements/${id}/void`, { token: space.token, key: randomUUID() });
    const invitation = await call(a.base, 'POST', `${at}/invitations`, { token: space.token });
    await call(a.base, 'DELETE', `${at}/invitations/${invitation.body.id!}`, { token: space.token });
    // Revoking again changes nothing, and says nothing.
    await call(a.base, 'DELETE', `${at}/invitations/${invitation.body.id!}`, { token: space.token });
    const source = await call(a.base, 'POST', `${at}/money-sources`, {
      token: space.token,
      key: randomUUID(),
      body: { name: 'Alcancía', type: 'CASH' },
    });
    const sourceAt = `${at}/money-sources/${source.body.id!}`;
    const renamed = await call(a.base, 'PATCH', sourceAt, {
      token: space.token,
      key: randomUUID(),
      body: { name: 'Chanchito', type: 'CASH' },
    });
    expect(renamed.status).toBe(200);
    expect((await call(a.base, 'POST', `${sourceAt}/archive`, { token: space.token, key: randomUUID() })).status).toBe(
      200,
    );
    const plan = await call(a.base, 'POST', `${at}/cuota-plans`, {
      token: space.token,
      key: randomUUID(),
      body: { name: 'Cuota mensual', frequency: 'MONTHLY', firstDueOn: '2030-01-05', amount: '50.00' },
    });
    expect(plan.status, JSON.stringify(plan.body)).toBe(201);

    const texts: string[] = [];
    let before: number | null | undefined;
    do {
      const page = await call(a.base, 'GET', `${at}/activity?limit=4${before ? `&before=${before}` : ''}`, {
        token: space.member.token,
      });
      expect(page.status).toBe(200);
      texts.push(...(page.body.items as { text: string }[]).map((item) => item.text));
      before = page.body.nextBefore as number | null;
    } while (before);
    expect(texts).toEqual([
      'Creó la cuota Cuota mensual',
      'Archivó la fuente Chanchito',
      'Corrigió la fuente Chanchito',
      'Creó la fuente Alcancía',
      'Revocó una invitación',
      'Creó una invitación',
      'Anuló el aporte de S/ 60.00: Cuota de mayo',
      'Editó el aporte de S/ 60.00: Cuota de mayo',
      'Registró un aporte de S/ 50.00: Cuota de mayo',
      'Se unió al espacio',
      'Creó una invitación',
      'Registró un aporte de S/ 500.00: Fondo inicial',
      'Creó la fuente Fuente 1',
      'Creó el espacio',
    ]);
  });

  test("unseen counts others' rows since the person last looked, or since they joined", async () => {
    const space = await spaceWithMember();
    const at = `/spaces/${space.spaceId}`;
    const unseen = async (token: string) => (await call(a.base, 'GET', at, { token })).body.unseen;
    // The newcomer starts from their own joining; the owner has the joining to see.
    expect(await unseen(space.member.token)).toBe(0);
    expect(await unseen(space.token)).toBe(1);
    await expense(space, '48.00', 'Cena');
    expect(await unseen(space.member.token)).toBe(1);
    expect(await unseen(space.token)).toBe(1);
    const newest = (
      (await call(a.base, 'GET', `${at}/activity?limit=1`, { token: space.token })).body.items as {
        seq: number;
      }[]
    )[0]!.seq;
    const seen = await call(a.base, 'POST', `${at}/activity/seen`, {
      token: space.member.token,
      body: { seq: newest },
    });
    expect(seen.status).toBe(204);
    expect(await unseen(space.member.token)).toBe(0);
    // Never backwards, and a number past the newest counts as the newest.
    await call(a.base, 'POST', `${at}/activity/seen`, { token: space.member.token, body: { seq: 1 } });
    expect(await unseen(space.member.token)).toBe(0);
    await call(a.base, 'POST', `${at}/activity/seen`, { token: space.token, body: { seq: newest + 1000 } });
    await expense(space, '1.00', 'Agua');
    expect(await unseen(space.member.token)).toBe(1);
    expect(await unseen(space.token)).toBe(0);

    for (const body of [{ seq: -1 }, { seq: 1.5 }, { seq: '3' }, {}, { seq: 1, extra: true }]) {
      const refused = await call(a.base, 'POST', `${at}/activity/seen`, { token: space.token, body });
      expect([refused.status, refused.body.code], JSON.stringify(body)).toEqual([400, 'VALIDATION_FAILED']);
    }
    for (const query of ['limit=0', 'limit=101', 'before=0', 'before=abc', `before=${'9'.repeat(17)}`]) {
      const refused = await call(a.base, 'GET', `${at}/activity?${query}`, { token: space.token });
      expect([refused.status, refused.body.code], query).toEqual([400, 'VALIDATION_FAILED']);
    }
    const stranger = await setUpSpace(a.base, []);
    expect((await call(a.base, 'GET', `${at}/activity`, { token: stranger.token })).status).toBe(404);
    expect(
      (await call(a.base, 'POST', `${at}/activity/seen`, { token: stranger.token, body: { seq: 1 } })).status,
    ).toBe(404);
  });

  test('concurrent writes to one space get numbers without gaps or repeats', async () => {
    const space = await setUpSpace(a.base, ['1000.00']);
    const servers = [a, b];
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        call(servers[n % 2]!.base, 'POST', `/spaces/${space.spaceId}/movements/expenses`, {
          token: space.token,
          key: randomUUID(),
          body: poolExpenseBody(space, space.sources[0]!, '1.00', `Gasto ${n}`),
        }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(201));
    const page = await call(a.base, 'GET', `/spaces/${space.spaceId}/activity?limit=100`, { token: space.token });
    const seqs = (page.body.items as { seq: number }[]).map((item) => item.seq).reverse();
    expect(seqs).toEqual(Array.from({ length: seqs.length }, (_, n) => n + 1));
    expect(seqs).toHaveLength(23);
  });
});
