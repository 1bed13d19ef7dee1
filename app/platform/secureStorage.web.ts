import type { SecureStorage } from './secureStorage';

export type { SecureStorage } from './secureStorage';

/**
 * The browser has no keychain. Values are sealed with AES-GCM under a key that cannot be exported, kept in
 * IndexedDB; only the sealed text goes to localStorage. Where the key cannot be had (no IndexedDB or no Web
 * Crypto, as on a plain-http address), values live in memory and end with the page.
 */

type TextStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export type WebSecureStorageDeps = {
  loadKey: () => Promise<CryptoKey | undefined>;
  store: TextStore | undefined;
  subtle: SubtleCrypto | undefined;
  getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
};

const ENTRY_PREFIX = 'zelu.secure.';
const FORMAT = 'v1';

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
const encodeText = (text: string) => new TextEncoder().encode(text);

export function createWebSecureStorage(deps: WebSecureStorageDeps): SecureStorage {
  const memory = new Map<string, string>();
  let sealing: Promise<{ key: CryptoKey; store: TextStore; subtle: SubtleCrypto } | undefined> | undefined;

  function getSealing() {
    sealing ??= (async () => {
      const { store, subtle } = deps;
      if (!store || !subtle) return undefined;
      try {
        const key = await deps.loadKey();
        return key ? { key, store, subtle } : undefined;
      } catch {
        return undefined;
      }
    })();
    return sealing;
  }

  // The entry's own key is the additional data, so a sealed value moved to another entry does not open.
  const params = (iv: Uint8Array<ArrayBuffer>, entry: string): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: encodeText(entry),
  });

  return {
    async getItem(entry) {
      const sealed = await getSealing();
      if (!sealed) return memory.get(entry) ?? null;
      const text = sealed.store.getItem(ENTRY_PREFIX + entry);
      if (text === null) return null;
      const [format, iv, data] = text.split('.');
      try {
        if (format !== FORMAT || !iv || !data) throw new Error('Unknown sealed format.');
        const plain = await sealed.subtle.decrypt(params(fromBase64(iv), entry), sealed.key, fromBase64(data));
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (site data partly cleared) or altered: it can never be read.
        sealed.store.removeItem(ENTRY_PREFIX + entry);
        return null;
      }
    },
    async setItem(entry, value) {
      const sealed = await getSealing();
      if (!sealed) {
        memory.set(entry, value);
        return;
      }
      const iv = deps.getRandomValues(new Uint8Array(12));
      const data = await sealed.subtle.encrypt(params(iv, entry), sealed.key, encodeText(value));
      sealed.store.setItem(ENTRY_PREFIX + entry, `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
    },
    async deleteItem(entry) {
      const sealed = await getSealing();
      if (!sealed) memory.delete(entry);
      else sealed.store.removeItem(ENTRY_PREFIX + entry);
    },
  };
}

const KEY_DATABASE = 'zelu-secure-storage';
const KEY_STORE = 'keys';
const KEY_ID = 'aes-gcm';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
  });
}

/** The page's sealing key: created once, never extractable, shared by every tab of the site. */
async function loadIndexedDbKey(): Promise<CryptoKey | undefined> {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) return undefined;
  const opening = indexedDB.open(KEY_DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(KEY_STORE);
  const database = await requestResult(opening);
  try {
    // Made before the transaction: a transaction ends when it waits on anything but its own requests.
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const transaction = database.transaction(KEY_STORE, 'readwrite');
    const keys = transaction.objectStore(KEY_STORE);
    return await new Promise<CryptoKey>((resolve, reject) => {
      const existing = keys.get(KEY_ID);
      existing.onsuccess = () => {
        if (existing.result instanceof CryptoKey) {
          resolve(existing.result);
          return;
        }
        keys.put(fresh, KEY_ID);
        transaction.oncomplete = () => resolve(fresh);
      };
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed.'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted.'));
    });
  } finally {
    database.close();
  }
}

function browserStore(): TextStore | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // Reading localStorage throws where the browser blocks site data.
    return undefined;
  }
}

export const secureStorage: SecureStorage = createWebSecureStorage({
  loadKey: loadIndexedDbKey,
  store: browserStore(),
  subtle: typeof crypto === 'undefined' ? undefined : crypto.subtle,
  getRandomValues: (bytes) => crypto.getRandomValues(bytes),
});
