/*
 * Takes invitation links through their states as seen by different people: fresh, used, mistyped,
 * declined and expired. The long test is one chain, in which the link that Ana copies is the one
 * Beto accepts and Carla then finds used, each on a phone with its own session. The last test runs
 * against a server of its own, because there links have to expire within a second. Shared helpers
 * cover the way through the login screen and the shape of the address that an opened link ends up
 * on.
 */
import type { Page } from '@playwright/test';

import { newPerson, type Person, registerOverApi } from '../support/api';
import { expect, openPhone, test } from '../support/fixtures';
import { look } from '../support/look';
import { button, fillRegistration, heading, openSpace, openTab, shown, signIn, signOut, text } from '../support/person';
import { startServer } from '../support/server';

// Previews of used and expired invitations answer 410, which the browser reports on its console.
const refusedInvitation = /Failed to load resource: the server responded with a status of 410/;
/**
 * Links carry the token as a query, but an opened one settles on a path: /invite?token=X becomes
 * /invite/X. The token must be exactly 43 letters, digits, underscores or hyphens.
 */
const TOKEN_IN_PATH = /\/invite\/([A-Za-z0-9_-]{43})$/;

/** From an invitation shown to someone signed out (its title: `shownAs`), through the login screen and back to it. */
async function signInFromInvitation(page: Page, person: Person, shownAs: string): Promise<void> {
  // The title is awaited first, so the caller's expected state is confirmed before the button
  // leads away from it.
  await expect(heading(page, shownAs)).toBeVisible();
  await button(page, 'Iniciar sesión').click();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, person.email, person.password);
  // Being back on a token path shows that the app remembered the invitation across the sign-in.
  await expect(page).toHaveURL(TOKEN_IN_PATH);
}

