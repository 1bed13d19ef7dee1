/**
 * The periods of a cuota plan, read as the plan screen reads them (the running period and the six before it): a
 * plan of six months and three members against one of five years and thirty, every member paying every period.
 * Members and contributions are written straight through the database and the ledger's own write functions.
 */
import { dayInZone } from '@zelu/contract';
import type { Database } from '../src/db.js';
import { createPlan } from '../src/cuotas/plans.js';
import { dueOnAt } from '../src/cuotas/schedule.js';
import { createMovement } from '../src/money/ledger.js';
import { openSpace } from '../src/money/space.js';
import type { Latency, Load, Target } from './load.js';

/**
 * periodsRead is how many periods the large plan's answer held, so the report can show what was
 * timed.
 */
export type CuotaBench = { small: Latency; large: Latency; periodsRead: number };

type Plan = { months: number; members: number };
const SMALL: Plan = { months: 6, members: 3 };
const LARGE: Plan = { months: 60, members: 30 };

/** Months before this one, as a monthly plan's first due day on the 10th. */
function firstDueOn(monthsAgo: number): string {
  // The day is taken in Lima, because near midnight at a month's end UTC may already be in the
  // next month.
  const today = dayInZone(new Date(), 'America/Lima');
  // Counts months from year zero with January as 0, so going back over a new year needs no special
  // case. For March 2025, 2025 × 12 + 3 - 1 = 24302; five months earlier is 24297, which divides
  // back to year 2024 and remainder 9, so 2024-10-10.
  const months = Number(today.slice(0, 4)) * 12 + Number(today.slice(5, 7)) - 1 - monthsAgo;
  return `${Math.floor(months / 12)}-${String((months % 12) + 1).padStart(2, '0')}-10`;
}

async function seedPlan(db: Database, owner: { userId: string; token: string }, shape: Plan, call: Caller) {
  const spaceId = (await call('POST', '/spaces', owner.token, { name: `Cuotas ${shape.members}`, currencyCode: 'PEN' }))
    .id as string;
  const source = (await call('POST', `/spaces/${spaceId}/money-sources`, owner.token, { name: 'Caja', type: 'CASH' }))
    .id as string;
  // The series starts at 2 because the owner is already the first member: a shape of 3 adds people
  // 2 and 3. They join before the plan is created, as the payments below follow the plan's own
  // membershipIds.
  await db.query(
    `WITH people AS (
       INSERT INTO users (email, display_name)
       SELECT 'cuota-' || gen_random_uuid() || '@example.pe', 'Integrante ' || n FROM generate_series(2, $2::int) AS n
       RETURNING id)
     INSERT INTO memberships (space_id, user_id, role) SELECT $1, id, 'MEMBER' FROM people`,
    [spaceId, shape.members],
  );
  const space = await openSpace(db, spaceId, owner.userId);
  // Going back one month less than the length puts the last due day in the current month: a plan
  // of 6 months starts five months ago.
  const plan = await db.transaction((tx) =>
    createPlan(tx, space, {
      amount: '100.00',
      frequency: 'MONTHLY',
      firstDueOn: firstDueOn(shape.months - 1),
    }),
  );
  const category = plan.categoryId;
  // One contribution for each member and month: 6 × 3 = 18 for the small plan, 60 × 30 = 1,800 for
  // the large one.
  for (let month = 0; month < shape.months; month += 1) {
    const dueOn = dueOnAt(plan, month);
    for (const membershipId of plan.membershipIds) {
      // Each payment has its own transaction and opens the space inside it, so the ledger write
      // works with the space as that transaction reads it.
      await db.transaction(async (tx) =>
        createMovement(tx, await openSpace(tx, spaceId, owner.userId), 'CONTRIBUTION', {
          moneySourceId: source,
          amount: '100.00',
          attributedToMembershipId: membershipId,
          categoryId: category,
          description: 'Cuota',
          occurredAt: `${dueOn}T12:00:00.000Z`,
          cuota: { planId: plan.id, dueOn },
        }),
      );
    }
  }
  return { spaceId, planId: plan.id };
}

type Caller = (method: string, path: string, token?: string, body?: object) => Promise<Record<string, unknown>>;

export async function measureCuotas(
  db: Database,
  owner: { userId: string; token: string },
  call: Caller,
  load: Load,
  rounds: number,
  samples: number,
): Promise<CuotaBench> {
  const read = async (shape: Plan): Promise<Target> => {
    const { spaceId, planId } = await seedPlan(db, owner, shape, call);
    return {
      method: 'GET',
      path: `/api/v1/spaces/${spaceId}/cuota-plans/${planId}/periods`,
      token: owner.token,
      expected: 200,
    };
  };
  // Both plans are seeded before the first reading, so the two are timed against the same database
  // contents.
  const [small, large] = [await read(SMALL), await read(LARGE)];
  await db.exec('VACUUM ANALYZE');
  // The load process needs the full path, while the caller adds /api/v1 itself, so the prefix is
  // taken off here.
  const periodsRead = ((await call('GET', large.path.replace('/api/v1', ''), owner.token)).periods as unknown[]).length;
  const taken: Record<'small' | 'large', Latency[]> = { small: [], large: [] };
  // The plans take turns within a round, so a slow spell of the machine touches both.
  for (let round = 0; round < rounds; round += 1) {
    taken.small.push(await load.latency(small, samples));
    taken.large.push(await load.latency(large, samples));
  }
  // Sorts in place, which is harmless for the fresh arrays given below; seven rounds give the
  // value at index 3.
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const of = (list: Latency[]) => ({ p50: median(list.map((l) => l.p50)), p99: median(list.map((l) => l.p99)) });
  const result = { small: of(taken.small), large: of(taken.large), periodsRead };
  console.error(
    `cuota periods read: 6 months × 3 members p50 ${result.small.p50.toFixed(2)} ms, 5 years × 30 members p50 ${result.large.p50.toFixed(2)} ms`,
  );
  return result;
}
