/*
 * Drives the edit screens of one shared space through a single long story and checks the money
 * after each save. The API prepares two members, one source and the movements; the browser then
 * edits them in turn, and every step builds on the balances the previous one left. The amounts in
 * the assertions therefore depend on the order: moving or changing one edit shifts the expected
 * pool, the available source balance or the pending debt further down. A 409 on the console is
 * tolerated, since one edit is meant to be refused.
 */
import type { Page } from '@playwright/test';

import { newPerson, onDay, registerOverApi } from '../support/api';
import { expect, test } from '../support/fixtures';
import { look } from '../support/look';
import { button, labelled, shown, signIn, text } from '../support/person';

const SAVE = 'Guardar nueva versión';
const OVERDRAWN = 'El cambio dejaría la fuente sin fondos suficientes. Revisa también los movimientos posteriores.';
// The refused edit answers 409, which the browser reports on its console.
const refusedEdit = /Failed to load resource: the server responded with a status of 409/;

/**
 * Looks inside the named group first, so an option with the same words in another radio group
 * cannot be picked by mistake.
 */
const radio = (page: Page, group: string, option: string) =>
  shown(page.getByRole('radiogroup', { name: group }).getByRole('radio', { name: option }));
const SPLIT = 'Distribución del gasto · Solo historial';

