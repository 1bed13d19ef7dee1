/*
 * Feeds bodies, query parameters and header values to the request schemas and pins what passes,
 * what it is turned into, and the exact Spanish message for what fails. Valid bodies stand at the
 * top; a test usually spreads one and overrides a field, so that the issues reported come from
 * that change alone. Refused values go through one helper that turns zod's issues into 'path:
 * message' lines, which most tests compare as a complete, ordered list, so an extra issue fails as
 * surely as a missing one. The shared bodies are not modified in place, and the tests do not
 * depend on each other.
 */
import { describe, expect, test } from 'vitest';
import type { z } from 'zod';
import {
  categoriesQuerySchema,
  contributionInputSchema,
  createSpaceInputSchema,
  expenseInputSchema,
  googleSignInInputSchema,
  idempotencyKeySchema,
  isServerErrorCode,
  loginInputSchema,
  MAX_MONEY,
  moneyOperationInputSchemas,
  moneySourceInputSchema,
  movementPageQuerySchema,
  refreshInputSchema,
  registerInputSchema,
  settlementInputSchema,
  type ContributionInput,
  type ExpenseInput,
  type MoneySourceInput,
  type SettlementInput,
  type TransferInput,
  type WithdrawalInput,
} from '../src/index';

/**
 * Words from zod's built-in English messages. A rule added to a schema without a message of its
 * own falls back to one of those and is caught here. The accent keeps Spanish words such as
 * 'inválido' from matching.
 */
const ENGLISH_DEFAULT = /invalid|expected|received|too (big|small)|unrecognized|required/i;

/** The issues of a value the schema must refuse, as "path: message"; every message must be Spanish. */
function refusal(schema: z.ZodType, value: unknown): string[] {
  const result = schema.safeParse(value);
  expect(result.success, `accepted ${JSON.stringify(value)}`).toBe(false);
  const issues = result.error?.issues ?? [];
  for (const issue of issues) expect(issue.message).not.toMatch(ENGLISH_DEFAULT);
  // Nested paths are joined with points, as in 'fundingSplits.0.amount'. An issue about the body
  // itself has an empty path, so its line starts with ': '; expected values below that begin with
  // a colon refer to the whole body.
  return issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
}

/**
 * The type annotation ties this base to the contract: if ContributionInput gains a required field,
 * the type check fails here instead of many tests reporting one unexpected issue.
 */
const contribution: ContributionInput = {
  moneySourceId: 'src-1',
  amount: '50.00',
  attributedToMembershipId: 'mem-ana',
  categoryId: 'cat-aporte',
  description: 'Aporte de marzo',
  occurredAt: '2025-03-07T12:00:00.000Z',
};

/**
 * An expense paid from the shared money: it names a source, fundingSplits is present but empty,
 * and the three participants share equally. The list may be empty but not left out, as a later
 * case shows.
 */
const poolExpense: ExpenseInput = {
  amount: '90.00',
  categoryId: 'cat-comida',
  description: 'Cena',
  fundingSource: 'SHARED_POOL',
  fundingSplits: [],
  moneySourceId: 'src-1',
  occurredAt: '2025-03-07T12:00:00.000Z',
  participantOrder: ['mem-ana', 'mem-beto', 'mem-carla'],
  responsibility: { mode: 'EQUAL', membershipIds: ['mem-ana', 'mem-beto', 'mem-carla'] },
};

/**
 * An expense someone paid themselves: no moneySourceId, and fundingSplits says who paid. Both
 * lists add up to the amount, 90.00 paid by one person and 60.00 + 30.00 shared by two. It also
 * carries the optional merchant and executor, which makes it the base for testing those fields.
 */
const personalExpense: ExpenseInput = {
  amount: '90.00',
  categoryId: 'cat-comida',
  description: 'Cena',
  fundingSource: 'OUT_OF_POCKET',
  fundingSplits: [{ amount: '90.00', membershipId: 'mem-ana' }],
  executorMembershipId: 'mem-ana',
  merchant: 'Chifa',
  occurredAt: '2025-03-07T12:00:00.000Z',
  participantOrder: ['mem-ana', 'mem-beto'],
  responsibility: {
    mode: 'CUSTOM',
    splits: [
      { amount: '60.00', membershipId: 'mem-ana' },
      { amount: '30.00', membershipId: 'mem-beto' },
    ],
  },
};

/**
 * The description is left out because a settlement does not need one. The tests that add it check
 * that, once present, it may not be blank.
 */
const settlement: SettlementInput = {
  amount: '30.00',
  debtorMembershipId: 'mem-beto',
  creditorMembershipId: 'mem-ana',
  occurredAt: '2025-03-08T12:00:00.000Z',
};

/**
 * The two sources have to differ, so a copy of this body that changes one of them must not make
 * them equal.
 */
