/*
 * Runs the real `AuthProvider` and query cache against a fake backend to check what survives
 * between runs of the app and what ends with a session. Tokens live in the fake secure storage;
 * the cached queries, the last person and the outbox live in `storedEntries`. A test opens the
 * app, changes something, waits until it is stored, unmounts, and opens again over the same
 * storage. Between runs it switches the network off, revokes tokens or answers as another person.
 * The outbox store is shared by the runs within a test, while the query cache is new in each.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';

import { AuthProvider, useAuth, type AuthContextValue } from '@/auth/AuthProvider';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/auth/tokenStorage';
import { spaceKeys } from '@/data/keys';
import { outboxStore } from '@/data/offlineSession';
import type { OutboxEntry } from '@/data/outbox';
import { createQueryClient } from '@/data/queryClient';
import { readVoiceSession, saveVoiceSession } from '@/features/voice/voiceSession';
import { confirmDestructive } from '@/platform/confirm';
import { createFakeBackend } from '@/tests/auth/fakeBackend';
import { entries, resetFakeSecureStorage } from '@/tests/auth/fakeSecureStorage';
import { storedEntries } from './memoryLocalStore';

// Jest lifts these mocks above the imports, so the modules loaded above already see them. That is
// also why a factory calls `require` itself instead of using an imported name.
jest.mock('@/api/env', () => ({
  ...jest.requireActual('@/api/env'),
  publicEnv: { apiUrl: 'https://api.test', googleWebClientId: undefined, googleIosClientId: undefined },
}));
// The app and this test get the same module instance, so tokens written to `entries` are the ones
// the app reads.
jest.mock('@/platform/secureStorage', () => require('@/tests/auth/fakeSecureStorage'));
jest.mock('@/platform/confirm', () => ({ confirmDestructive: jest.fn() }));

const confirm = confirmDestructive as jest.MockedFunction<typeof confirmDestructive>;
let backend: ReturnType<typeof createFakeBackend>;
/**
 * Both switches replace the global `fetch`, so they affect the requests made from then on,
 * whichever app is open.
 */
const online = () => (globalThis.fetch = backend.fetch as unknown as typeof fetch);
/**
 * A rejected promise with a TypeError is how `fetch` reports that no answer came, unlike a
 * refusal, which arrives as a response with a status.
 */
const offline = () => (globalThis.fetch = (() => Promise.reject(new TypeError('offline'))) as never);

beforeEach(() => {
  backend = createFakeBackend();
  online();
  resetFakeSecureStorage();
  confirm.mockReset();
  // The store is a module-level object that outlives a test, so its entries in memory are dropped
  // here. The device storage under it is emptied by the shared setup.
  outboxStore.unload();
});

/** One run of the app: a fresh cache in memory over the same device storage. */
function openApp() {
  // `Probe` saves the context value on each render and `auth()` reads the latest one. Call
  // `auth()` again after a change: a value kept from before still shows the old status.
  const seen: { current?: AuthContextValue } = {};
  function Probe() {
    seen.current = useAuth();
    return null;
  }
  // Built anew for each run, so data found in a second run's cache must have come from the device
  // storage or the backend, not from the first run's memory.
  const cache = createQueryClient();
  const view = render(
    <QueryClientProvider client={cache}>
      <AuthProvider>
        <Probe />
      </AuthProvider>
    </QueryClientProvider>,
  );
  return { auth: () => seen.current!, cache, view };
}

/**
 * Puts a token pair in storage before rendering, so the provider restores a session instead of
 * going through a login form. The person is whoever the backend names at /auth/me: u1 unless the
 * test has queued another reply.
 */
async function signedIn() {
  const pair = backend.issue();
  entries.set(ACCESS_TOKEN_KEY, pair.accessToken);
  entries.set(REFRESH_TOKEN_KEY, pair.refreshToken);
  const app = openApp();
  await waitFor(() => expect(app.auth().status).toBe('authenticated'));
  return app;
}

const SPACES = { spaces: [{ id: 's1', name: 'Viaje', currencyCode: 'PEN', memberCount: 1, role: 'OWNER' }] };

// The stored cache is written a moment after a change; the test waits for what the device holds.
const storedCacheHolds = (text: string) =>
  waitFor(() => expect(storedEntries.get('zelu.query-cache') ?? '').toContain(text));

/**
 * The preview repeats the fields of `input`, so both describe the same 5.00 contribution. Entries
 * differ just by their key, which is what the tests use to tell them apart.
 */