test('edits save new versions: a contribution, a pool expense split anew, a settlement; an overdraw and a void are refused; a refund goes to its own screen', async ({
  page,
  baseURL,
  consoleErrors,
}) => {
  const owner = newPerson('Dalvo Ramos');
  const dalvo = await registerOverApi(baseURL!, owner);
  const ana = await registerOverApi(baseURL!, newPerson('Ana Soto'));
  const space = await dalvo.createSpace({ name: 'Depa Miraflores', currencyCode: 'PEN' });
  await ana.accept((await dalvo.invite(space.id)).token);
  const members = await dalvo.members(space.id);
  // The ids come out in the order of the names written here, whatever order the server lists the
  // members in. A missing name throws at once instead of passing undefined on.
  const [dalvoId, anaId] = ['Dalvo Ramos', 'Ana Soto'].map((name) => members.find((m) => m.displayName === name)!.id);
  const yape = await dalvo.createSource(space.id, { name: 'Yape Dalvo', type: 'YAPE' });
  const income = (await dalvo.category(space.id, 'INCOME', 'Aporte')).id;
  const food = (await dalvo.category(space.id, 'EXPENSE', 'Comida')).id;
  const contribute = (amount: string, description: string) =>
    dalvo.contribute(space.id, {
      moneySourceId: yape.id,
      amount,
      attributedToMembershipId: anaId!,
      categoryId: income,
      description,
      occurredAt: onDay('2025-03-01'),
    });
  // The pool's arithmetic starts here: 150.00 and 5.00 come in, and voiding the second
  // contribution takes its 5.00 out again, leaving 150.00 before the market expense.
  const { movement: contribution } = await contribute('150.00', 'Aporte de marzo');
  const { movement: voided } = await contribute('5.00', 'Aporte duplicado');
  await dalvo.voidMovement(space.id, voided.id);
  const both = [dalvoId!, anaId!];
  // Paid from the pool and split equally, so 20.00 falls on each member and the pool drops from
  // 150.00 to 110.00.
  const { movement: market } = await dalvo.spend(space.id, {
    amount: '40.00',
    categoryId: food,
    description: 'Mercado',
    fundingSource: 'SHARED_POOL',
    fundingSplits: [],
    moneySourceId: yape.id,
    occurredAt: onDay('2025-03-02'),
    participantOrder: both,
    responsibility: { mode: 'EQUAL', membershipIds: both },
  });
  // Ana paid a 60.00 dinner for both: Dalvo owes her 30.00, of which he has paid back 10.00.
  await dalvo.spend(space.id, {
    amount: '60.00',
    categoryId: food,
    description: 'Cena',
    fundingSource: 'OUT_OF_POCKET',
    fundingSplits: [{ amount: '60.00', membershipId: anaId! }],
    occurredAt: onDay('2025-03-03'),
    participantOrder: both,
    responsibility: { mode: 'EQUAL', membershipIds: both },
  });
  const { movement: payment } = await dalvo.settle(space.id, {
    amount: '10.00',
    debtorMembershipId: dalvoId!,
    creditorMembershipId: anaId!,
    occurredAt: onDay('2025-03-04'),
  });
  const home = `/spaces/${space.id}/tabs`;
  const detail = (id: string) => `/spaces/${space.id}/movements/${id}`;
  // Reaches the form through the detail's own button, not by its address, so the detail sits
  // behind it in the history. The checks on "Volver" rely on that.
  const edit = async (id: string) => {
    await page.goto(detail(id));
    await button(page, 'Editar').click();
    await expect(page).toHaveURL(new RegExp(`/movements/${id}/edit$`));
  };
  // The pattern ends right after the id, so it does not match while the page is still on the /edit
  // address; the version text is then read from the detail and not from the form.
  const saveAndSeeVersion = async (id: string, version: number) => {
    await button(page, SAVE).click();
    await expect(page).toHaveURL(new RegExp(`/movements/${id}$`));
    await expect(text(page, `Versión ${version} · Activa`)).toBeVisible();
  };

  // The accessibility scans read colours: no entrance fade may be caught half-way.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/login');
  await signIn(page, owner.email, owner.password);
  await expect(page).toHaveURL(/\/home$/);
  await page.goto(home);
  // 150.00 − 40.00. The dinner Ana paid herself and the 10.00 paid back between the members do not
  // touch the pool.
  await expect(labelled(page, 'Fondo compartido S/ 110.00')).toBeVisible();

  // A contribution from 150.00 to 120.00: version 2, and the pool 30.00 lower.
  await edit(contribution.id);
  await expect(labelled(page, 'Monto del aporte')).toHaveValue('150.00');
  await expect(labelled(page, 'Nota')).toHaveValue('Aporte de marzo');
  await expect(labelled(page, 'Fecha')).toHaveValue('2025-03-01');
  await look(page, 'edit-contribution');
  // Typed without decimals on purpose for the next check: the detail has to show it as S/ 120.00.
  await labelled(page, 'Monto del aporte').fill('120');
  await saveAndSeeVersion(contribution.id, 2);
  await expect(text(page, 'S/ 120.00')).toBeVisible();
  // Saved, the edit gives way to the detail it came from: "Volver" leaves the movement, not to itself again.
  await button(page, 'Volver').click();
  await expect(page).toHaveURL(new RegExp(`${home}$`));
  // 120.00 − 40.00, with the market expense still at its full amount.
  await expect(labelled(page, 'Fondo compartido S/ 80.00')).toBeVisible();

  // The pool expense, split equally, becomes 30.00 and 10.00; its source shows the 40.00 it took as available.
  await edit(market.id);
  await expect(labelled(page, 'Monto del gasto')).toHaveValue('40.00');
  await look(page, 'edit-expense-basics');
  await button(page, 'Continuar').click();
  await expect(radio(page, SPLIT, 'Partes iguales')).toBeChecked();
  await radio(page, SPLIT, 'Personalizar').click();
  // The shares move from 20.00 and 20.00 to 30.00 and 10.00. They still add up to 40.00, so the
  // pool must not change.
  await labelled(page, 'Monto de Dalvo Ramos').fill('30');
  await labelled(page, 'Monto de Ana Soto').fill('10');
  await look(page, 'edit-expense-people');
  await button(page, 'Continuar').click();
  // The pool holds 80.00, and the 40.00 this very expense took is counted back in: 80.00 + 40.00 =
  // 120.00. Without that, an expense could not be saved again at its own amount once the source
  // ran low.
  await expect(radio(page, 'Fuente del pago', 'Yape Dalvo, 120.00 PEN')).toBeChecked();
  await look(page, 'edit-expense-payment');
  await button(page, 'Continuar').click();
  // 120.00 available less the same 40.00, which is the balance from before the edit.
  await expect(text(page, 'Fondo después: S/ 80.00')).toBeVisible();
  await look(page, 'edit-expense-review');
  await saveAndSeeVersion(market.id, 2);
  // Opened again, it keeps the new split.
  await button(page, 'Editar').click();
  // Leaves the basics as they are and goes straight to the people step, where the saved shares
  // must come back as a custom split and not as equal parts.
  await button(page, 'Continuar').click();
  await expect(radio(page, SPLIT, 'Personalizar')).toBeChecked();
  await expect(labelled(page, 'Monto de Dalvo Ramos')).toHaveValue('30.00');
  await expect(labelled(page, 'Monto de Ana Soto')).toHaveValue('10.00');

  // The 10.00 payment may cover what is still pending too: 30.00. Raised to 25.00, 5.00 stays pending.
  await edit(payment.id);
  await expect(labelled(page, 'Monto del reembolso')).toHaveValue('10.00');
  // The ceiling for this payment: 20.00 still pending plus the 10.00 it already covers.
  await expect(shown(page.getByText('S/ 30.00')).first()).toBeVisible();
  await look(page, 'edit-settlement');
  await labelled(page, 'Monto del reembolso').fill('25');
  await saveAndSeeVersion(payment.id, 2);
  await page.goto(`/spaces/${space.id}/reimbursements`);
  // The heading names only the two people, so the amount is looked for in its parent element.
  // Dalvo's 30.00 share of the dinner less 25.00 leaves 5.00.
  await expect(shown(page.getByRole('heading', { name: 'Dalvo Ramos → Ana Soto' })).locator('..')).toContainText(
    'S/ 5.00',
  );

  // Down to 10.00, the contribution would leave Yape Dalvo 30.00 short: refused, nothing changes.
  await edit(contribution.id);
  await labelled(page, 'Monto del aporte').fill('10');
  await button(page, SAVE).click();
  await expect(shown(page.getByRole('alert'))).toHaveText(OVERDRAWN);
  // The refused form keeps what was typed, so the person can correct it instead of starting over.
  await expect(labelled(page, 'Monto del aporte')).toHaveValue('10');
  await look(page, 'edit-contribution-refused');
  // Loads the detail afresh, so the version comes from the server and not from the form's state:
  // still 2, as the first edit left it.
  await page.goto(detail(contribution.id));
  await expect(text(page, 'Versión 2 · Activa')).toBeVisible();
  await page.goto(home);
  await expect(labelled(page, 'Fondo compartido S/ 80.00')).toBeVisible();

  // A voided movement offers no edit, and its edit address says so.
  await page.goto(detail(voided.id));
  await expect(text(page, 'Anulado')).toBeVisible();
  await expect(button(page, 'Editar')).toHaveCount(0);
  // Goes to the address directly, because the button that would lead there is absent and the
  // screen has to refuse by itself.
  await page.goto(`${detail(voided.id)}/edit`);
  await expect(text(page, 'No se puede editar')).toBeVisible();
  await expect(text(page, 'El movimiento no está disponible para edición.')).toBeVisible();
  await look(page, 'edit-voided');

  // A refund is edited on the operation screen, which the edit address hands over to.
  const { movement: change } = await dalvo.refund(space.id, {
    amount: '5.00',
    moneySourceId: yape.id,
    description: 'Vuelto',
    refundOfMovementId: market.id,
  });
  await page.goto(`${detail(change.id)}/edit`);
  // The id has to travel in the query, since the operation screen's own path names only the kind
  // of operation.
  await expect(page).toHaveURL(new RegExp(`/operations/REFUND\\?.*movementId=${change.id}`));
  await expect(shown(page.getByRole('heading', { name: 'Editar: Devolución' }))).toBeVisible();
  await expect(labelled(page, 'Monto de la operación')).toHaveValue('5.00');
  // Opened from its detail and saved, it goes back to that detail, whose "Volver" then leaves the movement.
  await page.goto(detail(change.id));
  await button(page, 'Editar').click();
  await labelled(page, 'Monto de la operación').fill('6');
  // Version 2 because the refund was created through the API as the first one and this is its
  // first edit.
  await saveAndSeeVersion(change.id, 2);
  await button(page, 'Volver').click();
  await expect(page).toHaveURL(new RegExp(`${home}$`));
  // Only the refused edit's message is filtered out; an error from any other step still fails the
  // test.
  expect(consoleErrors.filter((error) => !refusedEdit.test(error))).toEqual([]);
});
