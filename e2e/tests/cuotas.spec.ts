/*
 * Plays the story of one monthly cuota across the admin's page, a member's phone and the outbox
 * folder on disk. People, the space and the money source are seeded over the API; the plan, the
 * payments and the void then go through the screens. The steps build on each other: the paid
 * counts, and later the set of people who get a mail, follow from the payments and the void made
 * before. The server and its data folder are shared by the hooks, the mail helper and the test.
 */
import { join } from 'node:path';

import { decodedMail, outboxMails } from '../../server/tests/mailbox';
import { newPerson, registerOverApi } from '../support/api';
import { browserToday } from '../support/clock';
import { expect, openPhone, test } from '../support/fixtures';
import { look } from '../support/look';
import { choose } from '../support/money';
import { answerDialog, button, heading, labelled, openSpace, openTab, shown, signIn, text } from '../support/person';
import { newDataDir, startServer, type RunningServer } from '../support/server';

// A server of this story's own, sweeping for reminders every second, so its outbox folder is known.
const data = newDataDir();
/**
 * Set in beforeAll, so it can be read inside the test and the hooks but not while the file is
 * loading.
 */
let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer({
    webDir: process.env.ZELU_E2E_WEB_DIR!,
    dataDir: data.path,
    env: { ZELU_REMINDER_SWEEP_SECONDS: '1' },
  });
});
test.afterAll(async () => {
  // The server stops first, so it no longer writes to the folder when that is removed.
  await server.stop();
  data.remove();
});

/**
 * Counts from noon UTC in whole days of 86,400,000 ms, so the first ten characters of the ISO
 * string are the target date: '2025-01-30' plus 3 gives 2025-02-02T12:00:00.000Z, cut to
 * '2025-02-02'.
 */
