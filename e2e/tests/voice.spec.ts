/*
 * Follows a spoken or typed sentence from the voice screen through the draft to the prefilled
 * expense or contribution form. A fake recogniser is installed before each test, and the test
 * decides what is heard, when it arrives and whether it fails. anaInHerSpace then opens the app
 * with 100.00 in one source, the base for the balances checked at the end. The draft reaches the
 * form through the address's query parameters, so the tests check both the parameters and the
 * fields filled from them.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { newPerson, onDay, registerOverApi } from '../support/api';
import { expect, test } from '../support/fixtures';
import { checkbox, radio, speak } from '../support/money';
import { button, heading, labelled, openSpace, signIn, text } from '../support/person';
import { look } from '../support/look';
import {
  failSpeaking,
  finishSpeaking,
  installFakeSpeech,
  refuseMicrophone,
  willSay,
  withoutSpeechRecognition,
} from '../support/speech';

/**
 * Names the folder for the extra screenshots. When it is unset, shot returns at once and skips its
 * 400 ms wait as well.
 */
const SHOTS = process.env.ZELU_E2E_SHOTS;

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  await page.waitForTimeout(400); // past the entrance motion
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

/** Ana, owner of a space with the source "Yape Ana" holding S/ 100.00, signed in on its home tab. */
async function anaInHerSpace(page: Page, baseURL: string) {
  const person = newPerson('Ana Torres');
  const ana = await registerOverApi(baseURL, person);
  const space = await ana.createSpace({ name: 'Casa', currencyCode: 'PEN' });
  const yape = await ana.createSource(space.id, { name: 'Yape Ana', type: 'YAPE' });
  // Ana is the only member of her new space, so the first entry is hers.
  const [me] = await ana.members(space.id);
  const aporte = await ana.category(space.id, 'INCOME', 'Aporte');
  // Later figures start from this 100.00: 75.00 after an expense of 25.00, and 150.00 after a
  // contribution of 50.00.
  await ana.contribute(space.id, {
    moneySourceId: yape.id,
    amount: '100.00',
    attributedToMembershipId: me!.id,
    categoryId: aporte.id,
    description: 'Aporte inicial',
    occurredAt: onDay('2025-03-01'),
  });
  await page.goto('/');
  await signIn(page, person.email, person.password);
  await openSpace(page, 'Casa');
  // The ids are returned because the tests compare them with the parameters in the form's address.
  return { space, yape, me: me! };
}

// This runs before a test opens its first page. The tests that refuse the microphone or remove
// recognition also arrange that before anaInHerSpace loads the app.
test.beforeEach(async ({ page }) => installFakeSpeech(page));

