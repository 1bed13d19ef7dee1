/*
 * Gathers what the home tab of a space shows and connects its buttons to their routes. Five
 * queries must succeed before anything is drawn; the cuotas and the outbox are left out of that
 * gate, so trouble with them touches only their own part of the screen. The outbox also tells
 * which cuotas already have a payment waiting to be sent. Paying a cuota opens the contribution
 * form with the viewer's own due date and remaining amount.
 */
import { Redirect, useRouter } from 'expo-router';

import {
  useBalancesQuery,
  useDebtsQuery,
  useFormDataQueries,
  useMembersQuery,
  useRecentMovementsQuery,
  useSpaceQuery,
} from '@/data/queries';
import { useMyCuotasQuery } from '@/data/cuotas';
import { useSpaceOutbox } from '@/data/outboxSync';
import { AppScreen, StateScreen } from '@/design';
import { CuotaHomeCards, type CuotasState } from '@/features/cuotas/CuotaHomeCards';
import { cuotaPaymentParams } from '@/features/cuotas/payment';
import { useSpacePending } from '@/features/movements/PendingMovements';
import { SpaceHomeContent } from '@/features/spaces/SpaceHomeContent';
import { isOutOfReach, NoSpaceAccess } from '@/features/spaces/NoSpaceAccess';
import { useSpaceRoute } from '@/features/spaces/useSpaceRoute';
import { forgetVoiceSession } from '@/features/voice/voiceSession';

export default function SpaceHomeTab() {
  const { spaceId, status, user, requestId } = useSpaceRoute();
  const router = useRouter();
  const space = useSpaceQuery(requestId);
  const members = useMembersQuery(requestId);
  const balances = useBalancesQuery(requestId);
  const debts = useDebtsQuery(requestId);
  const recent = useRecentMovementsQuery(requestId);
  const queries = [space, members, balances, debts, recent];
  // The result is not read and the screen does not wait for it, so a slow or failed load here does
  // not hold back the home tab.
  useFormDataQueries(requestId);
  const pending = useSpacePending(spaceId);
  const cuotas = useMyCuotasQuery(requestId);
  const outbox = useSpaceOutbox(spaceId);

  if (status === 'unauthenticated') return <Redirect href="/login" />;
  if (queries.some((query) => query.isPending)) {
    return <StateScreen loading message="Preparando tu espacio…" />;
  }
  // Comes before the general failure below, which would otherwise catch these errors too and tell
  // someone without access to check the connection.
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

  // For destinations that need nothing but the space id; those with more parameters call
  // router.push themselves.
  const push = (pathname: string) => router.push({ pathname, params: { spaceId } });
  // Outbox entries and cuota payments name memberships, so the user id is translated once here.
  // The set below takes in only contributions attributed to this membership: if m1 records a
  // payment for m2, m1's own cuota does not count as pending.
  const myMembershipId = members.data.members.find((member) => member.userId === user?.id)?.id ?? '';
  // A payment waiting in the outbox counts as pending until it is sent.
  const pendingPlanIds = new Set(
    outbox.flatMap((entry) =>
      entry.kind === 'CONTRIBUTION' && entry.input.cuota && entry.input.attributedToMembershipId === myMembershipId
        ? [entry.input.cuota.planId]
        : [],
    ),
  );
  // Data is tested first, so a failed refetch keeps showing the cuotas already loaded. The failed
  // state appears only when there is nothing to show, and loading covers what remains.
  let cuotasState: CuotasState;
  if (cuotas.data) cuotasState = { kind: 'ready', cuotas: cuotas.data.cuotas, pendingPlanIds };
  else if (cuotas.isError) cuotasState = { kind: 'failed', onRetry: () => void cuotas.refetch() };
  else cuotasState = { kind: 'loading' };
  // Tabs are switched to with navigate, while the other screens are pushed on top of this one.
  const goToTab = (pathname: string) => router.navigate({ pathname, params: { spaceId } });
  // The onPay handler reads cuota.mine without checking it, so CuotaHomeCards must call it only
  // for a cuota in which the viewer has a share.
  return (
    <AppScreen>
      <SpaceHomeContent
        actorName={user?.displayName ?? 'Hola'}
        viewerMembershipId={members.data.members.find((member) => member.userId === user?.id)?.id}
        space={space.data}
        members={members.data.members}
        balances={balances.data}
        debts={debts.data.pairs}
        movements={recent.data.items}
        pendingRows={pending.rows}
        figuresNote={pending.figuresNote}
        cuotas={
          <CuotaHomeCards
            state={cuotasState}
            currency={space.data.currencyCode}
            isOwner={space.data.role === 'OWNER'}
            onOpenPlan={(planId) =>
              router.push({ pathname: '/spaces/[spaceId]/cuotas/[planId]', params: { spaceId, planId } })
            }
            onNewPlan={() => push('/spaces/[spaceId]/cuotas/new')}
            onPay={(cuota) =>
              router.push({
                pathname: '/spaces/[spaceId]/contributions/new',
                params: {
                  spaceId,
                  ...cuotaPaymentParams({
                    ...cuota,
                    dueOn: cuota.mine!.dueOn,
                    amount: cuota.mine!.left,
                    membershipId: myMembershipId,
                  }),
                },
              })
            }
          />
        }
        onOpenSpaces={() => router.push('/home')}
        onOpenSources={() => push('/spaces/[spaceId]/sources')}
        onAddExpense={() => push('/spaces/[spaceId]/expenses/new')}
        onAddContribution={() => push('/spaces/[spaceId]/contributions/new')}
        onVoice={() => {
          // A new entry: a round kept for the way back from an earlier form does not come back.
          forgetVoiceSession({ userId: user?.id ?? '', spaceId });
          // Pushed after the old session is forgotten; in the reverse order the voice screen could
          // open while the earlier round is still there.
          push('/spaces/[spaceId]/voice');
        }}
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
