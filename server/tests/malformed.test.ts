/**
 * Generated bad input against every identity, space, invitation and money route: nothing a client sends may
 * answer 500, and a body the shared schema refuses is a 400 that leaves no trace (no user, session, space,
 * counted attempt, source, movement or kept key).
 */
import { randomUUID } from 'node:crypto';
import {
  contributionInputSchema,
  createSpaceInputSchema,
  expenseInputSchema,
  googleSignInInputSchema,
  loginInputSchema,
  moneyOperationInputSchemas,
  moneySourceInputSchema,
  refreshInputSchema,
  registerInputSchema,
  settlementInputSchema,
} from '@zelu/contract';
import fc from 'fast-check';
import type { z } from 'zod';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { authHeader, createInvitation, createSpace, registerUser } from './fixtures.js';
import { startTestApp, type TestApp } from './helpers.js';
import { contribution, movementOf, poolExpense, settlement, startWorld, write, type World } from './ledgerSupport.js';

type Method = 'GET' | 'POST' | 'DELETE';

/**
 * beforeAll sets these once for the tests to share. The callbacks of describe run while tests are
 * still being collected, before the hooks, so these may be read in a test body but not while a
 * describe is being set up.
 */
let t: TestApp;
let token: string;
let spaceId: string;
let invitationId: string;
let invitationToken: string;

beforeAll(async () => {
  // Each auth route gets 250 generated posts (150, 20 and 80 runs), so the limit is set far above
  // that. A refusal for too many attempts would take the place of the 400 the tests look for.
  t = await startTestApp({ env: { ZELU_AUTH_RATE_LIMIT: '100000' } });
  const owner = await registerUser(t.app);
  token = owner.accessToken;
  spaceId = (await createSpace(t.app, token, { name: 'Casa', currencyCode: 'PEN' })).id;
  const invitation = await createInvitation(t.app, token, spaceId);
  invitationId = invitation.id;
  invitationToken = invitation.token;
});
afterAll(() => t.close());

/**
 * The owner's bearer token goes with the request whatever the route. An undefined payload sends
 * neither body nor content type, while an empty string still counts as a payload and keeps its
 * content-type header.
 */
function send(method: Method, url: string, payload?: string, contentType = 'application/json') {
  return t.app.inject({
    method,
    url: `/api/v1${url}`,
    headers: { ...authHeader(token), ...(payload === undefined ? {} : { 'content-type': contentType }) },
    ...(payload === undefined ? {} : { payload }),
  });
}

/**
 * A refusal must be JSON with exactly these two text fields: an extra field fails toEqual, and a
 * body that is not JSON makes res.json() throw. Statuses below 400 pass without a look at the
 * body.
 */
function expectErrorShape(res: { statusCode: number; json: () => unknown }) {
  expect(res.statusCode).toBeLessThan(500);
  if (res.statusCode >= 400) expect(res.json()).toEqual({ code: expect.any(String), message: expect.any(String) });
}

/**
 * Adds four figures into one text, so a test compares two strings: 2 users, 1 session, 1 space and
 * 3 attempts give '7'. Attempts are summed rather than counted, so raising the counter on an
 * existing row shows as well. The coalesce is needed because a sum over no rows is NULL, which
 * would make the whole total NULL.
 */
const traces = async () =>
  (
    await t.db.query<{ n: string }>(
      `SELECT ((SELECT count(*) FROM users) + (SELECT count(*) FROM sessions) + (SELECT count(*) FROM spaces)
        + (SELECT coalesce(sum(attempts), 0) FROM auth_attempts))::text AS n`,
    )
  ).rows[0]!.n;

/** Texts built to hurt: past every length bound, holding NUL, dates at and beyond the stored range, backtracking bait. */
const hostileText = fc.oneof(
  fc.integer({ min: 64, max: 20_000 }).map((length) => 'x'.repeat(length)),
  fc
    .tuple(fc.string({ unit: 'grapheme', maxLength: 40 }), fc.string({ unit: 'grapheme', maxLength: 40 }))
    .map(([before, after]) => `${before}\u0000${after}`),
  fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
  fc.constantFrom(
    '0000-01-01T00:00:00Z',
    '0001-01-01T00:00:00+01:00',
    '1899-12-31T23:59:59.999Z',
    '9999-12-31T23:59:59-23:59',
    '+275760-09-13T00:00:00.000Z',
    '-271821-04-20T00:00:00.000Z',
  ),
  fc.integer({ min: 1, max: 100_000 }).map((dots) => `a@${'.'.repeat(dots)}@`),
);

