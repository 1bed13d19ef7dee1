/**
 * Request bodies and query parameters, checked by the server before anything reaches the database and usable
 * by the app before sending. Every message is Spanish and names the field it is about.
 *
 * Bodies are strict: the app sends exactly these fields and leaves optional ones out (never null, never an
 * empty text), so an unknown key, a null or a blank optional text is a client fault and is refused rather than
 * silently dropped. Query parameters are lenient (unknown ones are ignored), as proxies and caches may add some.
 *
 * Rules that need the space's data or compare several fields of an expense (split sums, share positivity,
 * participants, a source on a personal expense) are the ledger's, which answers them with their own codes.
 */
import { z } from 'zod';
import { moneyToMinor, MONEY_PATTERN } from './money';
import { isKnownTimeZone } from './days';
import { CUOTA_FREQUENCIES, CUOTA_PLAN_KINDS, isCalendarDay } from './cuotas';
import {
  EARLIEST_DATE,
  EMAIL_MAX_LENGTH,
  isDateInRange,
  isStorableText,
  LATEST_DATE,
  MAX_MINOR_UNITS,
  MAX_MONEY,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
} from './limits';
import {
  CATEGORY_KINDS,
  CURRENCY_CODES,
  FUNDING_SOURCES,
  MONEY_SOURCE_TYPES,
  type MoneyOperationType,
} from './records';

/** Ids the server gives are UUIDs; the bound leaves room while keeping index rows small. */
const ID_MAX_LENGTH = 64;

/** A Google ID token is a signed JWT of one or two thousand characters. */
const GOOGLE_TOKEN_MAX_LENGTH = 8192;

/**
 * Local part, `@`, and a domain with a dot that is neither its first nor its last character. Each part's class
 * excludes `@`, and the dot is looked for once from a fixed place, so the match runs in linear time.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@](?=[^\s@]*\.[^\s@])[^\s@]*$/;

type Issue = { code?: string; input?: unknown; keys?: string[] };

const capitalized = (label: string) => label.charAt(0).toUpperCase() + label.slice(1);

function wordList(words: readonly string[]): string {
  return words.length < 2 ? words.join('') : `${words.slice(0, -1).join(', ')} o ${words.at(-1)}`;
}

/** "Falta el monto." when absent, otherwise "El monto debe ser {expected}." */
function typeError(label: string, expected: string) {
  return (issue: Issue) =>
    issue.input === undefined ? `Falta ${label}.` : `${capitalized(label)} debe ser ${expected}.`;
}

function objectError(label: string) {
  return (issue: Issue) => {
    if (issue.code !== 'unrecognized_keys') return typeError(label, 'un objeto')(issue);
    const keys = issue.keys ?? [];
    return `${keys.length === 1 ? 'Campo no permitido' : 'Campos no permitidos'}: ${keys.join(', ')}.`;
  };
}

function body<Shape extends z.core.$ZodLooseShape>(shape: Shape, label = 'el cuerpo de la solicitud') {
  return z.strictObject(shape, { error: objectError(label) });
}

/**
 * Limits count characters (code points), as JSON Schema's `maxLength` and PostgreSQL's `char_length` do, so a
 * client that checks the API's document never sends what is refused. The app's fields count UTF-16 code units,
 * which is never fewer.
 */
const atMost = (max: number) => (value: string) =>
  value.length <= max || (value.length <= 2 * max && [...value].length <= max);

// What the schemas check, described in the API's document. In its patterns (read in unicode mode) a class
// without surrogates still takes a whole pair, so only lone halves are left out, as `isStorableText` does.
const STORABLE = '[^\\u0000\\uD800-\\uDFFF]';
const STORABLE_WORD = '[^\\s\\u0000\\uD800-\\uDFFF]';

/** Texts that, once trimmed, hold 1 to `max` characters. */
const trimmedPattern = (max: number) => `^\\s*${STORABLE_WORD}(?:${STORABLE}{0,${max - 2}}${STORABLE_WORD})?\\s*$`;

