/**
 * The order of the history, the home's recent rows and the export: newest day first in the person's zone, and
 * within a day the movement recorded last first, whatever instant it carries.
 */
import type { Movement, MovementPage } from '@zelu/contract';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { contribution, get, movementOf, startWorld, write, type World } from './ledgerSupport.js';

// Recorded in this order: chosen days are stored at noon UTC, stamped instants as they are.
const RECORDED = [
  ['chosen Jun 1 first', '2026-06-01T12:00:00.000Z'],
  ['stamped Jun 2 00:50 UTC', '2026-06-02T00:50:00.000Z'],
  ['chosen Jun 1 later', '2026-06-01T12:00:00.000Z'],
  ['stamped Jun 1 03:00 UTC', '2026-06-01T03:00:00.000Z'],
  ['chosen May 31', '2026-05-31T12:00:00.000Z'],
] as const;

const ORDERS: [zone: string, expected: string[]][] = [
  // Lima, UTC−5: 00:50 UTC is 19:50 of Jun 1, recorded before the later Jun 1 entry; 03:00 UTC is still May 31.
  [
    'America/Lima',
    ['chosen Jun 1 later', 'stamped Jun 2 00:50 UTC', 'chosen Jun 1 first', 'chosen May 31', 'stamped Jun 1 03:00 UTC'],
  ],
  // Auckland, UTC+12 in June: both instants fall on the next local day.
  [
    'Pacific/Auckland',
    ['stamped Jun 2 00:50 UTC', 'stamped Jun 1 03:00 UTC', 'chosen Jun 1 later', 'chosen Jun 1 first', 'chosen May 31'],
  ],
  // Kiritimati, UTC+14: the chosen days still keep their own day.
  [
    'Pacific/Kiritimati',
    ['stamped Jun 2 00:50 UTC', 'stamped Jun 1 03:00 UTC', 'chosen Jun 1 later', 'chosen Jun 1 first', 'chosen May 31'],
  ],
];

describe('history order', () => {
  let world: World;
  const byId = new Map<string, string>();

  beforeAll(async () => {
    world = await startWorld();
    for (const [description, occurredAt] of RECORDED) {
      const created = movementOf(
        await write(
          world,
          'POST',
          '/movements/contributions',
          world.ana,
          contribution(world, world.ana, '1.00', { description, occurredAt }),
        ),
      );
      byId.set(created.id, description);
    }
  });
  afterAll(() => world.t.close());

  async function pages(zone: string, limit: number): Promise<{ descriptions: string[]; cursors: string[] }> {
    const descriptions: string[] = [];
    const cursors: string[] = [];
    let cursor: string | null | undefined = null;
    do {
      const query = `?limit=${limit}&timeZone=${encodeURIComponent(zone)}${cursor ? `&cursor=${cursor}` : ''}`;
      const res = await get(world, `/movements${query}`);
      expect(res.statusCode).toBe(200);
      const page = res.json() as MovementPage;
      descriptions.push(...page.items.map((item: Movement) => byId.get(item.id)!));
      cursor = page.nextCursor;
      if (cursor) cursors.push(cursor);
    } while (cursor);
    return { descriptions, cursors };
  }

  test.each(ORDERS)('in %s, pages of any size read the same order', async (zone, expected) => {
    for (const limit of [1, 2, 3, 4, 5, 20]) {
      expect((await pages(zone, limit)).descriptions).toEqual(expected);
    }
  });

  test.each(ORDERS)('in %s, the export lists the rows in the same order', async (zone, expected) => {
    const csv = await get(world, `/movements.csv?timeZone=${encodeURIComponent(zone)}`);
    const descriptions = csv.body
      .trim()
      .split('\r\n')
      .slice(1)
      .map((row) => row.split(',')[2]);
    expect(descriptions).toEqual(expected);
  });

  // Runs after the order cases: it records one more movement.
  test('a cursor keeps its place and its zone when movements are recorded meanwhile', async () => {
    const first = await get(world, '/movements?limit=2&timeZone=America/Lima');
    const { nextCursor } = first.json() as MovementPage;
    const extra = movementOf(
      await write(
        world,
        'POST',
        '/movements/contributions',
        world.ana,
        contribution(world, world.ana, '1.00', { description: 'chosen Jun 1 newest', occurredAt: RECORDED[0][1] }),
      ),
    );
    // The next page is asked with another zone: the cursor's own zone still decides.
    const next = await get(world, `/movements?limit=20&timeZone=Pacific/Kiritimati&cursor=${nextCursor}`);
    expect((next.json() as MovementPage).items.map((item) => byId.get(item.id))).toEqual(ORDERS[0]![1].slice(2));
    const fresh = await get(world, '/movements?limit=1&timeZone=America/Lima');
    expect((fresh.json() as MovementPage).items[0]!.id).toBe(extra.id);
  });

  test.each([
    ['an unknown zone', '/movements?timeZone=Mars/Olympus'],
    ['an empty zone', '/movements?timeZone='],
  ])('%s is a 400 in Spanish', async (_, path) => {
    const res = await get(world, path);
    expect({ status: res.statusCode, code: res.json().code }).toEqual({ status: 400, code: 'VALIDATION_FAILED' });
    expect(res.json().message).toMatch(/zona horaria/);
  });
});
