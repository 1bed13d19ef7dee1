import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { newPerson, onDay, registerOverApi, type Person } from '../support/api';
import { expect, test } from '../support/fixtures';
import { button, heading, labelled, openSpace, openTab, shown, signIn, text } from '../support/person';

/**
 * A space of three, Ana its owner, with 150.00 in "Yape Ana"; Beto and Carla join through invitations.
 * Ana is signed in and on the space's home tab.
 */
async function spaceOfThree(page: Page, baseURL: string) {
  const anaPerson = newPerson('Ana Soto');
  const ana = await registerOverApi(baseURL, anaPerson);
  const space = await ana.createSpace({ name: 'Viaje a Cusco', currencyCode: 'PEN' });
  for (const name of ['Beto Ríos', 'Carla Paz']) {
    const member = await registerOverApi(baseURL, newPerson(name));
    await member.accept((await ana.invite(space.id)).token);
  }
  const members = await ana.members(space.id);
  const anaId = members.find((member) => member.displayName === 'Ana Soto')!.id;
  const yape = await ana.createSource(space.id, { name: 'Yape Ana', type: 'YAPE', holderMembershipId: anaId });
  await ana.contribute(space.id, {
    moneySourceId: yape.id,
    amount: '150.00',
    attributedToMembershipId: anaId,
    categoryId: (await ana.category(space.id, 'INCOME', 'Aporte')).id,
    description: 'Fondo del viaje',
    occurredAt: onDay('2025-03-01'),
  });
  await signInToSpace(page, anaPerson);
  return { ana, spaceId: space.id };
}

async function signInToSpace(page: Page, person: Person) {
  await page.goto('/login');
  await signIn(page, person.email, person.password);
  await expect(page).toHaveURL(/\/home$/);
  await openSpace(page, 'Viaje a Cusco');
}

/** Where the wizard's progress bar says it is. */
const onStep = (page: Page, label: string) =>
  expect(shown(page.getByRole('progressbar', { name: label }))).toBeVisible();

const radio = (page: Page, name: string) => shown(page.getByRole('radio', { name, exact: true }));
const checkbox = (page: Page, name: string) => shown(page.getByRole('checkbox', { name, exact: true }));

/** Screenshots of the step as it opens and scrolled down to its buttons. */
async function look(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  await button(page, /^(Continuar|Registrar gasto)$/).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath(`${name}-end.png`) });
}

/** From the space's home, through "Gasto", fills step 1 and moves to "Personas". */
async function startExpense(page: Page, shot: string, amount: string, description: string) {
  await button(page, 'Agregar gasto').click();
  await expect(heading(page, 'Nuevo gasto')).toBeVisible();
  await onStep(page, 'Paso 1 de 4: Gasto');
  await labelled(page, 'Monto del gasto').fill(amount);
  await labelled(page, 'Descripción').fill(description);
  await expect(radio(page, 'Comida')).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page, 'expense step 1');
  await look(page, `${shot}-1-gasto`);
  await button(page, 'Continuar').click();
  await onStep(page, 'Paso 2 de 4: Personas');
}

/** On "Personas", selects the whole space and moves to "Pago". */
async function forEveryone(page: Page, shot: string) {
  await radio(page, 'Todo el espacio').click();
  for (const name of ['Ana Soto', 'Beto Ríos', 'Carla Paz']) {
    await expect(checkbox(page, name)).toHaveAttribute('aria-checked', 'true');
  }
  await expect(text(page, '30.00')).toHaveCount(3);
  await expectAccessible(page, 'expense step 2');
  await look(page, `${shot}-2-personas`);
  await button(page, 'Continuar').click();
  await onStep(page, 'Paso 3 de 4: Pago');
}

async function review(page: Page, shot: string) {
  await button(page, 'Continuar').click();
  await onStep(page, 'Paso 4 de 4: Revisar');
  await expect(heading(page, 'Revisa antes de confirmar')).toBeVisible();
  await expectAccessible(page, 'expense review');
  await look(page, `${shot}-4-revisar`);
}

async function confirm(page: Page) {
  await button(page, 'Registrar gasto').click();
  await expect(text(page, 'Gasto registrado')).toBeVisible();
  await expect(page).toHaveURL(/\/spaces\/[^/]+\/tabs$/);
  // Scanned once the toast has gone: axe reads its fading text as too faint.
  await expect(text(page, 'Gasto registrado')).toHaveCount(0);
  await expectAccessible(page, 'space home after an expense');
}

