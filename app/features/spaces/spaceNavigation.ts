import { useRouter } from 'expo-router';

/** Back to the screen the person came from; a screen opened at its own address goes to the space's home instead. */
export function useBackToSpace(spaceId: string): () => void {
  const router = useRouter();
  return () =>
    router.canGoBack() ? router.back() : router.replace({ pathname: '/spaces/[spaceId]', params: { spaceId } });
}
