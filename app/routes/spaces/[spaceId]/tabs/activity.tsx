/*
 * Shows the activity feed of a space page by page and marks it as seen while the tab has focus.
 * The loaded pages are joined into one list, whose first item supplies the sequence number that is
 * reported as seen.
 */
import { Redirect, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';

import { useMarkActivitySeenMutation } from '@/data/mutations';
import { useActivityQuery } from '@/data/queries';
import { AppScreen, StateScreen } from '@/design';
import { ActivityFeedContent } from '@/features/live/ActivityFeedContent';
import { useSpaceRoute } from '@/features/spaces/useSpaceRoute';

export default function ActivityTab() {
  const { spaceId, status, requestId } = useSpaceRoute();
  const router = useRouter();
  const feed = useActivityQuery(requestId);
  const markSeen = useMarkActivitySeenMutation(requestId);
  const items = useMemo(() => feed.data?.pages.flatMap((page) => page.items) ?? [], [feed.data]);
  // Relies on the feed arriving newest first. An empty feed gives undefined, and then nothing is
  // marked.
  const newest = items[0]?.seq;
  // The mutate function keeps its identity between renders, but the mutation object does not. With
  // the object as a dependency, each change of the mutation's state would run the effect again and
  // send another mark.
  const { mutate } = markSeen;

  // Shown is seen: on every visit, and again when a row arrives while the list is on screen.
  useFocusEffect(
    useCallback(() => {
      if (newest !== undefined) mutate(newest);
    }, [newest, mutate]),
  );

  if (status === 'unauthenticated') return <Redirect href="/login" />;
  if (spaceId === '') return <Redirect href="/home" />;
  if (feed.isPending) return <StateScreen loading message="Cargando novedades…" />;
  // A failed refetch also ends here, even if earlier pages are still held.
  if (feed.isError || !feed.data) {
    return (
      <StateScreen
        title="Algo salió mal"
        message="No pudimos cargar las novedades."
        actionLabel="Reintentar"
        onAction={() => void feed.refetch()}
      />
    );
  }
  return (
    <AppScreen scroll={false} padded={false}>
      <ActivityFeedContent
        items={items}
        now={new Date()}
        hasNextPage={feed.hasNextPage}
        isLoadingNextPage={feed.isFetchingNextPage}
        isRefreshing={feed.isRefetching && !feed.isFetchingNextPage}
        onLoadMore={() => void feed.fetchNextPage()}
        onRefresh={() => void feed.refetch()}
        onMovement={(movementId) =>
          router.push({ pathname: '/spaces/[spaceId]/movements/[movementId]', params: { spaceId, movementId } })
        }
      />
    </AppScreen>
  );
}
