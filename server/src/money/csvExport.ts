/**
 * The movements of a space as CSV, one row a movement at its current version, in the history's order (or, with every
 * version, one row a version, each movement's newest first, with the instant it was saved). Rows are rendered and
 * written a page at a time, so only the list of a space's movement ids is held in memory.
 */
import { calendarDayOf, type MemberShare, type Movement, type MovementStatus } from '@zelu/contract';
import { setImmediate } from 'node:timers/promises';
import type { Queryable } from '../db.js';
import { HISTORY_ORDER, inZone } from './history.js';
import { renderMovements } from './render.js';
import type { SpaceView } from './space.js';
import { renderVersionsOf } from './versionHistory.js';
import { toStoredMovement, VERSION_FIELDS, type MovementRow, type StoredMovement } from './versions.js';

const PAGE = 500;
// Spreadsheet programs need the byte order mark to read the file as UTF-8.
const BOM = '\uFEFF';
const HEADER = [
  'Fecha',
  'Tipo',
  'Descripción',
  'Categoría',
  'Monto',
  'Fuente',
  'Pagó',
  'Para',
  'Realizado por',
  'Estado',
  'Versión',
];
const SAVED = 'Guardada';
// Columns added later go last, in the order they came, so spreadsheets built on the earlier ones keep working.
const LATER = ['Cuota', 'Comercio', 'Gasto devuelto'];

/** A text a spreadsheet would run as a formula, kept as text. */
const asText = (value: string) => (/^[=+\-@\t\r]/.test(value) ? `'${value}` : value);

/**
 * One CSV cell, quoted where the format needs, and where a spreadsheet whose list separator is `;` would split
 * it into cells of its own.
 */
