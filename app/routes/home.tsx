/*
 * Shows a signed-in person's spaces, with a card about ownership and a reminder of a declined
 * invitation when there is one. The outer component only checks the session; the inner one holds
 * the data hooks, so none of them runs before a user is known. The list of spaces decides between
 * waiting, retry and content, while the ownership query only adds or withholds its card.
 */
import type { User } from '@zelu/contract/client';
import { Redirect, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { useAuth } from '@/auth/AuthProvider';
import { getVisibleError } from '@/api/errors';
import { useDismissOwnershipNoticeMutation } from '@/data/mutations';
import { useOwnershipNoticeQuery, useSpacesQuery } from '@/data/queries';
import { AppScreen, StateScreen } from '@/design';
import { OwnershipNoticeCard } from '@/features/account/OwnershipNoticeCard';
import { useAccountPanel } from '@/features/account/useAccountPanel';
import { useDeclinedInvitation } from '@/features/invitations/declined';
import { SpacesHomeContent } from '@/features/spaces/SpacesHomeContent';

export default function HomeScreen() {
  const { status, user } = useAuth();
  // The list is asked for only once a user is known: a request sent while the session is restored comes back 401.
  if (status === 'unauthenticated' || !user) return <Redirect href="/login" />;
  // Hooks cannot sit behind an early return, so the check above needs a component of its own;
  // inside this one `user` is always set.
  return <SpacesHome user={user} />;
}

function SpacesHome({ user }: { user: User }) {
  const spaces = useSpacesQuery();
  const router = useRouter();
  const account = useAccountPanel(user);
  const declined = useDeclinedInvitation(user.id);
  const ownership = useOwnershipNoticeQuery();
  const dismiss = useDismissOwnershipNoticeMutation();
  // Undefined until the notice has loaded, so a slow or failed request leaves the home without the
  // card instead of holding it up. An answer with no spaces in it hides the card too.
  const notice = ownership.data?.notice;

  if (spaces.isPending) {
    return <StateScreen loading message="Buscando tus espacios…" />;
  }
  // Past this check and the one above, `spaces.data` is defined, and the content below reads it
  // without a guard.
  if (spaces.isError) {
    return (
      <StateScreen
        title="Algo salió mal"
        message="No pudimos cargar tus espacios. Revisa tu conexión e inténtalo otra vez."
        actionLabel="Reintentar"
        onAction={() => void spaces.refetch()}
      />
    );
  }
  return (
    <AppScreen>
      <StatusBar style="dark" />
      <SpacesHomeContent
        displayName={user.displayName}
        spaces={spaces.data.spaces}
        account={account}
        notice={
          notice && notice.spaces.length > 0 ? (
            <OwnershipNoticeCard
              notice={notice}
              onOpenSpace={(spaceId) => router.push({ pathname: '/spaces/[spaceId]/tabs/space', params: { spaceId } })}
              onDismiss={() => dismiss.mutate()}
              dismissing={dismiss.isPending}
              error={
                dismiss.isError
                  ? getVisibleError(dismiss.error, 'No pudimos guardar el aviso. Inténtalo otra vez.')
                  : undefined
              }
            />
          ) : undefined
        }
        onCreateSpace={() => router.push('/spaces/new')}
        onOpenSpace={(spaceId) => router.push({ pathname: '/spaces/[spaceId]', params: { spaceId } })}
        declinedInvitation={
          declined && {
            spaceName: declined.spaceName,
            onOpen: () => router.push({ pathname: '/invite/[token]', params: { token: declined.token } }),
          }
        }
      />
    </AppScreen>
  );
}
