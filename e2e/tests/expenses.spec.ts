/*
 * Records expenses through the four-step form and checks what each does to the shared fund and to
 * the debts between members. Both tests begin with the same helper, which builds a fresh space
 * over the API and signs Ana in, so neither depends on the other. Within the first test order
 * matters: the personal expense starts from the fund that the pool expense has left. The second
 * loses a server answer on purpose, then reads the movements over the API to prove that the retry
 * added nothing.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { newPerson, onDay, registerOverApi, type Person } from '../support/api';
import { expect, test } from '../support/fixtures';
import { look } from '../support/look';
import {
  checkbox,
  confirmExpense,
  forEveryone,
  onStep,
  paidPersonally,
  radio,
  review,
  startExpense,
} from '../support/money';
import { button, heading, labelled, openSpace, openTab, signIn, text } from '../support/person';

// The accessibility scans read colours: no fade may be caught half-way.
test.use({ reducedMotion: 'reduce' });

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
  // Read after both guests have joined. Ana's membership id is needed next, as the holder of the
  // source and as the person the contribution is attributed to.
  const members = await ana.members(space.id);
  const anaId = members.find((member) => member.displayName === 'Ana Soto')!.id;
  const yape = await ana.createSource(space.id, { name: 'Yape Ana', type: 'YAPE', holderMembershipId: anaId });
  // This contribution is the whole fund: the source starts without money, and the home tab then
  // shows 150.00.
  await ana.contribute(space.id, {
    moneySourceId: yape.id,
    amount: '150.00',
    attributedToMembershipId: anaId,
    categoryId: (await ana.category(space.id, 'INCOME', 'Aporte')).id,
    description: 'Fondo del viaje',
    occurredAt: onDay('2025-03-01'),
  });
  await signInToSpace(page, anaPerson);
  // Ana's API client goes back to the caller, so a test can compare the screens with what the
  // server has recorded.
  return { ana, spaceId: space.id };
}

async function signInToSpace(page: Page, person: Person) {
  await page.goto('/login');
  await signIn(page, person.email, person.password);
  // Waits for the sign-in to finish before the space is looked for on the home screen.
  await expect(page).toHaveURL(/\/home$/);
  await openSpace(page, 'Viaje a Cusco');
}

const EVERYONE = ['Ana Soto', 'Beto Ríos', 'Carla Paz'];

test('a pool expense and a personal one, each reviewed, and what each leaves on the home tab', async ({
  page,
  baseURL,
  consoleErrors,
}) => {
  await spaceOfThree(page, baseURL!);
  await expect(labelled(page, 'Fondo compartido S/ 150.00')).toBeVisible();

  await startExpense(page, 'pool', { amount: '90', description: 'Cena en Cusco' });
  // 90 split equally among three is 30.00 each.
  await forEveryone(page, 'pool', EVERYONE, '30.00');
  await expect(radio(page, 'Fondo compartido')).toHaveAttribute('aria-checked', 'true');
  await expect(radio(page, 'Yape Ana, 150.00 PEN')).toHaveAttribute('aria-checked', 'true');
  await look(page, 'pool-3-pago');
  await review(page, 'pool');
  // 150.00 in the fund less 90.00 leaves 60.00. This is a forecast; the home tab confirms it after
  // the expense is recorded.
  await expect(text(page, 'Fondo después: S/ 60.00')).toBeVisible();
  await expect(text(page, 'Este gasto no genera reembolsos pendientes.')).toBeVisible();
  await confirmExpense(page);
  await expect(labelled(page, 'Fondo compartido S/ 60.00')).toBeVisible();
  // Checked after the new fund figure is visible, so the absence is read from the updated home tab
  // and not from a screen still loading.
  await expect(heading(page, 'Reembolsos pendientes')).toHaveCount(0);

  await startExpense(page, 'personal', { amount: '90', description: 'Hotel en Cusco' });
  await forEveryone(page, 'personal', EVERYONE, '30.00');
  await radio(page, 'Dinero personal').click();
  // The person recording starts as the one payer of the whole amount.
  await expect(labelled(page, 'Monto de Ana Soto')).toHaveValue('90.00');
  // An empty amount and a 0 both mean that the person paid nothing, so Ana's 90 alone must cover
  // the expense.
  await paidPersonally(page, 'personal', { 'Ana Soto': '90', 'Beto Ríos': '', 'Carla Paz': '0' });
  await review(page, 'personal');
  // Ana paid 90.00 and bears 30.00 of it, so she is owed 60.00: 30.00 from each of the others.
  await expect(text(page, 'Beto Ríos reembolsará S/ 30.00 a Ana Soto')).toBeVisible();
  await expect(text(page, 'Carla Paz reembolsará S/ 30.00 a Ana Soto')).toBeVisible();
  await expect(text(page, 'El fondo no cambiará.')).toBeVisible();
  await confirmExpense(page);
  await expect(button(page, 'Beto Ríos reembolsa a Ana Soto, pendiente S/ 30.00')).toBeVisible();
  await expect(button(page, 'Carla Paz reembolsa a Ana Soto, pendiente S/ 30.00')).toBeVisible();
  // Still the 60.00 left by the first expense, since personal money does not touch the fund.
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

  await startExpense(page, 'custom', { amount: '90', description: 'Entradas a Machu Picchu' });
  // Only Beto is clicked. Ana takes part without a click, and Carla's box is checked below to be
  // still unticked.
  await checkbox(page, 'Beto Ríos').click();
  await radio(page, 'Personalizar').click();
  await labelled(page, 'Monto de Ana Soto').fill('60');
  // The running difference against 90: 60 alone is 30 short, 60 + 40 = 100 is 10 over, and 60 + 30
  // matches.
  await expect(text(page, 'Faltan S/ 30.00')).toBeVisible();
  await labelled(page, 'Monto de Beto Ríos').fill('40');
  await expect(text(page, 'Excede por S/ 10.00')).toBeVisible();
  // Pressed while the sum is wrong, to show that the step is held. The amounts stay in place, so
  // correcting Beto's is enough to go on.
  await button(page, 'Continuar').click();
  await expect(text(page, 'La distribución debe sumar exactamente el monto del gasto.')).toBeVisible();
  await labelled(page, 'Monto de Beto Ríos').fill('30');
  await expect(text(page, 'Total S/ 90.00 ✓')).toBeVisible();
  await expect(checkbox(page, 'Carla Paz')).toHaveAttribute('aria-checked', 'false');
  await look(page, 'custom-2-personas');
  await button(page, 'Continuar').click();
  await onStep(page, 'Paso 3 de 4: Pago');
  await review(page, 'custom');
  await expect(text(page, 'S/ 60.00')).toBeVisible();
  await expect(text(page, 'S/ 30.00')).toBeVisible();

  const keys: string[] = [];
  // Must be in place before the button is pressed. On the first request route.fetch lets the
  // server handle it in full, and only then does abort keep the answer from the page; later
  // requests pass through untouched. Aborting without the fetch would test a request that never
  // arrived, not a lost answer.
  await page.route('**/movements/expenses', async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (keys.length > 1) return route.continue();
    await route.fetch();
    await route.abort();
  });
  await button(page, 'Registrar gasto').click();
  await expect(text(page, 'No pudimos registrar el gasto.')).toBeVisible();
  await look(page, 'custom-lost-answer');
  // The failure leaves the form on its last step, so the retry sends the same expense again.
  await onStep(page, 'Paso 4 de 4: Revisar');
  await confirmExpense(page);
  expect(keys).toHaveLength(2);
  // The repeated key is what lets the server recognise the second request as the first one sent
  // again.
  expect(keys[1]).toBe(keys[0]);
  const recorded = (await ana.movements(spaceId)).filter(
    (movement) => movement.description === 'Entradas a Machu Picchu',
  );
  expect(recorded).toHaveLength(1);
  // toMatchObject ignores further fields of the movement but compares array lengths, so there must
  // be exactly two shares, 60.00 and 30.00, and none for Carla.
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
