/**
 * A junta's turns and rounds: the order fixed once before the first round, each round's pot paid out once to the
 * member whose turn it is when every cuota of it is paid or covered, and a late cuota covered by an admin, which
 * leaves the member owing that admin the cuota and the plan's late fee.
 */
import {
  minorToMoney,
  type CalendarDay,
  type JuntaCover,
  type JuntaDrawResponse,
  type JuntaPosition,
  type JuntaView,
  type Movement,
} from '@zelu/contract';
import type { Queryable } from '../db.js';
import { badRequest } from '../errors.js';
import {
  cuotaError,
  juntaRounds,
  planActivity,
  requireAdmin,
  requirePlan,
  standings,
  toPlanRecord,
  type StoredPlan,
} from '../cuotas/plans.js';
import { periodDueOn, spansBetween, todayIn } from '../cuotas/schedule.js';
import { reconcileObligations } from '../money/debts.js';
import { createMovement } from '../money/ledger.js';
import { ledgerError } from '../money/errors.js';
import { renderMovement } from '../money/render.js';
import { minor } from '../money/lookups.js';
import type { SpaceView } from '../money/space.js';
import { drawOrder, newDrawSeed } from './draw.js';

/** The plan, held for the transaction, when it is a junta. */
async function lockJunta(tx: Queryable, space: SpaceView, planId: string): Promise<StoredPlan> {
  // The plan is read and locked before callers test its state, so a second draw, payout or cover
  // of the same junta waits here and then sees what the first one stored.
  const plan = await requirePlan(tx, space, planId, true);
  if (plan.kind !== 'JUNTA') throw cuotaError('CUOTA_PLAN_NOT_JUNTA');
  return plan;
}

/**
 * Membership comes from the plan's first terms, and the draw, the check of a chosen order, the pot
 * and the positions all read it from here, so they agree on who takes part.
 */
const members = (plan: StoredPlan) => plan.terms[0]!.membershipIds;
/**
 * One cuota per member, in minor units: 5000 each from 10 members gives 50000. It is computed from
 * the terms, not from the money collected.
 */
const pot = (plan: StoredPlan) => plan.terms[0]!.amount * BigInt(members(plan).length);

/** The order can be fixed once, and only before the first round is due. */
function requireOrderOpen(plan: StoredPlan, now: Date): void {
  if (plan.endedAfter !== null) throw cuotaError('CUOTA_PLAN_ENDED');
  if (plan.turnOrder !== null) throw cuotaError('JUNTA_ALREADY_DRAWN');
  // The day is taken in the plan's own time zone, and the comparison includes the due day: the day
  // before it the order can still be fixed, on the day itself it cannot.
  if (todayIn(plan.timeZone, now) >= plan.firstDueOn) throw cuotaError('JUNTA_DRAW_CLOSED');
}

async function storeOrder(tx: Queryable, plan: StoredPlan, order: string[], seed: string | null): Promise<void> {
  // A null seed is what marks an order as chosen by hand, so `draw_seed` and
  // `order_chosen_by_admin` cannot contradict each other.
  await tx.query(
    `UPDATE cuota_plans SET turn_order = $2::text[], draw_seed = $3, order_chosen_by_admin = $4 WHERE id = $1`,
    [plan.id, order, seed, seed === null],
  );
}

export async function drawTurns(
  tx: Queryable,
  space: SpaceView,
  planId: string,
  seed: string | undefined,
  now: Date,
): Promise<JuntaDrawResponse> {
  requireAdmin(space);
  const plan = await lockJunta(tx, space, planId);
  requireOrderOpen(plan, now);
  // Whichever seed is used is both stored and returned, because `drawOrder` with the same seed and
  // members gives the same order again.
  const used = seed ?? newDrawSeed();
  const order = drawOrder(used, members(plan));
  await storeOrder(tx, plan, order, used);
  await planActivity(tx, space, 'JUNTA_TURNS_DRAWN', toPlanRecord(plan));
  return { seed: used, order };
}

