/** Texts kept while the app runs: what a screen needs back after it was left and opened again. */
export type TabStorage = {
  getItem(key: string): string | undefined;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Everything kept for the person on this tab; their session ended. */
  clear(): void;
};

// Apart from tabStorage.ts: on the web './tabStorage' names tabStorage.web.ts itself.
export function createMemoryTabStorage(): TabStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key),
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
  };
}
