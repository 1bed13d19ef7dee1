/*
 * Mounts chosen screens in an in-memory router with the query cache and toasts they need. A test
 * picks real screens from screens, passes them to renderScreens with a starting address, and
 * recognises the places they lead to by placeholder text. The session is not provided here, so it
 * has to be set up separately before rendering.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { createQueryClient } from '@/data/queryClient';
import { ZeluToastProvider } from '@/design';

type Routes = Record<string, ComponentType>;

/**
 * Returns a component, not an element: placeholder('voz') gives a screen that draws 'pantalla
 * voz'.
 */
const placeholder = (name: string) =>
  function Placeholder() {
    return <Text>{`pantalla ${name}`}</Text>;
  };

/**
 * Renders the app's routes under a stack with a fresh cache (failed queries are not retried, to keep tests
 * short); the routes the screens lead to draw a placeholder naming them.
 */
export function renderScreens(routes: Routes, initialUrl: string) {
  const cache = createQueryClient();
  // Setting the defaults replaces the previous ones, so the existing query options are copied in
  // first and only retry changes.
  cache.setDefaultOptions({ queries: { ...cache.getDefaultOptions().queries, retry: false } });
  function TestLayout() {
    return (
      <QueryClientProvider client={cache}>
        <ZeluToastProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </ZeluToastProvider>
      </QueryClientProvider>
    );
  }
  // The caller's routes are spread last, so a real screen takes the place of a placeholder at the
  // same path.
  const view = renderRouter(
    {
      _layout: TestLayout,
      login: placeholder('login'),
      register: placeholder('registro'),
      home: placeholder('home'),
      'spaces/[spaceId]/index': placeholder('espacio'),
      'spaces/[spaceId]/tabs/index': placeholder('espacio'),
      'spaces/[spaceId]/sources': placeholder('fuentes'),
      'spaces/[spaceId]/expenses/new': placeholder('gasto'),
      'spaces/[spaceId]/contributions/new': placeholder('ingreso'),
      'spaces/[spaceId]/voice': placeholder('voz'),
      'spaces/[spaceId]/reimbursements': placeholder('reembolsos'),
      'spaces/[spaceId]/invite': placeholder('invitar'),
      'spaces/[spaceId]/movements/[movementId]': placeholder('movimiento'),
      ...routes,
    },
    { initialUrl },
  );
  // The cache goes back to the test, which can then refetch queries without going through the
  // screen.
  return { ...view, cache };
}

/**
 * Each entry loads its route module only when called, so a test does not pull in screens it never
 * renders.
 */
export const screens = {
  home: () => require('@/routes/home').default as ComponentType,
  createSpace: () => require('@/routes/spaces/new').default as ComponentType,
  spaceHome: () => require('@/routes/spaces/[spaceId]/tabs/index').default as ComponentType,
  movements: () => require('@/routes/spaces/[spaceId]/tabs/movements').default as ComponentType,
  spaceTab: () => require('@/routes/spaces/[spaceId]/tabs/space').default as ComponentType,
  createInvitation: () => require('@/routes/spaces/[spaceId]/invite').default as ComponentType,
  publicInvitationLink: () => require('@/routes/invite/index').default as ComponentType,
  invitation: () => require('@/routes/invite/[token]').default as ComponentType,
};