/** Decimal texts with two decimals, from 0.00 up to `max` (itself such a text), as one pattern. */
export function moneyPatternUpTo(max: string): string {
  const [whole, cents] = max.split('.') as [string, string];
  const shorter = whole.length > 1 ? [`0|[1-9]\\d{0,${whole.length - 2}}`] : [];
  const below = [...whole].flatMap((digit, index) => {
    const lowest = index === 0 && whole.length > 1 ? 1 : 0;
    if (Number(digit) <= lowest) return [];
    const rest = whole.length - index - 1;
    return [`${whole.slice(0, index)}[${lowest}-${Number(digit) - 1}]${rest ? `\\d{${rest}}` : ''}`];
  });
  const centsBelow = [...cents].flatMap((digit, index) =>
    digit === '0' ? [] : [`${cents.slice(0, index)}[0-${Number(digit) - 1}]${index === 0 ? '\\d' : ''}`],
  );
  return `^(?:(?:${[...shorter, ...below].join('|')})\\.\\d{2}|${whole}\\.(?:${[cents, ...centsBelow].join('|')}))$`;
}

/** Texts PostgreSQL stores as sent, as the API's document writes the rule. */
export const STORABLE_TEXT_PATTERN = `^${STORABLE}*$`;

const text = (label: string) =>
  z
    .string({ error: typeError(label, 'un texto') })
    .refine(isStorableText, { message: `${capitalized(label)} contiene un carácter no permitido.`, abort: true })
    .meta({ pattern: STORABLE_TEXT_PATTERN });

/** A text bounded before any later check (a pattern) reads it. */
const boundedText = (label: string, max: number) =>
  text(label)
    .refine(atMost(max), {
      message: `${capitalized(label)} no puede superar ${max} caracteres.`,
      abort: true,
    })
    .meta({ maxLength: max });

const id = (label: string, max = ID_MAX_LENGTH) =>
  boundedText(label, max).min(1, `${capitalized(label)} no puede quedar en blanco.`);

const idList = (label: string, itemLabel: string) => z.array(id(itemLabel), { error: typeError(label, 'una lista') });

const trimmedMeta = (max: number) => ({
  pattern: trimmedPattern(max),
  description: `De 1 a ${max} caracteres sin contar los espacios de los extremos, que se quitan.`,
});

function requiredText(label: string, max: number) {
  const length = `${capitalized(label)} debe tener entre 1 y ${max} caracteres.`;
  return text(label).trim().min(1, length).refine(atMost(max), length).meta(trimmedMeta(max));
}

const optionalText = (label: string, max: number) =>
  text(label)
    .trim()
    .min(1, `${capitalized(label)} no puede quedar en blanco.`)
    .refine(atMost(max), `${capitalized(label)} no puede superar ${max} caracteres.`)
    .meta(trimmedMeta(max))
    .optional();

function oneOf<const Words extends readonly [string, ...string[]]>(words: Words, label: string) {
  return z.enum(words, { error: typeError(label, `una de estas palabras: ${wordList(words)}`) });
}

const MONEY_UP_TO_MAX = moneyPatternUpTo(MAX_MONEY);

const money = (label: string) =>
  boundedText(label, 64)
    .regex(MONEY_PATTERN, {
      message: `${capitalized(label)} debe ser un monto con dos decimales, sin signo ni separadores (por ejemplo 730.00).`,
      abort: true,
    })
    .refine(
      (value) => (moneyToMinor(value) ?? 0n) <= MAX_MINOR_UNITS,
      `${capitalized(label)} no puede superar ${MAX_MONEY}.`,
    )
    .meta({
      pattern: MONEY_UP_TO_MAX,
      maxLength: undefined,
      description: `Un monto con dos decimales, sin signo ni separadores, de 0.00 a ${MAX_MONEY}.`,
      examples: ['730.00'],
    });

const positiveMoney = (label: string) =>
  money(label)
    .refine((value) => value !== '0.00', `${capitalized(label)} debe ser mayor que cero.`)
    .meta({
      pattern: `^(?!0\\.00$)${MONEY_UP_TO_MAX.slice(1)}`,
      description: `Un monto con dos decimales, sin signo ni separadores, de 0.01 a ${MAX_MONEY}.`,
    });