const transfer: TransferInput = {
  amount: '20.00',
  moneySourceId: 'src-1',
  description: 'Transferencia',
  destinationMoneySourceId: 'src-2',
};

/**
 * Holds just the fields that the three money operations have in common, so it also serves as the
 * base for transfers and refunds once their own id is added.
 */
const withdrawal: WithdrawalInput = { amount: '20.00', moneySourceId: 'src-1', description: 'Retiro' };

const moneySource: MoneySourceInput = { name: 'Yape Dalvo', type: 'YAPE' };

describe('Money amounts', () => {
  test('the largest amount is the largest bigint of hundredths', () => {
    // 2^63 − 1 is 9223372036854775807, and its last two digits are the hundredths. The refusals
    // below start exactly one hundredth higher.
    expect(MAX_MONEY).toBe('92233720368547758.07');
  });

  test.each(['0.01', '0.05', '12.50', '730.00', '1000000.00', MAX_MONEY])('accepts %s', (amount) => {
    expect(contributionInputSchema.parse({ ...contribution, amount }).amount).toBe(amount);
  });

  // One message covers any text of the wrong form. Texts of the right form whose value is out of
  // range get a message about the value instead.
  const malformed =
    'amount: El monto debe ser un monto con dos decimales, sin signo ni separadores (por ejemplo 730.00).';
  // The form is judged before the value, and a single message comes back. The amount with 21
  // digits before the point is well formed, so it is told about the maximum. A key set to
  // undefined counts as missing, whereas null is a value of the wrong type; the two messages
  // differ.
  test.each([
    ['0.00', 'amount: El monto debe ser mayor que cero.'],
    ['92233720368547758.08', `amount: El monto no puede superar ${MAX_MONEY}.`],
    ['100000000000000000000.00', `amount: El monto no puede superar ${MAX_MONEY}.`],
    ['5', malformed],
    ['5.5', malformed],
    ['5.505', malformed],
    ['05.00', malformed],
    ['00.50', malformed],
    ['.50', malformed],
    ['5,50', malformed],
    ['1,000.00', malformed],
    ['-1.00', malformed],
    ['+1.00', malformed],
    [' 5.00', malformed],
    ['5.00\n', malformed],
    ['1e3', malformed],
    ['١.٠٠', malformed],
    ['', malformed],
    [5, 'amount: El monto debe ser un texto.'],
    [null, 'amount: El monto debe ser un texto.'],
    [undefined, 'amount: Falta el monto.'],
  ])('refuses %j', (amount, message) => {
    expect(refusal(contributionInputSchema, { ...contribution, amount })).toEqual([message]);
  });

  // The zero share also leaves the shares at 0.00 against an amount of 90.00, and the body still
  // passes: the schema looks at the form of each share, not at whether they add up.
  test('a share may be zero (the ledger refuses it with its own code), a malformed one may not', () => {
    const zeroShare = { mode: 'CUSTOM', splits: [{ amount: '0.00', membershipId: 'mem-ana' }] };
    expect(expenseInputSchema.safeParse({ ...personalExpense, responsibility: zeroShare }).success).toBe(true);
    expect(
      refusal(expenseInputSchema, { ...personalExpense, fundingSplits: [{ amount: '90', membershipId: 'mem-ana' }] }),
    ).toEqual([
      'fundingSplits.0.amount: El monto de la persona debe ser un monto con dos decimales, sin signo ni separadores (por ejemplo 730.00).',
    ]);
  });
});

