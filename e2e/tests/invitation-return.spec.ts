/*
 * Follows invitation links past the moment they are made: one is accepted, left with the back
 * button and opened again, the other is revoked and then opened by somebody else. Accounts, spaces
 * and the first tokens come from the API, so the browser starts at the link itself or at the
 * admin's invite screen. Each test ends by checking the consoles, allowing only the refusal that
 * it provokes.
 */
import { newPerson, registerOverApi } from '../support/api';
import { expect, openPhone, test } from '../support/fixtures';
import { look } from '../support/look';
import { answerDialog, button, heading, shown, signIn, text } from '../support/person';

// A revoked link's preview answers 410, which the browser reports on its console.
const refusedInvitation = /Failed to load resource: the server responded with a status of 410/;

test('Beto joins through a link and comes back to it: the way in, not a refusal', async ({
  page,
  baseURL,
  consoleErrors,
}) => {
  const ana = await registerOverApi(baseURL!, newPerson('Ana Torres'));
  const trip = await ana.createSpace({ name: 'Viaje a Cusco', currencyCode: 'PEN' });
  const { token } = await ana.invite(trip.id);
  const beto = newPerson('Beto Huamán');
  await registerOverApi(baseURL!, beto);

  // Opened signed out, as a shared link is: through the login screen and back to the invitation.
  await page.goto(`/invite?token=${token}`);
  await button(page, 'Iniciar sesión').click();
  await signIn(page, beto.email, beto.password);
  // There is no goto after the sign-in: the app itself has to bring Beto back to the invitation.
  await button(page, 'Unirme al espacio').click();
  await expect(page).toHaveURL(new RegExp(`/spaces/${trip.id}/tabs$`));
  await expect(heading(page, 'Hola, Beto')).toBeVisible();

  // Joining took the invitation's place in the history: back does not offer it again.
  await page.goBack();
  // Waits until the step back has taken effect. Without it, the two checks below could pass on the
  // space's page, which shows no invitation either.
  await expect(page).not.toHaveURL(new RegExp(`/spaces/${trip.id}/tabs$`));
  await expect(page).not.toHaveURL(/\/invite/);
  await expect(button(page, 'Unirme al espacio')).toHaveCount(0);

  // The link itself, opened again (the server now answers that Beto belongs), offers the way in too.
  await page.goto(`/invite?token=${token}`);
  await expect(button(page, 'Entrar al espacio')).toBeVisible();
  // Looked for once the other button is visible, so the preview has loaded and the absence means
  // something.
  await expect(button(page, 'Unirme al espacio')).toHaveCount(0);
  await look(page, 'invitacion-de-vuelta');
  await button(page, 'Entrar al espacio').click();
  await expect(page).toHaveURL(new RegExp(`/spaces/${trip.id}/tabs$`));
  await expect(heading(page, 'Hola, Beto')).toBeVisible();
  // Unfiltered on purpose: a member who reopens the link he used must not cause the 410 that the
  // other test allows on Carla's phone.
  expect(consoleErrors).toEqual([]);
});

test('Ana revokes a leaked link from the recent list; the link then reads "Invitación revocada"', async ({
  page,
  browser,
  baseURL,
  consoleErrors,
}) => {
  const anaPerson = newPerson('Ana Torres');
  const ana = await registerOverApi(baseURL!, anaPerson);
  const trip = await ana.createSpace({ name: 'Viaje a Cusco', currencyCode: 'PEN' });
  // Kept for the end of the test, where Carla opens this same link after it has been revoked.
  const { token } = await ana.invite(trip.id);

  await page.goto('/login');
  await signIn(page, anaPerson.email, anaPerson.password);
  await expect(page).toHaveURL(/\/home$/);
  await page.goto(`/spaces/${trip.id}/invite`);
  await expect(heading(page, 'Invitar a Zelu')).toBeVisible();
  await expect(text(page, 'Para el espacio «Viaje a Cusco»')).toBeVisible();
  await expect(text(page, 'Comparte un enlace seguro. Funciona una sola vez y vence en 7 días.')).toBeVisible();
  await look(page, 'crear-con-revocar');
  // The time of creation is not known to the test, so the name is matched by shape, with the year
  // optional: both '5 mar., 14:05' and '5 mar. 2025, 14:05' fit.
  await shown(
    page.getByRole('button', { name: /^Revocar la invitación creada \d{1,2} [a-z]{3,4}\.(?: \d{4})?, \d{2}:\d{2}$/ }),
  ).click();
  await look(page, 'crear-revocar-confirmacion');
  await answerDialog(page, 'Revocar');
  await expect(text(page, 'Revocada')).toHaveCount(1);
  // The space had a single invitation, so once that is revoked no row may offer the action.
  await expect(page.getByRole('button', { name: /^Revocar la invitación/ })).toHaveCount(0);
  await look(page, 'crear-revocada');

  // Revoking one link does not stop the admin from making another.
  await button(page, 'Generar invitación').click();
  await expect(shown(page.getByText(/^Válida por 7 días, hasta el \d{1,2} [a-z]{3,4}\.(?: \d{4})?$/))).toBeVisible();
  await look(page, 'crear-creada-vigencia');

  const carla = newPerson('Carla Rojas');
  await registerOverApi(baseURL!, carla);
  const carlaPhone = await openPhone(browser, baseURL!);
  await carlaPhone.page.goto('/login');
  await signIn(carlaPhone.page, carla.email, carla.password);
  await expect(carlaPhone.page).toHaveURL(/\/home$/);
  // Opens the revoked token, not the link just generated, which is still valid.
  await carlaPhone.page.goto(`/invite?token=${token}`);
  await expect(text(carlaPhone.page, 'Invitación revocada')).toBeVisible();
  await expect(text(carlaPhone.page, 'El Admin revocó este enlace. Solicita uno nuevo para unirte.')).toBeVisible();
  await look(carlaPhone.page, 'invitacion-revocada');

  expect(consoleErrors).toEqual([]);
  // Only Carla's phone may log the 410, as she alone opens the dead link; Ana's console has to
  // stay empty.
  expect(carlaPhone.consoleErrors.filter((error) => !refusedInvitation.test(error))).toEqual([]);
  await carlaPhone.context.close();
});