/** JSON text nested `depth` levels deep, as arrays or as objects. */
const deepJson = fc
  .record({ depth: fc.integer({ min: 1, max: 60_000 }), objects: fc.boolean() })
  .map(({ depth, objects }) =>
    objects ? `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}` : `${'['.repeat(depth)}${']'.repeat(depth)}`,
  );

/** Stands for the deep value in a body's JSON until the text is spliced in. */
const DEEP = 'deep-value-goes-here';

/** A valid body with one field replaced, removed or joined by an unknown one; or any JSON at all. */
function bodies(valid: Record<string, unknown>) {
  const keys = Object.keys(valid);
  // Some results still satisfy the schema, such as a name replaced by another short text, so a
  // caller has to ask the schema about each body and cannot assume a refusal.
  return fc.oneof(
    fc.jsonValue(),
    fc
      .record({ key: fc.constantFrom(...keys), value: hostileText })
      .map(({ key, value }) => ({ ...valid, [key]: value })),
    fc
      .record({ key: fc.constantFrom(...keys), value: fc.jsonValue() })
      .map(({ key, value }) => ({ ...valid, [key]: value })),
    fc.constantFrom(...keys).map((key) => Object.fromEntries(Object.entries(valid).filter(([k]) => k !== key))),
    fc
      .record({ key: fc.string({ minLength: 1 }), value: fc.jsonValue() })
      .map(({ key, value }) => ({ ...valid, [key]: value })),
    fc
      .record({ key: fc.constantFrom(...keys), value: fc.string({ unit: 'grapheme', maxLength: 300 }) })
      .map(({ key, value }) => ({ ...valid, [key]: value })),
  );
}

const bodyRoutes: { url: string; schema: z.ZodType; valid: Record<string, unknown> }[] = [
  {
    url: '/auth/register',
    schema: registerInputSchema,
    valid: { email: 'nuevo@example.pe', name: 'Nuevo', password: 'clave-segura' },
  },
  { url: '/auth/login', schema: loginInputSchema, valid: { email: 'nadie@example.pe', password: 'clave-segura' } },
  { url: '/auth/google', schema: googleSignInInputSchema, valid: { idToken: 'a.b.c' } },
  { url: '/auth/refresh', schema: refreshInputSchema, valid: { refreshToken: 'A'.repeat(43) } },
  { url: '/spaces', schema: createSpaceInputSchema, valid: { name: 'Casa', currencyCode: 'PEN' } },
];

describe.each(bodyRoutes)('POST $url', ({ url, schema, valid }) => {
  test('a body the schema refuses is 400 VALIDATION_FAILED and leaves no trace; none answers 500', async () => {
    await fc.assert(
      fc.asyncProperty(bodies(valid), async (body) => {
        // Read afresh in each run, because an accepted body, for instance a valid registration,
        // may add rows that later runs have to take as their starting point.
        const before = await traces();
        const res = await send('POST', url, JSON.stringify(body));
        expectErrorShape(res);
        // The shared schema decides what to expect. A body it accepts may still be refused for
        // another reason, as a login for an unknown account would be, so in that case just the
        // error shape is checked.
        if (!schema.safeParse(body).success) {
          expect({ status: res.statusCode, code: res.json().code }).toEqual({ status: 400, code: 'VALIDATION_FAILED' });
          expect(await traces()).toBe(before);
        }
      }),
      { numRuns: 150 },
    );
  });

  test('a field nested thousands of levels deep is refused without a 500', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...Object.keys(valid)), deepJson, async (key, deep) => {
        const before = await traces();
        // The deep value goes in as text, since JSON.stringify recurses and could run out of stack
        // on tens of thousands of levels. The search includes the quotes around the placeholder:
        // for the field email and the value [[]], "email":"deep-value-goes-here" becomes
        // "email":[[]].
        const text = JSON.stringify({ ...valid, [key]: DEEP }).replace(JSON.stringify(DEEP), deep);
        const res = await send('POST', url, text);
        expectErrorShape(res);
        expect(res.statusCode).toBeGreaterThanOrEqual(400);
        expect(await traces()).toBe(before);
      }),
      { numRuns: 20 },
    );
  });

  test('text that is not JSON, or not sent as JSON, is refused without a 500', async () => {
    // The fixed texts include JSON cut off midway, an array where an object belongs, an empty body
    // and a lone NUL. JSON.parse keeps a key named __proto__ as an ordinary property, which a
    // careless merge would turn into a change of prototype.
    const raw = fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 200 }),
      fc.constantFrom(
        '{"email":',
        '{"__proto__":{"admin":true}}',
        '{"constructor":{"prototype":{"x":1}}}',
        '[]',
        '',
        '\u0000',
      ),
    );
    await fc.assert(
      fc.asyncProperty(
        raw,
        fc.constantFrom('application/json', 'text/plain', 'application/x-www-form-urlencoded'),
        async (payload, type) => {
          const before = await traces();
          const res = await send('POST', url, payload, type);
          expectErrorShape(res);
          // Any 4xx will do, because the refusal may concern the content type, the syntax or the
          // fields, depending on the pair drawn.
          expect(res.statusCode).toBeGreaterThanOrEqual(400);
          expect(await traces()).toBe(before);
        },
      ),
      { numRuns: 80 },
    );
  });
});

