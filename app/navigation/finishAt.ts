import { router, useNavigation } from 'expo-router';

type Destination =
  | { pathname: '/spaces/[spaceId]/tabs'; params: { spaceId: string } }
  | { pathname: '/spaces/[spaceId]/movements/[movementId]'; params: { spaceId: string; movementId: string } };

type StackRoute = { name: string; params?: object };

const isDestination = (route: StackRoute, destination: Destination) =>
  route.name === destination.pathname.slice(1) &&
  Object.entries(destination.params).every(
    ([name, value]) => (route.params as Record<string, unknown> | undefined)?.[name] === value,
  );

/**
 * Where a saved form leads, whatever the stack holds: back to that screen when it is underneath (so "Atrás" never
 * lands on the form again), or in place of the form when it was opened at its own address or after a reload.
 */
export function useFinishAt(): (destination: Destination) => void {
  const navigation = useNavigation();
  return (destination) => {
    const routes = (navigation.getState()?.routes ?? []) as StackRoute[];
    if (routes.slice(0, -1).some((route) => isDestination(route, destination))) router.dismissTo(destination);
    else router.replace(destination);
  };
}
