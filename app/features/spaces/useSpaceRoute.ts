import { useLocalSearchParams } from 'expo-router';

import { useAuth } from '@/auth/AuthProvider';
import { readRouteParam } from '@/navigation/routeParams';
import { spaceIdForRequests } from './sessionSpace';

/** The space a route under `spaces/[spaceId]` is on, the session, and the space id its queries fetch with. */
export function useSpaceRoute() {
  const spaceId = readRouteParam(useLocalSearchParams<{ spaceId?: string | string[] }>().spaceId);
  const { status, user } = useAuth();
  return { spaceId, status, user, requestId: spaceIdForRequests(status, spaceId) };
}
