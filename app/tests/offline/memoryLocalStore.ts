import type { LocalStore } from '@/platform/localStore';

/** Device storage for the tests: a map that outlives a rendered app, as a phone's storage outlives the app. */
export const storedEntries = new Map<string, string>();

export function createMemoryLocalStore(entries = new Map<string, string>()): LocalStore {
  return {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => void entries.set(key, value),
    removeItem: async (key) => void entries.delete(key),
  };
}

export const localStore: LocalStore = createMemoryLocalStore(storedEntries);
