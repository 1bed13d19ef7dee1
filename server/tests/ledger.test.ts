/**
 * The ledger's rules and refusals, through the HTTP API. Every write goes through `write`, which checks the
 * ledger's invariants (stored balances equal their journal, the total equals the sum of the sources, each
 * movement's journal equals its current version) after it, whether it succeeded or not.
 */
import type { ExpenseMovement, Movement, MovementPage, Reimbursement, SettlementMovement } from '@zelu/contract';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { addMember, authHeader, createSpace, registerUser } from './fixtures.js';
import {
  contribution,
  daysAgo,
  fundedSource,
  get,
  movementOf,
  personalExpense,
  poolExpense,
  settlement,
  sourceAmounts,
  startWorld,
  today,
  write,
  type Answer,
  type Person,
  type World,
} from './ledgerSupport.js';

/**
 * Status and code are compared as one object, so a failure shows both at once. The message only
 * has to contain a letter of some alphabet, which leaves its wording and language free.
 */
function expectRefusal(res: Answer, status: number, code: string): void {
  expect({ status: res.statusCode, code: res.json().code }).toEqual({ status, code });
  expect(res.json().message).toMatch(/\p{L}/u);
}

/**
 * Amounts stay decimal strings throughout these tests, so '0.00' and '0' are different results. An
 * id that is not in the map gives undefined and fails the caller's comparison.
 */
async function balanceOf(world: World, sourceId: string): Promise<string> {
  return (await sourceAmounts(world))[sourceId]!;
}

/**
 * Turns the list of historical contributions into a map from membership id to amount, so a test
 * can look up one person without depending on the order of the list.
 */
async function contributionsOf(world: World): Promise<Record<string, string>> {
  const balances = (await get(world, '/balances')).json();
  return Object.fromEntries(
    balances.historicalContributions.map((entry: { membershipId: string; amount: string }) => [
      entry.membershipId,
      entry.amount,
    ]),
  );
}

/**
 * Reads what is still owed, grouped by debtor and creditor. A pair whose debts are fully settled
 * is absent from the list rather than shown with 0.00.
 */
async function pairs(world: World): Promise<Reimbursement[]> {
  return (await get(world, '/reimbursements')).json().pairs;
}

/**
 * Registers a new user and joins them to the world's space with the owner's token. The result has
 * the same shape as the world's own people, so it can serve as caller, payer or beneficiary.
 */
async function extraMember(world: World, name: string): Promise<Person> {
  const user = await registerUser(world.t.app, { name });
  const member = await addMember(world.t.app, world.owner.token, world.spaceId, user.accessToken);
  return { name, token: user.accessToken, userId: user.userId, membershipId: member.id };
}

/** A source in another space of the same owner, and a movement there. */
async function foreignSpace(world: World) {
  const space = await createSpace(world.t.app, world.owner.token, { name: 'Otro espacio', currencyCode: 'PEN' });
  // The request goes to another space than the world's, so its URL and headers are put together
  // here, with a fresh idempotency key for the write.
  const headers = { ...authHeader(world.owner.token), 'idempotency-key': crypto.randomUUID() };
  const source = await world.t.app.inject({
    method: 'POST',
    url: `/api/v1/spaces/${space.id}/money-sources`,
    headers,
    payload: { name: 'Ajena', type: 'CASH' },
  });
  return { spaceId: space.id, sourceId: source.json().id as string };
}

