/** Juntas over HTTP and over the domain with a fixed clock: the draw, rounds paid out once, covers and positions. */
import { randomUUID } from 'node:crypto';
import {
  dayInZone,
  type CuotaPeriod,
  type CuotaPlan,
  type JuntaDrawResponse,
  type JuntaView,
  type Reimbursement,
} from '@zelu/contract';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addDays } from '../src/cuotas/schedule.js';
import { drawOrder } from '../src/juntas/draw.js';
import { chooseTurns, coverCuota, drawTurns, payOutRound, readJunta } from '../src/juntas/rounds.js';
import { openSpace, type SpaceView } from '../src/money/space.js';
import { voidMovement } from '../src/money/ledger.js';
import { addMember, authHeader, registerUser } from './fixtures.js';
import {
  contribution,
  expectInvariants,
  fundedSource,
  get,
  movementOf,
  startWorld,
  write,
  type Person,
  type World,
} from './ledgerSupport.js';

/**
 * Both describe blocks work in this one space, so money and plans left by one test are still there
 * in the next. Balances are therefore compared with an earlier reading, not with fixed totals.
 */
let world: World;
let everyone: Person[];
beforeAll(async () => {
  world = await startWorld();
  // The registrations run side by side, but Promise.all returns results in input order, so
  // everyone lists the same ten names in the same order.
  const more = await Promise.all(
    ['Carla', 'Dante', 'Elena', 'Fito', 'Gina', 'Hugo', 'Inés'].map(async (name) => {
      const user = await registerUser(world.t.app, { name });
      const member = await addMember(world.t.app, world.owner.token, world.spaceId, user.accessToken);
      return { name, token: user.accessToken, userId: user.userId, membershipId: member.id };
    }),
  );
  everyone = [world.owner, world.ana, world.beto, ...more];
});
// world is still undefined when startWorld fails; the optional call keeps that first error from
// being joined by a second one here.
afterAll(async () => world?.t.close());

/**
 * Late in the evening in Lima the UTC date is already tomorrow, so the day is taken in Lima's
 * zone.
 */
const limaToday = () => dayInZone(new Date(), 'America/Lima');

/**
 * extra is spread last, so a test can replace a default as well as add a field. The first round
 * falls five days ahead, which leaves the draw open while the test runs.
 */
async function newJunta(members: Person[], extra: object = {}): Promise<CuotaPlan> {
  const res = await write(world, 'POST', '/cuota-plans', world.owner, {
    kind: 'JUNTA',
    name: 'Junta familiar',
    amount: '100.00',
    frequency: 'MONTHLY',
    firstDueOn: addDays(limaToday(), 5),
    membershipIds: members.map((p) => p.membershipId),
    lateFee: '5.00',
    ...extra,
  });
  if (res.statusCode !== 201) throw new Error(`create junta: ${res.statusCode} ${res.body}`);
  return res.json() as CuotaPlan;
}

/**
 * A fresh idempotency key per call makes two equal posts two separate requests. Pass the same key
 * twice to test a replay.
 */
const post = (path: string, who: Person, body?: object, key = randomUUID()) =>
  world.t.app.inject({
    method: 'POST',
    url: `/api/v1/spaces/${world.spaceId}${path}`,
    headers: { ...authHeader(who.token), 'idempotency-key': key },
    ...(body && { payload: body }),
  });

/**
 * Without a source the money goes to the plan's own one, so the plan must have been created with
 * moneySourceId; otherwise pass it, as the weekly tests do.
 */
const pay = (plan: CuotaPlan, dueOn: string, who: Person, amount = '100.00', source = plan.moneySourceId!) =>
  post('/movements/contributions', who, {
    ...contribution(world, who, amount, { moneySourceId: source }),
    cuota: { planId: plan.id, dueOn },
  });

async function junta(plan: CuotaPlan): Promise<JuntaView> {
  const res = await get(world, `/cuota-plans/${plan.id}/junta`);
  if (res.statusCode !== 200) throw new Error(`junta: ${res.statusCode} ${res.body}`);
  return res.json() as JuntaView;
}

