import { ERROR_STATUS, MONEY_ERROR_MESSAGES, type ServerErrorCode } from '@zelu/contract';
import { DomainError } from '../errors.js';

const MESSAGES = {
  ...MONEY_ERROR_MESSAGES,
  MOVEMENT_NOT_FOUND: 'El movimiento no existe.',
  MEMBER_NOT_FOUND: 'La persona indicada no es integrante activa de este espacio.',
  CATEGORY_NOT_FOUND: 'La categoría no pertenece a este espacio o no es del tipo que corresponde.',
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