const timestamp = (label: string) =>
  z.iso
    .datetime({
      offset: true,
      error: (issue) =>
        typeof issue.input === 'string'
          ? `${capitalized(label)} debe ser una fecha y hora ISO 8601 que exista, como 2025-03-07T12:00:00.000Z.`
          : typeError(label, 'un texto')(issue),
    })
    // A text the format refused has no instant: the format's message says enough.
    .refine((value) => Number.isNaN(Date.parse(value)) || isDateInRange(value), {
      message: `${capitalized(label)} debe estar entre el año ${EARLIEST_DATE.slice(0, 4)} y el año ${LATEST_DATE.slice(0, 4)}.`,
    })
    .meta({
      pattern: DATE_RANGE_PATTERN,
      description: `Fecha y hora ISO 8601 con zona, de ${EARLIEST_DATE} a ${LATEST_DATE}.`,
      examples: ['2025-03-07T12:00:00.000Z'],
    });

/**
 * The format's own pattern, held to the years a movement may carry: the first and last days only with the offsets
 * that keep their instant inside them.
 */
const DATE_RANGE_PATTERN = `^(?=(?:19\\d\\d|[2-9]\\d{3})-)(?!${EARLIEST_DATE.slice(0, 10)}T[^Z]*\\+)(?!${LATEST_DATE.slice(0, 10)}T[^Z]*-)${(
  z.toJSONSchema(z.iso.datetime({ offset: true })) as { pattern: string }
).pattern.slice(1)}`;

const memberAmount = body(
  { amount: money('el monto de la persona'), membershipId: id('el id del integrante') },
  'cada monto por persona',
);

const memberAmounts = (label: string) => z.array(memberAmount, { error: typeError(label, 'una lista') });

// Authentication

const EMAIL_PART = '[^\\s@\\u0000\\uD800-\\uDFFF]';

// Registration stores the address trimmed and lower-cased; sign-in normalises it the same way to find it.
const email = text('el correo electrónico')
  .trim()
  .refine(atMost(EMAIL_MAX_LENGTH), {
    message: `El correo electrónico no puede superar ${EMAIL_MAX_LENGTH} caracteres.`,
    abort: true,
  })
  .regex(EMAIL_PATTERN, 'Ingresa un correo electrónico válido.')
  .toLowerCase()
  .meta({
    pattern: `^\\s*(?=\\S{1,${EMAIL_MAX_LENGTH}}\\s*$)${EMAIL_PART}+@${EMAIL_PART}(?=${EMAIL_PART}*\\.${EMAIL_PART})${EMAIL_PART}*\\s*$`,
    maxLength: undefined,
    description: `Sin espacios ni más de una @, con un punto después de la @; hasta ${EMAIL_MAX_LENGTH} caracteres sin los espacios de los extremos, que se quitan. Se guarda en minúsculas.`,
    examples: ['ana@example.pe'],
  });

/** A password being set: shorter than the minimum is the server's AUTH_PASSWORD_TOO_SHORT, not this schema's. */
const newPassword = (label: string) =>
  boundedText(label, PASSWORD_MAX_LENGTH).meta({
    minLength: PASSWORD_MIN_LENGTH,
    description: `De ${PASSWORD_MIN_LENGTH} a ${PASSWORD_MAX_LENGTH} caracteres; una más corta recibe 400 AUTH_PASSWORD_TOO_SHORT.`,
  });

export const registerInputSchema = body({
  email,
  name: requiredText('el nombre', 80),
  password: newPassword('la contraseña'),
});

export const loginInputSchema = body({
  email,
  password: boundedText('la contraseña', PASSWORD_MAX_LENGTH).min(1, 'Ingresa tu contraseña.'),
});

export const googleSignInInputSchema = body({ idToken: id('el token de Google', GOOGLE_TOKEN_MAX_LENGTH) });

// Any other text is no token the server gave: the route answers it 401 like an unknown one, so a client treats
// both as a session that has ended.
export const refreshInputSchema = body({ refreshToken: text('el token de actualización') });

