/*
 * Shows a space's money sources and carries out creating, editing and archiving them. Space,
 * members and sources are loaded first and handed to the content together with the save and
 * archive actions. Both actions use the same idempotency key, renew it only after success, and
 * note which mutation ran last so that its failure is the one reported. Transfers and withdrawals
 * happen on a route of their own.
 */
import type { MoneySource, MoneySourceInput } from '@zelu/contract';
import { Redirect, useRouter } from 'expo-router';
import { useState } from 'react';

import { getVisibleError } from '@/api/errors';
import { newIdempotencyKey } from '@/data/idempotencyKey';
import { useChangeMoneySourceMutation, useCreateMoneySourceMutation } from '@/data/mutations';
import { useMembersQuery, useMoneySourcesQuery, useSpaceQuery } from '@/data/queries';
import { AppScreen, StateScreen, useZeluToast } from '@/design';
import { MoneySourcesContent } from '@/features/movements/sources/MoneySourcesContent';
import { useSpacePending } from '@/features/movements/PendingMovements';
import { useSpaceLive } from '@/features/live/LiveProvider';
import { useSpaceRoute } from '@/features/spaces/useSpaceRoute';
import { useBackToSpace } from '@/features/spaces/spaceNavigation';
import { useOnlineOnly } from '@/features/movements/useOnlineOnly';

export default function MoneySourcesScreen() {
  const { spaceId, status, requestId } = useSpaceRoute();
  useSpaceLive(requestId);
  const router = useRouter();
  const onlineOnly = useOnlineOnly();
  const goBack = useBackToSpace(spaceId);
  const toast = useZeluToast();
  // One key for the attempts at one change; a stored change makes room for the next.
  const [idempotencyKey, setIdempotencyKey] = useState(newIdempotencyKey);
  const space = useSpaceQuery(requestId);
  const members = useMembersQuery(requestId);
  const sources = useMoneySourcesQuery(requestId);
  const createSource = useCreateMoneySourceMutation(spaceId);
  const changeSource = useChangeMoneySourceMutation(spaceId);
  // The last attempt's failure is the one to show.
  const [lastAttempt, setLastAttempt] = useState<'create' | 'change'>('create');
  // Each mutation keeps its own error until it runs again. If a create fails and a later change
  // succeeds, attempt is changeSource, its isError is false, and the old create failure is no
  // longer shown.
  const attempt = lastAttempt === 'create' ? createSource : changeSource;
  const queries = [space, members, sources];
  const { figuresNote } = useSpacePending(spaceId);

  if (status === 'unauthenticated') return <Redirect href="/login" />;
  if (queries.some((query) => query.isPending)) {
    return <StateScreen loading message="Cargando fuentes…" />;
  }
  // Only missing data blocks the screen. When a refetch fails but earlier data is still held, the
  // sources stay visible.
  if (!space.data || !members.data || !sources.data) {
    return (
      <StateScreen
        message="No pudimos cargar las fuentes."
        actionLabel="Reintentar"
        onAction={() => queries.forEach((query) => void query.refetch())}
      />
    );
  }

  // A sourceId means an edit, and none means a new source. If the mutation rejects, save rejects
  // as well: the lines after the await are skipped, and the caller receives the failure.
  const save = async (input: MoneySourceInput, sourceId?: string) => {
    // Set before the request goes out, so that the message is already tied to the right mutation
    // when it fails.
    setLastAttempt(sourceId ? 'change' : 'create');
    if (sourceId) await changeSource.mutateAsync({ key: idempotencyKey, sourceId, input });
    else await createSource.mutateAsync({ key: idempotencyKey, input });
    // Reached only after the change was stored. A failed attempt keeps its key, so trying again
    // sends the same one; keeping it after success would tie the next, different change to the
    // finished one.
    setIdempotencyKey(newIdempotencyKey());
    toast.show(sourceId ? 'Fuente actualizada' : 'Fuente creada');
  };
  const archive = async (source: MoneySource) => {
    setLastAttempt('change');
    // Archiving uses the same mutation as editing and differs by sending no input. Its failure
    // therefore reads as a source that could not be saved.
    await changeSource.mutateAsync({ key: idempotencyKey, sourceId: source.id });
    setIdempotencyKey(newIdempotencyKey());
    toast.show('Fuente archivada');
  };
  // The operation becomes the last segment of the path, so both buttons lead to one route that
  // tells them apart by this value.
  const openOperation = (operation: 'TRANSFER' | 'WITHDRAWAL') =>
    router.push({ pathname: '/spaces/[spaceId]/operations/[operation]', params: { spaceId, operation } });

  return (
    <AppScreen>
      <MoneySourcesContent
        sources={sources.data.sources}
        members={members.data.members}
        currencyCode={space.data.currencyCode}
        canManage={space.data.role === 'OWNER'}
        saveSource={save}
        archiveSource={archive}
        isSaving={createSource.isPending || changeSource.isPending}
        failureMessage={
          attempt.isError
            ? getVisibleError(
                attempt.error,
                lastAttempt === 'create' ? 'No pudimos crear la fuente.' : 'No pudimos guardar la fuente.',
              )
            : undefined
        }
        onBack={goBack}
        onTransfer={onlineOnly(() => openOperation('TRANSFER'))}
        onWithdraw={onlineOnly(() => openOperation('WITHDRAWAL'))}
        figuresNote={figuresNote}
      />
    </AppScreen>
  );
}
