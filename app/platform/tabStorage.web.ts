/*
 * Keeps string values for one browser tab, under a shared key prefix in session storage, or in
 * memory where the browser offers none. The choice is made once, when the module loads, and its
 * importers share the resulting object.
 */
import { createMemoryTabStorage, type TabStorage } from './memoryTabStorage';

export { createMemoryTabStorage, type TabStorage } from './memoryTabStorage';

const PREFIX = 'zelu.tab.';

/** The browser tab's session storage survives a reload and an address typed in; memory where it is refused. */
function createWebTabStorage(): TabStorage {
  const memory = createMemoryTabStorage();
  const session = (() => {
    try {
      // Merely touching `sessionStorage` can throw where the browser blocks it, `typeof` included.
      return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
    } catch {
      return undefined;
    }
  })();
  if (!session) return memory;
  return {
    getItem: (key) => {
      try {
        return session.getItem(PREFIX + key) ?? undefined;
      } catch {
        return memory.getItem(key);
      }
    },
    setItem: (key, value) => {
      try {
        session.setItem(PREFIX + key, value);
      } catch {
        memory.setItem(key, value);
      }
    },
    removeItem: (key) => {
      memory.removeItem(key);
      try {
        session.removeItem(PREFIX + key);
      } catch {
        // Nothing was stored there.
      }
    },
    clear: () => {
      memory.clear();
      try {
        // The keys are gathered before the first removal: removing one while walking `key(index)`
        // would shift the later ones and skip some. Keys without the prefix stay.
        const ours = Array.from({ length: session.length }, (_, index) => session.key(index)).filter(
          (key): key is string => key?.startsWith(PREFIX) === true,
        );
        for (const key of ours) session.removeItem(key);
      } catch {
        // Nothing was stored there.
      }
    },
  };
}

export const tabStorage: TabStorage = createWebTabStorage();