// Account recovery and verification: tokens come from links in mail.

export const forgotPasswordInputSchema = body({ email });

export const resetPasswordInputSchema = body({
  token: id('el enlace'),
  password: newPassword('la contraseña'),
});

export const changePasswordInputSchema = body({
  currentPassword: boundedText('la contraseña actual', PASSWORD_MAX_LENGTH).min(1, 'Ingresa tu contraseña actual.'),
  newPassword: newPassword('la contraseña nueva'),
});

export const verifyEmailInputSchema = body({ token: id('el enlace') });

// Spaces and money sources

export const createSpaceInputSchema = body({
  name: requiredText('el nombre', 80),
  currencyCode: oneOf(CURRENCY_CODES, 'la moneda'),
});

export const moneySourceInputSchema = body({
  name: requiredText('el nombre', 80),
  type: oneOf(MONEY_SOURCE_TYPES, 'el tipo de fuente'),
  holderMembershipId: id('el id del custodio').optional(),
});

const calendarDay = (label: string) =>
  boundedText(label, 10)
    .regex(/^\d{4}-\d{2}-\d{2}$/, { message: `${capitalized(label)} debe tener el formato AAAA-MM-DD.`, abort: true })
    .refine(isCalendarDay, `${capitalized(label)} debe ser un día que exista, entre el año 1900 y el año 9999.`)
    .meta({ format: 'date', pattern: '^(?:19\\d\\d|[2-9]\\d{3})-\\d{2}-\\d{2}$', maxLength: undefined });

/** The zones this runtime knows by their IANA names (it also takes their aliases, in any case). */
const TIME_ZONES = typeof Intl.supportedValuesOf === 'function' ? Intl.supportedValuesOf('timeZone') : undefined;

const timeZone = (label: string) =>
  boundedText(label, 64)
    .refine(isKnownTimeZone, 'La zona horaria debe ser un nombre IANA conocido, como America/Lima.')
    .meta({ enum: TIME_ZONES, pattern: undefined, maxLength: undefined });

/** The period of a cuota plan a contribution pays. */
export const cuotaRefSchema = body(
  { planId: id('el id de la cuota'), dueOn: calendarDay('el vencimiento de la cuota') },
  'la cuota',
);

// Movements

export const contributionInputSchema = body({
  moneySourceId: id('el id de la fuente'),
  amount: positiveMoney('el monto'),
  attributedToMembershipId: id('el id de quien aportó'),
  categoryId: id('el id de la categoría'),
  description: requiredText('la descripción', 160),
  occurredAt: timestamp('la fecha'),
  cuota: cuotaRefSchema.optional(),
});

const responsibility = z.discriminatedUnion(
  'mode',
  [
    body(
      { mode: z.literal('EQUAL'), membershipIds: idList('la lista de integrantes', 'el id del integrante') },
      'el reparto del gasto',
    ),
    body({ mode: z.literal('CUSTOM'), splits: memberAmounts('la lista de montos') }, 'el reparto del gasto'),
  ],
  {
    error: (issue) =>
      issue.code === 'invalid_union'
        ? 'El modo de reparto debe ser EQUAL o CUSTOM.'
        : typeError('el reparto del gasto', 'un objeto')(issue),
  },
);

// One shape for both funding sources: a pool expense without `moneySourceId` or a personal one with it is
// answered MONEY_SOURCE_REQUIRED or PERSONAL_EXPENSE_HAS_SOURCE, which the app explains to the user.
export const expenseInputSchema = body({
  amount: positiveMoney('el monto'),
  categoryId: id('el id de la categoría'),
  description: requiredText('la descripción', 160),
  fundingSource: oneOf(FUNDING_SOURCES, 'el origen del dinero'),
  fundingSplits: memberAmounts('la lista de quién pagó'),
  moneySourceId: id('el id de la fuente').optional(),
  executorMembershipId: id('el id de quien realizó el pago').optional(),
  merchant: optionalText('el comercio', 120),
  occurredAt: timestamp('la fecha'),
  participantOrder: idList('el orden de participantes', 'el id del integrante'),
  responsibility,
});

