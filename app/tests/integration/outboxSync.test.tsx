/**
 * @jest-environment ./tests/integration/nodeFetchEnvironment.js
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ContributionInput, ExpenseInput } from '@zelu/contract/client';

import type * as AuthModule from '@/auth/AuthProvider';
import type * as EndpointsModule from '@/api/endpoints';
import type * as CacheModule from '@/data/queryClient';
import type * as SessionModule from '@/data/offlineSession';
import type * as OutboxModule from '@/data/outbox';
import type * as ProviderModule from '@/features/session/OfflineProvider';
import { resetFakeSecureStorage } from '@/tests/auth/fakeSecureStorage';
import { setDeviceOnline } from '@/tests/offline/fakeConnectivity';
import { startRealServer } from './realServer';

// Secure storage, device storage and the connection are the phone's; requests are real HTTP to the real server.
jest.mock('@/platform/secureStorage', () => require('./../auth/fakeSecureStorage'));

let server: Awaited<ReturnType<typeof startRealServer>> | undefined;
/**
 * Answered POSTs to movement addresses, in the order of their answers: last part of the path,
 * idempotency key and status, separated by spaces.
 */
const posts: string[] = [];
/** Idempotency keys whose next answer is dropped after the server has handled the request. */
const dropAnswerOf = new Set<string>();

/**
 * Filled in by beforeAll. The app's modules are imported above as types alone, which loads
 * nothing, and are required once fetch and the API address are in place.
 */
let app: {
  AuthProvider: typeof AuthModule.AuthProvider;
  useAuth: typeof AuthModule.useAuth;
  OfflineProvider: typeof ProviderModule.OfflineProvider;
  spacesApi: typeof EndpointsModule.spacesApi;
  moneyApi: typeof EndpointsModule.moneyApi;
  createQueryClient: typeof CacheModule.createQueryClient;
  outboxStore: typeof SessionModule.outboxStore;
};

beforeAll(async () => {
  server = await startRealServer({ ZELU_LOG_LEVEL: 'warn' });
  const { baseUrl, nodeFetch } = server;
  // Stands between the app and the server. The request is sent on and its answer recorded before
  // that answer may be dropped, so posts shows what the server did even when the app sees a
  // failure.
  globalThis.fetch = (async (url: string, init?: RequestInit) => {
    const answer = await nodeFetch(url, init);
    const key = new Headers(init?.headers).get('Idempotency-Key');
    if (init?.method === 'POST' && url.includes('/movements/')) {
      posts.push(`${url.slice(url.lastIndexOf('/') + 1)} ${key} ${answer.status}`);
      // delete returns true just when the key was listed, and takes it off: one answer is lost,
      // and the retry with the same key gets through. fetch reports a failed connection as a
      // TypeError too.
      if (key && dropAnswerOf.delete(key)) throw new TypeError('Network request failed');
    }
    return answer;
  }) as typeof fetch;
  process.env.EXPO_PUBLIC_API_URL = `${baseUrl}/`;
  app = {
    ...(require('@/auth/AuthProvider') as typeof AuthModule),
    ...(require('@/features/session/OfflineProvider') as typeof ProviderModule),
    ...(require('@/api/endpoints') as typeof EndpointsModule),
    ...(require('@/data/queryClient') as typeof CacheModule),
    ...(require('@/data/offlineSession') as typeof SessionModule),
  };
}, 120_000);

// The optional call covers a server that never started.
afterAll(() => server?.stop());

/**
 * Listed in the order the writes are made; the test reads them back with Object.values, which
 * keeps that order.
 */
const KEYS = {
  contribution: '6f1c1d2e-0000-4000-8000-000000000001',
  poolExpense: '6f1c1d2e-0000-4000-8000-000000000002',
  tooBig: '6f1c1d2e-0000-4000-8000-000000000003',
};

/**
 * Wraps a write as the outbox stores it. The preview copies amount, description and date from the
 * input, so the two cannot disagree.
 */
function entry(spaceId: string, idempotencyKey: string, write: OutboxModule.OutboxWrite): OutboxModule.OutboxEntry {
  return {
    ...write,
    idempotencyKey,
    spaceId,
    createdAt: '2025-03-02T15:00:00.000Z',
    preview: {
      type: write.kind,
      currency: 'PEN',
      amount: write.input.amount,
      description: write.input.description,
      occurredAt: write.input.occurredAt,
    },
  };
}