export async function chooseTurns(
  tx: Queryable,
  space: SpaceView,
  planId: string,
  order: string[],
  now: Date,
): Promise<StoredPlan> {
  requireAdmin(space);
  const plan = await lockJunta(tx, space, planId);
  requireOrderOpen(plan, now);
  // Sorted copies are compared, leaving `order` in the sequence to be stored. Only a permutation
  // of the members passes: for members a, b, c, the order a, a, b has the right length but differs
  // at the second place.
  const expected = [...members(plan)].sort();
  const given = [...order].sort();
  if (given.length !== expected.length || given.some((id, i) => id !== expected[i]))
    throw cuotaError('JUNTA_ORDER_INVALID');
  await storeOrder(tx, plan, order, null);
  await planActivity(tx, space, 'JUNTA_TURNS_CHOSEN', toPlanRecord(plan));
  // Read again because `plan` was loaded before the update and still has a null `turnOrder`.
  return requirePlan(tx, space, planId);
}

/** The round due on `dueOn` and where each member stands in it. */
async function roundOf(tx: Queryable, plan: StoredPlan, dueOn: CalendarDay, now: Date) {
  const span = periodDueOn(plan, dueOn);
  // Span indexes start at 0 and round numbers at 1: with 10 rounds, index 9 is round 10 and index
  // 10 is refused.
  if (!span || span.index >= juntaRounds(plan)) throw cuotaError('CUOTA_PERIOD_INVALID');
  const [period] = await standings(tx, plan, [span], todayIn(plan.timeZone, now));
  return { number: span.index + 1, period: period! };
}

const roundLabel = (plan: StoredPlan, round: number) => `${plan.name}, ronda ${round}`;

/** Pays out a complete round's pot to its recipient from a source of the pool. */
export async function payOutRound(
  tx: Queryable,
  space: SpaceView,
  planId: string,
  dueOn: CalendarDay,
  moneySourceId: string,
  now: Date,
): Promise<Movement> {
  requireAdmin(space);
  const plan = await lockJunta(tx, space, planId);
  if (plan.turnOrder === null) throw cuotaError('JUNTA_ORDER_MISSING');
  const { number, period } = await roundOf(tx, plan, dueOn, now);
  // This check relies on the plan's lock: without it, two payouts of one round could both find no
  // row and both create a movement.
  const paid = await tx.query('SELECT 1 FROM junta_payouts WHERE plan_id = $1 AND due_on = $2::date', [plan.id, dueOn]);
  if (paid.rows.length > 0) throw cuotaError('JUNTA_ALREADY_PAID');
  // A covered cuota counts here too, since `coverCuota` records a contribution attributed to the
  // member.
  if (period.members.some((member) => member.status !== 'PAID')) throw cuotaError('JUNTA_ROUND_INCOMPLETE');
  // The order is a zero-based array, so round 3 goes to the member at index 2.
  const recipient = plan.turnOrder[number - 1]!;
  const movement = await createMovement(tx, space, 'JUNTA_PAYOUT', {
    amount: minorToMoney(pot(plan)),
    description: `Entrega de la junta: ${roundLabel(plan, number)}`,
    moneySourceId,
    executorMembershipId: space.caller.membershipId,
    recipientMembershipId: recipient,
    planId: plan.id,
    dueOn,
  });
  // This row is what makes the round paid out, for the check above and for `readJunta`. It needs
  // the movement's id, so the movement comes first; voiding that movement deletes the row and
  // reopens the round.
  await tx.query(
    `INSERT INTO junta_payouts (plan_id, due_on, round, movement_id, recipient_membership_id)
     VALUES ($1, $2::date, $3, $4, $5)`,
    [plan.id, dueOn, number, movement.id, recipient],
  );
  return renderMovement(tx, space, movement);
}