const total = async () => (await get(world, '/balances')).json().total as string;

describe('a junta of ten over HTTP', () => {
  test('ten rounds, one cover with a late fee: each member receives one pot, the pool ends where it began', async () => {
    const source = await fundedSource(world, '50.00', 'Caja de la junta');
    const plan = await newJunta(everyone, { moneySourceId: source });
    expect(plan).toMatchObject({ kind: 'JUNTA', lateFee: '5.00', turns: null });
    // Read after the source was funded, so its 50.00 is in both totals and the comparison at the
    // end sees just the junta's movements.
    const before = await total();

    // With no turns set there is no recipient, so a payout is refused before anything else is paid
    // in.
    const early = await post(`/cuota-plans/${plan.id}/periods/${plan.firstDueOn}/payout`, world.owner, {
      moneySourceId: source,
    });
    expect([early.statusCode, early.json().code]).toEqual([409, 'JUNTA_ORDER_MISSING']);
    const notAdmin = await post(`/cuota-plans/${plan.id}/draw`, world.ana, {});
    expect([notAdmin.statusCode, notAdmin.json().code]).toEqual([403, 'SPACE_FORBIDDEN']);

    // A given seed makes the draw reproducible: the order must equal what drawOrder yields for the
    // plan's members.
    const drawn = await post(`/cuota-plans/${plan.id}/draw`, world.owner, { seed: 'junta-2027' });
    expect(drawn.statusCode).toBe(200);
    const { seed, order } = drawn.json() as JuntaDrawResponse;
    expect(seed).toBe('junta-2027');
    expect(order).toEqual(drawOrder('junta-2027', plan.membershipIds));
    const feed = (await get(world, '/activity?limit=1')).json().items as { text: string }[];
    expect(feed.map((item) => item.text)).toEqual(['Sorteó los turnos de la junta Junta familiar']);
    const again = await post(`/cuota-plans/${plan.id}/draw`, world.owner, {});
    expect([again.statusCode, again.json().code]).toEqual([409, 'JUNTA_ALREADY_DRAWN']);
    // Once turns are drawn the amount is fixed, because each pot of 1000.00 is ten cuotas of
    // 100.00.
    const locked = await world.t.app.inject({
      method: 'PATCH',
      url: `/api/v1/spaces/${world.spaceId}/cuota-plans/${plan.id}`,
      headers: authHeader(world.owner.token),
      payload: { amount: '120.00' },
    });
    expect([locked.statusCode, locked.json().code]).toEqual([409, 'JUNTA_TERMS_LOCKED']);

    // The first to receive the pot, unless that is the admin who covers: a late payer who already received it.
    const late = everyone.find((p) => p.membershipId === order.find((id) => id !== world.owner.membershipId))!;
    const rounds = (await junta(plan)).rounds;
    // Round i + 1 belongs to the id at index i of the drawn order.
    expect(rounds.map((round) => [round.number, round.recipientMembershipId, round.pot, round.state])).toEqual(
      order.map((id, i) => [i + 1, id, '1000.00', 'WAITING']),
    );
    // A round takes in 1000.00 and pays out 1000.00, so the source returns to its starting amount
    // before the next one begins.
    for (const round of rounds) {
      for (const who of everyone) {
        // By round 3 the late member has already received a pot, being first or second in the
        // order. Nine cuotas are paid and the tenth is left for the cover.
        if (round.number === 3 && who === late) continue;
        expect((await pay(plan, round.dueOn, who)).statusCode).toBe(201);
      }
      const payout = () =>
        post(`/cuota-plans/${plan.id}/periods/${round.dueOn}/payout`, world.owner, { moneySourceId: source });
      if (round.number === 3) {
        // 900.00 of 1000.00 is in, so the payout must be refused until the cover below completes
        // the round.
        const incomplete = await payout();
        expect([incomplete.statusCode, incomplete.json().code]).toEqual([409, 'JUNTA_ROUND_INCOMPLETE']);
        const cover = await post(`/cuota-plans/${plan.id}/periods/${round.dueOn}/cover`, world.owner, {
          membershipId: late.membershipId,
        });
        expect(cover.statusCode).toBe(201);
        // The cover is recorded as the late member's own contribution, for the cuota alone; the
        // late fee does not enter the pool.
        expect(movementOf(cover)).toMatchObject({
          type: 'CONTRIBUTION',
          amount: '100.00',
          attributedTo: { membershipId: late.membershipId },
        });
        // The first cover filled the cuota, so a second one has nothing left to pay, even under a
        // new key.
        const twice = await post(`/cuota-plans/${plan.id}/periods/${round.dueOn}/cover`, world.owner, {
          membershipId: late.membershipId,
        });
        expect([twice.statusCode, twice.json().code]).toEqual([409, 'JUNTA_COVER_NOT_NEEDED']);
      }
      // Kept in a variable so the replay below can send the same key with the same body.
      const key = randomUUID();
      const paid = await post(
        `/cuota-plans/${plan.id}/periods/${round.dueOn}/payout`,
        world.owner,
        { moneySourceId: source },
        key,
      );
      expect(movementOf(paid)).toMatchObject({
        type: 'JUNTA_PAYOUT',
        amount: '1000.00',
        recipient: { membershipId: round.recipientMembershipId },
        junta: { planId: plan.id, planName: 'Junta familiar', dueOn: round.dueOn },
      });
      // The same key returns the first answer again, while payout() uses a new key and meets the
      // rule that a round is paid once.
      const replay = await post(
        `/cuota-plans/${plan.id}/periods/${round.dueOn}/payout`,
        world.owner,
        { moneySourceId: source },
        key,
      );
      expect(replay.json()).toEqual(paid.json());
      const second = await payout();
      expect([second.statusCode, second.json().code]).toEqual([409, 'JUNTA_ALREADY_PAID']);
    }
    await expectInvariants(world.t.db);

    const view = await junta(plan);
    expect(view.rounds.every((round) => round.state === 'PAID_OUT')).toBe(true);
    // Ten cuotas of 100.00 equal one pot of 1000.00 for each member. The late member also shows
    // 1000.00 paid in, since the covered cuota counts for them.
    expect(view.positions.map((p) => [p.membershipId, p.paidIn, p.received, p.hasReceived])).toEqual(
      plan.membershipIds.map((id) => [id, '1000.00', '1000.00', true]),
    );
    const recipients = view.rounds.map((round) => round.recipientMembershipId).sort();
    expect(recipients).toEqual([...plan.membershipIds].sort());
    expect(await total()).toBe(before);

    expect(view.covers).toEqual([
      expect.objectContaining({
        membershipId: late.membershipId,
        adminMembershipId: world.owner.membershipId,
        amount: '100.00',
        lateFee: '5.00',
      }),
    ]);
    // 100.00 covered plus the 5.00 fee, owed to the admin and not to the junta.
    expect(view.positions.find((p) => p.membershipId === late.membershipId)!.owesAdmin).toBe('105.00');
    const pairs = (await get(world, '/reimbursements')).json().pairs as Reimbursement[];
    // Reimbursements are listed for the whole space, so the pair of admin and late member is
    // picked out. The same 105.00 must show up there as in the positions.
    const owed = pairs.filter(
      (pair) =>
        pair.creditor.membershipId === world.owner.membershipId && pair.debtor.membershipId === late.membershipId,
    );
    expect(owed.map((pair) => pair.amount)).toEqual(['105.00']);
    // A hundred and twenty writes: a busy machine needs more than the suite's usual half a minute.
  }, 120_000);

  test('a junta needs two members, and an order names each of them once', async () => {
    const one = await post('/cuota-plans', world.owner, {
      kind: 'JUNTA',
      amount: '10.00',
      frequency: 'WEEKLY',
      firstDueOn: addDays(limaToday(), 3),
      membershipIds: [world.ana.membershipId],
    });
    expect([one.statusCode, one.json().code]).toEqual([400, 'VALIDATION_FAILED']);
    const plan = await newJunta([world.owner, world.ana, world.beto]);
    const put = (order: string[]) =>
      world.t.app.inject({
        method: 'PUT',
        url: `/api/v1/spaces/${world.spaceId}/cuota-plans/${plan.id}/order`,
        headers: authHeader(world.owner.token),
        payload: { order },
      });
    // One order is too short, one repeats a member and one names a stranger. The last two have the
    // right length, so counting ids would not catch them.
    for (const wrong of [
      [world.owner.membershipId, world.ana.membershipId],
      [world.owner.membershipId, world.ana.membershipId, world.ana.membershipId],
      [world.owner.membershipId, world.ana.membershipId, randomUUID()],
    ]) {
      const res = await put(wrong);
      expect([res.statusCode, res.json().code]).toEqual([422, 'JUNTA_ORDER_INVALID']);
    }
    const chosen = [world.beto.membershipId, world.owner.membershipId, world.ana.membershipId];
    const res = await put(chosen);
    expect(res.statusCode).toBe(200);
    // An order set by hand carries no seed, which tells it apart from a drawn one that can be
    // recomputed.
    expect(res.json().plan.turns).toEqual({ order: chosen, seed: null, chosenByAdmin: true });
    // No kind is given here, and the resulting plan does not count as a junta, so it has no turns
    // to draw.
    const pool = await write(world, 'POST', '/cuota-plans', world.owner, {
      amount: '10.00',
      frequency: 'WEEKLY',
      firstDueOn: addDays(limaToday(), 3),
    });
    const draw = await post(`/cuota-plans/${pool.json().id}/draw`, world.owner, {});
    expect([draw.statusCode, draw.json().code]).toEqual([409, 'CUOTA_PLAN_NOT_JUNTA']);
  });
});

