import { useSegments } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { prefetchRouteCode } from './routeCode';

type RouteImport = () => Promise<unknown>;

const spaceScreens: RouteImport[] = [
  () => import('@/routes/spaces/[spaceId]'),
  () => import('@/routes/spaces/[spaceId]/tabs/_layout'),
  () => import('@/routes/spaces/[spaceId]/tabs/index'),
];

/** The screens a person opens next from each screen, by its route, so a tap waits for data and not for code. */
const NEXT_SCREENS: Readonly<Record<string, readonly RouteImport[]>> = {
  login: [() => import('@/routes/register'), () => import('@/routes/home')],
  register: [() => import('@/routes/home')],
  home: [...spaceScreens, () => import('@/routes/spaces/new')],
  'spaces/[spaceId]/tabs': [
    () => import('@/routes/spaces/[spaceId]/expenses/new'),
    () => import('@/routes/spaces/[spaceId]/contributions/new'),
    () => import('@/routes/spaces/[spaceId]/voice'),
    () => import('@/routes/spaces/[spaceId]/sources'),
    () => import('@/routes/spaces/[spaceId]/reimbursements'),
    () => import('@/routes/spaces/[spaceId]/summary'),
    () => import('@/routes/spaces/[spaceId]/movements/[movementId]'),
    () => import('@/routes/spaces/[spaceId]/tabs/movements'),
    () => import('@/routes/spaces/[spaceId]/tabs/space'),
  ],
};

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 3000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 1000);
  return () => clearTimeout(handle);
}

/**
 * Once the current screen is idle, fetches in the background the code of the screens opened next from it. Only
 * the web splits the code by screen.
 */
export function usePrefetchNextScreens(): void {
  const route = useSegments().join('/');
  useEffect(() => {
    const next = NEXT_SCREENS[route];
    if (Platform.OS !== 'web' || !next) return;
    return whenIdle(() => next.forEach(prefetchRouteCode));
  }, [route]);
}
