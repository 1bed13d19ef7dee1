/*
 * Runs two account stories in the browser: a forgotten password reset from a mailed link, and an
 * e-mail address verified from one, followed by a password change. Both tests share one server and
 * one data folder. The server starts before them, mailedLink reads its mails from the folder's
 * outbox, and the folder is deleted once the server has stopped. Each test registers its own
 * person, and mails are told apart by recipient address.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { linkIn, outboxMails } from '../../server/tests/mailbox';
import { newPerson, registerOverApi } from '../support/api';
import { expect, openPhone, test } from '../support/fixtures';
import { look } from '../support/look';
import { button, labelled, register, shown, signIn, text } from '../support/person';
import { newDataDir, startServer, type RunningServer } from '../support/server';

// A server of this story's own, so its outbox folder is known.
const data = newDataDir();
/**
 * Assigned in beforeAll, so `server.url` can be read inside hooks and tests but not while the file
 * loads.
 */
let server: RunningServer;

// Passing `dataDir` ties the server to the folder mailedLink reads, and makes `stop` leave that
// folder in place.
test.beforeAll(async () => {
  server = await startServer({ webDir: process.env.ZELU_E2E_WEB_DIR!, dataDir: data.path });
});
// The server stops first, so nothing is still writing to the folder while it is deleted.
test.afterAll(async () => {
  await server.stop();
  data.remove();
});

/** The link of the newest mail to `to` that carries one to `path`, once it has been written. */
async function mailedLink(to: string, path: '/reset-password' | '/verify-email'): Promise<string> {
  // Kept outside the poll because `expect.poll` hands its value to the matcher and returns nothing
  // to the caller.
  let link: string | undefined;
  await expect
    .poll(() => {
      // Every round reads the outbox again. If a verification mail and a reset mail both went to
      // `to`, asking for '/reset-password' drops the first, since linkIn finds no such link in it.
      // Taking the last one left as the newest counts on outboxMails listing mails in the order
      // they were written.
      const mails = outboxMails(join(data.path, 'outbox')).filter((raw) => raw.includes(`To: ${to}`));
      link = mails
        .map((raw) => linkIn(raw, path))
        .filter(Boolean)
        .at(-1);
      return link;
    })
    .toBeTruthy();
  // The poll throws when it times out without a link, so this line is reached only with one set.
  return link!;
}

// The browser reports every refused request on its console: the closed session's refresh, the used link, the old password.
const refusedRequest = /Failed to load resource: the server responded with a status of (400|401)/;

async function expectSignedInHome(page: Page) {
  await expect(page).toHaveURL(/\/home$/);
  await expect(shown(page.getByRole('heading', { name: 'Tu cuenta' }))).toBeVisible();
}

