import { expect, type Page } from '@playwright/test';

// A predicate that returns a promise is truthy at once for waitForFunction: these poll page.evaluate instead,
// which waits for the promise.

/** Resolves once the page is under the service worker, so it opens without a connection. */
export async function waitForOfflineReady(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
      }),
    )
    .toBe(true);
}

/** Resolves once the device's copy of the data cache holds every entry named (it is written a moment after). */
export async function waitForCacheKept(page: Page, entries: string[]): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async (needed) => {
        const database = await new Promise<IDBDatabase>((resolve, reject) => {
          const opening = indexedDB.open('zelu-local-store', 1);
          opening.onsuccess = () => resolve(opening.result);
          opening.onerror = () => reject(opening.error);
        });
        try {
          const text = await new Promise<unknown>((resolve, reject) => {
            const reading = database.transaction('entries').objectStore('entries').get('zelu.query-cache');
            reading.onsuccess = () => resolve(reading.result);
            reading.onerror = () => reject(reading.error);
          });
          return typeof text === 'string' && needed.every((entry) => text.includes(entry));
        } finally {
          database.close();
        }
      }, entries),
    )
    .toBe(true);
}
