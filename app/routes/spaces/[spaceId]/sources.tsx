import type { MoneySourceInput } from '@zelu/contract';
import { Redirect, useRouter } from 'expo-router';
import { useState } from 'react';

import { getVisibleError } from '@/api/errors';
import { newIdempotencyKey } from '@/data/idempotencyKey';
import { useCreateMoneySourceMutation } from '@/data/mutations';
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
  // One key for the attempts at one new source; a stored source makes room for the next.
  const [idempotencyKey, setIdempotencyKey] = useState(newIdempotencyKey);
  const space = useSpaceQuery(requestId);
  const members = useMembersQuery(requestId);
  const sources = useMoneySourcesQuery(requestId);
  const createSource = useCreateMoneySourceMutation(spaceId);
  const queries = [space, members, sources];
  const { figuresNote } = useSpacePending(spaceId);

  if (status === 'unauthenticated') return <Redirect href="/login" />;
  if (queries.some((query) => query.isPending)) {
    return <StateScreen loading message="Cargando fuentes…" />;
  }
  if (!space.data || !members.data || !sources.data) {
    return (
      <StateScreen
        message="No pudimos cargar las fuentes."
        actionLabel="Reintentar"
        onAction={() => queries.forEach((query) => void query.refetch())}
      />
    );
  }

  const create = async (input: MoneySourceInput) => {
    await createSource.mutateAsync({ key: idempotencyKey, input });
    setIdempotencyKey(newIdempotencyKey());
    toast.show('Fuente creada');
  };
  const openOperation = (operation: 'TRANSFER' | 'WITHDRAWAL') =>
    router.push({ pathname: '/spaces/[spaceId]/operations/[operation]', params: { spaceId, operation } });

  return (
    <AppScreen>
      <MoneySourcesContent
        sources={sources.data.sources}
        members={members.data.members}
        currencyCode={space.data.currencyCode}
        createSource={create}
        isCreating={createSource.isPending}
        failureMessage={
          createSource.isError ? getVisibleError(createSource.error, 'No pudimos crear la fuente.') : undefined
        }
        onBack={goBack}
        onTransfer={onlineOnly(() => openOperation('TRANSFER'))}
        onWithdraw={onlineOnly(() => openOperation('WITHDRAWAL'))}
        figuresNote={figuresNote}
      />
    </AppScreen>
  );
}