describe('contributions and money sources', () => {
  // The tests of this block share one world and build on each other's state. The first compares
  // the complete map of sources, and the last expects exactly one source beyond the two initial
  // ones, so a test that adds a source to this space must come after both.
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world.t.close());

  test('a contribution adds to its source and to the history of who made it; an edit moves both; a void removes them', async () => {
    const created = movementOf(
      await write(world, 'POST', '/movements/contributions', world.ana, contribution(world, world.ana, '100.00')),
    );
    expect(await balanceOf(world, world.yape)).toBe('100.00');
    expect((await contributionsOf(world))[world.ana.membershipId]).toBe('100.00');

    // This edit changes three things in one request: the amount from 100.00 to 80.00, the
    // contributor from Ana to Beto and the source from Yape to cash. The old effect must be taken
    // back completely before the new one counts, so Yape and Ana both return to 0.00.
    const edited = movementOf(
      await write(
        world,
        'PATCH',
        `/movements/${created.id}/contribution`,
        world.ana,
        contribution(world, world.beto, '80.00', { moneySourceId: world.cash }),
      ),
    );
    // An edit keeps the movement's id and raises its version, so links to the movement stay valid.
    expect(edited).toMatchObject({ id: created.id, versionNumber: 2, amount: '80.00', status: 'ACTIVE' });
    expect(await sourceAmounts(world)).toEqual({ [world.yape]: '0.00', [world.cash]: '80.00' });
    expect(await contributionsOf(world)).toMatchObject({
      [world.ana.membershipId]: '0.00',
      [world.beto.membershipId]: '80.00',
    });

    const voided = movementOf(await write(world, 'POST', `/movements/${created.id}/void`, world.ana));
    // Voiding changes the status but makes no new version: the number stays at 2 from the edit.
    // Even Ana, who recorded the movement, loses both permissions.
    expect(voided).toMatchObject({
      id: created.id,
      status: 'VOIDED',
      versionNumber: 2,
      permissions: { canEdit: false, canVoid: false },
    });
    expect(await balanceOf(world, world.cash)).toBe('0.00');
    expect((await contributionsOf(world))[world.beto.membershipId]).toBe('0.00');
    const page = (await get(world, '/movements?limit=100')).json() as MovementPage;
    // A voided movement stays in the history. The filter must find exactly one entry for the id,
    // equal to what the void itself answered, so neither a second row nor a stale version may show
    // up.
    expect(page.items.filter((item) => item.id === created.id)).toEqual([voided]);
  });

  test('every active member is listed in the historical contributions, with 0.00 when nothing was given', async () => {
    // The ids are sorted on both sides because only membership is under test here, not the order
    // of the list.
    const balances = (await get(world, '/balances')).json();
    expect(
      balances.historicalContributions.map((entry: { membershipId: string }) => entry.membershipId).sort(),
    ).toEqual([world.owner.membershipId, world.ana.membershipId, world.beto.membershipId].sort());
  });

  // The table is built while the tests are being collected, before `beforeAll` has started the
  // world. Each case therefore holds a function that receives the world later. Malformed amounts
  // are a 400, while well-formed ids that do not fit this space are a 422.
  test.each([
    ['an unknown source', (_w: World) => ({ moneySourceId: 'nope' }), 422, 'MONEY_SOURCE_NOT_FOUND'],
    ['someone who is not a member', (_w: World) => ({ attributedToMembershipId: 'nadie' }), 422, 'MEMBER_NOT_FOUND'],
    ['an expense category', (w: World) => ({ categoryId: w.expense }), 422, 'CATEGORY_NOT_FOUND'],
    ['an amount without decimals', (_w: World) => ({ amount: '10' }), 400, 'VALIDATION_FAILED'],
    ['a zero amount', (_w: World) => ({ amount: '0.00' }), 400, 'VALIDATION_FAILED'],
  ])('a contribution naming %s is refused and changes nothing', async (_name, change, status, code) => {
    // The complete map of sources is kept and compared after the refusal, so money that landed in
    // another source would be noticed too.
    const before = await sourceAmounts(world);
    const res = await write(
      world,
      'POST',
      '/movements/contributions',
      world.ana,
      contribution(world, world.ana, '5.00', change(world)),
    );
    expectRefusal(res, status, code);
    expect(await sourceAmounts(world)).toEqual(before);
  });

  test('a source of another space cannot receive money here', async () => {
    // The source really exists and belongs to the same owner, yet the answer is the same as for an
    // unknown id: sources are looked up inside the space of the request.
    const foreign = await foreignSpace(world);
    const res = await write(
      world,
      'POST',
      '/movements/contributions',
      world.ana,
      contribution(world, world.ana, '5.00', { moneySourceId: foreign.sourceId }),
    );
    expectRefusal(res, 422, 'MONEY_SOURCE_NOT_FOUND');
  });

  test('a new source starts empty, with its holder, and is listed after the older ones', async () => {
    const res = await write(world, 'POST', '/money-sources', world.beto, {
      name: 'Plin Beto',
      type: 'PLIN',
      holderMembershipId: world.beto.membershipId,
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({
      id: expect.any(String),
      name: 'Plin Beto',
      type: 'PLIN',
      holderMembershipId: world.beto.membershipId,
      amount: '0.00',
    });
    const listed = (await get(world, '/money-sources')).json().sources;
    // The list follows the order of creation. The foreign source made by the earlier test is not
    // in it, since it belongs to another space.
    expect(listed.map((source: { name: string }) => source.name)).toEqual(['Yape Olga', 'Caja', 'Plin Beto']);
    // This refusal comes after the list was read. A holder must be a member of the space, just
    // like the contributor of a contribution.
    const holder = await write(world, 'POST', '/money-sources', world.beto, {
      name: 'X',
      type: 'CASH',
      holderMembershipId: 'nadie',
    });
    expectRefusal(holder, 422, 'MEMBER_NOT_FOUND');
  });
});

describe('spending from the pool', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world.t.close());

  test('a pool expense, a transfer and a withdrawal move the money they say', async () => {
    // Each test funds its own sources, so balances left by other tests do not matter. The
    // destination starts at 0.01, which the totals below include.
    const [from, to] = [await fundedSource(world, '100.00', 'Origen'), await fundedSource(world, '0.01', 'Destino')];
    // Reads both balances again at each call, in the order origin, destination.
    const amounts = async () => {
      const all = await sourceAmounts(world);
      return [all[from], all[to]];
    };
    movementOf(
      await write(
        world,
        'POST',
        '/movements/expenses',
        world.ana,
        poolExpense(world, '30.00', [world.ana, world.beto], { moneySourceId: from }),
      ),
    );
    const transfer = movementOf(
      await write(world, 'POST', '/movements/transfers', world.ana, {
        amount: '50.00',
        moneySourceId: from,
        destinationMoneySourceId: to,
        description: 'A la caja',
      }),
    );
    movementOf(
      await write(world, 'POST', '/movements/withdrawals', world.ana, {
        amount: '20.00',
        moneySourceId: to,
        description: 'Retiro',
        recipientMembershipId: world.beto.membershipId,
      }),
    );
    // The origin goes 100.00 - 30.00 - 50.00 = 20.00. The destination goes 0.01 + 50.00 - 20.00 =
    // 30.01.
    expect(await amounts()).toEqual(['20.00', '30.01']);

    const edited = movementOf(
      await write(world, 'PATCH', `/movements/${transfer.id}/operations/TRANSFER`, world.ana, {
        amount: '60.00',
        moneySourceId: from,
        destinationMoneySourceId: to,
        description: 'A la caja, corregido',
      }),
    );
    // The edit sends no `occurredAt`, and the movement keeps the date it had instead of taking the
    // time of the edit.
    expect(edited).toMatchObject({ versionNumber: 2, occurredAt: transfer.occurredAt, amount: '60.00' });
    // Only the difference of 10.00 moves: the origin falls to 10.00 and the destination rises to
    // 40.01. Applying the new 60.00 on top of the old 50.00 would overdraw the origin.
    expect(await amounts()).toEqual(['10.00', '40.01']);
  });

  // Each case returns a path and a body for a source holding 100.00, and the expense goes over it
  // by a single hundredth. The `as const` keeps the pair a tuple, so path and body keep their own
  // types when they are taken apart.
  test.each([
    [
      'a pool expense above the balance',
      (w: World, src: string) =>
        ['/movements/expenses', poolExpense(w, '100.01', [w.ana], { moneySourceId: src })] as const,
    ],
    [
      'a withdrawal above the balance',
      (_w: World, src: string) =>
        ['/movements/withdrawals', { amount: '150.00', moneySourceId: src, description: 'Retiro' }] as const,
    ],
    [
      'a transfer above the balance',
      (w: World, src: string) =>
        [
          '/movements/transfers',
          { amount: '100.50', moneySourceId: src, destinationMoneySourceId: w.cash, description: 'x' },
        ] as const,
    ],
  ])('%s is refused with INSUFFICIENT_MONEY_SOURCE_BALANCE', async (_name, request) => {
    // A new source for each case keeps the limit at exactly 100.00, whatever the earlier cases
    // did.
    const source = await fundedSource(world, '100.00');
    const [path, body] = request(world, source);
    expectRefusal(await write(world, 'POST', path, world.ana, body), 409, 'INSUFFICIENT_MONEY_SOURCE_BALANCE');
    expect(await balanceOf(world, source)).toBe('100.00');
  });

  test('undoing money that was already spent is refused: voiding or lowering the contribution, or moving it away', async () => {
    const source = await fundedSource(world, '100.00');
    // Builds the body for both recording and editing the expense, so between the calls only the
    // amount differs.
    const spend = (amount: string) => poolExpense(world, amount, [world.ana], { moneySourceId: source });
    const spent = movementOf(await write(world, 'POST', '/movements/expenses', world.ana, spend('70.00')));
    const items = (await get(world, '/movements?limit=100')).json().items as Movement[];
    // `fundedSource` gives back only the source's id, so the contribution that filled it is looked
    // up in the history. One page of 100 has to reach back far enough to include it.
    const funding = items.find((item) => item.type === 'CONTRIBUTION' && item.moneySource?.id === source)!;
    // Despite its name this builds the body of a contribution, used below to lower the funding or
    // move it to another source. No REFUND movement is involved.
    const refund = (amount: string, extra: object = {}) =>
      contribution(world, world.owner, amount, { moneySourceId: source, ...extra });
    // With 70.00 of the 100.00 spent, removing the contribution would leave -70.00. Lowering it to
    // 69.99 would leave -0.01, and moving it to cash would again leave -70.00, although the amount
    // itself is unchanged.
    expectRefusal(
      await write(world, 'POST', `/movements/${funding.id}/void`, world.owner),
      409,
      'INSUFFICIENT_MONEY_SOURCE_BALANCE',
    );
    expectRefusal(
      await write(world, 'PATCH', `/movements/${funding.id}/contribution`, world.owner, refund('69.99')),
      409,
      'INSUFFICIENT_MONEY_SOURCE_BALANCE',
    );
    expectRefusal(
      await write(
        world,
        'PATCH',
        `/movements/${funding.id}/contribution`,
        world.owner,
        refund('100.00', { moneySourceId: world.cash }),
      ),
      409,
      'INSUFFICIENT_MONEY_SOURCE_BALANCE',
    );
    // Raising the expense to exactly what the source holds is fine, one hundredth more is not.
    movementOf(await write(world, 'PATCH', `/movements/${spent.id}/expense`, world.ana, spend('100.00')));
    expectRefusal(
      await write(world, 'PATCH', `/movements/${spent.id}/expense`, world.ana, spend('100.01')),
      409,
      'INSUFFICIENT_MONEY_SOURCE_BALANCE',
    );
    // The edit to 100.00 emptied the source and the refused 100.01 changed nothing after it.
    expect(await balanceOf(world, source)).toBe('0.00');
  });

  test('equal shares give the extra hundredths to the first people of the list; custom shares stay as sent', async () => {
    const source = await fundedSource(world, '30.00');
    const [a, b, o] = [world.ana, world.beto, world.owner];
    // The participant order differs on purpose from the order of the people who share the expense.
    // The first decides how the answer is listed, the second who gets the extra hundredths, and
    // the test tells them apart.
    const order = { participantOrder: [a, b, o].map((p) => p.membershipId), moneySourceId: source };
    const equal = movementOf(
      await write(world, 'POST', '/movements/expenses', a, poolExpense(world, '10.00', [b, a, o], order)),
    ) as ExpenseMovement;
    // 10.00 is 1000 hundredths, which gives 333 to each of three people and leaves 1. It goes to
    // Beto, who is first in the list of sharers, while the answer lists Ana first as the
    // participant order says.
    expect(equal.responsibility.map((share) => [share.displayName, share.amount])).toEqual([
      [a.name, '3.33'],
      [b.name, '3.34'],
      [o.name, '3.33'],
    ]);
    expect(equal.beneficiaries.map((ref) => ref.membershipId)).toEqual([a, b, o].map((p) => p.membershipId));
    // Nobody is made responsible for 0.00: too little to share among three is refused, as the app refuses it.
    const tiny = await write(
      world,
      'POST',
      '/movements/expenses',
      a,
      poolExpense(world, '0.02', [a, b, o], { moneySourceId: source }),
    );
    expect([tiny.statusCode, tiny.json().code]).toEqual([422, 'INVALID_RESPONSIBILITY_SPLIT']);
    // The later `responsibility` replaces the equal split that `poolExpense` put in the body. The
    // splits name Beto first, yet the answer lists Ana first, so custom shares are sorted for
    // display without changing anyone's amount.
    const custom = movementOf(
      await write(world, 'POST', '/movements/expenses', a, {
        ...poolExpense(world, '10.00', [a, b], { moneySourceId: source }),
        responsibility: {
          mode: 'CUSTOM',
          splits: [
            { membershipId: b.membershipId, amount: '7.50' },
            { membershipId: a.membershipId, amount: '2.50' },
          ],
        },
      }),
    ) as ExpenseMovement;
    expect(custom.responsibility.map((share) => [share.membershipId, share.amount])).toEqual([
      [a.membershipId, '2.50'],
      [b.membershipId, '7.50'],
    ]);
  });

  // Each case has a name, a function that builds the body once the world exists, and the expected
  // status and code. A `moneySourceId` of undefined is left out of the JSON, which makes the
  // missing-source case. Payments and custom shares must add up to the total exactly, so 4.99
  // against 5.00 fails, and a share of 0.00 fails even when the sum is right. An unknown funding
  // word is a 400; broken rules between valid fields are a 422.
  const expenseCases: [string, (w: World) => object, number, string][] = [
    [
      'a pool expense without a source',
      (w) => ({ ...poolExpense(w, '5.00', [w.ana]), moneySourceId: undefined }),
      422,
      'MONEY_SOURCE_REQUIRED',
    ],
    [
      'a pool expense from an unknown source',
      (w) => poolExpense(w, '5.00', [w.ana], { moneySourceId: 'nope' }),
      422,
      'MONEY_SOURCE_NOT_FOUND',
    ],
    [
      'a pool expense with personal payments',
      (w) => poolExpense(w, '5.00', [w.ana], { fundingSplits: [{ membershipId: w.ana.membershipId, amount: '5.00' }] }),
      422,
      'INVALID_FUNDING_SPLIT',
    ],
    [
      'a personal expense that names a source',
      (w) => personalExpense(w, '5.00', [w.ana], [[w.ana, '5.00']], { moneySourceId: w.yape }),
      422,
      'PERSONAL_EXPENSE_HAS_SOURCE',
    ],
    [
      'a personal expense whose payments fall short',
      (w) => personalExpense(w, '5.00', [w.ana], [[w.ana, '4.99']]),
      422,
      'INVALID_FUNDING_SPLIT',
    ],
    [
      'a personal expense with a zero payment',
      (w) =>
        personalExpense(
          w,
          '5.00',
          [w.ana, w.beto],
          [
            [w.ana, '5.00'],
            [w.beto, '0.00'],
          ],
        ),
      422,
      'INVALID_FUNDING_SPLIT',
    ],
    ['a personal expense nobody paid', (w) => personalExpense(w, '5.00', [w.ana], []), 422, 'INVALID_FUNDING_SPLIT'],
    [
      'custom shares that do not add up',
      (w) =>
        poolExpense(w, '5.00', [w.ana], {
          responsibility: { mode: 'CUSTOM', splits: [{ membershipId: w.ana.membershipId, amount: '4.00' }] },
        }),
      422,
      'INVALID_RESPONSIBILITY_SPLIT',
    ],
    [
      'a custom share of zero',
      (w) =>
        poolExpense(w, '5.00', [w.ana, w.beto], {
          responsibility: {
            mode: 'CUSTOM',
            splits: [
              { membershipId: w.ana.membershipId, amount: '5.00' },
              { membershipId: w.beto.membershipId, amount: '0.00' },
            ],
          },
        }),
      422,
      'INVALID_RESPONSIBILITY_SPLIT',
    ],
    [
      'an equal split among nobody',
      (w) => poolExpense(w, '5.00', [], { responsibility: { mode: 'EQUAL', membershipIds: [] } }),
      422,
      'INVALID_RESPONSIBILITY_SPLIT',
    ],
    [
      'an equal split naming someone twice',
      (w) =>
        poolExpense(w, '5.00', [w.ana], {
          responsibility: { mode: 'EQUAL', membershipIds: [w.ana.membershipId, w.ana.membershipId] },
        }),
      422,
      'INVALID_RESPONSIBILITY_SPLIT',
    ],
    [
      'an order missing a beneficiary',
      (w) => poolExpense(w, '5.00', [w.ana, w.beto], { participantOrder: [w.ana.membershipId] }),
      422,
      'INVALID_PARTICIPANT_ORDER',
    ],
    [
      'an order with someone not involved',
      (w) => poolExpense(w, '5.00', [w.ana], { participantOrder: [w.ana.membershipId, w.beto.membershipId] }),
      422,
      'INVALID_PARTICIPANT_ORDER',
    ],
    [
      'an order naming someone twice',
      (w) => poolExpense(w, '5.00', [w.ana], { participantOrder: [w.ana.membershipId, w.ana.membershipId] }),
      422,
      'INVALID_PARTICIPANT_ORDER',
    ],
    [
      'a payer missing from the order',
      (w) => personalExpense(w, '5.00', [w.ana], [[w.beto, '5.00']]),
      422,
      'INVALID_PARTICIPANT_ORDER',
    ],
    [
      'a beneficiary who is not a member',
      (w) =>
        poolExpense(w, '5.00', [w.ana], {
          participantOrder: ['nadie'],
          responsibility: { mode: 'EQUAL', membershipIds: ['nadie'] },
        }),
      422,
      'INVALID_PARTICIPANT_ORDER',
    ],
    ['an income category', (w) => poolExpense(w, '5.00', [w.ana], { categoryId: w.income }), 422, 'CATEGORY_NOT_FOUND'],
    [
      'an executor who is not a member',
      (w) => poolExpense(w, '5.00', [w.ana], { executorMembershipId: 'nadie' }),
      422,
      'MEMBER_NOT_FOUND',
    ],
    [
      'an unknown funding source word',
      (w) => poolExpense(w, '5.00', [w.ana], { fundingSource: 'POOL' }),
      400,
      'VALIDATION_FAILED',
    ],
  ];

  test.each(expenseCases)('%s is refused and records nothing', async (_name, body, status, code) => {
    // Counts rows in the table itself instead of reading the history, so a movement that was
    // stored but not listed would be found too.
    const count = async () => (await world.t.db.query('SELECT 1 FROM movements')).rows.length;
    const before = await count();
    expectRefusal(await write(world, 'POST', '/movements/expenses', world.ana, body(world)), status, code);
    expect(await count()).toBe(before);
  });
});

