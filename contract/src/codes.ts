/**
 * Every error code the server answers with, and the HTTP status it is answered with. An error answer is always
 * `{ code, message }` with a Spanish `message`; clients read the code, never the status.
 */
export const ERROR_STATUS = {
  // Generic
  VALIDATION_FAILED: 400,
  NOT_FOUND: 404,
  METHOD_NOT_ALLOWED: 405,
  REQUEST_TIMEOUT: 408,
  PAYLOAD_TOO_LARGE: 413,
  UNSUPPORTED_MEDIA_TYPE: 415,
  INTERNAL_ERROR: 500,
  SERVICE_UNAVAILABLE: 503,
  EXPORT_RATE_LIMITED: 429,
  STREAM_LIMIT_REACHED: 429,

  // Identity and tokens
  AUTH_REQUIRED: 401,
  AUTH_TOKEN_INVALID: 401,
  AUTH_REFRESH_TOKEN_INVALID: 401,
  AUTH_INVALID_CREDENTIALS: 401,
  AUTH_EMAIL_ALREADY_EXISTS: 409,
  AUTH_EMAIL_CONFLICT: 409,
  AUTH_PASSWORD_TOO_SHORT: 400,
  AUTH_GOOGLE_EMAIL_NOT_VERIFIED: 401,
  AUTH_GOOGLE_TOKEN_INVALID: 401,
  AUTH_RATE_LIMITED: 429,
  AUTH_RESET_TOKEN_INVALID: 400,
  AUTH_VERIFICATION_TOKEN_INVALID: 400,
  AUTH_EMAIL_ALREADY_VERIFIED: 409,
  AUTH_SESSION_PASSWORD_CHANGED: 401,
  AUTH_CURRENT_PASSWORD_INVALID: 400,

  // Spaces and invitations
  SPACE_NOT_FOUND: 404,
  SPACE_FORBIDDEN: 403,
  SPACE_ARCHIVED: 409,
  INVITATION_NOT_FOUND: 404,
  INVITATION_REVOKED: 410,
  INVITATION_ALREADY_USED: 410,
  INVITATION_EXPIRED: 410,

  // Idempotency of money writes
  IDEMPOTENCY_KEY_INVALID: 400,
  IDEMPOTENCY_KEY_REUSED: 409,
  IDEMPOTENCY_OPERATION_IN_PROGRESS: 409,

  // Records named inside a money write that the space does not have (active members only)
  MEMBER_NOT_FOUND: 422,
  CATEGORY_NOT_FOUND: 422,
  MONEY_SOURCE_NOT_FOUND: 422,

  // Money sources and movements
  MOVEMENT_NOT_FOUND: 404,
  INSUFFICIENT_MONEY_SOURCE_BALANCE: 409,
  MONEY_SOURCE_REQUIRED: 422,
  MONEY_SOURCE_NOT_EMPTY: 409,
  REFUND_EXCEEDS_EXPENSE: 409,
  INVALID_REFUND_EXPENSE: 422,
  PERSONAL_EXPENSE_HAS_SOURCE: 422,
  INVALID_FUNDING_SPLIT: 422,
  INVALID_PARTICIPANT_ORDER: 422,
  INVALID_RESPONSIBILITY_SPLIT: 422,
  MOVEMENT_ACCESS_DENIED: 403,
  MOVEMENT_VOIDED: 409,

  // Settlements
  SETTLEMENT_ACCESS_DENIED: 403,
  SETTLEMENT_DEBT_NOT_FOUND: 409,
  SETTLEMENT_EXCEEDS_DEBT: 409,
  SETTLEMENT_HISTORY_CONFLICT: 409,
  SETTLEMENT_PARTICIPANT_INVALID: 422,
  SETTLEMENT_BEFORE_EXPENSE: 422,

  // Cuota plans
  CUOTA_PLAN_NOT_FOUND: 404,
  CUOTA_PLAN_ENDED: 409,
  CUOTA_SCHEDULE_LOCKED: 409,
  CUOTA_PERIOD_INVALID: 422,
} as const satisfies Record<string, number>;

export type ServerErrorCode = keyof typeof ERROR_STATUS;

/** Codes the app's client makes itself (no usable code in an answer; no backend base URL in the build). */
export const CLIENT_ERROR_CODES = ['API_REQUEST_FAILED', 'APP_API_NOT_CONFIGURED'] as const;
export type ClientErrorCode = (typeof CLIENT_ERROR_CODES)[number];

export type ErrorCode = ServerErrorCode | ClientErrorCode;

export type ErrorBody = {
  code: ServerErrorCode;
  message: string;
};

/** Whether an unknown code (say, from an `ApiError`) is one the server can send. */
export function isServerErrorCode(code: unknown): code is ServerErrorCode {
  return typeof code === 'string' && Object.hasOwn(ERROR_STATUS, code);
}
