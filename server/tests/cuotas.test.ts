/** Cuota plans over HTTP: plans, periods from real contributions, the checks on paying one, and reminders. */
import { randomUUID } from 'node:crypto';
import { dayInZone, type CuotaPeriod, type CuotaPlan, type MyCuota } from '@zelu/contract';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sweepReminders } from '../src/cuotas/reminders.js';
import { addDays } from '../src/cuotas/schedule.js';
import { authHeader } from './fixtures.js';
import { contribution, get, movementOf, startWorld, write, type Person, type World } from './ledgerSupport.js';

/**
 * One world serves the whole file, so plans and payments from one test are still there in the
 * next. Tests pick out their own plan by id, and those that change a shared member's status or
 * Ana's preferences put them back.
 */
let world: World;
beforeAll(async () => {
  world = await startWorld();
});
// If startWorld throws, world is still unset, and the optional chain keeps the teardown from
// adding a second error to the first.
afterAll(async () => world?.t.close());

/**
 * Plans default to the America/Lima zone, so the tests count days there too. In the first five
 * hours of a UTC day, the UTC date is already one ahead of Lima's, and relative due days would be
 * off by one.
 */
const today = () => dayInZone(new Date(), 'America/Lima');

/**
 * Returns the raw response so that refusals can be checked as well. The fresh default key makes
 * each call a new write; passing the same key twice is how a test asks for a replay.
 */
async function createPlan(body: object, who: Person = world.owner, key = randomUUID()) {
  return write(world, 'POST', '/cuota-plans', who, body, key);
}

/**
 * The defaults give a weekly plan due in three days, whose first period began three days ago and
 * is therefore running. Fields in body win because they are spread last. A refused plan throws
 * here, with the server's answer, instead of failing later on a missing id.
 */
async function newPlan(body: object): Promise<CuotaPlan> {
  const res = await createPlan({ amount: '100.00', frequency: 'WEEKLY', firstDueOn: addDays(today(), 3), ...body });
  if (res.statusCode !== 201) throw new Error(`create plan: ${res.statusCode} ${res.body}`);
  return res.json() as CuotaPlan;
}

/**
 * For plan edits and endings, which are sent here without an idempotency key. With no body, the
 * payload is left out of the request altogether.
 */
function send(method: 'PATCH' | 'POST', path: string, who: Person, body?: object) {
  return world.t.app.inject({
    method,
    url: `/api/v1/spaces/${world.spaceId}${path}`,
    headers: authHeader(who.token),
    ...(body && { payload: body }),
  });
}

/**
 * Periods come back with the latest due day first, and the tests below read them by position. The
 * query narrows them with from and to, both matched against due days and both inclusive.
 */
async function periods(planId: string, query = '', who: Person = world.owner): Promise<CuotaPeriod[]> {
  const res = await get(world, `/cuota-plans/${planId}/periods${query}`, who);
  if (res.statusCode !== 200) throw new Error(`periods: ${res.statusCode} ${res.body}`);
  return (res.json() as { periods: CuotaPeriod[] }).periods;
}

/** Each member's status and what they paid, in the order owner, Ana, Beto (absent ones left out). */
const standing = (period: CuotaPeriod) =>
  [world.owner, world.ana, world.beto].flatMap((who) => {
    const member = period.members.find((m) => m.membershipId === who.membershipId);
    return member ? [`${member.status} ${member.paid}`] : [];
  });

/**
 * The money counts for who, while by is the person sending the request: the owner can record
 * Beto's payment and Beto's standing changes. The cuota is passed on as given, so tests can send
 * wrong periods or malformed dates.
 */
function pay(who: Person, amount: string, cuota: object, by: Person = world.owner) {
  return write(world, 'POST', '/movements/contributions', by, contribution(world, who, amount, { cuota }));
}

