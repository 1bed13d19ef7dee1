/*
 * Opens the app at different addresses and checks where it ends up. The first group starts at the
 * root with different contents in secure storage, so the result depends on the session and on the
 * pending invitation. The second goes straight to an address and checks which route takes it.
 * Storage is filled, and reads are held, before the app is rendered, because it starts reading as
 * soon as it opens.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';

import { entries, hold, log } from '@/tests/auth/fakeSecureStorage';
import { backend, INVITATION_TOKEN, PENDING_KEY, renderApp, resetApp, storeSession } from './appHarness';

jest.mock('@/api/env', () => ({
  ...jest.requireActual('@/api/env'),
  publicEnv: { apiUrl: 'https://api.test', googleWebClientId: undefined, googleIosClientId: undefined },
}));
jest.mock('@/platform/secureStorage', () => require('@/tests/auth/fakeSecureStorage'));
jest.mock('@/auth/google', () => ({ requestGoogleIdToken: jest.fn(), signOutFromGoogle: jest.fn() }));

beforeEach(resetApp);

describe('the start of the app', () => {
  test('while the session is restored the start shows the loading screen, then the login screen', async () => {
    // Keeps the token read unfinished, so the loading state lasts until the test releases it.
    const storageRead = hold('get', 'app.auth.access-token');
    renderApp('/');
    expect(await screen.findByLabelText('Restaurando sesión')).toBeTruthy();
    expect(screen.getByLabelText('Zelu')).toBeTruthy();
    expect(screen.queryByText('Iniciar sesión')).toBeNull();
    expect(screen).toHavePathname('/');

    await act(async () => storageRead.release());
    expect(await screen.findByText('Iniciar sesión')).toBeTruthy();
    expect(screen).toHavePathname('/login');
  });

  test('a restored session without a pending invitation lands on the spaces home', async () => {
    storeSession();
    renderApp('/');
    expect(await screen.findByText('home')).toBeTruthy();
    expect(screen).toHavePathname('/home');
  });

  test('a restored session with a pending invitation returns to it and keeps the token', async () => {
    storeSession();
    entries.set(PENDING_KEY, INVITATION_TOKEN);
    renderApp('/');
    expect(await screen.findByText(`invitación ${INVITATION_TOKEN}`)).toBeTruthy();
    expect(screen).toHavePathname(`/invite/${INVITATION_TOKEN}`);
    // Showing the invitation does not use the token up; it stays stored.
    expect(entries.get(PENDING_KEY)).toBe(INVITATION_TOKEN);
  });

  test('a pending token that became invalid is dropped and the user goes home', async () => {
    storeSession();
    entries.set(PENDING_KEY, 'no-longer-a-token');
    renderApp('/');
    expect(await screen.findByText('home')).toBeTruthy();
    expect(entries.has(PENDING_KEY)).toBe(false);
  });

  test('a pending token that cannot be read counts as none', async () => {
    storeSession();
    entries.set(PENDING_KEY, INVITATION_TOKEN);
    const pendingRead = hold('get', PENDING_KEY);
    renderApp('/');
    // The failure is sent only once the app has begun this read, so the error reaches a caller
    // that is waiting for it.
    await waitFor(() => expect(log).toContain(`start get ${PENDING_KEY}`));
    await act(async () => pendingRead.fail(new Error('keychain locked')));
    expect(await screen.findByText('home')).toBeTruthy();
    expect(screen).toHavePathname('/home');
  });

  test('a stored session the backend refuses ends on the login screen', async () => {
    storeSession();
    // With the access token expired and the refresh tokens revoked, the session can neither be
    // used nor renewed.
    backend.expireAccessTokens();
    backend.revokeRefreshTokens();
    renderApp('/');
    expect(await screen.findByText('Iniciar sesión')).toBeTruthy();
    expect(screen).toHavePathname('/login');
  });
});

describe('addresses', () => {
  test.each([
    ['/dev-ui', '/'],
    ['/dev-ui?screen=home', '/'],
    ['/dev-ui?screen=home&screen=login', '/'],
  ])('%s replaces itself with the start', async (url, expected) => {
    // The start is replaced by an empty screen, so the app stays at '/' and is not sent on to the
    // login screen before the path is checked.
    renderApp(url, { index: () => null });
    await waitFor(() => expect(screen).toHavePathname(expected));
  });

  // The fixed route has to win over the one with a space id, which would also match this address.
  test('/spaces/new opens the create-space screen, never a space called "new"', async () => {
    renderApp('/spaces/new');
    expect(await screen.findByText('nuevo espacio')).toBeTruthy();
    expect(screen).toHavePathname('/spaces/new');
  });

  // 'news' and 'NEW' come close to the fixed route but are ordinary ids: only the exact word 'new'
  // is reserved.
  test.each(['abc-123', 'news', 'NEW'])('/spaces/%s opens the home tab of that space', async (spaceId) => {
    renderApp(`/spaces/${spaceId}`);
    expect(await screen.findByText(`inicio ${spaceId}`)).toBeTruthy();
    expect(screen).toHavePathname(`/spaces/${spaceId}/tabs`);
  });
});
