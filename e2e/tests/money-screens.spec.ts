/*
 * Drives the expense wizard and the money screens in a browser against data prepared over the API.
 * Each test starts from anaAndBeto, which registers both people, funds "Caja" and leaves the page
 * inside the space, so the balances a test expects are worked out from that first 2152.00. Further
 * spending, contributions and refunds go through API clients, around the browser, so the server's
 * figures can move while a screen still shows older ones. The ids that anaAndBeto returns tie
 * those API calls to what the page displays.
 */
import type { Page } from '@playwright/test';

import { newPerson, onDay, registerOverApi, type Person } from '../support/api';
import { expect, test } from '../support/fixtures';
import { look } from '../support/look';
import { confirmExpense, onStep, radio, review, startExpense } from '../support/money';
import {
  answerDialog,
  button,
  dialog,
  heading,
  labelled,
  openSpace,
  openTab,
  shown,
  signIn,
  text,
} from '../support/person';

// The accessibility scans read colours: no fade may be caught half-way.
test.use({ reducedMotion: 'reduce' });

/** Ana owns a space with Beto and S/ 2,152.00 in "Caja"; Ana is signed in on its home tab. */
async function anaAndBeto(page: Page, baseURL: string) {
  // The person is kept beside the API client because both are needed: the client prepares the
  // data, and the same email and password sign the browser in at the end.
  const anaPerson = newPerson('Ana Quispe Huamán');
  const ana = await registerOverApi(baseURL, anaPerson);
  const space = await ana.createSpace({ name: 'Casa de playa', currencyCode: 'PEN' });
  const beto = await registerOverApi(baseURL, newPerson('Beto Ríos'));
  // Beto joins by accepting the token, so the member list has to be read after this line, or idOf
  // would not find him.
  await beto.accept((await ana.invite(space.id)).token);
  const members = await ana.members(space.id);
  // Takes the first member with that display name. An unknown name gives undefined, and reading
  // its id throws, so a broken setup stops here and not in a later assertion.
  const idOf = (name: string) => members.find((member) => member.displayName === name)!.id;
  const caja = await ana.createSource(space.id, { name: 'Caja', type: 'CASH' });
  // The money is in place before the browser signs in, so the first screen already loads the
  // balance.
  await ana.contribute(space.id, {
    moneySourceId: caja.id,
    amount: '2152.00',
    attributedToMembershipId: idOf('Ana Quispe Huamán'),
    categoryId: (await ana.category(space.id, 'INCOME', 'Aporte')).id,
    description: 'Fondo de la casa',
    occurredAt: onDay('2025-03-01'),
  });
  await signInToSpace(page, anaPerson);
  return { ana, beto, spaceId: space.id, cajaId: caja.id, betoId: idOf('Beto Ríos') };
}

/**
 * Waiting for /home before openSpace keeps the search for the space from starting while the login
 * is still under way.
 */
async function signInToSpace(page: Page, person: Person) {
  await page.goto('/login');
  await signIn(page, person.email, person.password);
  await expect(page).toHaveURL(/\/home$/);
  await openSpace(page, 'Casa de playa');
}

