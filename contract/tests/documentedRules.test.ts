/**
 * The rules the request schemas check, as the API's document states them (JSON Schema from the same schemas): a
 * value passes the document's constraints exactly when the schema takes it.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { z } from 'zod';
import {
  contributionInputSchema,
  expenseInputSchema,
  exportQuerySchema,
  MAX_MONEY,
  moneyPatternUpTo,
  movementPageQuerySchema,
  registerInputSchema,
} from '../src';

/**
 * The JSON Schema keywords that can bear on a text. An absent keyword sets no limit, so all of
 * them are optional.
 */
type Constraints = { pattern?: string; maxLength?: number; minLength?: number; enum?: unknown[] };

/**
 * With io 'input' the document describes what a client sends, before trimming, defaults or
 * conversion to a number; the output side would state rules for values the client never writes.
 * With unrepresentable 'any', a part JSON Schema cannot express becomes an open schema instead of
 * making toJSONSchema throw.
 */
const documented = (schema: z.ZodType) =>
  z.toJSONSchema(schema, { io: 'input', unrepresentable: 'any' }) as { properties: Record<string, Constraints> };

/** What a JSON Schema validator would say of a text, from the constraints that apply to texts. */
function documentAllows(rules: Constraints, value: string): boolean {
  // JSON Schema counts code points, and spreading a string does the same: '😀' repeated 160 times
  // has a .length of 320 but counts as 160 here.
  const length = [...value].length;
  return (
    (rules.pattern === undefined || new RegExp(rules.pattern, 'u').test(value)) &&
    length <= (rules.maxLength ?? Infinity) &&
    length >= (rules.minLength ?? 0) &&
    (rules.enum === undefined || rules.enum.includes(value))
  );
}

/**
 * Pairs the documented constraints of one property with the zod schema of that same property, so a
 * single text can be judged by both without building a whole body. The name must exist in the
 * schema, or the lookup gives undefined.
 */
function field(schema: z.ZodObject, name: string) {
  const rules = documented(schema).properties[name]!;
  const shape = schema.shape[name] as z.ZodType;
  return { rules, accepts: (value: string) => shape.safeParse(value).success };
}

const fields = {
  amount: field(contributionInputSchema, 'amount'),
  description: field(contributionInputSchema, 'description'),
  merchant: field(expenseInputSchema, 'merchant'),
  moneySourceId: field(contributionInputSchema, 'moneySourceId'),
  occurredAt: field(contributionInputSchema, 'occurredAt'),
  email: field(registerInputSchema, 'email'),
  password: field(registerInputSchema, 'password'),
  cursor: field(movementPageQuerySchema, 'cursor'),
};

