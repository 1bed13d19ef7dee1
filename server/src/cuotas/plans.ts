/**
 * Cuota plans of a space: creating, editing and ending them, and reading their periods. Admins (owners) write,
 * every member reads. Amounts are hundredths; days are YYYY-MM-DD in the plan's time zone.
 */
import { appendActivity } from '../activity/activity.js';
import { CUOTA_TEXTS } from '../activity/texts.js';
import {
  CUOTA_ERROR_MESSAGES,
  DEFAULT_CUOTA_NAME,
  DEFAULT_CUOTA_TIME_ZONE,
  DEFAULT_REMIND_DAYS_BEFORE,
  ERROR_STATUS,
  minorToMoney,
  type CalendarDay,
  type CuotaPeriod,
  type CuotaPeriodsQuery,
  type CuotaPlan,
  type CuotaPlanInput,
  type CuotaPlanKind,
  type CuotaPlanPatch,
  type CuotaRef,
  type MyCuota,
} from '@zelu/contract';
import type { Queryable } from '../db.js';
import { badRequest, DomainError, forbidden } from '../errors.js';
import { minor, readReferences } from '../money/lookups.js';
import { isActiveMember, type SpaceView } from '../money/space.js';
import {
  periodDueOn,
  periodIndexOf,
  spanAt,
  spansBetween,
  todayIn,
  type PeriodSpan,
  type Schedule,
} from './schedule.js';
import { standingOf, termsFor, type Terms } from './standing.js';

export type CuotaErrorCode = keyof typeof CUOTA_ERROR_MESSAGES;

export function cuotaError(code: CuotaErrorCode): DomainError {
  return new DomainError(ERROR_STATUS[code], code, CUOTA_ERROR_MESSAGES[code]);
}

/** A plan as stored, with every row of its terms, oldest first. */
export type StoredPlan = Schedule & {
  id: string;
  spaceId: string;
  kind: CuotaPlanKind;
  name: string;
  timeZone: string;
  moneySourceId: string | null;
  categoryId: string;
  remindDaysBefore: number;
  endedAfter: CalendarDay | null;
  createdAt: Date;
  lateFee: bigint;
  turnOrder: string[] | null;
  drawSeed: string | null;
  orderChosenByAdmin: boolean;
  terms: Terms[];
};

const PLAN_SELECT = `
  SELECT p.id, p.space_id AS "spaceId", p.kind, p.name, p.frequency, p.first_due_on::text AS "firstDueOn",
         p.time_zone AS "timeZone", p.money_source_id AS "moneySourceId", p.category_id AS "categoryId",
         p.remind_days_before AS "remindDaysBefore", p.ended_after::text AS "endedAfter", p.created_at AS "createdAt",
         p.late_fee AS "lateFee", p.turn_order AS "turnOrder", p.draw_seed AS "drawSeed",
         p.order_chosen_by_admin AS "orderChosenByAdmin"
  FROM cuota_plans p`;

type PlanRow = Omit<StoredPlan, 'terms'>;

async function withTerms(q: Queryable, rows: PlanRow[]): Promise<StoredPlan[]> {
  if (rows.length === 0) return [];
  const terms = await q.query<Terms & { planId: string }>(
    `SELECT plan_id AS "planId", from_due_on::text AS "fromDueOn", amount, membership_ids AS "membershipIds"
     FROM cuota_plan_terms WHERE plan_id = ANY($1::text[]) ORDER BY plan_id, from_due_on`,
    [rows.map((row) => row.id)],
  );
  return rows.map((row) => ({
    ...row,
    terms: terms.rows
      .filter((term) => term.planId === row.id)
      .map(({ fromDueOn, amount, membershipIds }) => ({ fromDueOn, amount, membershipIds })),
  }));
}

/** The plan of the space, or undefined; `lock` holds it for the rest of the transaction. */
export async function findPlan(
  q: Queryable,
  spaceId: string,
  planId: string,
  lock = false,
): Promise<StoredPlan | undefined> {
  const { rows } = await q.query<PlanRow>(
    `${PLAN_SELECT} WHERE p.id = $1 AND p.space_id = $2${lock ? ' FOR NO KEY UPDATE' : ''}`,
    [planId, spaceId],
  );
  return (await withTerms(q, rows))[0];
}

export async function requirePlan(q: Queryable, space: SpaceView, planId: string, lock = false): Promise<StoredPlan> {
  const plan = await findPlan(q, space.spaceId, planId, lock);
  if (!plan) throw cuotaError('CUOTA_PLAN_NOT_FOUND');
  return plan;
}

