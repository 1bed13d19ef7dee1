/*
 * Checks that cached query data comes back after a restart for the same user and stays hidden from
 * another. A restart is played by a second client over the same in-memory store: `storedBy` fills
 * the store through one client, then the test resumes a new one and reads the key without any
 * fetch.
 */
import { QueryClient } from '@tanstack/react-query';

import { createCachePersistence } from '@/data/cachePersistence';
import type { LocalStore } from '@/platform/localStore';

function memoryStore(): LocalStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // `Map.get` gives undefined for a missing key; the store answers null instead.
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  };
}

const KEY = ['spaces', 's1', 'reimbursements'];

async function storedBy(userId: string, store: LocalStore): Promise<void> {
  // With an infinite `gcTime` the client sets no removal timer for this entry, which no screen
  // observes.
  const cache = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const persistence = createCachePersistence(cache, store);
  await persistence.resume(userId);
  cache.setQueryData(KEY, { items: ['20.00 pendiente'] });
  // Saves are throttled: wait for the one that holds the data.
  await new Promise((resolve) => setTimeout(resolve, 1_100));
}

describe('the stored data cache', () => {
  test('is shown again after a restart, marked to be fetched again when a screen uses it', async () => {
    const store = memoryStore();
    await storedBy('ana', store);
    const cache = new QueryClient();
    await createCachePersistence(cache, store).resume('ana');
    expect(cache.getQueryData(KEY)).toEqual({ items: ['20.00 pendiente'] });
    expect(cache.getQueryState(KEY)?.isInvalidated).toBe(true);
  });

  test("never opens another person's cache", async () => {
    const store = memoryStore();
    await storedBy('ana', store);
    const cache = new QueryClient();
    await createCachePersistence(cache, store).resume('beto');
    expect(cache.getQueryData(KEY)).toBeUndefined();
  });
});
