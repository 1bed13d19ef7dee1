import type { Page } from '@playwright/test';

import { newPerson, onDay, registerOverApi, type Person } from '../support/api';
import { expect, test } from '../support/fixtures';
import { look } from '../support/look';
import { confirmExpense, onStep, radio, review, startExpense } from '../support/money';
import { answerDialog, button, dialog, heading, labelled, openSpace, signIn, text } from '../support/person';

// The accessibility scans read colours: no fade may be caught half-way.
test.use({ reducedMotion: 'reduce' });

/** Ana owns a space with Beto and S/ 2,152.00 in "Caja"; Ana is signed in on its home tab. */
async function anaAndBeto(page: Page, baseURL: string) {
  const anaPerson = newPerson('Ana Quispe Huamán');
  const ana = await registerOverApi(baseURL, anaPerson);
  const space = await ana.createSpace({ name: 'Casa de playa', currencyCode: 'PEN' });
  const beto = await registerOverApi(baseURL, newPerson('Beto Ríos'));
  await beto.accept((await ana.invite(space.id)).token);
  const members = await ana.members(space.id);
  const idOf = (name: string) => members.find((member) => member.displayName === name)!.id;
  const caja = await ana.createSource(space.id, { name: 'Caja', type: 'CASH' });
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
  const { beto, spaceId, cajaId, betoId } = await anaAndBeto(page, baseURL!);

  await startExpense(page, 'refusal', { amount: '2000', description: 'Refrigeradora' });
  await button(page, 'Continuar').click();
  await onStep(page, 'Paso 3 de 4: Pago');
  await expect(radio(page, 'Caja, 2152.00 PEN')).toHaveAttribute('aria-checked', 'true');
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

  await button(page, 'Registrar gasto').click();
  await expect(page.getByRole('alert')).toHaveText(
    'La fuente no tiene fondos suficientes para este movimiento. Revisa su saldo actual o elige otra fuente.',
  );
  await onStep(page, 'Paso 4 de 4: Revisar');

  await button(page, 'Atrás').click();
  await onStep(page, 'Paso 3 de 4: Pago');
  await expect(radio(page, 'Caja, 1652.00 PEN')).toHaveAttribute('aria-checked', 'true');
  await look(page, 'refusal-3-pago-real');
  await button(page, 'Continuar').click();
  await expect(text(page, 'La fuente elegida no tiene dinero suficiente.')).toBeVisible();
  await onStep(page, 'Paso 3 de 4: Pago');
  await expect(heading(page, 'Nuevo gasto')).toBeVisible();
  expect(consoleErrors.filter((line) => !line.includes('409'))).toEqual([]);
});

test("the browser's back steps back inside the wizard and asks before losing what was typed; a saved expense leaves no second home", async ({
  page,
  baseURL,
  consoleErrors,
}) => {
  await anaAndBeto(page, baseURL!);
  await startExpense(page, 'back', { amount: '35', description: 'Pan y café' });
  await button(page, 'Continuar').click();
  await onStep(page, 'Paso 3 de 4: Pago');

  await page.goBack();
  await onStep(page, 'Paso 2 de 4: Personas');
  await page.goBack();
  await onStep(page, 'Paso 1 de 4: Gasto');
  await expect(labelled(page, 'Monto del gasto')).toHaveValue('35');
  await expect(page).toHaveURL(/\/expenses\/new$/);

  await page.goBack();
  await expect(dialog(page)).toContainText('¿Descartar los cambios?');
  await look(page, 'back-discard-question');
  await answerDialog(page, 'Seguir editando');
  await onStep(page, 'Paso 1 de 4: Gasto');
  await expect(labelled(page, 'Descripción')).toHaveValue('Pan y café');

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
