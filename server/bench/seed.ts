/**
 * Seeds one space through the ledger's own write functions (the same transactions a request runs, without HTTP
 * and idempotency keys), so every row is one the server would have written. A fixed mix per 100 movements:
 * contributions, pool expenses, personal expenses each settled at once, transfers, withdrawals, refunds, and a
 * few edits and voids. Ten personal expenses stay unsettled, so the reimbursements list has the same length at
 * every size, as in a group that settles up.
 */
import type { MovementType } from '@zelu/contract';
import type { Database, Queryable } from '../src/db.js';
import { createMovement, editMovement, voidMovement, type MovementInputs } from '../src/money/ledger.js';
import { openSpace, type SpaceView } from '../src/money/space.js';

export type SeedSpace = {
  spaceId: string;
  ownerUserId: string;
  /** Two membership ids: the one who pays personally and the one who owes and settles. */
  payer: string;
  debtor: string;
  sources: string[];
  income: string;
  expense: string;
};

const OPEN_DEBTS = 10;

/** Deterministic, so every run seeds the same history. */
function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const SETTLED_ON = '2026-01-01T12:00:00.000Z';

export function seeder(db: Database, space: SeedSpace) {
  const next = random(42);
  const pick = <T>(items: T[]) => items[Math.floor(next() * items.length)]!;
  const cents = (min: number, max: number) => (Math.floor(min * 100 + next() * (max - min) * 100) / 100).toFixed(2);
  const day = () =>
    `${new Date(Date.UTC(2023, 0, 1) + Math.floor(next() * 1000) * 86_400_000).toISOString().slice(0, 10)}T12:00:00.000Z`;
  let openDebts = 0;

  const write = <T>(work: (tx: Queryable, view: SpaceView) => Promise<T>) =>
    db.transaction(async (tx) => work(tx, await openSpace(tx, space.spaceId, space.ownerUserId)));
  const create = <Type extends MovementType>(type: Type, input: MovementInputs[Type]) =>
    write((tx, view) => createMovement(tx, view, type, input));

  const contribution = (): MovementInputs['CONTRIBUTION'] => ({
    moneySourceId: pick(space.sources),
    amount: cents(50, 200),
    attributedToMembershipId: pick([space.payer, space.debtor]),
    categoryId: space.income,
    description: 'Aporte',
    occurredAt: day(),
  });
  const poolExpense = (): MovementInputs['EXPENSE'] => ({
    amount: cents(5, 40),
    categoryId: space.expense,
    description: 'Compra',
    fundingSource: 'SHARED_POOL',
    fundingSplits: [],
    moneySourceId: pick(space.sources),
    occurredAt: day(),
    participantOrder: [space.payer, space.debtor],
    responsibility: { mode: 'EQUAL', membershipIds: [space.payer, space.debtor] },
  });
  const operation = () => ({ amount: cents(1, 20), moneySourceId: pick(space.sources), description: 'Operación' });

  /** Each job is a few writes in order; jobs run side by side. Answers how many movements it adds. */
  type Job = () => Promise<number>;
  const jobs: [number, Job][] = [
    [28, async () => (await create('CONTRIBUTION', contribution()), 1)],
    [38, async () => (await create('EXPENSE', poolExpense()), 1)],
    [
      8,
      async () => {
        const occurredAt = day();
        await create('EXPENSE', {
          ...poolExpense(),
          amount: '20.00',
          description: 'Cena',
          fundingSource: 'OUT_OF_POCKET',
          moneySourceId: undefined,
          fundingSplits: [{ membershipId: space.payer, amount: '20.00' }],
          occurredAt,
        });
        if (openDebts < OPEN_DEBTS) {
          openDebts += 1;
          return 1;
        }
        // Jobs run side by side, so a payment may reach a later debt than its own: it is dated after every
        // seeded day, since a debt cannot be paid before it exists.
        await create('SETTLEMENT', {
          amount: '10.00',
          debtorMembershipId: space.debtor,
          creditorMembershipId: space.payer,
          occurredAt: SETTLED_ON,
        });
        return 2;
      },
    ],
    [
      6,
      async () => {
        const [from, to] = [pick(space.sources), pick(space.sources)];
        if (from === to) return 0;
        await create('TRANSFER', { ...operation(), moneySourceId: from, destinationMoneySourceId: to });
        return 1;
      },
    ],
    [3, async () => (await create('WITHDRAWAL', operation()), 1)],
    [
      3,
      async () => {
        const expense = poolExpense();
        const { id } = await create('EXPENSE', expense);
        await create('REFUND', { ...operation(), amount: '1.00', refundOfMovementId: id });
        return 2;
      },
    ],
    [
      3,
      async () => {
        const input = contribution();
        const { id } = await create('CONTRIBUTION', input);
        if (next() < 0.66)
          await write((tx, view) => editMovement(tx, view, id, 'CONTRIBUTION', { ...input, amount: cents(50, 200) }));
        else await write((tx, view) => voidMovement(tx, view, id));
        return 1;
      },
    ],
  ];
  const weights = jobs.reduce((sum, [weight]) => sum + weight, 0);
  const nextJob = (): Job => {
    let roll = next() * weights;
    for (const [weight, job] of jobs) {
      roll -= weight;
      if (roll < 0) return job;
    }
    return jobs[0]![1];
  };

  let count = 0;
  return {
    /** Gives every source a large opening balance, so no seeded spend is refused. */
    async fund(): Promise<void> {
      for (const moneySourceId of space.sources) {
        await create('CONTRIBUTION', {
          ...contribution(),
          moneySourceId,
          amount: '100000000.00',
          occurredAt: '2022-12-31T12:00:00.000Z',
        });
      }
    },
    /** Adds movements until the space has `target` of them, `parallel` jobs at a time. */
    async grow(target: number, parallel: number): Promise<void> {
      const existing = await db.query<{ n: string }>('SELECT count(*)::text AS n FROM movements WHERE space_id = $1', [
        space.spaceId,
      ]);
      count = Number(existing.rows[0]!.n);
      await Promise.all(
        Array.from({ length: parallel }, async () => {
          while (count < target) {
            const job = nextJob();
            count += 2; // reserved, so parallel jobs do not overshoot by much
            const added = await job();
            count += added - 2;
          }
        }),
      );
    },
  };
}