/**
 * Generated text is encoded, and the grapheme unit keeps out lone surrogates, on which
 * encodeURIComponent throws. The fixed ones go into the URL as they stand: %zz is no valid escape,
 * %C0%AF is not valid UTF-8, and %2F decodes to a slash inside one segment.
 */
const segment = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 60 }).map(encodeURIComponent),
  fc.constantFrom('%', '%zz', '%C0%AF', '..', '%00', '%2F', "'%3B--", 'A'.repeat(43)),
);

/**
 * Each builder receives all the parts and takes the ones its route needs. The same builder also
 * writes the test title when given placeholder names instead of values.
 */
const pathRoutes: [Method, (s: { space: string; id: string; token: string; query: string }) => string][] = [
  ['GET', () => '/auth/me'],
  ['POST', () => '/auth/logout'],
  ['GET', () => '/spaces'],
  ['GET', ({ space }) => `/spaces/${space}`],
  ['GET', ({ space }) => `/spaces/${space}/members`],
  ['GET', ({ space, query }) => `/spaces/${space}/categories?${query}`],
  ['GET', ({ space }) => `/spaces/${space}/invitations`],
  ['POST', ({ space }) => `/spaces/${space}/invitations`],
  ['DELETE', ({ space, id }) => `/spaces/${space}/invitations/${id}`],
  ['GET', ({ token }) => `/invitations/${token}`],
  ['POST', ({ token }) => `/invitations/${token}/accept`],
  ['GET', ({ space }) => `/spaces/${space}/money-sources`],
  ['GET', ({ space }) => `/spaces/${space}/balances`],
  ['GET', ({ space }) => `/spaces/${space}/reimbursements`],
  ['GET', ({ space, query }) => `/spaces/${space}/movements?${query}`],
  ['GET', ({ space, id }) => `/spaces/${space}/movements/${id}`],
  ['POST', ({ space, id }) => `/spaces/${space}/movements/${id}/void`],
  ['GET', ({ space, query }) => `/spaces/${space}/summary?${query}`],
  ['GET', ({ space }) => `/spaces/${space}/movements.csv`],
];

