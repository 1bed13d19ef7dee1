/*
 * Runs the real AuthProvider, API client and query cache against a fake backend, fake secure
 * storage and a mocked Google module. A probe component publishes the latest context value,
 * through which the tests sign in, refresh and sign out. They then compare three places that must
 * agree: the published state, the stored token pair and the token carried by later requests.
 * Several tests hold an answer back, act in the meantime and release it, to show that a late
 * answer cannot disturb a newer session. The backend numbers its tokens, so access-1 and access-2
 * tell which session or refresh a request belongs to.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';

import { ApiError, NetworkError } from '@/api/client';
import { spacesApi } from '@/api/endpoints';
import { requestGoogleIdToken, signOutFromGoogle } from '@/auth/google';
import { AuthProvider, toVisibleMessage, useAuth, type AuthContextValue } from '@/auth/AuthProvider';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/auth/tokenStorage';
import { createQueryClient } from '@/data/queryClient';
import { bearer, settle } from '@/tests/api/fakeFetch';
import { createFakeBackend } from './fakeBackend';
import { entries, hold, resetFakeSecureStorage } from './fakeSecureStorage';

jest.mock('@/api/env', () => ({
  ...jest.requireActual('@/api/env'),
  publicEnv: { apiUrl: 'https://api.test', googleWebClientId: 'web-id', googleIosClientId: undefined },
}));
// The factory requires the fake itself because Jest lifts mocks above the imports. It is the same
// module instance the tests import, so entries is the very map the provider reads and writes.
jest.mock('@/platform/secureStorage', () => require('./fakeSecureStorage'));
// Google sign-out resolves by default, so sign-out tests need no setup for it; the token request
// has to be given an answer by each test that uses it.
jest.mock('@/auth/google', () => ({
  requestGoogleIdToken: jest.fn(),
  signOutFromGoogle: jest.fn(async () => undefined),
}));

const googleToken = requestGoogleIdToken as jest.MockedFunction<typeof requestGoogleIdToken>;
const googleSignOut = signOutFromGoogle as jest.MockedFunction<typeof signOutFromGoogle>;

let backend: ReturnType<typeof createFakeBackend>;

// Backend, fetch and storage are renewed together. Tokens left in storage from an earlier test
// would be unknown to the new backend.
beforeEach(() => {
  backend = createFakeBackend();
  globalThis.fetch = backend.fetch as unknown as typeof fetch;
  resetFakeSecureStorage();
  googleToken.mockReset();
  // mockReset also removes the implementation given in the factory, so the resolved value has to
  // be put back.
  googleSignOut.mockReset().mockResolvedValue(undefined);
});

/**
 * Reads the map directly, so the check does not depend on what the provider believes it has
 * stored.
 */
const stored = () => ({ access: entries.get(ACCESS_TOKEN_KEY), refresh: entries.get(REFRESH_TOKEN_KEY) });

/**
 * Writes both tokens without going through the provider, as if an earlier run of the app had left
 * them.
 */
function storePair(pair: { accessToken: string; refreshToken: string }) {
  entries.set(ACCESS_TOKEN_KEY, pair.accessToken);
  entries.set(REFRESH_TOKEN_KEY, pair.refreshToken);
}

/**
 * The probe overwrites seen.current at every render, and auth() reads it at the moment of the
 * call. Keep calling auth() in tests: a value saved earlier would still show the state of an old
 * render.
 */
function renderSession(cache: QueryClient = createQueryClient()) {
  const seen: { current?: AuthContextValue } = {};
  function Probe() {
    seen.current = useAuth();
    return null;
  }
  const view = render(
    <QueryClientProvider client={cache}>
      <AuthProvider>
        <Probe />
      </AuthProvider>
    </QueryClientProvider>,
  );
  const auth = () => seen.current!;
  return { auth, cache, view };
}

/**
 * The pair must be stored before rendering, because the provider looks for it when it starts.
 * Since this is the first pair issued, the session holds access-1, and the next pair is number 2.
 */
async function signedInSession() {
  const pair = backend.issue();
  storePair(pair);
  const session = renderSession();
  await waitFor(() => expect(session.auth().status).toBe('authenticated'));
  return { ...session, pair };
}

