/** What the activity feed and the live toasts say of a movement, from the side of whoever changed it. */
import type { MovementType } from './records';

export type MovementChange = 'MOVEMENT_RECORDED' | 'MOVEMENT_EDITED' | 'MOVEMENT_VOIDED';

export const MOVEMENT_CHANGES: readonly MovementChange[] = ['MOVEMENT_RECORDED', 'MOVEMENT_EDITED', 'MOVEMENT_VOIDED'];

const NOUNS: Record<MovementType, { a: string; the: string }> = {
  CONTRIBUTION: { a: 'un aporte', the: 'el aporte' },
  EXPENSE: { a: 'un gasto', the: 'el gasto' },
  TRANSFER: { a: 'una transferencia', the: 'la transferencia' },
  WITHDRAWAL: { a: 'un retiro', the: 'el retiro' },
  REFUND: { a: 'una devolución', the: 'la devolución' },
  SETTLEMENT: { a: 'un reembolso', the: 'el reembolso' },
  JUNTA_PAYOUT: { a: 'una entrega de la junta', the: 'la entrega de la junta' },
};

const VERBS: Record<MovementChange, [verb: string, article: 'a' | 'the']> = {
  MOVEMENT_RECORDED: ['Registró', 'a'],
  MOVEMENT_EDITED: ['Editó', 'the'],
  MOVEMENT_VOIDED: ['Anuló', 'the'],
};

/** "Registró un gasto de S/ 48.00", the amount as it is shown. */
export function movementChangeSentence(change: MovementChange, type: MovementType, shownAmount: string): string {
  const [verb, article] = VERBS[change];
  return `${verb} ${NOUNS[type][article]} de ${shownAmount}`;
}

export const isMovementChange = (kind: string): kind is MovementChange =>
  (MOVEMENT_CHANGES as readonly string[]).includes(kind);
