import { ApiError, isNetworkError } from './client';

const CONNECTION_MESSAGE = 'No pudimos conectarnos. Revisa tu conexión e inténtalo otra vez.';
const INVITATION_FALLBACK_TITLE = 'No pudimos abrirla';
const INVITATION_CONNECTION_MESSAGE = 'Revisa tu conexión e intenta abrir el enlace nuevamente.';

const FINANCIAL_MESSAGES: Readonly<Record<string, string>> = {
  IDEMPOTENCY_KEY_REUSED:
    'Este intento ya se usó con datos distintos. Vuelve a abrir esta acción para empezar un intento nuevo.',
  IDEMPOTENCY_OPERATION_IN_PROGRESS:
    'La operación todavía se está confirmando. Espera un momento y vuelve a intentarlo sin cambiar los datos.',
  INSUFFICIENT_MONEY_SOURCE_BALANCE:
    'El cambio dejaría la fuente sin fondos suficientes. Revisa también los movimientos posteriores.',
  MONEY_SOURCE_REQUIRED: 'Selecciona una fuente del fondo.',
  MONEY_SOURCE_NOT_FOUND: 'La fuente no pertenece a este espacio.',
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
};

export type InvitationErrorState = { title: string; message: string };

const INVITATION_STATES: Readonly<Record<string, InvitationErrorState>> = {
  INVITATION_ALREADY_USED: {
    title: 'Invitación utilizada',
    message: 'El enlace ya fue utilizado y no puede volver a aceptarse.',
  },
  INVITATION_EXPIRED: { title: 'La invitación expiró', message: 'Pídele al Owner que genere una nueva invitación.' },
  INVITATION_NOT_FOUND: {
    title: 'Invitación no disponible',
    message: 'Comprueba el enlace o solicita una invitación nueva.',
  },
  INVITATION_REVOKED: {
    title: 'Invitación revocada',
    message: 'El Owner revocó este enlace. Solicita uno nuevo para unirte.',
  },
  SPACE_ARCHIVED: {
    title: 'Espacio archivado',
    message: 'No se pueden agregar integrantes mientras el espacio esté archivado.',
  },
};

const lookup = <T>(table: Readonly<Record<string, T>>, code: string): T | undefined =>
  Object.hasOwn(table, code) ? table[code] : undefined;

function financialMessage(failure: ApiError, fallback: string): string {
  return lookup(FINANCIAL_MESSAGES, failure.code) ?? fallback;
}

export function getVisibleError(failure: unknown, fallback: string): string {
  if (failure instanceof ApiError) return financialMessage(failure, fallback);
  if (isNetworkError(failure)) return CONNECTION_MESSAGE;
  return fallback;
}

/** Like `getVisibleError`, but a lost connection shows the screen's own text: the write may have gone through. */
export function getVisibleFinancialError(failure: unknown, fallback: string): string {
  return failure instanceof ApiError ? financialMessage(failure, fallback) : fallback;
}

export function getInvitationErrorState(failure: unknown): InvitationErrorState {
  if (failure instanceof ApiError) {
    return lookup(INVITATION_STATES, failure.code) ?? { title: INVITATION_FALLBACK_TITLE, message: failure.message };
  }
  return { title: INVITATION_FALLBACK_TITLE, message: INVITATION_CONNECTION_MESSAGE };
}

/** The invitation can never be accepted, so a pending token for it is worth nothing. */
export function isTerminalInvitationError(failure?: unknown): boolean {
  return failure instanceof ApiError && lookup(INVITATION_STATES, failure.code) !== undefined;
}
