/*
 * Redirects a space's plain movements address to its movements tab, carrying the space id along.
 */
import { Redirect, useLocalSearchParams } from 'expo-router';

import { readRouteParam } from '@/navigation/routeParams';

export default function MovementHistoryRedirect() {
  const spaceId = readRouteParam(useLocalSearchParams<{ spaceId?: string | string[] }>().spaceId);
  return <Redirect href={{ pathname: '/spaces/[spaceId]/tabs/movements', params: { spaceId } }} />;
}
