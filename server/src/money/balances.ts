/** Money sources and the balances of a space, read from the stored balances (never by adding up movements). */
import { appendActivity } from '../activity/activity.js';
import { SOURCE_TEXTS } from '../activity/texts.js';
import { minorToMoney, type Balances, type MoneySource, type MoneySourceInput } from '@zelu/contract';
import type { Queryable } from '../db.js';
import { forbidden } from '../errors.js';
import { ledgerError } from './errors.js';
import { requireActive, type SpaceView } from './space.js';

/**
 * One row exactly as SOURCE_COLUMNS selects it. The balance stays a bigint in minor units, so zero
 * checks and sums are exact; toSource converts it to the contract's amount.
 */
type SourceRow = {
  id: string;
  name: string;
  type: MoneySource['type'];
  holderMembershipId: string | null;
  balance: bigint;
};

/**
 * Shared by the SELECT and RETURNING clauses, so each of these queries yields a full SourceRow; a
 * column added here needs its field there. The alias is quoted because PostgreSQL folds unquoted
 * names to lower case.
 */
const SOURCE_COLUMNS = 'id, name, type, holder_membership_id AS "holderMembershipId", balance';

const toSource = (row: SourceRow): MoneySource => ({
  id: row.id,
  name: row.name,
  type: row.type,
  holderMembershipId: row.holderMembershipId,
  amount: minorToMoney(row.balance),
});

/**
 * Feeds both listSources and readBalances, so the list and the space's total cover the same
 * sources. An archived source with balance 500 is still returned and counted; at 0 it drops out.
 */
async function sourceRows(q: Queryable, space: SpaceView): Promise<SourceRow[]> {
  const result = await q.query<SourceRow>(
    // An archived source that money reached again (a void gave it back) stays in sight until it is emptied.
    `SELECT ${SOURCE_COLUMNS} FROM money_sources
     WHERE space_id = $1 AND (archived_at IS NULL OR balance <> 0) ORDER BY seq`,
    [space.spaceId],
  );
  return result.rows;
}

export async function listSources(q: Queryable, space: SpaceView): Promise<MoneySource[]> {
  return (await sourceRows(q, space)).map(toSource);
}

export async function createSource(q: Queryable, space: SpaceView, input: MoneySourceInput): Promise<MoneySource> {
  // Checked before the INSERT, so a refused custodian leaves no row behind. A source without a
  // custodian skips the check and is stored with NULL.
  if (input.holderMembershipId) requireActive(space, input.holderMembershipId);
  const created = await q.query<SourceRow>(
    `INSERT INTO money_sources (space_id, name, type, holder_membership_id) VALUES ($1, $2, $3, $4) RETURNING ${SOURCE_COLUMNS}`,
    [space.spaceId, input.name, input.type, input.holderMembershipId ?? null],
  );
  // An INSERT of one row that succeeds returns exactly that row, so the first element exists.
  const source = toSource(created.rows[0]!);
  await sourceActivity(q, space, 'MONEY_SOURCE_CREATED', source);
  return source;
}

/**
 * The text takes the name the source has at the time of the call, so after an update it carries
 * the new one. Callers await the returned promise, and the entry goes through their own `q`,
 * sharing its transaction if it is one.
 */
function sourceActivity(q: Queryable, space: SpaceView, kind: keyof typeof SOURCE_TEXTS, source: MoneySource) {
  return appendActivity(q, space.spaceId, {
    kind,
    actorMembershipId: space.caller.membershipId,
    text: SOURCE_TEXTS[kind](source.name),
    refs: { moneySourceId: source.id },
  });
}

function requireOwner(space: SpaceView): void {
  if (space.caller.role !== 'OWNER') {
    throw forbidden('SPACE_FORBIDDEN', 'Solo un administrador del espacio puede corregir o archivar sus fuentes.');
  }
}

/** A source's row, locked for the rest of the transaction; 404 unless it is a source of the space in sight. */
async function lockSource(q: Queryable, space: SpaceView, sourceId: string): Promise<SourceRow> {
  // The lock outlives this statement only if `q` is an open transaction. An archived source is not
  // found here even while sourceRows still lists it for its balance, so it can be neither edited
  // nor archived again.
  const found = await q.query<SourceRow>(
    `SELECT ${SOURCE_COLUMNS} FROM money_sources
     WHERE id = $1 AND space_id = $2 AND archived_at IS NULL FOR UPDATE`,
    [sourceId, space.spaceId],
  );
  if (!found.rows[0]) throw ledgerError('MONEY_SOURCE_NOT_FOUND');
  return found.rows[0];
}

/** A new name, type and custodian; its balance and its movements stay as they are. */
export async function updateSource(
  q: Queryable,
  space: SpaceView,
  sourceId: string,
  input: MoneySourceInput,
): Promise<MoneySource> {
  requireOwner(space);
  // This call also proves the source belongs to the space and is not archived, which the UPDATE
  // below relies on, since it matches by id alone.
  await lockSource(q, space, sourceId);
  if (input.holderMembershipId) requireActive(space, input.holderMembershipId);
  // All three fields are replaced together: an input that leaves out the custodian clears the
  // stored one.
  const updated = await q.query<SourceRow>(
    `UPDATE money_sources SET name = $2, type = $3, holder_membership_id = $4 WHERE id = $1 RETURNING ${SOURCE_COLUMNS}`,
    [sourceId, input.name, input.type, input.holderMembershipId ?? null],
  );
  const source = toSource(updated.rows[0]!);
  await sourceActivity(q, space, 'MONEY_SOURCE_UPDATED', source);
  return source;
}

/** Archives a source that holds nothing; the movements that named it keep its name. */
export async function archiveSource(q: Queryable, space: SpaceView, sourceId: string): Promise<MoneySource> {
  requireOwner(space);
  const source = await lockSource(q, space, sourceId);
  // Read under the row lock, so no movement can change the balance between this check and the
  // UPDATE. Only exactly 0n passes; a negative balance is refused too.
  if (source.balance !== 0n) throw ledgerError('MONEY_SOURCE_NOT_EMPTY');
  await q.query('UPDATE money_sources SET archived_at = now() WHERE id = $1', [sourceId]);
  // The row read before the UPDATE still serves, because the archive instant is not among the
  // selected columns.
  const archived = toSource(source);
  await sourceActivity(q, space, 'MONEY_SOURCE_ARCHIVED', archived);
  return archived;
}

/** Every active member is listed, and former members who contributed. */
export async function readBalances(q: Queryable, space: SpaceView): Promise<Balances> {
  const rows = await sourceRows(q, space);
  const totals = await q.query<{ membershipId: string; amount: bigint }>(
    'SELECT membership_id AS "membershipId", amount FROM contribution_totals WHERE space_id = $1',
    [space.spaceId],
  );
  const contributed = new Map(totals.rows.map((row) => [row.membershipId, row.amount]));
  const members = [...space.members.values()].filter(
    (member) => member.status === 'ACTIVE' || (contributed.get(member.id) ?? 0n) > 0n,
  );
  return {
    currency: space.currency,
    total: minorToMoney(rows.reduce((sum, row) => sum + row.balance, 0n)),
    sources: rows.map(toSource),
    historicalContributions: members.map((member) => ({
      membershipId: member.id,
      displayName: member.displayName,
      avatarUrl: member.avatarUrl,
      status: member.status,
      amount: minorToMoney(contributed.get(member.id) ?? 0n),
    })),
  };
}
