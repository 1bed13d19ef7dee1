/** How a junta reads on screen: its rounds, a member's turn and position, and what covering a cuota leaves owed. */
import { dayAndMonthOf, type JuntaPosition, type JuntaRound, type JuntaRoundState } from '@zelu/contract/client';

import type { ZeluBadgeTone } from '@/design';
import { formatMoney, minorToMoney, moneyToMinor } from '@/money/money';

/**
 * Typed over every `JuntaRoundState`, so a state added to the contract fails to compile until it
 * has a label here.
 */
export const ROUND_STATE_LABELS: Readonly<Record<JuntaRoundState, string>> = {
  PAID_OUT: 'Entregada',
  READY: 'Lista para entregar',
  WAITING: 'Esperando cuotas',
};

/**
 * Kept apart from the labels but indexed by the same state: the panel reads both for one badge.
 */
export const ROUND_STATE_TONES: Readonly<Record<JuntaRoundState, ZeluBadgeTone>> = {
  PAID_OUT: 'ours',
  READY: 'yours',
  WAITING: 'neutral',
};

export const RECEIVED_TEXT = 'Ya recibió la junta';
export const CHOSEN_ORDER_TEXT = 'Orden elegido por el admin';

/**
 * `as const` keeps each `value` as a literal type instead of a plain string.
 */
export const KIND_CHOICES = [
  {
    value: 'POOL',
    label: 'Cuota al fondo',
    hint: 'Cada integrante aporta lo mismo cada periodo y el dinero se queda en el fondo del espacio.',
  },
  {
    value: 'JUNTA',
    label: 'Junta (pandero)',
    hint: 'Cada ronda, un integrante recibe todo el pozo, en un orden sorteado. Hay tantas rondas como integrantes.',
  },
] as const;

/**
 * Describes the draw to the people who want to repeat it, so it has to change together with the
 * way the order is computed.
 */
export const DRAW_CHECK_TEXT =
  'El orden sale de la semilla y de la lista de integrantes: se ordenan sus identificadores de menor a mayor y se mezclan ' +
  'con el método de Fisher–Yates, tomando cada posición del resumen SHA-256 de la semilla seguida de un contador. ' +
  'Con la misma semilla y los mismos integrantes, cualquiera obtiene el mismo orden. Los pasos exactos están en el README de Zelu.';

/** "Ronda 4 · 5 de abril". */
export const roundTitle = (round: Pick<JuntaRound, 'number' | 'dueOn'>) =>
  `Ronda ${round.number} · ${dayAndMonthOf(round.dueOn)}`;

/** "Tu turno: ronda 4, 5 de abril", or nothing while no order is fixed. */
export function turnText(position: JuntaPosition | undefined, rounds: readonly JuntaRound[]): string | undefined {
  // Turns count from 1 and the array from 0, so `rounds` must be in turn order: turn 4 reads
  // `rounds[3]`. A missing turn, or one past the last round, gives no text.
  const round = position?.turn ? rounds[position.turn - 1] : undefined;
  return round ? `Tu turno: ronda ${round.number}, ${dayAndMonthOf(round.dueOn)}` : undefined;
}

/** The lines of a member's position: what they put in, received and still owe. */
export function positionLines(currency: string, position: JuntaPosition): string[] {
  const lines = [`Aportaste ${formatMoney(currency, position.paidIn)}`];
  lines.push(
    position.hasReceived ? `Recibiste ${formatMoney(currency, position.received)}` : 'Todavía no recibes el pozo',
  );
  // Compared as text, so a settled debt has to arrive written exactly as "0.00".
  if (position.owesJunta !== '0.00') lines.push(`Debes ${formatMoney(currency, position.owesJunta)} a la junta`);
  if (position.owesAdmin !== '0.00')
    lines.push(`Debes ${formatMoney(currency, position.owesAdmin)} por cuotas que te cubrieron`);
  // Between two and four lines. The panel uses each line as its React key, so they must differ;
  // equal debts still do, thanks to their endings.
  return lines;
}

/** The confirmation of a cover, naming the debt it leaves. */
export function coverMessage(currency: string, name: string, left: string, lateFee: string): string {
  // Added in minor units as bigint, which avoids floating-point rounding: "50.00" and "2.50"
  // become 5000n + 250n, and 5250n is written back as "52.50". An amount that cannot be converted
  // counts as zero.
  const owed = minorToMoney((moneyToMinor(left) ?? 0n) + (moneyToMinor(lateFee) ?? 0n));
  const fee = lateFee === '0.00' ? '' : ` (incluye ${formatMoney(currency, lateFee)} de recargo)`;
  // Two different amounts: `left` is what the payer puts in now, `owed` is that plus the late fee.
  // The note in parentheses explains the difference and is empty without a fee.
  return `Pondrás ${formatMoney(currency, left)} de tu bolsillo por la cuota de ${name}. ${name} te deberá ${formatMoney(currency, owed)}${fee}, y aparecerá en Reembolsos.`;
}
