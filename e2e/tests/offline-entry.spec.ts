/*
 * Plays a trip without signal from start to end: Ana's phone sees the space once online, loses the
 * connection, records three movements, and sends them when it returns. Meanwhile Beto spends from
 * the same source over the API, so one of the three is refused and has to be corrected. Amounts,
 * badges and the server's own list are compared at each stage, to tell what is merely waiting from
 * what really counts. The order matters: what was not seen and stored before going offline cannot
 * be shown afterwards, and Beto must spend before the signal is back.
 */
import type { Page } from '@playwright/test';

import { newPerson, onDay, registerOverApi } from '../support/api';
import { expect, test } from '../support/fixtures';
import { waitForCacheKept, waitForOfflineReady } from '../support/offline';
import { look } from '../support/look';
import { forEveryone, onStep, radio, review, sourceOption, startExpense } from '../support/money';
import { answerDialog, button, dialog, labelled, openSpace, openTab, shown, signIn, text } from '../support/person';

// The service worker is what lets the app load again without a network, so the offline reloads
// below depend on it being allowed.
test.use({ serviceWorkers: 'allow', reducedMotion: 'reduce' });

const NOTICE = 'Sin conexión. Mostrando lo último que viste.';
const SAVED_OFFLINE = 'Guardado sin conexión. Se enviará al volver la señal.';
const EVERYONE = ['Ana Soto', 'Beto Ríos'];

/**
 * Exact text, so the notice about "movimientos pendientes" is not counted as a badge.
 */
const badges = (page: Page, label: string) => shown(page.getByText(label, { exact: true }));

/** From "Revisar" of the wizard, records the expense; without signal it is kept for later. */
async function confirmExpenseOffline(page: Page): Promise<void> {
  await button(page, 'Registrar gasto').click();
  await expect(text(page, SAVED_OFFLINE)).toBeVisible();
  await expect(page).toHaveURL(/\/spaces\/[^/]+\/tabs$/);
  // Waits for the message to go away. Every offline save shows the same words, so one left over
  // would let the next check pass before its expense was kept.
  await expect(text(page, SAVED_OFFLINE)).toHaveCount(0);
}