describe('refunds', () => {
  // The world is shared by the tests of this block, but the sources and expenses under test are
  // made anew inside each of them, so their amounts can be compared exactly.
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world.t.close());

  /** A source with 60.00 left after a pool expense of 40.00, and an empty one for refunds. */
  async function spent() {
    const source = await fundedSource(world, '100.00');
    // The refunds go to a second source, so money coming back can be told apart from money never
    // spent. It holds 0.01 from the start, which later balances include.
    const back = await fundedSource(world, '0.01', 'Reintegros');
    const expense = movementOf(
      await write(
        world,
        'POST',
        '/movements/expenses',
        world.ana,
        poolExpense(world, '40.00', [world.ana], { moneySourceId: source }),
      ),
    );
    return { source, back, expense };
  }

  // No date is sent with a refund, so the server sets it. That matters to the tests below that
  // date the expense in the future.
  const refund = (refundOfMovementId: string, amount: string, moneySourceId: string) => ({
    amount,
    moneySourceId,
    description: 'Devolución',
    refundOfMovementId,
  });

  // Refunds change the refunded and net amounts of an expense without an edit of it. The object
  // returned when the expense was recorded does not follow, so it has to be read again.
  const expenseNow = async (id: string) => (await get(world, `/movements/${id}`)).json().movement as ExpenseMovement;

  test('a refund brings money back to a source and lowers the expense net; together they never exceed it', async () => {
    const { source, back, expense } = await spent();
    const first = movementOf(
      await write(world, 'POST', '/movements/refunds', world.ana, refund(expense.id, '15.00', back)),
    );
    expect(first).toMatchObject({
      type: 'REFUND',
      refundOfMovementId: expense.id,
      moneySource: { id: back, name: 'Reintegros' },
    });
    const amounts = await sourceAmounts(world);
    // The money arrives only in the source that the refund names: 0.01 + 15.00 = 15.01. The source
    // that paid the expense stays at 60.00.
    expect([amounts[source], amounts[back]]).toEqual(['60.00', '15.01']);
    const after = await expenseNow(expense.id);
    // The amount of the expense stays 40.00. The refund shows only in the other two figures: 40.00
    // - 15.00 = 25.00.
    expect([after.amount, after.refundedAmount, after.netAmount]).toEqual(['40.00', '15.00', '25.00']);

    // The limit counts earlier refunds as well: 15.00 + 25.01 is 40.01, one hundredth over the
    // expense. The next request, for 25.00, reaches 40.00 exactly and is accepted.
    expectRefusal(
      await write(world, 'POST', '/movements/refunds', world.ana, refund(expense.id, '25.01', back)),
      409,
      'REFUND_EXCEEDS_EXPENSE',
    );
    movementOf(await write(world, 'POST', '/movements/refunds', world.ana, refund(expense.id, '25.00', back)));
    const full = await expenseNow(expense.id);
    expect([full.refundedAmount, full.netAmount]).toEqual(['40.00', '0.00']);
  });

  test('the expense cannot later shrink below, leave the pool, or be voided while its refunds stand', async () => {
    const { source, back, expense } = await spent();
    const returned = movementOf(
      await write(world, 'POST', '/movements/refunds', world.ana, refund(expense.id, '15.00', back)),
    );
    const edit = (body: object) => write(world, 'PATCH', `/movements/${expense.id}/expense`, world.ana, body);
    const pool = (amount: string, extra: object = {}) =>
      poolExpense(world, amount, [world.ana], { moneySourceId: source, ...extra });
    // With 15.00 refunded, 15.00 is the smallest amount the expense can have. 14.99 is refused
    // here, and the edit to exactly 15.00 is accepted further down.
    expectRefusal(await edit(pool('14.99')), 409, 'REFUND_EXCEEDS_EXPENSE');
    // The amount would still cover the refund here. It is refused because a personal expense takes
    // nothing from the pool, so a refund into a pool source would have nothing behind it.
    expectRefusal(
      await edit(personalExpense(world, '40.00', [world.ana], [[world.ana, '40.00']])),
      409,
      'REFUND_EXCEEDS_EXPENSE',
    );
    expectRefusal(
      await write(world, 'POST', `/movements/${expense.id}/void`, world.ana),
      409,
      'REFUND_EXCEEDS_EXPENSE',
    );
    // A negative number of days lies ahead, so this moves the expense to two days from now, after
    // its own refund. The amount is unchanged at 40.00, which leaves the date as the only reason
    // for the refusal.
    expectRefusal(await edit(pool('40.00', { occurredAt: daysAgo(-2) })), 422, 'INVALID_REFUND_EXPENSE');
    movementOf(await edit(pool('15.00')));

    // The order matters: the refund has to be voided first, because the expense cannot be voided
    // while a refund stands.
    movementOf(await write(world, 'POST', `/movements/${returned.id}/void`, world.ana));
    expect((await expenseNow(expense.id)).refundedAmount).toBe('0.00');
    movementOf(await write(world, 'POST', `/movements/${expense.id}/void`, world.ana));
    const amounts = await sourceAmounts(world);
    // Both sources are back where they started. The expense had been lowered to 15.00 before its
    // void, so the source went from 60.00 to 85.00 and then to 100.00.
    expect([amounts[source], amounts[back]]).toEqual(['100.00', '0.01']);
  });

  test('editing a refund may move it to another expense; the amounts follow', async () => {
    const { source, back, expense } = await spent();
    const other = movementOf(
      await write(
        world,
        'POST',
        '/movements/expenses',
        world.ana,
        poolExpense(world, '10.00', [world.ana], { moneySourceId: source }),
      ),
    );
    const returned = movementOf(
      await write(world, 'POST', '/movements/refunds', world.ana, refund(expense.id, '8.00', back)),
    );
    const path = `/movements/${returned.id}/operations/REFUND`;
    // The new amount is checked against the expense the refund moves to. 10.01 would fit the old
    // expense of 40.00 but not the other one of 10.00.
    expectRefusal(
      await write(world, 'PATCH', path, world.ana, refund(other.id, '10.01', back)),
      409,
      'REFUND_EXCEEDS_EXPENSE',
    );
    const moved = movementOf(await write(world, 'PATCH', path, world.ana, refund(other.id, '10.00', back)));
    expect(moved).toMatchObject({ versionNumber: 2, refundOfMovementId: other.id, occurredAt: returned.occurredAt });
    // The old expense is released completely, and the other is now fully refunded with the new
    // 10.00, not the earlier 8.00.
    expect([(await expenseNow(expense.id)).refundedAmount, (await expenseNow(other.id)).refundedAmount]).toEqual([
      '0.00',
      '10.00',
    ]);
  });

  test('an expense dated today can be refunded at any hour, since dates are days at noon UTC', async () => {
    const source = await fundedSource(world, '5.00');
    // The expense carries today's date, whose noon may still lie ahead when the test runs. The
    // refund must not be judged earlier than its expense because of the hour.
    const todays = movementOf(
      await write(
        world,
        'POST',
        '/movements/expenses',
        world.ana,
        poolExpense(world, '5.00', [world.ana], { moneySourceId: source, occurredAt: today() }),
      ),
    );
    expect(
      (await write(world, 'POST', '/movements/refunds', world.ana, refund(todays.id, '5.00', source))).statusCode,
    ).toBe(201);
  });

  // Each case records its target and returns the id, so every target is made by the test that uses
  // it. The targets are worth at least 5.00 and the refund asks for 1.00, so the amount cannot be
  // the reason for a refusal.
  test.each([
    [
      'a personal expense',
      async (w: World) =>
        movementOf(
          await write(w, 'POST', '/movements/expenses', w.ana, personalExpense(w, '5.00', [w.ana], [[w.ana, '5.00']])),
        ).id,
    ],
    [
      'a voided expense',
      async (w: World) => {
        const { expense } = await spent();
        movementOf(await write(w, 'POST', `/movements/${expense.id}/void`, w.ana));
        return expense.id;
      },
    ],
    [
      'an expense dated after today',
      async (w: World) => {
        // An expense dated tomorrow is itself accepted, as `movementOf` expects. It is only the
        // refund, dated before it, that is refused.
        const source = await fundedSource(w, '5.00');
        return movementOf(
          await write(
            w,
            'POST',
            '/movements/expenses',
            w.ana,
            poolExpense(w, '5.00', [w.ana], { moneySourceId: source, occurredAt: daysAgo(-1) }),
          ),
        ).id;
      },
    ],
    [
      'a contribution',
      async (w: World) =>
        movementOf(await write(w, 'POST', '/movements/contributions', w.ana, contribution(w, w.ana, '5.00'))).id,
    ],
    ['an unknown movement', async () => 'nope'],
  ])('a refund of %s is refused with INVALID_REFUND_EXPENSE', async (_name, target) => {
    const id = await target(world);
    expectRefusal(
      await write(world, 'POST', '/movements/refunds', world.ana, refund(id, '1.00', world.cash)),
      422,
      'INVALID_REFUND_EXPENSE',
    );
  });
});

