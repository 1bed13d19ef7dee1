/*
 * Records one dinner over the API, then edits it twice and voids it in the browser, checking the
 * list of versions against each change. The stages build on one another: the amount makes version
 * 2, the description version 3, and the void adds an entry of its own on top. Both edits go
 * through the same helper, which has to start on the expense's detail and ends there again.
 */
import type { Page } from '@playwright/test';

import { newPerson, onDay, registerOverApi } from '../support/api';
import { expect, test } from '../support/fixtures';
import { look } from '../support/look';
import { answerDialog, button, heading, labelled, shown, signIn, text } from '../support/person';

const SAVE = 'Guardar nueva versión';

/** Edits the expense open on its detail: a change on the first step, then on through the others to save. */
async function editExpense(page: Page, change: (page: Page) => Promise<void>, version: number): Promise<void> {
  await button(page, 'Editar').click();
  await change(page);
  // Three taps lead from the first step to the last, where the save button is. A wizard with
  // another number of steps needs another count here.
  for (let step = 0; step < 3; step++) await button(page, 'Continuar').click();
  await button(page, SAVE).click();
  // `version` is the number expected after saving. Waiting for it also keeps the next edit from
  // starting before this one is stored.
  await expect(text(page, `Versión ${version} · Activa`)).toBeVisible();
}

test('a dinner edited twice shows its three versions, newest first, with what each changed', async ({
  page,
  baseURL,
  consoleErrors,
}) => {
  const owner = newPerson('Dalvo Ramos');
  const dalvo = await registerOverApi(baseURL!, owner);
  const ana = await registerOverApi(baseURL!, newPerson('Ana Soto'));
  const space = await dalvo.createSpace({ name: 'Depa Barranco', currencyCode: 'PEN' });
  await ana.accept((await dalvo.invite(space.id)).token);
  const members = await dalvo.members(space.id);
  // Dalvo comes first whatever order the API lists the members in; the contribution below relies
  // on that for `both[0]`.
  const both = ['Dalvo Ramos', 'Ana Soto'].map((name) => members.find((m) => m.displayName === name)!.id);
  const yape = await dalvo.createSource(space.id, { name: 'Yape Dalvo', type: 'YAPE' });
  // The 200.00 covers the dinner both at 90.00 and at its later 96.00.
  await dalvo.contribute(space.id, {
    moneySourceId: yape.id,
    amount: '200.00',
    attributedToMembershipId: both[0]!,
    categoryId: (await dalvo.category(space.id, 'INCOME', 'Aporte')).id,
    description: 'Aporte de marzo',
    occurredAt: onDay('2025-03-01'),
  });
  const { movement: dinner } = await dalvo.spend(space.id, {
    amount: '90.00',
    categoryId: (await dalvo.category(space.id, 'EXPENSE', 'Comida')).id,
    description: 'Cena',
    fundingSource: 'SHARED_POOL',
    fundingSplits: [],
    moneySourceId: yape.id,
    occurredAt: onDay('2025-03-03'),
    participantOrder: both,
    responsibility: { mode: 'EQUAL', membershipIds: both },
  });

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/login');
  await signIn(page, owner.email, owner.password);
  // Waits for the sign-in to land; opening the next address earlier could cut it short.
  await expect(page).toHaveURL(/\/home$/);
  await page.goto(`/spaces/${space.id}/movements/${dinner.id}`);
  await expect(text(page, 'Versión 1 · Activa')).toBeVisible();
  // One version has no history to read.
  await expect(button(page, 'Ver versiones')).toHaveCount(0);

  // An equal split follows the amount: 90 / 2 = 45.00 each becomes 96 / 2 = 48.00, the change of
  // shares read further down.
  await editExpense(page, (p) => labelled(p, 'Monto del gasto').fill('96'), 2);
  await editExpense(page, (p) => labelled(p, 'Descripción').fill('Cena en Barranco'), 3);

  await look(page, 'movement-detail-edited');
  await button(page, 'Ver versiones').click();
  await expect(page).toHaveURL(new RegExp(`/movements/${dinner.id}/versions$`));
  // The locator is looked up anew at each use, so it also serves after the void. Comparing with an
  // array checks the number of headings and their order.
  const cards = shown(page.getByRole('heading', { level: 2 }));
  await expect(cards).toHaveText(['Versión 3', 'Versión 2', 'Versión 1']);
  await expect(text(page, 'Descripción: Cena → Cena en Barranco')).toBeVisible();
  await expect(text(page, 'Monto: S/ 90.00 → S/ 96.00')).toBeVisible();
  await expect(text(page, 'Parte de Dalvo Ramos: S/ 45.00 → S/ 48.00')).toBeVisible();
  await expect(text(page, 'Parte de Ana Soto: S/ 45.00 → S/ 48.00')).toBeVisible();
  // The first version has no earlier one to differ from, so its amount stands without an arrow.
  await expect(text(page, 'Monto: S/ 90.00')).toBeVisible();
  await expect(text(page, 'Registrada por Dalvo Ramos')).toBeVisible();
  // Only the two edits count as saved; the first version is "Registrada".
  await expect(text(page, 'Guardada por Dalvo Ramos')).toHaveCount(2);
  await look(page, 'movement-versions');

  // Voided, the dinner's history ends with the void, newest of all.
  await button(page, 'Volver').click();
  // The closing `$` keeps the versions address from matching, so this really waits for the detail.
  await expect(page).toHaveURL(new RegExp(`/movements/${dinner.id}$`));
  await expect(heading(page, 'Movimiento')).toBeVisible();
  await button(page, 'Anular gasto').click();
  await answerDialog(page, 'Anular gasto');
  // Voiding changes the state and leaves the version number at 3.
  await expect(text(page, 'Versión 3 · Anulada')).toBeVisible();
  await button(page, 'Ver versiones').click();
  await expect(cards).toHaveText(['Anulación', 'Versión 3', 'Versión 2', 'Versión 1']);
  await expect(text(page, 'Anulado por Dalvo Ramos')).toBeVisible();
  // Once the expense is voided, no version is marked as the current one.
  await expect(text(page, 'Actual')).toHaveCount(0);
  await look(page, 'movement-versions-voided');
  expect(consoleErrors).toEqual([]);
});