export function toPlanRecord(plan: StoredPlan): CuotaPlan {
  const latest = plan.terms.at(-1)!;
  return {
    id: plan.id,
    kind: plan.kind,
    name: plan.name,
    amount: minorToMoney(latest.amount),
    frequency: plan.frequency,
    firstDueOn: plan.firstDueOn,
    timeZone: plan.timeZone,
    membershipIds: latest.membershipIds,
    moneySourceId: plan.moneySourceId,
    categoryId: plan.categoryId,
    remindDaysBefore: plan.remindDaysBefore,
    status: plan.endedAfter === null ? 'ACTIVE' : 'ENDED',
    endedAfter: plan.endedAfter,
    createdAt: plan.createdAt.toISOString(),
    lateFee: minorToMoney(plan.lateFee),
    turns:
      plan.turnOrder === null
        ? null
        : { order: plan.turnOrder, seed: plan.drawSeed, chosenByAdmin: plan.orderChosenByAdmin },
  };
}

export function requireAdmin(space: SpaceView): void {
  if (space.caller.role !== 'OWNER')
    throw forbidden('SPACE_FORBIDDEN', 'Solo un administrador del espacio puede gestionar las cuotas.');
}

function requireMembers(space: SpaceView, membershipIds: string[]): void {
  if (new Set(membershipIds).size !== membershipIds.length)
    throw badRequest('membershipIds: Cada persona puede aparecer una sola vez.');
  for (const id of membershipIds) {
    if (!isActiveMember(space, id))
      throw new DomainError(422, 'MEMBER_NOT_FOUND', 'La persona indicada no es integrante activa de este espacio.');
  }
}

/** The source (optional) must be the space's, the category one of its income categories. */
async function requireDestination(q: Queryable, space: SpaceView, moneySourceId: string | null, categoryId: string) {
  const references = await readReferences(q, space, {
    sourceIds: moneySourceId === null ? [] : [moneySourceId],
    categoryId,
  });
  if (moneySourceId !== null) references.requireSource(moneySourceId);
  references.requireCategory(categoryId, 'INCOME');
}

async function defaultCategory(q: Queryable, spaceId: string): Promise<string> {
  const { rows } = await q.query<{ id: string }>(
    `SELECT id FROM categories WHERE space_id = $1 AND kind = 'INCOME' ORDER BY (name = 'Aporte') DESC, position, id LIMIT 1`,
    [spaceId],
  );
  if (!rows[0]) throw new DomainError(422, 'CATEGORY_NOT_FOUND', 'El espacio no tiene categorías de ingreso.');
  return rows[0].id;
}

export function planActivity(tx: Queryable, space: SpaceView, kind: keyof typeof CUOTA_TEXTS, plan: CuotaPlan) {
  return appendActivity(tx, space.spaceId, {
    kind,
    actorMembershipId: space.caller.membershipId,
    text: CUOTA_TEXTS[kind](plan.name),
    refs: { cuotaPlanId: plan.id },
  });
}

export async function createPlan(tx: Queryable, space: SpaceView, input: CuotaPlanInput): Promise<CuotaPlan> {
  requireAdmin(space);
  const membershipIds =
    input.membershipIds ?? [...space.members.values()].filter((m) => m.status === 'ACTIVE').map((m) => m.id);
  requireMembers(space, membershipIds);
  const kind = input.kind ?? 'POOL';
  if (kind === 'JUNTA' && membershipIds.length < 2)
    throw badRequest('membershipIds: Una junta necesita al menos dos integrantes.');
  const categoryId = input.categoryId ?? (await defaultCategory(tx, space.spaceId));
  const moneySourceId = input.moneySourceId ?? null;
  await requireDestination(tx, space, moneySourceId, categoryId);
  const { rows } = await tx.query<{ id: string }>(
    `INSERT INTO cuota_plans (space_id, name, frequency, first_due_on, time_zone, money_source_id, category_id,
                              remind_days_before, created_by_membership_id, kind, late_fee)
     VALUES ($1, $2, $3, $4::date, $5, $6, $7, $8, $9, $10, $11) RETURNING id`,
    [
      space.spaceId,
      input.name ?? DEFAULT_CUOTA_NAME,
      input.frequency,
      input.firstDueOn,
      input.timeZone ?? DEFAULT_CUOTA_TIME_ZONE,
      moneySourceId,
      categoryId,
      input.remindDaysBefore ?? DEFAULT_REMIND_DAYS_BEFORE,
      space.caller.membershipId,
      kind,
      minor(input.lateFee ?? '0.00'),
    ],
  );
  const id = rows[0]!.id;
  await tx.query(
    `INSERT INTO cuota_plan_terms (plan_id, from_due_on, amount, membership_ids) VALUES ($1, $2::date, $3, $4::text[])`,
    [id, input.firstDueOn, minor(input.amount), membershipIds],
  );
  const created = toPlanRecord((await findPlan(tx, space.spaceId, id))!);
  await planActivity(tx, space, 'CUOTA_PLAN_CREATED', created);
  return created;
}