describe('plans', () => {
  test('an admin creates a plan with its defaults, once per key; every member reads it', async () => {
    const key = randomUUID();
    const body = { amount: '100.00', frequency: 'MONTHLY', firstDueOn: '2027-01-31' };
    const created = await createPlan(body, world.owner, key);
    expect(created.statusCode).toBe(201);
    const plan = created.json() as CuotaPlan;
    // Just amount, frequency and firstDueOn were sent; the rest are the server's defaults, such as
    // all three members, the income category and a reminder two days before. arrayContaining
    // leaves the order of the ids open.
    expect(plan).toEqual({
      id: expect.any(String),
      name: 'Cuota mensual',
      amount: '100.00',
      frequency: 'MONTHLY',
      firstDueOn: '2027-01-31',
      timeZone: 'America/Lima',
      membershipIds: expect.arrayContaining([
        world.owner.membershipId,
        world.ana.membershipId,
        world.beto.membershipId,
      ]),
      moneySourceId: null,
      categoryId: world.income,
      remindDaysBefore: 2,
      status: 'ACTIVE',
      endedAfter: null,
      createdAt: expect.any(String),
      kind: 'POOL',
      lateFee: '0.00',
      turns: null,
    });
    // The replay answers 201 with the very same plan. Filtering the list by id below also shows
    // that the plan is listed once, and that a member who is not an admin reads it exactly as the
    // admin got it.
    const again = await createPlan(body, world.owner, key);
    expect([again.statusCode, again.json()]).toEqual([201, plan]);
    const listed = await get(world, '/cuota-plans', world.ana);
    expect((listed.json() as { plans: CuotaPlan[] }).plans.filter((p) => p.id === plan.id)).toEqual([plan]);
  });

  test('members who are not admins cannot write plans; strangers do not see them', async () => {
    const plan = await newPlan({});
    // Ana belongs to the space, so she is told that she lacks the right. The outsider below gets a
    // 404 for the space itself, which does not confirm that it exists, although the plan id is
    // real.
    const refused = [
      await createPlan({ amount: '10.00', frequency: 'WEEKLY', firstDueOn: '2027-02-01' }, world.ana),
      await send('PATCH', `/cuota-plans/${plan.id}`, world.ana, { amount: '1.00' }),
      await send('POST', `/cuota-plans/${plan.id}/end`, world.ana),
    ];
    expect(refused.map((res) => [res.statusCode, res.json().code])).toEqual(Array(3).fill([403, 'SPACE_FORBIDDEN']));
    const stranger = await get(world, `/cuota-plans/${plan.id}/periods`, world.outsider as Person);
    expect([stranger.statusCode, stranger.json().code]).toEqual([404, 'SPACE_NOT_FOUND']);
    // The owner can read the space, so here it is the plan that is reported as not found.
    const unknown = await get(world, `/cuota-plans/${randomUUID()}/periods`);
    expect([unknown.statusCode, unknown.json().code]).toEqual([404, 'CUOTA_PLAN_NOT_FOUND']);
  });

  test.each([
    [{ amount: '0.00' }, 'amount: El monto debe ser mayor que cero.'],
    [{ amount: '10' }, 'amount: El monto debe ser un monto con dos decimales'],
    [{ frequency: 'DAILY' }, 'frequency: La frecuencia debe ser una de estas palabras: MONTHLY, BIWEEKLY o WEEKLY.'],
    [{ firstDueOn: '2027-02-30' }, 'firstDueOn: La primera fecha de vencimiento debe ser un día que exista'],
    [{ firstDueOn: '05/01/2027' }, 'firstDueOn: La primera fecha de vencimiento debe tener el formato AAAA-MM-DD.'],
    [{ remindDaysBefore: 8 }, 'remindDaysBefore: Los días de aviso deben estar entre 0 y 7.'],
    [{ remindDaysBefore: 1.5 }, 'remindDaysBefore: Los días de aviso debe ser un número entero.'],
    [{ timeZone: 'Marte/Base' }, 'timeZone: La zona horaria debe ser un nombre IANA conocido'],
    [{ membershipIds: [] }, 'membershipIds: Elige al menos una persona que pague la cuota.'],
    [{ name: 'Cuota\u0000' }, 'name: El nombre contiene un carácter no permitido.'],
    [{ name: 'x'.repeat(81) }, 'name: El nombre debe tener entre 1 y 80 caracteres.'],
    [{ kind: 'PANDERO' }, 'kind: El tipo de cuota debe ser una de estas palabras: POOL o JUNTA.'],
    [{ lateFee: '-1.00' }, 'lateFee: El recargo por cuota cubierta debe ser un monto con dos decimales'],
  ])('%o is refused: %s', async (fields, message) => {
    // The base body is valid and a row changes one field of it, so the refusal can come from
    // nothing else. Rows may hold just the start of a message, which is why the check below is
    // toContain.
    const res = await createPlan({ amount: '100.00', frequency: 'WEEKLY', firstDueOn: '2027-02-01', ...fields });
    expect([res.statusCode, res.json().code]).toEqual([400, 'VALIDATION_FAILED']);
    expect(res.json().message).toContain(message);
  });

  test('names it points to must be the space’s own', async () => {
    // A repeated id is a malformed list and gets 400, even though the member exists. Well-formed
    // ids that lead nowhere get 422. The expense category does exist in the space, but a cuota is
    // income, so it is answered as not found.
    const cases = [
      [{ membershipIds: [world.owner.membershipId, world.owner.membershipId] }, 400, 'VALIDATION_FAILED'],
      [{ membershipIds: [randomUUID()] }, 422, 'MEMBER_NOT_FOUND'],
      [{ categoryId: world.expense }, 422, 'CATEGORY_NOT_FOUND'],
      [{ moneySourceId: randomUUID() }, 422, 'MONEY_SOURCE_NOT_FOUND'],
    ] as const;
    for (const [fields, status, code] of cases) {
      const res = await createPlan({ amount: '100.00', frequency: 'WEEKLY', firstDueOn: '2027-02-01', ...fields });
      expect([res.statusCode, res.json().code]).toEqual([status, code]);
    }
  });
});

