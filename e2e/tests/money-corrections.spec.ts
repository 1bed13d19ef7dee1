/*
 * Three browser tests take money forms through corrections: an expense and its edit, a source that
 * is created, changed and archived, and typed input that the browser's back would lose. They start
 * from `space`, which builds a fresh space over the API and leaves Ana signed in on its home, so
 * no test relies on what another left behind. The expense test also uses the returned client and
 * ids, to add a transfer behind the page's back and to compare the API's order with the screen's.
 * They all end by requiring an empty list of console errors, which covers everything done before.
 */
import type { Page } from '@playwright/test';

import { newPerson, onDay, registerOverApi, type Person } from '../support/api';
import { browserToday } from '../support/clock';
import { expect, test } from '../support/fixtures';
import { look } from '../support/look';
import { forEveryone, onStep, radio, review } from '../support/money';
import { answerDialog, button, dialog, heading, labelled, openSpace, signIn, text } from '../support/person';

test.use({ reducedMotion: 'reduce' });

/**
 * Both names are used to register the people and again to find their radios and amount fields, and
 * Ana's also finds her membership, so they must stay different from each other.
 */
const ANA = 'Ana Quispe';
const BETO = 'Beto Ríos';

/** Ana owns a space with Beto, "Caja" holding S/ 500.00 and an empty "Sobre"; Ana is signed in on its home. */
async function space(page: Page, baseURL: string) {
  const anaPerson = newPerson(ANA);
  const ana = await registerOverApi(baseURL, anaPerson);
  const created = await ana.createSpace({ name: 'Depa Barranco', currencyCode: 'PEN' });
  const beto = await registerOverApi(baseURL, newPerson(BETO));
  await beto.accept((await ana.invite(created.id)).token);
  // Read after Beto has accepted, so the list holds both members; Ana's entry is picked by name,
  // not by position.
  const members = await ana.members(created.id);
  const caja = await ana.createSource(created.id, { name: 'Caja', type: 'CASH' });
  const sobre = await ana.createSource(created.id, { name: 'Sobre', type: 'CASH' });
  await ana.contribute(created.id, {
    moneySourceId: caja.id,
    amount: '500.00',
    attributedToMembershipId: members.find((member) => member.displayName === ANA)!.id,
    categoryId: (await ana.category(created.id, 'INCOME', 'Aporte')).id,
    description: 'Fondo del depa',
    occurredAt: onDay('2025-03-01'),
  });
  // Signing in comes last, so the home loads with both sources and the 500.00 already in place.
  await signInToSpace(page, anaPerson);
  return { ana, spaceId: created.id, cajaId: caja.id, sobreId: sobre.id };
}

async function signInToSpace(page: Page, person: Person) {
  await page.goto('/login');
  await signIn(page, person.email, person.password);
  // Lets the sign-in finish its own navigation before the space is looked for on the home.
  await expect(page).toHaveURL(/\/home$/);
  await openSpace(page, 'Depa Barranco');
}

/** Typed input arms the form's catch of the browser's back a render later. */
const guardArmed = (page: Page) =>
  page.waitForFunction(() => (history.state as { zeluBackGuard?: boolean } | null)?.zeluBackGuard === true);

/** Whether the first text is drawn above the second. */
async function isAbove(page: Page, upper: string, lower: string): Promise<boolean> {
  // Measures once, without retrying, and `boundingBox` gives null for an element that is not
  // visible, which makes the comparison below throw. Only the first match of each text counts. A
  // smaller `y` is higher on the page: 120 against 180 gives true, equal heights give false.
  const [a, b] = await Promise.all([upper, lower].map((words) => text(page, words).first().boundingBox()));
  return a!.y < b!.y;
}