export function csvCell(value: string): string {
  const safe = asText(value);
  return /[",;\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

const line = (cells: string[]) => `${cells.map(csvCell).join(',')}\r\n`;

// Each name is guarded too: a program that splits the cell at `;` reads each entry as a cell of its own.
const shares = (list: MemberShare[]) => list.map((share) => `${asText(share.displayName)} ${share.amount}`).join('; ');

function kindOf(movement: Movement): string {
  switch (movement.type) {
    case 'CONTRIBUTION':
      return 'Aporte';
    case 'EXPENSE':
      return movement.fundingSource === 'OUT_OF_POCKET' ? 'Gasto personal' : 'Gasto del fondo';
    case 'TRANSFER':
      return 'Transferencia';
    case 'WITHDRAWAL':
      return 'Retiro';
    case 'REFUND':
      return 'Devolución';
    case 'SETTLEMENT':
      return 'Reembolso registrado';
    case 'JUNTA_PAYOUT':
      return 'Entrega de la junta';
  }
}

/** Who paid and for whom, as a person reading the history would say it; moving money is no payment. */
function people(movement: Movement): [paidBy: string, paidFor: string] {
  switch (movement.type) {
    case 'CONTRIBUTION':
      return [movement.attributedTo.displayName, ''];
    case 'EXPENSE':
      return [
        movement.fundingSource === 'OUT_OF_POCKET' ? shares(movement.funding) : 'Fondo compartido',
        shares(movement.responsibility),
      ];
    case 'WITHDRAWAL':
    case 'JUNTA_PAYOUT':
      return ['', movement.recipient?.displayName ?? ''];
    case 'SETTLEMENT':
      return [movement.debtor.displayName, movement.creditor.displayName];
    case 'TRANSFER':
    case 'REFUND':
      return ['', ''];
  }
}

/** The member who carried out the payment or the operation, when one was named. */
const carriedOutBy = (movement: Movement) => ('executor' in movement ? (movement.executor?.displayName ?? '') : '');

/** The cuota period a contribution pays, or the junta round a payout hands over. */
function cuotaCell(movement: Movement): string {
  const period =
    movement.type === 'CONTRIBUTION' ? movement.cuota : movement.type === 'JUNTA_PAYOUT' ? movement.junta : undefined;
  return period ? `${period.planName} · ${period.dueOn}` : '';
}

type RowContext = {
  timeZone: string;
  /** The descriptions of refunded expenses, by id. */
  refunded: Map<string, string>;
  /** When the version was saved, in an export of every version. */
  savedAt?: string;
};

/** One movement's row; its day is the one the person's screens show in `timeZone`. */
export function csvRow(movement: Movement, { timeZone, refunded, savedAt }: RowContext): string {
  const source =
    movement.type === 'TRANSFER'
      ? `${movement.moneySource?.name ?? ''} → ${movement.destinationMoneySource.name}`
      : (movement.moneySource?.name ?? '');
  const [paidBy, paidFor] = people(movement);
  return line([
    calendarDayOf(movement.occurredAt, timeZone) ?? '',
    kindOf(movement),
    movement.description,
    movement.category?.name ?? '',
    movement.amount,
    source,
    paidBy,
    paidFor,
    carriedOutBy(movement),
    movement.status === 'VOIDED' ? 'Anulado' : 'Activo',
    String(movement.versionNumber),
    ...(savedAt === undefined ? [] : [savedAt]),
    cuotaCell(movement),
    movement.type === 'EXPENSE' ? (movement.merchant ?? '') : '',
    movement.type === 'REFUND' && movement.refundOfMovementId ? (refunded.get(movement.refundOfMovementId) ?? '') : '',
  ]);
}

type ExportOptions = { allVersions?: boolean; timeZone: string; pageSize?: number };

/** Which movements an export holds, in its order, and the version and status each had: one statement's view. */
type Snapshot = { ids: string[]; versionNumbers: number[]; statuses: MovementStatus[] };

async function takeSnapshot(q: Queryable, space: SpaceView, timeZone: string): Promise<Snapshot> {
  const { rows } = await inZone(() =>
    q.query<{ id: string; versionNumber: number; status: MovementStatus }>(
      `SELECT m.id, m.version_number AS "versionNumber", m.status FROM movements m
       WHERE m.space_id = $1 ${HISTORY_ORDER}`,
      [space.spaceId, timeZone],
    ),
  );
  return {
    ids: rows.map((row) => row.id),
    versionNumbers: rows.map((row) => row.versionNumber),
    statuses: rows.map((row) => row.status),
  };
}

/** The movements of one page as the snapshot saw them; versions never change once stored. */
async function selectAsOf(q: Queryable, page: Snapshot): Promise<StoredMovement[]> {
  const { rows } = await q.query<MovementRow>(
    `SELECT m.id, m.type, s.status, s.version_number AS "versionNumber", m.seq,
            m.created_by_membership_id AS "createdByMembershipId", m.refunded_amount AS "refundedAmount",
            ${VERSION_FIELDS}
     FROM unnest($1::text[], $2::int[], $3::text[]) WITH ORDINALITY AS s (id, version_number, status, ord)
     JOIN movements m ON m.id = s.id
     JOIN movement_versions v ON v.movement_id = s.id AND v.version_number = s.version_number
     ORDER BY s.ord`,
    [page.ids, page.versionNumbers, page.statuses],
  );
  return rows.map(toStoredMovement);
}

/** The current descriptions of the expenses these refunds give money back for. */
async function refundedDescriptions(q: Queryable, movements: Movement[]): Promise<Map<string, string>> {
  const ids = [
    ...new Set(movements.flatMap((m) => (m.type === 'REFUND' && m.refundOfMovementId ? [m.refundOfMovementId] : []))),
  ];
  if (ids.length === 0) return new Map();
  const { rows } = await q.query<{ id: string; description: string }>(
    `SELECT m.id, v.description FROM movements m
     JOIN movement_versions v ON v.movement_id = m.id AND v.version_number = m.version_number
     WHERE m.id = ANY($1::text[])`,
    [ids],
  );
  return new Map(rows.map((row) => [row.id, row.description]));
}

/** A page of movements as CSV rows: each at its version in the snapshot, or every version up to it. */
async function pageRows(q: Queryable, space: SpaceView, page: Snapshot, options: ExportOptions) {
  const { timeZone } = options;
  if (!options.allVersions) {
    const movements = await renderMovements(q, space, await selectAsOf(q, page));
    const refunded = await refundedDescriptions(q, movements);
    return movements.map((movement) => csvRow(movement, { timeZone, refunded }));
  }
  const { versions } = await renderVersionsOf(q, space, page.ids);
  const refunded = await refundedDescriptions(q, versions);
  const at = new Map(page.ids.map((id, index) => [id, index]));
  return versions.flatMap((version) => {
    const index = at.get(version.id)!;
    const latest = page.versionNumbers[index]!;
    if (version.versionNumber > latest) return [];
    // Only the version that was current can have been voided.
    const status = version.versionNumber === latest ? page.statuses[index]! : 'ACTIVE';
    return [csvRow({ ...version, status }, { timeZone, refunded, savedAt: version.recordedAt })];
  });
}

/**
 * The export is one snapshot: the list of its movements and their versions is read by one statement, then
 * rendered a page at a time, so a space edited meanwhile gives each movement once, as it stood when the export began.
 */
export async function* exportMovementsCsv(
  q: Queryable,
  space: SpaceView,
  options: ExportOptions,
): AsyncGenerator<string> {
  yield BOM + line(options.allVersions ? [...HEADER, SAVED, ...LATER] : [...HEADER, ...LATER]);
  const snapshot = await takeSnapshot(q, space, options.timeZone);
  const pageSize = options.pageSize ?? PAGE;
  for (let start = 0; start < snapshot.ids.length; start += pageSize) {
    const page = {
      ids: snapshot.ids.slice(start, start + pageSize),
      versionNumbers: snapshot.versionNumbers.slice(start, start + pageSize),
      statuses: snapshot.statuses.slice(start, start + pageSize),
    };
    yield (await pageRows(q, space, page, options)).join('');
    // The embedded database answers within the same turn of the event loop: without this pause one export would
    // hold every other request until its last page.
    await setImmediate();
  }
}
