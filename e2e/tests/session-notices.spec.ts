/*
 * Checks what the app tells a person whose request is refused: a session ended by a password
 * change, and a space they do not belong to. Accounts and spaces are prepared through API clients,
 * while the browser is signed in as the person who meets the refusal. Those refusals also reach
 * the browser console, so both tests drop the expected 401 and 404 lines before asking for an
 * empty list.
 */
import { newPerson, registerOverApi } from '../support/api';
import { expect, test } from '../support/fixtures';
import { look } from '../support/look';
import { button, heading, signIn, text } from '../support/person';

// A revoked session's refusals and the unknown space's 404 are what these stories are about.
const refused = /Failed to load resource: the server responded with a status of (401|404)/;

test('a phone signed out by a password changed elsewhere is told why on the login screen', async ({
  page,
  baseURL,
  consoleErrors,
}) => {
  const rosa = newPerson('Rosa Quispe');
  const otherPhone = await registerOverApi(baseURL!, rosa);
  await page.goto('/login');
  await signIn(page, rosa.email, rosa.password);
  await expect(page).toHaveURL(/\/home$/);

  // The browser signed in before this change, so it holds a session from the old password. The
  // reload makes the app use that session again and meet the refusal.
  await otherPhone.changePassword(rosa.password, 'otra-clave-segura');
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(text(page, 'Tu sesión se cerró porque la contraseña de tu cuenta cambió.')).toBeVisible();
  await look(page, 'sesion-cerrada-por-contrasena');

  await signIn(page, rosa.email, 'otra-clave-segura');
  await expect(page).toHaveURL(/\/home$/);
  await expect(heading(page, 'Hola, Rosa Quispe')).toBeVisible();
  // Said once: the new sign-in leaves the notice behind.
  await expect(text(page, 'Tu sesión se cerró porque la contraseña de tu cuenta cambió.')).toHaveCount(0);
  expect(consoleErrors.filter((error) => !refused.test(error))).toEqual([]);
});

test("a space opened by its address that is not the person's says there is no access", async ({
  page,
  baseURL,
  consoleErrors,
}) => {
  const ana = await registerOverApi(baseURL!, newPerson('Ana Torres'));
  const trip = await ana.createSpace({ name: 'Viaje a Cusco', currencyCode: 'PEN' });
  const carla = newPerson('Carla Rojas');
  // Carla gets an account but no invitation, so she is a signed-in person without a membership in
  // the trip.
  await registerOverApi(baseURL!, carla);
  await page.goto('/login');
  await signIn(page, carla.email, carla.password);
  await expect(page).toHaveURL(/\/home$/);

  await page.goto(`/spaces/${trip.id}`);
  await expect(text(page, 'No tienes acceso a este espacio.')).toBeVisible();
  // The refusal must not give away the name of the space either.
  await expect(text(page, 'Viaje a Cusco')).toHaveCount(0);
  await look(page, 'espacio-sin-acceso');
  await button(page, 'Ir a mis espacios').click();
  await expect(page).toHaveURL(/\/home$/);
  expect(consoleErrors.filter((error) => !refused.test(error))).toEqual([]);
});