describe('texts: trimmed, with their length limits', () => {
  const description160 = 'd'.repeat(160);
  // The limit applies to the trimmed text. The first value is 164 characters long with its spaces
  // and passes because 160 remain. Tabs and line breaks at the ends are removed as well, and what
  // parse returns is the trimmed text.
  test.each([
    ['description', contributionInputSchema, contribution, `  ${description160}  `, description160],
    ['description', expenseInputSchema, poolExpense, ' Cena ', 'Cena'],
    ['merchant', expenseInputSchema, personalExpense, ` ${'m'.repeat(120)} `, 'm'.repeat(120)],
    ['description', settlementInputSchema, settlement, ` ${description160}`, description160],
    [
      'description',
      moneyOperationInputSchemas.REFUND,
      { ...withdrawal, refundOfMovementId: 'mov-1' },
      '\tDevolución\n',
      'Devolución',
    ],
    ['name', createSpaceInputSchema, { currencyCode: 'PEN' }, ` ${'n'.repeat(80)} `, 'n'.repeat(80)],
    ['name', moneySourceInputSchema, moneySource, ' Yape Dalvo ', 'Yape Dalvo'],
    ['name', registerInputSchema, { email: 'ana@zelu.pe', password: 'secreto123' }, ' Ana ', 'Ana'],
  ])('%s is trimmed and may be as long as its limit', (field, schema, base, value, expected) => {
    expect((schema.parse({ ...base, [field]: value }) as Record<string, unknown>)[field]).toBe(expected);
  });

  // A text of spaces is trimmed to nothing and refused like an empty one. Where the text is
  // required, one message states both limits; the optional merchant and settlement description
  // have separate messages for too long and for blank, since leaving them out is allowed.
  test.each([
    [
      'description',
      contributionInputSchema,
      contribution,
      'd'.repeat(161),
      'La descripción debe tener entre 1 y 160 caracteres.',
    ],
    [
      'description',
      contributionInputSchema,
      contribution,
      '   ',
      'La descripción debe tener entre 1 y 160 caracteres.',
    ],
    ['description', expenseInputSchema, poolExpense, '', 'La descripción debe tener entre 1 y 160 caracteres.'],
    [
      'description',
      moneyOperationInputSchemas.WITHDRAWAL,
      withdrawal,
      ' \n ',
      'La descripción debe tener entre 1 y 160 caracteres.',
    ],
    ['merchant', expenseInputSchema, personalExpense, 'm'.repeat(121), 'El comercio no puede superar 120 caracteres.'],
    ['merchant', expenseInputSchema, personalExpense, '  ', 'El comercio no puede quedar en blanco.'],
    [
      'description',
      settlementInputSchema,
      settlement,
      'd'.repeat(161),
      'La descripción no puede superar 160 caracteres.',
    ],
    ['description', settlementInputSchema, settlement, '', 'La descripción no puede quedar en blanco.'],
    [
      'name',
      createSpaceInputSchema,
      { currencyCode: 'PEN' },
      'n'.repeat(81),
      'El nombre debe tener entre 1 y 80 caracteres.',
    ],
    ['name', createSpaceInputSchema, { currencyCode: 'PEN' }, ' ', 'El nombre debe tener entre 1 y 80 caracteres.'],
    ['name', moneySourceInputSchema, moneySource, 'n'.repeat(81), 'El nombre debe tener entre 1 y 80 caracteres.'],
    [
      'name',
      registerInputSchema,
      { email: 'ana@zelu.pe', password: 'secreto123' },
      '',
      'El nombre debe tener entre 1 y 80 caracteres.',
    ],
  ])('%s refuses %j', (field, schema, base, value, message) => {
    expect(refusal(schema, { ...base, [field]: value })).toEqual([`${field}: ${message}`]);
  });

  test('lengths count characters, as the API document says: an emoji is one, whatever its UTF-16 units', () => {
    // Counting code units would refuse this text at 320 and disagree with the API document, which
    // counts characters.
    const emoji = '😀'.repeat(160); // 320 code units
    expect(contributionInputSchema.safeParse({ ...contribution, description: emoji }).success).toBe(true);
    expect(refusal(contributionInputSchema, { ...contribution, description: `${emoji}x` })).toEqual([
      'description: La descripción debe tener entre 1 y 160 caracteres.',
    ]);
    // One over the limit in characters, so the more generous count still has an end. Only the
    // number of issues is checked here, the message being pinned just above.
    expect(refusal(contributionInputSchema, { ...contribution, description: '😀'.repeat(161) })).toHaveLength(1);
  });
});

describe('enumeration words, exactly', () => {
  // Words are compared as they are, without trimming or changing case, so ' SHARED_POOL' and
  // 'yape' are refused. The message lists the accepted words, which means that adding a word to a
  // schema changes the expected text here too.
  test.each([
    [
      createSpaceInputSchema,
      { name: 'Viaje' },
      'currencyCode',
      ['PEN', 'USD', 'EUR'],
      ['pen', 'GBP', 'S/', ''],
      'La moneda debe ser una de estas palabras: PEN, USD o EUR.',
    ],
    [
      moneySourceInputSchema,
      moneySource,
      'type',
      ['YAPE', 'PLIN', 'BANK_ACCOUNT', 'CASH', 'OTHER'],
      ['UNASSIGNED', 'yape', 'BANK'],
      'El tipo de fuente debe ser una de estas palabras: YAPE, PLIN, BANK_ACCOUNT, CASH o OTHER.',
    ],
    [
      expenseInputSchema,
      poolExpense,
      'fundingSource',
      ['SHARED_POOL', 'OUT_OF_POCKET'],
      ['shared_pool', 'POOL', ' SHARED_POOL'],
      'El origen del dinero debe ser una de estas palabras: SHARED_POOL o OUT_OF_POCKET.',
    ],
    [
      categoriesQuerySchema,
      {},
      'kind',
      ['INCOME', 'EXPENSE'],
      ['income', 'ALL'],
      'El tipo de categoría debe ser una de estas palabras: INCOME o EXPENSE.',
    ],
  ] as const)('%#: %s', (schema, base, field, accepted, refused, message) => {
    for (const word of accepted) expect(schema.safeParse({ ...base, [field]: word }).success).toBe(true);
    // Each base is valid apart from the field under test, which keeps the expected list down to
    // one message.
    for (const word of refused) expect(refusal(schema, { ...base, [field]: word })).toEqual([`${field}: ${message}`]);
  });

  // The mode decides which other keys the object may have. Without a known mode there is no shape
  // to check the rest against, so the only issue is about the mode itself, whether it is wrong or
  // absent.
  test('the split mode is EQUAL or CUSTOM', () => {
    expect(
      refusal(expenseInputSchema, { ...poolExpense, responsibility: { mode: 'equal', membershipIds: ['mem-ana'] } }),
    ).toEqual(['responsibility.mode: El modo de reparto debe ser EQUAL o CUSTOM.']);
    expect(refusal(expenseInputSchema, { ...poolExpense, responsibility: { membershipIds: ['mem-ana'] } })).toEqual([
      'responsibility.mode: El modo de reparto debe ser EQUAL o CUSTOM.',
    ]);
  });
});