test('an expense said aloud goes through the prefilled wizard and takes 25.00 from the pool', async ({
  page,
  context,
  baseURL,
  consoleErrors,
}) => {
  // Permission is granted up front, so no browser prompt stands between the click and the
  // listening state.
  await context.grantPermissions(['microphone']);
  const { space, yape } = await anaInHerSpace(page, baseURL!);
  await button(page, 'Registrar por voz').click();
  await expect(page).toHaveURL(new RegExp(`/spaces/${space.id}/voice$`));
  await expect(heading(page, 'Registrar por voz')).toBeVisible();
  await expect(text(page, 'Listo para escuchar')).toBeVisible();
  await shot(page, 'voice-ready');
  await expectAccessible(page, 'voice capture');

  // "hold" keeps the result back until finishSpeaking. Without it, the listening and processing
  // states could pass before the assertions see them.
  await willSay(page, 'Gasté 25 soles en Tottus desde Yape Ana', { hold: true });
  await button(page, 'Empezar a escuchar').click();
  await expect(text(page, 'Escuchando…')).toBeVisible();
  await expect(button(page, 'Detener')).toBeVisible();
  await shot(page, 'voice-listening');
  await expectAccessible(page, 'voice listening');
  // Listening stops here, but the held result has not arrived, so the page stays in processing.
  // The start button is disabled meanwhile, which keeps a second recording from starting over the
  // first.
  await button(page, 'Detener').click();
  await expect(text(page, 'Procesando…')).toBeVisible();
  await expect(button(page, 'Empezar a escuchar')).toBeDisabled();
  await shot(page, 'voice-processing');
  await expectAccessible(page, 'voice processing');
  await finishSpeaking(page);

  const transcript = labelled(page, 'Transcripción');
  await expect(transcript).toHaveValue('Gasté 25 soles en Tottus desde Yape Ana');
  await shot(page, 'voice-transcript');
  await expectAccessible(page, 'voice transcript');
  await button(page, 'Continuar').click();

  await expect(heading(page, 'Zelu entendió esto')).toBeVisible();
  // The sentence gives the amount, the shop and the source. The category "Compras" was not said in
  // so many words, so the draft has to supply it.
  await expect(text(page, 'S/ 25.00')).toBeVisible();
  await expect(text(page, 'Tottus')).toBeVisible();
  await expect(text(page, 'Compras')).toBeVisible();
  await expect(text(page, 'Yape Ana')).toBeVisible();
  await expect(text(page, 'Fondo compartido')).toBeVisible();
  // What the sentence leaves open is named here and does not block the draft, because the form
  // asks for it later.
  await expect(
    text(page, 'Por completar: para quién fue. Podrás hacerlo antes de confirmar en el formulario.'),
  ).toBeVisible();
  await shot(page, 'voice-review-expense');
  await expectAccessible(page, 'voice review');

  await button(page, 'Revisar gasto').click();
  await expect(page).toHaveURL(new RegExp(`/spaces/${space.id}/expenses/new\\?`));
  // toMatchObject checks just the listed parameters, so the address may carry others. The amount
  // travels as the string "25.00", and the source as its id, not its name.
  expect(Object.fromEntries(new URL(page.url()).searchParams)).toMatchObject({
    voice: '1',
    voiceAmount: '25.00',
    voiceFundingSource: 'SHARED_POOL',
    voiceMoneySourceId: yape.id,
  });
  await expect(heading(page, 'Nuevo gasto')).toBeVisible();
  await expect(labelled(page, 'Monto del gasto')).toHaveValue('25.00');
  await expect(labelled(page, 'Descripción')).toHaveValue('Tottus');
  await expect(radio(page, 'Compras')).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'voice-expense-prefilled');
  await expectAccessible(page, 'expense prefilled by voice');
  await button(page, 'Continuar').click();
  // Who it was for is the one thing the sentence left open.
  await checkbox(page, 'Ana Torres').click();
  await button(page, 'Continuar').click();
  await expect(radio(page, 'Fondo compartido')).toHaveAttribute('aria-checked', 'true');
  await expect(radio(page, 'Yape Ana, 100.00 PEN')).toHaveAttribute('aria-checked', 'true');
  await button(page, 'Continuar').click();
  // The review works out the result before anything is recorded: 100.00 - 25.00 = 75.00. The
  // space's home must show the same figure afterwards.
  await expect(text(page, 'Fondo después: S/ 75.00')).toBeVisible();
  await button(page, 'Registrar gasto').click();
  await expect(text(page, 'Gasto registrado')).toBeVisible();
  await expect(page).toHaveURL(/\/spaces\/[^/]+\/tabs$/);
  await expect(labelled(page, 'Fondo compartido S/ 75.00')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a settlement said aloud points to reimbursements; a contribution said aloud is added through the prefilled form', async ({
  page,
  baseURL,
  context,
  consoleErrors,
}) => {
  await context.grantPermissions(['microphone']);
  const { space, yape, me } = await anaInHerSpace(page, baseURL!);
  await button(page, 'Registrar por voz').click();

  await speak(page, 'Pagué la deuda a Rini');
  await button(page, 'Continuar').click();
  await expect(heading(page, 'Reembolsos manuales')).toBeVisible();
  // A settlement has no form to go to, so none of the buttons that begin with "Revisar" may
  // appear.
  await expect(button(page, /^Revisar/)).toHaveCount(0);
  await shot(page, 'voice-settlement');
  await expectAccessible(page, 'voice settlement');
  await button(page, 'Editar lo que escuchamos').click();

  const transcript = labelled(page, 'Transcripción');
  // Going back to edit keeps the words that were heard.
  await expect(transcript).toHaveValue('Pagué la deuda a Rini');
  // The next sentence is set before the recording starts. It must replace the earlier text, not be
  // added to it.
  await willSay(page, 'Aporté 50 soles a Yape Ana');
  await button(page, 'Grabar otra vez').click();
  await expect(transcript).toHaveValue('Aporté 50 soles a Yape Ana');
  await button(page, 'Continuar').click();

  await expect(text(page, 'S/ 50.00')).toBeVisible();
  await expect(
    text(page, 'Por completar: la categoría. Podrás hacerlo antes de confirmar en el formulario.'),
  ).toBeVisible();
  await shot(page, 'voice-review-contribution');
  await button(page, 'Revisar aporte').click();
  await expect(page).toHaveURL(new RegExp(`/spaces/${space.id}/contributions/new\\?`));
  // The sentence names no person. "Aporté" is in the first person, so the contribution is
  // attributed to the speaker's own membership.
  expect(Object.fromEntries(new URL(page.url()).searchParams)).toMatchObject({
    voice: '1',
    voiceAmount: '50.00',
    voiceMoneySourceId: yape.id,
    voiceAttributedToMembershipId: me.id,
  });
  await expect(heading(page, 'Agregar dinero')).toBeVisible();
  await expect(labelled(page, 'Monto del aporte')).toHaveValue('50.00');
  await expect(radio(page, 'Ana Torres')).toHaveAttribute('aria-checked', 'true');
  await expect(radio(page, 'Yape Ana, 100.00 PEN')).toHaveAttribute('aria-checked', 'true');
  // The category was reported as missing, so the form must leave it unselected and not guess. It
  // is picked by hand before the form is sent.
  await expect(radio(page, 'Aporte')).toHaveAttribute('aria-checked', 'false');
  await shot(page, 'voice-contribution-prefilled');
  await expectAccessible(page, 'contribution prefilled by voice');
  await radio(page, 'Aporte').click();
  await button(page, 'Agregar al fondo').click();
  await expect(text(page, 'Aporte agregado')).toBeVisible();
  // 100.00 already in the fund plus the 50.00 just added.
  await expect(labelled(page, 'Fondo compartido S/ 150.00')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a refused microphone shows its message, the retry and how to allow it in the browser', async ({
  page,
  baseURL,
  consoleErrors,
}) => {
  // Set before the app loads, so the first attempt to listen already meets the refusal.
  await refuseMicrophone(page);
  await anaInHerSpace(page, baseURL!);
  await button(page, 'Registrar por voz').click();
  await button(page, 'Empezar a escuchar').click();
  await expect(text(page, 'Zelu necesita acceso al micrófono para registrar movimientos por voz.')).toBeVisible();
  await expect(button(page, 'Intentar de nuevo')).toBeVisible();
  // A browser has no settings page to open: the hint says where it keeps the site's microphone.
  await expect(button(page, 'Abrir ajustes del micrófono')).toHaveCount(0);
  await expect(
    text(
      page,
      'Permite el micrófono para este sitio desde el ícono junto a la dirección, en la barra del navegador, y vuelve a intentarlo. También puedes usar el formulario manual.',
    ),
  ).toBeVisible();
  await look(page, 'voz-microfono-rechazado');
  await shot(page, 'voice-refused');
  await expectAccessible(page, 'voice refused');
  // Zero starts shows that the refusal is met before recognition begins, not after a failed run.
  expect(await page.evaluate(() => window.fakeSpeech.starts)).toBe(0);
  expect(consoleErrors).toEqual([]);
});

