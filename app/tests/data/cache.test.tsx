/*
 * Runs the query and mutation hooks against a real query cache, with only the network faked.
 * `serve` replaces the global fetch with a scripted one, and the tests judge caching by which
 * requests reached it, in what number and order. Hooks affect one another only through a shared
 * cache, so a test makes one with `newCache` and wraps its hooks in it. Where refetches after a
 * write are counted, the screens load first and the log is emptied, which leaves only what the
 * write caused.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { moneyKeys, invitationKeys, spaceKeys } from '@/data/keys';
import {
  useAcceptInvitationMutation,
  useCreateContributionMutation,
  useCreateSettlementMutation,
  useCreateSpaceMutation,
  useVoidMovementMutation,
} from '@/data/mutations';
import {
  useBalancesQuery,
  useInvitationPreviewQuery,
  useMembersQuery,
  useMovementHistoryQuery,
  useRecentMovementsQuery,
  useSpaceQuery,
  useSpacesQuery,
} from '@/data/queries';
import { createQueryClient } from '@/data/queryClient';
import { createFakeFetch, deferred, type FetchCall, type Reply } from '@/tests/api/fakeFetch';

// The history is asked in the device's zone, which orders each day's movements.
const ZONE = `&timeZone=${encodeURIComponent(Intl.DateTimeFormat().resolvedOptions().timeZone)}`;

// Jest lifts this call above the imports, so the hooks' modules already load with the fixed
// address. Spreading the actual module keeps its other exports real.
jest.mock('@/api/env', () => ({
  ...jest.requireActual('@/api/env'),
  publicEnv: { apiUrl: 'https://api.test', googleWebClientId: undefined, googleIosClientId: undefined },
}));

const KEY = '7f1c7c0e-3b7e-4a55-9d38-2b0c3a1f9e01';
const movement = (id: string, type = 'CONTRIBUTION') => ({ id, type, status: 'ACTIVE', amount: '10.00' });

/**
 * `log` may be emptied halfway through a test to count from that point on; `calls` covers
 * everything since the last `serve` and also keeps the headers. `count` reads `calls`, while
 * `fetchesOf` is handed `log`.
 */
let calls: FetchCall[];
let log: string[];

/**
 * A reply of undefined falls back to 200 with an empty object, so a test scripts only the paths it
 * cares about. Calling this again starts a new `calls` list but leaves `log` as it is.
 */
function serve(reply: (call: FetchCall) => Reply | undefined) {
  const fake = createFakeFetch(async (call) => {
    log.push(`${call.method} ${call.path}`);
    return reply(call) ?? { status: 200, body: {} };
  });
  calls = fake.calls;
  globalThis.fetch = fake.fetch as unknown as typeof fetch;
}

const caches: QueryClient[] = [];

beforeEach(() => {
  log = [];
  serve(() => undefined);
});

// Unmounting first, so that no garbage-collection timer of an entry outlives its test.
afterEach(() => {
  cleanup();
  // `splice(0)` empties the list while handing out its items, so no cache is carried into the next
  // test's cleanup.
  for (const cache of caches.splice(0)) cache.clear();
});

function newCache(): QueryClient {
  const cache = createQueryClient();
  caches.push(cache);
  return cache;
}

function wrapperFor(cache: QueryClient) {
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={cache}>{children}</QueryClientProvider>
  );
}

/**
 * Matches by prefix: 'GET /api/v1/spaces' also counts 'GET /api/v1/spaces/s1'. An exact number
 * therefore also says that no longer path under the prefix was requested.
 */
const count = (prefix: string) => calls.filter((call) => `${call.method} ${call.path}`.startsWith(prefix)).length;

