/*
 * Pins down the HTTP request behind each listed endpoint function: method, path with query, token,
 * idempotency key and, for some, the JSON body. Real endpoint functions run through the real
 * client, while a fake fetch records the calls and answers at once. A fresh recorder and an auth
 * bridge are installed before each test, so a call must be made inside a test to be seen. One
 * table covers the authenticated requests; separate groups cover the sign-in requests, which must
 * carry no token, and bodies with optional fields.
 */
import type { ExpenseInput, SettlementInput } from '@zelu/contract';

import { apiClient } from '@/api/client';
import { authApi, invitationsApi, moneyApi, spacesApi } from '@/api/endpoints';
import { createFakeFetch, type FetchCall } from './fakeFetch';

// The history is asked in the device's zone, which orders each day's movements.
const ZONE = `&timeZone=${encodeURIComponent(Intl.DateTimeFormat().resolvedOptions().timeZone)}`;

// Jest lifts this call above the imports, so the client loads with the test address. The other
// exports of the module stay real.
jest.mock('@/api/env', () => ({
  ...jest.requireActual('@/api/env'),
  publicEnv: { apiUrl: 'https://api.test', googleWebClientId: undefined, googleIosClientId: undefined },
}));

/**
 * Replaced before each test, which is why calls[0] is the first request of the running test.
 */
let calls: FetchCall[];

beforeEach(() => {
  // Login is the one refused route, which lets a test check that its 401 is left alone. The other
  // routes succeed with an empty object, since the tests look at what was sent.
  const fake = createFakeFetch((call) =>
    call.path.startsWith('/api/v1/auth/login')
      ? { status: 401, body: { code: 'AUTH_INVALID_CREDENTIALS' } }
      : { status: 200, body: {} },
  );
  calls = fake.calls;
  globalThis.fetch = fake.fetch as unknown as typeof fetch;
  // The two tokens differ, so a request repeated after a refresh would show 'tok2' in its header.
  apiClient.setAuthBridge({ getAccessToken: () => 'tok', refreshAccessToken: jest.fn(async () => 'tok2') });
});

// The client is one shared object, so the bridge is taken off again after each test.
afterEach(() => apiClient.clearAuthBridge());

const KEY = '7f1c7c0e-3b7e-4a55-9d38-2b0c3a1f9e01';
/**
 * The cast lets one small object stand for every input type. The table checks no bodies, and the
 * amount matters just where a body is compared.
 */
const body = { amount: '10.00' } as never;

/**
 * Each row holds a name, the call, the method, the path and the expected idempotency key, with
 * undefined where no key may be sent. The calls are wrapped in functions so that they run after
 * beforeEach has installed the fake. Path segments and query values are encoded differently: the
 * id 'i 1' becomes i%201, while the space in the cursor 'a b+c' becomes a plus sign and its own
 * plus becomes %2B. Empty and null cursors leave the parameter out, giving the same path as the
 * first page.
 */