// Mostly values at the edge of a limit. The long e-mail has 242 + 12 = 254 characters, and
// '1900-01-01T00:30:00-01:00' is 01:30 in UTC, still inside the range.
describe('each documented constraint is the schema', () => {
  test.each([
    ['amount', ['0.01', '1.00', MAX_MONEY, '9223372036854775.99', '92233720368547758.06', '91999999999999999.99']],
    ['description', ['a', ' a ', 'a'.repeat(160), ` ${'a'.repeat(160)}\n`, '😀'.repeat(160), 'línea\nnueva']],
    ['merchant', ['Tambo', ' Tambo ']],
    ['moneySourceId', ['x', 'x'.repeat(64), '😀'.repeat(64)]],
    [
      'occurredAt',
      [
        '2025-03-07T12:00:00.000Z',
        '1900-01-01T00:00:00Z',
        '1900-01-01T00:30:00-01:00',
        '9999-12-31T23:59:59.999Z',
        '2024-02-29T00:00:00+05:00',
      ],
    ],
    ['email', ['ana@zelu.pe', ' Ana@Zelu.PE ', 'a@b.c', `${'a'.repeat(242)}@zelu.pe.com`]],
    ['password', ['12345678', 'p'.repeat(1024)]],
  ])('%s: the document and the schema both take these', (name, values) => {
    const { rules, accepts } = fields[name as keyof typeof fields];
    // The value is part of the compared array so that a failure shows which text the two sides
    // disagree on, and which side.
    for (const value of values)
      expect([value, documentAllows(rules, value), accepts(value)]).toEqual([value, true, true]);
  });

  // Several of these miss by one step: '92233720368547758.08' is one hundredth over MAX_MONEY, and
  // '1900-01-01T00:30:00+01:00' is 23:30 UTC on the last day of 1899.
  test.each([
    [
      'amount',
      [
        '0.00',
        '92233720368547758.08',
        '92233720368547759.00',
        '99999999999999999.99',
        '100000000000000000.00',
        '01.00',
        '1.0',
        '-1.00',
        '1,00',
      ],
    ],
    ['description', ['', '   ', 'a'.repeat(161), '😀'.repeat(161), 'a\u0000', 'a\uD800', '\uDC00']],
    ['moneySourceId', ['', 'x'.repeat(65), 'x\u0000']],
    [
      'occurredAt',
      [
        '1899-12-31T23:59:59Z',
        '1900-01-01T00:30:00+01:00',
        '9999-12-31T23:30:00-01:00',
        '2025-02-29T12:00:00Z',
        '2025-03-07',
        '2025-03-07T12:00:00',
      ],
    ],
    ['email', ['ana', 'ana@zelu', 'a@@zelu.pe', 'a b@zelu.pe', `${'a'.repeat(244)}@zelu.pe.com`, 'a@zelu.pe\u0000']],
    ['password', ['x\u0000yyyyyyy', 'p'.repeat(1025)]],
  ])('%s: the document and the schema both refuse these', (name, values) => {
    const { rules, accepts } = fields[name as keyof typeof fields];
    for (const value of values)
      expect([value, documentAllows(rules, value), accepts(value)]).toEqual([value, false, false]);
  });

  // The pattern built for a maximum takes zero, while an amount must be positive. '0.00' is
  // therefore the one text on which the two may differ.
  test('money: any text of digits, a point and two decimals is documented as valid exactly when it is stored', () => {
    const pattern = new RegExp(moneyPatternUpTo(MAX_MONEY), 'u');
    const { accepts } = fields.amount;
    // Up to 19 digits before the point, two more than MAX_MONEY has, so lengths on both sides of
    // the limit turn up.
    const digits = fc.stringMatching(/^(?:0|[1-9]\d{0,18})\.\d{2}$/);
    // Random digits would hardly ever land on the limit, so this draws from the 10,000 hundredths
    // on each side of 2^63. 9223372036854775808n becomes '92233720368547758.08', the first amount
    // that is too large.
    const nearTheTop = fc.bigInt({ min: 2n ** 63n - 10_000n, max: 2n ** 63n + 10_000n }).map((minor) => {
      const text = minor.toString().padStart(3, '0');
      return `${text.slice(0, -2)}.${text.slice(-2)}`;
    });
    fc.assert(
      fc.property(
        fc.oneof(digits, nearTheTop),
        (value) => pattern.test(value) === (accepts(value) || value === '0.00'),
      ),
      { numRuns: 2000 },
    );
  });

  test('texts: what the document takes, the schema takes, whatever the characters', () => {
    const { rules, accepts } = fields.description;
    // Lengths run to 170 to cross the limit of 160. The third generator draws from a tiny alphabet
    // so that blank texts, NUL and lone surrogates, rare among random characters, come up often.
    const texts = fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 170 }),
      fc.string({ unit: 'binary', maxLength: 170 }),
      fc.string({ unit: fc.constantFrom(' ', '\t', '\n', 'a', '\u0000', '\uD83D', '😀'), maxLength: 170 }),
    );
    fc.assert(
      fc.property(texts, (value) => documentAllows(rules, value) === accepts(value)),
      { numRuns: 3000 },
    );
  });

  test('the limit of a page is documented as the whole number it is, and the time zone as the IANA names', () => {
    const page = documented(movementPageQuerySchema).properties as Record<string, object>;
    expect(page.limit).toEqual({ type: 'integer', minimum: 1, maximum: 100 });
    // A document without the list would give an empty array here, and the next line would fail on
    // it. The loop checks one direction only: a listed name must be taken.
    const zones = (documented(exportQuerySchema).properties.timeZone!.enum ?? []) as string[];
    expect(zones).toContain('America/Lima');
    for (const zone of zones) expect(exportQuerySchema.safeParse({ timeZone: zone }).success, zone).toBe(true);
  });
});