export const settlementInputSchema = body({
  amount: positiveMoney('el monto'),
  debtorMembershipId: id('el id de quien reembolsa'),
  creditorMembershipId: id('el id de quien recibe'),
  description: optionalText('la descripción', 160),
  occurredAt: timestamp('la fecha'),
});

const operationFields = {
  amount: positiveMoney('el monto'),
  moneySourceId: id('el id de la fuente'),
  description: requiredText('la descripción', 160),
  executorMembershipId: id('el id de quien realizó la operación').optional(),
};

/** The body of each money operation; which one applies is given by the path. */
export const moneyOperationInputSchemas = {
  TRANSFER: body({
    ...operationFields,
    destinationMoneySourceId: id('el id de la fuente destino').meta({
      description: 'Distinta de `moneySourceId`: una transferencia a la misma fuente es 400 VALIDATION_FAILED.',
    }),
  }).refine((input) => input.destinationMoneySourceId !== input.moneySourceId, {
    message: 'La fuente destino debe ser distinta de la fuente de origen.',
    path: ['destinationMoneySourceId'],
  }),
  WITHDRAWAL: body({ ...operationFields, recipientMembershipId: id('el id del destinatario').optional() }),
  REFUND: body({ ...operationFields, refundOfMovementId: id('el id del gasto original') }),
} as const satisfies Record<MoneyOperationType, z.ZodType>;

// Edits

/**
 * The version an edit was made on. When it is given and the movement has moved on since, the edit is refused
 * ("MOVEMENT_CHANGED") instead of silently undoing the other person's change. The app always sends it.
 */
const baseVersion = z
  .int({ error: typeError('la versión de partida', 'un número entero') })
  .min(1, 'La versión de partida debe ser 1 o mayor.')
  .optional();

const editable = <Schema extends z.ZodObject>(schema: Schema) => schema.safeExtend({ baseVersion });

/** The body of an edit: the fields of a new movement of its kind, and the version it was based on. */
export const movementEditSchemas = {
  CONTRIBUTION: editable(contributionInputSchema),
  EXPENSE: editable(expenseInputSchema),
  SETTLEMENT: editable(settlementInputSchema),
  TRANSFER: editable(moneyOperationInputSchemas.TRANSFER),
  WITHDRAWAL: editable(moneyOperationInputSchemas.WITHDRAWAL),
  REFUND: editable(moneyOperationInputSchemas.REFUND),
} as const;

// Cuota plans

const cuotaPlanFields = {
  name: requiredText('el nombre', 80),
  amount: positiveMoney('el monto'),
  frequency: oneOf(CUOTA_FREQUENCIES, 'la frecuencia'),
  firstDueOn: calendarDay('la primera fecha de vencimiento'),
  timeZone: timeZone('la zona horaria'),
  membershipIds: idList('la lista de integrantes', 'el id del integrante')
    .min(1, 'Elige al menos una persona que pague la cuota.')
    .max(500, 'Una cuota puede tener como máximo 500 integrantes.')
    // The plan refuses a person named twice.
    .meta({ uniqueItems: true }),
  moneySourceId: id('el id de la fuente'),
  categoryId: id('el id de la categoría'),
  remindDaysBefore: z
    .int({ error: typeError('los días de aviso', 'un número entero') })
    .min(0, 'Los días de aviso deben estar entre 0 y 7.')
    .max(7, 'Los días de aviso deben estar entre 0 y 7.'),
  lateFee: money('el recargo por cuota cubierta'),
};

/** A new plan: amount, frequency and first due day; the rest has defaults. */
export const cuotaPlanInputSchema = body({
  ...cuotaPlanFields,
  name: cuotaPlanFields.name.optional(),
  timeZone: cuotaPlanFields.timeZone.optional(),
  membershipIds: cuotaPlanFields.membershipIds.optional(),
  moneySourceId: cuotaPlanFields.moneySourceId.optional(),
  categoryId: cuotaPlanFields.categoryId.optional(),
  remindDaysBefore: cuotaPlanFields.remindDaysBefore.optional(),
  lateFee: cuotaPlanFields.lateFee.optional(),
  kind: oneOf(CUOTA_PLAN_KINDS, 'el tipo de cuota').optional(),
}).meta({
  // The plan's own check, written where a client reads it: a junta named with its people names two at least.
  if: {
    properties: { kind: { const: 'JUNTA' }, membershipIds: { type: 'array' } },
    required: ['kind', 'membershipIds'],
  },
  then: { properties: { membershipIds: { minItems: 2 } } },
});

