/**
 * Requests an attacker would send, each over real HTTP: every one is answered 4xx in the error shape (or handled
 * as the README says), never 5xx, writes nothing, and leaves no parameter, hash or token in the log.
 */
import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { loadConfig } from '../src/config.js';
import { addMember, authHeader, createInvitation, registerUser } from './fixtures.js';
import { listen, startTestApp, type TestApp } from './helpers.js';
import { freePort, spawnServer } from './serverProcess.js';
import {
  contribution,
  fundedSource,
  movementOf,
  personalExpense,
  poolExpense,
  settlement,
  startWorld,
  write,
  type World,
} from './ledgerSupport.js';

/**
 * The body is read once, as text, and `json` parses it on demand, so answers that are not JSON,
 * such as the CSV export, can be inspected as well.
 */
type Answer = { status: number; headers: Headers; body: string; json: () => { code?: string; message?: string } };

/**
 * `raw` wins over `body` when both are given. `token` becomes the Authorization header and `key`
 * the idempotency key.
 */
type Send = {
  method?: string;
  body?: unknown;
  /** Sent exactly as given, not as JSON of it. */
  raw?: string;
  token?: string;
  key?: string;
  headers?: Record<string, string>;
};

/**
 * Binds a base URL and returns a sender that resolves for whatever status the server gives, so
 * refusals are compared and not caught. `headers` are spread last and can override the ones built
 * here, and the JSON content type is sent only along with a payload.
 */
function client(base: string) {
  return async (path: string, { method = 'GET', body, raw, token, key, headers = {} }: Send = {}): Promise<Answer> => {
    const payload = raw ?? (body === undefined ? undefined : JSON.stringify(body));
    const res = await fetch(`${base}${path}`, {
      method,
      headers: {
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? authHeader(token) : {}),
        ...(key ? { 'idempotency-key': key } : {}),
        ...headers,
      },
      body: payload,
    });
    const text = await res.text();
    return { status: res.status, headers: res.headers, body: text, json: () => JSON.parse(text) };
  };
}

/**
 * Encodes a value as base64url of its JSON, which lets a test hand the history route a cursor that
 * the server never issued.
 */
const cursorOf = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * The edges of the four-digit years. The offsets carry the last two across them: midnight of
 * 0001-01-01 at +01:00 is 23:00 UTC on the last day of year 0, and the last second of 9999 at
 * -23:59 falls on the first day of year 10000.
 */
const EDGE_DATES = ['0000-01-01T00:00:00Z', '0001-01-01T00:00:00+01:00', '9999-12-31T23:59:59-23:59'];

/**
 * 3,011 characters in all. The log check looks for the first 200, so a shortened copy in a log
 * line is found too.
 */
const LONG_EMAIL = `${'e'.repeat(3000)}@example.pe`;

/**
 * All of these are set in `beforeAll`, but the tables below are built earlier, while tests are
 * collected. Whatever depends on them must therefore sit inside a function that is called during a
 * test.
 */
let world: World;
let base: string;
let send: ReturnType<typeof client>;
let invitationToken: string;
let expenseId: string;
let contributionId: string;
let settlementId: string;

/** Row counts of every table a request could write to, as one comparable text. */
async function written(): Promise<string> {
  const tables = [
    'users',
    'sessions',
    'refresh_tokens',
    'spaces',
    'memberships',
    'invitations',
    'money_sources',
    'movements',
    'movement_versions',
    'ledger_entries',
    'idempotency_keys',
  ];
  // The names are joined into the SQL text because identifiers cannot be parameters; they come
  // from the fixed list above alone.
  const counts = tables.map((table) => `(SELECT count(*) FROM ${table})`).join(" || ',' || ");
  // Sign-in attempts are summed, not counted, since an existing row can grow without a new one
  // appearing. `sum` over no rows is null, and `||` with a null would make the whole text null,
  // hence the `coalesce`.
  const { rows } = await world.t.db.query<{ counts: string }>(
    `SELECT ${counts} || ',' || (SELECT coalesce(sum(attempts), 0) FROM auth_attempts) AS counts`,
  );
  return rows[0]!.counts;
}

/**
 * Compares the whole body, so an extra field, such as a detail of the error, fails as well.
 */
function expectRefusal(res: Answer, status: number, code: string): void {
  expect({ status: res.status, body: res.json() }).toEqual({
    status,
    body: { code, message: expect.stringMatching(/[a-záéíóúñ]/) },
  });
}

/** No query parameter, password hash or secret of these requests reaches a log line. */
function expectCleanLogs(secrets: string[] = []): void {
  // Call it after `beforeAll`, which sets `invitationToken`. `$argon2` is the prefix that Argon2
  // hashes share, so any such hash is caught without knowing it.
  const logs = world.t.logs();
  for (const secret of ['$argon2', LONG_EMAIL.slice(0, 200), invitationToken, ...secrets]) {
    expect(logs).not.toContain(secret);
  }
}