test('a forgotten password: the mailed link sets a new one, the other phone is signed out, the new one signs in', async ({
  browser,
}) => {
  const { page, context, consoleErrors } = await openPhone(browser, server.url);
  const person = newPerson('Rosa Quispe');
  // Registering over the API leaves both phones signed out, so the first can start from the login
  // screen as someone who forgot the password.
  await registerOverApi(server.url, person);
  const otherPhone = await openPhone(browser, server.url);
  await otherPhone.page.goto('/login');
  await signIn(otherPhone.page, person.email, person.password);
  await expectSignedInHome(otherPhone.page);

  await page.goto('/login');
  await shown(page.getByRole('link', { name: '¿Olvidaste tu contraseña?' })).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await labelled(page, 'Correo electrónico').fill(person.email);
  await look(page, 'forgot-password');
  await button(page, 'Enviar enlace').click();
  await expect(
    text(page, 'Si existe una cuenta con ese correo, te enviamos un enlace para crear una contraseña nueva.'),
  ).toBeVisible();
  await look(page, 'forgot-password-sent');

  const link = await mailedLink(person.email, '/reset-password');
  // The link must lead back to this story's own server, or the steps below would run against
  // another address.
  expect(link.startsWith(`${server.url}/reset-password?token=`)).toBe(true);
  await page.goto(link);
  await labelled(page, 'Contraseña nueva').fill('otra-clave-nueva');
  await labelled(page, 'Confirmar contraseña').fill('otra-clave-nueva');
  await look(page, 'reset-password');
  await button(page, 'Guardar contraseña').click();
  // Saving the new password signs this phone in directly, with no visit to the login screen.
  await expectSignedInHome(page);

  // Every session of the account ended with the reset: the other phone's next request finds it closed.
  await otherPhone.page.reload();
  await expect(otherPhone.page).toHaveURL(/\/login$/);
  // The same link a second time: its token was used up above, so this password must be refused.
  // The sign-in with 'otra-clave-nueva' further down shows that the refused attempt changed
  // nothing.
  await otherPhone.page.goto(link);
  await labelled(otherPhone.page, 'Contraseña nueva').fill('tercera-clave-1');
  await labelled(otherPhone.page, 'Confirmar contraseña').fill('tercera-clave-1');
  await button(otherPhone.page, 'Guardar contraseña').click();
  await expect(
    text(otherPhone.page, 'El enlace para crear una contraseña nueva ya no es válido. Pide uno nuevo.'),
  ).toBeVisible();
  await otherPhone.page.goto('/login');
  await signIn(otherPhone.page, person.email, person.password);
  await expect(text(otherPhone.page, 'Correo o contraseña incorrectos.')).toBeVisible();
  // The refused sign-in stays on the login screen, and `fill` replaces what the fields hold, so
  // the new password can follow without a reload.
  await signIn(otherPhone.page, person.email, 'otra-clave-nueva');
  await expectSignedInHome(otherPhone.page);
  // Only this phone provokes refused requests, so only its console is filtered; the first phone's
  // must be empty.
  expect(otherPhone.consoleErrors.filter((error) => !refusedRequest.test(error))).toEqual([]);
  await otherPhone.context.close();
  expect(consoleErrors).toEqual([]);
  await context.close();
});

test('a new account verifies its e-mail from the mailed link, and signs out from the spaces home with no spaces', async ({
  browser,
}) => {
  const { page, context, consoleErrors } = await openPhone(browser, server.url);
  const person = newPerson('Lucía Mamani');
  await register(page, person);
  await expect(text(page, 'Correo sin verificar')).toBeVisible();
  await look(page, 'home-account-unverified');
  await button(page, 'Verificar correo').click();
  await expect(text(page, `Te enviamos un enlace a ${person.email}. Ábrelo para verificar tu correo.`)).toBeVisible();

  await page.goto(await mailedLink(person.email, '/verify-email'));
  await expect(text(page, 'Correo verificado')).toBeVisible();
  await look(page, 'verify-email');
  await button(page, 'Ir a mis espacios').click();
  await expect(text(page, 'Correo verificado')).toBeVisible();
  await look(page, 'home-account-verified');

  await button(page, 'Cambiar contraseña').click();
  await expect(page).toHaveURL(/\/change-password$/);
  await labelled(page, 'Contraseña actual').fill(person.password);
  await labelled(page, 'Contraseña nueva').fill('clave-cambiada-1');
  await labelled(page, 'Confirmar contraseña').fill('clave-cambiada-1');
  await look(page, 'change-password');
  await button(page, 'Guardar contraseña').click();
  // Changing the password keeps this session: the app returns to the spaces home, not to the login
  // screen.
  await expect(page).toHaveURL(/\/home$/);
  await expect(text(page, 'Contraseña actualizada')).toBeVisible();

  await button(page, 'Cerrar sesión').click();
  await expect(page).toHaveURL(/\/login$/);
  await look(page, 'login');
  // Opening the home by its address shows that the session really ended, beyond the app having
  // moved to another screen.
  await page.goto('/home');
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, person.email, 'clave-cambiada-1');
  await expectSignedInHome(page);
  expect(consoleErrors).toEqual([]);
  await context.close();
});
