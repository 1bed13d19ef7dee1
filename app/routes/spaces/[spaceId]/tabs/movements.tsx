/*
 * Shows the movement history of a space as one growing list, together with the rows that are still
 * pending. Stored movements come from a paged query whose pages are joined here, while pending
 * rows come from a separate hook and are passed on unmerged.
 */
import { Redirect, useRouter } from 'expo-router';
import { useMemo } from 'react';

import { useMovementHistoryQuery } from '@/data/queries';
import { AppScreen, StateScreen } from '@/design';
import { MovementHistory } from '@/features/movements/history/MovementHistory';
import { useSpacePending } from '@/features/movements/PendingMovements';
import { isOutOfReach, NoSpaceAccess } from '@/features/spaces/NoSpaceAccess';
import { useSpaceRoute } from '@/features/spaces/useSpaceRoute';

export default function MovementsTab() {
  const { spaceId, status, requestId } = useSpaceRoute();
  const router = useRouter();
  const history = useMovementHistoryQuery(requestId);
  const pending = useSpacePending(spaceId);
  // Joined again only when the query data changes, so the list keeps the same array through other
  // renders.
  const movements = useMemo(() => history.data?.pages.flatMap((page) => page.items) ?? [], [history.data]);

  if (status === 'unauthenticated') return <Redirect href="/login" />;
  if (spaceId === '') return <Redirect href="/home" />;
  if (history.isPending) {
    return <StateScreen loading message="Cargando movimientos…" />;
  }
  // Must precede the general error check, since a retry would not help someone who has no access
  // to the space.
  if (isOutOfReach([history])) return <NoSpaceAccess onGoHome={() => router.replace('/home')} />;
  if (history.isError || !history.data) {
    return (
      <StateScreen
        title="Algo salió mal"
        message="No pudimos cargar tus movimientos."
        actionLabel="Reintentar"
        onAction={() => void history.refetch()}
      />
    );
  }
  // Page scrolling is off because the history handles loading more and refreshing itself. Fetching
  // a further page is kept out of isRefreshing, so reaching the end of the list does not look like
  // a refresh.
  return (
    <AppScreen scroll={false} padded={false}>
      <MovementHistory
        movements={movements}
        pendingRows={pending.rows}
        hasNextPage={history.hasNextPage}
        isLoadingNextPage={history.isFetchingNextPage}
        isRefreshing={history.isRefetching && !history.isFetchingNextPage}
        onLoadMore={() => void history.fetchNextPage()}
        onRefresh={() => void history.refetch()}
        onMovement={(movementId) =>
          router.push({ pathname: '/spaces/[spaceId]/movements/[movementId]', params: { spaceId, movementId } })
        }
        onAddContribution={() => router.push({ pathname: '/spaces/[spaceId]/contributions/new', params: { spaceId } })}
      />
    </AppScreen>
  );
}