describe('starting', () => {
  test('a stored pair is restored by asking who the user is', async () => {
    const { auth } = await signedInSession();
    expect(auth().user).toEqual({ id: 'u1', displayName: 'Dalvo' });
  });

  // An access token alone does not count as a pair. The start must neither use it in a request nor
  // remove it.
  test('no stored pair ends unauthenticated without deleting anything', async () => {
    entries.set(ACCESS_TOKEN_KEY, 'only-access');
    const { auth } = renderSession();
    // Read straight after rendering, before the storage lookup had time to finish.
    expect(auth().status).toBe('initializing');
    await waitFor(() => expect(auth().status).toBe('unauthenticated'));
    expect(stored()).toEqual({ access: 'only-access', refresh: undefined });
    expect(backend.calls).toHaveLength(0);
  });

  test('an expired access token is refreshed once and the identity request repeated', async () => {
    const pair = backend.issue();
    storePair(pair);
    // The pair is expired after it was stored, so the start finds tokens that look usable and
    // learns from the 401 that they are not.
    backend.expireAccessTokens();
    const { auth } = renderSession();
    await waitFor(() => expect(auth().status).toBe('authenticated'));
    expect(backend.requests('POST /api/v1/auth/refresh')).toHaveLength(1);
    // The refresh token is replaced along with the access token, so both new values have to be
    // saved.
    expect(stored()).toEqual({ access: 'access-2', refresh: 'refresh-2' });
  });

  // Both rows prepare the same expired session and differ in how the refresh fails: one gets a
  // refusal from the server, the other reaches no server at all.
  test.each([
    ['the refresh is refused', () => backend.revokeRefreshTokens()],
    ['there is no connection', () => (globalThis.fetch = (() => Promise.reject(new TypeError('offline'))) as never)],
  ])('when %s the start ends signed out with the stored tokens deleted', async (_name, breakIt) => {
    storePair(backend.issue());
    backend.expireAccessTokens();
    breakIt();
    const { auth } = renderSession();
    await waitFor(() => expect(auth().status).toBe('unauthenticated'));
    // Deleting from storage is asynchronous and may end after the status has changed, so it is
    // waited for separately.
    await waitFor(() => expect(stored()).toEqual({ access: undefined, refresh: undefined }));
    // These endings have no particular cause to report, unlike the changed password in the next
    // test.
    expect(auth().sessionNotice).toBeUndefined();
  });

  test('a session ended by a new password set elsewhere says why, until the next sign-in', async () => {
    storePair(backend.issue());
    backend.changePasswordElsewhere();
    const { auth } = renderSession();
    await waitFor(() => expect(auth().status).toBe('unauthenticated'));
    expect(auth().sessionNotice).toBe('Tu sesión se cerró porque la contraseña de tu cuenta cambió.');
    // The refresh carried the last access token, which lets the server tell.
    expect(bearer(backend.requests('POST /api/v1/auth/refresh')[0]!)).toBe('access-1');
    expect(stored()).toEqual({ access: undefined, refresh: undefined });
    // A successful sign-in must also clear the notice, or the old reason would still be shown in
    // the new session.
    await act(() => auth().signInWithPassword('dalvo@zelu.pe', 'correcta1'));
    expect(auth().status).toBe('authenticated');
    expect(auth().sessionNotice).toBeUndefined();
  });

  test('signing out while the identity request runs: its late answer changes nothing', async () => {
    storePair(backend.issue());
    // The next identity answer is kept back until the returned function is called, which leaves
    // the start unfinished for as long as the test needs.
    const releaseMe = backend.holdNext('GET /api/v1/auth/me');
    const { auth } = renderSession();
    // Lets the start read storage and send its identity request, so that signing out happens while
    // that request is waiting.
    await act(settle);
    await act(() => auth().signOut());
    expect(auth().status).toBe('unauthenticated');
    releaseMe();
    // Gives the released answer time to be handled; without this the checks below would pass
    // before it could do harm.
    await act(settle);
    expect(auth().status).toBe('unauthenticated');
    expect(auth().user).toBeUndefined();
  });

  test('useAuth outside the provider fails with a fixed message', () => {
    // React reports an error thrown during rendering on the console, which would clutter the
    // output of a passing test.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Lost() {
      useAuth();
      return null;
    }
    expect(() => render(<Lost />)).toThrow('useAuth must be used within AuthProvider.');
  });
});