export async function listPlans(q: Queryable, space: SpaceView): Promise<CuotaPlan[]> {
  const { rows } = await q.query<PlanRow>(`${PLAN_SELECT} WHERE p.space_id = $1 ORDER BY p.created_at, p.id`, [
    space.spaceId,
  ]);
  return (await withTerms(q, rows)).map(toPlanRecord);
}

/** The period that is running on `today`, or the first one while none has started. */
function currentIndex(plan: Schedule, today: CalendarDay): number {
  return Math.max(periodIndexOf(plan, today), 0);
}

/** The number of rounds of a junta: one for each of its members. */
export const juntaRounds = (plan: StoredPlan) => plan.terms[0]!.membershipIds.length;

/** The last period a plan owes: an ended plan's last, a junta's last round, or infinity while it runs. */
export function lastIndex(plan: StoredPlan): number {
  const ended = plan.endedAfter === null ? Infinity : periodIndexOf(plan, plan.endedAfter);
  return plan.kind === 'JUNTA' ? Math.min(ended, juntaRounds(plan) - 1) : ended;
}

/** A junta's amount and members stay as they are once its order is fixed or its first round is due. */
function requireJuntaTermsOpen(plan: StoredPlan, patch: CuotaPlanPatch, now: Date): void {
  if (plan.kind !== 'JUNTA') return;
  const changes = patch.amount !== undefined || patch.membershipIds !== undefined || patch.lateFee !== undefined;
  if (!changes && sameSchedule(plan, patch)) return;
  if (plan.turnOrder !== null || todayIn(plan.timeZone, now) >= plan.firstDueOn) throw cuotaError('JUNTA_TERMS_LOCKED');
  if (patch.membershipIds && patch.membershipIds.length < 2)
    throw badRequest('membershipIds: Una junta necesita al menos dos integrantes.');
}

const sameSchedule = (plan: StoredPlan, patch: CuotaPlanPatch) =>
  (patch.frequency ?? plan.frequency) === plan.frequency &&
  (patch.firstDueOn ?? plan.firstDueOn) === plan.firstDueOn &&
  (patch.timeZone ?? plan.timeZone) === plan.timeZone;

/**
 * The amount and the members change from the next period that has not started; past and running periods keep
 * theirs. The schedule itself can change only while no period has started and nothing was paid towards it.
 */
