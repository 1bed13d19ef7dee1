/** Correcting and archiving money sources, and the dates a settlement may carry. */
import type { MoneySource, Movement } from '@zelu/contract';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  contribution,
  daysAgo,
  fundedSource,
  get,
  movementOf,
  personalExpense,
  settlement,
  startWorld,
  write,
  type Answer,
  type World,
} from './ledgerSupport.js';

/**
 * Edits and archives money sources through the API, then checks which dates a settlement accepts.
 * Each group starts its own world, and refusals share one check of status, code and a message with
 * at least one letter in it. Tests in the first group work on the same world, so they create a
 * source of their own or compare with a list read just before. The archive test is a single chain:
 * the source is refused while it holds money, emptied by a transfer, archived, and then tried
 * again.
 */
const expectRefusal = (res: Answer, status: number, code: string) => {
  expect({ status: res.statusCode, code: res.json().code }).toEqual({ status, code });
  expect(res.json().message).toMatch(/\p{L}/u);
};

/**
 * The sources in the order the API lists them. Comparing two of these lists with `toEqual` covers
 * names, types, custodians, amounts and order at once.
 */
const listed = async (world: World) => (await get(world, '/money-sources')).json().sources as MoneySource[];

describe('money sources', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world.t.close());

  test('an owner renames a source and changes its type and custodian; balance and history stay', async () => {
    const source = await fundedSource(world, '80.00', 'Efectivo Ana');
    // Takes the newest movement to be the one that funded the source, so nothing may be written
    // between these two lines. Further down it shows that a past movement carries the source's new
    // name.
    const [funding] = (await get(world, '/movements?limit=1')).json().items as Movement[];
    const key = randomUUID();
    const body = { name: 'Yape de Beto', type: 'YAPE', holderMembershipId: world.beto.membershipId };
    const res = await write(world, 'PATCH', `/money-sources/${source}`, world.owner, body, key);
    expect(res.statusCode).toBe(200);
    // The amount is not part of the body: 80.00 is what the funding left, untouched by the change
    // of name, type and custodian.
    expect(res.json()).toEqual({ id: source, ...body, amount: '80.00' });
    // The same key gives the same answer without a second change.
    const again = await write(world, 'PATCH', `/money-sources/${source}`, world.owner, body, key);
    expect(again.json()).toEqual(res.json());
    expect((await listed(world)).find((s) => s.id === source)).toEqual(res.json());
    const detail = (await get(world, `/movements/${funding!.id}`)).json().movement as Movement;
    expect(detail.moneySource?.name).toBe('Yape de Beto');
    // No custodian is a custodian cleared.
    const cleared = await write(world, 'PATCH', `/money-sources/${source}`, world.owner, {
      name: 'Yape',
      type: 'YAPE',
    });
    expect(cleared.json().holderMembershipId).toBeNull();
  });

  // Each row gives a title, who acts, the body, the status, the code and, where needed, a source
  // id. The bodies are functions because the table is built before `beforeAll` has set `world`.
  // The custodian row sends a user id where a membership id belongs, and the empty name is a
  // single space, so a length above zero is not enough.
  test.each([
    ['a member who is not an owner', 'ana', () => ({ name: 'X', type: 'CASH' }), 403, 'SPACE_FORBIDDEN'],
    ['an unknown source', 'owner', () => ({ name: 'X', type: 'CASH' }), 422, 'MONEY_SOURCE_NOT_FOUND', 'nope'],
    [
      'a custodian who is no member',
      'owner',
      (w: World) => ({ name: 'X', type: 'CASH', holderMembershipId: w.outsider.userId }),
      422,
      'MEMBER_NOT_FOUND',
    ],
    ['an empty name', 'owner', () => ({ name: ' ', type: 'CASH' }), 400, 'VALIDATION_FAILED'],
    ['an unknown type', 'owner', () => ({ name: 'X', type: 'UNASSIGNED' }), 400, 'VALIDATION_FAILED'],
  ] as const)('%s is refused and nothing changes', async (_, who, body, status, code, id?: string) => {
    // Read right before the attempt, since an earlier test has already changed the list. A row
    // without an id aims at `world.cash`.
    const before = await listed(world);
    const res = await write(world, 'PATCH', `/money-sources/${id ?? world.cash}`, world[who], body(world));
    expectRefusal(res, status, code);
    expect(await listed(world)).toEqual(before);
  });

  test('only an empty source is archived; it leaves the lists and takes no new movements, old ones keep it', async () => {
    const source = await fundedSource(world, '10.00', 'Alcancía');
    expectRefusal(
      await write(world, 'POST', `/money-sources/${source}/archive`, world.owner),
      409,
      'MONEY_SOURCE_NOT_EMPTY',
    );
    // The source still holds 10.00 here, so a 403 in place of the 409 above shows that ana's role
    // decides before the balance does.
    expectRefusal(await write(world, 'POST', `/money-sources/${source}/archive`, world.ana), 403, 'SPACE_FORBIDDEN');
    // Moves out exactly what the source holds, 10.00 - 10.00 = 0.00, which lets the archive below
    // succeed. The movement is kept for the correction at the end.
    const moved = movementOf(
      await write(world, 'POST', '/movements/transfers', world.owner, {
        amount: '10.00',
        moneySourceId: source,
        destinationMoneySourceId: world.cash,
        description: 'Vaciar alcancía',
      }),
    );
    const archived = await write(world, 'POST', `/money-sources/${source}/archive`, world.owner);
    expect(archived.statusCode).toBe(200);
    expect((await listed(world)).map((s) => s.id)).not.toContain(source);
    expect(((await get(world, '/balances')).json().sources as MoneySource[]).map((s) => s.id)).not.toContain(source);
    // For a new movement an archived source is answered like an unknown id: 422 with the same
    // code.
    expectRefusal(
      await write(
        world,
        'POST',
        '/movements/contributions',
        world.owner,
        contribution(world, world.owner, '1.00', { moneySourceId: source }),
      ),
      422,
      'MONEY_SOURCE_NOT_FOUND',
    );
    // A second archive is not answered as a success again; the source now counts as not found for
    // this route too.
    expectRefusal(
      await write(world, 'POST', `/money-sources/${source}/archive`, world.owner),
      422,
      'MONEY_SOURCE_NOT_FOUND',
    );
    // A movement that already named it may still be corrected, and shows its name.
    const edited = await write(world, 'PATCH', `/movements/${moved.id}/operations/TRANSFER`, world.owner, {
      amount: '10.00',
      moneySourceId: source,
      destinationMoneySourceId: world.cash,
      description: 'Vaciar la alcancía',
    });
    // The correction sends the same amount and sources and changes the description alone, so the
    // archived source stays at 0.00.
    expect(movementOf(edited).moneySource?.name).toBe('Alcancía');
  });
});

