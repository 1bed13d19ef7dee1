/**
 * The journal and the stored balances it explains. Every version posts its effects; an edit or a void posts the
 * reversal of the version it replaces. The stored balances change by the same amounts in the same transaction,
 * after the touched sources are locked in id order, so concurrent spends of one source are serialised.
 */
import type { MovementType } from '@zelu/contract';
import type { Queryable } from '../db.js';
import { amountTooLarge, ledgerError } from './errors.js';
import type { VersionData } from './versions.js';

const MAX_STORED = 2n ** 63n - 1n;

/** One effect on an account: a money source, or a member's historical contributions. */
type Posting = { account: { sourceId: string } | { contributorId: string }; amount: bigint };

export function postings(type: MovementType, version: VersionData): Posting[] {
  const { amount, moneySourceId } = version;
  const source = (sourceId: string | null, signed: bigint): Posting[] =>
    sourceId ? [{ account: { sourceId }, amount: signed }] : [];
  switch (type) {
    case 'CONTRIBUTION':
      return [
        ...source(moneySourceId, amount),
        { account: { contributorId: version.attributedToMembershipId! }, amount },
      ];
    case 'EXPENSE':
      return version.fundingSource === 'SHARED_POOL' ? source(moneySourceId, -amount) : [];
    case 'TRANSFER':
      return [...source(moneySourceId, -amount), ...source(version.destinationMoneySourceId, amount)];
    case 'WITHDRAWAL':
      return source(moneySourceId, -amount);
    case 'REFUND':
      return source(moneySourceId, amount);
    case 'SETTLEMENT':
      return [];
  }
}

export type JournalStep = { versionNumber: number; reversal: boolean; postings: Posting[] };

/** Writes the entries of `steps` and moves the stored balances by their net amounts. */
export async function post(
  tx: Queryable,
  spaceId: string,
  movementId: string,
  steps: JournalStep[],
): Promise<void> {
  const entries = steps.flatMap((step) =>
    step.postings.map((posting) => ({
      ...step,
      posting: { ...posting, amount: step.reversal ? -posting.amount : posting.amount },
    })),
  );
  if (entries.length === 0) return;

  await tx.query(
    `INSERT INTO ledger_entries (space_id, movement_id, version_number, reversal, money_source_id, contributor_membership_id, amount)
     SELECT $1, $2, e.version_number, e.reversal, e.source_id, e.contributor_id, e.amount
     FROM unnest($3::int[], $4::boolean[], $5::text[], $6::text[], $7::bigint[])
       AS e (version_number, reversal, source_id, contributor_id, amount)`,
    [
      spaceId,
      movementId,
      entries.map((entry) => entry.versionNumber),
      entries.map((entry) => entry.reversal),
      entries.map((entry) => ('sourceId' in entry.posting.account ? entry.posting.account.sourceId : null)),
      entries.map((entry) => ('contributorId' in entry.posting.account ? entry.posting.account.contributorId : null)),
      entries.map((entry) => entry.posting.amount.toString()),
    ],
  );

  const sourceDeltas = new Map<string, bigint>();
  const contributorDeltas = new Map<string, bigint>();
  for (const { posting } of entries) {
    const [deltas, id] =
      'sourceId' in posting.account
        ? [sourceDeltas, posting.account.sourceId]
        : [contributorDeltas, posting.account.contributorId];
    deltas.set(id, (deltas.get(id) ?? 0n) + posting.amount);
  }
  await moveSourceBalances(tx, spaceId, sourceDeltas);
  await moveContributionTotals(tx, spaceId, contributorDeltas);
}

async function moveSourceBalances(tx: Queryable, spaceId: string, deltas: Map<string, bigint>): Promise<void> {
  const ids = [...deltas].filter(([, delta]) => delta !== 0n).map(([id]) => id).sort();
  if (ids.length === 0) return;
  // NO KEY UPDATE: every writer's inserts take key-share locks on these rows through their foreign keys, and a
  // plain FOR UPDATE would conflict with the other writers' ones and deadlock them.
  const locked = await tx.query<{ id: string; balance: bigint }>(
    'SELECT id, balance FROM money_sources WHERE space_id = $1 AND id = ANY($2::text[]) ORDER BY id FOR NO KEY UPDATE',
    [spaceId, ids],
  );
  if (locked.rows.length !== ids.length) throw ledgerError('MONEY_SOURCE_NOT_FOUND');
  const balances = locked.rows.map((row) => ({ id: row.id, balance: row.balance + deltas.get(row.id)! }));
  if (balances.some(({ balance }) => balance < 0n)) throw ledgerError('INSUFFICIENT_MONEY_SOURCE_BALANCE');
  if (balances.some(({ balance }) => balance > MAX_STORED)) throw amountTooLarge();
  await tx.query(
    `UPDATE money_sources s SET balance = b.balance
     FROM unnest($1::text[], $2::bigint[]) AS b (id, balance) WHERE s.id = b.id`,
    [balances.map(({ id }) => id), balances.map(({ balance }) => balance.toString())],
  );
}

async function moveContributionTotals(tx: Queryable, spaceId: string, deltas: Map<string, bigint>): Promise<void> {
  for (const [membershipId, delta] of [...deltas].sort(([a], [b]) => (a < b ? -1 : 1))) {
    if (delta === 0n) continue;
    const total = await tx.query<{ amount: bigint }>(
      `INSERT INTO contribution_totals (membership_id, space_id, amount) VALUES ($1, $2, 0)
       ON CONFLICT (membership_id) DO UPDATE SET amount = contribution_totals.amount
       RETURNING amount`,
      [membershipId, spaceId],
    );
    const amount = total.rows[0]!.amount + delta;
    if (amount > MAX_STORED) throw amountTooLarge();
    await tx.query('UPDATE contribution_totals SET amount = $2 WHERE membership_id = $1', [membershipId, amount.toString()]);
  }
}