test('Ana invites Beto with a copied link; the link then serves nobody else, and Beto cannot invite', async ({
  page,
  context,
  browser,
  baseURL,
  consoleErrors,
}) => {
  const ana = newPerson('Ana Torres');
  const anaApi = await registerOverApi(baseURL!, ana);
  const trip = await anaApi.createSpace({ name: 'Viaje a Cusco', currencyCode: 'PEN' });
  // Needed before the link is copied: the app writes to the clipboard, and the test reads it back
  // to get the link.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });

  await page.goto('/login');
  await signIn(page, ana.email, ana.password);
  await openSpace(page, 'Viaje a Cusco');
  await openTab(page, 'Espacio');
  await button(page, 'Crear enlace').click();
  await expect(page).toHaveURL(new RegExp(`/spaces/${trip.id}/invite$`));
  await expect(heading(page, 'Invitar a Zelu')).toBeVisible();
  // The list starts empty because the space is new. The same sentence must be gone later, once an
  // invitation exists.
  await expect(text(page, 'Todavía no has generado invitaciones.')).toBeVisible();
  await look(page, 'crear-sin-invitaciones');

  await button(page, 'Generar invitación').click();
  await expect(text(page, 'Invitación creada')).toBeVisible();
  // The year is optional in the pattern, so both '5 mar.' and '5 mar. 2025' are accepted.
  await expect(shown(page.getByText(/^Válida por 7 días, hasta el \d{1,2} [a-z]{3,4}\.(?: \d{4})?$/))).toBeVisible();
  await expect(text(page, 'Activa')).toHaveCount(1);
  await expect(text(page, `Por ${ana.name}`)).toBeVisible();
  // While the new link is on show, the button that makes one is gone, so a second press cannot
  // create another.
  await expect(button(page, 'Generar invitación')).toHaveCount(0);
  await look(page, 'crear-creada');
  await button(page, 'Copiar enlace').click();
  await expect(button(page, 'Enlace copiado')).toBeVisible();
  const toast = shown(page.getByRole('status').filter({ hasText: 'Invitación copiada' }));
  // Checked once faded in: axe measures the contrast of a half-transparent text.
  await expect(toast).toHaveCSS('opacity', '1');
  await look(page, 'crear-copiada');
  // Without an invitation host setting the link points at the server the app was opened from.
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // The question mark is escaped because it would otherwise be a quantifier. The anchors make sure
  // that the clipboard holds the link and nothing else.
  expect(link).toMatch(new RegExp(`^${baseURL}/invite\\?token=[A-Za-z0-9_-]{43}$`));
  await expect(text(page, link)).toBeVisible();

  const beto = newPerson('Beto Huamán');
  // A phone with its own context, so Beto does not share Ana's session.
  const betoPhone = await openPhone(browser, baseURL!);
  const betoPage = betoPhone.page;
  await betoPage.goto(link);
  await expect(betoPage).toHaveURL(TOKEN_IN_PATH);
  // Before signing up, the link names its space and who sent it.
  await expect(heading(betoPage, 'Te invitaron a «Viaje a Cusco»')).toBeVisible();
  await expect(text(betoPage, `${ana.name} te invita a su espacio en Zelu.`)).toBeVisible();
  await look(betoPage, 'invitacion-sin-sesion');
  await button(betoPage, 'Crear cuenta').click();
  // The invitation and the form both have a 'Crear cuenta' button. Waiting for the address here
  // keeps the second click from landing on the first screen.
  await expect(betoPage).toHaveURL(/\/register$/);
  await fillRegistration(betoPage, beto);
  await button(betoPage, 'Crear cuenta').click();
  // Registering also signs him in: he returns to the invitation and can join without passing the
  // login screen.
  await expect(betoPage).toHaveURL(TOKEN_IN_PATH);
  await expect(heading(betoPage, 'Viaje a Cusco')).toBeVisible();
  await expect(text(betoPage, 'Te invitaron a')).toBeVisible();
  await look(betoPage, 'invitacion-unirme');
  await button(betoPage, 'Unirme al espacio').click();
  await expect(betoPage).toHaveURL(new RegExp(`/spaces/${trip.id}/tabs$`));
  await expect(heading(betoPage, 'Hola, Beto')).toBeVisible();
  await expect(text(betoPage, 'Viaje a Cusco')).toBeVisible();

  await page.goto(`/spaces/${trip.id}/tabs/space`);
  await expect(text(page, 'PEN · 2 integrantes')).toBeVisible();
  // Once for each of the two members.
  await expect(text(page, 'Aportó históricamente')).toHaveCount(2);
  await expect(text(page, `Por ${ana.name} · Se unió ${beto.name}`)).toBeVisible();
  await expect(text(page, 'Usada')).toBeVisible();
  await button(page, 'Crear enlace').click();
  // The invite screen says 'Utilizada' where the space tab above says 'Usada', so the two checks
  // are not interchangeable.
  await expect(text(page, 'Utilizada')).toHaveCount(1);
  await expect(text(page, `Por ${ana.name} · Se unió ${beto.name}`)).toBeVisible();
  await expect(text(page, 'Todavía no has generado invitaciones.')).toHaveCount(0);
  await look(page, 'crear-invitacion-utilizada');

  // A third person finds the link already used; a mistyped one is refused before that.
  const carla = newPerson('Carla Rojas');
  await registerOverApi(baseURL!, carla);
  const carlaPhone = await openPhone(browser, baseURL!);
  const carlaPage = carlaPhone.page;
  // Keeps the last 20 of the token's 43 characters: valid characters, but the wrong length.
  await carlaPage.goto(`/invite?token=${link.slice(-20)}`);
  await expect(text(carlaPage, 'El enlace de invitación no es válido')).toBeVisible();
  await look(carlaPage, 'enlace-no-valido');
  await carlaPage.goto(link);
  await expect(text(carlaPage, 'El enlace ya fue utilizado y no puede volver a aceptarse.')).toBeVisible();
  await look(carlaPage, 'invitacion-utilizada-sin-sesion');
  // A used link still brings Carla back after the login. The expired one in the last test does
  // not.
  await signInFromInvitation(carlaPage, carla, 'Invitación utilizada');
  await expect(text(carlaPage, 'Invitación utilizada')).toBeVisible();
  await expect(text(carlaPage, 'El enlace ya fue utilizado y no puede volver a aceptarse.')).toBeVisible();
  await look(carlaPage, 'invitacion-utilizada');
  await button(carlaPage, 'Ir a mis espacios').click();
  await expect(carlaPage).toHaveURL(/\/home$/);
  // The dead invitation is no longer pending: opening the app goes to the spaces home.
  await carlaPage.goto('/');
  // Opening the root would lead back to an invitation that was still pending, so landing on the
  // spaces home shows that none is kept.
  await expect(carlaPage).toHaveURL(/\/home$/);

  // Beto, a member now, opens a second invitation, declines it, and his next sign-in goes to his spaces.
  const second = await anaApi.invite(trip.id);
  await openTab(betoPage, 'Espacio');
  await signOut(betoPage);
  await betoPage.goto(`/invite?token=${second.token}`);
  await signInFromInvitation(betoPage, beto, 'Te invitaron a «Viaje a Cusco»');
  // Beto belongs to the space already, so he is offered the way in and not asked to join.
  await expect(button(betoPage, 'Entrar al espacio')).toBeVisible();
  await look(betoPage, 'invitacion-ya-integrante');
  await button(betoPage, 'Ahora no').click();
  await expect(betoPage).toHaveURL(/\/home$/);
  await openSpace(betoPage, 'Viaje a Cusco');
  await openTab(betoPage, 'Espacio');
  // He is a member but not the admin, so the tab lacks the button. The direct address is tried
  // further down, since hiding a button does not close the screen behind it.
  await expect(button(betoPage, 'Crear enlace')).toHaveCount(0);
  await signOut(betoPage);
  await signIn(betoPage, beto.email, beto.password);
  // Signing in again tells whether declining was remembered: a kept invitation would have taken
  // him back to it.
  await expect(betoPage).toHaveURL(/\/home$/);

  await betoPage.goto(`/spaces/${trip.id}/invite`);
  await expect(text(betoPage, 'Acceso restringido')).toBeVisible();
  await look(betoPage, 'crear-acceso-restringido');

  expect(consoleErrors).toEqual([]);
  // No filter for Beto: both links were still valid when he opened them, so no 410 is expected on
  // his phone.
  expect(betoPhone.consoleErrors).toEqual([]);
  expect(carlaPhone.consoleErrors.filter((error) => !refusedInvitation.test(error))).toEqual([]);
  await betoPhone.context.close();
  await carlaPhone.context.close();
});