describe('bodies that must fail', () => {
  // Objects are strict: an unknown key is an error, reported at the object that holds it and named
  // in the message, not in the path. In a share the path is thus 'fundingSplits.0' and the message
  // names displayName. As with single fields, an absent body and a null one get different
  // messages.
  test.each([
    ['no body', contributionInputSchema, undefined, [': Falta el cuerpo de la solicitud.']],
    ['a null body', contributionInputSchema, null, [': El cuerpo de la solicitud debe ser un objeto.']],
    ['an array body', expenseInputSchema, [poolExpense], [': El cuerpo de la solicitud debe ser un objeto.']],
    ['a text body', loginInputSchema, 'ana@zelu.pe', [': El cuerpo de la solicitud debe ser un objeto.']],
    ['an extra key', contributionInputSchema, { ...contribution, note: 'x' }, [': Campo no permitido: note.']],
    [
      'two extra keys',
      settlementInputSchema,
      { ...settlement, id: 'x', status: 'ACTIVE' },
      [': Campos no permitidos: id, status.'],
    ],
    [
      'an extra key in a share',
      expenseInputSchema,
      { ...personalExpense, fundingSplits: [{ amount: '90.00', membershipId: 'mem-ana', displayName: 'Ana' }] },
      ['fundingSplits.0: Campo no permitido: displayName.'],
    ],
    [
      "the other mode's list",
      expenseInputSchema,
      { ...poolExpense, responsibility: { mode: 'EQUAL', membershipIds: ['mem-ana'], splits: [] } },
      ['responsibility: Campo no permitido: splits.'],
    ],
    [
      'a missing id',
      contributionInputSchema,
      { ...contribution, moneySourceId: undefined },
      ['moneySourceId: Falta el id de la fuente.'],
    ],
    [
      'an empty id',
      contributionInputSchema,
      { ...contribution, categoryId: '' },
      ['categoryId: El id de la categoría no puede quedar en blanco.'],
    ],
    [
      'a null optional field',
      expenseInputSchema,
      { ...personalExpense, executorMembershipId: null },
      ['executorMembershipId: El id de quien realizó el pago debe ser un texto.'],
    ],
    [
      'an empty optional id',
      moneySourceInputSchema,
      { ...moneySource, holderMembershipId: '' },
      ['holderMembershipId: El id del custodio no puede quedar en blanco.'],
    ],
    [
      'a number as id',
      settlementInputSchema,
      { ...settlement, debtorMembershipId: 7 },
      ['debtorMembershipId: El id de quien reembolsa debe ser un texto.'],
    ],
    [
      'a missing list',
      expenseInputSchema,
      { ...poolExpense, fundingSplits: undefined },
      ['fundingSplits: Falta la lista de quién pagó.'],
    ],
    [
      'a list that is not one',
      expenseInputSchema,
      { ...poolExpense, participantOrder: 'mem-ana' },
      ['participantOrder: El orden de participantes debe ser una lista.'],
    ],
    [
      'an empty id in a list',
      expenseInputSchema,
      { ...poolExpense, participantOrder: ['mem-ana', ''] },
      ['participantOrder.1: El id del integrante no puede quedar en blanco.'],
    ],
    [
      'a missing responsibility',
      expenseInputSchema,
      { ...poolExpense, responsibility: undefined },
      ['responsibility: Falta el reparto del gasto.'],
    ],
    [
      'a missing list of shares',
      expenseInputSchema,
      { ...poolExpense, responsibility: { mode: 'CUSTOM' } },
      ['responsibility.splits: Falta la lista de montos.'],
    ],
  ])('%s', (_name, schema, value, messages) => {
    expect(refusal(schema, value)).toEqual(messages);
  });

  // The expected list also fixes the order: fields first, in one set order, and the unknown key
  // last. Moving a field in the schema can change this result even when the rules stay the same.
  test('every problem of a body is reported at once', () => {
    expect(refusal(expenseInputSchema, { amount: 90, description: '', extra: true })).toEqual([
      'amount: El monto debe ser un texto.',
      'categoryId: Falta el id de la categoría.',
      'description: La descripción debe tener entre 1 y 160 caracteres.',
      'fundingSource: Falta el origen del dinero.',
      'fundingSplits: Falta la lista de quién pagó.',
      'occurredAt: Falta la fecha.',
      'participantOrder: Falta el orden de participantes.',
      'responsibility: Falta el reparto del gasto.',
      ': Campo no permitido: extra.',
    ]);
  });
});

