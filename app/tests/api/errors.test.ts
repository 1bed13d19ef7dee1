/*
 * Pins down which Spanish text, invitation state or yes-or-no answer the API error helpers give
 * for a failure. The tables build a failure by hand, pass it straight to a helper with the
 * caller's fallback text where one is taken, and compare the result exactly. The general and the
 * financial helper often run on the same failure, so the cases where they differ stand out.
 * Nothing is rendered or fetched and no test leaves state for another, so rows can be added or
 * reordered freely.
 */
import { ApiError, MalformedResponseError, NetworkError } from '@/api/client';
import {
  getInvitationErrorState,
  getVisibleInvitationError,
  getVisibleError,
  getVisibleFinancialError,
  isStaleMoneyRefusal,
  isTerminalInvitationError,
} from '@/api/errors';

/**
 * Stands for the text a screen supplies itself. Getting it back shows that the helper had no text
 * of its own for the failure.
 */
const FALLBACK = 'No pudimos registrar el gasto.';
const CONNECTION = 'No pudimos conectarnos. Revisa tu conexión e inténtalo otra vez.';
/**
 * Takes the status before the message, while ApiError takes the message before the status. The
 * default message equals none of the expected texts, so a helper that let the server's wording
 * through would fail the comparison.
 */
const apiError = (code: string, status = 409, message = 'Texto del servidor.') => new ApiError(code, message, status);

describe('money messages', () => {
  test.each([
    ['MOVEMENT_VOIDED', 'Este movimiento está anulado y ya no puede modificarse.'],
    [
      'IDEMPOTENCY_KEY_REUSED',
      'Este intento ya se usó con datos distintos. Vuelve a abrir esta acción para empezar un intento nuevo.',
    ],
    ['SETTLEMENT_EXCEEDS_DEBT', 'El monto supera el reembolso pendiente actual.'],
    ['INVALID_FUNDING_SPLIT', 'Revisa quién puso el dinero: la suma debe coincidir con el gasto.'],
    ['SERVICE_UNAVAILABLE', 'Zelu no está disponible en este momento. Inténtalo de nuevo en unos segundos.'],
    ['EXPORT_RATE_LIMITED', 'Ya hay demasiadas exportaciones en curso. Espera unos segundos e inténtalo de nuevo.'],
  ])('%s gives its own text through both functions', (code, message) => {
    // The error carries 'Texto del servidor.', so a match here proves that the text was chosen by
    // the code and not copied from the answer.
    expect(getVisibleError(apiError(code), FALLBACK)).toBe(message);
    expect(getVisibleFinancialError(apiError(code), FALLBACK)).toBe(message);
  });

  // These failures must not leak their own message. 'toString' is the subtle row: a plain object
  // inherits a member of that name, so a table read by bare indexing would return a function
  // instead of reaching the fallback.
  test.each([
    ['a code outside the table', apiError('SPACE_NOT_FOUND', 404)],
    ['an inherited property name', apiError('toString')],
    [
      'the missing base URL',
      new ApiError('APP_API_NOT_CONFIGURED', 'Configura EXPO_PUBLIC_API_URL para conectar Zelu.', 0),
    ],
    ['a malformed answer', new MalformedResponseError(200)],
    ['a programming error', new TypeError('x is undefined')],
    ['a thrown text', 'boom'],
  ])('%s gives the fallback through both functions', (_name, failure) => {
    expect(getVisibleError(failure, FALLBACK)).toBe(FALLBACK);
    expect(getVisibleFinancialError(failure, FALLBACK)).toBe(FALLBACK);
  });

  // The two helpers part here. A connection can break after the server has received a request, so
  // for a money write the caller's fallback is shown instead of the general connection text.
  test('a network failure gives the connection text, but the fallback for money writes', () => {
    const failure = new NetworkError(new TypeError('fetch failed'));
    expect(getVisibleError(failure, FALLBACK)).toBe(CONNECTION);
    expect(getVisibleFinancialError(failure, FALLBACK)).toBe(FALLBACK);
  });

  // For this code the server's message is shown as it came, but only with status 400 and a text
  // that is more than blanks. Two spaces have a length of 2 and still lead to the fallback, and
  // under status 500 the default server text is held back.
  test.each([
    [
      'the server’s Spanish text for a refused field',
      apiError('VALIDATION_FAILED', 400, 'La fecha debe estar entre el año 1900 y el año 9999.'),
      'La fecha debe estar entre el año 1900 y el año 9999.',
    ],
    ['an empty text', apiError('VALIDATION_FAILED', 400, '  '), FALLBACK],
    ['the code under another status', apiError('VALIDATION_FAILED', 500), FALLBACK],
  ])('a validation failure: %s', (_name, failure, message) => {
    expect(getVisibleError(failure, FALLBACK)).toBe(message);
    expect(getVisibleFinancialError(failure, FALLBACK)).toBe(message);
  });

  // Holds for a code with a fixed text: 500 in place of the usual 409 changes nothing.
  // VALIDATION_FAILED above is different, since there the status decides.
  test('the status plays no part', () => {
    expect(getVisibleError(apiError('MOVEMENT_VOIDED', 500), FALLBACK)).toBe(
      'Este movimiento está anulado y ya no puede modificarse.',
    );
  });
});