describe('personal expenses, reimbursements and settlements', () => {
  let world: World;
  // These tests compare the whole list of pending pairs, so each one starts in a world of its own.
  // A debt left over from another test would change the result.
  beforeEach(async () => {
    world = await startWorld();
  });
  afterEach(() => world.t.close());

  test('the debts of a personal expense follow the greedy pairing over the participant order', async () => {
    const carla = await extraMember(world, 'Carla Vega');
    // Dora is the world's owner under another name here, which makes four people together with
    // Carla.
    const [ana, beto, dora] = [world.ana, world.beto, world.owner];
    const body = personalExpense(
      world,
      '120.00',
      [ana, beto, carla, dora],
      [
        [carla, '70.00'],
        [dora, '50.00'],
      ],
      {
        responsibility: { mode: 'EQUAL', membershipIds: [ana, beto, carla].map((p) => p.membershipId) },
      },
    );
    const expense = movementOf(await write(world, 'POST', '/movements/expenses', ana, body)) as ExpenseMovement;
    // Each of the three sharers owes 40.00. Ana and Beto are 40.00 short, Carla paid 70.00 and is
    // 30.00 ahead, and Dora paid 50.00 for nothing of her own. Ana first pays Carla's 30.00 and
    // then 10.00 to Dora, and Beto pays Dora's remaining 40.00.
    const debts = expense.reimbursements.map((debt) => [
      debt.debtor.displayName,
      debt.creditor.displayName,
      debt.amount,
    ]);
    expect(debts).toEqual([
      [ana.name, carla.name, '30.00'],
      [ana.name, dora.name, '10.00'],
      [beto.name, dora.name, '40.00'],
    ]);
    expect(expense.funding.map((share) => [share.membershipId, share.amount])).toEqual([
      [carla.membershipId, '70.00'],
      [dora.membershipId, '50.00'],
    ]);
    // Personal expenses are paid outside the pool, so no source moves even though 120.00 was
    // spent.
    expect(await sourceAmounts(world)).toEqual({ [world.yape]: '0.00', [world.cash]: '0.00' });
    const listed = await pairs(world);
    expect(
      listed.map((pair) => [pair.debtor.membershipId, pair.creditor.membershipId, pair.amount, pair.obligationCount]),
    ).toEqual([
      [ana.membershipId, carla.membershipId, '30.00', 1],
      [ana.membershipId, dora.membershipId, '10.00', 1],
      [beto.membershipId, dora.membershipId, '40.00', 1],
    ]);
    // The obligation carries the same id as the debt shown on the expense, so a client can go from
    // a pending pair back to the expense that caused it.
    expect(listed[0]!.obligations).toEqual([
      {
        id: expense.reimbursements[0]!.id,
        amount: '30.00',
        sourceExpenseMovementId: expense.id,
        sourceExpense: { description: expense.description },
      },
    ]);
  });

  /** Beto owes Ana 30.00 from an older dinner and 20.00 from a newer one, recorded newest first. */
  async function twoDebts() {
    const [ana, beto] = [world.ana, world.beto];
    // Ana pays 40.00 shared by two, so Beto owes 20.00 for this one, and half of 60.00 for the
    // other. Recording the newer expense first makes the order by date differ from the order of
    // recording, so a settlement applied in recording order would show.
    const newer = movementOf(
      await write(
        world,
        'POST',
        '/movements/expenses',
        ana,
        personalExpense(world, '40.00', [ana, beto], [[ana, '40.00']], {
          occurredAt: daysAgo(2),
          description: 'Pizza',
        }),
      ),
    ) as ExpenseMovement;
    const older = movementOf(
      await write(
        world,
        'POST',
        '/movements/expenses',
        ana,
        personalExpense(world, '60.00', [ana, beto], [[ana, '60.00']], {
          occurredAt: daysAgo(9),
          description: 'Pollo',
        }),
      ),
    ) as ExpenseMovement;
    return { newer, older };
  }

  test('a settlement is applied oldest expense first, and the pending amounts follow', async () => {
    const { newer, older } = await twoDebts();
    const paid = movementOf(
      await write(world, 'POST', '/movements/settlements', world.beto, settlement(world.beto, world.ana, '40.00')),
    ) as SettlementMovement;
    // Of the 40.00 paid, 30.00 closes the debt for the older expense and the remaining 10.00 goes
    // to the newer one. `sourceExpense.amount` is the full expense, not the debtor's share.
    expect(paid.allocations).toEqual([
      {
        debtObligationId: older.reimbursements[0]!.id,
        sourceExpense: { description: 'Pollo', amount: '60.00' },
        amount: '30.00',
      },
      {
        debtObligationId: newer.reimbursements[0]!.id,
        sourceExpense: { description: 'Pizza', amount: '40.00' },
        amount: '10.00',
      },
    ]);
    const [pair] = await pairs(world);
    // The older debt is fully paid and drops out of the obligations. The newer one keeps its id
    // with 20.00 - 10.00 = 10.00 pending.
    expect(pair).toMatchObject({
      amount: '10.00',
      obligationCount: 1,
      obligations: [{ id: newer.reimbursements[0]!.id, amount: '10.00' }],
    });
    expect(await sourceAmounts(world)).toEqual({ [world.yape]: '0.00', [world.cash]: '0.00' });
  });

  test('settlement refusals: more than pending, nothing pending, the wrong people, or someone outside the pair', async () => {
    await twoDebts();
    const { ana, beto, owner } = world;
    // Beto owes 30.00 + 20.00 = 50.00 in all, so one hundredth more is refused as a whole and not
    // cut down to what is owed.
    expectRefusal(
      await write(world, 'POST', '/movements/settlements', beto, settlement(beto, ana, '50.01')),
      409,
      'SETTLEMENT_EXCEEDS_DEBT',
    );
    // Debts have a direction. Beto owes Ana, so a payment from Ana to Beto finds no debt at all,
    // which is a different refusal from paying too much.
    expectRefusal(
      await write(world, 'POST', '/movements/settlements', ana, settlement(ana, beto, '1.00')),
      409,
      'SETTLEMENT_DEBT_NOT_FOUND',
    );
    expectRefusal(
      await write(world, 'POST', '/movements/settlements', ana, settlement(ana, ana, '1.00')),
      422,
      'SETTLEMENT_PARTICIPANT_INVALID',
    );
    expectRefusal(
      await write(world, 'POST', '/movements/settlements', ana, {
        ...settlement(beto, ana, '1.00'),
        debtorMembershipId: 'nadie',
      }),
      422,
      'SETTLEMENT_PARTICIPANT_INVALID',
    );
    // Carla is an active member, but neither debtor nor creditor of this debt and not an owner, so
    // she may not record its payment.
    const carla = await extraMember(world, 'Carla Vega');
    expectRefusal(
      await write(world, 'POST', '/movements/settlements', carla, settlement(beto, ana, '1.00')),
      403,
      'SETTLEMENT_ACCESS_DENIED',
    );
    // An owner may record it for them; so may the creditor.
    expect(
      (await write(world, 'POST', '/movements/settlements', owner, settlement(beto, ana, '1.00'))).statusCode,
    ).toBe(201);
    expect((await write(world, 'POST', '/movements/settlements', ana, settlement(beto, ana, '1.00'))).statusCode).toBe(
      201,
    );
    // Only the two accepted payments of 1.00 count: 50.00 - 2.00 = 48.00. None of the refused ones
    // reduced the debt.
    expect((await pairs(world))[0]!.amount).toBe('48.00');
  });

  test('editing a settlement counts its own allocation as pending again; voiding it frees the debt', async () => {
    await twoDebts();
    const { ana, beto } = world;
    const paid = movementOf(await write(world, 'POST', '/movements/settlements', beto, settlement(beto, ana, '30.00')));
    // After the first payment only 20.00 is pending. The edit to 50.00 works because the 30.00
    // this settlement already covers is counted as pending again, and it is then spread anew from
    // the oldest expense.
    const raised = movementOf(
      await write(world, 'PATCH', `/movements/${paid.id}/settlement`, beto, settlement(beto, ana, '50.00')),
    ) as SettlementMovement;
    expect(raised.allocations.map((item) => item.amount)).toEqual(['30.00', '20.00']);
    // Both debts are paid, so the pair itself disappears from the list.
    expect(await pairs(world)).toEqual([]);
    expectRefusal(
      await write(world, 'PATCH', `/movements/${paid.id}/settlement`, beto, settlement(beto, ana, '50.01')),
      409,
      'SETTLEMENT_EXCEEDS_DEBT',
    );
    // A void empties the allocations, and both debts return in full. The refused edit to 50.01
    // just before left the earlier allocations as they were.
    const voided = movementOf(await write(world, 'POST', `/movements/${paid.id}/void`, beto)) as SettlementMovement;
    expect(voided).toMatchObject({ status: 'VOIDED', allocations: [] });
    expect((await pairs(world))[0]!.amount).toBe('50.00');
  });

  test('an expense whose debts were partly settled keeps them: edits must still hold the payment, voids are refused', async () => {
    const { older } = await twoDebts();
    const { ana, beto } = world;
    // The id is kept to show that a partly settled debt survives an edit of its expense as the
    // same obligation, since the settlement points to it.
    const obligationId = older.reimbursements[0]!.id;
    // The 25.00 goes entirely to the older expense, whose debt is 30.00, so 5.00 of it stays
    // pending.
    const paid = movementOf(await write(world, 'POST', '/movements/settlements', beto, settlement(beto, ana, '25.00')));
    // Ana pays the whole amount and shares it equally with Beto, so his debt is half of `amount`.
    // The date is sent again each time to keep the expense on its original day.
    const edit = (amount: string, extra: object = {}) =>
      write(
        world,
        'PATCH',
        `/movements/${older.id}/expense`,
        ana,
        personalExpense(world, amount, [ana, beto], [[ana, amount]], { occurredAt: daysAgo(9), ...extra }),
      );

    // Half of 50.00 is exactly the 25.00 already paid, the lowest debt the settlement still fits.
    // At 49.98 the debt would be 24.99, less than what was paid, and the edit is refused.
    const smaller = movementOf(await edit('50.00')) as ExpenseMovement;
    expect(smaller.reimbursements).toEqual([expect.objectContaining({ id: obligationId, amount: '25.00' })]);
    expectRefusal(await edit('49.98'), 409, 'SETTLEMENT_HISTORY_CONFLICT');
    // With Beto as payer the debt would turn round and Ana would owe him, leaving his recorded
    // payment without a debt to belong to.
    expectRefusal(
      await edit('60.00', { fundingSplits: [{ membershipId: beto.membershipId, amount: '60.00' }] }),
      409,
      'SETTLEMENT_HISTORY_CONFLICT',
    );
    // A pool expense creates no debts between people, so the payment would lose its debt here too.
    // Yape holds no money in this world, so the expected code also shows that the settlement
    // conflict is reported ahead of the missing balance.
    expectRefusal(
      await edit('60.00', { fundingSource: 'SHARED_POOL', fundingSplits: [], moneySourceId: world.yape }),
      409,
      'SETTLEMENT_HISTORY_CONFLICT',
    );
    const refusedVoid = await write(world, 'POST', `/movements/${older.id}/void`, ana);
    expectRefusal(refusedVoid, 409, 'SETTLEMENT_HISTORY_CONFLICT');
    // A void says what to do first.
    expect(refusedVoid.json().message).toMatch(/Primero anula el reembolso registrado para este gasto\.$/);

    // Undoing works in reverse order: the settlement first, then the expense. Only the 20.00 of
    // the newer expense is left pending afterwards.
    movementOf(await write(world, 'POST', `/movements/${paid.id}/void`, beto));
    const voided = movementOf(await write(world, 'POST', `/movements/${older.id}/void`, ana)) as ExpenseMovement;
    expect(voided.reimbursements).toEqual([]);
    expect((await pairs(world)).map((pair) => pair.amount)).toEqual(['20.00']);
  });

  test('an unsettled personal expense can change who owes whom', async () => {
    const { ana, beto, owner } = world;
    const expense = movementOf(
      await write(
        world,
        'POST',
        '/movements/expenses',
        ana,
        personalExpense(world, '30.00', [ana, beto], [[ana, '30.00']]),
      ),
    );
    // Before the edit Beto owed Ana 15.00. Now the owner has paid for three people, so Ana and
    // Beto owe the owner 10.00 each. With no settlement attached, the old debt can simply be
    // replaced.
    const edited = movementOf(
      await write(
        world,
        'PATCH',
        `/movements/${expense.id}/expense`,
        ana,
        personalExpense(world, '30.00', [ana, beto, owner], [[owner, '30.00']]),
      ),
    ) as ExpenseMovement;
    expect(
      edited.reimbursements.map((debt) => [debt.debtor.membershipId, debt.creditor.membershipId, debt.amount]),
    ).toEqual([
      [ana.membershipId, owner.membershipId, '10.00'],
      [beto.membershipId, owner.membershipId, '10.00'],
    ]);
    // Both remaining pairs have the owner as creditor, so nothing of the earlier debt to Ana is
    // left in the pending list.
    expect((await pairs(world)).map((pair) => pair.creditor.membershipId)).toEqual([
      owner.membershipId,
      owner.membershipId,
    ]);
  });
});