describe('periods and contributions', () => {
  test('contributions set each member’s standing: partial, more than the cuota, voided, moved to another period', async () => {
    const plan = await newPlan({ name: 'Cuota semanal', moneySourceId: world.yape });
    const dueOn = plan.firstDueOn;
    const next = addDays(dueOn, 7);
    const cuota = { planId: plan.id, dueOn };
    // The plan is due in three days, so its first period is running and nobody is late yet.
    expect(standing((await periods(plan.id))[0]!)).toEqual(['PENDING 0.00', 'PENDING 0.00', 'PENDING 0.00']);

    // Ana pays one cuota in two parts, recorded by herself, and the owner records Beto's. The
    // parts add up: 40.00 + 80.00 makes her PAID with 120.00, and Beto's 100.00 brings the period
    // to 220.00.
    const first = movementOf(await pay(world.ana, '40.00', cuota, world.ana));
    expect(first).toMatchObject({ type: 'CONTRIBUTION', cuota: { planId: plan.id, planName: 'Cuota semanal', dueOn } });
    const second = movementOf(await pay(world.ana, '80.00', cuota, world.ana));
    const beto = movementOf(await pay(world.beto, '100.00', cuota));
    let [current] = await periods(plan.id);
    expect(current).toMatchObject({ dueOn, amountPerMember: '100.00', expected: '300.00', received: '220.00' });
    expect(standing(current!)).toEqual(['PENDING 0.00', 'PAID 120.00', 'PAID 100.00']);

    // Standing is worked out from the contributions as they are now. The void takes away Beto's
    // 100.00, and the edit carries Ana's 80.00 to the next period, which leaves 40.00 in this one.
    expect((await write(world, 'POST', `/movements/${beto.id}/void`, world.owner)).statusCode).toBe(200);
    const moved = await write(
      world,
      'PATCH',
      `/movements/${second.id}/contribution`,
      world.ana,
      contribution(world, world.ana, '80.00', { cuota: { planId: plan.id, dueOn: next } }),
    );
    expect(movementOf(moved)).toMatchObject({ cuota: { dueOn: next } });
    // The later period comes first in the answer, hence the order of the names. Ana's 120.00 is
    // now split as 80.00 there and 40.00 here, and both are PARTIAL.
    const [later, now] = await periods(plan.id, `?from=${dueOn}&to=${next}`);
    expect([later!.dueOn, standing(later!)]).toEqual([next, ['PENDING 0.00', 'PARTIAL 80.00', 'PENDING 0.00']]);
    expect(standing(now!)).toEqual(['PENDING 0.00', 'PARTIAL 40.00', 'PENDING 0.00']);

    // An edit without the cuota leaves the contribution an ordinary one.
    await write(
      world,
      'PATCH',
      `/movements/${first.id}/contribution`,
      world.ana,
      contribution(world, world.ana, '40.00'),
    );
    // Nothing is left in the period: Beto's contribution is voided, Ana's second moved away, and
    // her first no longer names a cuota.
    [current] = await periods(plan.id);
    expect(current!.received).toBe('0.00');

    const csv = await world.t.app.inject({
      method: 'GET',
      url: `/api/v1/spaces/${world.spaceId}/movements.csv`,
      headers: authHeader(world.owner.token),
    });
    const lines = csv.body.split('\r\n');
    // Cuota came after the first columns, before the merchant and the refunded expense.
    expect(lines[0]!.split(',').slice(-3)).toEqual(['Cuota', 'Comercio', 'Gasto devuelto']);
    // The two closing commas are the empty merchant and refunded expense columns. This line is the
    // contribution that was moved, listed under its new period and not under the old one as well.
    expect(lines.filter((line) => line.endsWith(`,Cuota semanal · ${next},,`))).toHaveLength(1);
    // Ana's contributions no longer name this period, so the one line left is Beto's: a voided
    // contribution stays in the export with its cuota.
    expect(lines.filter((line) => line.endsWith(`,Cuota semanal · ${dueOn},,`))).toHaveLength(1);
  });

  test('a contribution naming a period the plan does not owe is 422 CUOTA_PERIOD_INVALID and writes nothing', async () => {
    // Beto is left out on purpose: his case below names a real period of this plan and fails just
    // because he does not pay in it.
    const plan = await newPlan({ membershipIds: [world.owner.membershipId, world.ana.membershipId] });
    const ended = await newPlan({});
    // Ending keeps the running period, due in three days, as the last. The case that uses this
    // plan names the period seven days later, which would have been valid had the plan gone on.
    expect((await send('POST', `/cuota-plans/${ended.id}/end`, world.owner)).statusCode).toBe(200);
    // Seven days before the first due day fits the weekly rhythm, so that case checks the start of
    // the plan, while one day after it checks the rhythm itself.
    const cases = [
      ['no such plan', world.ana, { planId: randomUUID(), dueOn: plan.firstDueOn }],
      ['a day off the schedule', world.ana, { planId: plan.id, dueOn: addDays(plan.firstDueOn, 1) }],
      ['before the first period', world.ana, { planId: plan.id, dueOn: addDays(plan.firstDueOn, -7) }],
      ['a member outside the plan', world.beto, { planId: plan.id, dueOn: plan.firstDueOn }],
      ['an ended plan’s future period', world.ana, { planId: ended.id, dueOn: addDays(ended.firstDueOn, 7) }],
    ] as const;
    // Counts the movements of the whole database, so a refused contribution recorded under any
    // plan, or under none, would show.
    const before = await world.t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM movements');
    for (const [what, who, cuota] of cases) {
      const res = await pay(who, '10.00', cuota);
      // Carrying the case's name on both sides makes a failed comparison say which case it was.
      expect([what, res.statusCode, res.json()]).toEqual([
        what,
        422,
        { code: 'CUOTA_PERIOD_INVALID', message: 'Esta cuota no corresponde a ese periodo.' },
      ]);
    }
    const after = await world.t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM movements');
    expect(after.rows[0]!.n).toBe(before.rows[0]!.n);
    // Month 13 is no date at all, so this is refused as a malformed body with 400, before the
    // question of whether the plan owes that period.
    const malformed = await pay(world.ana, '10.00', { planId: plan.id, dueOn: '2027-13-01' });
    expect([malformed.statusCode, malformed.json().code]).toEqual([400, 'VALIDATION_FAILED']);
  });

  test('edits apply from the next period that has not started; ending keeps the history', async () => {
    // Due ten and three days ago, and in four days: the third is running.
    const plan = await newPlan({ firstDueOn: addDays(today(), -10) });
    const running = addDays(today(), 4);
    movementOf(await pay(world.ana, '100.00', { planId: plan.id, dueOn: addDays(today(), -3) }));
    // The plan shows its new terms at once, but the running period keeps the old ones. The first
    // to change is the one due a week after it.
    const edited = await send('PATCH', `/cuota-plans/${plan.id}`, world.owner, {
      amount: '150.00',
      membershipIds: [world.owner.membershipId, world.ana.membershipId],
      name: 'Cuota nueva',
    });
    expect(edited.statusCode).toBe(200);
    expect(edited.json().plan).toMatchObject({
      name: 'Cuota nueva',
      amount: '150.00',
      membershipIds: [world.owner.membershipId, world.ana.membershipId],
    });
    // Asks for one period past the running one, since that is the first with the edited amount and
    // members.
    const list = await periods(plan.id, `?to=${addDays(running, 7)}`);
    expect(list.map((p) => [p.dueOn, p.amountPerMember, p.members.length])).toEqual([
      [addDays(running, 7), '150.00', 2],
      [running, '100.00', 3],
      [addDays(today(), -3), '100.00', 3],
      [addDays(today(), -10), '100.00', 3],
    ]);
    // This period was due three days ago. Beto is still in it and LATE, although the edit took him
    // off the plan: past periods keep the members they had.
    expect(standing(list[2]!)).toEqual(['LATE 0.00', 'PAID 100.00', 'LATE 0.00']);

    // Every due day follows from the frequency and the first date, so a new schedule would move
    // periods that already started and contributions that name them. It is refused with 409.
    const schedule = await send('PATCH', `/cuota-plans/${plan.id}`, world.owner, { frequency: 'MONTHLY' });
    expect([schedule.statusCode, schedule.json().code]).toEqual([409, 'CUOTA_SCHEDULE_LOCKED']);

    const end = await send('POST', `/cuota-plans/${plan.id}/end`, world.owner);
    // The running period is the last one owed. Ending again, just below, answers the same day
    // rather than failing or moving the end.
    expect(end.json().plan).toMatchObject({ status: 'ENDED', endedAfter: running });
    expect((await send('POST', `/cuota-plans/${plan.id}/end`, world.owner)).json().plan.endedAfter).toBe(running);
    // The range reaches 30 days past the end, yet the latest period given is still the running
    // one.
    expect((await periods(plan.id, `?to=${addDays(running, 30)}`)).map((p) => p.dueOn)[0]).toBe(running);
    const late = await send('PATCH', `/cuota-plans/${plan.id}`, world.owner, { amount: '1.00' });
    expect([late.statusCode, late.json().code]).toEqual([409, 'CUOTA_PLAN_ENDED']);
    const mine = (await get(world, '/cuotas/mine')).json().cuotas as MyCuota[];
    // An ended plan drops out of the personal list at once, even though its last period is not due
    // for four more days.
    expect(mine.some((c) => c.planId === plan.id)).toBe(false);
  });

  test('a plan whose first period has not started can change its schedule', async () => {
    // A weekly period due in 30 days starts in 24, so nothing has started and the schedule is
    // still open to change.
    const plan = await newPlan({ firstDueOn: addDays(today(), 30) });
    const res = await send('PATCH', `/cuota-plans/${plan.id}`, world.owner, {
      frequency: 'MONTHLY',
      firstDueOn: addDays(today(), 40),
    });
    // The amount was not in the edit and keeps its value. The single period listed below shows
    // that no period of the old schedule remains.
    expect(res.json().plan).toMatchObject({ frequency: 'MONTHLY', firstDueOn: addDays(today(), 40), amount: '100.00' });
    expect((await periods(plan.id)).map((p) => p.dueOn)).toEqual([addDays(today(), 40)]);
  });

  test('a member who leaves stops owing from the next period', async () => {
    const plan = await newPlan({ firstDueOn: addDays(today(), 2) });
    const { t } = world;
    const space = await t.db.query<{ id: string }>(`SELECT id FROM memberships WHERE id = $1`, [
      world.beto.membershipId,
    ]);
    // Checks that the membership row is there, so the update below is known to have a row to
    // change.
    expect(space.rows).toHaveLength(1);
    await t.db.query(`UPDATE memberships SET status = 'REMOVED' WHERE id = $1`, [world.beto.membershipId]);
    // The membership is shared with later tests, which need Beto to pay and to be reminded, so it
    // is made active again even when a check fails.
    try {
      // The plan is due in two days and again in nine. The first period had begun before Beto
      // left, so he still owes it; the second had not, and expects 2 × 100.00.
      const [next, running] = await periods(plan.id, `?to=${addDays(today(), 9)}`);
      expect(running!.members.map((m) => m.membershipId)).toContain(world.beto.membershipId);
      expect(next!.members.map((m) => m.membershipId)).not.toContain(world.beto.membershipId);
      expect(next!.expected).toBe('200.00');
    } finally {
      await t.db.query(`UPDATE memberships SET status = 'ACTIVE' WHERE id = $1`, [world.beto.membershipId]);
    }
  });

  test('each person reads their own cuota: the oldest unpaid one already due, else the running one', async () => {
    // Due days are three days ago and in four days, so each person has one period already due and
    // one running.
    const plan = await newPlan({
      firstDueOn: addDays(today(), -3),
      membershipIds: [world.ana.membershipId, world.beto.membershipId],
    });
    const mine = async (who: Person) =>
      ((await get(world, '/cuotas/mine', who)).json().cuotas as MyCuota[]).find((c) => c.planId === plan.id)!;
    movementOf(await pay(world.ana, '30.00', { planId: plan.id, dueOn: addDays(today(), -3) }));
    // Ana's part payment does not settle the older period, so it comes before the running one,
    // with 100.00 − 30.00 = 70.00 left.
    expect((await mine(world.ana)).mine).toEqual({
      dueOn: addDays(today(), -3),
      status: 'PARTIAL',
      expected: '100.00',
      paid: '30.00',
      left: '70.00',
    });
    expect((await mine(world.beto)).mine).toMatchObject({
      dueOn: addDays(today(), -3),
      status: 'LATE',
      left: '100.00',
    });
    movementOf(await pay(world.beto, '100.00', { planId: plan.id, dueOn: addDays(today(), -3) }));
    movementOf(await pay(world.beto, '100.00', { planId: plan.id, dueOn: addDays(today(), 4) }));
    const beto = await mine(world.beto);
    // With the past period covered, Beto has nothing overdue and sees the running one, even though
    // he has paid that too.
    expect(beto.mine).toMatchObject({ dueOn: addDays(today(), 4), status: 'PAID', left: '0.00' });
    // The period summary covers everyone in the plan, not just the reader: of two members Beto has
    // paid, so 100.00 of 200.00 is in.
    expect(beto.period).toEqual({
      dueOn: addDays(today(), 4),
      paidCount: 1,
      memberCount: 2,
      received: '100.00',
      expected: '200.00',
    });
    // The plan is still listed for a member who does not pay in it, but with no cuota of their
    // own.
    expect((await mine(world.owner)).mine).toBeNull();
  });
});