describe('settlement dates', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world.t.close());

  test('a payment dated before the expense it would pay is refused; on its day or later it is applied', async () => {
    const { ana, beto } = world;
    // Ana pays 600.00 for two, so beto owes her 300.00 from three days ago. A payment of 100.00
    // fits within that, which leaves the date as the reason for a refusal.
    movementOf(
      await write(
        world,
        'POST',
        '/movements/expenses',
        ana,
        personalExpense(world, '600.00', [ana, beto], [[ana, '600.00']], { occurredAt: daysAgo(3) }),
      ),
    );
    const early = await write(
      world,
      'POST',
      '/movements/settlements',
      beto,
      settlement(beto, ana, '100.00', { occurredAt: daysAgo(4) }),
    );
    expectRefusal(early, 422, 'SETTLEMENT_BEFORE_EXPENSE');
    // Compared word for word, unlike the messages of the other refusals, so rewording it on the
    // server means changing it here as well.
    expect(early.json().message).toBe(
      'La fecha del reembolso es anterior al gasto que paga: una deuda no se puede pagar antes de que exista.',
    );
    // The limit is inclusive: a payment with the same date as the expense is accepted.
    const onTheDay = await write(
      world,
      'POST',
      '/movements/settlements',
      beto,
      settlement(beto, ana, '100.00', { occurredAt: daysAgo(3) }),
    );
    const paid = movementOf(onTheDay);
    // Moving the payment before the expense afterwards is refused too.
    const moved = await write(
      world,
      'PATCH',
      `/movements/${paid.id}/settlement`,
      beto,
      settlement(beto, ana, '100.00', { occurredAt: daysAgo(5) }),
    );
    expectRefusal(moved, 422, 'SETTLEMENT_BEFORE_EXPENSE');
  });
});