beforeAll(async () => {
  // The limit is far above the number of sign-ins and registrations here, so that none of them is
  // answered 429 in place of the status under test.
  world = await startWorld({
    env: { ZELU_AUTH_RATE_LIMIT: '100000' },
    extend: (app) => {
      // Unexpected database faults whose parameters must stay out of the log.
      app.get('/api/v1/__bad-cast', async () => world.t.db.query('SELECT $1::int', ['parametro-secreto-123']));
      // Calling a method on null throws a real TypeError, which a later test looks for by its type
      // in the log.
      app.get('/api/v1/__type-error', async () => (null as unknown as { x: () => void }).x());
      // Takes an e-mail that is already registered, so the insert breaks the uniqueness of e-mails
      // while carrying an address and a hash as parameters.
      app.get('/api/v1/__duplicate', async () => {
        const { rows } = await world.t.db.query<{ email: string }>('SELECT email FROM users LIMIT 1');
        return world.t.db.query('INSERT INTO users (email, display_name, password_hash) VALUES ($1, $2, $3)', [
          rows[0]!.email,
          'Duplicada',
          '$argon2id$v=19$m=19456,t=2,p=1$c2VjcmV0bw$c2VjcmV0bw',
        ]);
      });
    },
  });
  base = await listen(world.t);
  send = client(base);
  const source = await fundedSource(world, '500.00');
  // Writes as the owner and answers the id of the new movement; the edit and void rows need ids of
  // movements that exist.
  const ids = (body: object, path: string) =>
    write(world, 'POST', path, world.owner, body).then((res) => movementOf(res).id);
  expenseId = await ids(
    poolExpense(world, '40.00', [world.owner, world.ana], { moneySourceId: source }),
    '/movements/expenses',
  );
  contributionId = await ids(
    contribution(world, world.owner, '10.00', { moneySourceId: source }),
    '/movements/contributions',
  );
  // Ana pays 20.00 for herself and Beto, 10.00 each when split equally, so the settlement of 5.00
  // that follows has a debt to reduce.
  await ids(personalExpense(world, '20.00', [world.ana, world.beto], [[world.ana, '20.00']]), '/movements/expenses');
  settlementId = await ids(settlement(world.beto, world.ana, '5.00'), '/movements/settlements');
  invitationToken = (await createInvitation(world.t.app, world.owner.token, world.spaceId)).token;
  // Two personal expenses as large as an amount may be, in two months: each month's totals are at the limit.
  for (const month of ['2024-01', '2024-02']) {
    await ids(
      personalExpense(world, HUGE, [world.owner], [[world.owner, HUGE]], { occurredAt: `${month}-15T12:00:00.000Z` }),
      '/movements/expenses',
    );
  }
});
afterAll(() => world.t.close());

/**
 * A function because `world` is still unset when the tables are built.
 */
const space = () => `/api/v1/spaces/${world.spaceId}`;

/**
 * `request` is called inside the test, when the world exists. `fault` is the title of the test, so
 * it should differ from row to row.
 */
type Row = { fault: string; request: () => [string, Send]; status: number; code: string };

/**
 * Each entry gives method, path and body. Crossed with the three edge dates, the six entries make
 * 18 rows, covering creation and edit of each of the three kinds.
 */
const datedWrites: [string, () => [string, string, object]][] = [
  ['a contribution', () => ['POST', '/movements/contributions', contribution(world, world.owner, '1.00')]],
  ['an expense', () => ['POST', '/movements/expenses', poolExpense(world, '1.00', [world.owner])]],
  ['a settlement', () => ['POST', '/movements/settlements', settlement(world.beto, world.ana, '1.00')]],
  [
    'an edit of a contribution',
    () => ['PATCH', `/movements/${contributionId}/contribution`, contribution(world, world.owner, '1.00')],
  ],
  [
    'an edit of an expense',
    () => ['PATCH', `/movements/${expenseId}/expense`, poolExpense(world, '40.00', [world.owner])],
  ],
  [
    'an edit of a settlement',
    () => ['PATCH', `/movements/${settlementId}/settlement`, settlement(world.beto, world.ana, '5.00')],
  ],
];

/**
 * All but the id is the same in each use, so the id alone decides how the refund is answered.
 */
const refund = (refundOfMovementId: string) => ({
  amount: '1.00',
  moneySourceId: world.yape,
  description: 'Devolución',
  refundOfMovementId,
});

/**
 * JSON can carry U+0000 as an escape, but a PostgreSQL text value cannot hold it, so it has to be
 * refused before a query gets it.
 */
const NUL = 'con\u0000nulo';
/**
 * `JSON.stringify` writes an unpaired surrogate as an escape, so it reaches the server intact;
 * encoded straight to UTF-8 it would already have become U+FFFD.
 */
const LONE_SURROGATE = 'gasto\ud800x';
/**
 * In hundredths this is 9223372036854775807, or 2^63 - 1, the largest signed 64-bit integer.
 */
const HUGE = '92233720368547758.07';

