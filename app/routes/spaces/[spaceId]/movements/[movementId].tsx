/*
 * Shows one movement and starts what can be done with it: refunding, editing, voiding, or opening
 * related screens. The movement query decides between loading, unavailable and the detail; its
 * status then decides whether the version history is read too. Voiding happens here, after a
 * confirmation, while the other actions only navigate. Refund, edit and void pass through the
 * online-only wrapper; the plain openings do not.
 */
import type { Movement } from '@zelu/contract/client';
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useRef } from 'react';

import { getVisibleFinancialError } from '@/api/errors';
import { newIdempotencyKey } from '@/data/idempotencyKey';
import { useVoidMovementMutation } from '@/data/mutations';
import { useMovementQuery, useMovementVersionsQuery } from '@/data/queries';
import { AppScreen, StateScreen } from '@/design';
import { voidFallback, voidLabel, voidMessage, VOID_TITLE } from '@/features/movements/detail/detailTexts';
import { MovementDetail } from '@/features/movements/detail/MovementDetail';
import { useSpaceLive } from '@/features/live/LiveProvider';
import { useSpaceRoute } from '@/features/spaces/useSpaceRoute';
import { useBackToSpace } from '@/features/spaces/spaceNavigation';
import { readRouteParam } from '@/navigation/routeParams';
import { useOnlineOnly } from '@/features/movements/useOnlineOnly';
import { confirmDestructive } from '@/platform/confirm';

type Params = { spaceId?: string | string[]; movementId?: string | string[] };

export default function MovementDetailScreen() {
  const params = useLocalSearchParams<Params>();
  const { spaceId, status, requestId } = useSpaceRoute();
  useSpaceLive(requestId);
  const movementId = readRouteParam(params.movementId);
  const router = useRouter();
  const onlineOnly = useOnlineOnly();
  const query = useMovementQuery(requestId, movementId);
  // False until the movement has loaded, so the versions query first gets an empty space id and
  // receives the real one only when the status turns out to be VOIDED.
  const isVoided = query.data?.movement.status === 'VOIDED';
  // Who voided it and when come with the version history, read for a voided movement only.
  const versions = useMovementVersionsQuery(isVoided ? requestId : '', movementId);
  // Takes requestId like the queries above, whereas navigation uses spaceId.
  const voiding = useVoidMovementMutation(requestId, movementId);
  // Drawn at the first confirmed void and sent again with every later attempt from this visit.
  const voidKey = useRef<string | undefined>(undefined);

  const goBack = useBackToSpace(spaceId);

  if (status === 'unauthenticated') return <Redirect href="/login" />;
  if (query.isPending) {
    return <StateScreen loading message="Cargando movimiento…" />;
  }
  // An error replaces the detail even if an earlier load left data behind, so a figure that could
  // not be refreshed is not shown as current.
  if (query.isError || !query.data) {
    return (
      <StateScreen
        title="Movimiento no disponible"
        message="No pudimos encontrar este movimiento."
        actionLabel="Volver"
        onAction={goBack}
      />
    );
  }

  const { movement } = query.data;
  // Only the type is taken from the movement, to word the dialog and its button; the id to void
  // was already given to the mutation.
  const confirmVoid = async ({ type }: Movement) => {
    const confirmed = await confirmDestructive({
      title: VOID_TITLE,
      message: voidMessage(type),
      cancelLabel: 'Ahora no',
      confirmLabel: voidLabel(type),
    });
    if (!confirmed) return;
    // Drawn after the confirmation, so a cancelled dialog uses up no key. If the first attempt
    // fails with key K, the next confirmation finds K in the ref and sends it again. A ref fits
    // because nothing on screen depends on the key.
    voidKey.current ??= newIdempotencyKey();
    voiding.mutate(voidKey.current);
  };
  // Adds the space id to each destination, so callers pass only what is particular to theirs. An
  // extra named spaceId would win, since it is spread last.
  const open = (pathname: string, extra: Record<string, string> = {}) =>
    router.push({ pathname, params: { spaceId, ...extra } });

  // The voiding details are passed only for a voided movement and may still be undefined while the
  // versions load or if they fail; neither holds back the rest of the detail.
  return (
    <AppScreen>
      <MovementDetail
        movement={movement}
        voided={isVoided ? versions.data?.voided : undefined}
        isVoiding={voiding.isPending}
        voidError={
          voiding.isError
            ? getVisibleFinancialError(voiding.error, voidFallback(movement.type), { isVoid: true })
            : undefined
        }
        onBack={goBack}
        onRefund={onlineOnly(() =>
          open('/spaces/[spaceId]/operations/[operation]', { operation: 'REFUND', expenseId: movementId }),
        )}
        onEdit={onlineOnly(() => open('/spaces/[spaceId]/movements/[movementId]/edit', { movementId }))}
        onVoid={onlineOnly(() => void confirmVoid(movement))}
        onOpenMovement={(id) => open('/spaces/[spaceId]/movements/[movementId]', { movementId: id })}
        onOpenReimbursements={() => open('/spaces/[spaceId]/reimbursements')}
        onOpenVersions={() => open('/spaces/[spaceId]/movements/[movementId]/versions', { movementId })}
      />
    </AppScreen>
  );
}