const addDays = (day: string, days: number) =>
  new Date(Date.parse(`${day}T12:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

/**
 * Reads the folder again at each call, which is what lets expect.poll notice mails as they arrive.
 * The '/cuotas/' link in the body tells a reminder from other mail to the same address.
 */
const remindersTo = (email: string) =>
  outboxMails(join(data.path, 'outbox'))
    .map(decodedMail)
    .filter((mail) => mail.includes(`To: ${email}`) && mail.includes('/cuotas/'));

test('an admin sets up a monthly cuota for three; two pay, one payment is voided, the one who has not paid is reminded', async ({
  page,
  browser,
}) => {
  const [olga, ana, beto] = [newPerson('Olga Díaz'), newPerson('Ana Ríos'), newPerson('Beto Paz')];
  const admin = await registerOverApi(server.url, olga);
  const space = await admin.createSpace({ name: 'Casa', currencyCode: 'PEN' });
  await admin.createSource(space.id, { name: 'Yape Casa', type: 'YAPE' });
  for (const person of [ana, beto]) {
    const member = await registerOverApi(server.url, person);
    // Each person gets an invitation of their own, because a link can be accepted once.
    await member.accept((await admin.invite(space.id)).token);
  }
  // Due in three days, reminded two days before: no mail yet.
  const dueOn = addDays(browserToday(), 3);

  await page.goto(`${server.url}/`);
  await signIn(page, olga.email, olga.password);
  await openSpace(page, 'Casa');
  await expect(text(page, 'Todavía no hay cuotas. Crea una para saber quién ya aportó este mes.')).toBeVisible();
  await openTab(page, 'Espacio');
  await button(page, 'Nueva cuota').click();
  await expect(heading(page, 'Nueva cuota')).toBeVisible();
  await labelled(page, 'Monto por persona').fill('100');
  await labelled(page, 'Primer vencimiento').fill(dueOn);
  await choose(page, '¿Dónde ingresa el dinero?', 'Yape Casa');
  await look(page, 'cuota-new-plan');
  await button(page, 'Crear cuota').click();
  await expect(text(page, 'Cuota creada')).toBeVisible();
  await expect(heading(page, 'Cuota mensual')).toBeVisible();
  for (const name of ['Olga Díaz', 'Ana Ríos', 'Beto Paz'])
    await expect(labelled(page, `${name}: Pendiente`)).toBeVisible();

  // Ana pays her own from the home card.
  const phone = await openPhone(browser, server.url);
  await phone.page.goto('/');
  await signIn(phone.page, ana.email, ana.password);
  await openSpace(phone.page, 'Casa');
  await expect(text(phone.page, 'Tu cuota: pendiente · S/ 100.00')).toBeVisible();
  await button(phone.page, 'Pagar mi cuota').click();
  await expect(heading(phone.page, 'Agregar dinero')).toBeVisible();
  // The form comes prefilled from the plan: 100 typed by the admin, shown here with two decimals.
  await expect(labelled(phone.page, 'Monto del aporte')).toHaveValue('100.00');
  await button(phone.page, 'Agregar al fondo').click();
  await expect(text(phone.page, 'Aporte agregado')).toBeVisible();
  await expect(text(phone.page, 'Tu cuota: pagada')).toBeVisible();
  await phone.context.close();

  // The admin records Beto's from the plan screen.
  await page.reload();
  // Ana paid in another browser context; after the reload her state comes from the server.
  await expect(labelled(page, 'Ana Ríos: Pagada')).toBeVisible();
  await button(page, 'Registrar pago de Beto Paz').click();
  await expect(labelled(page, 'Monto del aporte')).toHaveValue('100.00');
  // Opened from Beto's row, the form must preselect him and not the signed-in admin. The filter on
  // attributedTo further down finds his payment by that choice.
  await expect(shown(page.getByRole('radio', { name: 'Beto Paz', exact: true }))).toBeChecked();
  await button(page, 'Agregar al fondo').click();
  await expect(text(page, 'Aporte agregado')).toBeVisible();
  // Ana and Beto have paid and Olga has not, so two of three, while her own card stays pending.
  await expect(text(page, '2 de 3 pagaron')).toBeVisible();
  await expect(text(page, 'Tu cuota: pendiente · S/ 100.00')).toBeVisible();
  await look(page, 'cuota-home-card');

  // Beto's payment is voided: his row is back to "Pendiente".
  const [payment] = (await admin.movements(space.id)).filter(
    (movement) => movement.type === 'CONTRIBUTION' && movement.attributedTo.displayName === 'Beto Paz',
  );
  // The filter leaves Beto's contribution alone, Ana's being attributed to her. Had it found none,
  // reading the id here would throw and end the test.
  await page.goto(`${server.url}/spaces/${space.id}/movements/${payment!.id}`);
  await button(page, 'Anular aporte').click();
  await answerDialog(page, 'Anular aporte');
  await expect(text(page, 'Anulado')).toBeVisible();
  await page.goto(`${server.url}/spaces/${space.id}/tabs`);
  // Two payments less the voided one leaves Ana's.
  await expect(text(page, '1 de 3 pagaron')).toBeVisible();
  await button(page, /^Cuota mensual\. /).click();
  await expect(labelled(page, 'Beto Paz: Pendiente')).toBeVisible();
  await expect(labelled(page, 'Ana Ríos: Pagada')).toBeVisible();
  await look(page, 'cuota-plan');

  // Reminded from three days before: the sweep mails whoever has not paid, not Ana.
  await button(page, 'Editar cuota').click();
  // With the due date at today plus 3, a lead of three days puts the reminder on today; the
  // earlier lead of two days put it on tomorrow.
  await choose(page, 'Recordatorio por correo', '3 días antes');
  await button(page, 'Guardar cambios').click();
  await expect(text(page, 'Cuota actualizada')).toBeVisible();
  // Mail is written by the server's own sweep, not in answer to the save, so the count is polled
  // instead of read once.
  await expect.poll(() => remindersTo(olga.email).length).toBe(1);
  const [mail] = remindersTo(olga.email);
  expect(mail).toContain('Te recordamos que tu cuota de');
  expect(mail).toContain(`/spaces/${space.id}/cuotas/`);
  await expect.poll(() => remindersTo(beto.email).length).toBe(1);
  // Asked only after the other two mails have arrived. Any earlier, an empty list could just mean
  // that no sweep had run yet.
  expect(remindersTo(ana.email)).toEqual([]);
});