/**
 * An admin pays what a member's cuota of a round still lacks, out of pocket: a contribution attributed to the
 * member pays the round, and the member owes the admin that amount and the plan's late fee.
 */
export async function coverCuota(
  tx: Queryable,
  space: SpaceView,
  planId: string,
  dueOn: CalendarDay,
  input: { membershipId: string; moneySourceId?: string },
  now: Date,
): Promise<Movement> {
  requireAdmin(space);
  const plan = await lockJunta(tx, space, planId);
  const admin = space.caller.membershipId;
  // Covering one's own cuota would make the same person debtor and creditor of the debt created
  // below.
  if (input.membershipId === admin)
    throw badRequest('membershipId: Tu propia cuota no se cubre: regístrala como un aporte.');
  const { number, period } = await roundOf(tx, plan, dueOn, now);
  const member = period.members.find((item) => item.membershipId === input.membershipId);
  if (!member) throw cuotaError('CUOTA_PERIOD_INVALID');
  if (member.status === 'PAID') throw cuotaError('JUNTA_COVER_NOT_NEEDED');
  const moneySourceId = input.moneySourceId ?? plan.moneySourceId;
  if (moneySourceId === null) throw ledgerError('MONEY_SOURCE_REQUIRED');
  // Only the missing part is contributed, while the debt adds the late fee: with 10000 expected,
  // 4000 paid and a fee of 500, the contribution is 6000 and the member owes the admin 6500.
  const left = minor(member.expected) - minor(member.paid);
  const today = todayIn(plan.timeZone, now);
  // The contribution is dated on the day of covering in the plan's time zone, not on the round's
  // due day, while `cuota` ties it to that round.
  const movement = await createMovement(tx, space, 'CONTRIBUTION', {
    amount: minorToMoney(left),
    description: `Cuota cubierta: ${roundLabel(plan, number)}`,
    occurredAt: `${today}T12:00:00.000Z`,
    categoryId: plan.categoryId,
    moneySourceId,
    attributedToMembershipId: input.membershipId,
    cuota: { planId: plan.id, dueOn },
  });
  // The debt hangs from the contribution's own movement, which lets `onCoverChange` take it back
  // with an empty list when that movement is voided.
  await reconcileObligations(tx, space, movement.id, [
    {
      debtorMembershipId: input.membershipId,
      creditorMembershipId: admin,
      amount: minorToMoney(left + plan.lateFee),
    },
  ]);
  // The ledger hook recognises a cover by this row, and from then on refuses to edit its movement.
  // The amount and the fee are kept apart, although the debt joins them.
  await tx.query(
    `INSERT INTO junta_covers (plan_id, due_on, membership_id, movement_id, admin_membership_id, amount, late_fee)
     VALUES ($1, $2::date, $3, $4, $5, $6, $7)`,
    [plan.id, dueOn, input.membershipId, movement.id, admin, left.toString(), plan.lateFee.toString()],
  );
  return renderMovement(tx, space, movement);
}