describe('a refusal worded for a new movement', () => {
  // One code has two wordings. Changing or voiding an old entry can leave a later one short of
  // funds, so this text points to later movements, while the text for a new entry points to the
  // current balance.
  const OVERDRAWN = 'El cambio dejaría la fuente sin fondos suficientes. Revisa también los movimientos posteriores.';
  const NEW_SHORT =
    'La fuente no tiene fondos suficientes para este movimiento. Revisa su saldo actual o elige otra fuente.';
  // The flag matters only for the short-source code. MOVEMENT_VOIDED with true keeps its usual
  // text, and a code without a text still ends at the fallback.
  test.each([
    ['a short source, new entry', 'INSUFFICIENT_MONEY_SOURCE_BALANCE', true, NEW_SHORT],
    ['a short source, edit or void', 'INSUFFICIENT_MONEY_SOURCE_BALANCE', false, OVERDRAWN],
    ['another code, new entry', 'MOVEMENT_VOIDED', true, 'Este movimiento está anulado y ya no puede modificarse.'],
    ['a code outside the table, new entry', 'SPACE_NOT_FOUND', true, FALLBACK],
  ])('%s', (_case, code, isNewMovement, message) => {
    expect(getVisibleFinancialError(apiError(code), FALLBACK, { isNewMovement })).toBe(message);
  });

  // Leaving out the options equals isNewMovement false, so a caller that records a new movement
  // has to pass the flag to get the other wording.
  test('without options an edit is meant', () => {
    expect(getVisibleFinancialError(apiError('INSUFFICIENT_MONEY_SOURCE_BALANCE'), FALLBACK)).toBe(OVERDRAWN);
  });
});

describe('refusals that fetch the money data again', () => {
  // Being a refusal with a money-related code is not enough for true; the code must belong to the
  // chosen set. A code added to the set in the helper needs its row here, since the table lists
  // codes one by one.
  test.each([
    ['INSUFFICIENT_MONEY_SOURCE_BALANCE', true],
    ['MONEY_SOURCE_NOT_FOUND', true],
    ['REFUND_EXCEEDS_EXPENSE', true],
    ['INVALID_REFUND_EXPENSE', true],
    ['MOVEMENT_VOIDED', true],
    ['SETTLEMENT_DEBT_NOT_FOUND', true],
    ['SETTLEMENT_EXCEEDS_DEBT', true],
    ['SETTLEMENT_HISTORY_CONFLICT', true],
    ['INVALID_FUNDING_SPLIT', false],
    ['IDEMPOTENCY_KEY_REUSED', false],
    ['IDEMPOTENCY_OPERATION_IN_PROGRESS', false],
    ['MOVEMENT_ACCESS_DENIED', false],
    ['VALIDATION_FAILED', false],
  ])('%s: %s', (code, isStale) => {
    expect(isStaleMoneyRefusal(apiError(code))).toBe(isStale);
  });

  // The thrown text is a code that gives true in the table above when an ApiError carries it. The
  // answer therefore depends on the kind of failure and not on matching text alone.
  test.each([
    ['a network failure', new NetworkError(new TypeError('fetch failed'))],
    ['a malformed answer', new MalformedResponseError(200)],
    ['a thrown text', 'INSUFFICIENT_MONEY_SOURCE_BALANCE'],
  ])('%s is no refusal', (_case, failure) => {
    expect(isStaleMoneyRefusal(failure)).toBe(false);
  });
});

