import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import type { CategoryKind } from '@zelu/contract';

import { HISTORY_PAGE_SIZE, invitationsApi, moneyApi, RECENT_MOVEMENTS_LIMIT, spacesApi } from '../api/endpoints';
import { invitationKeys, moneyKeys, spaceKeys } from './keys';

export function useSpacesQuery() {
  return useQuery({ queryKey: spaceKeys.all, queryFn: spacesApi.list });
}

export function useSpaceQuery(spaceId: string) {
  return useQuery({
    queryKey: spaceKeys.detail(spaceId),
    queryFn: () => spacesApi.get(spaceId),
    enabled: spaceId !== '',
  });
}

export function useMembersQuery(spaceId: string) {
  return useQuery({
    queryKey: spaceKeys.members(spaceId),
    queryFn: () => spacesApi.listMembers(spaceId),
    enabled: spaceId !== '',
  });
}

/** `isOwner`: only owners may list a space's invitations. */
export function useInvitationsQuery(spaceId: string, isOwner: boolean) {
  return useQuery({
    queryKey: invitationKeys.list(spaceId),
    queryFn: () => invitationsApi.list(spaceId),
    enabled: isOwner && spaceId !== '',
  });
}

/** Never retried, so a terminal invitation error shows at once. */
export function useInvitationPreviewQuery(token: string, enabled: boolean) {
  return useQuery({
    queryKey: invitationKeys.preview(token),
    queryFn: () => invitationsApi.get(token),
    enabled: enabled && token !== '',
    retry: false,
  });
}

export function useMoneySourcesQuery(spaceId: string) {
  return useQuery({
    queryKey: moneyKeys.sources(spaceId),
    queryFn: () => moneyApi.listSources(spaceId),
    enabled: spaceId !== '',
  });
}

export function useBalancesQuery(spaceId: string) {
  return useQuery({
    queryKey: moneyKeys.balances(spaceId),
    queryFn: () => moneyApi.getBalances(spaceId),
    enabled: spaceId !== '',
  });
}

export function useDebtsQuery(spaceId: string) {
  return useQuery({
    queryKey: moneyKeys.debts(spaceId),
    queryFn: () => moneyApi.getDebts(spaceId),
    enabled: spaceId !== '',
  });
}

function useCategoriesQuery(spaceId: string, kind: CategoryKind) {
  return useQuery({
    queryKey: moneyKeys.categories(spaceId, kind),
    queryFn: () => moneyApi.listCategories(spaceId, kind),
    enabled: spaceId !== '',
  });
}

export const useIncomeCategoriesQuery = (spaceId: string) => useCategoriesQuery(spaceId, 'INCOME');
export const useExpenseCategoriesQuery = (spaceId: string) => useCategoriesQuery(spaceId, 'EXPENSE');

export function useRecentMovementsQuery(spaceId: string) {
  return useQuery({
    queryKey: moneyKeys.recent(spaceId),
    queryFn: () => moneyApi.listMovements(spaceId, RECENT_MOVEMENTS_LIMIT),
    enabled: spaceId !== '',
  });
}

export function useMovementQuery(spaceId: string, movementId: string) {
  return useQuery({
    queryKey: moneyKeys.movement(spaceId, movementId),
    queryFn: () => moneyApi.getMovement(spaceId, movementId),
    enabled: spaceId !== '' && movementId !== '',
  });
}

/** The history in pages of 20; refetching reloads the loaded pages from the first, each with the fresh cursor. */
export function useMovementHistoryQuery(spaceId: string) {
  return useInfiniteQuery({
    queryKey: moneyKeys.movements(spaceId),
    queryFn: ({ pageParam }) => moneyApi.listMovements(spaceId, HISTORY_PAGE_SIZE, pageParam),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (lastPage) => lastPage.nextCursor || undefined,
    enabled: spaceId !== '',
  });
}
