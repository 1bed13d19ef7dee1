/*
 * Turns movement versions into the Spanish sentences of the history. A table of labelled readers
 * gives the display text of each aspect; versionChanges reads both versions through it, keeps the
 * aspects whose text differs, then appends the members' changed parts of an expense. Aspects are
 * compared as formatted text, so a difference that the formatting drops is not reported.
 */
import type { MemberShare, Movement } from '@zelu/contract/client';

import { formatMoney } from '@/money/money';
import { formatMovementLongDate } from '@/design/dates';

/**
 * A reader returns undefined when the movement's kind has no such aspect; a missing value in one
 * it does have, such as no category, reads as words instead.
 */
type Aspect = readonly [label: string, read: (movement: Movement) => string | undefined];

const NONE = 'Ninguna';

const names = (shares: readonly { displayName: string }[]) => shares.map((share) => share.displayName).join(', ');

/**
 * An expense paid outside the pool lists its payers with their amounts, so a new split between the
 * same people still counts as a change.
 */
function paidBy(movement: Movement): string | undefined {
  const money = (share: MemberShare) => `${share.displayName} ${formatMoney(movement.currency, share.amount)}`;
  switch (movement.type) {
    case 'EXPENSE':
      return movement.fundingSource === 'SHARED_POOL' ? 'El fondo' : movement.funding.map(money).join(', ');
    case 'CONTRIBUTION':
      return movement.attributedTo.displayName;
    case 'SETTLEMENT':
      return movement.debtor.displayName;
    default:
      return undefined;
  }
}

function paidFor(movement: Movement): string | undefined {
  switch (movement.type) {
    case 'EXPENSE':
      return names(movement.beneficiaries);
    case 'SETTLEMENT':
      return movement.creditor.displayName;
    case 'WITHDRAWAL':
      return movement.recipient?.displayName ?? 'Nadie';
    default:
      return undefined;
  }
}

// In the order a person reads the detail; an aspect a kind does not have reads undefined on both sides.
const ASPECTS: readonly Aspect[] = [
  ['Monto', (movement) => formatMoney(movement.currency, movement.amount)],
  ['Fecha', (movement) => formatMovementLongDate(movement.occurredAt)],
  ['Descripción', (movement) => movement.description || 'Sin descripción'],
  ['Categoría', (movement) => movement.category?.name ?? 'Sin categoría'],
  ['Fuente', (movement) => movement.moneySource?.name ?? NONE],
  ['Destino', (movement) => (movement.type === 'TRANSFER' ? movement.destinationMoneySource.name : undefined)],
  ['Comercio', (movement) => (movement.type === 'EXPENSE' ? (movement.merchant ?? 'Ninguno') : undefined)],
  ['Quién pagó', paidBy],
  ['Para quién fue', paidFor],
  ['Quién lo hizo', (movement) => ('executor' in movement ? (movement.executor?.displayName ?? 'Nadie') : undefined)],
];

/** Each member's part of an expense whose part changed, absent parts read "—". */
function partChanges(before: Movement, after: Movement): string[] {
  if (before.type !== 'EXPENSE' || after.type !== 'EXPENSE') return [];
  const parts = (movement: typeof before) =>
    new Map(movement.responsibility.map((share) => [share.membershipId, share] as const));
  const [old, now] = [parts(before), parts(after)];
  // Members of the newer version come first and removed ones last; the Set drops ids found in
  // both.
  const ids = [...new Set([...now.keys(), ...old.keys()])];
  const shown = (share: MemberShare | undefined) => (share ? formatMoney(after.currency, share.amount) : '—');
  // A member absent from one side has an undefined amount there. Going from A 90.00 to A 45.00 and
  // B 45.00 gives one line for A and one for B, whose old part reads "—".
  return ids
    .filter((id) => old.get(id)?.amount !== now.get(id)?.amount)
    .map((id) => {
      // Every id came from one of the two maps, so one of the lookups succeeds.
      const name = (now.get(id) ?? old.get(id))!.displayName;
      return `Parte de ${name}: ${shown(old.get(id))} → ${shown(now.get(id))}`;
    });
}

/** What a version changed from the one before it, one sentence a change ("Monto: S/ 90.00 → S/ 96.00"). */
export function versionChanges(before: Movement, after: Movement): string[] {
  const changed = ASPECTS.flatMap(([label, read]) => {
    const [was, is] = [read(before), read(after)];
    // An aspect the newer version lacks is dropped; one that only the older version lacks shows
    // "Ninguna" as its old value.
    return was === is || is === undefined ? [] : [`${label}: ${was ?? NONE} → ${is}`];
  });
  return [...changed, ...partChanges(before, after)];
}

/** What the first version said, for the card that starts the history. */
export function firstVersionFacts(movement: Movement): string[] {
  // Takes Monto, Fecha and Descripción by position, so reordering ASPECTS changes the first card.
  return ASPECTS.slice(0, 3).map(([label, read]) => `${label}: ${read(movement)}`);
}