describe('queries', () => {
  test('a query with an empty space id stays pending, is not loading, and never fetches', async () => {
    const cache = newCache();
    const { result } = renderHook(() => useSpaceQuery(''), { wrapper: wrapperFor(cache) });
    // The short wait gives a wrongly enabled query time to send its request. Pending means there
    // is no data yet, while loading also needs a fetch under way, so a disabled query is the first
    // without being the second.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(result.current.isPending).toBe(true);
    expect(result.current.isLoading).toBe(false);
    expect(calls).toHaveLength(0);
  });

  test('an enabled query is pending and loading until it answers', async () => {
    const cache = newCache();
    const { result } = renderHook(() => useSpaceQuery('s1'), { wrapper: wrapperFor(cache) });
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
  });

  test('two users of one key share one request, and a fresh answer is not fetched again', async () => {
    const cache = newCache();
    renderHook(() => [useSpacesQuery(), useSpacesQuery()], { wrapper: wrapperFor(cache) });
    await waitFor(() => expect(cache.getQueryState(spaceKeys.all)?.status).toBe('success'));
    const { result } = renderHook(() => useSpacesQuery(), { wrapper: wrapperFor(cache) });
    // Read without waiting: the hook mounted later has its data on the first render, straight from
    // the cache.
    expect(result.current.isSuccess).toBe(true);
    expect(count('GET /api/v1/spaces')).toBe(1);
  });

  test('a failed space request is tried once more; a failed preview is not', async () => {
    serve(() => ({ status: 500, body: { code: 'INTERNAL_ERROR', message: 'x' } }));
    const cache = newCache();
    const space = renderHook(() => useSpaceQuery('s1'), { wrapper: wrapperFor(cache) });
    const preview = renderHook(() => useInvitationPreviewQuery('tok', true), { wrapper: wrapperFor(cache) });
    await waitFor(() => expect(preview.result.current.isError).toBe(true));
    await waitFor(() => expect(space.result.current.isError).toBe(true));
    expect(count('GET /api/v1/invitations/tok')).toBe(1);
    // Two is the first attempt plus one retry. The error shows up only after the retry has failed
    // too, so the wait above has to outlast the delay between them.
    expect(count('GET /api/v1/spaces/s1')).toBe(2);
    expect(space.result.current.error).toMatchObject({ code: 'INTERNAL_ERROR', status: 500 });
  });

  test('the history asks for pages of 20 with the last cursor, and knows its last page', async () => {
    serve((call) => {
      // The first request carries no cursor and gets 'c1'; the request with 'c1' gets a null
      // cursor, which ends the list.
      if (!call.path.includes('/movements')) return undefined;
      return call.path.includes('cursor=c1')
        ? { status: 200, body: { items: [movement('m2')], nextCursor: null } }
        : { status: 200, body: { items: [movement('m1')], nextCursor: 'c1' } };
    });
    const cache = newCache();
    const { result } = renderHook(() => useMovementHistoryQuery('s1'), { wrapper: wrapperFor(cache) });
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.hasNextPage).toBe(false));
    expect(result.current.data!.pages.flatMap((page) => page.items.map((item) => item.id))).toEqual(['m1', 'm2']);
    expect(log).toEqual([
      `GET /api/v1/spaces/s1/movements?limit=20${ZONE}`,
      `GET /api/v1/spaces/s1/movements?limit=20&cursor=c1${ZONE}`,
    ]);
  });

  test('refetching the history reloads the loaded pages from the first, with the fresh cursors', async () => {
    let round = 0;
    serve((call) => {
      // Only the first page ends this way, because a cursor would stand between the limit and the
      // zone. The first load hands out 'c0'; once `round` is 1 the refetch hands out 'c1', so a
      // second request still carrying 'c0' would mean the old cursor was reused. The second page
      // has no `nextCursor` at all, which must count as the last page just as null does.
      if (call.path.endsWith(`limit=20${ZONE}`))
        return { status: 200, body: { items: [movement(`first-${round}`)], nextCursor: `c${round}` } };
      return { status: 200, body: { items: [movement(`second-${round}`)] } };
    });
    const cache = newCache();
    const { result } = renderHook(() => useMovementHistoryQuery('s1'), { wrapper: wrapperFor(cache) });
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));
    await act(() => result.current.fetchNextPage());
    round = 1;
    log = [];
    await act(() => result.current.refetch());
    expect(log).toEqual([
      `GET /api/v1/spaces/s1/movements?limit=20${ZONE}`,
      `GET /api/v1/spaces/s1/movements?limit=20&cursor=c1${ZONE}`,
    ]);
    await waitFor(() =>
      expect(result.current.data!.pages.map((page) => page.items[0]!.id)).toEqual(['first-1', 'second-1']),
    );
    expect(result.current.hasNextPage).toBe(false);
  });
});