// These tests call the domain functions directly and hand them the current time, so lateness can
// be tested on chosen days. Payments and plan creation still go over HTTP.
describe('rounds on a fixed clock', () => {
  // A weekly junta of three that starts on a Monday; `at` is noon in Lima on a day of the run.
  const firstDueOn = '2027-03-01';
  // Lima is five hours behind UTC, so 17:00Z is noon there and the date is the same in both zones.
  const at = (day: string) => new Date(`${day}T17:00:00.000Z`);
  // The transaction type is read off the callback that transaction() accepts, so it follows the
  // database type without a separate import.
  type Tx = Parameters<Parameters<typeof world.t.db.transaction>[0]>[0];
  // Everything inside one transaction: the embedded database runs one at a time.
  const run = <T>(work: (tx: Tx, space: SpaceView) => Promise<T>) =>
    world.t.db.transaction(async (tx) => work(tx, await openSpace(tx, world.spaceId, world.owner.userId)));

  async function weeklyJunta() {
    // Each call funds a source of its own with a random suffix, so its name does not repeat across
    // calls.
    const source = await fundedSource(world, '10.00', `Junta semanal ${randomUUID().slice(0, 6)}`);
    const res = await write(world, 'POST', '/cuota-plans', world.owner, {
      kind: 'JUNTA',
      name: 'Junta semanal',
      amount: '50.00',
      frequency: 'WEEKLY',
      firstDueOn,
      membershipIds: [world.owner, world.ana, world.beto].map((p) => p.membershipId),
      moneySourceId: source,
      lateFee: '2.50',
    });
    const plan = res.json() as CuotaPlan;
    // The admin takes the last turn, so the members who receive first are the ones who can fall behind.
    const order = [world.ana, world.beto, world.owner];
    // The turns are set on 20 February, before the first round on 1 March, while they can still be
    // chosen.
    await run(async (tx, space) =>
      chooseTurns(
        tx,
        space,
        plan.id,
        order.map((p) => p.membershipId),
        at('2027-02-20'),
      ),
    );
    // Counts from 1 like the round numbers: turn(1) is ana, turn(3) the owner.
    const turn = (n: number) => order[n - 1]!;
    return { plan, source, turn };
  }

  test('the draw closes once the first round is due', async () => {
    const source = await fundedSource(world, '1.00', 'Caja cerrada');
    const plan = (
      await write(world, 'POST', '/cuota-plans', world.owner, {
        kind: 'JUNTA',
        amount: '50.00',
        frequency: 'WEEKLY',
        firstDueOn,
        membershipIds: [world.ana.membershipId, world.beto.membershipId],
        moneySourceId: source,
      })
    ).json() as CuotaPlan;
    // The due day itself is already too late, while the day before still works. The refused
    // attempt leaves no order behind, or the second draw would fail as already drawn.
    await expect(
      run(async (tx, space) => drawTurns(tx, space, plan.id, undefined, at(firstDueOn))),
    ).rejects.toMatchObject({
      code: 'JUNTA_DRAW_CLOSED',
    });
    const drawn = await run(async (tx, space) => drawTurns(tx, space, plan.id, undefined, at('2027-02-28')));
    // With undefined as seed the draw makes its own and returns it, so the order can still be
    // recomputed.
    expect(drawn.seed).toMatch(/^[0-9a-f]{64}$/);
    expect(drawn.order).toEqual(drawOrder(drawn.seed, plan.membershipIds));
  });

  test('late after receiving, a cover, the last payout voided: rounds and positions after each step', async () => {
    const { plan, source, turn } = await weeklyJunta();
    // Rounds are seven days apart: 1, 8 and 15 March.
    const dueOn = (n: number) => addDays(firstDueOn, 7 * (n - 1));
    // The day matters because the same payments give different debts before and after a round
    // falls due.
    const view = (day: string) => run(async (tx, space) => readJunta(tx, space, plan.id, at(day)));
    const summary = async (day: string) => {
      const { rounds, positions } = await view(day);
      // Reduces the view to round states and one row per turn: turn, paid in, received, owed to
      // the junta, owed to the admin, pot received. Rows are looked up by member, so the expected
      // tables read in turn order.
      return {
        rounds: rounds.map((round) => round.state),
        positions: [1, 2, 3].map((n) => {
          const p = positions.find((item) => item.membershipId === turn(n).membershipId)!;
          return [p.turn, p.paidIn, p.received, p.owesJunta, p.owesAdmin, p.hasReceived];
        }),
      };
    };

    for (const n of [1, 2, 3]) expect((await pay(plan, dueOn(1), turn(n), '50.00', source)).statusCode).toBe(201);
    const payout = (round: number, day: string) =>
      run(async (tx, space) => payOutRound(tx, space, plan.id, dueOn(round), source, at(day)));
    // The movement is kept because the test later tries to void it out of order.
    const first = await payout(1, dueOn(1));
    // Three cuotas of 50.00 make the pot of 150.00. Nobody owes anything yet, since round 2 is not
    // due on this day.
    expect(await summary(dueOn(1))).toEqual({
      rounds: ['PAID_OUT', 'WAITING', 'WAITING'],
      positions: [
        [1, '50.00', '150.00', '0.00', '0.00', true],
        [2, '50.00', '0.00', '0.00', '0.00', false],
        [3, '50.00', '0.00', '0.00', '0.00', false],
      ],
    });

    // Round 2: the first recipient pays only part of it, and the round's due day goes by.
    expect((await pay(plan, dueOn(2), turn(1), '20.00', source)).statusCode).toBe(201);
    expect((await pay(plan, dueOn(2), turn(2), '50.00', source)).statusCode).toBe(201);
    expect((await pay(plan, dueOn(2), turn(3), '50.00', source)).statusCode).toBe(201);
    // 9 March, one day past the due day of round 2.
    const lateDay = addDays(dueOn(2), 1);
    // 20.00 + 50.00 + 50.00 is 120.00 of the 150.00 pot.
    await expect(payout(2, lateDay)).rejects.toMatchObject({ code: 'JUNTA_ROUND_INCOMPLETE' });
    const periods = (await get(world, `/cuota-plans/${plan.id}/periods?from=${dueOn(2)}&to=${dueOn(2)}`)).json()
      .periods as CuotaPeriod[];
    expect(periods[0]!.members.find((m) => m.membershipId === turn(1).membershipId)!.status).toBe('PARTIAL');
    // 50.00 + 20.00 paid in against 100.00 due by now leaves 30.00 owed to the junta. No late fee
    // is added at this point.
    expect((await summary(lateDay)).positions[0]).toEqual([1, '70.00', '150.00', '30.00', '0.00', true]);

    const covered = await run(async (tx, space) =>
      coverCuota(tx, space, plan.id, dueOn(2), { membershipId: turn(1).membershipId }, at(lateDay)),
    );
    // No amount was passed: the cover takes what is missing from the cuota, 50.00 - 20.00.
    expect(covered.amount).toBe('30.00');
    await payout(2, lateDay);
    await expect(payout(2, lateDay)).rejects.toMatchObject({ code: 'JUNTA_ALREADY_PAID' });
    // The cover moves the debt from the junta to the admin: paid in rises from 70.00 to 100.00,
    // and 30.00 plus the 2.50 fee gives 32.50.
    expect(await summary(lateDay)).toEqual({
      rounds: ['PAID_OUT', 'PAID_OUT', 'WAITING'],
      positions: [
        [1, '100.00', '150.00', '0.00', '32.50', true],
        [2, '100.00', '150.00', '0.00', '0.00', true],
        [3, '100.00', '0.00', '0.00', '0.00', false],
      ],
    });

    // Only the last payout may be voided; voiding it reopens its round.
    await expect(run(async (tx, space) => voidMovement(tx, space, first.id))).rejects.toMatchObject({
      code: 'JUNTA_PAYOUT_NOT_LAST',
    });
    // Index 1 is round 2, the latest one paid out.
    const last = (await view(lateDay)).rounds[1]!.payoutMovementId!;
    await run(async (tx, space) => voidMovement(tx, space, last));
    // Round 2 becomes READY and not WAITING, because its three cuotas are still complete once the
    // payout is gone.
    expect((await summary(lateDay)).rounds).toEqual(['PAID_OUT', 'READY', 'WAITING']);

    // A covered cuota is not edited; voiding it takes its debt back.
    const edit = await world.t.app.inject({
      method: 'PATCH',
      url: `/api/v1/spaces/${world.spaceId}/movements/${covered.id}/contribution`,
      headers: { ...authHeader(world.owner.token), 'idempotency-key': randomUUID() },
      payload: {
        ...contribution(world, turn(1), '31.00', { moneySourceId: source }),
        cuota: { planId: plan.id, dueOn: dueOn(2) },
      },
    });
    // Raising the covered cuota to 31.00 is refused, so the amount the admin advanced and the debt
    // built on it stay equal.
    expect([edit.statusCode, edit.json().code]).toEqual([409, 'JUNTA_COVER_LOCKED']);
    await run(async (tx, space) => voidMovement(tx, space, covered.id));
    // Without the cover, round 2 is short by 30.00 again: turn 1 is back at 70.00 paid in, owes
    // the junta and owes the admin nothing. The 150.00 received in round 1 stays.
    expect(await summary(lateDay)).toMatchObject({
      rounds: ['PAID_OUT', 'WAITING', 'WAITING'],
      positions: [[1, '70.00', '150.00', '30.00', '0.00', true], expect.anything(), expect.anything()],
    });
    // Run last so that the ledger is also checked after a payout and a cover have been voided.
    await expectInvariants(world.t.db);
  });
});
