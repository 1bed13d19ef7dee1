/**
 * @jest-environment ./tests/integration/nodeFetchEnvironment.js
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type * as AuthModule from '@/auth/AuthProvider';
import type * as EndpointsModule from '@/api/endpoints';
import type * as ClientModule from '@/api/client';
import type * as StorageModule from '@/auth/tokenStorage';
import type * as CacheModule from '@/data/queryClient';
import { entries, resetFakeSecureStorage } from '@/tests/auth/fakeSecureStorage';
import { startRealServer } from './realServer';

// Secure storage is the one device facility here; everything else is the real client against the real server.
jest.mock('@/platform/secureStorage', () => require('./../auth/fakeSecureStorage'));

/**
 * Short enough for a test to wait until a token has really expired.
 */
const ACCESS_TOKEN_TTL_SECONDS = 2;

let server: Awaited<ReturnType<typeof startRealServer>> | undefined;
/**
 * Each answered request as "METHOD path status", for example "GET /api/v1/auth/me 200". The tests
 * empty it before a step and then compare the whole list.
 */
const exchanges: string[] = [];

let app: {
  AuthProvider: typeof AuthModule.AuthProvider;
  useAuth: typeof AuthModule.useAuth;
  authApi: typeof EndpointsModule.authApi;
  spacesApi: typeof EndpointsModule.spacesApi;
  ApiError: typeof ClientModule.ApiError;
  readStoredTokens: typeof StorageModule.readStoredTokens;
  createQueryClient: typeof CacheModule.createQueryClient;
};

beforeAll(async () => {
  server = await startRealServer({
    ZELU_ACCESS_TOKEN_TTL_SECONDS: String(ACCESS_TOKEN_TTL_SECONDS),
    ZELU_LOG_LEVEL: 'warn',
  });
  const { baseUrl, nodeFetch } = server;

  // Real HTTP, only recorded on its way through.
  globalThis.fetch = (async (url: string, init?: RequestInit) => {
    // Recorded once answered, so a request that is refused, refreshed and repeated leaves three
    // lines in that order.
    const answer = await nodeFetch(url, init);
    exchanges.push(`${init?.method ?? 'GET'} ${url.slice(baseUrl.length)} ${answer.status}`);
    return answer;
  }) as typeof fetch;

  // The build setting is read when the app modules load.
  process.env.EXPO_PUBLIC_API_URL = `${baseUrl}/`;
  app = {
    ...(require('@/auth/AuthProvider') as typeof AuthModule),
    ...(require('@/api/endpoints') as typeof EndpointsModule),
    ...(require('@/api/client') as typeof ClientModule),
    ...(require('@/auth/tokenStorage') as typeof StorageModule),
    ...(require('@/data/queryClient') as typeof CacheModule),
  };
}, 120_000);

afterAll(() => server?.stop());

/**
 * Each call builds a new provider and a new query cache, like starting the app again. The fake
 * secure storage lives outside the tree, so tokens saved by one render are found by the next.
 */
function renderSession() {
  const seen: { current?: AuthModule.AuthContextValue } = {};
  function Probe() {
    seen.current = app.useAuth();
    return null;
  }
  const cache = app.createQueryClient();
  const view = render(
    <QueryClientProvider client={cache}>
      <app.AuthProvider>
        <Probe />
      </app.AuthProvider>
    </QueryClientProvider>,
  );
  // `auth` is a function so that each call reads the latest context; a value taken once would go
  // stale after the next render.
  return { auth: () => seen.current!, view, cache };
}