export async function updatePlan(
  tx: Queryable,
  space: SpaceView,
  planId: string,
  patch: CuotaPlanPatch,
  now: Date,
): Promise<CuotaPlan> {
  requireAdmin(space);
  const plan = await requirePlan(tx, space, planId, true);
  if (plan.endedAfter !== null) throw cuotaError('CUOTA_PLAN_ENDED');
  requireJuntaTermsOpen(plan, patch, now);
  if (patch.membershipIds) requireMembers(space, patch.membershipIds);
  const moneySourceId = patch.moneySourceId ?? plan.moneySourceId;
  const categoryId = patch.categoryId ?? plan.categoryId;
  await requireDestination(tx, space, moneySourceId, categoryId);

  let schedule: Schedule & { timeZone: string } = plan;
  if (!sameSchedule(plan, patch)) {
    const started = todayIn(plan.timeZone, now) >= spanAt(plan, 0).startsOn;
    const paid = await tx.query(`SELECT 1 FROM movement_versions WHERE cuota_plan_id = $1 LIMIT 1`, [plan.id]);
    if (started || paid.rows.length > 0) throw cuotaError('CUOTA_SCHEDULE_LOCKED');
    schedule = {
      frequency: patch.frequency ?? plan.frequency,
      firstDueOn: patch.firstDueOn ?? plan.firstDueOn,
      timeZone: patch.timeZone ?? plan.timeZone,
    };
    const latest = plan.terms.at(-1)!;
    await tx.query(`DELETE FROM cuota_plan_terms WHERE plan_id = $1`, [plan.id]);
    await tx.query(
      `INSERT INTO cuota_plan_terms (plan_id, from_due_on, amount, membership_ids) VALUES ($1, $2::date, $3, $4::text[])`,
      [plan.id, schedule.firstDueOn, latest.amount, latest.membershipIds],
    );
    plan.terms = [{ ...latest, fromDueOn: schedule.firstDueOn }];
  }

  if (patch.amount !== undefined || patch.membershipIds !== undefined) {
    const today = todayIn(schedule.timeZone, now);
    // Every round of a junta has the same terms: they can only change before the first is due.
    const fromDueOn =
      plan.kind === 'JUNTA'
        ? schedule.firstDueOn
        : spanAt(schedule, Math.max(periodIndexOf(schedule, today) + 1, 0)).dueOn;
    const inForce = termsFor(plan.terms, fromDueOn)!;
    await tx.query(
      `INSERT INTO cuota_plan_terms (plan_id, from_due_on, amount, membership_ids) VALUES ($1, $2::date, $3, $4::text[])
       ON CONFLICT (plan_id, from_due_on) DO UPDATE SET amount = EXCLUDED.amount, membership_ids = EXCLUDED.membership_ids`,
      [
        plan.id,
        fromDueOn,
        patch.amount === undefined ? inForce.amount : minor(patch.amount),
        patch.membershipIds ?? inForce.membershipIds,
      ],
    );
  }

  await tx.query(
    `UPDATE cuota_plans SET name = $2, frequency = $3, first_due_on = $4::date, time_zone = $5, money_source_id = $6,
            category_id = $7, remind_days_before = $8, late_fee = $9
     WHERE id = $1`,
    [
      plan.id,
      patch.name ?? plan.name,
      schedule.frequency,
      schedule.firstDueOn,
      schedule.timeZone,
      moneySourceId,
      categoryId,
      patch.remindDaysBefore ?? plan.remindDaysBefore,
      patch.lateFee === undefined ? plan.lateFee : minor(patch.lateFee),
    ],
  );
  const updated = toPlanRecord((await findPlan(tx, space.spaceId, plan.id))!);
  await planActivity(tx, space, 'CUOTA_PLAN_UPDATED', updated);
  return updated;
}

/** Ends a plan: the period running now is the last one owed; its history stays. Ending twice changes nothing. */
export async function endPlan(tx: Queryable, space: SpaceView, planId: string, now: Date): Promise<CuotaPlan> {
  requireAdmin(space);
  const plan = await requirePlan(tx, space, planId, true);
  if (plan.endedAfter === null) {
    const last = spanAt(plan, periodIndexOf(plan, todayIn(plan.timeZone, now))).dueOn;
    await tx.query(`UPDATE cuota_plans SET ended_after = $2::date, ended_at = now() WHERE id = $1`, [plan.id, last]);
  }
  const ended = toPlanRecord((await findPlan(tx, space.spaceId, plan.id))!);
  if (plan.endedAfter === null) await planActivity(tx, space, 'CUOTA_PLAN_ENDED', ended);
  return ended;
}

/** Where every member stands in each of the spans (newest first): three queries, whatever the plan's age. */
export async function standings(
  q: Queryable,
  plan: StoredPlan,
  spans: PeriodSpan[],
  today: CalendarDay,
): Promise<CuotaPeriod[]> {
  if (spans.length === 0) return [];
  const [paidRows, leftRows] = await Promise.all([
    q.query<{ dueOn: string; membershipId: string; paid: bigint }>(
      `SELECT v.cuota_due_on::text AS "dueOn", v.attributed_to_membership_id AS "membershipId", sum(v.amount)::bigint AS paid
       FROM movement_versions v JOIN movements m ON m.id = v.movement_id AND m.version_number = v.version_number
       WHERE v.cuota_plan_id = $1 AND v.cuota_due_on BETWEEN $2::date AND $3::date AND m.status = 'ACTIVE'
         AND m.type = 'CONTRIBUTION'
       GROUP BY v.cuota_due_on, v.attributed_to_membership_id`,
      [plan.id, spans.at(-1)!.dueOn, spans[0]!.dueOn],
    ),
    q.query<{ id: string; leftAt: Date }>(
      `SELECT id, left_at AS "leftAt" FROM memberships WHERE space_id = $1 AND left_at IS NOT NULL`,
      [plan.spaceId],
    ),
  ]);
  const leftOn = new Map(leftRows.rows.map((row) => [row.id, todayIn(plan.timeZone, row.leftAt)]));
  const paidByPeriod = new Map<string, Map<string, bigint>>();
  for (const row of paidRows.rows) {
    const paid = paidByPeriod.get(row.dueOn) ?? new Map<string, bigint>();
    paid.set(row.membershipId, row.paid);
    paidByPeriod.set(row.dueOn, paid);
  }
  return spans.map((span) =>
    standingOf({ span, terms: plan.terms, leftOn, paid: paidByPeriod.get(span.dueOn) ?? new Map(), today }),
  );
}

