/**
 * The movements of a space as CSV, one row a movement at its current version, newest first (or, with every
 * version, one row a version, each movement's newest first, with the instant it was saved). Rows are read and
 * written in keyset pages, so a space of any size streams out without being held in memory.
 */
import { calendarDayOf, type MemberShare, type Movement } from '@zelu/contract';
import type { Queryable } from '../db.js';
import { renderMovements } from './render.js';
import type { SpaceView } from './space.js';
import { renderVersionsOf } from './versionHistory.js';
import { selectMovements, type StoredMovement } from './versions.js';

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

/** One movement's row; its day is the one the person's screens show in `timeZone`. */
export function csvRow(movement: Movement, timeZone: string, extra: string[] = []): string {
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
    ...extra,
  ]);
}

type ExportOptions = { allVersions?: boolean; timeZone: string };

/** A page of movements as CSV rows. */
async function pageRows(q: Queryable, space: SpaceView, found: StoredMovement[], options: ExportOptions) {
  if (!options.allVersions) {
    return (await renderMovements(q, space, found)).map((movement) => csvRow(movement, options.timeZone));
  }
  const { versions } = await renderVersionsOf(
    q,
    space,
    found.map((movement) => movement.id),
  );
  return versions.map((version) => csvRow(version, options.timeZone, [version.recordedAt]));
}

export async function* exportMovementsCsv(
  q: Queryable,
  space: SpaceView,
  options: ExportOptions,
): AsyncGenerator<string> {
  yield BOM + line(options.allVersions ? [...HEADER, SAVED] : HEADER);
  const order = 'ORDER BY m.occurred_at DESC, m.seq DESC';
  let after: { occurredAt: string; seq: bigint } | undefined;
  for (;;) {
    const found = after
      ? await selectMovements(
          q,
          `WHERE m.space_id = $1 AND (m.occurred_at, m.seq) < ($2::timestamptz, $3::bigint) ${order} LIMIT $4`,
          [space.spaceId, after.occurredAt, after.seq.toString(), PAGE],
        )
      : await selectMovements(q, `WHERE m.space_id = $1 ${order} LIMIT $2`, [space.spaceId, PAGE]);
    if (found.length === 0) return;
    yield (await pageRows(q, space, found, options)).join('');
    const last = found.at(-1)!;
    after = { occurredAt: last.version.occurredAt, seq: last.seq };
    if (found.length < PAGE) return;
  }
}
