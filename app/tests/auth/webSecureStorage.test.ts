/*
 * Exercises the web secure storage with real AES-GCM from Node's Web Crypto and a map in place of
 * the page storage. Tests write through the storage, look at or tamper with the raw entries, and
 * read back. How the key is loaded decides the outcome: the same key reopens a value, another key
 * makes it unreadable, and without a key nothing reaches the page storage.
 */
import { webcrypto } from 'node:crypto';

import { createWebSecureStorage } from '@/platform/secureStorage.web';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
/**
 * The false makes the key non-extractable: it can encrypt and decrypt, but its raw bytes cannot be
 * exported.
 */
const newKey = () =>
  subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;

function memoryStore() {
  const items = new Map<string, string>();
  return {
    items,
    // A Map gives undefined for a missing key, while page storage gives null.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

function storageWith(store: ReturnType<typeof memoryStore> | undefined, loadKey: () => Promise<CryptoKey | undefined>) {
  return createWebSecureStorage({
    loadKey,
    store,
    subtle,
    getRandomValues: (bytes) => webcrypto.getRandomValues(bytes),
  });
}

describe('web secure storage', () => {
  test('values are kept sealed: the page storage never holds the text', async () => {
    const store = memoryStore();
    const key = await newKey();
    // The loader hands out one fixed key, so the second storage built below can open what the
    // first one sealed.
    const storage = storageWith(store, async () => key);
    await storage.setItem('app.auth.refresh-token', 'secret-refresh-token');
    expect([...store.items.keys()]).toEqual(['zelu.secure.app.auth.refresh-token']);
    expect(store.items.get('zelu.secure.app.auth.refresh-token')).not.toContain('secret');
    await expect(storage.getItem('app.auth.refresh-token')).resolves.toBe('secret-refresh-token');
    // A new page with the same key reads it back.
    await expect(storageWith(store, async () => key).getItem('app.auth.refresh-token')).resolves.toBe(
      'secret-refresh-token',
    );
  });

  test('a sealed value moved under another entry does not open, and is dropped', async () => {
    const store = memoryStore();
    const storage = storageWith(store, newKey);
    await storage.setItem('app.auth.access-token', 'access');
    // One storage with one key handles both entries, so it is the entry name, not the key, that
    // keeps the copied value from opening.
    store.items.set('zelu.secure.app.auth.refresh-token', store.items.get('zelu.secure.app.auth.access-token')!);
    await expect(storage.getItem('app.auth.refresh-token')).resolves.toBeNull();
    expect(store.items.has('zelu.secure.app.auth.refresh-token')).toBe(false);
  });

  test.each([
    [
      'sealed under a key that is gone',
      async (store: ReturnType<typeof memoryStore>) => {
        // This storage generates its own key, and the test then reads through another storage with
        // a different one.
        await storageWith(store, newKey).setItem('k', 'value');
      },
    ],
    [
      'in an unknown format',
      async (store: ReturnType<typeof memoryStore>) => {
        store.items.set('zelu.secure.k', 'plain text');
      },
    ],
  ])('a value %s reads as missing and is deleted', async (_name, prepare) => {
    const store = memoryStore();
    await prepare(store);
    const storage = storageWith(store, newKey);
    await expect(storage.getItem('k')).resolves.toBeNull();
    expect(store.items.size).toBe(0);
  });

  test('deleting removes the entry; a missing entry reads as null', async () => {
    const store = memoryStore();
    const storage = storageWith(store, newKey);
    await storage.setItem('k', 'v');
    await storage.deleteItem('k');
    await expect(storage.getItem('k')).resolves.toBeNull();
    expect(store.items.size).toBe(0);
  });

  test.each([
    ['no key store', () => Promise.resolve(undefined)],
    ['a failing key store', () => Promise.reject(new Error('IndexedDB blocked'))],
  ])('with %s values stay in memory only, never in page storage', async (_name, loadKey) => {
    const store = memoryStore();
    const storage = storageWith(store, loadKey);
    await storage.setItem('k', 'secret');
    await expect(storage.getItem('k')).resolves.toBe('secret');
    // Having read the value back while the map is empty shows that it lives in the storage object
    // itself.
    expect(store.items.size).toBe(0);
    await storage.deleteItem('k');
    await expect(storage.getItem('k')).resolves.toBeNull();
  });

  test('the key is loaded once for all operations', async () => {
    const loadKey = jest.fn(newKey);
    const storage = storageWith(memoryStore(), loadKey);
    // The three operations start together, before the key has arrived, so they must share one
    // pending load and not merely a finished one.
    await Promise.all([storage.setItem('a', '1'), storage.setItem('b', '2'), storage.getItem('a')]);
    expect(loadKey).toHaveBeenCalledTimes(1);
  });
});
