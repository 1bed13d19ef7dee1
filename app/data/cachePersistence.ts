import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';

import type { LocalStore } from '@/platform/localStore';
import { CACHE_MAX_AGE_MS } from './queryClient';

const CACHE_STORAGE_KEY = 'zelu.query-cache';
const SAVE_THROTTLE_MS = 1000;

/**
 * The query cache kept in device storage for one person at a time, so what they last saw opens without signal.
 * The person's id is the cache's buster: a stored cache of anyone else is discarded instead of restored.
 */
export function createCachePersistence(queryClient: QueryClient, storage: LocalStore) {
  let stopSaving: (() => void) | undefined;
  let session: { isOpen: boolean } | undefined;

  function stop(): void {
    stopSaving?.();
    stopSaving = undefined;
    if (session) session.isOpen = false;
    session = undefined;
  }

  /** Restores the person's stored cache into the one in memory, then keeps storing it as it changes. */
  async function resume(userId: string): Promise<void> {
    stop();
    const current = { isOpen: true };
    session = current;
    // A save still waiting when the session ends is dropped, so a later forget is never undone by it.
    const gated: LocalStore = {
      getItem: (key) => storage.getItem(key),
      setItem: (key, value) => (current.isOpen ? storage.setItem(key, value) : Promise.resolve()),
      removeItem: (key) => storage.removeItem(key),
    };
    const persister = createAsyncStoragePersister({
      storage: gated,
      key: CACHE_STORAGE_KEY,
      throttleTime: SAVE_THROTTLE_MS,
    });
    const options = {
      queryClient,
      persister,
      buster: userId,
      maxAge: CACHE_MAX_AGE_MS,
      dehydrateOptions: { shouldDehydrateMutation: () => false },
    };
    await persistQueryClientRestore(options).catch(() => undefined);
    if (session !== current) return;
    // What was stored may predate the last writes (saves are throttled): shown at once, but fetched again on use.
    void queryClient.invalidateQueries({ refetchType: 'none' });
    stopSaving = persistQueryClientSubscribe(options);
  }

  /** Stops storing and deletes the stored cache. */
  async function forget(): Promise<void> {
    stop();
    await storage.removeItem(CACHE_STORAGE_KEY);
  }

  return { resume, forget };
}

export type CachePersistence = ReturnType<typeof createCachePersistence>;