const rows: Row[] = [
  {
    fault: '1. a login e-mail built to backtrack',
    // Two @ signs around 64,000 dots make no valid address, and a pattern that backtracks would
    // need time growing much faster than the length.
    request: () => [
      '/api/v1/auth/login',
      { method: 'POST', body: { email: `a@${'.'.repeat(64_000)}@`, password: 'x' } },
    ],
    status: 400,
    code: 'VALIDATION_FAILED',
  },
  ...[
    ['1', '1'],
    ['-271821-04-20T00:00:00.000Z', '1'],
    ['+275760-09-13T00:00:00.000Z', '1'],
    ['2025-02-30T00:00:00.000Z', '1'],
  ].map((cursor): Row => ({
    fault: `2. a forged history cursor ${JSON.stringify(cursor)}`,
    // The signed years are the earliest and latest instants a JavaScript `Date` can hold: they
    // parse, so parsing alone would not refuse them. The other two are no instant at all and a day
    // that the calendar lacks.
    request: () => [`${space()}/movements?cursor=${cursorOf(cursor)}`, { token: world.owner.token }],
    status: 400,
    code: 'VALIDATION_FAILED',
  })),
  ...datedWrites.flatMap(([what, make]) =>
    EDGE_DATES.map((occurredAt): Row => ({
      fault: `3. ${what} dated ${occurredAt}`,
      // `occurredAt` is spread last and replaces the date of the fixture. The fresh key keeps the
      // request from being taken for a retry of an earlier one.
      request: () => {
        const [method, path, body] = make();
        return [
          `${space()}${path}`,
          { method, body: { ...body, occurredAt }, token: world.owner.token, key: randomUUID() },
        ];
      },
      status: 400,
      code: 'VALIDATION_FAILED',
    })),
  ),
  {
    fault: '4. a registration e-mail of 3,000 characters',
    request: () => [
      '/api/v1/auth/register',
      { method: 'POST', body: { email: LONG_EMAIL, name: 'Larga', password: 'clave-segura-larga' } },
    ],
    status: 400,
    code: 'VALIDATION_FAILED',
  },
  {
    fault: '4. a space name of 3,000 characters',
    request: () => [
      '/api/v1/spaces',
      { method: 'POST', body: { name: 'n'.repeat(3000), currencyCode: 'PEN' }, token: world.owner.token },
    ],
    status: 400,
    code: 'VALIDATION_FAILED',
  },
  {
    fault: '5. a refundOfMovementId of 3,000 characters',
    request: () => [
      `${space()}/movements/refunds`,
      { method: 'POST', body: refund('r'.repeat(3000)), token: world.owner.token, key: randomUUID() },
    ],
    status: 400,
    code: 'VALIDATION_FAILED',
  },
  {
    fault: '5. a refund of an id that is no expense of the space, checked before anything is stored',
    // 64 characters get past the check of the form and fail when the expense is looked up, hence
    // 422, where the 3,000 characters of the row above end in 400.
    request: () => [
      `${space()}/movements/refunds`,
      { method: 'POST', body: refund('r'.repeat(64)), token: world.owner.token, key: randomUUID() },
    ],
    status: 422,
    code: 'INVALID_REFUND_EXPENSE',
  },
  {
    fault: '6. a deeply nested body on a route that reads one',
    // Sent raw: 5,000 nested arrays are valid JSON, but no object that the route could read.
    request: () => [
      `${space()}/movements/expenses`,
      { method: 'POST', raw: `${'['.repeat(5000)}${']'.repeat(5000)}`, token: world.owner.token, key: randomUUID() },
    ],
    status: 400,
    code: 'VALIDATION_FAILED',
  },
  {
    fault: '6. a body nested as deep as the size limit allows',
    // 260,019 bytes in all, nested inside a field that the route knows. Code that recursed once
    // for each level could run out of stack here and end in a 500.
    request: () => [
      `${space()}/movements/expenses`,
      {
        method: 'POST',
        raw: `{"responsibility":${'['.repeat(130_000)}${']'.repeat(130_000)}}`,
        token: world.owner.token,
        key: randomUUID(),
      },
    ],
    status: 400,
    code: 'VALIDATION_FAILED',
  },
  // Text PostgreSQL cannot store, on the identity, space, invitation and money routes.
  ...(
    [
      [
        'a registration name',
        () => ['/api/v1/auth/register', 'POST', { email: 'nul@example.pe', name: NUL, password: 'clave-segura' }],
      ],
      [
        'a registration e-mail',
        () => ['/api/v1/auth/register', 'POST', { email: `a${NUL}@example.pe`, name: 'Ana', password: 'clave-segura' }],
      ],
      ['a sign-in password', () => ['/api/v1/auth/login', 'POST', { email: 'nadie@example.pe', password: NUL }]],
      ['a refresh token', () => ['/api/v1/auth/refresh', 'POST', { refreshToken: NUL }]],
      ['a space name', () => ['/api/v1/spaces', 'POST', { name: NUL, currencyCode: 'PEN' }]],
      ['a money source name', () => [`${space()}/money-sources`, 'POST', { name: NUL, type: 'CASH' }]],
      [
        'a contribution description',
        () => [
          `${space()}/movements/contributions`,
          'POST',
          contribution(world, world.owner, '1.00', { description: NUL }),
        ],
      ],
      [
        'an expense merchant',
        () => [`${space()}/movements/expenses`, 'POST', poolExpense(world, '1.00', [world.owner], { merchant: NUL })],
      ],
      [
        'a settlement description',
        () => [
          `${space()}/movements/settlements`,
          'POST',
          settlement(world.beto, world.ana, '1.00', { description: NUL }),
        ],
      ],
      ['a refund id', () => [`${space()}/movements/refunds`, 'POST', refund(NUL)]],
      ['a space id in the path', () => ['/api/v1/spaces/a%00b', 'GET']],
      ['an invitation token in the path', () => ['/api/v1/invitations/a%00b', 'GET']],
      ['an invitation token to accept', () => ['/api/v1/invitations/a%00b/accept', 'POST']],
      ['an invitation id to revoke', () => [`${space()}/invitations/a%00b`, 'DELETE']],
      ['the space of new invitations', () => ['/api/v1/spaces/a%00b/invitations', 'POST']],
      ['a movement id in the path', () => [`${space()}/movements/a%00b`, 'GET']],
      ['a movement id to void', () => [`${space()}/movements/a%00b/void`, 'POST']],
      ['a history cursor', () => [`${space()}/movements?cursor=a%00b`, 'GET']],
      ['a category kind', () => [`${space()}/categories?kind=a%00b`, 'GET']],
      ['the space of a summary', () => ['/api/v1/spaces/a%00b/summary', 'GET']],
      ['a summary month', () => [`${space()}/summary?month=2025-0%00`, 'GET']],
      ['the space of an export', () => ['/api/v1/spaces/a%00b/movements.csv', 'GET']],
      ['the space of balances', () => ['/api/v1/spaces/a%00b/balances', 'GET']],
    ] as [string, () => [string, string, object?]][]
  ).map(([what, make]): Row => ({
    fault: `NUL in ${what}`,
    // These entries give path, method and body, in another order than `datedWrites`. Token and key
    // are sent on each route alike, so neither can be missing where it is needed, and an entry
    // without a body sends none.
    request: () => {
      const [path, method, body] = make();
      return [path, { method, body, token: world.owner.token, key: randomUUID() }];
    },
    status: 400,
    code: 'VALIDATION_FAILED',
  })),
  {
    fault: '11. an expense that would take a month of the summary past 64 bits',
    // January 2024 already holds an expense of the largest amount from `beforeAll`, so 0.01 more
    // would make 92233720368547758.08, one hundredth past the limit. The amount itself is fine;
    // only the total of the month is not.
    request: () => [
      `${space()}/movements/expenses`,
      {
        method: 'POST',
        body: personalExpense(world, '0.01', [world.owner], [[world.owner, '0.01']], {
          occurredAt: '2024-01-20T12:00:00.000Z',
        }),
        token: world.owner.token,
        key: randomUUID(),
      },
    ],
    status: 400,
    code: 'VALIDATION_FAILED',
  },
  {
    fault: '18. an equal split that leaves someone responsible for 0.00',
    // Two hundredths among three people give 0.01, 0.01 and 0.00. The body is well formed, so the
    // refusal is a 422 from the rule on splits and not a 400.
    request: () => [
      `${space()}/movements/expenses`,
      {
        method: 'POST',
        body: poolExpense(world, '0.02', [world.owner, world.ana, world.beto]),
        token: world.owner.token,
        key: randomUUID(),
      },
    ],
    status: 422,
    code: 'INVALID_RESPONSIBILITY_SPLIT',
  },
  ...['r'.repeat(65), 'r'.repeat(5000), ''].map((refreshToken): Row => ({
    fault: `20. a malformed refresh token of ${refreshToken.length} characters, answered as a dead session`,
    // Answered 401, like a refresh token that is no longer good, where other malformed fields in
    // this table give 400.
    request: () => ['/api/v1/auth/refresh', { method: 'POST', body: { refreshToken } }],
    status: 401,
    code: 'AUTH_REFRESH_TOKEN_INVALID',
  })),
  // A lone UTF-16 surrogate would be stored as U+FFFD: the text kept would not be the text sent.
  ...(
    [
      [
        'a registration name',
        () => [
          '/api/v1/auth/register',
          'POST',
          { email: 'sur@example.pe', name: LONE_SURROGATE, password: 'clave-segura' },
        ],
      ],
      ['a space name', () => ['/api/v1/spaces', 'POST', { name: LONE_SURROGATE, currencyCode: 'PEN' }]],
      ['a money source name', () => [`${space()}/money-sources`, 'POST', { name: LONE_SURROGATE, type: 'CASH' }]],
      [
        'a contribution description',
        () => [
          `${space()}/movements/contributions`,
          'POST',
          contribution(world, world.owner, '1.00', { description: LONE_SURROGATE }),
        ],
      ],
      [
        'an expense merchant, the low half alone',
        () => [
          `${space()}/movements/expenses`,
          'POST',
          poolExpense(world, '1.00', [world.owner], { merchant: 'tienda\udc00' }),
        ],
      ],
    ] as [string, () => [string, string, object?]][]
  ).map(([what, make]): Row => ({
    fault: `16. a lone surrogate in ${what}`,
    // Path, method, body, as in the NUL rows. A low half without its high half is just as unpaired
    // as the reverse, so one entry sends that.
    request: () => {
      const [path, method, body] = make();
      return [path, { method, body, token: world.owner.token, key: randomUUID() }];
    },
    status: 400,
    code: 'VALIDATION_FAILED',
  })),
];

