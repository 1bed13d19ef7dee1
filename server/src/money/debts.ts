/**
 * Personal debts: the obligations of out-of-pocket expenses with what is still pending, and the settlements
 * allocated to them. Every change takes the space's debt lock first, so allocations never race.
 */
import { calendarDayOf, minorToMoney, type Obligation, type Reimbursement } from '@zelu/contract';
import type { Queryable } from '../db.js';
import { ledgerError } from './errors.js';
import { minor } from './lookups.js';
import { memberRef, type SpaceView } from './space.js';

// Any constant: the class half of the two-part advisory lock key, apart from other uses of advisory locks.
const DEBT_LOCK_CLASS = 41_007;

/**
 * The lock lasts until the transaction ends, so `tx` must be a transaction that also covers the
 * reads and writes that follow. Two spaces whose ids hash to the same number only wait for each
 * other.
 */
async function lockDebts(tx: Queryable, spaceId: string): Promise<void> {
  await tx.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [DEBT_LOCK_CLASS, spaceId]);
}

/**
 * The order matters: A owing B and B owing A are different keys. The separator keeps two different
 * pairs of ids from joining into the same text.
 */
const pairKey = (debtor: string, creditor: string) => `${debtor}\u0000${creditor}`;

/**
 * `amount` is the whole debt and `pending` the part not yet settled, so `amount - pending` is what
 * settlements have paid.
 */
type StoredObligation = { id: string; debtor: string; creditor: string; amount: bigint; pending: bigint };

/**
 * Makes the expense's obligations those of its current version. An obligation keeps its id while its pair stays,
 * so settlements already applied to it stay applied; a version that could not hold them is refused.
 */
export async function reconcileObligations(
  tx: Queryable,
  space: SpaceView,
  expenseId: string,
  wanted: Obligation[],
): Promise<void> {
  await lockDebts(tx, space.spaceId);
  const existing = await tx.query<StoredObligation>(
    `SELECT id, debtor_membership_id AS debtor, creditor_membership_id AS creditor, amount, pending
     FROM debt_obligations WHERE expense_movement_id = $1`,
    [expenseId],
  );
  // Keyed by pair, so `wanted` must name each pair once: a second entry would replace the first.
  // The position is the entry's index in `wanted`.
  const wantedByPair = new Map(
    wanted.map((item, position) => [pairKey(item.debtorMembershipId, item.creditorMembershipId), { item, position }]),
  );
  const kept = new Map<string, StoredObligation>();
  for (const obligation of existing.rows) {
    const paid = obligation.amount - obligation.pending;
    const target = wantedByPair.get(pairKey(obligation.debtor, obligation.creditor));
    // A pair that is no longer wanted counts as 0n here, so it may disappear only while nothing
    // has been paid on it. With an amount of 1000n and 400n pending, 600n is paid: a new amount of
    // 500n is refused and 800n is accepted.
    if (paid > (target ? minor(target.item.amount) : 0n)) throw ledgerError('SETTLEMENT_HISTORY_CONFLICT');
    if (target) kept.set(pairKey(obligation.debtor, obligation.creditor), obligation);
    else await tx.query('DELETE FROM debt_obligations WHERE id = $1', [obligation.id]);
  }
  for (const [key, { item, position }] of wantedByPair) {
    const amount = minor(item.amount);
    const old = kept.get(key);
    if (old) {
      // Keeps what was paid and moves only the rest: from 1000n with 400n pending, a new amount of
      // 800n leaves 800n - 600n = 200n pending. The check above keeps this from going below zero.
      await tx.query('UPDATE debt_obligations SET amount = $2, pending = $3, position = $4 WHERE id = $1', [
        old.id,
        amount.toString(),
        (amount - (old.amount - old.pending)).toString(),
        position,
      ]);
    } else {
      // A new pair starts with nothing paid, so the same parameter fills both `amount` and
      // `pending`.
      await tx.query(
        `INSERT INTO debt_obligations
           (space_id, expense_movement_id, position, debtor_membership_id, creditor_membership_id, amount, pending)
         VALUES ($1, $2, $3, $4, $5, $6, $6)`,
        [space.spaceId, expenseId, position, item.debtorMembershipId, item.creditorMembershipId, amount.toString()],
      );
    }
  }
}

const OPEN_OBLIGATIONS = `
  SELECT o.id, o.debtor_membership_id AS debtor, o.creditor_membership_id AS creditor, o.amount, o.pending,
         o.expense_movement_id AS "expenseId", v.description AS "expenseDescription",
         e.occurred_at AS "expenseOccurredAt"
  FROM debt_obligations o JOIN movements e ON e.id = o.expense_movement_id
  JOIN movement_versions v ON v.movement_id = e.id AND v.version_number = e.version_number
  WHERE o.space_id = $1 AND o.pending > 0`;