describe('dates', () => {
  // Offsets are allowed, and the range is judged on the instant they give.
  // '1900-01-01T00:00:00-01:00' is 01:00 UTC and inside it, and '9999-12-31T23:59:59+05:00' is
  // 18:59:59 UTC on the last day.
  test.each([
    '2025-03-07T12:00:00.000Z',
    '2024-02-29T12:00:00.000Z',
    '1900-01-01T00:00:00.000Z',
    '1900-01-01T00:00:00-01:00',
    '9999-12-31T23:59:59.999Z',
    '9999-12-31T23:59:59+05:00',
    '2025-03-07T12:00:00Z',
    '2025-03-07T07:00:00.000-05:00',
  ])('accepts %s', (occurredAt) => {
    expect(settlementInputSchema.safeParse({ ...settlement, occurredAt }).success).toBe(true);
  });

  // A date has to exist in the calendar: 2025 is no leap year, so 29 February fails although 2024
  // passes above. A time and an offset or Z are needed too, because without them the text does not
  // name one instant.
  test.each([
    '2025-02-29T12:00:00.000Z',
    '2025-04-31T12:00:00.000Z',
    '2025-13-01T12:00:00.000Z',
    '2025-03-07',
    '2025-03-07T12:00:00',
    '07/03/2025',
    '',
  ])('refuses %j', (occurredAt) => {
    expect(refusal(contributionInputSchema, { ...contribution, occurredAt })).toEqual([
      'occurredAt: La fecha debe ser una fecha y hora ISO 8601 que exista, como 2025-03-07T12:00:00.000Z.',
    ]);
  });
});

describe('dates outside the stored range', () => {
  // Well-formed dates that miss the range, some of them only through their offset:
  // '1900-01-01T00:00:00+00:01' is 23:59 UTC the day before, and '9999-12-31T23:59:59-23:59' falls
  // on the first day of the year 10000. They get the message about the years, not the one about
  // the form.
  test.each([
    '0000-01-01T00:00:00Z',
    '0001-01-01T00:00:00+01:00',
    '1899-12-31T23:59:59.999Z',
    '1900-01-01T00:00:00+00:01',
    '9999-12-31T23:59:59-23:59',
  ])('refuses %j', (occurredAt) => {
    // Contributions, expenses and settlements each take an occurredAt. Running the three together
    // keeps one of them from drifting to another range or message.
    for (const [schema, base] of [
      [contributionInputSchema, contribution],
      [expenseInputSchema, poolExpense],
      [settlementInputSchema, settlement],
    ] as const) {
      expect(refusal(schema, { ...base, occurredAt })).toEqual([
        'occurredAt: La fecha debe estar entre el año 1900 y el año 9999.',
      ]);
    }
  });
});