test('without signal the space opens as last seen, a contribution and pool expenses wait, and sync once each', async ({
  page,
  context,
  baseURL,
  consoleErrors,
}) => {
  // Triples the time limit, for a long story with several reloads and waits.
  test.slow();
  const anaPerson = newPerson('Ana Soto');
  const ana = await registerOverApi(baseURL!, anaPerson);
  const beto = await registerOverApi(baseURL!, newPerson('Beto Ríos'));
  const space = await ana.createSpace({ name: 'Viaje a Cusco', currencyCode: 'PEN' });
  await beto.accept((await ana.invite(space.id)).token);
  const members = await ana.members(space.id);
  const anaId = members.find((member) => member.displayName === 'Ana Soto')!.id;
  const betoId = members.find((member) => member.displayName === 'Beto Ríos')!.id;
  const yape = await ana.createSource(space.id, { name: 'Yape Ana', type: 'YAPE', holderMembershipId: anaId });
  const cash = await ana.createSource(space.id, { name: 'Efectivo', type: 'CASH' });
  const income = (await ana.category(space.id, 'INCOME', 'Aporte')).id;
  // 100.00 in "Yape Ana" and 200.00 in "Efectivo" make the fund's S/ 300.00.
  for (const [source, amount] of [
    [yape.id, '100.00'],
    [cash.id, '200.00'],
  ] as const) {
    await ana.contribute(space.id, {
      moneySourceId: source,
      amount,
      attributedToMembershipId: anaId,
      categoryId: income,
      description: 'Fondo del viaje',
      occurredAt: onDay('2025-03-01'),
    });
  }

  // Online once: the space, its history and its forms' data are seen and kept.
  await page.goto('/login');
  await signIn(page, anaPerson.email, anaPerson.password);
  await expect(page).toHaveURL(/\/home$/);
  await openSpace(page, 'Viaje a Cusco');
  await expect(labelled(page, 'Fondo compartido S/ 300.00')).toBeVisible();
  // Visited only to have the history stored; it is opened again later without signal.
  await openTab(page, 'Movimientos');
  await expect(text(page, 'Aporte de Ana Soto').first()).toBeVisible();
  await openTab(page, 'Inicio');
  await waitForOfflineReady(page);
  // Going offline before these entries are written would leave the home or the forms without data
  // after the reload.
  await waitForCacheKept(page, ['"balances"', '"recent"', '"money-sources"', '"INCOME"', '"EXPENSE"', '"debts"']);

  await context.setOffline(true);
  // The reload empties the page's memory, so what appears next can only come from what the device
  // stored.
  await page.reload();
  await expect(text(page, NOTICE)).toBeVisible();
  await expect(labelled(page, 'Fondo compartido S/ 300.00')).toBeVisible();
  await look(page, 'offline-home');

  // A contribution and two pool expenses, each kept at once and shown as pending.
  await button(page, 'Agregar ingreso').click();
  await labelled(page, 'Monto del aporte').fill('20');
  await sourceOption(page, 'Efectivo').click();
  await radio(page, 'Aporte').click();
  await button(page, 'Agregar al fondo').click();
  await expect(text(page, SAVED_OFFLINE)).toBeVisible();
  await expect(page).toHaveURL(/\/spaces\/[^/]+\/tabs$/);

  // The last value is each person's half: 30 / 2 = 15.00 and 80 / 2 = 40.00.
  for (const [amount, description, source, share] of [
    ['30', 'Taxi al aeropuerto', 'Efectivo', '15.00'],
    ['80', 'Cena en Cusco', 'Yape Ana', '40.00'],
  ] as const) {
    await startExpense(page, `offline-${amount}`, { amount, description });
    await forEveryone(page, `offline-${amount}`, EVERYONE, share);
    await radio(page, 'Fondo compartido').click();
    // Matched by its beginning because the option's name continues with the balance.
    await radio(page, new RegExp(`^${source}, `)).click();
    await review(page, `offline-${amount}`);
    await confirmExpenseOffline(page);
  }
  await expect(text(page, 'Incluye 3 movimientos pendientes')).toBeVisible();
  // Pending movements are announced but not added in: the total stays at what the server last
  // confirmed.
  await expect(labelled(page, 'Fondo compartido S/ 300.00')).toBeVisible();
  await expect(badges(page, 'Pendiente')).toHaveCount(3);

  // Closing and opening the app without signal keeps them.
  await page.reload();
  // The three entries survive a reload, so they are stored on the device and not just held by the
  // page.
  await expect(text(page, NOTICE)).toBeVisible();
  await expect(badges(page, 'Pendiente')).toHaveCount(3);
  await look(page, 'offline-pending');
  await openTab(page, 'Movimientos');
  // The home tab stays drawn beside the history: count the history's own rows.
  const history = shown(page.getByRole('heading', { name: 'Movimientos', level: 1 })).locator('..');
  await expect(history.getByText('Pendiente', { exact: true })).toHaveCount(3);
  await openTab(page, 'Inicio');

  // What needs the server says so instead of failing after the tap.
  await button(page, 'Ver fuentes').click();
  await expect(text(page, 'Incluye 3 movimientos pendientes')).toBeVisible();
  await button(page, 'Transferir').click();
  await expect(text(page, 'Necesitas conexión para esto.')).toBeVisible();
  // The tap on "Transferir" must not leave the list of sources.
  await expect(page).toHaveURL(/\/sources$/);
  await button(page, 'Volver').click();

  // Signing out would lose them: it asks first.
  await openTab(page, 'Espacio');
  await button(page, 'Cerrar sesión').click();
  await expect(dialog(page)).toContainText('Tienes 3 movimientos sin enviar. Si cierras sesión, se perderán.');
  await look(page, 'offline-sign-out-warning');
  // Cancelling keeps both the session and the three waiting movements.
  await answerDialog(page, 'Cancelar');
  await expect(page).toHaveURL(/\/tabs\/space$/);
  await openTab(page, 'Inicio');

  // Meanwhile Beto empties "Yape Ana".
  await beto.spend(space.id, {
    amount: '100.00',
    categoryId: (await beto.category(space.id, 'EXPENSE', 'Comida')).id,
    description: 'Mercado',
    fundingSource: 'SHARED_POOL',
    fundingSplits: [],
    moneySourceId: yape.id,
    occurredAt: onDay('2025-03-02'),
    participantOrder: [anaId, betoId],
    responsibility: { mode: 'EQUAL', membershipIds: [anaId, betoId] },
  });

  // Nothing is tapped after this: the waiting movements are sent because the signal came back.
  await context.setOffline(false);
  await expect(text(page, NOTICE)).toHaveCount(0);
  // The history tab, seen before, stays in the page beside the home: its copy of the row counts too.
  await expect(badges(page, 'No se pudo registrar').first()).toBeVisible();
  // None is left waiting: the contribution and the taxi were recorded, the dinner was refused.
  await expect(badges(page, 'Pendiente')).toHaveCount(0);
  await expect(
    text(
      page,
      'La fuente no tiene fondos suficientes para este movimiento. Revisa su saldo actual o elige otra fuente.',
    ).first(),
  ).toBeVisible();
  // 300 + 20 − 30 − 100 (Beto's) = 190; the refused dinner is not in it.
  await expect(labelled(page, 'Fondo compartido S/ 190.00')).toBeVisible();
  await expect(text(page, 'Incluye 3 movimientos pendientes')).toHaveCount(0);
  await look(page, 'offline-refused');

  // Counts on the server, in the order taxi, dinner. A movement sent twice would show as 2, which
  // the screen's totals alone might not explain.
  const counted = async () => {
    const descriptions = (await ana.movements(space.id)).map((movement) => movement.description);
    return ['Taxi al aeropuerto', 'Cena en Cusco'].map((name) => descriptions.filter((d) => d === name).length);
  };
  // The taxi once, the dinner not at all.
  expect(await counted()).toEqual([1, 0]);
  // Only the contribution made offline has this amount, so one match means it was sent once.
  const contributions = (await ana.movements(space.id)).filter((movement) => movement.amount === '20.00');
  expect(contributions).toHaveLength(1);

  // "Revisar" opens the wizard as entered; from "Efectivo" it is recorded, and the refused entry leaves.
  await button(page, 'Revisar').first().click();
  await onStep(page, 'Paso 1 de 4: Gasto');
  // Typed as 80 and given back with its two decimals.
  await expect(labelled(page, 'Monto del gasto')).toHaveValue('80.00');
  await expect(labelled(page, 'Descripción')).toHaveValue('Cena en Cusco');
  await button(page, 'Continuar').click();
  await onStep(page, 'Paso 2 de 4: Personas');
  await button(page, 'Continuar').click();
  await onStep(page, 'Paso 3 de 4: Pago');
  // "Efectivo" now holds 200 + 20 − 30 = 190, enough for the dinner.
  await radio(page, /^Efectivo, /).click();
  await review(page, 'offline-reviewed');
  await button(page, 'Registrar gasto').click();
  await expect(text(page, 'Gasto registrado')).toBeVisible();
  await expect(badges(page, 'No se pudo registrar')).toHaveCount(0);
  // 190 − 80 = 110.
  await expect(labelled(page, 'Fondo compartido S/ 110.00')).toBeVisible();
  // The dinner is now recorded once, and correcting it did not send the taxi again.
  expect(await counted()).toEqual([1, 1]);
  const dinner = (await ana.movements(space.id)).find((movement) => movement.description === 'Cena en Cusco')!;
  // The new choice of source replaced the refused "Yape Ana".
  expect(dinner.moneySource?.name).toBe('Efectivo');
  // Requests tried without signal fail on the console; the one refusal is the dinner's.
  expect(consoleErrors.filter((error) => !/ERR_INTERNET_DISCONNECTED/.test(error))).toEqual([
    'Failed to load resource: the server responded with a status of 409 (Conflict)',
  ]);
});