/** The fields an edit changes; the others stay as they are. */
export const cuotaPlanPatchSchema = body(cuotaPlanFields).partial();

// Juntas

export const juntaDrawInputSchema = body({ seed: requiredText('la semilla', 200).optional() });

export const juntaOrderInputSchema = body({
  order: idList('el orden', 'el id del integrante').min(1, 'El orden debe nombrar a cada integrante de la junta.'),
});

export const juntaPayoutInputSchema = body({ moneySourceId: id('el id de la fuente') });

export const juntaCoverInputSchema = body({
  membershipId: id('el id del integrante'),
  moneySourceId: id('el id de la fuente').optional(),
});

export const cuotaPeriodParamsSchema = z.object(
  { dueOn: calendarDay('el vencimiento de la ronda') },
  { error: objectError('la ruta') },
);

export const cuotaPeriodsQuerySchema = z.object(
  { from: calendarDay('la fecha inicial').optional(), to: calendarDay('la fecha final').optional() },
  { error: objectError('la consulta') },
);

export const accountPreferencesInputSchema = body({
  cuotaReminders: z.boolean({ error: typeError('los recordatorios por correo', 'verdadero o falso') }),
});

// Query parameters and headers

const MONTH_PATTERN = /^\d{4}-(?:0[1-9]|1[0-2])$/;

// The export writes each movement's day as the person's screens show it, in the zone the app names; the history
// orders each day's movements by that same day.
export const DEFAULT_EXPORT_TIME_ZONE = 'America/Lima';

const timeZoneQuery = timeZone('la zona horaria').default(DEFAULT_EXPORT_TIME_ZONE);

export const movementPageQuerySchema = z.object(
  {
    timeZone: timeZoneQuery,
    limit: text('el límite')
      .regex(/^(?:[1-9]\d?|100)$/, 'El límite debe ser un número entero entre 1 y 100.')
      .transform(Number)
      .default(20)
      // Sent as the text of a whole number; described as one, so that a client types it as a number.
      .meta({ type: 'integer', minimum: 1, maximum: 100, default: 20, pattern: undefined }),
    cursor: id('el cursor', 256)
      .meta({
        pattern: '^[A-Za-z0-9_-]+$',
        description:
          'El `nextCursor` de la página anterior, tal cual; otro texto es 400 VALIDATION_FAILED ("pide la primera página otra vez").',
      })
      .optional(),
  },
  { error: objectError('la consulta') },
);

const SEQ_PATTERN = /^[1-9]\d{0,15}$/;
const seqText = (label: string) =>
  boundedText(label, 16)
    .regex(SEQ_PATTERN, `${capitalized(label)} debe ser un número entero positivo.`)
    .meta({ type: 'integer', minimum: 1, maximum: 9_999_999_999_999_999, pattern: undefined, maxLength: undefined });

/** A page of a space's activity, newest first: the rows numbered below `before`. */
export const activityPageQuerySchema = z.object(
  {
    limit: text('el límite')
      .regex(/^(?:[1-9]\d?|100)$/, 'El límite debe ser un número entero entre 1 y 100.')
      .transform(Number)
      .default(20)
      .meta({ type: 'integer', minimum: 1, maximum: 100, default: 20, pattern: undefined }),
    before: seqText('el cursor').transform(Number).optional(),
  },
  { error: objectError('la consulta') },
);

/** The last activity row the person has seen in the space. */
export const activitySeenInputSchema = body({
  seq: z
    .number({ error: typeError('el número', 'un número') })
    .int('El número debe ser un entero.')
    .min(0, 'El número no puede ser negativo.')
    .max(Number.MAX_SAFE_INTEGER, 'El número es demasiado grande.'),
});