const requests: [string, () => Promise<unknown>, string, string, string | undefined][] = [
  ['list spaces', () => spacesApi.list(), 'GET', '/api/v1/spaces', undefined],
  ['get a space', () => spacesApi.get('s1'), 'GET', '/api/v1/spaces/s1', undefined],
  ['create a space', () => spacesApi.create(KEY, body), 'POST', '/api/v1/spaces', KEY],
  ['list members', () => spacesApi.listMembers('s1'), 'GET', '/api/v1/spaces/s1/members', undefined],
  ['list invitations', () => invitationsApi.list('s1'), 'GET', '/api/v1/spaces/s1/invitations', undefined],
  ['create an invitation', () => invitationsApi.create('s1', KEY), 'POST', '/api/v1/spaces/s1/invitations', KEY],
  [
    'revoke an invitation',
    () => invitationsApi.revoke('s1', 'i 1'),
    'DELETE',
    '/api/v1/spaces/s1/invitations/i%201',
    undefined,
  ],
  ['preview an invitation', () => invitationsApi.get('ab_-Z9'), 'GET', '/api/v1/invitations/ab_-Z9', undefined],
  [
    'accept an invitation',
    () => invitationsApi.accept('ab_-Z9'),
    'POST',
    '/api/v1/invitations/ab_-Z9/accept',
    undefined,
  ],
  ['list sources', () => moneyApi.listSources('s1'), 'GET', '/api/v1/spaces/s1/money-sources', undefined],
  ['create a source', () => moneyApi.createSource('s1', KEY, body), 'POST', '/api/v1/spaces/s1/money-sources', KEY],
  ['balances', () => moneyApi.getBalances('s1'), 'GET', '/api/v1/spaces/s1/balances', undefined],
  ['debts', () => moneyApi.getDebts('s1'), 'GET', '/api/v1/spaces/s1/reimbursements', undefined],
  [
    'income categories',
    () => moneyApi.listCategories('s1', 'INCOME'),
    'GET',
    '/api/v1/spaces/s1/categories?kind=INCOME',
    undefined,
  ],
  [
    'expense categories',
    () => moneyApi.listCategories('s1', 'EXPENSE'),
    'GET',
    '/api/v1/spaces/s1/categories?kind=EXPENSE',
    undefined,
  ],
  [
    'first history page',
    () => moneyApi.listMovements('s1'),
    'GET',
    `/api/v1/spaces/s1/movements?limit=20${ZONE}`,
    undefined,
  ],
  [
    'recent movements',
    () => moneyApi.listMovements('s1', 5),
    'GET',
    `/api/v1/spaces/s1/movements?limit=5${ZONE}`,
    undefined,
  ],
  [
    'an empty cursor',
    () => moneyApi.listMovements('s1', 20, ''),
    'GET',
    `/api/v1/spaces/s1/movements?limit=20${ZONE}`,
    undefined,
  ],
  [
    'a null cursor',
    () => moneyApi.listMovements('s1', 20, null),
    'GET',
    `/api/v1/spaces/s1/movements?limit=20${ZONE}`,
    undefined,
  ],
  [
    'a cursor with reserved characters',
    () => moneyApi.listMovements('s1', 20, "a b+c/=!'~é"),
    'GET',
    `/api/v1/spaces/s1/movements?limit=20&cursor=a+b%2Bc%2F%3D%21%27%7E%C3%A9${ZONE}`,
    undefined,
  ],
  ['one movement', () => moneyApi.getMovement('s1', 'm1'), 'GET', '/api/v1/spaces/s1/movements/m1', undefined],
  [
    'new contribution',
    () => moneyApi.createContribution('s1', KEY, body),
    'POST',
    '/api/v1/spaces/s1/movements/contributions',
    KEY,
  ],
  ['new expense', () => moneyApi.createExpense('s1', KEY, body), 'POST', '/api/v1/spaces/s1/movements/expenses', KEY],
  [
    'new settlement',
    () => moneyApi.createSettlement('s1', KEY, body),
    'POST',
    '/api/v1/spaces/s1/movements/settlements',
    KEY,
  ],
  [
    'edit contribution',
    () => moneyApi.updateContribution('s1', 'm1', KEY, body),
    'PATCH',
    '/api/v1/spaces/s1/movements/m1/contribution',
    KEY,
  ],
  [
    'edit expense',
    () => moneyApi.updateExpense('s1', 'm1', KEY, body),
    'PATCH',
    '/api/v1/spaces/s1/movements/m1/expense',
    KEY,
  ],
  [
    'edit settlement',
    () => moneyApi.updateSettlement('s1', 'm1', KEY, body),
    'PATCH',
    '/api/v1/spaces/s1/movements/m1/settlement',
    KEY,
  ],
  ['void', () => moneyApi.voidMovement('s1', 'm1', KEY), 'POST', '/api/v1/spaces/s1/movements/m1/void', KEY],
  [
    'new transfer',
    () => moneyApi.moneyOperation('s1', KEY, 'TRANSFER', body),
    'POST',
    '/api/v1/spaces/s1/movements/transfers',
    KEY,
  ],
  [
    'new withdrawal',
    () => moneyApi.moneyOperation('s1', KEY, 'WITHDRAWAL', body),
    'POST',
    '/api/v1/spaces/s1/movements/withdrawals',
    KEY,
  ],
  [
    'new refund',
    () => moneyApi.moneyOperation('s1', KEY, 'REFUND', body),
    'POST',
    '/api/v1/spaces/s1/movements/refunds',
    KEY,
  ],
  [
    'edit refund',
    () => moneyApi.moneyOperation('s1', KEY, 'REFUND', body, { movementId: 'm1', baseVersion: 3 }),
    'PATCH',
    '/api/v1/spaces/s1/movements/m1/operations/refund',
    KEY,
  ],
  [
    'edit transfer',
    () => moneyApi.moneyOperation('s1', KEY, 'TRANSFER', body, { movementId: 'm/1', baseVersion: 3 }),
    'PATCH',
    '/api/v1/spaces/s1/movements/m%2F1/operations/transfer',
    KEY,
  ],
  ['identity', () => authApi.me(), 'GET', '/api/v1/auth/me', undefined],
  ['logout', () => authApi.logout(), 'POST', '/api/v1/auth/logout', undefined],
];