describe('mutations', () => {
  // The screens a space's money shows at once: history, recent list, balances.
  function renderMoneyScreens(cache: QueryClient) {
    // The four hooks stay mounted for the rest of the test. That matters because invalidating
    // refetches only entries in use by default; the others are just marked stale.
    const screens = renderHook(
      () => [
        useMovementHistoryQuery('s1'),
        useRecentMovementsQuery('s1'),
        useBalancesQuery('s1'),
        useMembersQuery('s1'),
      ],
      { wrapper: wrapperFor(cache) },
    );
    return screens;
  }

  // Both waits are needed before the log is emptied: a first load arriving late would otherwise be
  // counted as a refetch caused by the mutation. Four is one request for each mounted hook.
  async function settledScreens(cache: QueryClient) {
    renderMoneyScreens(cache);
    await waitFor(() => expect(cache.isFetching()).toBe(0));
    await waitFor(() => expect(log).toHaveLength(4));
    log = [];
  }

  const fetchesOf = (entries: string[]) => ({
    history: entries.filter((line) => line.endsWith(`/movements?limit=20${ZONE}`)).length,
    recent: entries.filter((line) => line.endsWith(`/movements?limit=5${ZONE}`)).length,
    balances: entries.filter((line) => line.endsWith('/balances')).length,
    members: entries.filter((line) => line.endsWith('/members')).length,
  });

  // Read when the reply is built, so a test may set it after `serve` has run. Nothing resets it,
  // so a test that depends on the type sets it first.
  let voidedType = 'EXPENSE';

  // Runs after the outer `beforeEach` and replaces its default server. The question mark in
  // '/movements?' keeps the list reply from catching paths that go on below a movement, and for a
  // path ending in 'm9/void' the second-to-last segment gives the id 'm9'.
  beforeEach(() =>
    serve((call) => {
      if (call.path.includes('/movements?')) return { status: 200, body: { items: [], nextCursor: null } };
      if (call.path.endsWith('/settlements'))
        return { status: 201, body: { movement: movement('set1', 'SETTLEMENT') } };
      if (call.path.endsWith('/contributions')) return { status: 201, body: { movement: movement('c1') } };
      if (call.path.endsWith('/void')) {
        return {
          status: 200,
          body: { movement: { ...movement(call.path.split('/').at(-2)!), type: voidedType, status: 'VOIDED' } },
        };
      }
      return undefined;
    }),
  );

  test('a new contribution is cached, and every entry of its space is fetched again before the caller’s success step', async () => {
    const cache = newCache();
    // No hook uses these three entries, so an invalidation leaves its mark on them instead of
    // being cleared by a refetch. The first two belong to the space and must be marked; the list
    // of spaces does not and must stay fresh.
    cache.setQueryData(invitationKeys.list('s1'), { invitations: [] });
    cache.setQueryData(moneyKeys.categories('s1', 'INCOME'), { categories: [] });
    cache.setQueryData(spaceKeys.all, { spaces: [] });
    await settledScreens(cache);

    const { result } = renderHook(() => useCreateContributionMutation('s1'), { wrapper: wrapperFor(cache) });
    let seenAtSuccess: ReturnType<typeof fetchesOf> | undefined;
    await act(() =>
      result.current.mutateAsync({ idempotencyKey: KEY, input: {} as never }).then(() => {
        // Counted inside `then`, at the moment the caller's promise resolves. Counting after `act`
        // could also include refetches that started later.
        seenAtSuccess = fetchesOf(log);
      }),
    );
    expect(seenAtSuccess).toEqual({ history: 1, recent: 1, balances: 1, members: 1 });
    expect(cache.getQueryData(moneyKeys.movement('s1', 'c1'))).toEqual({ movement: movement('c1') });
    expect(cache.getQueryState(invitationKeys.list('s1'))?.isInvalidated).toBe(true);
    expect(cache.getQueryState(moneyKeys.categories('s1', 'INCOME'))?.isInvalidated).toBe(true);
    expect(cache.getQueryState(spaceKeys.all)?.isInvalidated).toBe(false);
  });

  test('the mutation counts as running until the refetches it started have ended', async () => {
    const cache = newCache();
    await settledScreens(cache);
    const balances = deferred();
    const answer = globalThis.fetch;
    // Put in place after the screens have settled, so only the refetch of the balances is held,
    // not their first load. The hold comes before the inner fetch, so the request is not logged
    // until released. The next `serve` replaces this wrapper.
    globalThis.fetch = (async (url: string, init: never) => {
      if (url.endsWith('/balances')) await balances.promise;
      return answer(url, init);
    }) as typeof fetch;
    const { result } = renderHook(() => useCreateContributionMutation('s1'), { wrapper: wrapperFor(cache) });
    let done = false;
    // Not awaited, since the promise cannot resolve while the balances are held. The history
    // request seen next proves that the refetches have begun, which makes the pending check
    // meaningful.
    act(() => void result.current.mutateAsync({ idempotencyKey: KEY, input: {} as never }).then(() => (done = true)));
    await waitFor(() => expect(fetchesOf(log).history).toBe(1));
    expect(result.current.isPending).toBe(true);
    expect(done).toBe(false);
    await act(async () => balances.resolve());
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(done).toBe(true);
  });

  test('a new settlement fetches the movement lists twice: with the rest, then alone', async () => {
    const cache = newCache();
    await settledScreens(cache);
    const { result } = renderHook(() => useCreateSettlementMutation('s1'), { wrapper: wrapperFor(cache) });
    await act(() => result.current.mutateAsync({ idempotencyKey: KEY, input: {} as never }));
    expect(fetchesOf(log)).toEqual({ history: 2, recent: 2, balances: 1, members: 1 });
    // Finds the last request that is not for a movement list. With a log of history, recent,
    // balances, members, history, recent it is index 3, and the two entries after it are the
    // second round. Had both rounds gone out together, the total would still be two each, but not
    // this order.
    const lastOther = Math.max(
      log.findLastIndex((line) => line.endsWith('/balances')),
      log.findLastIndex((line) => line.endsWith('/members')),
    );
    expect(log.slice(lastOther + 1).filter((line) => line.includes('/movements?'))).toHaveLength(2);
  });

  test.each([
    ['SETTLEMENT', 2],
    ['EXPENSE', 1],
  ])('voiding a %s fetches the movement lists %i time(s)', async (type, times) => {
    // The hook is given only ids and a key, so the type in the server's answer is what tells a
    // settlement from an expense and decides on the second round.
    voidedType = type;
    const cache = newCache();
    await settledScreens(cache);
    const { result } = renderHook(() => useVoidMovementMutation('s1', 'm9'), { wrapper: wrapperFor(cache) });
    await act(() => result.current.mutateAsync(KEY));
    expect(fetchesOf(log)).toMatchObject({ history: times, recent: times, balances: 1 });
    expect(cache.getQueryData(moneyKeys.movement('s1', 'm9'))).toMatchObject({
      movement: { id: 'm9', status: 'VOIDED' },
    });
    expect(calls.find((call) => call.path.endsWith('/void'))!.headers['Idempotency-Key']).toBe(KEY);
  });

  // A refusal about money means the figures on screen were stale: they are fetched again. Any other runs no step.
  test.each([
    ['a refusal about money marks the money data stale', 'INSUFFICIENT_MONEY_SOURCE_BALANCE', true],
    ['another refusal runs no cache step', 'IDEMPOTENCY_KEY_REUSED', false],
  ])('a failed write is not repeated; %s', async (_case, code, isInvalidated) => {
    serve((call) => (call.method === 'POST' ? { status: 409, body: { code, message: 'x' } } : undefined));
    const cache = newCache();
    // Seeded without a mounted hook, so the stale mark stays readable; a mounted balances query
    // would refetch and clear it.
    cache.setQueryData(moneyKeys.balances('s1'), { total: '1.00' });
    const { result } = renderHook(() => useCreateContributionMutation('s1'), { wrapper: wrapperFor(cache) });
    // The rejection is swallowed so that `act` can finish; the error is then read from the hook's
    // own state.
    await act(() => result.current.mutateAsync({ idempotencyKey: KEY, input: {} as never }).catch(() => undefined));
    expect(count('POST')).toBe(1);
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toMatchObject({ code });
    expect(cache.getQueryState(moneyKeys.balances('s1'))?.isInvalidated).toBe(isInvalidated);
  });

  test('accepting an invitation writes the preview as a member, so the invitation screen needs no new request', async () => {
    // The answer says the caller was not a member before; the preview is written as they are now.
    const joined = { space: { id: 's7', name: 'Viaje' }, alreadyMember: true };
    serve((call) =>
      call.path.endsWith('/accept') ? { status: 200, body: { ...joined, alreadyMember: false } } : undefined,
    );
    const cache = newCache();
    // The hook knows only the token, so the id of the space whose members go stale has to come
    // from the answer.
    cache.setQueryData(spaceKeys.members('s7'), { members: [] });
    const { result } = renderHook(() => useAcceptInvitationMutation('tok'), { wrapper: wrapperFor(cache) });
    await act(() => result.current.mutateAsync());
    expect(cache.getQueryData(invitationKeys.preview('tok'))).toEqual(joined);
    expect(cache.getQueryState(spaceKeys.members('s7'))?.isInvalidated).toBe(true);
    const preview = renderHook(() => useInvitationPreviewQuery('tok', true), { wrapper: wrapperFor(cache) });
    expect(preview.result.current.data).toEqual(joined);
    expect(count('GET /api/v1/invitations/tok')).toBe(0);
  });

  test('creating a space caches it under its id and refreshes the list; each press carries a key', async () => {
    const created = { id: 's3', name: 'Casa', currencyCode: 'PEN', memberCount: 1, role: 'OWNER' };
    serve((call) =>
      call.method === 'POST' ? { status: 201, body: created } : { status: 200, body: { spaces: [created] } },
    );
    const cache = newCache();
    // The list must be mounted for the creation to refetch it. The count of two below is its first
    // load plus that refetch, and it leaves no room for a request for the new space itself, whose
    // path shares the prefix.
    renderHook(() => useSpacesQuery(), { wrapper: wrapperFor(cache) });
    await waitFor(() => expect(count('GET /api/v1/spaces')).toBe(1));
    const { result } = renderHook(() => useCreateSpaceMutation(), { wrapper: wrapperFor(cache) });
    await act(() => result.current.mutateAsync({ name: 'Casa', currencyCode: 'PEN' }));
    expect(cache.getQueryData(spaceKeys.detail('s3'))).toEqual(created);
    expect(count('GET /api/v1/spaces')).toBe(2);
    await act(() => result.current.mutateAsync({ name: 'Casa', currencyCode: 'PEN' }));
    // The input holds no key, yet both POST requests must carry one, so it is made below the
    // caller and not by the screen.
    const keys = calls.filter((call) => call.method === 'POST').map((call) => call.headers['Idempotency-Key']);
    expect(keys).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/), expect.stringMatching(/^[0-9a-f-]{36}$/)]);
  });
});