function pendingEntry(idempotencyKey: string): OutboxEntry {
  const input = {
    moneySourceId: 'src',
    amount: '5.00',
    attributedToMembershipId: 'm1',
    categoryId: 'c1',
    description: 'Aporte',
    occurredAt: '2025-03-02T12:00:00.000Z',
  };
  return {
    kind: 'CONTRIBUTION',
    input,
    idempotencyKey,
    spaceId: 's1',
    createdAt: '2025-03-02T15:00:00.000Z',
    preview: { type: 'CONTRIBUTION', currency: 'PEN', ...input },
  };
}

describe('opening without signal', () => {
  test('the last person stays signed in with what they last saw, and keeps their tokens', async () => {
    const first = await signedIn();
    act(() => first.cache.setQueryData(spaceKeys.all, SPACES));
    // Unmounting before the write lands could leave nothing stored for the second run to restore.
    await storedCacheHolds('Viaje');
    first.view.unmount();

    // Switched before the second run opens, so that run has no backend to ask and must rely on the
    // device.
    offline();
    const second = openApp();
    await waitFor(() => expect(second.auth().status).toBe('authenticated'));
    expect(second.auth().user).toEqual({ id: 'u1', displayName: 'Dalvo' });
    expect(second.cache.getQueryData(spaceKeys.all)).toEqual(SPACES);
    expect(entries.get(ACCESS_TOKEN_KEY)).toBeDefined();
  });

  test('without a person seen before on this device, it ends signed out as always', async () => {
    // Tokens alone are not enough: the storage starts empty, so there is no `zelu.session.user` to
    // say whose session it is.
    entries.set(ACCESS_TOKEN_KEY, 'access-9');
    entries.set(REFRESH_TOKEN_KEY, 'refresh-9');
    offline();
    const app = openApp();
    await waitFor(() => expect(app.auth().status).toBe('unauthenticated'));
  });

  test('an answer refusing the session still ends it, cache and person included', async () => {
    const first = await signedIn();
    act(() => first.cache.setQueryData(spaceKeys.all, SPACES));
    await storedCacheHolds('Viaje');
    first.view.unmount();

    // Both steps are needed. With just the access tokens expired, the refresh token could still
    // renew the session; with both gone the backend answers with a refusal, which must not be
    // treated like a lost connection.
    backend.expireAccessTokens();
    backend.revokeRefreshTokens();
    const second = openApp();
    await waitFor(() => expect(second.auth().status).toBe('unauthenticated'));
    await waitFor(() => expect(storedEntries.has('zelu.query-cache')).toBe(false));
    expect(storedEntries.has('zelu.session.user')).toBe(false);
    expect(second.cache.getQueryData(spaceKeys.all)).toBeUndefined();
  });
});

