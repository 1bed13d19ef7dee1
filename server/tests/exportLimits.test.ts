/**
 * The CSV export under pressure, over real HTTP: one snapshot however the space changes while it streams, a
 * bounded number at once per person and per process, and a reader that stops taking the file is cut off.
 */
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { exportMovementsCsv } from '../src/money/csvExport.js';
import { openSpace } from '../src/money/space.js';
import { contribution, movementOf, startWorld, write, type Person, type World } from './ledgerSupport.js';

/**
 * Rows of the space's movements written straight to the tables, with descriptions longer than a request may send,
 * so that an export of a few thousand outgrows a socket's buffers.
 */
async function seedMovements(world: World, count: number): Promise<void> {
  await world.t.db.query(
    `WITH m AS (
       INSERT INTO movements (space_id, type, occurred_at, created_by_membership_id)
       SELECT $1, 'CONTRIBUTION', timestamptz '2024-01-01T12:00:00Z' + n * interval '1 minute', $2
       FROM generate_series(1, $3::int) AS n RETURNING id, occurred_at)
     INSERT INTO movement_versions (movement_id, version_number, amount, occurred_at, description, category_id,
                                    money_source_id, attributed_to_membership_id, recorded_by_membership_id)
     SELECT m.id, 1, 100, m.occurred_at, repeat('x', 8000), $4, $5, $2, $2 FROM m`,
    [world.spaceId, world.owner.membershipId, count, world.income, world.yape],
  );
}

/** An export request on a raw socket that reads nothing after the status line, as a stalled phone would. */
function stalledExport(port: number, who: Person, world: World): Promise<{ status: string; socket: Socket }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('error', reject);
    socket.once('data', (chunk) => {
      socket.pause();
      resolve({ status: String(chunk).split('\r\n')[0]!, socket });
    });
    socket.write(
      `GET /api/v1/spaces/${world.spaceId}/movements.csv HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${who.token}\r\n\r\n`,
    );
  });
}

/** Reads what is left on a paused socket until the server's end; answers how many bytes that was. */
function drained(socket: Socket): Promise<number> {
  return new Promise((resolve) => {
    let bytes = 0;
    socket.on('data', (chunk) => (bytes += chunk.length));
    socket.once('close', () => resolve(bytes));
    socket.resume();
  });
}

describe('13. an export is one snapshot', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world.t.close());

  test('paused mid-stream while movements are re-dated, it gives each movement once, as it stood when it began', async () => {
    const ids: string[] = [];
    for (let day = 1; day <= 8; day += 1) {
      const body = contribution(world, world.owner, `${day}.00`, {
        occurredAt: `2025-03-0${day}T12:00:00.000Z`,
        description: `Día ${day}`,
      });
      ids.push(movementOf(await write(world, 'POST', '/movements/contributions', world.owner, body)).id);
    }
    const space = await openSpace(world.t.db, world.spaceId, world.owner.userId);
    const read = async (pages: AsyncGenerator<string>) => {
      let text = '';
      for await (const page of pages) text += page;
      return text;
    };
    const before = await read(exportMovementsCsv(world.t.db, space, { timeZone: 'UTC', pageSize: 2 }));

    const paused = exportMovementsCsv(world.t.db, space, { timeZone: 'UTC', pageSize: 2 });
    let text = `${(await paused.next()).value}${(await paused.next()).value}`;
    // While the export waits after its first page, the newest movements move to the past and the oldest to the
    // front: pages read afresh by position would now repeat some and skip others.
    const redate = (id: string, day: string) =>
      write(
        world,
        'PATCH',
        `/movements/${id}/contribution`,
        world.owner,
        contribution(world, world.owner, '9.00', { occurredAt: `${day}T12:00:00.000Z`, description: 'Movido' }),
      );
    expect((await redate(ids[7]!, '2025-01-01')).statusCode).toBe(200);
    expect((await redate(ids[0]!, '2025-12-01')).statusCode).toBe(200);
    expect((await redate(ids[1]!, '2025-12-02')).statusCode).toBe(200);
    text += await read(paused);

    expect(text).toBe(before);
    const rows = text.split('\r\n').slice(1, -1);
    expect(rows.filter((row) => row.includes('Día'))).toHaveLength(8);
    expect(rows.some((row) => row.includes('Movido'))).toBe(false);
  });
});

