/** Many requests at once over real HTTP: row locks and the debt lock must let exactly the affordable ones through. */
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { authHeader } from './fixtures.js';
import {
  expectInvariants,
  contribution,
  fundedSource,
  get,
  movementOf,
  personalExpense,
  poolExpense,
  settlement,
  sourceAmounts,
  startWorld,
  write,
  type Person,
  type World,
} from './ledgerSupport.js';

// Sends batches of simultaneous writes to a listening server and checks how many were accepted,
// how the rest were refused and what the ledger holds afterwards. Setup goes one request at a time
// through the support helpers. The racing requests then go through burst, and the database is
// checked once they have all been answered. The tests share one world and one space, so each
// creates the source or movement it races on.
describe('concurrent writes', () => {
  let world: World;
  let base: string;
  beforeAll(async () => {
    world = await startWorld();
    // Port 0 lets the operating system pick a free port, so the real one can be read only after
    // listen has resolved. The helpers inject requests without a socket, while burst needs this
    // address.
    await world.t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = world.t.app.server.address() as AddressInfo;
    base = `http://127.0.0.1:${port}/api/v1/spaces/${world.spaceId}`;
  });
  afterAll(() => world.t.close());

  /** Sends every body at once, each with its own key; answers the status and code of each. */
  async function burst(who: Person, path: string, bodies: object[], method = 'POST') {
    // Promise.all starts every request before waiting for any, and returns the answers in the
    // order of the bodies, whichever finished first. A fresh key for each request makes identical
    // bodies count as separate writes rather than repeats of one.
    return Promise.all(
      bodies.map(async (body) => {
        const res = await fetch(`${base}${path}`, {
          method,
          headers: { ...authHeader(who.token), 'idempotency-key': randomUUID(), 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        const answer = (await res.json()) as { code?: string };
        return { status: res.status, code: answer.code };
      }),
    );
  }

  const tally = (answers: { status: number; code?: string }[]) =>
    answers.reduce<Record<string, number>>((counts, { status, code }) => {
      // The code is added only when the answer has one, so an accepted write counts under "201"
      // and a refused one under a key such as "409 INSUFFICIENT_MONEY_SOURCE_BALANCE".
      const key = `${status}${code ? ` ${code}` : ''}`;
      return { ...counts, [key]: (counts[key] ?? 0) + 1 };
    }, {});

  test('40 spends of 7.00 at once from a source holding 100.00: exactly 14 go through', async () => {
    const source = await fundedSource(world, '100.00');
    const bodies = Array.from({ length: 40 }, (_, n) =>
      poolExpense(world, '7.00', [world.ana], { moneySourceId: source, description: `Gasto ${n}` }),
    );
    const answers = await burst(world.ana, '/movements/expenses', bodies);
    // 14 × 7.00 = 98.00 fits in 100.00 and a fifteenth would need 105.00, so 26 of the 40 are
    // refused and 2.00 stays. Which 14 win is left open.
    expect(tally(answers)).toEqual({ '201': 14, '409 INSUFFICIENT_MONEY_SOURCE_BALANCE': 26 });
    expect((await sourceAmounts(world))[source]).toBe('2.00');
    // burst does not go through write, which checks the ledger after each request, so a test that
    // uses it has to run the check itself.
    await expectInvariants(world.t.db);
  });

  test('transfers racing each other between two sources never overdraw either', async () => {
    const [a, b] = [await fundedSource(world, '50.00', 'A'), await fundedSource(world, '50.00', 'B')];
    const move = (from: string, to: string) => ({
      amount: '10.00',
      moneySourceId: from,
      destinationMoneySourceId: to,
      description: 'Cruce',
    });
    // Even requests go from the first source to the second and odd ones come back, 12 each way.
    // The two directions name the same pair of sources in opposite order, so both are contended
    // from both sides.
    const bodies = Array.from({ length: 24 }, (_, n) => (n % 2 === 0 ? move(a, b) : move(b, a)));
    const answers = await burst(world.ana, '/movements/transfers', bodies);
    // How many transfers succeed depends on how they interleave, since each one that lands refills
    // the other source. The test therefore fixes only the two permitted outcomes, not their
    // counts.
    expect(answers.every(({ status, code }) => status === 201 || code === 'INSUFFICIENT_MONEY_SOURCE_BALANCE')).toBe(
      true,
    );
    const amounts = await sourceAmounts(world);
    // Dropping the point turns "50.00" into 5000, so the sum is exact. Transfers only move money,
    // so the total stays 10000 however many went through.
    expect(BigInt(amounts[a]!.replace('.', '')) + BigInt(amounts[b]!.replace('.', ''))).toBe(10000n);
    await expectInvariants(world.t.db);
  });

  test('12 settlements of 5.00 at once on a debt of 50.00: exactly 10 are applied', async () => {
    // Ana pays 100.00 for an expense shared equally with Beto, which leaves him owing her 50.00.
    // movementOf is called only because it throws if this setup write failed.
    movementOf(
      await write(
        world,
        'POST',
        '/movements/expenses',
        world.ana,
        personalExpense(world, '100.00', [world.ana, world.beto], [[world.ana, '100.00']]),
      ),
    );
    const bodies = Array.from({ length: 12 }, () => settlement(world.beto, world.ana, '5.00'));
    const answers = await burst(world.beto, '/movements/settlements', bodies);
    const counts = tally(answers);
    expect(counts['201']).toBe(10);
    expect(answers.filter(({ status }) => status !== 201).map(({ code }) => code)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^SETTLEMENT_(DEBT_NOT_FOUND|EXCEEDS_DEBT)$/)]),
    );
    // Ten settlements of 5.00 clear the 50.00 exactly. The list covers the whole shared space, so
    // it is empty only while no other test leaves a debt open.
    expect((await get(world, '/reimbursements')).json().pairs).toEqual([]);
    await expectInvariants(world.t.db);
  });

  // A locking read joined to the version it started from found nothing once a concurrent edit had moved the
  // movement to its next version: most of these were answered "El movimiento no existe." on PostgreSQL.
  test('ten edits of one contribution at once each apply, one after another, on top of the one before', async () => {
    const source = await fundedSource(world, '10.00');
    const created = movementOf(
      await write(world, 'POST', '/movements/contributions', world.ana, contribution(world, world.ana, '1.00')),
    );
    // The contribution starts in the default source and every edit names the new one, so the first
    // edit applied also moves the money. The later ones change only the amount and the
    // description.
    const bodies = Array.from({ length: 10 }, (_, n) =>
      contribution(world, world.ana, `${n + 1}.00`, { moneySourceId: source, description: `Edición ${n}` }),
    );
    const answers = await burst(world.ana, `/movements/${created.id}/contribution`, bodies, 'PATCH');
    expect(tally(answers)).toEqual({ '200': 10 });
    // Creation is version 1 and each of the ten edits adds one. The final amount is not checked,
    // because it depends on which edit came last.
    expect((await get(world, `/movements/${created.id}`)).json().movement.versionNumber).toBe(11);
    await expectInvariants(world.t.db);
  });

  test('edits racing a void: the void is applied, and each edit either went first or is refused as voided', async () => {
    const created = movementOf(
      await write(world, 'POST', '/movements/contributions', world.ana, contribution(world, world.ana, '1.00')),
    );
    const path = `/movements/${created.id}`;
    // Each burst here carries a single body, so its one answer is unwrapped. The void stands first
    // in the array, which is what lets the destructuring separate it from the six edits.
    const [voided, ...edits] = await Promise.all([
      burst(world.ana, `${path}/void`, [{}]).then(([answer]) => answer!),
      ...Array.from({ length: 6 }, (_, n) =>
        burst(world.ana, `${path}/contribution`, [contribution(world, world.ana, `${n + 2}.00`)], 'PATCH').then(
          ([answer]) => answer!,
        ),
      ),
    ]);
    expect(voided.status).toBe(200);
    expect(edits.every(({ status, code }) => status === 200 || code === 'MOVEMENT_VOIDED')).toBe(true);
    expect((await get(world, path)).json().movement.status).toBe('VOIDED');
    await expectInvariants(world.t.db);
  });

  test('refunds that fit, racing edits of their expense: every refund and every edit goes through', async () => {
    const source = await fundedSource(world, '100.00');
    const expense = movementOf(
      await write(
        world,
        'POST',
        '/movements/expenses',
        world.ana,
        poolExpense(world, '50.00', [world.ana], { moneySourceId: source }),
      ),
    );
    // Six refunds of 5.00 make 30.00, within the 50.00 spent, and the racing edits keep that
    // amount. No ordering therefore gives a reason to refuse either kind of request. The one
    // object can be sent six times because burst gives each request its own key.
    const refund = { amount: '5.00', moneySourceId: source, description: 'Vuelto', refundOfMovementId: expense.id };
    const [refunds, edits] = await Promise.all([
      burst(
        world.ana,
        '/movements/refunds',
        Array.from({ length: 6 }, () => refund),
      ),
      burst(
        world.ana,
        `/movements/${expense.id}/expense`,
        Array.from({ length: 4 }, (_, n) =>
          poolExpense(world, '50.00', [world.ana], { moneySourceId: source, description: `Mercado ${n}` }),
        ),
        'PATCH',
      ),
    ]);
    expect(tally(refunds)).toEqual({ '201': 6 });
    expect(tally(edits)).toEqual({ '200': 4 });
    // An edit that wrote back a refunded amount read before a refund landed would leave less than
    // 30.00 here.
    expect((await get(world, `/movements/${expense.id}`)).json().movement.refundedAmount).toBe('30.00');
    await expectInvariants(world.t.db);
  });
});