describe('refused requests', () => {
  test.each(rows)('$fault: $status $code, nothing written', async ({ request, status, code }) => {
    // Counted right before and after the request. This relies on the tests of a file running one
    // after another, since they share one database.
    const before = await written();
    const [path, options] = request();
    const res = await send(path, options);
    expectRefusal(res, status, code);
    // The sum of sign-in attempts is part of the text, so a sign-in refused for its form must not
    // count as an attempt either.
    expect(await written()).toBe(before);
    expectCleanLogs();
  });
});

describe('handled as described', () => {
  test('1. an e-mail of 262,100 dots is refused at once, and a health check sent meanwhile is not held up', async () => {
    // The yardstick is an ordinary failed sign-in (one password hash check).
    const timed = async (run: () => Promise<Answer>) => {
      const started = performance.now();
      const res = await run();
      return { res, ms: performance.now() - started };
    };
    // Each sign-in uses an e-mail of its own; all end in 401 and give the time of an ordinary
    // refusal on this machine.
    const ordinary: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const { res, ms } = await timed(() =>
        send('/api/v1/auth/login', { method: 'POST', body: { email: `otro${i}@example.pe`, password: 'x' } }),
      );
      expect(res.status).toBe(401);
      ordinary.push(ms);
    }
    // The median of three, so that a single slow run does not move the yardstick.
    const yardstick = ordinary.sort((a, b) => a - b)[1]!;

    const payload = JSON.stringify({ email: `a@${'.'.repeat(262_100)}@`, password: 'x' });
    // Started but not awaited: the request goes out at once, and the health check below is sent
    // while it is under way. JavaScript runs on one thread, so a slow check of the e-mail would
    // delay the health answer.
    const attack = new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = httpRequest(`${base}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      });
      req.on('response', (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, body }));
      });
      req.on('error', reject);
      req.end(payload);
    });
    const health = await timed(() => send('/api/v1/health'));
    const answered = await attack;

    expect(answered.status).toBe(400);
    // The message has to name the limit of 254 characters, which shows that the length was what
    // refused it.
    expect(JSON.parse(answered.body)).toEqual({ code: 'VALIDATION_FAILED', message: expect.stringContaining('254') });
    expect(health.res.status).toBe(200);
    // A ratio, not a number of milliseconds, so it holds on slow machines too: with a yardstick of
    // 40 ms, health must answer in under 120 ms.
    expect(health.ms / yardstick).toBeLessThan(3);
    expectCleanLogs();
  });

  test('4. an unexpected database fault answers 500 and is logged without its parameters, on both engines', async () => {
    for (const path of ['/api/v1/__bad-cast', '/api/v1/__duplicate']) {
      const res = await send(path);
      expectRefusal(res, 500, 'INTERNAL_ERROR');
    }
    const logs = world.t.logs();
    // PostgreSQL's codes for text that does not parse as the wanted type and for a broken unique
    // constraint. They must stay in the log, since they tell the cause once the parameters are
    // left out.
    expect(logs).toContain('"code":"22P02"');
    expect(logs).toContain('"code":"23505"');
    expectCleanLogs(['parametro-secreto-123', 'c2VjcmV0bw']);
    const { rows } = await world.t.db.query<{ email: string }>('SELECT email FROM users LIMIT 1');
    // PostgreSQL quotes the duplicate value in the detail of a unique violation, so the address
    // could reach the log that way even with the parameters removed.
    expect(logs).not.toContain(rows[0]!.email);
  });

  test('6. a void ignores the body it was sent: it is applied, and its retry without a body replays it', async () => {
    // A contribution of its own, because the movement behind `contributionId` is used by the edit
    // rows and should not be voided.
    const created = movementOf(
      await write(world, 'POST', '/movements/contributions', world.owner, contribution(world, world.owner, '2.00')),
    );
    const key = randomUUID();
    const path = `${space()}/movements/${created.id}/void`;
    // The same nesting that the expense route answers with 400 in the table above.
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    const first = await send(path, { method: 'POST', raw: deep, token: world.owner.token, key });
    const again = await send(path, { method: 'POST', token: world.owner.token, key });
    expect(first.status).toBe(200);
    expect(first.json()).toMatchObject({ movement: { id: created.id, status: 'VOIDED' } });
    // The bodies are compared as text, so the retry must give back the first answer to the letter.
    expect({ status: again.status, body: again.body }).toEqual({ status: 200, body: first.body });
  });

  test('2. a cursor of a well-formed instant outside the dates new writes may carry still pages', async () => {
    // Year 500 is refused for a new write but is a real instant that can be compared. No movement
    // is older, so the page is empty, unlike the forged cursors above, which are refused.
    const res = await send(`${space()}/movements?cursor=${cursorOf(['0500-01-01T00:00:00.000Z', '1'])}`, {
      token: world.owner.token,
    });
    expect({ status: res.status, body: res.json() }).toEqual({ status: 200, body: { items: [], nextCursor: null } });
  });

  test('8. an invitation token behind a percent-escaped path is redacted from the log', async () => {
    // `%69` is `i`. The router decodes it, so the request does reach the invitation, as the 200
    // shows, and the log has to recognise the token just the same.
    const res = await send(`/api/v1/%69nvitations/${invitationToken}`, { token: world.outsider.token });
    expect(res.status).toBe(200);
    const query = await send(`/invite?%74oken=${invitationToken}`);
    expect(query.status).toBe(404);
    expect(world.t.logs()).toContain('/api/v1/invitations/[redacted]');
    expectCleanLogs();
  });

  test('9. 300 rotations keep a bounded number of refresh tokens, and reuse is still detected', async () => {
    const user = await registerUser(world.t.app, { email: `rota-${randomUUID()}@example.pe` });
    // Finds the session through the user, who has just the one from registering. When no session
    // with tokens is left, the inner query gives null, which equals nothing, so the count is 0.
    const rowsOfSession = async () =>
      (
        await world.t.db.query<{ n: number }>(
          `SELECT count(*)::int AS n FROM refresh_tokens WHERE session_id = (
             SELECT session_id FROM refresh_tokens rt JOIN sessions s ON s.id = rt.session_id WHERE s.user_id = $1 LIMIT 1)`,
          [user.userId],
        )
      ).rows[0]!.n;
    let token = user.refreshToken;
    let previous = token;
    for (let i = 0; i < 300; i += 1) {
      const res = await send('/api/v1/auth/refresh', { method: 'POST', body: { refreshToken: token } });
      expect(res.status).toBe(200);
      // After the loop, `previous` is the token spent in the last rotation and `token` the one it
      // was exchanged for, still unused.
      previous = token;
      token = (res.json() as unknown as { refreshToken: string }).refreshToken;
    }
    // Registration gives one token and each rotation another, so 301 rows would be there if none
    // were removed.
    expect(await rowsOfSession()).toBeLessThanOrEqual(11);
    const reused = await send('/api/v1/auth/refresh', { method: 'POST', body: { refreshToken: previous } });
    expectRefusal(reused, 401, 'AUTH_REFRESH_TOKEN_INVALID');
    // Reuse ended the session: the latest token is refused too, and nothing of the session is kept.
    const latest = await send('/api/v1/auth/refresh', { method: 'POST', body: { refreshToken: token } });
    expectRefusal(latest, 401, 'AUTH_REFRESH_TOKEN_INVALID');
    expect(await rowsOfSession()).toBe(0);
  });

  test('token answers are never cached', async () => {
    const email = `cache-${randomUUID()}@example.pe`;
    const registered = await send('/api/v1/auth/register', {
      method: 'POST',
      body: { email, name: 'Cache', password: 'clave-segura' },
    });
    const signedIn = await send('/api/v1/auth/login', { method: 'POST', body: { email, password: 'clave-segura' } });
    const refreshed = await send('/api/v1/auth/refresh', {
      method: 'POST',
      body: { refreshToken: (signedIn.json() as unknown as { refreshToken: string }).refreshToken },
    });
    // Not a real Google token, so it is refused; the refusal must carry `no-store` as well.
    const google = await send('/api/v1/auth/google', { method: 'POST', body: { idToken: 'a.b.c' } });
    expect(
      [registered, signedIn, refreshed, google].map((res) => [res.status, res.headers.get('cache-control')]),
    ).toEqual([
      [201, 'no-store'],
      [200, 'no-store'],
      [200, 'no-store'],
      [401, 'no-store'],
    ]);
  });

  test('an access token without an expiry is refused, though signed with the right secret', async () => {
    const user = await registerUser(world.t.app, { email: `exp-${randomUUID()}@example.pe` });
    // The payload is the second of the three parts of a JWT. Taking the session id from it makes
    // the hand-made tokens name a session that is live.
    const { sid } = JSON.parse(Buffer.from(user.accessToken.split('.')[1]!, 'base64url').toString()) as { sid: string };
    const key = new TextEncoder().encode(world.t.config.tokenSecret);
    // The token with an expiry is the control: it is accepted, which shows that the missing expiry
    // alone gets the other one refused.
    const forge = (withExpiry: boolean) => {
      const jwt = new SignJWT({ sid })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(user.userId)
        .setIssuer('zelu')
        .setAudience('zelu-api')
        .setIssuedAt();
      return (withExpiry ? jwt.setExpirationTime('5m') : jwt).sign(key);
    };
    expect((await send('/api/v1/auth/me', { token: await forge(true) })).status).toBe(200);
    expectRefusal(await send('/api/v1/auth/me', { token: await forge(false) }), 401, 'AUTH_TOKEN_INVALID');
  });
});

describe('handled as described, second review', () => {
  test('11. totals past 64 bits over several months are read, never overflowing', async () => {
    const summary = await send(`${space()}/summary`, { token: world.owner.token });
    expect(summary.status).toBe(200);
    // The two largest expenses add up to 184467440737095516.14, and the smaller ones in this space
    // come on top, so the pattern leaves the last two whole digits and the hundredths open.
    expect(summary.json()).toMatchObject({ spent: expect.stringMatching(/^1844674407370955\d\d\.\d\d$/) });
    for (const path of ['/summary?month=2024-01', '/reimbursements', '/balances']) {
      expect((await send(`${space()}${path}`, { token: world.owner.token })).status).toBe(200);
    }
  });

  test('16. a lone surrogate in a query value or a path is refused too', async () => {
    // `%ED%A0%80` spells the three bytes that U+D800 would have in UTF-8. They are not valid
    // UTF-8, so `decodeURIComponent` throws on them.
    for (const path of [`${space()}/summary?month=2025-0%ED%A0%80`, `/api/v1/spaces/%ED%A0%80/summary`]) {
      expectRefusal(await send(path, { token: world.owner.token }), 400, 'VALIDATION_FAILED');
    }
    expectCleanLogs();
  });

  test('17. an invitation token on a misrouted path never reaches the log', async () => {
    for (const path of [
      `/api/v1//invitations/${invitationToken}`,
      `/api/v1/./invitations/${invitationToken}`,
      `/api/v1/spaces/../invitations/${invitationToken}`,
      `/?invite/${invitationToken}`,
      `/api/v1/spaces/${world.spaceId}/x/${invitationToken}`,
    ]) {
      // The paths may well be answered differently, so it is only required that none ends in a
      // server error; the log check after the loop is the point of the test.
      expect((await send(path, { token: world.owner.token })).status).toBeLessThan(500);
    }
    expectCleanLogs();
  });

  test('20. an unexpected error is logged with its type; a broken percent-escape still leaves its request line', async () => {
    expectRefusal(await send('/api/v1/__type-error'), 500, 'INTERNAL_ERROR');
    expectRefusal(await send('/api/v1/__bad-cast'), 500, 'INTERNAL_ERROR');
    const logs = world.t.logs();
    expect(logs).toContain('"type":"TypeError"');
    expect(logs).toContain('"type":"DatabaseError"');
    // `Object` is the type an error would show had it been copied into a plain object before
    // logging, losing its class.
    expect(logs).not.toContain('"type":"Object"');
    expectRefusal(await send('/api/v1/spaces/%zz/summary'), 400, 'VALIDATION_FAILED');
    // The log holds one JSON object on each line. The line is found by the URL as it was sent,
    // escape included; if there were none, `JSON.parse` would throw on `undefined` and fail the
    // test.
    const line = world.t
      .logs()
      .split('\n')
      .find((entry) => entry.includes('"url":"/api/v1/spaces/%zz/summary"'));
    expect(JSON.parse(line!)).toMatchObject({ msg: 'request', method: 'GET', status: 400 });
  });

  test('20. CSV cells holding ; are quoted, and each name in the Pagó and Para lists is kept from a formula', async () => {
    // One name with everything a cell has to cope with: a leading `=`, which a spreadsheet takes
    // for a formula, double quotes and a semicolon.
    const member = await registerUser(world.t.app, {
      name: '=HYPERLINK("x");y',
      email: `f-${randomUUID()}@example.pe`,
    });
    const membershipId = (await addMember(world.t.app, world.owner.token, world.spaceId, member.accessToken)).id;
    // Put together in the shape that the expense fixture takes for a person; the membership id
    // exists only once the invitation has been accepted.
    const other = { name: member.name, token: member.accessToken, userId: member.userId, membershipId };
    await write(
      world,
      'POST',
      '/movements/expenses',
      world.owner,
      personalExpense(world, '3.00', [world.owner, other], [[other, '3.00']], { description: 'uno;dos' }),
    );
    const csv = await send(`${space()}/movements.csv`, { token: world.owner.token });
    const row = csv.body.split('\r\n').find((entry) => entry.includes('uno;dos'))!;
    // Spreadsheets in some locales split on semicolons, so a cell holding one is quoted although
    // the separator here is a comma.
    expect(row).toContain(',"uno;dos",');
    // The name gets an apostrophe in front, its quotes are doubled and the cell is quoted:
    // `=HYPERLINK("x");y 3.00` comes out as `"'=HYPERLINK(""x"");y 3.00"`.
    expect(row).toContain(`,"'=HYPERLINK(""x"");y 3.00",`);
    // 3.00 between two is 1.50 each. The apostrophe is there even for the second name of the list,
    // which does not stand at the start of the cell.
    expect(row).toContain(`"Olga Dueña 1.50; '=HYPERLINK(""x"");y 1.50"`);
  });
});