describe('authenticated endpoints', () => {
  test.each(requests)('%s: %s %s', async (_name, send, method, path, idempotencyKey) => {
    await send();
    // A single call also rules out a refresh or a repeated request behind the one expected.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method, path });
    expect(calls[0]!.headers.Authorization).toBe('Bearer tok');
    // For rows without a key this compares with undefined, so a header added by mistake fails as
    // well.
    expect(calls[0]!.headers['Idempotency-Key']).toBe(idempotencyKey);
  });

  test('an operation edit sends the version its form was opened on, a new operation none', async () => {
    // The two edit values part ways: movementId goes into the path, while baseVersion joins the
    // body.
    await moneyApi.moneyOperation('s1', KEY, 'WITHDRAWAL', body, { movementId: 'm1', baseVersion: 4 });
    await moneyApi.moneyOperation('s1', KEY, 'WITHDRAWAL', body);
    expect(calls.map((call) => JSON.parse(call.body!) as unknown)).toEqual([
      { amount: '10.00', baseVersion: 4 },
      { amount: '10.00' },
    ]);
  });

  // A slash left as it is would split the id into two segments, and ? or # would end the path, so
  // these are escaped. The marks -_.!~*'() are left alone by encodeURIComponent, and ñ becomes its
  // two UTF-8 bytes, %C3%B1.
  test.each([
    ['a slash and a space', 'a/b c', '/api/v1/spaces/a%2Fb%20c/members'],
    ['URI marks and non-ASCII', "x-_.!~*'()ñ?#", "/api/v1/spaces/x-_.!~*'()%C3%B1%3F%23/members"],
  ])('a space id with %s stays inside one segment', async (_name, spaceId, path) => {
    await spacesApi.listMembers(spaceId);
    expect(calls[0]!.path).toBe(path);
  });
});

describe('authentication endpoints', () => {
  test.each([
    [
      'register',
      () => authApi.register({ email: 'a@b.pe', name: 'Ana', password: 'secreta123' }),
      '/api/v1/auth/register',
      { email: 'a@b.pe', name: 'Ana', password: 'secreta123' },
    ],
    [
      'login',
      () => authApi.login({ email: 'a@b.pe', password: 'x' }),
      '/api/v1/auth/login',
      { email: 'a@b.pe', password: 'x' },
    ],
    ['google', () => authApi.signInWithGoogle('g-token'), '/api/v1/auth/google', { idToken: 'g-token' }],
    ['refresh', () => authApi.refresh('r-token'), '/api/v1/auth/refresh', { refreshToken: 'r-token' }],
  ])('%s posts its body without a token', async (_name, send, path, sent) => {
    // The login row is answered 401 and rejects; that is swallowed because the request is what is
    // being checked.
    await send().catch(() => undefined);
    expect(calls[0]).toMatchObject({ method: 'POST', path });
    expect(JSON.parse(calls[0]!.body!)).toEqual(sent);
    // The bridge does offer 'tok' here, so the missing header is a choice made for these endpoints
    // and not a lack of a token.
    expect(calls[0]!.headers.Authorization).toBeUndefined();
    expect(calls[0]!.headers['Idempotency-Key']).toBeUndefined();
  });

  test('a refused login does not trigger a refresh', async () => {
    await expect(authApi.login({ email: 'a@b.pe', password: 'x' })).rejects.toMatchObject({
      code: 'AUTH_INVALID_CREDENTIALS',
    });
    // Bad credentials also arrive as a 401, the status that leads to a refresh elsewhere. A second
    // call would be that refresh or a repeated login.
    expect(calls).toHaveLength(1);
  });
});

describe('bodies', () => {
  test('a pool expense keeps its source and an empty funding list; empty optional fields are absent', async () => {
    // The empty list and the undefined merchant are both given on purpose: JSON keeps an empty
    // array but drops a property whose value is undefined.
    const poolExpense: ExpenseInput = {
      amount: '30.00',
      categoryId: 'c1',
      description: 'Pizza',
      fundingSource: 'SHARED_POOL',
      fundingSplits: [],
      moneySourceId: 'src1',
      merchant: undefined,
      occurredAt: '2025-03-07T12:00:00.000Z',
      participantOrder: ['m1', 'm2'],
      responsibility: { mode: 'EQUAL', membershipIds: ['m1', 'm2'] },
    };
    await moneyApi.createExpense('s1', KEY, poolExpense);
    const sent = JSON.parse(calls[0]!.body!);
    expect(sent.fundingSplits).toEqual([]);
    expect(sent.moneySourceId).toBe('src1');
    // Checking for the property itself is stricter than reading it, as a merchant sent as null
    // would fail too.
    expect(sent).not.toHaveProperty('merchant');
    expect(calls[0]!.headers['Content-Type']).toBe('application/json');
  });

  test('a settlement without description sends no description field', async () => {
    const settlement: SettlementInput = {
      amount: '5.00',
      debtorMembershipId: 'm1',
      creditorMembershipId: 'm2',
      occurredAt: '2025-03-07T12:00:00.000Z',
    };
    await moneyApi.createSettlement('s1', KEY, settlement);
    // Both lists are sorted, so the order of fields does not matter, but an extra or missing field
    // still fails.
    expect(Object.keys(JSON.parse(calls[0]!.body!)).sort()).toEqual(
      ['amount', 'creditorMembershipId', 'debtorMembershipId', 'occurredAt'].sort(),
    );
  });
});