// Runs one session through a setup online, three writes offline and two reconnections. The amounts
// make the order matter: 50.00 in and 20.00 out leave 30.00, which cannot cover the 500.00 that
// comes last.
test('the outbox reaches the real server in order on reconnection: a lost answer counts once, a refusal stays', async () => {
  resetFakeSecureStorage();
  setDeviceOnline(true);
  const seen: { current?: AuthModule.AuthContextValue } = {};
  // Hands the auth context out of the tree, so the test can register and read the status from
  // outside.
  function Probe() {
    seen.current = app.useAuth();
    return null;
  }
  const cache = app.createQueryClient();
  render(
    <QueryClientProvider client={cache}>
      <app.AuthProvider>
        <app.OfflineProvider>
          <Probe />
        </app.OfflineProvider>
      </app.AuthProvider>
    </QueryClientProvider>,
  );
  // Registration waits until start-up has settled on having no session.
  await waitFor(() => expect(seen.current?.status).toBe('unauthenticated'));
  await act(() =>
    seen.current!.registerWithPassword({ email: `ana.${Date.now()}@zelu.pe`, name: 'Ana', password: 'correcta123' }),
  );
  expect(seen.current!.status).toBe('authenticated');

  const space = await app.spacesApi.create(crypto.randomUUID(), { name: 'Viaje', currencyCode: 'PEN' });
  const [me] = (await app.spacesApi.listMembers(space.id)).members;
  await app.moneyApi.createSource(space.id, '6f1c1d2e-0000-4000-8000-0000000000aa', { name: 'Caja', type: 'CASH' });
  const [source] = (await app.moneyApi.listSources(space.id)).sources;
  const income = (await app.moneyApi.listCategories(space.id, 'INCOME')).categories[0]!;
  const food = (await app.moneyApi.listCategories(space.id, 'EXPENSE')).categories[0]!;
  const contribution: ContributionInput = {
    moneySourceId: source!.id,
    amount: '50.00',
    attributedToMembershipId: me!.id,
    categoryId: income.id,
    description: 'Fondo sin señal',
    occurredAt: '2025-03-02T12:00:00.000Z',
  };
  const expense = (amount: string, description: string): ExpenseInput => ({
    amount,
    categoryId: food.id,
    description,
    fundingSource: 'SHARED_POOL',
    fundingSplits: [],
    moneySourceId: source!.id,
    occurredAt: '2025-03-02T12:00:00.000Z',
    participantOrder: [me!.id],
    responsibility: { mode: 'EQUAL', membershipIds: [me!.id] },
  });

  // Made without signal, in this order.
  act(() => setDeviceOnline(false));
  // Each add is awaited before the next one, which fixes the order of the queue.
  for (const made of [
    entry(space.id, KEYS.contribution, { kind: 'CONTRIBUTION', input: contribution }),
    entry(space.id, KEYS.poolExpense, { kind: 'EXPENSE', input: expense('20.00', 'Taxi') }),
    entry(space.id, KEYS.tooBig, { kind: 'EXPENSE', input: expense('500.00', 'Hotel') }),
  ]) {
    await act(() => app.outboxStore.add(made));
  }
  expect(posts).toEqual([]);

  // The signal comes back; the contribution is stored but its answer is lost, so nothing after it is sent.
  dropAnswerOf.add(KEYS.contribution);
  act(() => setDeviceOnline(true));
  // The 201 shows that the server stored the contribution although the app got an error.
  await waitFor(() => expect(posts).toEqual([`contributions ${KEYS.contribution} 201`]));
  // All three entries stay queued, the first included: to the app, a lost answer looks the same as
  // a request that never arrived.
  expect(app.outboxStore.getSnapshot().map((each) => each.idempotencyKey)).toEqual(Object.values(KEYS));

  // On the next reconnection it is sent again with its key and answered the same movement.
  act(() => setDeviceOnline(false));
  act(() => setDeviceOnline(true));
  // The entry to be refused is the last in the queue, so once it is marked the two before it have
  // been dealt with.
  await waitFor(() => expect(app.outboxStore.getSnapshot().some((each) => each.refusal)).toBe(true), {
    timeout: 10_000,
  });
  // The status is cut off for this comparison. The contribution appears twice under one key, and
  // each expense once, after it.
  expect(posts.map((post) => post.split(' ').slice(0, 2).join(' '))).toEqual([
    `contributions ${KEYS.contribution}`,
    `contributions ${KEYS.contribution}`,
    `expenses ${KEYS.poolExpense}`,
    `expenses ${KEYS.tooBig}`,
  ]);
  expect(posts.at(-1)).toBe(`expenses ${KEYS.tooBig} 409`);

  const { items } = await app.moneyApi.listMovements(space.id, 20);
  expect(items.map((movement) => movement.description).sort()).toEqual(['Fondo sin señal', 'Taxi']);
  // 50.00 − 20.00 = 30.00. Had the repeated contribution counted again, the total would be 80.00.
  expect((await app.moneyApi.getBalances(space.id)).total).toBe('30.00');
  const left = app.outboxStore.getSnapshot();
  // Accepted entries leave the outbox; the refused one is kept with the server's code and a text
  // for the person.
  expect(left.map((each) => each.idempotencyKey)).toEqual([KEYS.tooBig]);
  expect(left[0]!.refusal).toEqual({
    code: 'INSUFFICIENT_MONEY_SOURCE_BALANCE',
    message: 'La fuente no tiene fondos suficientes para este movimiento. Revisa su saldo actual o elige otra fuente.',
  });
}, 60_000);
