import type { MovementStatus, MovementType } from '@zelu/contract/client';

import { MOVEMENT_DETAIL_LABELS } from '@/money/presentation';

/** The kind title in lower case, as it reads inside the detail's sentences. */
export const kindWord = (type: MovementType) => MOVEMENT_DETAIL_LABELS[type].toLocaleLowerCase('es-PE');

export const voidLabel = (type: MovementType) => `Anular ${kindWord(type)}`;

// "la" for every kind, masculine words included: the sentence reads «anular la acción de…».
export const voidFallback = (type: MovementType) => `No pudimos anular la ${kindWord(type)}.`;

export const VOID_TITLE = '¿Anular este movimiento?';

export function voidMessage(type: MovementType): string {
  if (type === 'EXPENSE') {
    return 'El gasto permanecerá en el historial. Sus efectos sobre el fondo o los reembolsos serán revertidos.';
  }
  if (type === 'SETTLEMENT') {
    return 'El reembolso correspondiente volverá a aparecer como pendiente. El registro permanecerá en el historial.';
  }
  return 'El movimiento permanecerá en el historial. Se revertirá su efecto sobre las fuentes del fondo.';
}

export const versionLine = (versionNumber: number, status: MovementStatus) =>
  `Versión ${versionNumber} · ${status === 'ACTIVE' ? 'Activa' : 'Anulada'}`;
