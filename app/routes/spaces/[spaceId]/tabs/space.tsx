/*
 * Shows a space's members, balances, invitations and cuota plans next to the viewer's account
 * panel, and lets a member be removed after confirmation. Space, members and balances are required
 * before the tab is drawn. Invitations and plans each become a loading, failed or ready state, so
 * either can fail and be retried inside its own panel. Only an owner gets an invitations state at
 * all.
 */
import { Redirect, useRouter } from 'expo-router';

import { useBalancesQuery, useInvitationsQuery, useMembersQuery, useSpaceQuery } from '@/data/queries';
import type { SpaceMember } from '@zelu/contract/client';

import { getVisibleError } from '@/api/errors';
import { useCuotaPlansQuery } from '@/data/cuotas';
import { useRemoveMemberMutation } from '@/data/mutations';
import { AppScreen, StateScreen, useZeluToast } from '@/design';
import { CuotaPlansPanel, type CuotaPlansState } from '@/features/cuotas/CuotaPlansPanel';
import { useAccountPanel } from '@/features/account/useAccountPanel';
import type { InvitationsState } from '@/features/spaces/InvitationsPanel';
import { SpaceTabContent } from '@/features/spaces/SpaceTabContent';
import { isOutOfReach, NoSpaceAccess } from '@/features/spaces/NoSpaceAccess';
import { useSpaceRoute } from '@/features/spaces/useSpaceRoute';
import { confirmDestructive } from '@/platform/confirm';

export default function SpaceTab() {
  const { spaceId, status, user, requestId } = useSpaceRoute();
  const account = useAccountPanel(user);
  const router = useRouter();
  const space = useSpaceQuery(requestId);
  const members = useMembersQuery(requestId);
  const balances = useBalancesQuery(requestId);
  // Read before the loading checks because the invitations hook below needs it on every render. It
  // is false until the space has arrived, even for an owner.
  const isOwner = space.data?.role === 'OWNER';
  const invitations = useInvitationsQuery(requestId, isOwner);
  const remove = useRemoveMemberMutation(requestId);
  const toast = useZeluToast();
  // Invitations and plans are left out on purpose: adding them here would let either one block the
  // whole tab.
  const required = [space, members, balances];
  const plans = useCuotaPlansQuery(requestId);

  if (status === 'unauthenticated') return <Redirect href="/login" />;
  if (spaceId === '') return <Redirect href="/home" />;
  if (required.some((query) => query.isPending)) {
    return <StateScreen loading message="Abriendo el espacio…" />;
  }
  if (isOutOfReach(required)) return <NoSpaceAccess onGoHome={() => router.replace('/home')} />;
  // The retry asks for all three required queries again, including those that succeeded.
  if (!space.data || !members.data || !balances.data || required.some((query) => query.isError)) {
    return (
      <StateScreen
        title="Espacio no disponible"
        message="No pudimos cargar la información del espacio."
        actionLabel="Reintentar"
        onAction={() => void Promise.all(required.map((query) => query.refetch()))}
      />
    );
  }

  // Stays undefined for a viewer who is not an owner, whatever the query reports, so that no
  // loading or failed panel is made for them.
  let invitationsState: InvitationsState | undefined;
  if (isOwner) {
    // Here an error wins over data already held, unlike the plans below. Once pending and error
    // are ruled out, the type guarantees that data is present.
    if (invitations.isPending) invitationsState = { kind: 'loading' };
    else if (invitations.isError) invitationsState = { kind: 'failed', onRetry: () => void invitations.refetch() };
    else invitationsState = { kind: 'ready', invitations: invitations.data.invitations };
  }

  // Asks first, then sends the removal. The outcome is reported in a toast, so the function itself
  // does not wait for the request and does not reject when it fails.
  const removeMember = async (member: SpaceMember) => {
    const confirmed = await confirmDestructive({
      title: `¿Quitar a ${member.displayName} del espacio?`,
      message: 'Dejará de ver el espacio. Lo que registró, sus aportes y sus reembolsos pendientes se conservan.',
      cancelLabel: 'Cancelar',
      confirmLabel: 'Quitar',
    });
    // Declining ends here, before anything is sent.
    if (!confirmed) return;
    // The member id is the mutation's only input, so remove.variables holds that id while the
    // request runs. It is passed on as removingId to tell which member is being removed.
    remove.mutate(member.id, {
      onSuccess: () => toast.show(`${member.displayName} ya no participa en el espacio`),
      onError: (failure) =>
        toast.show(getVisibleError(failure, 'No pudimos quitar a esta persona. Inténtalo otra vez.')),
    });
  };

  let plansState: CuotaPlansState;
  // Plans already loaded stay visible when a later refetch fails; the failed state is for having
  // none to show.
  if (plans.data) plansState = { kind: 'ready', plans: plans.data.plans };
  else if (plans.isError) plansState = { kind: 'failed', onRetry: () => void plans.refetch() };
  else plansState = { kind: 'loading' };

  return (
    <AppScreen>
      <SpaceTabContent
        space={space.data}
        members={members.data.members}
        balances={balances.data}
        invitations={invitationsState}
        account={account}
        cuotas={
          <CuotaPlansPanel
            state={plansState}
            currency={space.data.currencyCode}
            isOwner={isOwner}
            onOpenPlan={(planId) =>
              router.push({ pathname: '/spaces/[spaceId]/cuotas/[planId]', params: { spaceId, planId } })
            }
            onNewPlan={() => router.push({ pathname: '/spaces/[spaceId]/cuotas/new', params: { spaceId } })}
          />
        }
        onInvite={() => router.push({ pathname: '/spaces/[spaceId]/invite', params: { spaceId } })}
        onRemoveMember={(member) => void removeMember(member)}
        removingId={remove.isPending ? remove.variables : undefined}
      />
    </AppScreen>
  );
}