describe('texts PostgreSQL cannot store, and length bounds', () => {
  // PostgreSQL text cannot hold the character U+0000, so it has to be refused before anything is
  // stored. It sits between two letters, where no trimming could reach it.
  const NUL = 'a\u0000b';
  test.each([
    [registerInputSchema, { email: 'ana@zelu.pe', name: 'Ana', password: 'secreto123' }, 'name', 'El nombre'],
    [
      registerInputSchema,
      { email: 'ana@zelu.pe', name: 'Ana', password: 'secreto123' },
      'email',
      'El correo electrónico',
    ],
    [loginInputSchema, { email: 'ana@zelu.pe', password: 'secreto123' }, 'password', 'La contraseña'],
    [googleSignInInputSchema, { idToken: 'a.b.c' }, 'idToken', 'El token de Google'],
    [createSpaceInputSchema, { name: 'Casa', currencyCode: 'PEN' }, 'name', 'El nombre'],
    [moneySourceInputSchema, moneySource, 'name', 'El nombre'],
    [contributionInputSchema, contribution, 'description', 'La descripción'],
    [contributionInputSchema, contribution, 'categoryId', 'El id de la categoría'],
    [expenseInputSchema, personalExpense, 'merchant', 'El comercio'],
    [settlementInputSchema, { ...settlement, description: 'x' }, 'description', 'La descripción'],
    [
      moneyOperationInputSchemas.REFUND,
      { ...withdrawal, refundOfMovementId: 'mov-1' },
      'refundOfMovementId',
      'El id del gasto original',
    ],
  ] as const)('a NUL in %#: %s is refused with one Spanish message', (schema, base, field, label) => {
    expect(refusal(schema, { ...base, [field]: NUL })).toEqual([
      `${field}: ${label} contiene un carácter no permitido.`,
    ]);
  });

  test('a NUL inside a list is refused too', () => {
    expect(refusal(expenseInputSchema, { ...poolExpense, participantOrder: ['mem-ana', NUL] })).toEqual([
      'participantOrder.1: El id del integrante contiene un carácter no permitido.',
    ]);
  });

  // The bases leave out the field under test where it would only be overwritten. The e-mail is 243
  // + 12 = 255 characters and the refund id 65, each one past its bound. A too long value yields
  // the length message alone.
  test.each([
    [
      registerInputSchema,
      { name: 'Ana', password: 'secreto123' },
      'email',
      `${'a'.repeat(243)}@zelu.pe.com`,
      'El correo electrónico no puede superar 254 caracteres.',
    ],
    [
      loginInputSchema,
      { email: 'ana@zelu.pe' },
      'password',
      'p'.repeat(1025),
      'La contraseña no puede superar 1024 caracteres.',
    ],
    [
      moneyOperationInputSchemas.REFUND,
      withdrawal,
      'refundOfMovementId',
      'm'.repeat(65),
      'El id del gasto original no puede superar 64 caracteres.',
    ],
    [
      contributionInputSchema,
      contribution,
      'moneySourceId',
      's'.repeat(3000),
      'El id de la fuente no puede superar 64 caracteres.',
    ],
  ] as const)('%#: a %s past its bound is refused before any pattern', (schema, base, field, value, message) => {
    expect(refusal(schema, { ...base, [field]: value })).toEqual([`${field}: ${message}`]);
  });

  // The other side of the bounds tested above: 242 + 12 = 254 for the e-mail and 64 for the id.
  test('an e-mail of 254 characters and an id of 64 pass', () => {
    const email = `${'a'.repeat(242)}@zelu.pe.com`;
    expect(email).toHaveLength(254);
    expect(loginInputSchema.safeParse({ email, password: 'x' }).success).toBe(true);
    const refund = { ...withdrawal, refundOfMovementId: 'm'.repeat(64) };
    expect(moneyOperationInputSchemas.REFUND.safeParse(refund).success).toBe(true);
  });

  // The form is checked loosely on purpose of keeping these: after the @ it takes a point with
  // text on both sides. 'a@.b.c' passes thanks to its second point, while 'ana@.zelu', refused
  // further down, has nothing in front of its only one.
  test.each(['a@.b.c', 'a@b.c', 'a.b@c-d.e.f', 'ñandú@perú.pe'])('the e-mail %j keeps passing', (email) => {
    expect(loginInputSchema.safeParse({ email, password: 'x' }).success).toBe(true);
  });
});

describe('expense shapes', () => {
  // Comparing the result with the input shows that parsing adds no defaults and drops nothing from
  // a body that is already trimmed.
  test('a pool expense (empty fundingSplits, a source) and a personal one (no source) both pass unchanged', () => {
    expect(expenseInputSchema.parse(poolExpense)).toEqual(poolExpense);
    expect(expenseInputSchema.parse(personalExpense)).toEqual(personalExpense);
  });

  test('mixing the funding rules passes the schema, so the ledger answers with the code the app explains', () => {
    // PERSONAL_EXPENSE_HAS_SOURCE, MONEY_SOURCE_REQUIRED and INVALID_FUNDING_SPLIT
    const { moneySourceId: _source, ...poolWithoutSource } = poolExpense;
    // Each body breaks one funding rule: a personal expense with a source, a pool expense without
    // one, and a pool expense with fundingSplits. Tying these fields together in the schema would
    // replace the specific code with a general refusal.
    for (const body of [
      { ...personalExpense, moneySourceId: 'src-1' },
      poolWithoutSource,
      { ...poolExpense, fundingSplits: [{ amount: '90.00', membershipId: 'mem-ana' }] },
    ]) {
      expect(expenseInputSchema.safeParse(body).success).toBe(true);
    }
  });
});