/** Periods longer ago than this are not read in one answer. */
export const MAX_PERIODS = 400;
const DEFAULT_EARLIER_PERIODS = 6;

/** The periods due between `from` and `to`, newest first; by default the running one and the six before it. */
export async function readPeriods(
  q: Queryable,
  space: SpaceView,
  planId: string,
  query: CuotaPeriodsQuery,
  now: Date,
): Promise<CuotaPeriod[]> {
  const plan = await requirePlan(q, space, planId);
  const today = todayIn(plan.timeZone, now);
  if (query.from !== undefined && query.to !== undefined && query.from > query.to)
    throw badRequest('La fecha inicial no puede ser posterior a la fecha final.');
  let last = query.to === undefined ? currentIndex(plan, today) : periodIndexOf(plan, query.to);
  if (query.to !== undefined && spanAt(plan, last).dueOn > query.to) last -= 1;
  const first = query.from === undefined ? last - DEFAULT_EARLIER_PERIODS : periodIndexOf(plan, query.from);
  last = Math.min(last, lastIndex(plan));
  if (last - Math.max(first, 0) + 1 > MAX_PERIODS)
    throw badRequest(`Pide como máximo ${MAX_PERIODS} periodos a la vez.`);
  return standings(q, plan, spansBetween(plan, first, last), today);
}

/** Each running plan's current period, and where the caller stands: their oldest unpaid period due, else this one. */
export async function myCuotas(q: Queryable, space: SpaceView, now: Date): Promise<MyCuota[]> {
  const { rows } = await q.query<PlanRow>(
    `${PLAN_SELECT} WHERE p.space_id = $1 AND p.ended_after IS NULL ORDER BY p.created_at, p.id`,
    [space.spaceId],
  );
  const plans = await withTerms(q, rows);
  return Promise.all(
    plans.map(async (plan) => {
      const today = todayIn(plan.timeZone, now);
      const current = Math.min(currentIndex(plan, today), lastIndex(plan));
      const periods = await standings(q, plan, spansBetween(plan, current - DEFAULT_EARLIER_PERIODS, current), today);
      const running = periods[0]!;
      const owed = periods.flatMap((period) => {
        const member = period.members.find((m) => m.membershipId === space.caller.membershipId);
        return member ? [{ dueOn: period.dueOn, member }] : [];
      });
      const late = owed.filter(({ member }) => member.status === 'LATE' || member.status === 'PARTIAL').at(-1);
      const chosen = late && late.dueOn < today ? late : owed.find(({ dueOn }) => dueOn === running.dueOn);
      return {
        planId: plan.id,
        planName: plan.name,
        frequency: plan.frequency,
        moneySourceId: plan.moneySourceId,
        categoryId: plan.categoryId,
        period: {
          dueOn: running.dueOn,
          paidCount: running.members.filter((m) => m.status === 'PAID').length,
          memberCount: running.members.length,
          received: running.received,
          expected: running.expected,
        },
        mine: chosen
          ? {
              dueOn: chosen.dueOn,
              status: chosen.member.status,
              expected: chosen.member.expected,
              paid: chosen.member.paid,
              left: minorToMoney(
                minor(chosen.member.expected) > minor(chosen.member.paid)
                  ? minor(chosen.member.expected) - minor(chosen.member.paid)
                  : 0n,
              ),
            }
          : null,
      };
    }),
  );
}

/**
 * A contribution may pay a period of a plan of its space that the schedule has, up to an ended plan's last one,
 * for a member the period counts: otherwise 422 "CUOTA_PERIOD_INVALID".
 */
export async function checkCuotaRef(
  q: Queryable,
  space: SpaceView,
  ref: CuotaRef,
  membershipId: string,
): Promise<void> {
  const plan = await findPlan(q, space.spaceId, ref.planId);
  const span = plan && periodDueOn(plan, ref.dueOn);
  if (!plan || !span || span.index > lastIndex(plan)) throw cuotaError('CUOTA_PERIOD_INVALID');
  const [period] = await standings(q, plan, [span], ref.dueOn);
  if (!period!.members.some((member) => member.membershipId === membershipId)) throw cuotaError('CUOTA_PERIOD_INVALID');
}