describe('whose data it is', () => {
  test('a stored cache is never restored for another person: the next one starts empty', async () => {
    const first = await signedIn();
    act(() => first.cache.setQueryData(spaceKeys.all, SPACES));
    await storedCacheHolds('Viaje');
    // As if the app had stopped before the end of the session reached the device's storage.
    storedEntries.set('zelu.session.user', JSON.stringify({ id: 'u1', displayName: 'Dalvo' }));
    // The copy is taken before unmounting and put back afterwards, so the first person's cache is
    // on the device whatever the closing app does to it.
    const kept = storedEntries.get('zelu.query-cache')!;
    first.view.unmount();

    storedEntries.set('zelu.query-cache', kept);
    // Queues a reply naming u2, so the next `signedIn` restores a session for someone other than
    // the stored person u1.
    backend.replyNext('GET /api/v1/auth/me', { status: 200, body: { id: 'u2', displayName: 'Beto' } });
    const second = await signedIn();
    expect(second.auth().user?.id).toBe('u2');
    expect(second.cache.getQueryData(spaceKeys.all)).toBeUndefined();
    // Not restoring the old cache is half of the rule; its text must also leave the storage. The
    // removal may come later, so the test waits for it.
    await waitFor(() => expect(storedEntries.get('zelu.query-cache') ?? '').not.toContain('Viaje'));
  });

  test('each person has their own outbox; a session that ends by itself keeps it for their return', async () => {
    const first = await signedIn();
    await act(() => outboxStore.add(pendingEntry('k1')));
    first.view.unmount();

    backend.expireAccessTokens();
    backend.revokeRefreshTokens();
    const expired = openApp();
    await waitFor(() => expect(expired.auth().status).toBe('unauthenticated'));
    // Empty here means the entries are no longer in memory, not that they are lost: the last step
    // of this test finds k1 again.
    expect(outboxStore.getSnapshot()).toEqual([]);
    expired.view.unmount();

    // u2 signs in on the device that still holds the entry of u1 and must not see it.
    backend.replyNext('GET /api/v1/auth/me', { status: 200, body: { id: 'u2', displayName: 'Beto' } });
    const other = await signedIn();
    expect(outboxStore.getSnapshot()).toEqual([]);
    other.view.unmount();

    // No reply is queued this time, so the backend names u1 again and the outbox of that person is
    // loaded.
    await signedIn();
    expect(outboxStore.getSnapshot().map((entry) => entry.idempotencyKey)).toEqual(['k1']);
  });

  test.each([
    ['signing out', async (app: Awaited<ReturnType<typeof signedIn>>) => act(() => app.auth().signOut())],
    [
      'a session ended elsewhere',
      async (app: Awaited<ReturnType<typeof signedIn>>) => {
        // With the refresh tokens revoked, `refreshSession` gets a refusal, so the session ends
        // without the person having asked for it.
        backend.revokeRefreshTokens();
        await act(async () => void (await app.auth().refreshSession()));
      },
    ],
  ])('a voice round kept on the tab is deleted by %s', async (_, endSession) => {
    const app = await signedIn();
    // A round is kept per person and space, so saving and reading must use the same pair of ids.
    const owner = { userId: app.auth().user!.id, spaceId: 's1' };
    const round = { transcript: 'Aporté 20 soles', draft: { needsConfirmation: [] }, isSeveralMovements: false };
    saveVoiceSession(owner, round);
    // Read once before the session ends; otherwise the final undefined could also mean that the
    // round had never been saved.
    expect(readVoiceSession(owner)).toEqual(round);
    await endSession(app);
    expect(app.auth().status).toBe('unauthenticated');
    expect(readVoiceSession(owner)).toBeUndefined();
  });
});

describe('signing out with unsent entries', () => {
  test.each([
    [1, 'Tienes 1 movimiento sin enviar. Si cierras sesión, se perderá.'],
    [2, 'Tienes 2 movimientos sin enviar. Si cierras sesión, se perderán.'],
  ])('asks first with %i entries; "Cancelar" keeps the session and the entries', async (count, message) => {
    const app = await signedIn();
    // Added one after another under the keys k0, k1 and so on, so a count of 2 leaves two separate
    // entries and the plural message.
    for (let index = 0; index < count; index += 1) await act(() => outboxStore.add(pendingEntry(`k${index}`)));
    confirm.mockResolvedValue(false);
    await act(() => app.auth().signOut());
    expect(confirm).toHaveBeenCalledWith({
      title: 'Movimientos sin enviar',
      message,
      cancelLabel: 'Cancelar',
      confirmLabel: 'Cerrar sesión igual',
    });
    expect(app.auth().status).toBe('authenticated');
    // No logout request has gone out, so the question comes before the backend is told anything.
    // Asking later would leave a cancelled sign-out with a session already ended on the server.
    expect(backend.requests('POST /api/v1/auth/logout')).toHaveLength(0);
    expect(outboxStore.getSnapshot()).toHaveLength(count);
  });

  test('"Cerrar sesión igual" signs out and gives the entries up, with the stored cache and person', async () => {
    const app = await signedIn();
    await act(() => outboxStore.add(pendingEntry('k1')));
    act(() => app.cache.setQueryData(spaceKeys.all, SPACES));
    await storedCacheHolds('Viaje');
    confirm.mockResolvedValue(true);
    await act(() => app.auth().signOut());
    expect(app.auth().status).toBe('unauthenticated');
    // The outbox is stored under the person's id. Here the person agreed to lose it, unlike a
    // session that ends by itself, which keeps it.
    expect(storedEntries.has('zelu.outbox.u1')).toBe(false);
    expect(storedEntries.has('zelu.query-cache')).toBe(false);
    expect(storedEntries.has('zelu.session.user')).toBe(false);
  });

  test('an empty outbox signs out without asking', async () => {
    const app = await signedIn();
    await act(() => app.auth().signOut());
    // The mock is reset before each test, so calls from earlier tests do not count here.
    expect(confirm).not.toHaveBeenCalled();
    expect(app.auth().status).toBe('unauthenticated');
  });
});