describe('reminders', () => {
  test('each unpaid member gets the mail before the due day and the late one after, once each', async () => {
    // The sweep takes its clock as an argument, so a fixed date far ahead gives exact subjects
    // that do not depend on the day the tests run.
    const plan = await newPlan({
      frequency: 'MONTHLY',
      firstDueOn: '2099-01-05',
      membershipIds: [world.owner.membershipId, world.ana.membershipId, world.beto.membershipId],
    });
    // Other tests' plans run in the same database: only this plan's mails are looked at.
    const at = async (instant: string) =>
      (await sweepReminders(world.t.db, 'https://zelu.example', new Date(instant))).filter((mail) =>
        mail.text.includes(`/cuotas/${plan.id}`),
      );
    // Sorting makes the comparison independent of the order in which the sweep returns its mails.
    const subjects = (mails: { to: string; subject: string }[]) => mails.map((m) => `${m.to}: ${m.subject}`).sort();
    const email = async (who: Person) =>
      (await world.t.db.query<{ email: string }>('SELECT email FROM users WHERE id = $1', [who.userId])).rows[0]!.email;
    const [owner, ana, beto] = await Promise.all([world.owner, world.ana, world.beto].map(email));

    // The owner has paid in full and Beto turns reminders off below, so Ana is the one member left
    // to be written to, both before and after the due day.
    movementOf(await pay(world.owner, '100.00', { planId: plan.id, dueOn: '2099-01-05' }));
    const optOut = await world.t.app.inject({
      method: 'PUT',
      url: '/api/v1/auth/me/preferences',
      headers: authHeader(world.beto.token),
      payload: { cuotaReminders: false },
    });
    expect(optOut.json()).toEqual({ cuotaReminders: false });

    // Lima is UTC−5: 04:00 UTC on the 3rd is still the 2nd there, three days before.
    expect(await at('2099-01-03T04:00:00Z')).toEqual([]);
    // It is 10:00 on January 3 in Lima, two days before the due day, which is when the plan's
    // default notice begins.
    const due = await at('2099-01-03T15:00:00Z');
    expect(subjects(due)).toEqual([`${ana}: Tu cuota de enero para «Depa Miraflores» vence el 5 de enero: S/ 100.00`]);
    expect(due[0]!.text).toContain(`https://zelu.example/spaces/${world.spaceId}/cuotas/${plan.id}`);
    // January 4 is still inside the notice window, so the sweep has to remember that Ana's mail
    // went out the day before.
    expect(await at('2099-01-04T15:00:00Z')).toEqual([]);

    // A part payment does not stop the late mail, but the mail asks for what is left: 100.00 −
    // 25.00 = 75.00.
    movementOf(await pay(world.ana, '25.00', { planId: plan.id, dueOn: '2099-01-05' }));
    const late = await at('2099-01-06T15:00:00Z');
    expect(subjects(late)).toEqual([`${ana}: Tu cuota de enero está atrasada`]);
    expect(late[0]!.text).toContain('S/ 75.00');
    expect(await at('2099-01-07T15:00:00Z')).toEqual([]);
    // The subject checks tell people apart by address, so they prove who was left out only if
    // Ana's address is not also the owner's or Beto's.
    expect([owner, beto]).not.toContain(ana);
  });
});

describe('account preferences', () => {
  test('reminders by mail are on until the person turns them off', async () => {
    const read = () =>
      world.t.app.inject({ method: 'GET', url: '/api/v1/auth/me/preferences', headers: authHeader(world.ana.token) });
    const put = (payload: object) =>
      world.t.app.inject({
        method: 'PUT',
        url: '/api/v1/auth/me/preferences',
        headers: authHeader(world.ana.token),
        payload,
      });
    // Ana has not touched her preferences in the tests above, so this reads the default.
    expect((await read()).json()).toEqual({ cuotaReminders: true });
    expect((await put({ cuotaReminders: false })).json()).toEqual({ cuotaReminders: false });
    expect((await read()).json()).toEqual({ cuotaReminders: false });
    // A string is refused rather than read as true or false.
    const bad = await put({ cuotaReminders: 'no' });
    expect([bad.statusCode, bad.json().code]).toEqual([400, 'VALIDATION_FAILED']);
    // Ana is shared by the whole file, so her reminders are turned back on.
    await put({ cuotaReminders: true });
  });
});
