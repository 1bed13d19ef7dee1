/**
 * Export bounds held by two server processes on one PostgreSQL: each counts the places the other has taken, so the
 * bounds per person and per space are the same whichever process an export reaches.
 */
import { randomUUID } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openPostgres, type Database } from '../src/db.js';
import { freshPostgresDatabase, isPostgres } from './helpers.js';
import { call, setUpSpace, startServer, stopServer, type ServerProcess, type SpaceOnServer } from './serverProcess.js';

/** Movements with long descriptions written straight to the tables, so an export outgrows a socket's buffers. */
async function seed(db: Database, space: SpaceOnServer, count: number) {
  await db.query(
    `WITH m AS (
       INSERT INTO movements (space_id, type, occurred_at, created_by_membership_id)
       SELECT $1, 'CONTRIBUTION', timestamptz '2024-01-01T12:00:00Z' + n * interval '1 minute', $2
       FROM generate_series(1, $3::int) AS n RETURNING id, occurred_at)
     INSERT INTO movement_versions (movement_id, version_number, amount, occurred_at, description, category_id,
                                    money_source_id, attributed_to_membership_id, recorded_by_membership_id)
     SELECT m.id, 1, 100, m.occurred_at, repeat('x', 8000), $4, $5, $2, $2 FROM m`,
    [space.spaceId, space.membershipId, count, space.income, space.sources[0]],
  );
}

/** An export on a raw socket that reads nothing after the status line; answers that line and the socket. */
function stalledExport(base: string, spaceId: string, token: string): Promise<{ status: string; socket: Socket }> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    socket.once('error', reject);
    socket.once('data', (chunk) => {
      socket.pause();
      resolve({ status: String(chunk).split('\r\n')[0]!, socket });
    });
    socket.write(
      `GET /api/v1/spaces/${spaceId}/movements.csv HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`,
    );
  });
}

describe.skipIf(!isPostgres())('export bounds across two server processes', () => {
  let servers: ServerProcess[] = [];
  let db: Database;
  let drop: () => Promise<void>;
  const sockets: Socket[] = [];

  beforeAll(async () => {
    const fresh = await freshPostgresDatabase();
    drop = fresh.drop;
    const env = {
      DATABASE_URL: fresh.url,
      ZELU_TOKEN_SECRET: 'exports-across-processes-secret-0123456789',
      ZELU_AUTH_RATE_LIMIT: '1000',
      ZELU_EXPORTS_PER_PERSON: '2',
      ZELU_EXPORTS_PER_SPACE: '2',
      ZELU_EXPORTS_PER_PROCESS: '8',
    };
    servers = await Promise.all([startServer(env, true), startServer(env, true)]);
    db = await openPostgres(fresh.url, 2);
  }, 120_000);

  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    for (const server of servers) await stopServer(server, 'SIGKILL');
    await db?.close();
    await drop?.();
  });

  test('a person holds two places in all, a space two, whichever process each export reaches', async () => {
    const [a, b] = servers.map((server) => server.base) as [string, string];
    const owner = await setUpSpace(a, ['10.00']);
    const other = await setUpSpace(b, ['10.00']);
    // Two more people in the owner's space, by invitation.
    const join = async () => {
      const person = await setUpSpace(b, []);
      const { token } = (await call(a, 'POST', `/spaces/${owner.spaceId}/invitations`, { token: owner.token })).body;
      expect((await call(b, 'POST', `/invitations/${token}/accept`, { token: person.token })).status).toBe(200);
      return person;
    };
    const [ana, beto] = [await join(), await join()];
    // The owner's second space, on the other process.
    const second = (
      await call(b, 'POST', '/spaces', { token: owner.token, body: { name: 'Otra', currencyCode: 'PEN' } })
    ).body.id as string;
    const at = (path: string) => `/spaces/${second}${path}`;
    const membershipId = (
      (await call(b, 'GET', at('/members'), { token: owner.token })).body.members as { id: string }[]
    )[0]!.id;
    const income = (
      (await call(b, 'GET', at('/categories?kind=INCOME'), { token: owner.token })).body.categories as {
        id: string;
      }[]
    )[0]!.id;
    const source = (
      await call(b, 'POST', at('/money-sources'), {
        token: owner.token,
        key: randomUUID(),
        body: { name: 'Caja', type: 'CASH' },
      })
    ).body.id as string;
    await seed(db, owner, 2_500);
    await seed(db, { ...owner, spaceId: second, membershipId, income, sources: [source] }, 2_500);

    const hold = async (base: string, spaceId: string, token: string) => {
      const { status, socket } = await stalledExport(base, spaceId, token);
      sockets.push(socket);
      return status.split(' ')[1];
    };
    const quick = async (base: string, spaceId: string, token: string) => {
      const res = await fetch(`${base}/spaces/${spaceId}/movements.csv`, {
        headers: { authorization: `Bearer ${token}` },
      });
      await res.body?.cancel();
      return String(res.status);
    };

    expect(await hold(a, owner.spaceId, owner.token)).toBe('200');
    expect(await hold(b, second, owner.token)).toBe('200');
    // The owner's third, on either process: past the bound of two a person.
    expect([await quick(a, second, owner.token), await quick(b, owner.spaceId, owner.token)]).toEqual(['429', '429']);
    expect(await hold(b, owner.spaceId, ana.token)).toBe('200');
    // The space now has two running (one on each process): a third member is refused on both.
    expect([await quick(a, owner.spaceId, beto.token), await quick(b, owner.spaceId, beto.token)]).toEqual([
      '429',
      '429',
    ]);
    // Someone else's space is not held up.
    expect(await quick(a, other.spaceId, other.token)).toBe('200');

    // Once the held exports end, their places are free on both processes again.
    for (const socket of sockets.splice(0)) socket.destroy();
    let after = '429';
    for (const started = Date.now(); after === '429' && Date.now() - started < 20_000;) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      after = await quick(b, owner.spaceId, beto.token);
    }
    expect(after).toBe('200');
  }, 120_000);
});