describe('money operations', () => {
  const base = withdrawal;

  // The second transfer is built on the withdrawal body, which works because the shared fields are
  // the same. It and the second withdrawal also show the optional person each operation may name.
  test.each([
    ['TRANSFER', transfer],
    ['TRANSFER', { ...base, destinationMoneySourceId: 'src-2', executorMembershipId: 'mem-ana' }],
    ['WITHDRAWAL', base],
    ['WITHDRAWAL', { ...base, recipientMembershipId: 'mem-beto' }],
    ['REFUND', { ...base, refundOfMovementId: 'mov-1' }],
  ] as const)('%s accepts %j', (operation, body) => {
    expect(moneyOperationInputSchemas[operation].parse(body)).toEqual(body);
  });

  // Each operation has its own strict schema, so a field that belongs to another one is refused: a
  // recipient only fits a withdrawal, a destination only a transfer. In the second case source and
  // destination are both 'src-1', and the issue is placed on the destination. A refund takes no
  // occurredAt.
  test.each([
    ['TRANSFER', base, ['destinationMoneySourceId: Falta el id de la fuente destino.']],
    [
      'TRANSFER',
      { ...base, destinationMoneySourceId: 'src-1' },
      ['destinationMoneySourceId: La fuente destino debe ser distinta de la fuente de origen.'],
    ],
    [
      'TRANSFER',
      { ...base, destinationMoneySourceId: 'src-2', recipientMembershipId: 'mem-beto' },
      [': Campo no permitido: recipientMembershipId.'],
    ],
    ['WITHDRAWAL', { ...base, destinationMoneySourceId: 'src-2' }, [': Campo no permitido: destinationMoneySourceId.']],
    ['REFUND', base, ['refundOfMovementId: Falta el id del gasto original.']],
    [
      'REFUND',
      { ...base, refundOfMovementId: 'mov-1', occurredAt: '2025-03-07T12:00:00.000Z' },
      [': Campo no permitido: occurredAt.'],
    ],
  ] as const)('%s refuses %j', (operation, body, messages) => {
    expect(refusal(moneyOperationInputSchemas[operation], body)).toEqual(messages);
  });
});

describe('authentication bodies', () => {
  // Spaces are legitimate characters in a password; trimming them would change what the person
  // chose. The e-mail is brought to one spelling, so that the same address typed differently
  // compares equal.
  test('the e-mail is trimmed and lower-cased; the password is kept as typed', () => {
    expect(loginInputSchema.parse({ email: '  Ana@Zelu.PE ', password: ' secreto ' })).toEqual({
      email: 'ana@zelu.pe',
      password: ' secreto ',
    });
  });

  // The last value offers a pattern 200 points at which to split the domain before the second @
  // makes it fail, the kind of text on which a backtracking pattern does the most work.
  test.each([
    'ana',
    'ana@zelu',
    'ana@@zelu.pe',
    'a na@zelu.pe',
    '@zelu.pe',
    '',
    'ana@zelu.',
    'ana@.zelu',
    `a@${'.'.repeat(200)}@`,
  ])('refuses the e-mail %j', (email) => {
    expect(refusal(loginInputSchema, { email, password: 'secreto123' })).toEqual([
      'email: Ingresa un correo electrónico válido.',
    ]);
  });

  test('a short registration password passes, so the server answers AUTH_PASSWORD_TOO_SHORT', () => {
    // Seven characters. If the schema set this minimum itself, the request would be refused before
    // that code could be given.
    expect(registerInputSchema.safeParse({ email: 'ana@zelu.pe', name: 'Ana', password: '1234567' }).success).toBe(
      true,
    );
  });

  // An empty password is refused at login with a message worded for the form, and the refresh body
  // is as strict about extra keys as the others.
  test.each([
    [loginInputSchema, { email: 'ana@zelu.pe', password: '' }, ['password: Ingresa tu contraseña.']],
    [registerInputSchema, { email: 'ana@zelu.pe', password: 'secreto123' }, ['name: Falta el nombre.']],
    [googleSignInInputSchema, { idToken: '' }, ['idToken: El token de Google no puede quedar en blanco.']],
    [refreshInputSchema, {}, ['refreshToken: Falta el token de actualización.']],
    [refreshInputSchema, { refreshToken: 'r', accessToken: 'a' }, [': Campo no permitido: accessToken.']],
  ])('%#: refuses %j', (schema, body, messages) => {
    expect(refusal(schema, body)).toEqual(messages);
  });
});