describe('settings', () => {
  test('a token secret shorter than 32 bytes stops the start with a clear message', async () => {
    // 31 one-byte letters, one short of the limit. A real process is started because its exit code
    // and output are what is checked.
    const server = spawnServer({ ZELU_TOKEN_SECRET: 's'.repeat(31) }, await freePort());
    expect((await server.exited).code).not.toBe(0);
    expect(server.output()).toContain('ZELU_TOKEN_SECRET must be at least 32 bytes long');
    // Bytes, not characters: 16 two-byte letters are enough.
    expect(loadConfig({ ZELU_TOKEN_SECRET: 'ñ'.repeat(16) }).tokenSecret).toBe('ñ'.repeat(16));
  });

  // Empty and `false` trust nobody, `true` means one hop, digits a number of hops, and other text
  // is read as a comma-separated list whose entries are trimmed.
  test.each([
    ['', false],
    ['false', false],
    ['true', 1],
    ['2', 2],
    ['10.0.0.1, 10.1.0.0/16, ::1', ['10.0.0.1', '10.1.0.0/16', '::1']],
  ])('ZELU_TRUST_PROXY=%j trusts %j', (value, trust) => {
    expect(loadConfig({ ZELU_TOKEN_SECRET: 's'.repeat(32), ZELU_TRUST_PROXY: value }).trustProxy).toEqual(trust);
  });

  test('a ZELU_TRUST_PROXY that is neither hops nor addresses stops the start', () => {
    // A host name is neither a number nor an address, so it is refused at the start and not taken
    // as trusting nobody.
    expect(() => loadConfig({ ZELU_TOKEN_SECRET: 's'.repeat(32), ZELU_TRUST_PROXY: 'proxy.local' })).toThrow(
      'ZELU_TRUST_PROXY must be a number of proxy hops',
    );
  });
});