/**
 * The recording order breaks ties between expenses of the same instant, and the position breaks
 * them within one expense, so payments are spread in a repeatable order.
 */
const OLDEST_EXPENSE_FIRST = 'ORDER BY e.occurred_at, e.seq, o.position';

type OpenObligation = StoredObligation & { expenseId: string; expenseDescription: string; expenseOccurredAt: Date };

// Days as they were chosen (noon UTC), so a payment on the expense's own day is never refused.
const dayOf = (at: string | Date) => calendarDayOf(new Date(at).toISOString(), 'UTC')!;

/** Gives back to its obligations what the settlement had covered. */
export async function releaseSettlement(tx: Queryable, space: SpaceView, settlementId: string): Promise<void> {
  await lockDebts(tx, space.spaceId);
  // Deleting the allocations and restoring the pending amounts are one statement, so neither
  // happens without the other. A settlement with no allocations changes nothing, which also makes
  // a second release harmless.
  await tx.query(
    `WITH freed AS (DELETE FROM settlement_allocations WHERE settlement_movement_id = $1 RETURNING obligation_id, amount)
     UPDATE debt_obligations o SET pending = o.pending + freed.amount FROM freed WHERE o.id = freed.obligation_id`,
    [settlementId],
  );
}

/**
 * Applies a payment to the pair's open obligations, oldest expense first. A debt cannot be paid before it exists:
 * a payment dated before an expense it would reach is refused.
 */
export async function allocateSettlement(
  tx: Queryable,
  space: SpaceView,
  settlementId: string,
  payment: { debtor: string; creditor: string; amount: bigint; occurredAt: string },
): Promise<void> {
  const { debtor, creditor, amount } = payment;
  await lockDebts(tx, space.spaceId);
  const open = await tx.query<OpenObligation>(
    `${OPEN_OBLIGATIONS} AND o.debtor_membership_id = $2 AND o.creditor_membership_id = $3 ${OLDEST_EXPENSE_FIRST}`,
    [space.spaceId, debtor, creditor],
  );
  const pending = open.rows.reduce((sum, row) => sum + row.pending, 0n);
  if (pending === 0n) throw ledgerError('SETTLEMENT_DEBT_NOT_FOUND');
  if (amount > pending) throw ledgerError('SETTLEMENT_EXCEEDS_DEBT');
  const allocations: { id: string; amount: bigint }[] = [];
  let left = amount;
  for (const row of open.rows) {
    if (left === 0n) break;
    if (dayOf(row.expenseOccurredAt) > dayOf(payment.occurredAt)) throw ledgerError('SETTLEMENT_BEFORE_EXPENSE');
    const applied = row.pending < left ? row.pending : left;
    allocations.push({ id: row.id, amount: applied });
    left -= applied;
  }
  await tx.query(
    `WITH applied AS (
       INSERT INTO settlement_allocations (settlement_movement_id, obligation_id, position, amount)
       SELECT $1, a.id, a.position, a.amount FROM unnest($2::text[], $3::bigint[]) WITH ORDINALITY AS a (id, amount, position)
       RETURNING obligation_id, amount)
     UPDATE debt_obligations o SET pending = o.pending - applied.amount FROM applied WHERE o.id = applied.obligation_id`,
    [settlementId, allocations.map((item) => item.id), allocations.map((item) => item.amount.toString())],
  );
}

/** Every debtor → creditor pair with something pending, each with its obligations oldest expense first. */
export async function listReimbursements(q: Queryable, space: SpaceView): Promise<Reimbursement[]> {
  const open = await q.query<OpenObligation>(`${OPEN_OBLIGATIONS} ${OLDEST_EXPENSE_FIRST}`, [space.spaceId]);
  const pairs = new Map<string, { debtor: string; creditor: string; obligations: OpenObligation[] }>();
  for (const row of open.rows) {
    // A Map keeps insertion order, so the pairs come out by their oldest open expense, and the
    // rows within each pair keep the query's order.
    const key = pairKey(row.debtor, row.creditor);
    const pair = pairs.get(key) ?? { debtor: row.debtor, creditor: row.creditor, obligations: [] };
    pair.obligations.push(row);
    pairs.set(key, pair);
  }
  return [...pairs.values()].map(({ debtor, creditor, obligations }) => ({
    debtor: memberRef(space, debtor),
    creditor: memberRef(space, creditor),
    amount: minorToMoney(obligations.reduce((sum, row) => sum + row.pending, 0n)),
    obligationCount: obligations.length,
    obligations: obligations.map((row) => ({
      id: row.id,
      amount: minorToMoney(row.pending),
      sourceExpenseMovementId: row.expenseId,
      sourceExpense: { description: row.expenseDescription },
    })),
  }));
}