describe('signing in', () => {
  test('a password sign-in stores the pair, asks who the user is and publishes it', async () => {
    const { auth } = renderSession();
    await waitFor(() => expect(auth().status).toBe('unauthenticated'));
    await act(() => auth().signInWithPassword('ana@zelu.pe', 'correcta1'));
    expect(auth()).toMatchObject({ status: 'authenticated', error: undefined, isSigningIn: false });
    expect(stored()).toEqual({ access: 'access-1', refresh: 'refresh-1' });
    // The identity request already carries the new token, so the token must be in use before the
    // status becomes authenticated.
    expect(bearer(backend.requests('GET /api/v1/auth/me')[0]!)).toBe('access-1');
  });

  test('two taps in quick succession send one login request', async () => {
    const { auth } = renderSession();
    await waitFor(() => expect(auth().status).toBe('unauthenticated'));
    // Both calls start before React can render again, so the second still sees the context of the
    // first. A guard based on the rendered isSigningIn would let both through.
    await act(async () => {
      const first = auth().signInWithPassword('ana@zelu.pe', 'correcta1');
      const second = auth().signInWithPassword('ana@zelu.pe', 'correcta1');
      await Promise.all([first, second]);
    });
    expect(backend.requests('POST /api/v1/auth/login')).toHaveLength(1);
    expect(auth().status).toBe('authenticated');
  });

  test('a refused sign-in shows its message and never fails to the caller', async () => {
    const { auth } = renderSession();
    await waitFor(() => expect(auth().status).toBe('unauthenticated'));
    // The call is awaited with no catch, so a rejection would fail the test here; the refusal must
    // come out through the error field instead.
    await act(() => auth().signInWithPassword('ana@zelu.pe', 'mala'));
    expect(auth()).toMatchObject({
      status: 'unauthenticated',
      error: 'Correo o contraseña incorrectos.',
      isSigningIn: false,
    });
    act(() => auth().clearError());
    expect(auth().error).toBeUndefined();
  });

  test('a failed identity request after the tokens came clears the local session', async () => {
    const { auth } = renderSession();
    await waitFor(() => expect(auth().status).toBe('unauthenticated'));
    // Just the next identity answer fails. Registration itself succeeds and delivers tokens, which
    // must not stay stored for a user who could not be loaded.
    backend.replyNext('GET /api/v1/auth/me', { status: 500, body: { code: 'INTERNAL_ERROR', message: 'x' } });
    await act(() => auth().registerWithPassword({ email: 'a@zelu.pe', name: 'Ana', password: 'correcta1' }));
    expect(auth()).toMatchObject({
      status: 'unauthenticated',
      error: 'No pudimos completar la solicitud. Inténtalo nuevamente.',
    });
    expect(stored()).toEqual({ access: undefined, refresh: undefined });
  });

  test('a cancelled Google chooser leaves the error absent and the status unchanged', async () => {
    const { auth } = renderSession();
    await waitFor(() => expect(auth().status).toBe('unauthenticated'));
    // An undefined token is how the mocked module reports that the person closed the chooser, so
    // it is neither an error nor something to send.
    googleToken.mockResolvedValue(undefined);
    await act(() => auth().signInWithGoogle());
    expect(auth()).toMatchObject({ status: 'unauthenticated', error: undefined, isSigningIn: false });
    expect(backend.requests('POST /api/v1/auth/google')).toHaveLength(0);
  });

  test('a Google identity token is exchanged for the app tokens', async () => {
    const { auth } = renderSession();
    await waitFor(() => expect(auth().status).toBe('unauthenticated'));
    googleToken.mockResolvedValue('google-id-token');
    await act(() => auth().signInWithGoogle());
    expect(JSON.parse(backend.requests('POST /api/v1/auth/google')[0]!.body!)).toEqual({ idToken: 'google-id-token' });
    expect(auth().status).toBe('authenticated');
  });

  test('a failing Google facility shows the generic connection text', async () => {
    const { auth } = renderSession();
    await waitFor(() => expect(auth().status).toBe('unauthenticated'));
    // The message of this error is about configuration; the screen must get the general connection
    // text in its place.
    googleToken.mockRejectedValue(new Error('Configura EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID para usar Google Login.'));
    await act(() => auth().signInWithGoogle());
    expect(auth().error).toBe('No pudimos conectarnos con Zelu. Inténtalo nuevamente.');
  });
});