describe('query parameters and headers', () => {
  // Query values arrive as text, so the limit is turned into a number; without one it is 20, and
  // the zone is America/Lima. Unlike a body, a query may carry unknown parameters: utm is dropped
  // from the result, not refused.
  test.each([
    [{}, { limit: 20, timeZone: 'America/Lima' }],
    [
      { limit: '1', timeZone: 'Pacific/Auckland' },
      { limit: 1, timeZone: 'Pacific/Auckland' },
    ],
    [
      { limit: '100', cursor: 'abc def' },
      { limit: 100, cursor: 'abc def', timeZone: 'America/Lima' },
    ],
    [
      { limit: '5', utm: 'x' },
      { limit: 5, timeZone: 'America/Lima' },
    ],
  ])('history query %j', (query, expected) => {
    expect(movementPageQuerySchema.parse(query)).toEqual(expected);
  });

  // The text itself is checked, not just the number it converts to. Number('1e2') is 100 and
  // Number('05') is 5, both within range, yet neither is written as a plain whole number. An empty
  // limit does not fall back to the default.
  test.each(['0', '101', '05', '1.5', '-1', ' 5', 'abc', '', '1e2'])('refuses the limit %j', (limit) => {
    expect(refusal(movementPageQuerySchema, { limit })).toEqual([
      'limit: El límite debe ser un número entero entre 1 y 100.',
    ]);
  });

  // The 65-character name is both too long and unknown, but must give one issue like the others.
  // Only the count is fixed here; the helper still checks that the message is not in English.
  test.each(['', 'Mars/Olympus', 'x'.repeat(65)])('refuses the history zone %j', (timeZone) => {
    expect(refusal(movementPageQuerySchema, { timeZone })).toHaveLength(1);
  });

  // An empty text is not the same as an absent parameter, so a client that always sends cursor
  // would be refused on its first page.
  test('an empty cursor is refused: the first page is asked for without one', () => {
    expect(refusal(movementPageQuerySchema, { cursor: '' })).toEqual(['cursor: El cursor no puede quedar en blanco.']);
  });

  test('the categories query needs its kind', () => {
    expect(refusal(categoriesQuerySchema, {})).toEqual(['kind: Falta el tipo de categoría.']);
  });

  // A UUID in either case is accepted, but the hyphens are required: the third key has the digits
  // of the first without them.
  test.each([
    ['f47ac10b-58cc-4372-a567-0e02b2c3d479', true],
    ['F47AC10B-58CC-4372-A567-0E02B2C3D479', true],
    ['f47ac10b58cc4372a5670e02b2c3d479', false],
    ['clave-1', false],
    ['', false],
  ])('the idempotency key %j is %s', (key, accepted) => {
    expect(idempotencyKeySchema.safeParse(key).success).toBe(accepted);
  });

  // The schema is for a bare text, not an object, so the path is empty and the message has to name
  // the header itself.
  test('a missing idempotency key has its own message', () => {
    expect(refusal(idempotencyKeySchema, undefined)).toEqual([': Falta el encabezado Idempotency-Key.']);
  });
});

describe('error codes', () => {
  test('every code the app gives a message of its own is one the server can send', () => {
    const recognised = [
      'AUTH_INVALID_CREDENTIALS',
      'AUTH_EMAIL_ALREADY_EXISTS',
      'AUTH_EMAIL_CONFLICT',
      'AUTH_PASSWORD_TOO_SHORT',
      'AUTH_GOOGLE_EMAIL_NOT_VERIFIED',
      'AUTH_GOOGLE_TOKEN_INVALID',
      'INVITATION_ALREADY_USED',
      'INVITATION_EXPIRED',
      'INVITATION_NOT_FOUND',
      'INVITATION_REVOKED',
      'SPACE_ARCHIVED',
      'IDEMPOTENCY_KEY_REUSED',
      'IDEMPOTENCY_OPERATION_IN_PROGRESS',
      'INSUFFICIENT_MONEY_SOURCE_BALANCE',
      'MONEY_SOURCE_REQUIRED',
      'MONEY_SOURCE_NOT_FOUND',
      'REFUND_EXCEEDS_EXPENSE',
      'INVALID_REFUND_EXPENSE',
      'PERSONAL_EXPENSE_HAS_SOURCE',
      'INVALID_FUNDING_SPLIT',
      'INVALID_PARTICIPANT_ORDER',
      'INVALID_RESPONSIBILITY_SPLIT',
      'MOVEMENT_ACCESS_DENIED',
      'MOVEMENT_VOIDED',
      'SETTLEMENT_ACCESS_DENIED',
      'SETTLEMENT_DEBT_NOT_FOUND',
      'SETTLEMENT_EXCEEDS_DEBT',
      'SETTLEMENT_HISTORY_CONFLICT',
      'SETTLEMENT_PARTICIPANT_INVALID',
    ];
    // Comparing the leftover codes with an empty list, rather than testing one boolean, makes a
    // failure print the codes that the contract lacks.
    expect(recognised.filter((code) => !isServerErrorCode(code))).toEqual([]);
  });

  // 'toString' is there because a lookup by key in a plain object would find it on the prototype
  // and wrongly say yes. 42 and undefined show that a value which is not a text gets false, not an
  // exception.
  test('isServerErrorCode refuses client codes, other texts and inherited names', () => {
    for (const code of ['APP_API_NOT_CONFIGURED', 'API_REQUEST_FAILED', 'movement_voided', 'toString', 42, undefined]) {
      expect(isServerErrorCode(code)).toBe(false);
    }
  });
});