test('a refusal after someone else spent from the same source: the review says why, step 3 shows the real balance', async ({
  page,
  baseURL,
  consoleErrors,
}) => {
  // This phone's live stream brings nothing, so it learns of Beto's expense only from the server's refusal.
  await page.route(/\/events(\?|$)/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/event-stream', body: ': sin novedades\n\n' }),
  );
  // The route above must be set before this call, which loads the first page. A stream opened
  // earlier would reach the real server and could announce Beto's expense.
  const { beto, spaceId, cajaId, betoId } = await anaAndBeto(page, baseURL!);

  // 2000 fits the 2152.00 that the page knows about, and no longer fits once Beto has spent
  // 500.00.
  await startExpense(page, 'refusal', { amount: '2000', description: 'Refrigeradora' });
  await button(page, 'Continuar').click();
  await onStep(page, 'Paso 3 de 4: Pago');
  // The radio's accessible name includes the balance, so one assertion covers both the chosen
  // source and the figure this page holds.
  await expect(radio(page, 'Caja, 2152.00 PEN')).toHaveAttribute('aria-checked', 'true');
  // The review has to be reached before Beto spends, because step 3 would otherwise have a chance
  // to load the lower balance.
  await review(page, 'refusal');

  // Meanwhile Beto spends S/ 500 from Caja on his own phone.
  await beto.spend(spaceId, {
    amount: '500.00',
    categoryId: (await beto.category(spaceId, 'EXPENSE', 'Comida')).id,
    description: 'Mercado',
    fundingSource: 'SHARED_POOL',
    fundingSplits: [],
    moneySourceId: cajaId,
    occurredAt: onDay('2025-03-02'),
    participantOrder: [betoId],
    responsibility: { mode: 'EQUAL', membershipIds: [betoId] },
  });

  // The page let 2000 through against 2152.00, but the server now holds 2152.00 - 500.00 = 1652.00
  // and refuses.
  await button(page, 'Registrar gasto').click();
  await expect(page.getByRole('alert')).toHaveText(
    'La fuente no tiene fondos suficientes para este movimiento. Revisa su saldo actual o elige otra fuente.',
  );
  // The refusal leaves the wizard on the review, from where one step back leads to the source.
  await onStep(page, 'Paso 4 de 4: Revisar');

  await button(page, 'Atrás').click();
  await onStep(page, 'Paso 3 de 4: Pago');
  // The silent stream never mentioned Beto's 500.00, so 1652.00 can only have come from the server
  // after the refusal.
  await expect(radio(page, 'Caja, 1652.00 PEN')).toHaveAttribute('aria-checked', 'true');
  await look(page, 'refusal-3-pago-real');
  await button(page, 'Continuar').click();
  // With the real balance loaded, the wizard itself stops the same amount, 2000 against 1652.00,
  // and stays on step 3.
  await expect(text(page, 'La fuente elegida no tiene dinero suficiente.')).toBeVisible();
  await onStep(page, 'Paso 3 de 4: Pago');
  await expect(heading(page, 'Nuevo gasto')).toBeVisible();
  // The browser logs the refused request as a console error. Lines with 409 are expected here, and
  // a line without it still fails the test.
  expect(consoleErrors.filter((line) => !line.includes('409'))).toEqual([]);
});

