import { Redirect, useRouter } from 'expo-router';

import {
  useBalancesQuery,
  useDebtsQuery,
  useFormDataQueries,
  useMembersQuery,
  useRecentMovementsQuery,
  useSpaceQuery,
} from '@/data/queries';
import { AppScreen, StateScreen } from '@/design';
import { useSpacePending } from '@/features/movements/PendingMovements';
import { SpaceHomeContent } from '@/features/spaces/SpaceHomeContent';
import { isOutOfReach, NoSpaceAccess } from '@/features/spaces/NoSpaceAccess';
import { useSpaceRoute } from '@/features/spaces/useSpaceRoute';

export default function SpaceHomeTab() {
  const { spaceId, status, user, requestId } = useSpaceRoute();
  const router = useRouter();
  const space = useSpaceQuery(requestId);
  const members = useMembersQuery(requestId);
  const balances = useBalancesQuery(requestId);
  const debts = useDebtsQuery(requestId);
  const recent = useRecentMovementsQuery(requestId);
  const queries = [space, members, balances, debts, recent];
  useFormDataQueries(requestId);
  const pending = useSpacePending(spaceId);

  if (status === 'unauthenticated') return <Redirect href="/login" />;
  if (queries.some((query) => query.isPending)) {
    return <StateScreen loading message="Preparando tu espacio…" />;
  }
  if (isOutOfReach(queries)) return <NoSpaceAccess onGoHome={() => router.replace('/home')} />;
  if (
    !space.data ||
    !members.data ||
    !balances.data ||
    !debts.data ||
    !recent.data ||
    queries.some((query) => query.isError)
  ) {
    return (
      <StateScreen
        title="Espacio no disponible"
        message="No pudimos cargar este espacio. Revisa tu conexión e inténtalo otra vez."
        actionLabel="Volver a espacios"
        onAction={() => router.replace('/home')}
      />
    );
  }

  const push = (pathname: string) => router.push({ pathname, params: { spaceId } });
  const goToTab = (pathname: string) => router.navigate({ pathname, params: { spaceId } });
  return (
    <AppScreen>
      <SpaceHomeContent
        actorName={user?.displayName ?? 'Hola'}
        space={space.data}
        members={members.data.members}
        balances={balances.data}
        debts={debts.data.pairs}
        movements={recent.data.items}
        pendingRows={pending.rows}
        figuresNote={pending.figuresNote}
        onOpenSpaces={() => router.push('/home')}
        onOpenSources={() => push('/spaces/[spaceId]/sources')}
        onAddExpense={() => push('/spaces/[spaceId]/expenses/new')}
        onAddContribution={() => push('/spaces/[spaceId]/contributions/new')}
        onVoice={() => push('/spaces/[spaceId]/voice')}
        onOpenDebts={() => push('/spaces/[spaceId]/reimbursements')}
        onDebt={() => push('/spaces/[spaceId]/reimbursements')}
        onOpenMovements={() => goToTab('/spaces/[spaceId]/tabs/movements')}
        onMovement={(movementId) =>
          router.push({ pathname: '/spaces/[spaceId]/movements/[movementId]', params: { spaceId, movementId } })
        }
        onOpenMembers={() => goToTab('/spaces/[spaceId]/tabs/space')}
        onOpenSummary={() => push('/spaces/[spaceId]/summary')}
      />
    </AppScreen>
  );
}
