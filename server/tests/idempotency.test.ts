/*
 * Checks that a money write repeated with the same idempotency key takes effect once and gets its
 * first answer back. The tests share one world and one source funded with 100.00, so each spends
 * little and marks its movements with a description of its own, which `recorded` then counts. Most
 * go through `write` with an explicit key; the tests of missing keys and of real concurrency build
 * their requests themselves.
 */
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { keyLockId } from '../src/idempotency/idempotency.js';
import { authHeader } from './fixtures.js';
import { isPostgres } from './helpers.js';
import {
  contribution,
  fundedSource,
  movementOf,
  poolExpense,
  settlement,
  sourceAmounts,
  startWorld,
  write,
  type World,
} from './ledgerSupport.js';

describe('idempotent money writes', () => {
  let world: World;
  let source: string;
  beforeAll(async () => {
    world = await startWorld();
    source = await fundedSource(world, '100.00');
  });
  afterAll(() => world.t.close());

  // Takes the money from the shared source, so every successful call leaves less for the tests
  // after it.
  const spend = (amount: string, description = 'Pan') =>
    poolExpense(world, amount, [world.ana], { moneySourceId: source, description });
  // Counts rows of `movement_versions` by description, so each test needs a description no other
  // test uses for the count to mean anything.
  const recorded = async (description: string) =>
    (await world.t.db.query('SELECT 1 FROM movement_versions WHERE description = $1', [description])).rows.length;

  test('a repetition with the same key and body gets the first answer again and records nothing more', async () => {
    const key = randomUUID();
    const first = await write(world, 'POST', '/movements/expenses', world.ana, spend('10.00', 'Pan una vez'), key);
    const again = await write(world, 'POST', '/movements/expenses', world.ana, spend('10.00', 'Pan una vez'), key);
    expect(first.statusCode).toBe(201);
    expect([again.statusCode, again.json()]).toEqual([201, first.json()]);
    expect(await recorded('Pan una vez')).toBe(1);
    // 100.00 - 10.00 = 90.00: a repetition that spent again would have left 80.00.
    expect((await sourceAmounts(world))[source]).toBe('90.00');

    // The kept answer is the first one, even after the movement has changed since.
    const id = movementOf(first).id;
    // No key is passed here, so this edit counts as a new request and not as a repetition of the
    // first.
    movementOf(await write(world, 'PATCH', `/movements/${id}/expense`, world.ana, spend('11.00', 'Pan una vez')));
    expect(
      (await write(world, 'POST', '/movements/expenses', world.ana, spend('10.00', 'Pan una vez'), key)).json(),
    ).toEqual(first.json());
  });

  test('the same key with other data, or on another path, is IDEMPOTENCY_KEY_REUSED', async () => {
    const key = randomUUID();
    expect(
      (await write(world, 'POST', '/movements/expenses', world.ana, spend('1.00', 'Pan reusado'), key)).statusCode,
    ).toBe(201);
    // Each of these two requests changes one thing about the key's first use: the amount on the
    // same path, then the path with its own valid body.
    const otherBody = await write(world, 'POST', '/movements/expenses', world.ana, spend('2.00', 'Pan reusado'), key);
    const otherPath = await write(
      world,
      'POST',
      '/movements/contributions',
      world.ana,
      contribution(world, world.ana, '1.00'),
      key,
    );
    for (const res of [otherBody, otherPath]) {
      expect([res.statusCode, res.json().code]).toEqual([409, 'IDEMPOTENCY_KEY_REUSED']);
    }
    expect(await recorded('Pan reusado')).toBe(1);
  });

  test('a body with its keys in another order is the same request', async () => {
    const key = randomUUID();
    const body = spend('1.00', 'Pan ordenado');
    // Reverses the top-level keys only. If their order counted, the second request would be
    // answered with IDEMPOTENCY_KEY_REUSED instead of the first answer.
    const reversed = Object.fromEntries(Object.entries(body).reverse());
    const first = await write(world, 'POST', '/movements/expenses', world.ana, body, key);
    expect((await write(world, 'POST', '/movements/expenses', world.ana, reversed, key)).json()).toEqual(first.json());
  });

  test('a refused request keeps nothing, so the same key can carry corrected data', async () => {
    const key = randomUUID();
    const refused = await write(
      world,
      'POST',
      '/movements/expenses',
      world.ana,
      spend('1000.00', 'Pan corregido'),
      key,
    );
    // The source started with 100.00, so 1000.00 can't be covered whatever the earlier tests
    // spent.
    expect([refused.statusCode, refused.json().code]).toEqual([409, 'INSUFFICIENT_MONEY_SOURCE_BALANCE']);
    expect(
      (await write(world, 'POST', '/movements/expenses', world.ana, spend('1.00', 'Pan corregido'), key)).statusCode,
    ).toBe(201);
    // The key now belongs to the 1.00 request. The body that first failed for lack of balance is
    // refused for its key this time, so the key is checked before the money.
    const after = await write(world, 'POST', '/movements/expenses', world.ana, spend('1000.00', 'Pan corregido'), key);
    expect(after.json().code).toBe('IDEMPOTENCY_KEY_REUSED');
  });

  test('keys belong to each user', async () => {
    const key = randomUUID();
    // The two bodies differ as well, since each person contributes in their own name. A key shared
    // between users would therefore give the second one a 409.
    for (const who of [world.ana, world.beto]) {
      const res = await write(
        world,
        'POST',
        '/movements/contributions',
        who,
        contribution(world, who, '1.00', { description: 'Mismo intento' }),
        key,
      );
      expect(res.statusCode).toBe(201);
    }
    expect(await recorded('Mismo intento')).toBe(2);
  });

  test('a void repeated with its key answers the voided movement again', async () => {
    const id = movementOf(
      await write(world, 'POST', '/movements/contributions', world.ana, contribution(world, world.ana, '1.00')),
    ).id;
    const key = randomUUID();
    const first = await write(world, 'POST', `/movements/${id}/void`, world.ana, undefined, key);
    const again = await write(world, 'POST', `/movements/${id}/void`, world.ana, undefined, key);
    expect(first.json().movement.status).toBe('VOIDED');
    // Running the void a second time would fail with MOVEMENT_VOIDED, as the call without the old
    // key shows just below, so this 200 can only be the kept answer.
    expect([again.statusCode, again.json()]).toEqual([200, first.json()]);
    const fresh = await write(world, 'POST', `/movements/${id}/void`, world.ana);
    expect(fresh.json().code).toBe('MOVEMENT_VOIDED');
  });

  test('a kept answer lasts 24 hours; after that the key starts afresh', async () => {
    const key = randomUUID();
    expect(
      (await write(world, 'POST', '/movements/expenses', world.ana, spend('1.00', 'Pan viejo'), key)).statusCode,
    ).toBe(201);
    // Ages the kept answer in the database instead of waiting; 25 hours is one past the limit.
    await world.t.db.query(`UPDATE idempotency_keys SET created_at = now() - interval '25 hours' WHERE key = $1`, [
      key,
    ]);
    // The amount and description differ from the first request, so a key still in force would
    // answer 409 here.
    expect(
      (await write(world, 'POST', '/movements/expenses', world.ana, spend('2.00', 'Pan nuevo'), key)).statusCode,
    ).toBe(201);
  });

  /** Every money write with a body its schema accepts, so only the key can be wrong. */
  const everyWrite = (w: World): [string, string, object | undefined][] => {
    // This is the id of a money source, used where the paths expect a movement. The refusal over
    // the key has to come before the movement is looked up, or these routes would answer with
    // another code.
    const id = w.yape;
    const operation = { amount: '1.00', moneySourceId: w.yape, description: 'Operación' };
    const bodies = {
      contribution: contribution(w, w.ana, '1.00'),
      expense: poolExpense(w, '1.00', [w.ana]),
      settlement: settlement(w.beto, w.ana, '1.00'),
      transfer: { ...operation, destinationMoneySourceId: w.cash },
      withdrawal: operation,
      refund: { ...operation, refundOfMovementId: id },
    };
    return [
      ['POST', '/money-sources', { name: 'Caja chica', type: 'CASH' }],
      ['POST', '/movements/contributions', bodies.contribution],
      ['POST', '/movements/expenses', bodies.expense],
      ['POST', '/movements/settlements', bodies.settlement],
      ['POST', '/movements/transfers', bodies.transfer],
      ['POST', '/movements/withdrawals', bodies.withdrawal],
      ['POST', '/movements/refunds', bodies.refund],
      ['PATCH', `/movements/${id}/contribution`, bodies.contribution],
      ['PATCH', `/movements/${id}/expense`, bodies.expense],
      ['PATCH', `/movements/${id}/settlement`, bodies.settlement],
      ['PATCH', `/movements/${id}/operations/TRANSFER`, bodies.transfer],
      ['PATCH', `/movements/${id}/operations/WITHDRAWAL`, bodies.withdrawal],
      ['PATCH', `/movements/${id}/operations/REFUND`, bodies.refund],
      ['POST', `/movements/${id}/void`, undefined],
    ];
  };

  test.each([
    ['no key', {}],
    ['a key that is not a UUID', { 'idempotency-key': 'intento-1' }],
  ])('every money write with %s is refused with IDEMPOTENCY_KEY_INVALID', async (_name, headers) => {
    for (const [method, path, payload] of everyWrite(world)) {
      // Goes straight to the app because `write` supplies a key when the caller gives none.
      const res = await world.t.app.inject({
        method: method as 'POST' | 'PATCH',
        url: `/api/v1/spaces/${world.spaceId}${path}`,
        headers: { ...authHeader(world.ana.token), ...headers },
        ...(payload && { payload }),
      });
      // Method and path stand on both sides so that a failure names the route it happened on.
      expect([method, path, res.statusCode, res.json().code]).toEqual([method, path, 400, 'IDEMPOTENCY_KEY_INVALID']);
    }
  });

  // The lock's holder and the request need two connections at once, and PGlite has a single one.
  test.skipIf(!isPostgres())(
    'a repetition while the first is still running is IDEMPOTENCY_OPERATION_IN_PROGRESS',
    async () => {
      const key = randomUUID();
      const send = () => write(world, 'POST', '/movements/expenses', world.ana, spend('1.00', 'Pan en curso'), key);
      // Another connection holds the key's lock, as a first request still in its transaction would.
      const during = await world.t.db.transaction(async (tx) => {
        // `keyLockId` is the app's own function, so the test takes the very lock the request will
        // ask for. It is a transaction lock, released when this transaction ends; the request is
        // sent and answered inside the callback for that reason.
        await tx.query('SELECT pg_advisory_xact_lock($1)', [keyLockId(world.ana.userId, key)]);
        return send();
      });
      expect([during.statusCode, during.json().code]).toEqual([409, 'IDEMPOTENCY_OPERATION_IN_PROGRESS']);
      // With the lock gone the same key succeeds, so the 409 was not kept as the key's answer.
      expect((await send()).statusCode).toBe(201);
    },
  );

  test('concurrent retries with one key over HTTP record one movement and all answers agree', async () => {
    // Port 0 lets the system pick a free port, read back on the next line.
    await world.t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = world.t.app.server.address() as AddressInfo;
    const key = randomUUID();
    const body = JSON.stringify(spend('1.00', 'Pan simultáneo'));
    const answers = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const res = await fetch(`http://127.0.0.1:${port}/api/v1/spaces/${world.spaceId}/movements/expenses`, {
          method: 'POST',
          headers: { ...authHeader(world.ana.token), 'idempotency-key': key, 'content-type': 'application/json' },
          body,
        });
        return { status: res.status, body: (await res.json()) as { code?: string; movement?: { id: string } } };
      }),
    );
    // How many of the twenty get 201 and how many 409 depends on timing. The test fixes only what
    // must hold in any case: no other status, at least one success, and one identical body among
    // the successes.
    const created = answers.filter((answer) => answer.status === 201);
    const waiting = answers.filter((answer) => answer.status === 409);
    expect(created.length + waiting.length).toBe(answers.length);
    expect(created.length).toBeGreaterThan(0);
    expect(new Set(created.map((answer) => JSON.stringify(answer.body))).size).toBe(1);
    // When no request met the lock, the set of codes is empty, and so is the expected one.
    expect(new Set(waiting.map((answer) => answer.body.code))).toEqual(
      new Set(waiting.length ? ['IDEMPOTENCY_OPERATION_IN_PROGRESS'] : []),
    );
    expect(await recorded('Pan simultáneo')).toBe(1);
  });
});
