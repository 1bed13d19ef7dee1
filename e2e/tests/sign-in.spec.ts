/*
 * Covers registering, signing in with a wrong and then the right password, and registering an
 * address that is already taken. Where an account has to exist beforehand it is made over the API,
 * so the screen under test is the first one the browser uses. The refusals are expected to show on
 * the console and are filtered out; the plain registration must leave it empty.
 */
import { expectAccessible } from '../support/a11y';
import { newPerson, registerOverApi } from '../support/api';
import { expect, test } from '../support/fixtures';
import { register, signIn } from '../support/person';

// The browser reports every refused request on its console; these are the refusals the tests ask for.
const refusedRequest = /Failed to load resource: the server responded with a status of (401|409)/;

test('a new person registers, lands on the spaces home and stays signed in across a reload', async ({
  page,
  consoleErrors,
}) => {
  await register(page, newPerson('Ana Quispe'));
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);

  // With a session, the login address leads on to the spaces home instead of showing the form.
  await page.goto('/login');
  await expect(page).toHaveURL(/\/home$/);
  expect(consoleErrors).toEqual([]);
});

test('a wrong password shows "Correo o contraseña incorrectos." and keeps the person on the login screen', async ({
  page,
  baseURL,
  consoleErrors,
}) => {
  const person = newPerson('Luis Mamani');
  await registerOverApi(baseURL!, person);

  // Without a session, the root address leads to the login screen.
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expectAccessible(page, 'login');
  await signIn(page, person.email, 'no-es-mi-clave');
  await expect(page.getByText('Correo o contraseña incorrectos.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  // Signs in again on the same page without reloading, so the failed attempt must leave the form
  // usable.
  await signIn(page, person.email, person.password);
  await expect(page).toHaveURL(/\/home$/);
  expect(consoleErrors.filter((error) => !refusedRequest.test(error))).toEqual([]);
});

test('registering an address that already has an account shows why', async ({ page, baseURL, consoleErrors }) => {
  const person = newPerson('Rosa Condori');
  // Takes the address first, so the form below sends one that already has an account.
  await registerOverApi(baseURL!, person);

  await page.goto('/register');
  await page.getByRole('textbox', { name: 'Nombre', exact: true }).fill(person.name);
  await page.getByRole('textbox', { name: 'Correo electrónico', exact: true }).fill(person.email);
  // The exact match matters: by default names match on part of the text regardless of case, so
  // "Contraseña" would also find "Confirmar contraseña".
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(person.password);
  await page.getByRole('textbox', { name: 'Confirmar contraseña', exact: true }).fill(person.password);
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await expect(page.getByText('Ya existe una cuenta con este correo.')).toBeVisible();
  await expectAccessible(page, 'register, refused');
  await expect(page).toHaveURL(/\/register$/);
  expect(consoleErrors.filter((error) => !refusedRequest.test(error))).toEqual([]);
});
