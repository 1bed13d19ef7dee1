import { expect, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { look } from './look';
import { button, heading, labelled, shown, text } from './person';
import { willSay } from './speech';

export const radio = (page: Page, name: string | RegExp) => shown(page.getByRole('radio', { name, exact: true }));
/** A money source among a picker's radios, spoken with its balance after its name. */
export const sourceOption = (page: Page, name: string) => radio(page, new RegExp(`^${name}, `));
export const checkbox = (page: Page, name: string) => shown(page.getByRole('checkbox', { name, exact: true }));

/** On the sources screen, opens the new-source form, fills it and saves it. */
export async function createSource(page: Page, name: string, type: string, custodian: string): Promise<void> {
  await button(page, 'Crear fuente').click();
  await labelled(page, 'Nombre de la fuente').fill(name);
  await radio(page, type).click();
  await radio(page, custodian).click();
  await button(page, 'Guardar fuente').click();
  await expect(text(page, 'Fuente creada')).toBeVisible();
  await expect(heading(page, 'Nueva fuente')).toHaveCount(0);
}

/** Picks an option of the radio group `group` by its spoken label. */
export const choose = (page: Page, group: string, option: string) =>
  shown(page.getByRole('radiogroup', { name: group }).getByRole('radio', { name: option })).click();

export const movementUrl = /\/movements\/([^/?]+)$/;

/** The card of one debtor → creditor pair on the reimbursements screen, found by its title. */
export const pairCard = (page: Page, title: string) =>
  shown(page.getByRole('heading', { name: title, exact: true })).locator('..');

/** Where the expense wizard's progress bar says it is. */
export const onStep = (page: Page, label: string) =>
  expect(shown(page.getByRole('progressbar', { name: label }))).toBeVisible();

/** From the space's home, through "Gasto", fills step 1 and moves to "Personas". */
export async function startExpense(
  page: Page,
  shot: string,
  { amount, description, category = 'Comida' }: { amount: string; description: string; category?: string },
): Promise<void> {
  await button(page, 'Agregar gasto').click();
  await expect(heading(page, 'Nuevo gasto')).toBeVisible();
  await onStep(page, 'Paso 1 de 4: Gasto');
  await labelled(page, 'Monto del gasto').fill(amount);
  await labelled(page, 'Descripción').fill(description);
  await radio(page, category).click();
  await expect(radio(page, category)).toHaveAttribute('aria-checked', 'true');
  await look(page, `${shot}-1-gasto`);
  await button(page, 'Continuar').click();
  await onStep(page, 'Paso 2 de 4: Personas');
}

/** On "Personas", selects the whole space, sees each of `people` given `share`, and moves to "Pago". */
export async function forEveryone(page: Page, shot: string, people: readonly string[], share: string): Promise<void> {
  await radio(page, 'Todo el espacio').click();
  for (const name of people) await expect(checkbox(page, name)).toHaveAttribute('aria-checked', 'true');
  await expect(text(page, share)).toHaveCount(people.length);
  await look(page, `${shot}-2-personas`);
  await button(page, 'Continuar').click();
  await onStep(page, 'Paso 3 de 4: Pago');
}

/** On "Pago", paid out of pocket: each person's part of the payment as typed ("0" or nothing for none). */
export async function paidPersonally(page: Page, shot: string, paid: Record<string, string>): Promise<void> {
  await radio(page, 'Dinero personal').click();
  for (const [name, amount] of Object.entries(paid)) {
    const field = labelled(page, `Monto de ${name}`);
    // Filling an empty text right after the focus moves sometimes sends the page no input at all; keys always do.
    if (amount === '') {
      await field.selectText();
      await field.press('Backspace');
    } else {
      await field.fill(amount);
    }
    await expect(field).toHaveValue(amount);
  }
  await look(page, `${shot}-3-pago`);
}

/** From "Pago" to "Revisar". */
export async function review(page: Page, shot: string): Promise<void> {
  await button(page, 'Continuar').click();
  await onStep(page, 'Paso 4 de 4: Revisar');
  await expect(heading(page, 'Revisa antes de confirmar')).toBeVisible();
  await look(page, `${shot}-4-revisar`);
}

/** Records the reviewed expense and is back on the space's home. */
export async function confirmExpense(page: Page): Promise<void> {
  await button(page, 'Registrar gasto').click();
  await expect(text(page, 'Gasto registrado')).toBeVisible();
  await expect(page).toHaveURL(/\/spaces\/[^/]+\/tabs$/);
  // Scanned once the toast has gone: axe reads its fading text as too faint.
  await expect(text(page, 'Gasto registrado')).toHaveCount(0);
  await expectAccessible(page, 'space home after an expense');
}

/** On the voice screen, the fake recognition hears `sentence` and the transcript shows it. */
export async function speak(page: Page, sentence: string): Promise<void> {
  await willSay(page, sentence);
  await button(page, 'Empezar a escuchar').click();
  await expect(labelled(page, 'Transcripción')).toHaveValue(sentence);
}

/** From the space's home, through "Agregar ingreso", records a contribution of the signed-in person as "Aporte". */
export async function contribute(page: Page, { amount, source }: { amount: string; source: string }): Promise<void> {
  await button(page, 'Agregar ingreso').click();
  await expect(heading(page, 'Agregar dinero')).toBeVisible();
  await labelled(page, 'Monto del aporte').fill(amount);
  await sourceOption(page, source).click();
  await radio(page, 'Aporte').click();
  await expectAccessible(page, 'new contribution');
  await button(page, 'Agregar al fondo').click();
  await expect(text(page, 'Aporte agregado')).toBeVisible();
  await expect(page).toHaveURL(/\/spaces\/[^/]+\/tabs$/);
}

/**
 * On the reimbursements screen, pays the pair's pending amount, or `amount` of it, and is back on the screen
 * after the recorded payment's detail.
 */
export async function settle(page: Page, pair: string, amount?: string): Promise<void> {
  await pairCard(page, pair).getByRole('button', { name: 'Registrar reembolso' }).click();
  await expect(heading(page, 'Registrar reembolso')).toBeVisible();
  if (amount !== undefined) await labelled(page, 'Monto del reembolso').fill(amount);
  await expectAccessible(page, 'new settlement');
  await button(page, 'Confirmar reembolso').click();
  await expect(shown(page.getByRole('status')).getByText('Reembolso registrado')).toBeVisible();
  await expect(page).toHaveURL(movementUrl);
  await expectAccessible(page, 'settlement recorded');
  await button(page, 'Volver').click();
  await expect(heading(page, 'Reembolsos')).toBeVisible();
}
