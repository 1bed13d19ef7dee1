import { Redirect, useLocalSearchParams } from 'expo-router';

import { readRouteParam } from '@/navigation/routeParams';

/** The old address of the debts tab; reimbursements have their own screen now. */
export default function LegacyDebtsRoute() {
  const spaceId = readRouteParam(useLocalSearchParams<{ spaceId?: string | string[] }>().spaceId);
  return <Redirect href={{ pathname: '/spaces/[spaceId]/reimbursements', params: { spaceId } }} />;
}
