/** The answers of every money endpoint, field by field, as the app reads them. */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { authHeader } from './fixtures.js';
import {
  contribution,
  daysAgo,
  get,
  movementOf,
  personalExpense,
  poolExpense,
  settlement,
  startWorld,
  write,
  type Person,
  type World,
} from './ledgerSupport.js';

/**
 * Drives the money routes of one shared world and compares whole JSON answers, so a field added,
 * dropped or renamed fails a test. The answer of a write goes through `recorded`, which reads the
 * movement back by its id before the test looks at its fields. The tests run in order on the same
 * data: the balances and reimbursements in the second come from the amounts the first one wrote,
 * so changing an amount there changes the figures expected later. The edit and the void come after
 * those figures have been checked.
 */
const anyId = expect.any(String);

describe('money endpoints answer the records the app reads', () => {
  let world: World;
  const ref = (p: Person) => ({ membershipId: p.membershipId, displayName: p.name });
  // What ana may do with a movement she wrote. `recorded` compares the reading as a whole, so the
  // permissions must be equal in both answers.
  const mine = { canEdit: true, canVoid: true };
  /** The movement a write answered, which must be what reading it back gives. */
  const recorded = async (res: Awaited<ReturnType<typeof write>>) => {
    const movement = movementOf(res);
    expect((await get(world, `/movements/${movement.id}`)).json()).toEqual({ movement });
    return movement;
  };
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world.t.close());

  test('every kind of movement, with the fields of its kind and nothing absent that the app reads', async () => {
    const { ana, beto, owner } = world;
    // Fields common to each kind, for a movement ana has just written. A case spreads this first,
    // so a key written after it wins, as `occurredAt` does for the contribution.
    const common = (amount: string, description: string) => ({
      id: anyId,
      status: 'ACTIVE',
      versionNumber: 1,
      currency: 'PEN',
      amount,
      occurredAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      description,
      createdBy: ref(ana),
      permissions: mine,
    });
    const yape = { id: world.yape, name: 'Yape Olga' };
    const cash = { id: world.cash, name: 'Caja' };
    const food = { id: world.expense, name: 'Comida' };

    // Comes first because it puts 200.00 into Yape, from which the pool expense, the transfer and
    // the withdrawal then draw.
    const given = await recorded(
      await write(
        world,
        'POST',
        '/movements/contributions',
        ana,
        contribution(world, beto, '200.00', { occurredAt: daysAgo(3) }),
      ),
    );
    // The date sent comes back unchanged. `daysAgo(3)` is called once for the request and once
    // here, so it has to give the same string both times.
    expect(given).toEqual({
      ...common('200.00', 'Aporte mensual'),
      occurredAt: daysAgo(3),
      type: 'CONTRIBUTION',
      category: { id: world.income, name: 'Aporte' },
      moneySource: yape,
      attributedTo: ref(beto),
    });

    const pool = await recorded(
      await write(
        world,
        'POST',
        '/movements/expenses',
        ana,
        poolExpense(world, '30.00', [ana, beto], { merchant: 'Tambo', executorMembershipId: ana.membershipId }),
      ),
    );
    // 30.00 between two participants is 15.00 each. The shared pool paid, so no member advanced
    // money, and `funding` and `reimbursements` are empty. `refundedAmount` is 0.00 because this
    // answer was given before the refund below.
    expect(pool).toEqual({
      ...common('30.00', 'Mercado'),
      type: 'EXPENSE',
      category: food,
      moneySource: yape,
      executor: ref(ana),
      fundingSource: 'SHARED_POOL',
      merchant: 'Tambo',
      refundedAmount: '0.00',
      netAmount: '30.00',
      participantOrder: [ana.membershipId, beto.membershipId],
      responsibility: [
        { ...ref(ana), amount: '15.00' },
        { ...ref(beto), amount: '15.00' },
      ],
      funding: [],
      beneficiaries: [ref(ana), ref(beto)],
      reimbursements: [],
    });

    const personal = await recorded(
      await write(
        world,
        'POST',
        '/movements/expenses',
        ana,
        personalExpense(world, '20.00', [ana, owner], [[owner, '20.00']]),
      ),
    );
    // Owner advanced the whole 20.00 and each share is 10.00, so ana owes owner 10.00. No money
    // source took part, and the key is left out altogether: a null `moneySource` would fail
    // `toEqual`.
    expect(personal).toEqual({
      ...common('20.00', 'Cena'),
      type: 'EXPENSE',
      category: food,
      fundingSource: 'OUT_OF_POCKET',
      refundedAmount: '0.00',
      netAmount: '20.00',
      participantOrder: [ana.membershipId, owner.membershipId],
      responsibility: [
        { ...ref(ana), amount: '10.00' },
        { ...ref(owner), amount: '10.00' },
      ],
      funding: [{ ...ref(owner), amount: '20.00' }],
      beneficiaries: [ref(ana), ref(owner)],
      reimbursements: [{ id: anyId, debtor: ref(ana), creditor: ref(owner), amount: '10.00' }],
    });

    // Base of the next three bodies. The transfer and the withdrawal take from Yape; the refund
    // replaces `moneySourceId` after the spread.
    const operation = { moneySourceId: world.yape, description: 'Operación' };
    const transfer = await recorded(
      await write(world, 'POST', '/movements/transfers', ana, {
        ...operation,
        amount: '50.00',
        destinationMoneySourceId: world.cash,
      }),
    );
    expect(transfer).toEqual({
      ...common('50.00', 'Operación'),
      type: 'TRANSFER',
      moneySource: yape,
      destinationMoneySource: cash,
    });

    const withdrawal = await recorded(
      await write(world, 'POST', '/movements/withdrawals', ana, {
        ...operation,
        amount: '5.00',
        recipientMembershipId: beto.membershipId,
        executorMembershipId: owner.membershipId,
      }),
    );
    // Author, recipient and executor are three different people, so an answer that mixed them up
    // would not match.
    expect(withdrawal).toEqual({
      ...common('5.00', 'Operación'),
      type: 'WITHDRAWAL',
      moneySource: yape,
      recipient: ref(beto),
      executor: ref(owner),
    });

    const refund = await recorded(
      await write(world, 'POST', '/movements/refunds', ana, {
        ...operation,
        amount: '3.00',
        moneySourceId: world.cash,
        refundOfMovementId: pool.id,
      }),
    );
    // The money goes back into Caja although Yape paid the expense: a refund may name another
    // source, and it points to its expense by id alone.
    expect(refund).toEqual({
      ...common('3.00', 'Operación'),
      type: 'REFUND',
      moneySource: cash,
      refundOfMovementId: pool.id,
    });

    const paid = await recorded(
      await write(world, 'POST', '/movements/settlements', ana, settlement(ana, owner, '4.00')),
    );
    // The 4.00 goes against the 10.00 ana owes for the dinner. The allocation names that debt by
    // the id the expense answered, and `sourceExpense.amount` is the whole 20.00, not ana's share.
    expect(paid).toEqual({
      ...common('4.00', ''),
      type: 'SETTLEMENT',
      debtor: ref(ana),
      creditor: ref(owner),
      allocations: [
        {
          debtObligationId: (personal as { reimbursements: { id: string }[] }).reimbursements[0]!.id,
          sourceExpense: { description: 'Cena', amount: '20.00' },
          amount: '4.00',
        },
      ],
    });

    // At least seven movements exist by now, so a page of three must leave a cursor for the rest.
    const page = (await get(world, '/movements?limit=3')).json();
    expect(Object.keys(page).sort()).toEqual(['items', 'nextCursor']);
    expect(page.items).toHaveLength(3);
    expect(page.nextCursor).toEqual(expect.any(String));
  });

  test('sources, balances and reimbursements', async () => {
    // Yape: 200.00 - 30.00 - 50.00 - 5.00 = 115.00. Caja: 50.00 + 3.00 = 53.00. The out-of-pocket
    // expense and the settlement pass between members and change neither.
    expect((await get(world, '/money-sources')).json()).toEqual({
      sources: [
        { id: world.yape, name: 'Yape Olga', type: 'YAPE', holderMembershipId: null, amount: '115.00' },
        { id: world.cash, name: 'Caja', type: 'CASH', holderMembershipId: null, amount: '53.00' },
      ],
    });
    const balances = (await get(world, '/balances', world.beto)).json();
    expect(balances).toEqual({
      currency: 'PEN',
      total: '168.00',
      sources: (await get(world, '/money-sources')).json().sources,
      historicalContributions: expect.any(Array),
    });
    // The 5.00 beto withdrew is not taken off his contributions, which stay at 200.00. Other
    // members may have entries, so the test looks for his among them.
    expect(balances.historicalContributions).toContainEqual({
      membershipId: world.beto.membershipId,
      displayName: world.beto.name,
      avatarUrl: null,
      status: 'ACTIVE',
      amount: '200.00',
    });
    // The debt of 10.00 less the 4.00 settled leaves 6.00. Here the source expense carries its
    // description without the amount that an allocation shows.
    expect((await get(world, '/reimbursements')).json()).toEqual({
      currency: 'PEN',
      pairs: [
        {
          debtor: ref(world.ana),
          creditor: ref(world.owner),
          amount: '6.00',
          obligationCount: 1,
          obligations: [
            {
              id: anyId,
              amount: '6.00',
              sourceExpenseMovementId: anyId,
              sourceExpense: { description: expect.any(String) },
            },
          ],
        },
      ],
    });
  });

  test('an edit answers the new version; a void answers the voided movement', async () => {
    const created = await recorded(
      await write(world, 'POST', '/movements/contributions', world.ana, contribution(world, world.ana, '1.00')),
    );
    const edited = await write(
      world,
      'PATCH',
      `/movements/${created.id}/contribution`,
      world.ana,
      contribution(world, world.ana, '2.00'),
    );
    // `recorded` reads the movement again, so version 2 and the 2.00 must be stored under the same
    // id, not just echoed by the edit.
    expect([edited.statusCode, (await recorded(edited)).versionNumber, edited.json().movement.amount]).toEqual([
      200,
      2,
      '2.00',
    ]);
    const voided = await write(world, 'POST', `/movements/${created.id}/void`, world.ana);
    // A voided movement can still be read by its id; `recorded` would fail if the void had removed
    // it.
    expect([voided.statusCode, (await recorded(voided)).status]).toEqual([200, 'VOIDED']);
  });

  test('a space id with a slash or a space, percent-encoded, is simply a space that is not found', async () => {
    // Encoded, the ids become `a%2Fb`, `a%20b` and `%25`. The owner's token is sent so that the
    // answer is about the space and not about a missing login.
    for (const id of ['a/b', 'a b', '%']) {
      const res = await world.t.app.inject({
        method: 'GET',
        url: `/api/v1/spaces/${encodeURIComponent(id)}/balances`,
        headers: authHeader(world.owner.token),
      });
      expect([res.statusCode, res.json().code]).toEqual([404, 'SPACE_NOT_FOUND']);
    }
  });
});
