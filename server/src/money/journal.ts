/**
 * The journal and the stored balances it explains. Every version posts its effects; an edit or a void posts the
 * reversal of the version it replaces. The stored balances change by the same amounts in the same transaction.
 */
import type { MovementType } from '@zelu/contract';
import type { Queryable } from '../db.js';
import { amountTooLarge, ledgerError } from './errors.js';
import type { VersionData } from './versions.js';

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
    case 'JUNTA_PAYOUT':
      return source(moneySourceId, -amount);
    case 'REFUND':
      return source(moneySourceId, amount);
    case 'SETTLEMENT':
      return [];
  }
}

export type JournalStep = { versionNumber: number; reversal: boolean; postings: Posting[] };

/** Writes the entries of `steps` and moves the stored balances by their net amounts. */
export async function post(tx: Queryable, spaceId: string, movementId: string, steps: JournalStep[]): Promise<void> {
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

const OUT_OF_RANGE = '22003';

/** Runs `work`, answering a stored total that would leave 64 bits with a refusal instead of a failure. */
export async function withinRange<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if ((error as { code?: unknown }).code === OUT_OF_RANGE) throw amountTooLarge();
    throw error;
  }
}

/**
 * One guarded update a source, in id order: the update waits for the row's lock and then checks the balance it
 * would leave, so concurrent spends of one source are applied one after another and never below zero.
 */
async function moveSourceBalances(tx: Queryable, spaceId: string, deltas: Map<string, bigint>): Promise<void> {
  const ids = [...deltas]
    .filter(([, delta]) => delta !== 0n)
    .map(([id]) => id)
    .sort();
  for (const id of ids) {
    const moved = await withinRange(() =>
      tx.query(
        'UPDATE money_sources SET balance = balance + $3 WHERE id = $1 AND space_id = $2 AND balance + $3 >= 0 RETURNING id',
        [id, spaceId, deltas.get(id)!.toString()],
      ),
    );
    if (moved.rows.length > 0) continue;
    const exists = await tx.query('SELECT 1 FROM money_sources WHERE id = $1 AND space_id = $2', [id, spaceId]);
    throw ledgerError(exists.rows.length > 0 ? 'INSUFFICIENT_MONEY_SOURCE_BALANCE' : 'MONEY_SOURCE_NOT_FOUND');
  }
}

async function moveContributionTotals(tx: Queryable, spaceId: string, deltas: Map<string, bigint>): Promise<void> {
  for (const [membershipId, delta] of [...deltas].sort(([a], [b]) => (a < b ? -1 : 1))) {
    if (delta === 0n) continue;
    // Taking back always follows giving, so only a positive change can meet a member without a total yet.
    const sql =
      delta > 0n
        ? `INSERT INTO contribution_totals (membership_id, space_id, amount) VALUES ($1, $2, $3)
           ON CONFLICT (membership_id) DO UPDATE SET amount = contribution_totals.amount + EXCLUDED.amount`
        : 'UPDATE contribution_totals SET amount = amount + $3 WHERE membership_id = $1 AND space_id = $2';
    await withinRange(() => tx.query(sql, [membershipId, spaceId, delta.toString()]));
  }
}
