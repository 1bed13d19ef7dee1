import type { ServerErrorCode } from './codes';

/**
 * The Spanish texts of the money and movement refusals. The server sends them as its `message` and the app shows
 * them for these codes, so a person reads the same sentence whichever side words it.
 */
export const MONEY_ERROR_MESSAGES = {
  IDEMPOTENCY_KEY_REUSED:
    'Este intento ya se usó con datos distintos. Vuelve a abrir esta acción para empezar un intento nuevo.',
  IDEMPOTENCY_OPERATION_IN_PROGRESS:
    'La operación todavía se está confirmando. Espera un momento y vuelve a intentarlo sin cambiar los datos.',
  INSUFFICIENT_MONEY_SOURCE_BALANCE:
    'El cambio dejaría la fuente sin fondos suficientes. Revisa también los movimientos posteriores.',
  MONEY_SOURCE_REQUIRED: 'Selecciona una fuente del fondo.',
  MONEY_SOURCE_NOT_FOUND: 'La fuente no pertenece a este espacio.',
  MONEY_SOURCE_NOT_EMPTY: 'Solo se puede archivar una fuente sin saldo. Transfiere o retira su dinero primero.',
  REFUND_EXCEEDS_EXPENSE: 'Las devoluciones no pueden superar el gasto original.',
  INVALID_REFUND_EXPENSE: 'Selecciona un gasto activo del fondo anterior a la devolución.',
  PERSONAL_EXPENSE_HAS_SOURCE: 'Un gasto personal no utiliza dinero del fondo.',
  INVALID_FUNDING_SPLIT: 'Revisa quién puso el dinero: la suma debe coincidir con el gasto.',
  INVALID_PARTICIPANT_ORDER: 'Revisa las personas incluidas en el gasto.',
  INVALID_RESPONSIBILITY_SPLIT: 'Revisa para quién fue el gasto: la suma debe coincidir con el total.',
  MOVEMENT_ACCESS_DENIED: 'No tienes permiso para modificar este movimiento.',
  MOVEMENT_VOIDED: 'Este movimiento está anulado y ya no puede modificarse.',
  MOVEMENT_CHANGED:
    'Otra persona cambió este movimiento mientras lo editabas. Revisa la versión actual antes de guardar.',
  SETTLEMENT_ACCESS_DENIED: 'No tienes permiso para registrar este reembolso.',
  SETTLEMENT_DEBT_NOT_FOUND: 'Este reembolso ya no está pendiente.',
  SETTLEMENT_EXCEEDS_DEBT: 'El monto supera el reembolso pendiente actual.',
  SETTLEMENT_HISTORY_CONFLICT: 'Este cambio invalidaría un pago posterior y no puede guardarse.',
  SETTLEMENT_PARTICIPANT_INVALID: 'Las personas de este reembolso ya no pertenecen al mismo espacio.',
  SETTLEMENT_BEFORE_EXPENSE:
    'La fecha del reembolso es anterior al gasto que paga: una deuda no se puede pagar antes de que exista.',
} as const satisfies Partial<Record<ServerErrorCode, string>>;

/** How a refusal reads when it answers a void: the reason, and what to do first. */
export const VOID_ERROR_MESSAGES = {
  SETTLEMENT_HISTORY_CONFLICT:
    'Este gasto tiene un reembolso registrado que lo paga. Primero anula el reembolso registrado para este gasto.',
} as const satisfies Partial<Record<ServerErrorCode, string>>;

/** The Spanish texts of the refusals of account recovery, verification and password changes. */
export const ACCOUNT_ERROR_MESSAGES = {
  AUTH_RESET_TOKEN_INVALID: 'El enlace para crear una contraseña nueva ya no es válido. Pide uno nuevo.',
  AUTH_VERIFICATION_TOKEN_INVALID:
    'El enlace para verificar tu correo ya no es válido. Pide uno nuevo desde tu cuenta.',
  AUTH_EMAIL_ALREADY_VERIFIED: 'Tu correo ya está verificado.',
  AUTH_SESSION_PASSWORD_CHANGED: 'Tu sesión se cerró porque la contraseña de tu cuenta cambió.',
  AUTH_CURRENT_PASSWORD_INVALID: 'La contraseña actual no es correcta.',
  AUTH_PASSWORD_TOO_SHORT: 'La contraseña debe tener al menos 8 caracteres.',
  AUTH_RATE_LIMITED: 'Demasiados intentos. Espera un minuto e inténtalo de nuevo.',
} as const satisfies Partial<Record<ServerErrorCode, string>>;

/** Answers that say "not now": the server words them, and the app shows the same sentence. */
export const AVAILABILITY_ERROR_MESSAGES = {
  SERVICE_UNAVAILABLE: 'Zelu no está disponible en este momento. Inténtalo de nuevo en unos segundos.',
  EXPORT_RATE_LIMITED: 'Ya hay demasiadas exportaciones en curso. Espera unos segundos e inténtalo de nuevo.',
  STREAM_LIMIT_REACHED: 'Tienes Zelu abierto en demasiados lugares. Cierra alguno e inténtalo de nuevo.',
} as const satisfies Partial<Record<ServerErrorCode, string>>;

/** The Spanish texts of the refusals of cuota plans and of contributions that name one. */
export const CUOTA_ERROR_MESSAGES = {
  CUOTA_PLAN_NOT_FOUND: 'La cuota no existe en este espacio.',
  CUOTA_PLAN_ENDED: 'Esta cuota ya terminó y no puede modificarse.',
  CUOTA_SCHEDULE_LOCKED:
    'La frecuencia, la primera fecha y la zona horaria no cambian una vez que empezó el primer periodo. Termina esta cuota y crea otra.',
  CUOTA_PERIOD_INVALID: 'Esta cuota no corresponde a ese periodo.',
  CUOTA_PLAN_NOT_JUNTA: 'Esta cuota va al fondo: no tiene turnos ni entregas.',
  JUNTA_ALREADY_DRAWN: 'El orden de los turnos ya está fijado.',
  JUNTA_DRAW_CLOSED: 'La primera ronda ya venció: el orden de los turnos no puede cambiar.',
  JUNTA_ORDER_INVALID: 'El orden debe nombrar una vez a cada integrante de la junta.',
  JUNTA_ORDER_MISSING: 'Primero sortea o elige el orden de los turnos.',
  JUNTA_TERMS_LOCKED:
    'El monto y los integrantes de una junta no cambian una vez fijado el orden o vencida la primera ronda.',
  JUNTA_ROUND_INCOMPLETE: 'Faltan cuotas de esta ronda. Regístralas o cúbrelas antes de entregar.',
  JUNTA_ALREADY_PAID: 'Esta ronda ya se entregó.',
  JUNTA_PAYOUT_NOT_LAST: 'Solo puede anularse la última entrega de la junta.',
  JUNTA_COVER_NOT_NEEDED: 'Esta cuota ya está pagada.',
  JUNTA_COVER_LOCKED: 'Esta cuota fue cubierta por un administrador: anula la cobertura y regístrala otra vez.',
} as const satisfies Partial<Record<ServerErrorCode, string>>;