test("a group's sentence with a day, kept across a reload of the form; a failure keeps what was heard", async ({
  page,
  context,
  baseURL,
  consoleErrors,
}) => {
  await context.grantPermissions(['microphone']);
  const { space, yape } = await anaInHerSpace(page, baseURL!);
  // The day is read inside the page, because "ayer" depends on the browser's time zone and not on
  // the test runner's. The en-CA format gives year, month and day in the order a date field uses.
  const today = await page.evaluate(() => new Date().toLocaleDateString('en-CA'));
  // Counting back 24 hours from noon UTC keeps the result well inside the previous day: 2025-03-01
  // gives 2025-02-28.
  const yesterday = new Date(Date.parse(`${today}T12:00:00Z`) - 86_400_000).toISOString().slice(0, 10);

  // Opened by its address, not from the space's home.
  await page.goto(`/spaces/${space.id}/voice`);
  // Held again, so that the failure arrives while the page is still listening.
  await willSay(page, 'Ayer gasté treinta y cinco', { hold: true });
  await button(page, 'Empezar a escuchar').click();
  await expect(text(page, 'Escuchando…')).toBeVisible();
  // The failure comes with the words heard so far, which must stay in the field for editing.
  await failSpeaking(page, 'network', 'Ayer gasté treinta y cinco');
  const transcript = labelled(page, 'Transcripción');
  await expect(transcript).toHaveValue('Ayer gasté treinta y cinco');
  await expect(
    text(page, 'No pudimos convertir la voz en texto. Puedes editar o intentarlo nuevamente.'),
  ).toBeVisible();
  await look(page, 'voz-fallo-con-texto');

  // Two people and two amounts make two movements, and a draft can carry one. The app asks for
  // them one by one and does not pick one itself.
  await transcript.fill('Ana puso 30 y yo 20 para la cena');
  await button(page, 'Continuar').click();
  await expect(text(page, 'Dijiste más de un movimiento. Regístralos uno por uno.')).toBeVisible();
  await look(page, 'voz-varios-movimientos');
  await button(page, 'Corregir texto').click();

  // Here the amount is in words, the day is relative and the source is only partly named: "cien"
  // becomes 100.00, "ayer" the day before, and "Yape" the source "Yape Ana".
  await transcript.fill('Ayer aporté cien soles por Yape');
  await button(page, 'Continuar').click();
  await expect(text(page, 'S/ 100.00')).toBeVisible();
  await expect(text(page, 'Fecha')).toBeVisible();
  await expect(text(page, 'Yape Ana')).toBeVisible();
  await look(page, 'voz-borrador-con-fecha');
  await button(page, 'Revisar aporte').click();
  await expect(page).toHaveURL(new RegExp(`/spaces/${space.id}/contributions/new\\?`));
  // The day travels as "date", without the "voice" prefix that the other parameters have.
  expect(Object.fromEntries(new URL(page.url()).searchParams)).toMatchObject({
    voiceAmount: '100.00',
    voiceMoneySourceId: yape.id,
    date: yesterday,
  });
  await expect(labelled(page, 'Monto del aporte')).toHaveValue('100.00');
  await expect(labelled(page, 'Fecha')).toHaveValue(yesterday);
  await look(page, 'voz-aporte-con-fecha');

  // The reload clears the page's memory, so the amount has to be rebuilt from something that
  // outlives it.
  await page.reload();
  await expect(labelled(page, 'Monto del aporte')).toHaveValue('100.00');
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/spaces/${space.id}/voice$`));
  // The draft must survive too: after the reload, going back shows it again instead of an empty
  // voice screen.
  await expect(heading(page, 'Zelu entendió esto')).toBeVisible();
  await expect(text(page, 'S/ 100.00')).toBeVisible();
  await look(page, 'voz-borrador-de-vuelta');
  await button(page, 'Corregir texto').click();
  // The locator made before the reload still works, because Playwright looks the element up again
  // on each use.
  await expect(transcript).toHaveValue('Ayer aporté cien soles por Yape');
  expect(consoleErrors).toEqual([]);
});

test('without speech recognition the sentence is typed; a draft without a kind asks for it and keeps the amount', async ({
  page,
  baseURL,
  consoleErrors,
}) => {
  // Recognition has to be missing before the app loads, so the voice screen opens straight into
  // typing.
  await withoutSpeechRecognition(page);
  const { space, yape } = await anaInHerSpace(page, baseURL!);
  await button(page, 'Registrar por voz').click();
  await expect(text(page, 'No encontramos un micrófono. Puedes escribir el movimiento.')).toBeVisible();
  await expect(button(page, 'Empezar a escuchar')).toHaveCount(0);
  const sentence = labelled(page, 'Transcripción');
  await expect(sentence).toHaveAttribute('placeholder', 'Ej. Gasté 25 soles en el mercado con Yape Ana');
  await look(page, 'voz-escribir');

  // Typed words take the same path as spoken ones: the same draft, the same review button and the
  // same prefilled form.
  await sentence.fill('Gasté 25 soles en el mercado con Yape Ana');
  await button(page, 'Continuar').click();
  await expect(text(page, 'S/ 25.00')).toBeVisible();
  await button(page, 'Revisar gasto').click();
  await expect(page).toHaveURL(new RegExp(`/spaces/${space.id}/expenses/new\\?`));
  await expect(labelled(page, 'Monto del gasto')).toHaveValue('25.00');
  await page.goBack();
  await expect(heading(page, 'Zelu entendió esto')).toBeVisible();
  await button(page, 'Corregir texto').click();

  // With no verb the kind is unknown, but the amount and the source are still read. The review
  // button stays disabled until a kind is chosen.
  await sentence.fill('40 soles con Yape Ana');
  await button(page, 'Continuar').click();
  await expect(text(page, '¿Es un gasto o un aporte?')).toBeVisible();
  await expect(text(page, 'S/ 40.00')).toBeVisible();
  await expect(text(page, 'Yape Ana')).toBeVisible();
  await expect(button(page, 'Revisar movimiento')).toBeDisabled();
  await look(page, 'voz-sin-tipo');
  // Choosing the kind removes the question and turns "Revisar movimiento" into "Revisar gasto",
  // with the 40.00 and the source carried along.
  await button(page, 'Gasto').click();
  await expect(text(page, '¿Es un gasto o un aporte?')).toHaveCount(0);
  await button(page, 'Revisar gasto').click();
  await expect(page).toHaveURL(new RegExp(`/spaces/${space.id}/expenses/new\\?`));
  expect(Object.fromEntries(new URL(page.url()).searchParams)).toMatchObject({
    voiceAmount: '40.00',
    voiceMoneySourceId: yape.id,
  });
  await expect(labelled(page, 'Monto del gasto')).toHaveValue('40.00');

  // A new entry from the space's home starts clean.
  await page.goto(`/spaces/${space.id}/tabs`);
  await button(page, 'Registrar por voz').click();
  await expect(text(page, 'No encontramos un micrófono. Puedes escribir el movimiento.')).toBeVisible();
  // Returning from the form brought the draft back, but entering from the home must not. Otherwise
  // the old 40.00 could be taken for a new movement.
  await expect(heading(page, 'Zelu entendió esto')).toHaveCount(0);
  await expect(sentence).toHaveValue('');
  expect(consoleErrors).toEqual([]);
});