test('a pool expense and a personal one, each reviewed, and what each leaves on the home tab', async ({
  page,
  baseURL,
  consoleErrors,
}) => {
  await spaceOfThree(page, baseURL!);
  await expect(labelled(page, 'Fondo compartido S/ 150.00')).toBeVisible();

  await startExpense(page, 'pool', '90', 'Cena en Cusco');
  await forEveryone(page, 'pool');
  await expect(radio(page, 'Fondo compartido')).toHaveAttribute('aria-checked', 'true');
  await expect(radio(page, 'Yape Ana, 150.00 PEN')).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page, 'expense step 3, pool');
  await look(page, 'pool-3-pago');
  await review(page, 'pool');
  await expect(text(page, 'Fondo después: S/ 60.00')).toBeVisible();
  await expect(text(page, 'Este gasto no genera reembolsos pendientes.')).toBeVisible();
  await confirm(page);
  await expect(labelled(page, 'Fondo compartido S/ 60.00')).toBeVisible();
  await expect(heading(page, 'Reembolsos pendientes')).toHaveCount(0);

  await startExpense(page, 'personal', '90', 'Hotel en Cusco');
  await forEveryone(page, 'personal');
  await radio(page, 'Dinero personal').click();
  // Each person starts as the payer of their own share; Ana paid it all.
  await expect(labelled(page, 'Monto de Beto Ríos')).toHaveValue('30.00');
  await labelled(page, 'Monto de Ana Soto').fill('90');
  await labelled(page, 'Monto de Beto Ríos').fill('');
  await labelled(page, 'Monto de Carla Paz').fill('0');
  await expectAccessible(page, 'expense step 3, personal');
  await look(page, 'personal-3-pago');
  await review(page, 'personal');
  await expect(text(page, 'Beto Ríos reembolsará S/ 30.00 a Ana Soto')).toBeVisible();
  await expect(text(page, 'Carla Paz reembolsará S/ 30.00 a Ana Soto')).toBeVisible();
  await expect(text(page, 'El fondo no cambiará.')).toBeVisible();
  await confirm(page);
  await expect(button(page, 'Beto Ríos reembolsa a Ana Soto, pendiente S/ 30.00')).toBeVisible();
  await expect(button(page, 'Carla Paz reembolsa a Ana Soto, pendiente S/ 30.00')).toBeVisible();
  await expect(labelled(page, 'Fondo compartido S/ 60.00')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

// The answer the test throws away shows on the console as a failed load.
const droppedAnswer = /Failed to load resource: net::ERR_FAILED/;

test('a custom split between two, whose lost answer is retried with the same key, is recorded once and listed', async ({
  page,
  baseURL,
  consoleErrors,
}) => {
  const { ana, spaceId } = await spaceOfThree(page, baseURL!);

  await startExpense(page, 'custom', '90', 'Entradas a Machu Picchu');
  await checkbox(page, 'Beto Ríos').click();
  await radio(page, 'Personalizar').click();
  await labelled(page, 'Monto de Ana Soto').fill('60');
  await expect(text(page, 'Faltan S/ 30.00')).toBeVisible();
  await labelled(page, 'Monto de Beto Ríos').fill('40');
  await expect(text(page, 'Excede por S/ 10.00')).toBeVisible();
  await button(page, 'Continuar').click();
  await expect(text(page, 'La distribución debe sumar exactamente el monto del gasto.')).toBeVisible();
  await labelled(page, 'Monto de Beto Ríos').fill('30');
  await expect(text(page, 'Total S/ 90.00 ✓')).toBeVisible();
  await expect(checkbox(page, 'Carla Paz')).toHaveAttribute('aria-checked', 'false');
  await expectAccessible(page, 'expense step 2, custom');
  await look(page, 'custom-2-personas');
  await button(page, 'Continuar').click();
  await onStep(page, 'Paso 3 de 4: Pago');
  await review(page, 'custom');
  await expect(text(page, 'S/ 60.00')).toBeVisible();
  await expect(text(page, 'S/ 30.00')).toBeVisible();

  const keys: string[] = [];
  await page.route('**/movements/expenses', async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (keys.length > 1) return route.continue();
    await route.fetch();
    await route.abort();
  });
  await button(page, 'Registrar gasto').click();
  await expect(text(page, 'No pudimos registrar el gasto.')).toBeVisible();
  await look(page, 'custom-lost-answer');
  await onStep(page, 'Paso 4 de 4: Revisar');
  await confirm(page);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  const recorded = (await ana.movements(spaceId)).filter(
    (movement) => movement.description === 'Entradas a Machu Picchu',
  );
  expect(recorded).toHaveLength(1);
  expect(recorded[0]).toMatchObject({
    type: 'EXPENSE',
    amount: '90.00',
    responsibility: [
      { membershipId: expect.any(String), amount: '60.00' },
      { membershipId: expect.any(String), amount: '30.00' },
    ],
  });

  await openTab(page, 'Movimientos');
  await expect(button(page, /^Gasto del fondo, Entradas a Machu Picchu, S\/ 90\.00/)).toHaveCount(1);
  await expectAccessible(page, 'history after the expense');
  expect(consoleErrors.filter((error) => !droppedAnswer.test(error))).toEqual([]);
});
