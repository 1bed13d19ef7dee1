import {
  ACCOUNT_ERROR_MESSAGES,
  AVAILABILITY_ERROR_MESSAGES,
  type DeadInvitationLinkState,
  MONEY_ERROR_MESSAGES,
  VOID_ERROR_MESSAGES,
} from '@zelu/contract/client';

import { ApiError, isNetworkError } from './client';

const CONNECTION_MESSAGE = 'No pudimos conectarnos. Revisa tu conexión e inténtalo otra vez.';
const INVITATION_FALLBACK_TITLE = 'No pudimos abrirla';
const INVITATION_CONNECTION_MESSAGE = 'Revisa tu conexión e intenta abrir el enlace nuevamente.';

const FINANCIAL_MESSAGES: Readonly<Record<string, string>> = {
  ...MONEY_ERROR_MESSAGES,
  ...AVAILABILITY_ERROR_MESSAGES,
};

// A new entry has no later movements to look at: these codes read differently for it.
const NEW_MOVEMENT_MESSAGES: Readonly<Record<string, string>> = {
  INSUFFICIENT_MONEY_SOURCE_BALANCE:
    'La fuente no tiene fondos suficientes para este movimiento. Revisa su saldo actual o elige otra fuente.',
};

// Refusals that mean the space's money no longer stands as the screen shows it.
const STALE_MONEY_CODES: ReadonlySet<string> = new Set([
  'INSUFFICIENT_MONEY_SOURCE_BALANCE',
  'MONEY_SOURCE_NOT_FOUND',
  'REFUND_EXCEEDS_EXPENSE',
  'INVALID_REFUND_EXPENSE',
  'MOVEMENT_VOIDED',
  'MOVEMENT_CHANGED',
  'SETTLEMENT_DEBT_NOT_FOUND',
  'SETTLEMENT_EXCEEDS_DEBT',
  'SETTLEMENT_HISTORY_CONFLICT',
]);

export type FinancialErrorOptions = {
  /** The failed write was a new movement rather than an edit or a void. */
  isNewMovement?: boolean;
  /** The failed write was a void. */
  isVoid?: boolean;
};

export type InvitationErrorState = { title: string; message: string };

const INVITATION_STATES: Readonly<Record<string, InvitationErrorState>> = {
  INVITATION_ALREADY_USED: {
    title: 'Invitación utilizada',
    message: 'El enlace ya fue utilizado y no puede volver a aceptarse.',
  },
  INVITATION_EXPIRED: { title: 'La invitación expiró', message: 'Pídele al Admin que genere una nueva invitación.' },
  INVITATION_NOT_FOUND: {
    title: 'Invitación no disponible',
    message: 'Comprueba el enlace o solicita una invitación nueva.',
  },
  INVITATION_REVOKED: {
    title: 'Invitación revocada',
    message: 'El Admin revocó este enlace. Solicita uno nuevo para unirte.',
  },
  SPACE_ARCHIVED: {
    title: 'Espacio archivado',
    message: 'No se pueden agregar integrantes mientras el espacio esté archivado.',
  },
};

const DEAD_LINK_CODES: Readonly<Record<DeadInvitationLinkState, string>> = {
  USED: 'INVITATION_ALREADY_USED',
  REVOKED: 'INVITATION_REVOKED',
  EXPIRED: 'INVITATION_EXPIRED',
  ARCHIVED: 'SPACE_ARCHIVED',
  NOT_FOUND: 'INVITATION_NOT_FOUND',
};

/** What a link that can no longer be used says, read before signing in: the same words as after. */
export function getDeadInvitationLinkState(state: DeadInvitationLinkState): InvitationErrorState {
  return INVITATION_STATES[DEAD_LINK_CODES[state]]!;
}

const lookup = <T>(table: Readonly<Record<string, T>>, code: string): T | undefined =>
  Object.hasOwn(table, code) ? table[code] : undefined;

// The server words each refused field in Spanish ("La fecha debe estar entre…"): that says more than a fallback.
const isServerValidation = (failure: ApiError) =>
  failure.code === 'VALIDATION_FAILED' && failure.status === 400 && failure.message.trim() !== '';