/** Where a stream resumes, and the token for clients that cannot send headers (the browser's EventSource). */
export const eventStreamQuerySchema = z.object(
  {
    access_token: boundedText('el token', 4096).optional(),
    lastEventId: seqText('el último evento').transform(Number).optional(),
  },
  { error: objectError('la consulta') },
);

export const categoriesQuerySchema = z.object(
  { kind: oneOf(CATEGORY_KINDS, 'el tipo de categoría') },
  { error: objectError('la consulta') },
);

export const summaryQuerySchema = z.object(
  {
    month: text('el mes')
      .regex(MONTH_PATTERN, 'El mes debe tener el formato AAAA-MM.')
      .meta({ pattern: MONTH_PATTERN.source, examples: ['2025-03'] })
      .optional(),
  },
  { error: objectError('la consulta') },
);

/** The export holds each movement at its current version, or with `versions=all` every version of it. */
export const exportQuerySchema = z.object(
  {
    versions: oneOf(['current', 'all'] as const, 'las versiones').optional(),
    timeZone: timeZoneQuery,
  },
  { error: objectError('la consulta') },
);

export const idempotencyKeySchema = z.uuid({
  error: (issue) =>
    issue.input === undefined
      ? 'Falta el encabezado Idempotency-Key.'
      : 'El encabezado Idempotency-Key debe ser un UUID.',
});

export type RegisterInput = z.infer<typeof registerInputSchema>;
export type LoginInput = z.infer<typeof loginInputSchema>;
export type GoogleSignInInput = z.infer<typeof googleSignInInputSchema>;
export type RefreshInput = z.infer<typeof refreshInputSchema>;
export type ForgotPasswordInput = z.infer<typeof forgotPasswordInputSchema>;
export type ResetPasswordInput = z.infer<typeof resetPasswordInputSchema>;
export type ChangePasswordInput = z.infer<typeof changePasswordInputSchema>;
export type VerifyEmailInput = z.infer<typeof verifyEmailInputSchema>;
export type CreateSpaceInput = z.infer<typeof createSpaceInputSchema>;
export type MoneySourceInput = z.infer<typeof moneySourceInputSchema>;
export type ContributionInput = z.infer<typeof contributionInputSchema>;
export type MemberAmount = z.infer<typeof memberAmount>;
export type ResponsibilityInput = z.infer<typeof responsibility>;
export type ExpenseInput = z.infer<typeof expenseInputSchema>;
export type SettlementInput = z.infer<typeof settlementInputSchema>;
export type TransferInput = z.infer<typeof moneyOperationInputSchemas.TRANSFER>;
export type WithdrawalInput = z.infer<typeof moneyOperationInputSchemas.WITHDRAWAL>;
export type RefundInput = z.infer<typeof moneyOperationInputSchemas.REFUND>;
export type MoneyOperationInput = TransferInput | WithdrawalInput | RefundInput;
export type CuotaPlanInput = z.infer<typeof cuotaPlanInputSchema>;
export type CuotaPlanPatch = z.infer<typeof cuotaPlanPatchSchema>;
export type CuotaPeriodsQuery = z.infer<typeof cuotaPeriodsQuerySchema>;
export type JuntaDrawInput = z.infer<typeof juntaDrawInputSchema>;
export type JuntaOrderInput = z.infer<typeof juntaOrderInputSchema>;
export type JuntaPayoutInput = z.infer<typeof juntaPayoutInputSchema>;
export type JuntaCoverInput = z.infer<typeof juntaCoverInputSchema>;
export type AccountPreferencesInput = z.infer<typeof accountPreferencesInputSchema>;
export type MovementPageQuery = z.infer<typeof movementPageQuerySchema>;
export type ActivityPageQuery = z.infer<typeof activityPageQuerySchema>;
export type ActivitySeenInput = z.infer<typeof activitySeenInputSchema>;
export type CategoriesQuery = z.infer<typeof categoriesQuerySchema>;
export type SummaryQuery = z.infer<typeof summaryQuerySchema>;
export type ExportQuery = z.input<typeof exportQuerySchema>;