describe('invitation states', () => {
  // Title, message and the terminal flag are checked for the same code, so a code that gains a
  // state without being marked terminal, or the reverse, fails here. toEqual also rejects
  // additional defined properties in the state.
  test.each([
    ['INVITATION_ALREADY_USED', 'Invitación utilizada', 'El enlace ya fue utilizado y no puede volver a aceptarse.'],
    ['INVITATION_EXPIRED', 'La invitación expiró', 'Pídele al Admin que genere una nueva invitación.'],
    ['INVITATION_NOT_FOUND', 'Invitación no disponible', 'Comprueba el enlace o solicita una invitación nueva.'],
    ['INVITATION_REVOKED', 'Invitación revocada', 'El Admin revocó este enlace. Solicita uno nuevo para unirte.'],
    ['SPACE_ARCHIVED', 'Espacio archivado', 'No se pueden agregar integrantes mientras el espacio esté archivado.'],
  ])('%s is terminal, with its own title and message', (code, title, message) => {
    expect(getInvitationErrorState(apiError(code))).toEqual({ title, message });
    expect(isTerminalInvitationError(apiError(code))).toBe(true);
  });

  // Under the general title an ApiError shows its own message, unlike in getVisibleError: the
  // missing base URL gives the fallback there and its own text here. A failure that is no ApiError
  // gets the advice about the connection.
  test.each([
    ['another code shows its own message', apiError('SPACE_FORBIDDEN', 403, 'Solo el Admin.'), 'Solo el Admin.'],
    [
      'the missing base URL shows its message',
      new ApiError('APP_API_NOT_CONFIGURED', 'Configura EXPO_PUBLIC_API_URL para conectar Zelu.', 0),
      'Configura EXPO_PUBLIC_API_URL para conectar Zelu.',
    ],
    [
      'a network failure',
      new NetworkError(new Error('offline')),
      'Revisa tu conexión e intenta abrir el enlace nuevamente.',
    ],
    ['anything else', new Error('x'), 'Revisa tu conexión e intenta abrir el enlace nuevamente.'],
  ])('%s, not terminal', (_name, failure, message) => {
    expect(getInvitationErrorState(failure)).toEqual({ title: 'No pudimos abrirla', message });
    expect(isTerminalInvitationError(failure)).toBe(false);
  });

  // The type argument makes each row a tuple with an unknown failure, as the rows mix two error
  // classes. This helper is stricter than the state helper: SPACE_FORBIDDEN gives the fallback
  // instead of 'Solo el Admin.', and a money code gets no money text here.
  test.each<[string, unknown, string]>([
    [
      'expired while the preview was open',
      apiError('INVITATION_EXPIRED', 410),
      'Pídele al Admin que genere una nueva invitación.',
    ],
    [
      'revoked meanwhile',
      apiError('INVITATION_REVOKED', 410),
      'El Admin revocó este enlace. Solicita uno nuevo para unirte.',
    ],
    [
      'used meanwhile',
      apiError('INVITATION_ALREADY_USED', 410),
      'El enlace ya fue utilizado y no puede volver a aceptarse.',
    ],
    ['gone', apiError('INVITATION_NOT_FOUND', 404), 'Comprueba el enlace o solicita una invitación nueva.'],
    [
      'archived',
      apiError('SPACE_ARCHIVED', 409),
      'No se pueden agregar integrantes mientras el espacio esté archivado.',
    ],
    [
      'a money code is not an invitation text',
      apiError('INSUFFICIENT_MONEY_SOURCE_BALANCE', 409),
      'No se pudo aceptar la invitación.',
    ],
    ['another refusal', apiError('SPACE_FORBIDDEN', 403, 'Solo el Admin.'), 'No se pudo aceptar la invitación.'],
    [
      'no connection',
      new NetworkError(new Error('offline')),
      'No pudimos conectarnos. Revisa tu conexión e inténtalo otra vez.',
    ],
  ])('a refused join %s reads its own text', (_name, failure, message) => {
    expect(getVisibleInvitationError(failure, 'No se pudo aceptar la invitación.')).toBe(message);
  });

  // Both forms are allowed, so a caller can pass on an error that may still be absent without
  // checking it first.
  test('no failure is not terminal', () => {
    expect(isTerminalInvitationError()).toBe(false);
    expect(isTerminalInvitationError(undefined)).toBe(false);
  });
});
