/*
 * Keeps two signed-in phones open on the same space and checks that an expense recorded on one
 * reaches the other while its page stays loaded. The API prepares the space, a fund of 150.00 and
 * the second member; the expense itself goes through the form. Beto's page must be on the home
 * with its event stream open before Ana records anything, or he would simply load the finished
 * state. The news is then followed from toast to badge, to the list, to the movement's detail.
 */
import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { newPerson, onDay, registerOverApi, type Person } from '../support/api';
import { expect, openPhone, test } from '../support/fixtures';
import { look } from '../support/look';
import { forEveryone, review, startExpense } from '../support/money';
import { button, heading, labelled, openSpace, shown, signIn, text } from '../support/person';

test.use({ reducedMotion: 'reduce' });

const SPACE = 'Viaje a Cusco';

/** A phone signed in and on the space's home, once its live stream is open. */
async function onSpaceHome(browser: Browser, baseURL: string, person: Person): Promise<Page> {
  const { page } = await openPhone(browser, baseURL);
  await page.goto('/login');
  await signIn(page, person.email, person.password);
  await expect(page).toHaveURL(/\/home$/);
  // The wait is registered before the space opens and awaited afterwards; registered later, it
  // could miss a response that had already arrived. It resolves on the status and headers, so a
  // stream that stays open does not block it.
  const streamOpen = page.waitForResponse((answer) => answer.url().includes('/events') && answer.status() === 200);
  await openSpace(page, SPACE);
  await streamOpen;
  return page;
}

test('what one phone records shows on the other without reloading: the figure, a toast naming who, one unseen', async ({
  browser,
  baseURL,
}) => {
  const [anaPerson, betoPerson] = [newPerson('Ana Soto'), newPerson('Beto Ríos')];
  const ana = await registerOverApi(baseURL!, anaPerson);
  const space = await ana.createSpace({ name: SPACE, currencyCode: 'PEN' });
  // Ana is the only member until Beto accepts further down, so the first entry is hers.
  const anaId = (await ana.members(space.id))[0]!.id;
  const yape = await ana.createSource(space.id, { name: 'Yape Ana', type: 'YAPE', holderMembershipId: anaId });
  await ana.contribute(space.id, {
    moneySourceId: yape.id,
    amount: '150.00',
    attributedToMembershipId: anaId,
    categoryId: (await ana.category(space.id, 'INCOME', 'Aporte')).id,
    description: 'Fondo del viaje',
    occurredAt: onDay('2025-03-01'),
  });
  // Beto joins after the fund was set up: what came before his joining is not news to him.
  await (await registerOverApi(baseURL!, betoPerson)).accept((await ana.invite(space.id)).token);

  const beto = await onSpaceHome(browser, baseURL!, betoPerson);
  await expect(labelled(beto, 'Fondo compartido S/ 150.00')).toBeVisible();
  await expect(shown(beto.getByLabel('Novedades', { exact: true }))).toBeVisible();
  // Marks this document: a reload would lose it.
  await beto.evaluate(() => ((window as unknown as { unreloaded: boolean }).unreloaded = true));

  const anaPage = await onSpaceHome(browser, baseURL!, anaPerson);
  await startExpense(anaPage, 'live', { amount: '48', description: 'Cena' });
  // 48 split between two is 24.00 each. The whole 48.00 leaves the fund, so Beto's figure must go
  // from 150.00 to 102.00.
  await forEveryone(anaPage, 'live', ['Ana Soto', 'Beto Ríos'], '24.00');
  await review(anaPage, 'live');
  await button(anaPage, 'Registrar gasto').click();
  await expect(text(anaPage, 'Gasto registrado')).toBeVisible();

  // Both toasts last a few seconds: Beto's is looked at while Ana's is still up.
  const toast = text(beto, 'Ana Soto registró un gasto de S/ 48.00');
  await expect(toast).toBeVisible({ timeout: 3000 });
  await expect(labelled(beto, 'Fondo compartido S/ 102.00')).toBeVisible({ timeout: 3000 });
  if (process.env.ZELU_E2E_SCREENS) {
    await beto.screenshot({ path: join(process.env.ZELU_E2E_SCREENS, 'live-toast.png') });
  }
  // Checked after the toast and the new figure have appeared, so the marker vouches for the whole
  // time in which they arrived. After a reload the property would be undefined.
  expect(await beto.evaluate(() => (window as unknown as { unreloaded?: boolean }).unreloaded)).toBe(true);
  // Her own expense raises no such toast on her phone.
  await expect(text(anaPage, 'Ana Soto registró un gasto de S/ 48.00')).toHaveCount(0);
  await expect(anaPage).toHaveURL(/\/spaces\/[^/]+\/tabs$/);

  // Exactly one, although the list opened below also holds Beto's own joining: that entry does not
  // count as unseen.
  const tab = shown(beto.getByLabel('Novedades, 1 sin ver', { exact: true }));
  await expect(tab).toBeVisible();
  await expect(tab).toContainText('1');
  // Retries until the toast has gone by itself, so what is found from here on comes from the list.
  await expect(toast).toHaveCount(0);
  await tab.click();
  await expect(heading(beto, 'Novedades')).toBeVisible();
  await expect(text(beto, 'Registró un gasto de S/ 48.00: Cena')).toBeVisible();
  await expect(text(beto, 'Se unió al espacio')).toBeVisible();
  // Shown is seen: the badge goes.
  await expect(shown(beto.getByLabel('Novedades', { exact: true }))).toBeVisible();
  await look(beto, 'live-novedades');

  // The `.+` leaves room for the part between description and action, which the test does not fix;
  // the anchors pin down everything around it.
  await shown(
    beto.getByRole('button', { name: /^Ana Soto: Registró un gasto de S\/ 48\.00: Cena, .+\. Ver movimiento$/ }),
  ).click();
  await expect(beto).toHaveURL(/\/movements\/[^/?]+$/);
  await expect(heading(beto, 'Movimiento')).toBeVisible();
  await expect(text(beto, 'Cena')).toBeVisible();
});
