/**
 * A space's summary: spending by category, each member's share of it and what each member contributed, over one
 * month or the whole space. The figures are monthly totals kept beside the ledger: every write moves them by the
 * difference between what the movement counted before and what it counts now.
 */
import { minorToMoney, moneyToMinor, type MovementType, type SpaceSummary } from '@zelu/contract';
import type { Queryable } from '../db.js';
import { withinRange } from './journal.js';
import type { SpaceView } from './space.js';
import type { VersionData } from './versions.js';

type Dimension = 'SPENT' | 'SHARE' | 'CONTRIBUTED';
type Figure = { month: string; dimension: Dimension; keyId: string; amount: bigint };

const monthOf = (occurredAt: string) => occurredAt.slice(0, 7);

/**
 * Each member's part of `net`, in proportion to their shares of `amount`; leftover hundredths go to the first
 * members with a share (someone responsible for nothing never gets one).
 */
function proportionalShares(version: VersionData, net: bigint): { membershipId: string; amount: bigint }[] {
  const shares = (version.responsibility ?? []).map((share) => ({
    membershipId: share.membershipId,
    share: moneyToMinor(share.amount) ?? 0n,
  }));
  const parts = shares.map(({ membershipId, share }) => ({ membershipId, amount: (share * net) / version.amount }));
  let left = net - parts.reduce((sum, part) => sum + part.amount, 0n);
  for (const [index, part] of parts.entries()) {
    if (left <= 0n) break;
    if (shares[index]!.share <= 0n) continue;
    part.amount += 1n;
    left -= 1n;
  }
  return parts;
}

/** What one movement counts in the summary: nothing when voided (`version` null). */
export function summaryFigures(type: MovementType, version: VersionData | null, refundedAmount: bigint): Figure[] {
  if (!version) return [];
  const month = monthOf(version.occurredAt);
  if (type === 'CONTRIBUTION') {
    return [{ month, dimension: 'CONTRIBUTED', keyId: version.attributedToMembershipId!, amount: version.amount }];
  }
  if (type !== 'EXPENSE') return [];
  const net = version.amount - refundedAmount;
  return [
    { month, dimension: 'SPENT', keyId: version.categoryId!, amount: net },
    ...proportionalShares(version, net).map(({ membershipId, amount }) => ({
      month,
      dimension: 'SHARE' as const,
      keyId: membershipId,
      amount,
    })),
  ];
}

/** What some movements counted before a write and what they count after it. */
export type SummaryChange = { before: Figure[]; after: Figure[] };

/**
 * Moves the stored totals from what was counted to what is counted now. It runs last in a write, after the money
 * sources are locked, and updates its rows in one order, so concurrent writes cannot deadlock on them.
 */
export async function moveSummary(q: Queryable, spaceId: string, ...changes: (SummaryChange | void)[]): Promise<void> {
  const before = changes.flatMap((change) => change?.before ?? []);
  const after = changes.flatMap((change) => change?.after ?? []);
  const deltas = new Map<string, Figure>();
  const add = (figure: Figure, sign: bigint) => {
    const key = `${figure.month}|${figure.dimension}|${figure.keyId}`;
    const known = deltas.get(key);
    if (known) known.amount += sign * figure.amount;
    else deltas.set(key, { ...figure, amount: sign * figure.amount });
  };
  before.forEach((figure) => add(figure, -1n));
  after.forEach((figure) => add(figure, 1n));
  const moved = [...deltas.values()].filter((figure) => figure.amount !== 0n);
  if (moved.length === 0) return;
  await withinRange(() =>
    q.query(
      `INSERT INTO summary_totals (space_id, month, dimension, key_id, amount)
     SELECT $1, f.month, f.dimension, f.key_id, f.amount
     FROM unnest($2::text[], $3::text[], $4::text[], $5::bigint[]) AS f (month, dimension, key_id, amount)
     ORDER BY 2, 3, 4
     ON CONFLICT (space_id, month, dimension, key_id) DO UPDATE SET amount = summary_totals.amount + EXCLUDED.amount`,
      [
        spaceId,
        moved.map((figure) => figure.month),
        moved.map((figure) => figure.dimension),
        moved.map((figure) => figure.keyId),
        moved.map((figure) => figure.amount.toString()),
      ],
    ),
  );
}

/** The summary of one month ("YYYY-MM"), or of the whole space when `month` is absent. */
export async function readSummary(q: Queryable, space: SpaceView, month: string | undefined): Promise<SpaceSummary> {
  const totals = await q.query<{ dimension: Dimension; keyId: string; amount: string; name: string | null }>(
    // Each month's total fits 64 bits, but months added together may not: they are added as numeric.
    `SELECT t.dimension, t.key_id AS "keyId", sum(t.amount)::text AS amount, c.name
     FROM summary_totals t LEFT JOIN categories c ON t.dimension = 'SPENT' AND c.id = t.key_id
     WHERE t.space_id = $1 AND ($2::text IS NULL OR t.month = $2)
     GROUP BY t.dimension, t.key_id, c.name`,
    [space.spaceId, month ?? null],
  );
  const rows = totals.rows.map((row) => ({ ...row, amount: BigInt(row.amount) }));
  const of = (dimension: Dimension) => rows.filter((row) => row.dimension === dimension && row.amount !== 0n);
  const spent = of('SPENT').reduce((sum, row) => sum + row.amount, 0n);
  const byMember = (dimension: Dimension) => new Map(of(dimension).map((row) => [row.keyId, row.amount]));
  const shares = byMember('SHARE');
  const contributed = byMember('CONTRIBUTED');
  return {
    currency: space.currency,
    month: month ?? null,
    spent: minorToMoney(spent),
    categories: of('SPENT')
      .sort((a, b) =>
        a.amount === b.amount ? (a.name ?? '').localeCompare(b.name ?? '') : a.amount > b.amount ? -1 : 1,
      )
      .map((row) => ({ categoryId: row.keyId, name: row.name ?? '', amount: minorToMoney(row.amount) })),
    members: [...space.members.values()]
      .filter((member) => member.status === 'ACTIVE' || shares.has(member.id) || contributed.has(member.id))
      .map((member) => ({
        membershipId: member.id,
        displayName: member.displayName,
        contributed: minorToMoney(contributed.get(member.id) ?? 0n),
        share: minorToMoney(shares.get(member.id) ?? 0n),
      })),
  };
}