test('an out-of-pocket expense starts with the recorder paying it all, is saved from a reloaded form to the home, and tops the recent rows', async ({
  page,
  baseURL,
  consoleErrors,
}) => {
  const { ana, spaceId, cajaId, sobreId } = await space(page, baseURL!);
  // Recorded before the expense, stamped with its instant: the expense of the same day still goes above it.
  await ana.transfer(spaceId, {
    amount: '20.00',
    moneySourceId: cajaId,
    destinationMoneySourceId: sobreId,
    description: 'Al sobre',
  });
  // The transfer was made over the API after the home had loaded; the reload brings it into the
  // recent rows, where the expense is later compared with it.
  await page.reload();
  await expect(text(page, 'Al sobre')).toBeVisible();

  await button(page, 'Agregar gasto').click();
  await expect(heading(page, 'Nuevo gasto')).toBeVisible();
  // A reload leaves the wizard alone in the stack: saving must still lead home.
  await page.reload();
  await expect(heading(page, 'Nuevo gasto')).toBeVisible();
  await onStep(page, 'Paso 1 de 4: Gasto');
  await labelled(page, 'Monto del gasto').fill('60');
  await labelled(page, 'Descripción').fill('Cena de bienvenida');
  await radio(page, 'Comida').click();
  await button(page, 'Continuar').click();
  await onStep(page, 'Paso 2 de 4: Personas');
  await forEveryone(page, 'correcciones', [ANA, BETO], '30.00');
  await radio(page, 'Dinero personal').click();
  // The recorder starts with the full 60.00 and the other payer with an empty field, not a zero,
  // so the total already matches.
  await expect(labelled(page, `Monto de ${ANA}`)).toHaveValue('60.00');
  await expect(labelled(page, `Monto de ${BETO}`)).toHaveValue('');
  await expect(text(page, 'Total S/ 60.00 ✓')).toBeVisible();
  // The first field is not adjusted by itself: 60 + 15 = 75, which is 15.00 more than the expense.
  await labelled(page, `Monto de ${BETO}`).fill('15');
  await expect(text(page, 'Sobran S/ 15.00')).toBeVisible();
  // Now 40 + 15 = 55, which is 5.00 less than the 60.00 spent, so the message turns from surplus
  // to shortfall.
  await labelled(page, `Monto de ${ANA}`).fill('40');
  await expect(text(page, 'Faltan S/ 5.00')).toBeVisible();
  await look(page, 'correcciones-pagadores');
  await labelled(page, `Monto de ${ANA}`).fill('60');
  // Emptied rather than set to 0: a blank payer adds nothing, so 60 alone makes up the total
  // again.
  await labelled(page, `Monto de ${BETO}`).fill('');
  await expect(text(page, 'Total S/ 60.00 ✓')).toBeVisible();
  await review(page, 'correcciones');
  await button(page, 'Registrar gasto').click();
  // Saved, the home: not the empty form the reloaded stack held.
  await expect(page).toHaveURL(/\/spaces\/[^/]+\/tabs$/);
  await expect(heading(page, 'Nuevo gasto')).toHaveCount(0);

  // The expense just saved is the first of the recent rows, above the transfer recorded earlier that day.
  await expect(text(page, 'Cena de bienvenida')).toBeVisible();
  expect(await isAbove(page, 'Cena de bienvenida', 'Al sobre')).toBe(true);
  await expect(text(page, 'Reembolsos pendientes')).toBeVisible();
  // The API must put the expense first as well, so the order on screen is not just the page's own
  // sorting.
  const [first] = await ana.movements(spaceId);
  expect(first!.description).toBe('Cena de bienvenida');
  // Only the calendar day is compared, the first ten characters. The test never filled in a date,
  // so this also checks that the form starts on the browser's today.
  expect(first!.occurredAt.slice(0, 10)).toBe(browserToday());

  // "Atrás" from the home leaves the space: the reloaded form is not underneath.
  await page.goBack();
  await expect(heading(page, 'Nuevo gasto')).toHaveCount(0);

  // An edit opened at its own address ends on the movement's detail, with its toast.
  await page.goto(`/spaces/${spaceId}/movements/${first!.id}/edit`);
  await onStep(page, 'Paso 1 de 4: Gasto');
  await labelled(page, 'Descripción').fill('Cena de bienvenida al depa');
  // Three moves lead from step 1 to step 4. The other steps keep what the expense already had, and
  // the check after the loop catches a step that refused to advance.
  for (let step = 0; step < 3; step += 1) await button(page, 'Continuar').click();
  await onStep(page, 'Paso 4 de 4: Revisar');
  await button(page, 'Guardar nueva versión').click();
  // The new version keeps the movement's id, so the address ends in the same id as before the
  // edit.
  await expect(page).toHaveURL(new RegExp(`/movements/${first!.id}$`));
  await expect(text(page, 'Cena de bienvenida al depa')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a source is created from a clean form each time, corrected, and archived once empty', async ({
  page,
  baseURL,
  consoleErrors,
}) => {
  await space(page, baseURL!);
  await button(page, 'Ver fuentes').click();
  await expect(heading(page, 'Gestionar fondo')).toBeVisible();

  await button(page, 'Crear fuente').click();
  await labelled(page, 'Nombre de la fuente').fill('Yape de Beto');
  await radio(page, 'Yape').click();
  await radio(page, BETO).click();
  await button(page, 'Guardar fuente').click();
  await expect(text(page, 'Fuente creada')).toBeVisible();
  await expect(text(page, `Yape · Custodia ${BETO}`)).toBeVisible();
  // The next form names no type or custodian nobody chose.
  await button(page, 'Crear fuente').click();
  await expect(radio(page, 'Efectivo')).toHaveAttribute('aria-checked', 'true');
  await expect(radio(page, 'Sin indicar')).toHaveAttribute('aria-checked', 'true');
  await expect(labelled(page, 'Nombre de la fuente')).toHaveValue('');
  await button(page, 'Cancelar').click();

  await button(page, 'Editar Yape de Beto').click();
  await expect(heading(page, 'Editar fuente')).toBeVisible();
  // Besides checking the value, this waits until the stored name has been loaded, so that the new
  // name is not typed into a form still being filled.
  await expect(labelled(page, 'Nombre de la fuente')).toHaveValue('Yape de Beto');
  await labelled(page, 'Nombre de la fuente').fill('Plin de Ana');
  await radio(page, 'Plin').click();
  // Name, type and custodian all change in one save; the summary line checked below shows the last
  // two together.
  await radio(page, ANA).click();
  await look(page, 'correcciones-editar-fuente');
  await button(page, 'Guardar cambios').click();
  await expect(text(page, 'Fuente actualizada')).toBeVisible();
  await expect(text(page, `Plin · Custodia ${ANA}`)).toBeVisible();
  // The old name must be gone: had the save added a second source, both would be listed.
  await expect(text(page, 'Yape de Beto')).toHaveCount(0);

  // "Caja" holds money: it cannot be archived; the empty "Sobre" can.
  await button(page, 'Editar Caja').click();
  await expect(button(page, 'Archivar fuente')).toBeDisabled();
  await button(page, 'Cancelar').click();
  await button(page, 'Editar Sobre').click();
  await button(page, 'Archivar fuente').click();
  await expect(dialog(page)).toContainText('¿Archivar la fuente?');
  await answerDialog(page, 'Archivar');
  // The confirmation is awaited before the absence of "Sobre" is checked, so that check runs on
  // the list after archiving.
  await expect(text(page, 'Fuente archivada')).toBeVisible();
  await expect(text(page, 'Sobre')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test("the browser's back on a contribution or a transfer with something typed asks before losing it", async ({
  page,
  baseURL,
  consoleErrors,
}) => {
  await space(page, baseURL!);
  await button(page, 'Agregar ingreso').click();
  await expect(heading(page, 'Agregar dinero')).toBeVisible();
  // Nothing typed yet: back leaves without a question.
  await page.goBack();
  await expect(heading(page, 'Agregar dinero')).toHaveCount(0);
  await button(page, 'Agregar ingreso').click();
  await labelled(page, 'Monto del aporte').fill('45');
  // The guard is set a render after the typing. Going back before it is in place would leave the
  // form without asking, and the dialog would never come.
  await guardArmed(page);
  await page.goBack();
  await expect(dialog(page)).toContainText('¿Descartar los cambios?');
  await answerDialog(page, 'Seguir editando');
  // Staying must keep both the form and the amount typed before the question.
  await expect(labelled(page, 'Monto del aporte')).toHaveValue('45');
  // The first back may have taken the marked history state with it, so the wait is repeated before
  // going back again.
  await guardArmed(page);
  await page.goBack();
  await answerDialog(page, 'Descartar');
  await expect(heading(page, 'Agregar dinero')).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs$/);

  await button(page, 'Ver fuentes').click();
  await button(page, 'Transferir').click();
  // One typed amount is enough to arm the guard here too; no source has been chosen yet.
  await labelled(page, 'Monto de la operación').fill('10');
  await guardArmed(page);
  await page.goBack();
  await expect(dialog(page)).toContainText('¿Descartar los cambios?');
  await look(page, 'correcciones-descartar-operacion');
  await answerDialog(page, 'Descartar');
  // Discarding goes back a single screen, to the sources the transfer was opened from, and not to
  // the space's home.
  await expect(heading(page, 'Gestionar fondo')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