// A proxy appends the address it saw at the right end of `X-Forwarded-For`. Both settings trust
// only the direct connection from this test, so the client is the last entry and whatever stands
// before it is the client's own claim.
describe.each([
  ['one trusted hop', '1'],
  ["the proxy's address", '127.0.0.1'],
])('7. behind a proxy that appends the real address, trusting %s', (_name, trust) => {
  let t: TestApp;
  let post: ReturnType<typeof client>;
  beforeAll(async () => {
    t = await startTestApp({ env: { ZELU_TRUST_PROXY: trust, ZELU_AUTH_RATE_LIMIT: '3' } });
    post = client(await listen(t));
  });
  afterAll(() => t.close());

  test('eight sign-ins with changing first entries count against the address the proxy saw', async () => {
    const statuses: number[] = [];
    // The first entry changes with each request while the last stays 203.0.113.7. With a limit of
    // 3, the first three are answered 401 and the fourth to the eighth 429; counting by the first
    // entry would give eight times 401.
    for (let i = 0; i < 8; i += 1) {
      const res = await post('/api/v1/auth/login', {
        method: 'POST',
        body: { email: `spoof${i}@example.pe`, password: 'x' },
        headers: { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7` },
      });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([401, 401, 401, 429, 429, 429, 429, 429]);
    // Another client behind the same proxy has its own count.
    const other = await post('/api/v1/auth/login', {
      method: 'POST',
      body: { email: 'otra@example.pe', password: 'x' },
      headers: { 'x-forwarded-for': '203.0.113.8' },
    });
    expect(other.status).toBe(401);
  });
});

describe('10. a client that trickles its request', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await startTestApp({
      env: { ZELU_REQUEST_TIMEOUT_SECONDS: '1' },
      extend: (app) => {
        // Takes 2.5 s to answer against a request timeout of 1 s; the last test of this group uses
        // it.
        app.post('/api/v1/__slow', async () => {
          await new Promise((resolve) => setTimeout(resolve, 2500));
          return { done: true };
        });
      },
    });
    port = Number(new URL(await listen(t)).port);
  });
  afterAll(() => t.close());

  /** Sends `head`, then one byte of `tail` every 200 ms; answers what the server wrote before it closed. */
  function trickle(head: string, tail: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      let sent = 0;
      // A byte every 200 ms keeps the connection from ever being idle for long, so only a limit on
      // the whole request can end it.
      const timer = setInterval(() => {
        if (sent < tail.length && socket.writable) socket.write(tail[sent++]!);
      }, 200);
      socket.on('data', (chunk) => (answer += chunk));
      // Writing to a connection that the server has closed may raise an error. `close` follows in
      // any case and settles the promise with what had arrived.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        resolve(answer);
      });
      socket.on('connect', () => socket.write(head));
      // Gives up well before either tail is through: 191 bytes take about 38 s and 112 about 22 s.
      // After `close` has resolved the promise, the late `reject` has no effect.
      setTimeout(() => {
        socket.destroy();
        reject(new Error(`still connected after 15 s, having sent ${sent} bytes`));
      }, 15_000);
    });
  }

  // The body tail has 191 bytes against a Content-Length of 200, so that request never completes.
  // The second tail is a header line whose closing blank line comes at the very end.
  test.each([
    [
      'the body',
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n',
      `{"email":"${'a'.repeat(180)}"`,
    ],
    ['the headers', 'GET /api/v1/health HTTP/1.1\r\nHost: x\r\n', `X-Slow: ${'a'.repeat(100)}\r\n\r\n`],
  ])('is cut off when sending %s takes too long, with a 408 in the error shape', async (_what, head, tail) => {
    const answer = await trickle(head, tail);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toMatch(/^x-content-type-options: nosniff\r$/m);
    // The body starts after the first blank line; the 4 skips its `\r\n\r\n`.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 'REQUEST_TIMEOUT',
      message: expect.stringMatching(/tardó/),
    });
  });

  test('a request received in time may take longer to answer than the timeout', async () => {
    // The request arrives whole at once, so the limit is met, and the 2.5 s that the handler then
    // takes must not count against it.
    const res = await fetch(`http://127.0.0.1:${port}/api/v1/__slow`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect({ status: res.status, body: await res.json() }).toEqual({ status: 200, body: { done: true } });
  });
});
