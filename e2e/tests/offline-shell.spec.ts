/*
 * Registers a person, creates a space and waits until the offline copy is ready, then reads the
 * browser's caches and opens four addresses with the network cut. The order matters: the caches
 * have to be filled while the connection is still up. API paths have to be absent from the caches
 * both before and after the offline visits.
 */
import type { Page } from '@playwright/test';

import { newPerson } from '../support/api';
import { expect, test } from '../support/fixtures';
import { waitForOfflineReady } from '../support/offline';
import { createSpace, register, text } from '../support/person';

test.use({ serviceWorkers: 'allow' });

/** Every address the worker's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      // Only the pathname is kept, so origin and query never reach the comparisons; a path held in
      // two caches is listed twice.
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });

test('after one visit online the app opens without a connection, at any of its addresses', async ({
  page,
  context,
}) => {
  await register(page, newPerson('Rosa Huamán'));
  await createSpace(page, 'Viaje a Cusco');
  await waitForOfflineReady(page);
  const spaceUrl = page.url();

  const kept = await cachedUrls(page);
  expect(kept).toEqual(expect.arrayContaining(['/index.html', '/login.html', '/register.html', '/invite.html']));
  expect(kept).toContain('/start.js');
  expect(kept.some((path) => /^\/_expo\/static\/js\/web\/voice-[0-9a-f]+\.js$/.test(path))).toBe(true);
  expect(kept.some((path) => path.endsWith('.ttf'))).toBe(true);
  expect(kept.filter((path) => path.startsWith('/api/'))).toEqual([]);

  await context.setOffline(true);
  // The invitation comes last because the check after the loop reads the screen it leaves open.
  for (const address of [spaceUrl, '/', '/login', '/invite?token=abc']) {
    await page.goto(address);
    // The app's own page, not the browser's offline page: its scripts ran and drew a screen.
    await expect(page.locator('#root')).not.toBeEmpty();
  }
  await expect(text(page, 'El enlace de invitación no es válido')).toBeVisible();
  expect(await cachedUrls(page).then((urls) => urls.filter((path) => path.startsWith('/api/')))).toEqual([]);
  await context.setOffline(false);
});
