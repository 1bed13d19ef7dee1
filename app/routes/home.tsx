import { Redirect, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { useAuth } from '../auth/AuthProvider';
import { useSpacesQuery } from '../data/queries';
import { AppScreen, StateScreen } from '../design';
import { SpacesHomeContent } from '../features/spaces/SpacesHomeContent';

export default function HomeScreen() {
  const { status, user } = useAuth();
  // The list is asked for only once a user is known: a request sent while the session is restored comes back 401.
  if (status === 'unauthenticated' || !user) return <Redirect href="/login" />;
  return <SpacesHome displayName={user.displayName} />;
}

function SpacesHome({ displayName }: { displayName: string }) {
  const spaces = useSpacesQuery();
  const router = useRouter();

  if (spaces.isPending) {
    return <StateScreen loading message="Buscando tus espacios…" />;
  }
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
        displayName={displayName}
        spaces={spaces.data.spaces}
        onCreateSpace={() => router.push('/spaces/new')}
        onOpenSpace={(spaceId) => router.push({ pathname: '/spaces/[spaceId]', params: { spaceId } })}
      />
    </AppScreen>
  );
}