function financialMessage(failure: ApiError, fallback: string, options: FinancialErrorOptions = {}): string {
  const worded = options.isNewMovement
    ? lookup(NEW_MOVEMENT_MESSAGES, failure.code)
    : options.isVoid
      ? lookup(VOID_ERROR_MESSAGES, failure.code)
      : undefined;
  return (
    worded ?? lookup(FINANCIAL_MESSAGES, failure.code) ?? (isServerValidation(failure) ? failure.message : fallback)
  );
}

export function getVisibleError(failure: unknown, fallback: string): string {
  if (failure instanceof ApiError) return financialMessage(failure, fallback);
  if (isNetworkError(failure)) return CONNECTION_MESSAGE;
  return fallback;
}

/** Like `getVisibleError`, but a lost connection shows the screen's own text: the write may have gone through. */
export function getVisibleFinancialError(
  failure: unknown,
  fallback: string,
  options: FinancialErrorOptions = {},
): string {
  return failure instanceof ApiError ? financialMessage(failure, fallback, options) : fallback;
}

/** The server refused a money write because the balances, debts or movement changed since the screen loaded. */
export function isStaleMoneyRefusal(failure: unknown): boolean {
  return failure instanceof ApiError && STALE_MONEY_CODES.has(failure.code);
}

const ACCOUNT_MESSAGES: Readonly<Record<string, string>> = ACCOUNT_ERROR_MESSAGES;

/** The text of a failed recovery, verification or password change; the screen's own fallback otherwise. */
export function getVisibleAccountError(failure: unknown, fallback: string): string {
  if (failure instanceof ApiError) return lookup(ACCOUNT_MESSAGES, failure.code) ?? fallback;
  if (isNetworkError(failure)) return CONNECTION_MESSAGE;
  return fallback;
}

export function getInvitationErrorState(failure: unknown): InvitationErrorState {
  if (failure instanceof ApiError) {
    return lookup(INVITATION_STATES, failure.code) ?? { title: INVITATION_FALLBACK_TITLE, message: failure.message };
  }
  return { title: INVITATION_FALLBACK_TITLE, message: INVITATION_CONNECTION_MESSAGE };
}

/**
 * The line under a refused join: each invitation code its own text (it may have expired, been revoked or used
 * while the preview was open), a lost connection its own, anything else the screen's fallback.
 */
export function getVisibleInvitationError(failure: unknown, fallback: string): string {
  if (failure instanceof ApiError) return lookup(INVITATION_STATES, failure.code)?.message ?? fallback;
  if (isNetworkError(failure)) return CONNECTION_MESSAGE;
  return fallback;
}

/** The invitation can never be accepted, so a pending token for it is worth nothing. */
export function isTerminalInvitationError(failure?: unknown): boolean {
  return failure instanceof ApiError && lookup(INVITATION_STATES, failure.code) !== undefined;
}

/** The notice over every screen while the device has no connection. */
export const OFFLINE_NOTICE = 'Sin conexión. Mostrando lo último que viste.';
/** What an action that needs the server says while offline, instead of failing after the tap. */
export const NEEDS_CONNECTION_MESSAGE = 'Necesitas conexión para esto.';
export const SAVED_OFFLINE_MESSAGE = 'Guardado sin conexión. Se enviará al volver la señal.';

// Answers that say "not now" rather than "no": the entry is sent again later with its key.
const RETRY_LATER_CODES: ReadonlySet<string> = new Set(['IDEMPOTENCY_OPERATION_IN_PROGRESS']);

/**
 * How a queued write's failure counts: refused (with the text to show, the table's or else the server's own)
 * or to be tried again later (no answer, a server in trouble, a session being renewed).
 */
export function classifyQueuedFailure(failure: unknown): { refused: false } | { refused: true; message: string } {
  if (!(failure instanceof ApiError) || failure.status === 0) return { refused: false };
  const { status, code } = failure;
  if (status === 401 || status === 408 || status === 429 || status >= 500 || RETRY_LATER_CODES.has(code)) {
    return { refused: false };
  }
  return { refused: true, message: financialMessage(failure, failure.message, { isNewMovement: true }) };
}