describe.each(pathRoutes)('%s routes without a body', (method, path) => {
  test(`${path({ space: '{spaceId}', id: '{invitationId}', token: '{token}', query: '{query}' })}: generated ids, queries and stray bodies never make a 500`, async () => {
    // Keeps the real value in about half of the draws, so roughly one run in four has both a real
    // space and a real id. Without it nearly every request would end at an unknown space.
    const real = (value: string) => fc.oneof(fc.constant(value), segment);
    // The fixed queries are not encoded, since encoding would repair the broken ones, such as
    // kind=%ZZ. The cursor is well-formed base64url JSON, yet its date is the last one a
    // JavaScript Date can hold.
    const query = fc.oneof(
      fc.constantFrom(
        'kind=INCOME',
        'kind=EXPENSE',
        'kind=',
        '',
        'kind=INCOME&kind=EXPENSE',
        'kind[]=INCOME',
        'kind=%ZZ',
        'limit=0',
        'limit=101',
        'month=0000-01',
        'month=2025-13',
        `cursor=${Buffer.from('["+275760-09-13T00:00:00.000Z","1"]').toString('base64url')}`,
      ),
      fc
        .record({
          name: fc.constantFrom('kind', 'cursor', 'limit', 'month'),
          value: fc.oneof(fc.string({ unit: 'grapheme', maxLength: 40 }), hostileText),
        })
        .map(({ name, value }) => `${name}=${encodeURIComponent(value)}`),
    );
    const stray = fc.option(
      fc.oneof(
        fc.jsonValue().map((value) => JSON.stringify(value)),
        deepJson,
      ),
      { nil: undefined },
    );
    await fc.assert(
      fc.asyncProperty(
        real(spaceId),
        real(invitationId),
        real(invitationToken),
        query,
        stray,
        async (space, id, tok, q, payload) => {
          // Accepted requests can change things for later runs, for instance by making another
          // invitation or removing the real one. No particular status is expected for that reason,
          // just one below 500 with the right error shape.
          const res = await send(method, path({ space, id, token: tok, query: q }), payload);
          expectErrorShape(res);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('money routes', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
    // Some generated bodies are valid: the source starts with money enough for them.
    movementOf(
      await write(
        world,
        'POST',
        '/movements/contributions',
        world.owner,
        contribution(world, world.owner, '100000.00'),
      ),
    );
  });
  afterAll(() => world.t.close());

  // Keeps the five counts apart with commas, as in '2,1,1,2,1', so a row more in one table cannot
  // be hidden by a row less in another. Keys are counted because a refused request must not use up
  // its Idempotency-Key.
  const moneyTraces = async () =>
    (
      await world.t.db.query<{ n: string }>(
        `SELECT (SELECT count(*) FROM money_sources) || ',' || (SELECT count(*) FROM movements) || ','
          || (SELECT count(*) FROM movement_versions) || ',' || (SELECT count(*) FROM ledger_entries) || ','
          || (SELECT count(*) FROM idempotency_keys) AS n`,
      )
    ).rows[0]!.n;

  // valid is a function because describe.each reads this table before beforeAll has set world;
  // calling it inside a test finds the ids ready.
  const moneyRoutes: { path: string; schema: z.ZodType; valid: () => Record<string, unknown> }[] = [
    { path: '/money-sources', schema: moneySourceInputSchema, valid: () => ({ name: 'Caja chica', type: 'CASH' }) },
    {
      path: '/movements/contributions',
      schema: contributionInputSchema,
      valid: () => contribution(world, world.owner, '1.00'),
    },
    {
      path: '/movements/expenses',
      schema: expenseInputSchema,
      valid: () => poolExpense(world, '1.00', [world.owner, world.ana]),
    },
    {
      path: '/movements/settlements',
      schema: settlementInputSchema,
      valid: () => settlement(world.beto, world.ana, '1.00'),
    },
    {
      path: '/movements/refunds',
      schema: moneyOperationInputSchemas.REFUND,
      valid: () => ({ amount: '1.00', moneySourceId: world.yape, description: 'Devolución', refundOfMovementId: 'x' }),
    },
    {
      path: '/movements/transfers',
      schema: moneyOperationInputSchemas.TRANSFER,
      valid: () => ({
        amount: '1.00',
        moneySourceId: world.yape,
        destinationMoneySourceId: world.cash,
        description: 'Traspaso',
      }),
    },
  ];

  // A new key per request makes each body count as an operation of its own; with a repeated key
  // the answer could be about the reuse and not about the body. The payload is text so that the
  // deep value can be spliced in.
  const post = (path: string, payload: string) =>
    world.t.app.inject({
      method: 'POST',
      url: `/api/v1/spaces/${world.spaceId}${path}`,
      headers: {
        ...authHeader(world.owner.token),
        'idempotency-key': randomUUID(),
        'content-type': 'application/json',
      },
      payload,
    });

  describe.each(moneyRoutes)('POST $path', ({ path, schema, valid }) => {
    test('a body the schema refuses is 400 VALIDATION_FAILED and writes nothing; none answers 500', async () => {
      await fc.assert(
        fc.asyncProperty(bodies(valid()), async (body) => {
          const before = await moneyTraces();
          const res = await post(path, JSON.stringify(body));
          expectErrorShape(res);
          // Bodies the schema accepts may be recorded, or refused by rules that need the ledger,
          // such as the balance of the source, so the counts are compared only after a refusal by
          // the schema.
          if (!schema.safeParse(body).success) {
            expect({ status: res.statusCode, code: res.json().code }).toEqual({
              status: 400,
              code: 'VALIDATION_FAILED',
            });
            expect(await moneyTraces()).toBe(before);
          }
        }),
        { numRuns: 100 },
      );
    });

    test('a field nested thousands of levels deep is refused without a 500', async () => {
      const base = valid();
      await fc.assert(
        fc.asyncProperty(fc.constantFrom(...Object.keys(base)), deepJson, async (key, deep) => {
          const before = await moneyTraces();
          const res = await post(path, JSON.stringify({ ...base, [key]: DEEP }).replace(JSON.stringify(DEEP), deep));
          expectErrorShape(res);
          expect(res.statusCode).toBeGreaterThanOrEqual(400);
          expect(await moneyTraces()).toBe(before);
        }),
        { numRuns: 15 },
      );
    });
  });
});