// The steps build on each other: the tokens from registering are restored by the second render,
// expire, are exchanged for a new pair, and that pair is then ended by signing out.
test('a whole session against the real server: register, restore, an expired access token, sign out', async () => {
  resetFakeSecureStorage();
  const email = `ana.${Date.now()}@zelu.pe`;

  const first = renderSession();
  await waitFor(() => expect(first.auth().status).toBe('unauthenticated'));
  await act(() => first.auth().registerWithPassword({ email, name: 'Ana Quispe', password: 'correcta123' }));
  expect(first.auth()).toMatchObject({ status: 'authenticated', error: undefined });
  const user = first.auth().user!;
  expect(user.displayName).toBe('Ana Quispe');
  // Kept to compare with the pair stored after the refresh.
  const registered = await app.readStoredTokens();
  expect(registered).toBeDefined();
  // Unmounted so that the first session is gone before the second one starts from storage.
  first.view.unmount();

  // A new start finds the pair in storage and asks who the user is.
  exchanges.length = 0;
  const second = renderSession();
  await waitFor(() => expect(second.auth().status).toBe('authenticated'), { timeout: 10_000 });
  expect(second.auth().user).toEqual(user);
  // One request and no refresh: the access token from registering is still within its lifetime.
  expect(exchanges).toEqual(['GET /api/v1/auth/me 200']);

  // Once the access token has expired, a request is refused, refreshed once and repeated.
  await new Promise((wait) => setTimeout(wait, (ACCESS_TOKEN_TTL_SECONDS + 1.2) * 1000));
  exchanges.length = 0;
  const spaces = await act(() => app.spacesApi.list());
  expect(spaces).toEqual({ spaces: [] });
  expect(exchanges).toEqual(['GET /api/v1/spaces 401', 'POST /api/v1/auth/refresh 200', 'GET /api/v1/spaces 200']);
  const refreshed = await app.readStoredTokens();
  // A refresh replaces the refresh token as well, and the new one has to reach storage; otherwise
  // the next start would restore the old pair.
  expect(refreshed!.refreshToken).not.toBe(registered!.refreshToken);

  exchanges.length = 0;
  await act(() => second.auth().signOut());
  expect(second.auth()).toMatchObject({ status: 'unauthenticated', user: undefined });
  // Carrying the access token; a slow machine may have needed one more refresh for it.
  expect(exchanges.at(-1)).toBe('POST /api/v1/auth/logout 204');
  // Signing out leaves nothing behind on the phone: the secure storage and the query cache are
  // both empty.
  expect(entries.size).toBe(0);
  expect(second.cache.getQueryCache().getAll()).toHaveLength(0);

  // The server ended the session: the last refresh token buys nothing.
  const spent = await app.authApi.refresh(refreshed!.refreshToken).catch((failure: unknown) => failure);
  expect(spent).toBeInstanceOf(app.ApiError);
  expect(spent).toMatchObject({ status: 401 });
}, 60_000);

test('a password reset and a verified e-mail against the real server, with the link read from the outbox', async () => {
  resetFakeSecureStorage();
  const email = `rosa.${Date.now()}@zelu.pe`;
  // The server writes its mails as files below its data folder, which is how the test can read a
  // link without a mail service.
  const outbox = join(server!.dataDir, 'outbox');
  // The body is quoted-printable: a soft break ends long lines with "=", and "=3D" is "=".
  const mailedToken = async (path: '/reset-password' | '/verify-email') => {
    let token: string | undefined;
    await waitFor(() => {
      // The folder may not exist before the first mail. Names are sorted so that the last match is
      // the one whose name sorts highest.
      const mails = existsSync(outbox) ? readdirSync(outbox).sort() : [];
      token = mails
        .map((name) =>
          readFileSync(join(outbox, name), 'utf8')
            .replace(/=\r?\n/g, '')
            .replace(/=3D/g, '='),
        )
        .filter((text) => text.includes(`To: ${email}`))
        .map((text) => new RegExp(`${path}\\?token=([A-Za-z0-9_-]{43})`).exec(text)?.[1])
        .filter(Boolean)
        .at(-1);
      // Throwing here is what makes `waitFor` try again; the mail may arrive after the request
      // that caused it was answered.
      expect(token).toBeDefined();
    });
    return token!;
  };

  const session = renderSession();
  await waitFor(() => expect(session.auth().status).toBe('unauthenticated'));
  await act(() => session.auth().registerWithPassword({ email, name: 'Rosa Quispe', password: 'la-primera1' }));
  expect(session.auth().user).toMatchObject({ email, emailVerified: false, hasPassword: true });
  // The pair from before the reset, tried again at the end to show that it no longer works.
  const before = await app.readStoredTokens();

  const verification = await mailedToken('/verify-email');
  await act(() => app.authApi.verifyEmail(verification));
  // The verification went straight to the API, so the provider still holds the old user until it
  // is told to reload it.
  await act(() => session.auth().reloadUser());
  expect(session.auth().user).toMatchObject({ emailVerified: true });

  await app.authApi.forgotPassword(email);
  const pair = await app.authApi.resetPassword({
    token: await mailedToken('/reset-password'),
    password: 'la-segunda2',
  });
  // Planted so there is something to lose: signing in with the new tokens must empty the cache, or
  // data of the earlier session would remain visible.
  session.cache.setQueryData(['spaces'], { spaces: [] });
  await act(() => session.auth().signInWithTokens(pair));
  expect(session.auth()).toMatchObject({ status: 'authenticated', user: { email } });
  // The stored pair is exactly the one from the reset, replacing the one from registering.
  expect(await app.readStoredTokens()).toEqual(pair);
  expect(session.cache.getQueryCache().getAll()).toHaveLength(0);
  // The reset ended the session this phone had before.
  const old = await app.authApi.refresh(before!.refreshToken).catch((failure: unknown) => failure);
  expect(old).toMatchObject({ status: 401 });
  await act(() => session.auth().signOut());
}, 60_000);
