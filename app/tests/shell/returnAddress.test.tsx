/*
 * Checks which address a signed-out user is brought back to after signing in. The first group
 * calls returnAddressOf and queryOfScreen directly with plain values. The second renders the app
 * at a link, lets the guarded screens below redirect to the login screen, signs in through the
 * form and looks at the route that comes up. Each rendered test starts from resetApp, and anything
 * it needs in storage is put there before renderApp.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Redirect, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { useAuth } from '@/auth/AuthProvider';
import { queryOfScreen, returnAddressOf } from '@/features/session/returnAddress';
import { entries } from '@/tests/auth/fakeSecureStorage';
import { INVITATION_TOKEN, PENDING_KEY, renderApp, resetApp, storeSession } from './appHarness';

jest.mock('@/api/env', () => ({
  ...jest.requireActual('@/api/env'),
  publicEnv: { apiUrl: 'https://api.test', googleWebClientId: undefined, googleIosClientId: undefined },
}));
// Jest hoists this call above the imports, so the factory requires the fake itself. The entries
// imported above belong to the same module, which lets a test plant a stored value for the app.
jest.mock('@/platform/secureStorage', () => require('@/tests/auth/fakeSecureStorage'));
jest.mock('@/auth/google', () => ({
  requestGoogleIdToken: jest.fn(),
  signOutFromGoogle: jest.fn(() => Promise.resolve()),
}));

describe('the address sign-in returns to', () => {
  // Undefined in the last column means no address is kept. Queries come out form-encoded, so 'e 1'
  // becomes e+1, and an array repeats its key. The '//elsewhere.example' row begins with a slash
  // yet names another host, so testing for a leading slash alone would let it through.
  test.each<[string, string, Record<string, string | string[]>, string | undefined]>([
    ['a movement', '/spaces/s1/movements/m1', {}, '/spaces/s1/movements/m1'],
    ["a space's tab", '/spaces/s1/tabs/movements', {}, '/spaces/s1/tabs/movements'],
    [
      'a screen with its query',
      '/spaces/s1/operations/REFUND',
      { expenseId: 'e 1' },
      '/spaces/s1/operations/REFUND?expenseId=e+1',
    ],
    [
      'a repeated parameter',
      '/spaces/s1/expenses/new',
      { voice: ['1', '2'] },
      '/spaces/s1/expenses/new?voice=1&voice=2',
    ],
    ['the start', '/', {}, undefined],
    ['the login screen', '/login', {}, undefined],
    ['the register screen', '/register', {}, undefined],
    ['the spaces home, where sign-in leads anyway', '/home', {}, undefined],
    ['a password reset link, which signs in by itself', '/reset-password', { token: 'A'.repeat(43) }, undefined],
    ['an e-mail verification link', '/verify-email', { token: 'A'.repeat(43) }, undefined],
    ['the forgotten password screen', '/forgot-password', {}, undefined],
    ['an invitation, kept on its own', `/invite/${INVITATION_TOKEN}`, {}, undefined],
    ['the invitation page', '/invite', { token: INVITATION_TOKEN }, undefined],
    ['another site', '//elsewhere.example/spaces', {}, undefined],
    ['no path', 'spaces/s1', {}, undefined],
  ])('%s', (_case, pathname, query, address) => {
    expect(returnAddressOf(pathname, query)).toBe(address);
  });

  test("a screen's query leaves out the parameters its path names", () => {
    // The bracketed segments name spaceId and movementId, whose values are already in the path;
    // only from is left for the query.
    expect(
      queryOfScreen({ spaceId: 's1', movementId: 'm1', from: 'mail' }, [
        'spaces',
        '[spaceId]',
        'movements',
        '[movementId]',
      ]),
    ).toEqual({ from: 'mail' });
  });
});

/**
 * Draws the movementId it received, so the test can tell that the parameter survived the trip
 * through login.
 */
function GuardedMovement() {
  const { status } = useAuth();
  const { movementId } = useLocalSearchParams<{ movementId: string }>();
  if (status === 'unauthenticated') return <Redirect href="/login" />;
  return <Text>{`movimiento ${movementId}`}</Text>;
}

function SignOutScreen() {
  const { status, signOut } = useAuth();
  if (status === 'unauthenticated') return <Redirect href="/login" />;
  return (
    <Text role="button" onPress={() => void signOut()}>
      Cerrar sesión
    </Text>
  );
}

const guarded = {
  'spaces/[spaceId]/movements/[movementId]': GuardedMovement,
  'spaces/[spaceId]/tabs/space': SignOutScreen,
};

async function signInOnLoginScreen() {
  // The redirect takes time to draw the form, so this waits for the button; the getBy queries
  // after it throw at once when nothing matches.
  await screen.findByRole('button', { name: 'Iniciar sesión' });
  fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'ana@zelu.pe');
  fireEvent.changeText(screen.getByLabelText('Contraseña'), 'correcta1');
  fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
}

describe('a link opened while signed out', () => {
  beforeEach(resetApp);

  test('leads to the login screen, and back to the link once signed in', async () => {
    renderApp('/spaces/s1/movements/m1?from=mail', guarded);
    await waitFor(() => expect(screen).toHavePathname('/login'));
    await signInOnLoginScreen();
    expect(await screen.findByText('movimiento m1')).toBeTruthy();
    expect(screen).toHavePathname('/spaces/s1/movements/m1');
    // The dynamic segments count as search params too; from is the one that came from the link's
    // query.
    expect(screen).toHaveSearchParams({ spaceId: 's1', movementId: 'm1', from: 'mail' });
  });

  test('a pending invitation still comes first', async () => {
    // Both destinations compete here: the guarded link and the stored token. The invitation has to
    // win.
    entries.set(PENDING_KEY, INVITATION_TOKEN);
    renderApp('/spaces/s1/movements/m1', guarded);
    await waitFor(() => expect(screen).toHavePathname('/login'));
    await signInOnLoginScreen();
    expect(await screen.findByText(`invitación ${INVITATION_TOKEN}`)).toBeTruthy();
  });

  test('opened with a session kept from before, it just opens; a later sign-in goes home', async () => {
    // With a session in storage the guard lets the link open, so login is reached only by signing
    // out. The next sign-in must therefore end at /home, not back on the space tab.
    storeSession();
    renderApp('/spaces/s1/tabs/space', guarded);
    fireEvent.press(await screen.findByRole('button', { name: 'Cerrar sesión' }));
    await waitFor(() => expect(screen).toHavePathname('/login'));
    await signInOnLoginScreen();
    expect(await screen.findByText('home')).toBeTruthy();
    expect(screen).toHavePathname('/home');
  });
});