describe('who may change what', () => {
  let world: World;
  // One contribution recorded by Ana serves all tests of this block. It may be edited but not
  // voided here, since the later tests expect it to be active or at least found by its id.
  let anas: Movement;
  beforeAll(async () => {
    world = await startWorld();
    anas = movementOf(
      await write(world, 'POST', '/movements/contributions', world.ana, contribution(world, world.ana, '10.00')),
    );
  });
  afterAll(() => world.t.close());

  test('permissions are those of the caller: the recorder and owners may edit and void', async () => {
    // Reads the same movement as different people. The permissions are worked out for the reader
    // and are not a fixed part of the movement.
    const seenBy = async (who: Person) =>
      ((await get(world, `/movements/${anas.id}`, who)).json().movement as Movement).permissions;
    expect(await seenBy(world.ana)).toEqual({ canEdit: true, canVoid: true });
    expect(await seenBy(world.owner)).toEqual({ canEdit: true, canVoid: true });
    expect(await seenBy(world.beto)).toEqual({ canEdit: false, canVoid: false });
    // The list must give the same permissions as the single movement. At this point Ana's
    // contribution is the only movement in the world, so it is the first item.
    const items = (await get(world, '/movements', world.beto)).json().items as Movement[];
    expect(items[0]!.permissions).toEqual({ canEdit: false, canVoid: false });
  });

  test('others are refused with MOVEMENT_ACCESS_DENIED; owners may edit', async () => {
    // Beto is a member and can see the movement, so he gets a 403 and not the 404 that people
    // outside the space get.
    expectRefusal(
      await write(
        world,
        'PATCH',
        `/movements/${anas.id}/contribution`,
        world.beto,
        contribution(world, world.ana, '9.00'),
      ),
      403,
      'MOVEMENT_ACCESS_DENIED',
    );
    expectRefusal(await write(world, 'POST', `/movements/${anas.id}/void`, world.beto), 403, 'MOVEMENT_ACCESS_DENIED');
    const byOwner = movementOf(
      await write(
        world,
        'PATCH',
        `/movements/${anas.id}/contribution`,
        world.owner,
        contribution(world, world.ana, '12.00'),
      ),
    );
    // The owner's edit makes version 2, but `createdBy` still names Ana: editing does not take
    // over a movement.
    expect(byOwner).toMatchObject({ versionNumber: 2, createdBy: { membershipId: world.ana.membershipId } });
  });

  test('a voided movement is changed by nobody', async () => {
    // Voids a movement of its own, so the shared contribution stays usable for the tests that
    // follow.
    const gone = movementOf(
      await write(world, 'POST', '/movements/contributions', world.ana, contribution(world, world.ana, '1.00')),
    );
    movementOf(await write(world, 'POST', `/movements/${gone.id}/void`, world.ana));
    // The owner would have the right to void it, so the refusal comes from the state of the
    // movement and is a 409, not a 403.
    expectRefusal(await write(world, 'POST', `/movements/${gone.id}/void`, world.owner), 409, 'MOVEMENT_VOIDED');
    expectRefusal(
      await write(
        world,
        'PATCH',
        `/movements/${gone.id}/contribution`,
        world.ana,
        contribution(world, world.ana, '2.00'),
      ),
      409,
      'MOVEMENT_VOIDED',
    );
  });

  test('a movement is found only in its own space and under its own type', async () => {
    // Ana may edit this movement, but it is a contribution. Asked for as an expense or as a
    // withdrawal, it is answered as if it did not exist.
    expectRefusal(
      await write(world, 'PATCH', `/movements/${anas.id}/expense`, world.ana, poolExpense(world, '1.00', [world.ana])),
      404,
      'MOVEMENT_NOT_FOUND',
    );
    expectRefusal(
      await write(world, 'PATCH', `/movements/${anas.id}/operations/WITHDRAWAL`, world.ana, {
        amount: '1.00',
        moneySourceId: world.yape,
        description: 'x',
      }),
      404,
      'MOVEMENT_NOT_FOUND',
    );
    expectRefusal(await get(world, '/movements/nope'), 404, 'MOVEMENT_NOT_FOUND');
    const foreign = await foreignSpace(world);
    // The owner belongs to both spaces and has access to the movement in its own one. The 404
    // therefore comes from the wrong space in the path, not from missing rights.
    const there = await world.t.app.inject({
      method: 'GET',
      url: `/api/v1/spaces/${foreign.spaceId}/movements/${anas.id}`,
      headers: authHeader(world.owner.token),
    });
    expectRefusal(there, 404, 'MOVEMENT_NOT_FOUND');
  });

  test('outside the space nothing is visible or writable; without a session nothing at all', async () => {
    // An outsider gets the same 404 on every path, even for a movement that exists, so the answer
    // does not reveal that the space is there.
    for (const path of ['/balances', '/money-sources', '/reimbursements', '/movements', `/movements/${anas.id}`]) {
      expectRefusal(await get(world, path, world.outsider), 404, 'SPACE_NOT_FOUND');
    }
    expectRefusal(
      await write(world, 'POST', '/movements/contributions', world.outsider, contribution(world, world.ana, '1.00')),
      404,
      'SPACE_NOT_FOUND',
    );
    // Sent without an authorization header. A missing session is a 401, before the space plays any
    // part.
    const anonymous = await world.t.app.inject({ method: 'GET', url: `/api/v1/spaces/${world.spaceId}/balances` });
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('history', () => {
  // The tests below run on one history in order: the second needs the movements that the first one
  // recorded.
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world.t.close());

  async function allPages(limit: number): Promise<{ pages: MovementPage[]; ids: string[] }> {
    const pages: MovementPage[] = [];
    let cursor: string | null | undefined;
    // The first request has no cursor, so it runs at least once and an empty history would still
    // give one page. Each cursor is sent back encoded, and the null of the last page ends the
    // loop.
    do {
      const query = `?limit=${limit}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
      const page = (await get(world, `/movements${query}`)).json() as MovementPage;
      pages.push(page);
      cursor = page.nextCursor;
    } while (cursor);
    return { pages, ids: pages.flatMap((page) => page.items.map((item) => item.id)) };
  }

  test('newest first by date, then by recording order, in keyset pages that end with a null cursor', async () => {
    const record = async (days: number, description: string) =>
      movementOf(
        await write(
          world,
          'POST',
          '/movements/contributions',
          world.ana,
          contribution(world, world.ana, '1.00', { occurredAt: daysAgo(days), description }),
        ),
      ).id;
    const a = await record(3, 'a');
    const b = await record(1, 'b');
    const c = await record(3, 'c');
    const d = await record(2, 'd');
    const e = await record(1, 'e');
    // Movements of the same day are ordered by recording, latest first: e and b are from one day
    // ago, d from two, c and a from three.
    const expected = [e, b, d, c, a];
    // The sizes cover the edges: 1 gives a page for each movement, 2 leaves a short last page, and
    // 5 fills one page exactly, which must still end with a null cursor and not point to an empty
    // page. 1 and 100 are also the smallest and largest limits accepted.
    for (const limit of [1, 2, 5, 100]) {
      const { pages, ids } = await allPages(limit);
      expect(ids).toEqual(expected);
      expect(pages.at(-1)!.nextCursor).toBeNull();
    }
    // Moving a movement's date moves it in the history.
    movementOf(
      await write(
        world,
        'PATCH',
        `/movements/${a}/contribution`,
        world.ana,
        contribution(world, world.ana, '1.00', { occurredAt: daysAgo(0) }),
      ),
    );
    // Dated today, a moves from last place to first, although it was recorded before all the
    // others. The rest keep their order.
    expect((await allPages(2)).ids).toEqual([a, e, b, d, c]);
  });

  test('a page after a cursor is not shifted by movements recorded meanwhile', async () => {
    // The first page holds a and e. The movement recorded next is dated today and goes in front of
    // both.
    const first = (await get(world, '/movements?limit=2')).json() as MovementPage;
    movementOf(
      await write(
        world,
        'POST',
        '/movements/contributions',
        world.ana,
        contribution(world, world.ana, '1.00', { occurredAt: daysAgo(0) }),
      ),
    );
    const second = (await get(world, `/movements?limit=2&cursor=${first.nextCursor}`)).json() as MovementPage;
    const ids = [...first.items, ...second.items].map((item) => item.id);
    // The second page continues after e with b and d, which makes four different ids. Skipping a
    // fixed number of rows would return e again, because the new movement pushed it back by one,
    // and leave only three.
    expect(new Set(ids).size).toBe(4);
  });

  // The limits 0 and 101 lie just outside the accepted range. They are refused and not quietly
  // moved to the nearest valid value, and an unreadable cursor does not fall back to the first
  // page.
  test.each([
    ['a cursor that was never given', '?cursor=abc'],
    ['a limit of zero', '?limit=0'],
    ['a limit above 100', '?limit=101'],
    ['a limit that is not a number', '?limit=diez'],
  ])('%s is a 400', async (_name, query) => {
    expectRefusal(await get(world, `/movements${query}`), 400, 'VALIDATION_FAILED');
  });
});
