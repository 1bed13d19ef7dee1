import { ERROR_STATUS, type ServerErrorCode } from '@zelu/contract';
import { DomainError } from '../errors.js';

const MESSAGES = {
  MOVEMENT_NOT_FOUND: 'El movimiento no existe.',
  MEMBER_NOT_FOUND: 'La persona indicada no es integrante activa de este espacio.',
  CATEGORY_NOT_FOUND: 'La categoría no pertenece a este espacio o no es del tipo que corresponde.',
  MONEY_SOURCE_NOT_FOUND: 'La fuente no pertenece a este espacio.',
  MONEY_SOURCE_REQUIRED: 'Selecciona una fuente del fondo.',
  INSUFFICIENT_MONEY_SOURCE_BALANCE:
    'El cambio dejaría la fuente sin fondos suficientes. Revisa también los movimientos posteriores.',
  REFUND_EXCEEDS_EXPENSE: 'Las devoluciones no pueden superar el gasto original.',
  INVALID_REFUND_EXPENSE: 'Selecciona un gasto activo del fondo anterior a la devolución.',
  PERSONAL_EXPENSE_HAS_SOURCE: 'Un gasto personal no utiliza dinero del fondo.',
  INVALID_FUNDING_SPLIT: 'Revisa quién puso el dinero: la suma debe coincidir con el gasto.',
  INVALID_PARTICIPANT_ORDER: 'Revisa las personas incluidas en el gasto.',
  INVALID_RESPONSIBILITY_SPLIT: 'Revisa para quién fue el gasto: la suma debe coincidir con el total.',
  MOVEMENT_ACCESS_DENIED: 'No tienes permiso para modificar este movimiento.',
  MOVEMENT_VOIDED: 'Este movimiento está anulado y ya no puede modificarse.',
  SETTLEMENT_ACCESS_DENIED: 'No tienes permiso para registrar este reembolso.',
  SETTLEMENT_DEBT_NOT_FOUND: 'Este reembolso ya no está pendiente.',
  SETTLEMENT_EXCEEDS_DEBT: 'El monto supera el reembolso pendiente actual.',
  SETTLEMENT_HISTORY_CONFLICT: 'Este cambio invalidaría un pago posterior y no puede guardarse.',
  SETTLEMENT_PARTICIPANT_INVALID: 'Las personas de este reembolso ya no pertenecen al mismo espacio.',
} as const satisfies Partial<Record<ServerErrorCode, string>>;

export type LedgerErrorCode = keyof typeof MESSAGES;

/** A refusal of the ledger, with the status the contract gives its code. */
export function ledgerError(code: LedgerErrorCode): DomainError {
  return new DomainError(ERROR_STATUS[code], code, MESSAGES[code]);
}

/** The sum would not fit the stored 64-bit hundredths. */
export function amountTooLarge(): DomainError {
  return new DomainError(
    400,
    'VALIDATION_FAILED',
    'El monto haría que un saldo supere el máximo que se puede registrar.',
  );
}