describe('refreshing', () => {
  test('ten requests answered 401 together cause one refresh request', async () => {
    await signedInSession();
    backend.expireAccessTokens();
    // The ten calls start together with a token the backend no longer accepts. They have to wait
    // for one shared refresh, since a refresh of their own would each spend a refresh token.
    const answers = await act(() => Promise.all(Array.from({ length: 10 }, () => spacesApi.list())));
    expect(answers).toHaveLength(10);
    expect(backend.requests('POST /api/v1/auth/refresh')).toHaveLength(1);
    // Filtering by access-2 separates the repeated requests from the first attempts, and shows
    // that each of the ten was sent again with the new token.
    expect(backend.requests('GET /api/v1/spaces').filter((call) => bearer(call) === 'access-2')).toHaveLength(10);
  });

  test('concurrent refreshSession calls share one refresh', async () => {
    const { auth } = await signedInSession();
    // Both callers get true from the one request, so the second is told the real outcome and not
    // merely turned away.
    const results = await act(() => Promise.all([auth().refreshSession(), auth().refreshSession()]));
    expect(results).toEqual([true, true]);
    expect(backend.requests('POST /api/v1/auth/refresh')).toHaveLength(1);
  });

  test('a refused refresh ends the session; the waiting request fails with its first 401', async () => {
    const { auth, cache } = await signedInSession();
    // Gives the cache something to lose, so that finding it empty below means it was cleared.
    cache.setQueryData(['spaces'], { spaces: [] });
    backend.expireAccessTokens();
    backend.revokeRefreshTokens();
    // The rejection is turned into a value so that its class, status and code can be checked after
    // act has applied the state changes.
    const failure = await act(() => spacesApi.list().catch((error: unknown) => error));
    expect(failure).toBeInstanceOf(ApiError);
    // The code is that of the refused spaces request; the refusal of the refresh is not what the
    // caller gets to see.
    expect(failure).toMatchObject({ status: 401, code: 'AUTH_TOKEN_INVALID' });
    expect(auth().status).toBe('unauthenticated');
    expect(cache.getQueryCache().getAll()).toHaveLength(0);
    expect(stored()).toEqual({ access: undefined, refresh: undefined });
  });

  test('signing in while a refresh of the old session runs: its answer is dropped', async () => {
    const { auth } = await signedInSession();
    const releaseRefresh = backend.holdNext('POST /api/v1/auth/refresh');
    const refreshed = auth().refreshSession();
    // The sign-in finishes while the refresh is still held, so the session that asked for the
    // refresh is no longer the current one.
    await act(() => auth().signInWithPassword('ana@zelu.pe', 'correcta1'));
    expect(stored()).toEqual({ access: 'access-2', refresh: 'refresh-2' });
    releaseRefresh();
    // False tells the caller that its refresh gave it no session, although a newer session is
    // active.
    expect(await refreshed).toBe(false);
    await act(settle);
    expect(stored()).toEqual({ access: 'access-2', refresh: 'refresh-2' });
    await act(() => spacesApi.list());
    // Storage was checked above; this checks the token the client holds in memory, which could
    // have been replaced separately.
    expect(bearer(backend.requests('GET /api/v1/spaces').at(-1)!)).toBe('access-2');
  });

  test('a refresh that fails after a newer sign-in began does not clear the new session', async () => {
    const { auth } = await signedInSession();
    // A refused refresh ends a session, as tested above. Here the refusal belongs to the session
    // that was replaced, so the newer one must be left as it is.
    backend.revokeRefreshTokens();
    const releaseRefresh = backend.holdNext('POST /api/v1/auth/refresh');
    const refreshed = auth().refreshSession();
    await act(() => auth().signInWithPassword('ana@zelu.pe', 'correcta1'));
    releaseRefresh();
    expect(await refreshed).toBe(false);
    await act(settle);
    expect(auth().status).toBe('authenticated');
    expect(stored()).toEqual({ access: 'access-2', refresh: 'refresh-2' });
  });
});