/** Every round with its recipient and state, each member's position, and the covers made. */
export async function readJunta(q: Queryable, space: SpaceView, planId: string, now: Date): Promise<JuntaView> {
  const plan = await requirePlan(q, space, planId);
  if (plan.kind !== 'JUNTA') throw cuotaError('CUOTA_PLAN_NOT_JUNTA');
  const today = todayIn(plan.timeZone, now);
  // Newest first, as `standings` reads them.
  const spans = spansBetween(plan, 0, juntaRounds(plan) - 1);
  const [periods, payouts, covers] = await Promise.all([
    standings(q, plan, spans, today),
    q.query<{ dueOn: string; movementId: string; recipient: string }>(
      `SELECT due_on::text AS "dueOn", movement_id AS "movementId", recipient_membership_id AS recipient
       FROM junta_payouts WHERE plan_id = $1`,
      [plan.id],
    ),
    q.query<{
      dueOn: string;
      membershipId: string;
      adminMembershipId: string;
      amount: bigint;
      lateFee: bigint;
      movementId: string;
      /**
       * What is still owed of the debt, or null when the left join finds no obligation; the sum
       * below counts null as zero.
       */
      pending: bigint | null;
    }>(
      `SELECT c.due_on::text AS "dueOn", c.membership_id AS "membershipId", c.admin_membership_id AS "adminMembershipId",
              c.amount, c.late_fee AS "lateFee", c.movement_id AS "movementId", o.pending
       FROM junta_covers c LEFT JOIN debt_obligations o ON o.expense_movement_id = c.movement_id
       WHERE c.plan_id = $1 ORDER BY c.due_on, c.membership_id`,
      [plan.id],
    ),
  ]);
  // Both maps are keyed by the due day as text, which is how each span finds its standings and its
  // payout.
  const byDueOn = new Map(periods.map((period) => [period.dueOn, period]));
  const paidOut = new Map(payouts.rows.map((row) => [row.dueOn, row]));
  const potAmount = pot(plan);
  const order = plan.turnOrder;
  // Reversed on a copy so that round 1 comes first.
  const roundList = [...spans].reverse().map((span) => {
    const period = byDueOn.get(span.dueOn)!;
    const payout = paidOut.get(span.dueOn);
    const complete = period.members.every((member) => member.status === 'PAID');
    // A payout outranks completeness: a round already paid out stays `PAID_OUT` even if one of its
    // cuotas stops being paid.
    return {
      number: span.index + 1,
      dueOn: span.dueOn,
      recipientMembershipId: order?.[span.index] ?? null,
      pot: minorToMoney(potAmount),
      state: payout ? ('PAID_OUT' as const) : complete ? ('READY' as const) : ('WAITING' as const),
      payoutMovementId: payout?.movementId ?? null,
    };
  });
  const positions: JuntaPosition[] = members(plan).map((membershipId) => {
    let paidIn = 0n;
    let owesJunta = 0n;
    for (const period of periods) {
      const mine = period.members.find((member) => member.membershipId === membershipId);
      if (!mine) continue;
      const [expected, paid] = [minor(mine.expected), minor(mine.paid)];
      paidIn += paid;
      // Only rounds due before today count as owed, whereas `paidIn` counts every round, even
      // future ones. With 10000 expected and 4000 paid, a round due yesterday adds 6000 and one
      // due today adds nothing.
      if (period.dueOn < today && paid < expected) owesJunta += expected - paid;
    }
    const hasReceived = payouts.rows.some((row) => row.recipient === membershipId);
    // Adds up the member's covers whichever admin made them, so the total may be owed to several
    // people.
    const owesAdmin = covers.rows
      .filter((row) => row.membershipId === membershipId)
      .reduce((sum, row) => sum + (row.pending ?? 0n), 0n);
    // `indexOf` gives -1 for a member missing from the order, which becomes 0 and is answered as
    // null, the same as when no order is fixed.
    const turn = order ? order.indexOf(membershipId) + 1 : 0;
    return {
      membershipId,
      turn: turn > 0 ? turn : null,
      paidIn: minorToMoney(paidIn),
      received: minorToMoney(hasReceived ? potAmount : 0n),
      owesJunta: minorToMoney(owesJunta),
      owesAdmin: minorToMoney(owesAdmin),
      hasReceived,
    };
  });
  // Amounts here are those recorded when covering; what has been settled since shows only in
  // `owesAdmin`.
  const coverList: JuntaCover[] = covers.rows.map((row) => ({
    dueOn: row.dueOn,
    membershipId: row.membershipId,
    adminMembershipId: row.adminMembershipId,
    amount: minorToMoney(row.amount),
    lateFee: minorToMoney(row.lateFee),
    movementId: row.movementId,
  }));
  return { rounds: roundList, positions, covers: coverList };
}