test('an invitation left to expire shows "La invitación expiró" and is no longer kept', async ({ browser }) => {
  // The lifetime is set for a whole server, so a one-second value on the shared one would expire
  // the links of other tests too.
  const shortLived = await startServer({
    webDir: process.env.ZELU_E2E_WEB_DIR!,
    env: { ZELU_INVITATION_TTL_SECONDS: '1' },
  });
  // From here on any failed check still reaches the finally block, so the extra server does not
  // outlive the test.
  try {
    const owner = await registerOverApi(shortLived.url, newPerson('Ana Torres'));
    const space = await owner.createSpace({ name: 'Viaje a Cusco', currencyCode: 'PEN' });
    // The one second starts here. The pause of 1,100 ms comes later and leaves at least 100 ms to
    // spare.
    const invitation = await owner.invite(space.id);
    const dana = newPerson('Dana Flores');
    await registerOverApi(shortLived.url, dana);
    // Past its one second of validity.
    await new Promise((resolve) => setTimeout(resolve, 1_100));

    // The same web build, opened from the short-lived server, talks to that server.
    const phone = await openPhone(browser, shortLived.url);
    const { page } = phone;
    await page.goto(`/invite?token=${invitation.token}`);
    // Said before signing in; the dead link is not kept, so signing in goes to the spaces home.
    await expect(heading(page, 'La invitación expiró')).toBeVisible();
    await expect(text(page, 'Pídele al Admin que genere una nueva invitación.')).toBeVisible();
    await look(page, 'invitacion-expirada');
    await button(page, 'Iniciar sesión').click();
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page, dana.email, dana.password);
    // The spaces home, not the token path that a used link returns to: the expired invitation was
    // dropped before the sign-in.
    await expect(page).toHaveURL(/\/home$/);
    expect(phone.consoleErrors.filter((error) => !refusedInvitation.test(error))).toEqual([]);
    await phone.context.close();
  } finally {
    await shortLived.stop();
  }
});