test("the browser's back steps back inside the wizard and asks before losing what was typed; a saved expense leaves no second home", async ({
  page,
  baseURL,
  consoleErrors,
}) => {
  await anaAndBeto(page, baseURL!);
  // startExpense ends on step 2, so one "Continuar" reaches step 3 and leaves two steps for the
  // browser's back to undo before the form itself is at stake.
  await startExpense(page, 'back', { amount: '35', description: 'Pan y café' });
  await button(page, 'Continuar').click();
  await onStep(page, 'Paso 3 de 4: Pago');

  await page.goBack();
  await onStep(page, 'Paso 2 de 4: Personas');
  await page.goBack();
  await onStep(page, 'Paso 1 de 4: Gasto');
  await expect(labelled(page, 'Monto del gasto')).toHaveValue('35');
  // The address has not changed after two backs: they moved between steps and did not leave the
  // form's route.
  await expect(page).toHaveURL(/\/expenses\/new$/);

  // Step 1 has no earlier step, so this third back would leave the form, and the question has to
  // come first.
  await page.goBack();
  await expect(dialog(page)).toContainText('¿Descartar los cambios?');
  await look(page, 'back-discard-question');
  await answerDialog(page, 'Seguir editando');
  await onStep(page, 'Paso 1 de 4: Gasto');
  await expect(labelled(page, 'Descripción')).toHaveValue('Pan y café');

  // The same back is tried again because staying must not use up the guard: the question has to
  // appear a second time.
  await page.goBack();
  await answerDialog(page, 'Descartar');
  await expect(page).toHaveURL(/\/spaces\/[^/]+\/tabs$/);
  await expect(heading(page, 'Nuevo gasto')).toHaveCount(0);

  // Recorded, "Atrás" leaves the space: the form gave its place back instead of stacking a second home.
  await startExpense(page, 'saved', { amount: '12', description: 'Agua' });
  await button(page, 'Continuar').click();
  await review(page, 'saved');
  await confirmExpense(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  expect(consoleErrors).toEqual([]);
});

const LONG_NAMES = ['Carla Valentina Mendoza Rivadeneyra', 'Diego Alonso Fernández Castañeda'];
const PHONES = [
  { width: 320, height: 700 },
  { width: 390, height: 844 },
] as const;

/** Where a text sits: its lines, from its height and line height. */
async function lineCount(page: Page, words: string): Promise<number> {
  // The words must match exactly and only the first shown match is measured, so a figure that
  // appears several times is checked in one place.
  const box = shown(page.getByText(words, { exact: true })).first();
  return box.evaluate((node) => {
    const style = getComputedStyle(node);
    // A box 48px high with a 24px line height counts as 2 lines. The element needs a line height
    // in pixels: "normal" parses to NaN, which fails the comparisons. Vertical padding would count
    // as text height too.
    return Math.round(node.getBoundingClientRect().height / parseFloat(style.lineHeight));
  });
}

test('large amounts and long names keep each figure whole on the detail, the review and the history', async ({
  page,
  baseURL,
}) => {
  const { ana, spaceId, cajaId } = await anaAndBeto(page, baseURL!);
  // Each newcomer accepts an invitation of their own before the members are read below, so
  // "everyone" holds four ids: Ana, Beto and these two.
  for (const name of LONG_NAMES) {
    const member = await registerOverApi(baseURL!, newPerson(name));
    await member.accept((await ana.invite(spaceId)).token);
  }
  const everyone = (await ana.members(spaceId)).map((member) => member.id);
  const anaId = (await ana.members(spaceId)).find((member) => member.displayName === 'Ana Quispe Huamán')!.id;
  // The fund must cover the purchase that follows: 2,152.00 + 2,000,000.00 = 2,002,152.00, against
  // 1,234,567.89.
  await ana.contribute(spaceId, {
    moneySourceId: cajaId,
    amount: '2000000.00',
    attributedToMembershipId: anaId,
    categoryId: (await ana.category(spaceId, 'INCOME', 'Aporte')).id,
    description: 'Venta del departamento de la familia',
    occurredAt: onDay('2025-03-03'),
  });
  const { movement: land } = await ana.spend(spaceId, {
    amount: '1234567.89',
    categoryId: (await ana.category(spaceId, 'EXPENSE', 'Comida')).id,
    description: 'Compra del terreno en Punta Hermosa',
    fundingSource: 'SHARED_POOL',
    fundingSplits: [],
    moneySourceId: cajaId,
    occurredAt: onDay('2025-03-04'),
    participantOrder: everyone,
    responsibility: { mode: 'EQUAL', membershipIds: everyone },
  });
  // A partial refund puts a third long figure on the detail: 1,234,567.89 - 1,000,000.00 =
  // 234,567.89.
  await ana.refund(spaceId, {
    amount: '1000000.00',
    moneySourceId: cajaId,
    description: 'Devolución de la inmobiliaria',
    refundOfMovementId: land.id,
  });

  // The wizard is taken as far as the review and never recorded, so the second width meets the
  // same balance and history as the first.
  for (const { width, height } of PHONES) {
    await page.setViewportSize({ width, height });
    await page.goto(`/spaces/${spaceId}/movements/${land.id}`);
    await expect(text(page, 'Compra del terreno en Punta Hermosa')).toBeVisible();
    expect(await lineCount(page, 'S/ 1,234,567.89')).toBe(1);
    expect(await lineCount(page, 'S/ 1,000,000.00')).toBe(1);
    expect(await lineCount(page, 'S/ 234,567.89')).toBe(1);
    await look(page, `large-detail-${width}`);
    await shown(page.getByText('Para quién fue', { exact: true })).scrollIntoViewIfNeeded();
    // A label may wrap onto a second line on a narrow phone, while the amounts above may not.
    expect(await lineCount(page, 'Para quién fue')).toBeLessThanOrEqual(2);
    await look(page, `large-detail-${width}-people`);

    // Opened through the app: a tab's own address loaded afresh trips the router on the web.
    await page.goto('/home');
    await openSpace(page, 'Casa de playa');
    await openTab(page, 'Movimientos');
    await expect(heading(page, 'Movimientos')).toBeVisible();
    expect(await lineCount(page, '+ S/ 2,000,000.00')).toBe(1);
    await look(page, `large-history-${width}`);

    await openTab(page, 'Inicio');
    // After the purchase and its refund the source holds 1,767,584.11, so this amount passes step
    // 3 on both widths.
    await startExpense(page, `large-${width}`, { amount: '411522.63', description: 'Casa de playa' });
    await radio(page, 'Todo el espacio').click();
    await look(page, `large-${width}-2-personas`);
    await button(page, 'Continuar').click();
    await onStep(page, 'Paso 3 de 4: Pago');
    await review(page, `large-${width}`);
    expect(await lineCount(page, 'S/ 411,522.63')).toBe(1);
    await look(page, `large-review-${width}`);
    await button(page, 'Registrar gasto').scrollIntoViewIfNeeded();
    expect(await lineCount(page, 'Caja')).toBe(1);
    await look(page, `large-review-${width}-end`);
  }
});
