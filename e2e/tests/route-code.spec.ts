/*
 * Checks what a person sees when the code of one screen fails to load or arrives late. A route
 * handler stands between the page and the server and drops, delays or passes that screen's script
 * according to a state the test changes as it runs. The state is set before registering, because
 * the space home fetches the next screens' code by itself. A counter of the script's requests
 * tells the test when an attempt has really been made.
 */
import type { Page, Route } from '@playwright/test';

import { newPerson } from '../support/api';
import { expect, test } from '../support/fixtures';
import { look } from '../support/look';
import { button, createSpace, heading, labelled, register, text } from '../support/person';

// The contribution form's own code, told apart from the other "new" screens by a text only it holds.
const FORM_SCRIPTS = '**/_expo/static/js/web/new-*.js';
/**
 * Has to stay a text that the form's script holds and the other matching scripts do not; otherwise
 * the wrong screens are dropped or none is.
 */
const FORM_MARKER = 'Aporte no disponible';
const droppedScript = /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/;

type Network = 'down' | 'slow' | 'up';

/** Serves the contribution form's script as the network allows; every other script passes untouched. */
async function controlFormCode(page: Page): Promise<{ set: (network: Network) => void; requests: () => number }> {
  let network: Network = 'up';
  let requests = 0;
  await page.route(FORM_SCRIPTS, async (route: Route) => {
    // The file name alone does not tell the scripts apart, so the real response is fetched and
    // read first, even when the network is to look down.
    const response = await route.fetch();
    const body = await response.text();
    if (!body.includes(FORM_MARKER)) return route.fulfill({ response, body });
    // Counted before the network state is applied, so dropped attempts count as well.
    requests += 1;
    if (network === 'down') return route.abort('internetdisconnected');
    // Three seconds leave room to see the loading state before the script arrives.
    if (network === 'slow') await new Promise((resolve) => setTimeout(resolve, 3000));
    return route.fulfill({ response, body });
  });
  // Both functions share the handler's variables, so a change applies to later decisions without
  // registering the route again.
  return { set: (next) => (network = next), requests: () => requests };
}

const spaceHome = (page: Page) => expect(labelled(page, 'Fondo compartido S/ 0.00')).toBeVisible();

test.describe('a screen whose code is slow or fails to arrive', () => {
  test('shows the error state, and opens once the network is back and the person retries; Volver leads back', async ({
    page,
    consoleErrors,
  }) => {
    const formCode = await controlFormCode(page);
    formCode.set('down');
    await register(page, newPerson('Lucía Mamani'));
    await createSpace(page, 'Depa Barranco');
    await spaceHome(page);
    // Once the space home is idle its next screens' code is fetched in the background; failing, it stays quiet.
    await expect.poll(formCode.requests).toBeGreaterThan(0);
    await expect(text(page, 'No pudimos abrir esta pantalla.')).toHaveCount(0);

    await button(page, 'Agregar ingreso').click();
    await expect(text(page, 'No pudimos abrir esta pantalla.')).toBeVisible();
    await expect(text(page, 'Revisa tu conexión e inténtalo otra vez.')).toBeVisible();
    await look(page, 'route code failed');

    // Still down: trying again fetches the code again and keeps the error state.
    const before = formCode.requests();
    await button(page, 'Reintentar').click();
    await expect.poll(formCode.requests).toBeGreaterThan(before);
    await expect(text(page, 'No pudimos abrir esta pantalla.')).toBeVisible();

    // Navigation goes on working behind it.
    await button(page, 'Volver').click();
    await spaceHome(page);
    await expect(page).toHaveURL(/\/tabs$/);
    await button(page, 'Ver fuentes').click();
    await expect(page).toHaveURL(/\/sources$/);
    await button(page, 'Volver').click();
    await spaceHome(page);

    await button(page, 'Agregar ingreso').click();
    await expect(text(page, 'No pudimos abrir esta pantalla.')).toBeVisible();
    // Changed while the error is on screen: the retry has to recover in place, without a reload.
    formCode.set('up');
    await button(page, 'Reintentar').click();
    await expect(heading(page, 'Agregar dinero')).toBeVisible();
    await expect(text(page, 'No pudimos abrir esta pantalla.')).toHaveCount(0);

    // The dropped script's own console message is expected; any other error fails the test.
    expect(consoleErrors.filter((message) => !droppedScript.test(message))).toEqual([]);
  });

  test('shows the loading state while the code is on its way, never a blank screen', async ({
    page,
    consoleErrors,
  }) => {
    const formCode = await controlFormCode(page);
    formCode.set('slow');
    await register(page, newPerson('Jorge Quispe'));
    await createSpace(page, 'Viaje a Arequipa');
    await spaceHome(page);

    await button(page, 'Agregar ingreso').click();
    await expect(page).toHaveURL(/\/contributions\/new$/);
    // The address has already changed while the script is still held back, so this text is what
    // fills the screen meanwhile.
    await expect(text(page, 'Cargando…')).toBeVisible();
    await look(page, 'route code loading');
    await expect(heading(page, 'Agregar dinero')).toBeVisible();
    // No filter here: the script is late but does arrive, so nothing may be reported.
    expect(consoleErrors).toEqual([]);
  });
});