describe('signing out', () => {
  test('logs out at the backend, signs out of Google, empties the cache and deletes the tokens', async () => {
    const { auth, cache } = await signedInSession();
    // Two unrelated keys are filled, so clearing just the space data would not be enough to pass.
    cache.setQueryData(['spaces', 's1'], { id: 's1' });
    cache.setQueryData(['invitations', 'preview', 't'], { alreadyMember: false });
    await act(() => auth().signOut());
    // Logout is sent with the token of the session being closed, so it has to go out before that
    // token is forgotten.
    expect(bearer(backend.requests('POST /api/v1/auth/logout')[0]!)).toBe('access-1');
    expect(googleSignOut).toHaveBeenCalledTimes(1);
    expect(cache.getQueryCache().getAll()).toHaveLength(0);
    expect(auth()).toMatchObject({ status: 'unauthenticated', user: undefined, isSigningOut: false });
    expect(stored()).toEqual({ access: undefined, refresh: undefined });
  });

  test('failures of the backend logout and of Google are ignored', async () => {
    const { auth } = await signedInSession();
    // Both remote steps fail, and the fetch is broken after signing in so that there is a session
    // to close. The local clearing must not depend on either of them.
    googleSignOut.mockRejectedValue(new Error('Google offline'));
    globalThis.fetch = (() => Promise.reject(new TypeError('offline'))) as never;
    await act(() => auth().signOut());
    expect(auth().status).toBe('unauthenticated');
    expect(stored()).toEqual({ access: undefined, refresh: undefined });
  });

  test('without tokens in memory no logout request is sent, but storage and cache are still cleared', async () => {
    // One token without its partner does not restore a session, so the provider ends up with
    // nothing in memory while storage still holds a value.
    entries.set(REFRESH_TOKEN_KEY, 'leftover');
    const { auth, cache } = renderSession();
    await waitFor(() => expect(auth().status).toBe('unauthenticated'));
    cache.setQueryData(['spaces'], { spaces: [] });
    await act(() => auth().signOut());
    expect(backend.requests('POST /api/v1/auth/logout')).toHaveLength(0);
    expect(cache.getQueryCache().getAll()).toHaveLength(0);
    expect(stored().refresh).toBeUndefined();
  });

  test('a failure to delete the stored tokens reaches the caller; the session in memory is gone', async () => {
    const { auth } = await signedInSession();
    // Makes the deletion of the access token fail, the one step of signing out whose failure is
    // passed on to the caller.
    hold('delete', ACCESS_TOKEN_KEY).fail(new Error('keychain locked'));
    let failure: unknown;
    // The error is caught inside act, so the state updates are applied before it is examined. The
    // void keeps the callback from returning the assigned value.
    await act(() =>
      auth()
        .signOut()
        .catch((error: unknown) => void (failure = error)),
    );
    expect(failure).toEqual(new Error('keychain locked'));
    expect(auth()).toMatchObject({ status: 'unauthenticated', isSigningOut: false });
    // A request is sent just to look at its header: no token there means the client forgot the
    // session even though storage could not be cleaned.
    await act(() => spacesApi.list().catch(() => undefined));
    expect(backend.requests('GET /api/v1/spaces').at(-1)!.headers.Authorization).toBeUndefined();
  });

  test('the bridge is removed with the provider', async () => {
    const { view } = await signedInSession();
    // Unmounting is not signing out, so the tokens stay valid at the backend, but the shared
    // client must no longer reach them through the removed provider.
    view.unmount();
    await spacesApi.list().catch(() => undefined);
    expect(backend.requests('GET /api/v1/spaces')[0]!.headers.Authorization).toBeUndefined();
  });
});

describe('toVisibleMessage', () => {
  const connection = 'No pudimos conectarnos con Zelu. Inténtalo nuevamente.';
  // Codes with no text of their own get the general request message. 'constructor' is among them
  // because a plain object inherits a property of that name, and a careless lookup would return a
  // function instead of a text. The last row, with status 0, is treated as a connection problem
  // although it is an ApiError.
  test.each([
    ['AUTH_INVALID_CREDENTIALS', 401, 'Correo o contraseña incorrectos.'],
    ['AUTH_EMAIL_ALREADY_EXISTS', 409, 'Ya existe una cuenta con este correo.'],
    ['AUTH_EMAIL_CONFLICT', 409, 'Ya existe una cuenta con este correo.'],
    ['AUTH_PASSWORD_TOO_SHORT', 400, 'La contraseña debe tener al menos 8 caracteres.'],
    ['AUTH_GOOGLE_EMAIL_NOT_VERIFIED', 401, 'No pudimos iniciar sesión con Google.'],
    ['AUTH_GOOGLE_TOKEN_INVALID', 401, 'No pudimos iniciar sesión con Google.'],
    ['AUTH_RATE_LIMITED', 429, 'No pudimos completar la solicitud. Inténtalo nuevamente.'],
    ['constructor', 400, 'No pudimos completar la solicitud. Inténtalo nuevamente.'],
    ['APP_API_NOT_CONFIGURED', 0, connection],
  ])('%s (status %i) gives %j', (code, status, message) => {
    expect(toVisibleMessage(new ApiError(code, 'x', status))).toBe(message);
  });

  // None of these is an ApiError, and the last is not even an Error, so their own wording must not
  // reach the screen.
  test.each([
    [new NetworkError(new Error('offline'))],
    [new Error('Google no devolvió una identidad válida.')],
    ['text'],
  ])('%p gives the connection text', (failure) => {
    expect(toVisibleMessage(failure)).toBe(connection);
  });
});
