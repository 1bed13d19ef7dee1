import { useInfiniteQuery, useQuery, type QueryKey } from '@tanstack/react-query';
import type { CategoryKind } from '@zelu/contract/client';

import {
  activityApi,
  authApi,
  HISTORY_PAGE_SIZE,
  invitationsApi,
  moneyApi,
  RECENT_MOVEMENTS_LIMIT,
  spacesApi,
} from '@/api/endpoints';
import { accountKeys, activityKeys, invitationKeys, moneyKeys, spaceKeys } from './keys';

/** Data of one space: disabled, so pending but never loading, while the space id is empty. */
function useSpaceDataQuery<Data>(spaceId: string, queryKey: QueryKey, fetch: () => Promise<Data>) {
  // Results are stored by key alone, so `queryKey` must carry every argument that `fetch` closes
  // over; otherwise two spaces would share one answer.
  return useQuery({ queryKey, queryFn: fetch, enabled: spaceId !== '' });
}

export function useSpacesQuery() {
  return useQuery({ queryKey: spaceKeys.all, queryFn: () => spacesApi.list() });
}

export const useSpaceQuery = (spaceId: string) =>
  useSpaceDataQuery(spaceId, spaceKeys.detail(spaceId), () => spacesApi.get(spaceId));

export const useMembersQuery = (spaceId: string) =>
  useSpaceDataQuery(spaceId, spaceKeys.members(spaceId), () => spacesApi.listMembers(spaceId));

/** Whether the account was just taken back from someone who registered its address first; shown until dismissed. */
export function useOwnershipNoticeQuery() {
  return useQuery({ queryKey: accountKeys.ownershipNotice, queryFn: () => authApi.ownershipNotice() });
}

/** `isOwner`: only owners may list a space's invitations. */
export function useInvitationsQuery(spaceId: string, isOwner: boolean) {
  // Two conditions enable this one, so it cannot use the space helper. Disabling stops the fetch
  // only: a list already cached under the key is still returned.
  return useQuery({
    queryKey: invitationKeys.list(spaceId),
    queryFn: () => invitationsApi.list(spaceId),
    enabled: isOwner && spaceId !== '',
  });
}

/** Never retried, so a terminal invitation error shows at once. */
export function useInvitationPreviewQuery(token: string, enabled: boolean) {
  // `retry: false` overrides the client's default of one retry.
  return useQuery({
    queryKey: invitationKeys.preview(token),
    queryFn: () => invitationsApi.get(token),
    enabled: enabled && token !== '',
    retry: false,
  });
}

/** Asked once: without an answer the screen speaks of the invitation in general, and the person goes on. */
export function useInvitationLinkStatusQuery(token: string, enabled: boolean) {
  return useQuery({
    queryKey: invitationKeys.linkStatus(token),
    queryFn: () => invitationsApi.linkStatus(token),
    enabled: enabled && token !== '',
    retry: false,
  });
}

export const useMoneySourcesQuery = (spaceId: string) =>
  useSpaceDataQuery(spaceId, moneyKeys.sources(spaceId), () => moneyApi.listSources(spaceId));

export const useBalancesQuery = (spaceId: string) =>
  useSpaceDataQuery(spaceId, moneyKeys.balances(spaceId), () => moneyApi.getBalances(spaceId));

export const useDebtsQuery = (spaceId: string) =>
  useSpaceDataQuery(spaceId, moneyKeys.debts(spaceId), () => moneyApi.getDebts(spaceId));

export const useCategoriesQuery = (spaceId: string, kind: CategoryKind) =>
  useSpaceDataQuery(spaceId, moneyKeys.categories(spaceId, kind), () => moneyApi.listCategories(spaceId, kind));

export const useIncomeCategoriesQuery = (spaceId: string) => useCategoriesQuery(spaceId, 'INCOME');
export const useExpenseCategoriesQuery = (spaceId: string) => useCategoriesQuery(spaceId, 'EXPENSE');

export const useRecentMovementsQuery = (spaceId: string) =>
  useSpaceDataQuery(spaceId, moneyKeys.recent(spaceId), () => moneyApi.listMovements(spaceId, RECENT_MOVEMENTS_LIMIT));

/**
 * `month` may be undefined: the query still runs, and the same value goes to both the key and the
 * call.
 */
export const useSummaryQuery = (spaceId: string, month: string | undefined) =>
  useSpaceDataQuery(spaceId, moneyKeys.summary(spaceId, month), () => moneyApi.getSummary(spaceId, month));

/**
 * `syncOutboxNow` writes a stored entry's movement under this same key, so the cached value must
 * keep the `MovementResponse` shape on both sides.
 */
export function useMovementQuery(spaceId: string, movementId: string) {
  return useQuery({
    queryKey: moneyKeys.movement(spaceId, movementId),
    queryFn: () => moneyApi.getMovement(spaceId, movementId),
    enabled: spaceId !== '' && movementId !== '',
  });
}

export function useMovementVersionsQuery(spaceId: string, movementId: string) {
  return useQuery({
    queryKey: moneyKeys.versions(spaceId, movementId),
    queryFn: () => moneyApi.getMovementVersions(spaceId, movementId),
    enabled: spaceId !== '' && movementId !== '',
  });
}

/** The space's activity, newest first, in pages. */
export function useActivityQuery(spaceId: string) {
  return useInfiniteQuery({
    queryKey: activityKeys.feed(spaceId),
    queryFn: ({ pageParam }) => activityApi.page(spaceId, pageParam),
    initialPageParam: undefined as number | undefined,
    getNextPageParam: (lastPage) => lastPage.nextBefore ?? undefined,
    enabled: spaceId !== '',
  });
}

/** The history in pages of 20; refetching reloads the loaded pages from the first, each with the fresh cursor. */
export function useMovementHistoryQuery(spaceId: string) {
  // An infinite query caches an object of pages and page params, so its key must not be shared
  // with a plain query such as the recent movements.
  return useInfiniteQuery({
    queryKey: moneyKeys.movements(spaceId),
    queryFn: ({ pageParam }) => moneyApi.listMovements(spaceId, HISTORY_PAGE_SIZE, pageParam),
    initialPageParam: undefined as string | undefined,
    // A null or otherwise falsy cursor becomes undefined, which ends the paging. With 45 movements
    // the pages hold 20, 20 and 5, and `hasNextPage` turns false once the last one brings no
    // cursor.
    getNextPageParam: (lastPage) => lastPage.nextCursor || undefined,
    enabled: spaceId !== '',
  });
}

/**
 * What the contribution and expense forms read, fetched with the space's home so they open without signal
 * after one visit online.
 */
export function useFormDataQueries(spaceId: string): void {
  // The results are dropped on purpose: mounting the hooks is enough to fill the cache.
  // `pendingPreview` later finds source and category names under these same keys.
  useMoneySourcesQuery(spaceId);
  useIncomeCategoriesQuery(spaceId);
  useExpenseCategoriesQuery(spaceId);
}
