/*
 * Shows the stored versions of one movement. The ids come from the address, the versions query is
 * keyed by them, and its state picks what is drawn: a loading message, a failure message or the
 * list itself. Loading and failure share one frame with a header, so going back stays possible in
 * both.
 */
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';

import { ApiError } from '@/api/client';
import { useMovementVersionsQuery } from '@/data/queries';
import { AppScreen, StateMessage, ZeluHeader } from '@/design';
import { MovementVersions } from '@/features/movements/detail/MovementVersions';
import { useSpaceRoute } from '@/features/spaces/useSpaceRoute';
import { readRouteParam } from '@/navigation/routeParams';

type Params = { spaceId?: string | string[]; movementId?: string | string[] };

export default function MovementVersionsScreen() {
  const params = useLocalSearchParams<Params>();
  const { spaceId, status, requestId } = useSpaceRoute();
  const movementId = readRouteParam(params.movementId);
  const router = useRouter();
  const query = useMovementVersionsQuery(requestId, movementId);

  // Back to the detail it was opened from, or to that detail when the screen was opened by its address.
  const goBack = () =>
    router.canGoBack()
      ? router.back()
      : router.replace({ pathname: '/spaces/[spaceId]/movements/[movementId]', params: { spaceId, movementId } });

  // Stands below the hooks because React needs the same hooks to run in the same order on every
  // render.
  if (status === 'unauthenticated') return <Redirect href="/login" />;
  // An error wins over data already held. A 404 gets a message with no retry button, while other
  // failures offer a refetch. Past this block the data is known to be present.
  if (query.isPending || query.isError || !query.data) {
    return (
      <AppScreen>
        <ZeluHeader title="Versiones" onBack={goBack} />
        {query.isPending ? (
          <StateMessage loading message="Cargando versiones…" />
        ) : query.error instanceof ApiError && query.error.status === 404 ? (
          <StateMessage title="Movimiento no disponible" message="No pudimos encontrar este movimiento." />
        ) : (
          <StateMessage
            title="Versiones no disponibles"
            message="No pudimos cargar las versiones de este movimiento. Revisa tu conexión."
            actionLabel="Reintentar"
            onAction={() => void query.refetch()}
          />
        )}
      </AppScreen>
    );
  }

  return (
    <AppScreen>
      <MovementVersions versions={query.data.versions} voided={query.data.voided} onBack={goBack} />
    </AppScreen>
  );
}
