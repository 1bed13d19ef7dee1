/** Two people editing one movement: an edit on a version that has moved on is refused, never silently undone. */
import { randomUUID } from 'node:crypto';
import type { Movement } from '@zelu/contract';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { listen } from './helpers.js';
import {
  contribution,
  expectInvariants,
  fundedSource,
  get,
  movementOf,
  poolExpense,
  startWorld,
  write,
  type Person,
  type World,
} from './ledgerSupport.js';

/**
 * Runs the same two tests over each entry in kinds, against one world shared by the whole file.
 * Each test creates its own movement, sends edits through patch as two people, and reads the
 * outcome back with current. The first test sends its edits in turn and the second sends them
 * together; a last test covers the accepted forms of baseVersion.
 */
let world: World;
let base: string;

beforeAll(async () => {
  world = await startWorld();
  base = `${await listen(world.t)}/api/v1/spaces/${world.spaceId}`;
});
afterAll(() => world.t.close());

type Sent = { status: number; body: { code?: string; message?: string; movement?: Movement } };

/** An edit over a real connection, as a second device would send it. */
async function patch(who: Person, path: string, body: object, key = randomUUID()): Promise<Sent> {
  // The base already ends in the space's id, so path starts at /movements. A call without a key
  // gets a fresh one and counts as a new edit; only a caller that passes an earlier key is
  // retrying.
  const res = await fetch(`${base}${path}`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${who.token}`, 'content-type': 'application/json', 'idempotency-key': key },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Sent['body'] };
}

const CHANGED = {
  status: 409,
  code: 'MOVEMENT_CHANGED',
  message: 'Otra persona cambió este movimiento mientras lo editabas. Revisa la versión actual antes de guardar.',
};

/**
 * Keeps just the three fields in CHANGED, so toEqual is not disturbed by anything else in the
 * body.
 */
const refusal = (sent: Sent) => ({ status: sent.status, code: sent.body.code, message: sent.body.message });

/**
 * A separate read, so assertions about what was saved do not rest on the edit's own answer.
 */
const current = async (id: string) => (await get(world, `/movements/${id}`)).json().movement as Movement;

/**
 * Unset until the pool expense's create first runs. The expense helper reads it at call time, so
 * create must come before first or second.
 */
let pool: string | undefined;
const expense = (change: object) =>
  poolExpense(world, '60.00', [world.ana, world.beto], { moneySourceId: pool, ...change });

type Kind = {
  name: string;
  path: string;
  create: () => Promise<Movement>;
  /** Two different changes of the version-1 form, and what each leaves. */
  first: () => object;
  second: () => object;
  /**
   * Picks the fields in which the two changes differ, so comparing them tells whose edit stands.
   */
  shows: (movement: Movement) => object;
};

/**
 * describe.each reads this list while tests are being collected, before beforeAll has set world.
 * Everything that needs world is therefore wrapped in a function.
 */
const kinds: Kind[] = [
  {
    name: 'a contribution',
    path: 'contribution',
    create: async () =>
      movementOf(
        await write(world, 'POST', '/movements/contributions', world.ana, contribution(world, world.ana, '90.00')),
      ),
    first: () => contribution(world, world.ana, '90.00', { description: 'Aporte de enero' }),
    second: () => contribution(world, world.ana, '95.00'),
    shows: (m) => ({ amount: m.amount, description: m.description }),
  },
  {
    name: 'a pool expense',
    path: 'expense',
    create: async () => {
      // Funded once and shared by both tests. Their two expenses reach at most 80.00 each, 160.00
      // together, which fits in the 500.00.
      pool ??= await fundedSource(world, '500.00');
      return movementOf(await write(world, 'POST', '/movements/expenses', world.ana, expense({})));
    },
    first: () => expense({ description: 'Mercado del sábado' }),
    second: () => expense({ amount: '80.00' }),
    shows: (m) => ({ amount: m.amount, description: m.description }),
  },
];

describe.each(kinds)('editing $name from two devices', (kind) => {
  test('the later save on version 1 is refused and the first change stays; a retry of the first replays it', async () => {
    const created = await kind.create();
    const firstBody = { ...kind.first(), baseVersion: 1 };
    const key = randomUUID();
    const first = await patch(world.owner, `/movements/${created.id}/${kind.path}`, firstBody, key);
    expect(first.status).toBe(200);
    expect(first.body.movement!.versionNumber).toBe(2);

    // The movement is at version 2 by now, so a form based on version 1 is stale even though it
    // changes a different field.
    const second = await patch(world.ana, `/movements/${created.id}/${kind.path}`, {
      ...kind.second(),
      baseVersion: 1,
    });
    expect(refusal(second)).toEqual(CHANGED);
    const after = await current(created.id);
    expect(after.versionNumber).toBe(2);
    expect(kind.shows(after)).toEqual(kind.shows(first.body.movement!));

    // Same key and same body. Its baseVersion of 1 is stale too, so without the replay this would
    // be refused like the second edit.
    const again = await patch(world.owner, `/movements/${created.id}/${kind.path}`, firstBody, key);
    expect(again).toEqual(first);
    expect((await current(created.id)).versionNumber).toBe(2);

    // The same change by the same person passes once it names version 2, which shows that only the
    // stale version caused the refusal.
    const onCurrent = await patch(world.ana, `/movements/${created.id}/${kind.path}`, {
      ...kind.second(),
      baseVersion: 2,
    });
    expect(onCurrent.status).toBe(200);
    expect(onCurrent.body.movement!.versionNumber).toBe(3);
    await expectInvariants(world.t.db);
  });

  test('sent at once on version 1, exactly one is saved and the other is told', async () => {
    const created = await kind.create();
    const bodies = [kind.first(), kind.second()];
    const answers = await Promise.all(
      [world.owner, world.ana].map((who, i) =>
        patch(who, `/movements/${created.id}/${kind.path}`, { ...bodies[i], baseVersion: 1 }),
      ),
    );
    // Either request may win, so answers are sorted by status and not by position. The stored
    // movement is then compared with whichever was saved.
    const saved = answers.filter((a) => a.status === 200);
    expect(saved).toHaveLength(1);
    expect(answers.filter((a) => a.status !== 200).map(refusal)).toEqual([CHANGED]);
    const after = await current(created.id);
    expect(after.versionNumber).toBe(2);
    expect(kind.shows(after)).toEqual(kind.shows(saved[0]!.body.movement!));
    await expectInvariants(world.t.db);
  });
});

test('a base version that is not a whole number from 1 is a 400; an edit without one is still applied', async () => {
  const created = movementOf(
    await write(world, 'POST', '/movements/contributions', world.ana, contribution(world, world.ana, '10.00')),
  );
  const codes = [];
  // In turn: below the range, not whole, a number sent as text, and an explicit null, which is not
  // treated as a missing field.
  for (const baseVersion of [0, 1.5, '1', null]) {
    const sent = await patch(world.ana, `/movements/${created.id}/contribution`, {
      ...contribution(world, world.ana, '11.00'),
      baseVersion,
    });
    codes.push(sent.status);
  }
  expect(codes).toEqual([400, 400, 400, 400]);
  const unversioned = await patch(world.ana, `/movements/${created.id}/contribution`, {
    ...contribution(world, world.ana, '12.00'),
  });
  expect(unversioned.body.movement?.amount).toBe('12.00');
});
