/*
 * Walks the two sides of an invitation, Ana who creates it and Carla who opens it, through the
 * states that normally pass too fast to see: loading, sending, refused and cut off. The people,
 * the space and the invitation are made over the API first, so the browser only has to sign in.
 * From then on chosen requests are held, the waiting screen is checked while nothing can answer,
 * and then one request is released, failed or cut to reach the next state. A held request stays
 * held until the test takes it, so each step must release what the screen is waiting for.
 */
import type { Page, Route } from '@playwright/test';

import { newPerson, registerOverApi } from '../support/api';
import { expect, openPhone, test } from '../support/fixtures';
import { look } from '../support/look';
import { button, heading, signIn, text } from '../support/person';

/** Keeps the next requests to `path` (under /api/v1) waiting until the test decides what each one gets. */
function intercept(page: Page, method: string, path: string) {
  // Requests held in order of arrival; `next` takes the oldest first.
  const waiting: Route[] = [];
  // Wake-up calls of those who asked for a request before it came.
  const arrived: (() => void)[] = [];
  void page.route(
    (url) => url.pathname === `/api/v1${path}`,
    (route) => {
      // Handing other methods on lets two interceptors share one path: the GET list and the POST
      // create below both match `/invitations`.
      if (route.request().method() !== method) return route.fallback();
      waiting.push(route);
      // `splice(0)` empties the list while waking, so no waiter is woken twice.
      arrived.splice(0).forEach((wake) => wake());
      return undefined;
    },
  );
  const next = async () => {
    // Checked again after each wake-up, because one arrival wakes every waiter and another may
    // already have taken the request.
    while (waiting.length === 0) await new Promise<void>((wake) => arrived.push(wake));
    return waiting.shift()!;
  };
  return {
    pass: async () => (await next()).continue(),
    fail: async () => (await next()).fulfill({ status: 500, json: { code: 'INTERNAL_ERROR', message: 'Falló.' } }),
    cut: async () => (await next()).abort('internetdisconnected'),
  };
}

// The console carries the refused and cut requests this test asks for; what matters is what each screen says.
test('the invitation screens while they wait, and when a request fails', async ({
  page: anaPage,
  browser,
  baseURL,
}) => {
  let page = anaPage;
  const ana = newPerson('Ana Torres');
  const anaApi = await registerOverApi(baseURL!, ana);
  const trip = await anaApi.createSpace({ name: 'Viaje a Cusco', currencyCode: 'PEN' });
  const { token } = await anaApi.invite(trip.id);
  const carla = newPerson('Carla Rojas');
  await registerOverApi(baseURL!, carla);

  await page.goto('/login');
  await signIn(page, ana.email, ana.password);
  await expect(page).toHaveURL(/\/home$/);
  // The path is compared whole, so this one does not also hold the space's `/invitations`
  // requests.
  const spaceRequest = intercept(page, 'GET', `/spaces/${trip.id}`);
  const listRequest = intercept(page, 'GET', `/spaces/${trip.id}/invitations`);
  const createRequest = intercept(page, 'POST', `/spaces/${trip.id}/invitations`);
  await page.goto(`/spaces/${trip.id}/invite`);
  await expect(text(page, 'Preparando invitaciones…')).toBeVisible();
  await look(page, 'crear-preparando');
  await spaceRequest.pass();
  await expect(text(page, 'Cargando…')).toBeVisible();
  await look(page, 'crear-lista-cargando');
  // The cache asks once more before it gives up.
  await listRequest.fail();
  await listRequest.fail();
  await expect(text(page, 'No pudimos cargar las invitaciones.')).toBeVisible();
  await button(page, 'Generar invitación').click();
  await expect(button(page, 'Generar invitación')).toBeDisabled();
  await look(page, 'crear-generando');
  // One failure is enough here, unlike the list: the error shows after a single refused POST.
  await createRequest.fail();
  await expect(text(page, 'No se pudo crear la invitación.')).toBeVisible();
  await expect(button(page, 'Generar invitación')).toBeEnabled();
  await look(page, 'crear-fallida');

  const carlaPhone = await openPhone(browser, baseURL!);
  page = carlaPhone.page;
  await page.goto('/login');
  await signIn(page, carla.email, carla.password);
  await expect(page).toHaveURL(/\/home$/);
  const me = intercept(page, 'GET', '/auth/me');
  const preview = intercept(page, 'GET', `/invitations/${token}`);
  const accept = intercept(page, 'POST', `/invitations/${token}/accept`);
  await page.goto(`/invite/${token}`);
  await expect(text(page, 'Preparando tu invitación…')).toBeVisible();
  await look(page, 'invitacion-preparando');
  await me.pass();
  await expect(text(page, 'Validando la invitación…')).toBeVisible();
  await look(page, 'invitacion-validando');
  await preview.pass();
  await button(page, 'Unirme al espacio').click();
  await expect(button(page, 'Unirme al espacio')).toBeDisabled();
  await look(page, 'invitacion-uniendose');
  await accept.fail();
  await expect(text(page, 'No se pudo aceptar la invitación.')).toBeVisible();
  await expect(heading(page, 'Viaje a Cusco')).toBeVisible();
  await look(page, 'invitacion-aceptacion-fallida');

  // The interceptors outlive the reload, so the session request is held again and must be passed
  // before the preview is asked for.
  await page.reload();
  await me.pass();
  // An aborted request gets no status at all, which is what brings up the advice about the
  // connection instead of a server error.
  await preview.cut();
  await expect(text(page, 'No pudimos abrirla')).toBeVisible();
  await expect(text(page, 'Revisa tu conexión e intenta abrir el enlace nuevamente.')).toBeVisible();
  await look(page, 'invitacion-sin-conexion');
  await carlaPhone.context.close();
});
