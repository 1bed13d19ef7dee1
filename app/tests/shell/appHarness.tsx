/*
 * Builds the whole app for the shell tests and opens it at a given address. A test first calls
 * resetApp for a new backend and empty secure storage, may then store a session, and last renders;
 * the session has to be there before the app looks for it.
 */
import { renderRouter } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/auth/tokenStorage';
import { createFakeBackend } from '@/tests/auth/fakeBackend';
import { entries, resetFakeSecureStorage } from '@/tests/auth/fakeSecureStorage';

/**
 * The app's real root layout, entry, sign-in screens and redirects over a fake backend and storage; the screens
 * of other features are stand-ins that show their route. Test files mock `api/env`, `platform/secureStorage` and
 * `auth/google` themselves (mocks are per file).
 */
export const PENDING_KEY = 'app.invitation.pending-token';
/**
 * Mixes both letter cases, digits, _ and -, and the app accepts it as well formed.
 */
export const INVITATION_TOKEN = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJ0123_-9';

/**
 * Replaced by each resetApp; importing files see the new one, but a copy kept from before would
 * point to the old backend.
 */
export let backend: ReturnType<typeof createFakeBackend>;

export function resetApp() {
  backend = createFakeBackend();
  globalThis.fetch = backend.fetch as unknown as typeof fetch;
  resetFakeSecureStorage();
}

/** A session stored by an earlier run of the app. */
export function storeSession() {
  const pair = backend.issue();
  entries.set(ACCESS_TOKEN_KEY, pair.accessToken);
  entries.set(REFRESH_TOKEN_KEY, pair.refreshToken);
}

/**
 * Shows the route's parameters after its name, so a test can check both in one text: 'inicio
 * abc-123' for a space, plain 'home' without any.
 */
function Stand({ name }: { name: string }) {
  const params = useLocalSearchParams();
  const shown = Object.values(params).join(' ');
  return <Text>{shown ? `${name} ${shown}` : name}</Text>;
}

const stand = (name: string) =>
  function StandIn() {
    return <Stand name={name} />;
  };

export const appRoutes = {
  _layout: require('@/routes/_layout').default,
  index: require('@/routes/index').default,
  'dev-ui': require('@/routes/dev-ui').default,
  login: require('@/routes/login').default,
  register: require('@/routes/register').default,
  'forgot-password': require('@/routes/forgot-password').default,
  'reset-password': require('@/routes/reset-password').default,
  home: stand('home'),
  'invite/[token]': stand('invitación'),
  'spaces/new': stand('nuevo espacio'),
  'spaces/[spaceId]': require('@/routes/spaces/[spaceId]').default,
  'spaces/[spaceId]/movements/index': require('@/routes/spaces/[spaceId]/movements/index').default,
  'spaces/[spaceId]/reimbursements': stand('reembolsos'),
  'spaces/[spaceId]/tabs/_layout': require('@/routes/spaces/[spaceId]/tabs/_layout').default,
  'spaces/[spaceId]/tabs/index': stand('inicio'),
  'spaces/[spaceId]/tabs/movements': stand('movimientos'),
  'spaces/[spaceId]/tabs/debts': require('@/routes/spaces/[spaceId]/tabs/debts').default,
  'spaces/[spaceId]/tabs/space': stand('espacio'),
};

export function renderApp(initialUrl: string, routes: Record<string, unknown> = {}) {
  // Routes given by a test come last and win over the app's own.
  return renderRouter({ ...appRoutes, ...routes } as Parameters<typeof renderRouter>[0], { initialUrl });
}