describe('14. exports at once, and a reader that stops', () => {
  let world: World;
  let port: number;
  beforeAll(async () => {
    world = await startWorld({
      // Three people of one space: the bound per space is lifted here to show the other two.
      env: {
        ZELU_EXPORTS_PER_PERSON: '2',
        ZELU_EXPORTS_PER_PROCESS: '3',
        ZELU_EXPORTS_PER_SPACE: '10',
        ZELU_WRITE_TIMEOUT_SECONDS: '6',
      },
    });
    await world.t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (world.t.app.server.address() as AddressInfo).port;
    await seedMovements(world, 2_500);
  }, 60_000);
  afterAll(() => world.t.close());

  test('past two for one person and three for the process: 429 with Retry-After; stalled readers are cut and free their places', async () => {
    const base = `http://127.0.0.1:${port}/api/v1`;
    const exportAs = (who: Person) =>
      fetch(`${base}/spaces/${world.spaceId}/movements.csv`, { headers: { authorization: `Bearer ${who.token}` } });
    const first = await stalledExport(port, world.owner, world);
    const second = await stalledExport(port, world.owner, world);
    expect([first.status, second.status]).toEqual(['HTTP/1.1 200 OK', 'HTTP/1.1 200 OK']);

    const own = await exportAs(world.owner);
    expect(own.status).toBe(429);
    expect(own.headers.get('retry-after')).toBe('5');
    expect(await own.json()).toEqual({ code: 'EXPORT_RATE_LIMITED', message: expect.stringMatching(/exportaciones/) });

    const third = await stalledExport(port, world.ana, world);
    expect(third.status).toBe('HTTP/1.1 200 OK');
    const busy = await exportAs(world.beto);
    expect(busy.status).toBe(429);
    // Other requests are not held up meanwhile.
    expect((await fetch(`${base}/health`)).status).toBe(200);

    // The write timeout (6 s here) ends the answers nobody reads, and their places are free again.
    let after = await exportAs(world.beto);
    for (const started = Date.now(); after.status === 429 && Date.now() - started < 30_000;) {
      await after.body?.cancel();
      await new Promise((resolve) => setTimeout(resolve, 500));
      after = await exportAs(world.beto);
    }
    expect(after.status).toBe(200);
    const whole = Buffer.byteLength(await after.text());
    expect(whole).toBeGreaterThan(20_000_000);
    // What the stalled readers had been sent ends there: the part the sockets' buffers held, not the whole file.
    const received = await Promise.all([first, second, third].map(({ socket }) => drained(socket)));
    for (const bytes of received) expect(bytes).toBeLessThan(whole * 0.75);
  }, 120_000);
});

describe('15. one space at once, and a reader that takes the file too slowly', () => {
  let world: World;
  let port: number;
  beforeAll(async () => {
    world = await startWorld({ env: { ZELU_EXPORT_DEADLINE_SECONDS: '3', ZELU_WRITE_TIMEOUT_SECONDS: '60' } });
    await world.t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (world.t.app.server.address() as AddressInfo).port;
    await seedMovements(world, 2_500);
  }, 60_000);
  afterAll(() => world.t.close());

  test('two exports of a space at once, whoever asks; one read slowly is cut at the deadline and frees its place', async () => {
    const base = `http://127.0.0.1:${port}/api/v1`;
    const first = await stalledExport(port, world.owner, world);
    const trickle = await stalledExport(port, world.ana, world);
    expect([first.status, trickle.status]).toEqual(['HTTP/1.1 200 OK', 'HTTP/1.1 200 OK']);
    const third = await fetch(`${base}/spaces/${world.spaceId}/movements.csv`, {
      headers: { authorization: `Bearer ${world.beto.token}` },
    });
    expect([third.status, ((await third.json()) as { code: string }).code]).toEqual([429, 'EXPORT_RATE_LIMITED']);

    // A reader that keeps taking a little: never idle long enough for the write timeout, but past the deadline.
    const started = Date.now();
    let bytes = 0;
    const closed = new Promise<void>((resolve) => trickle.socket.once('close', () => resolve()));
    trickle.socket.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      trickle.socket.pause();
      setTimeout(() => trickle.socket.resume(), 50);
    });
    trickle.socket.resume();
    await closed;
    const took = Date.now() - started;
    expect(took).toBeLessThan(20_000);
    expect(bytes).toBeLessThan(20_000_000);
    first.socket.destroy();

    let after = 429;
    for (const since = Date.now(); after === 429 && Date.now() - since < 20_000;) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      const res = await fetch(`${base}/spaces/${world.spaceId}/movements.csv`, {
        headers: { authorization: `Bearer ${world.beto.token}` },
      });
      after = res.status;
      await res.body?.cancel();
    }
    expect(after).toBe(200);
  }, 60_000);
});
