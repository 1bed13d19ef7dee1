/*
 * Follows one shared pool through a transfer, a withdrawal, an expense, a refund and two voids,
 * checking the total after the steps that succeed. People, sources, the contribution and the
 * expense are set up over the API, while the operations under test go through the screens. The
 * steps build on one another: the pool goes 150, 150, 130, 90, 100 and finally 120, so changing
 * one amount shifts each later figure. The last part signs in as the other member to check what
 * she may do.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { newPerson, onDay, registerOverApi } from '../support/api';
import { expect, test } from '../support/fixtures';
import { choose, movementUrl } from '../support/money';
import { answerDialog, button, labelled, openSpace, openTab, shown, signIn, signOut, text } from '../support/person';

// A refused void answers 409, which the browser reports on its console.
const refusedVoid = /Failed to load resource: the server responded with a status of 409/;

/**
 * The id is the first capture group of the address pattern. On any other page the match is null
 * and this throws, so call it only after the address has been checked against movementUrl.
 */
const movementIdIn = (page: Page) => movementUrl.exec(new URL(page.url()).pathname)![1]!;

test('transfers, withdrawals and a refund move the pool; a void that would overdraw is refused, another works', async ({
  page,
  baseURL,
  consoleErrors,
}) => {
  const owner = newPerson('Dalvo Ramos');
  const dalvo = await registerOverApi(baseURL!, owner);
  const anaPerson = newPerson('Ana Soto');
  const ana = await registerOverApi(baseURL!, anaPerson);
  const space = await dalvo.createSpace({ name: 'Casa compartida', currencyCode: 'PEN' });
  // The invitation has to be accepted before the member list is read below, or the second person's
  // id would be missing from it.
  await ana.accept((await dalvo.invite(space.id)).token);
  const members = await dalvo.members(space.id);
  // Ids are looked up by display name, so the names in this space must stay distinct; the result
  // follows the order of the two names, not that of the server's list.
  const [dalvoId, anaId] = ['Dalvo Ramos', 'Ana Soto'].map((name) => members.find((m) => m.displayName === name)!.id);
  const yape = await dalvo.createSource(space.id, { name: 'Yape Ana', type: 'YAPE' });
  await dalvo.createSource(space.id, { name: 'Efectivo', type: 'CASH' });
  // The owner records this contribution but attributes it to the other member. Its id is kept for
  // two later steps: the void that is refused and the view that offers her no actions.
  const { movement: contribution } = await dalvo.contribute(space.id, {
    moneySourceId: yape.id,
    amount: '150.00',
    attributedToMembershipId: anaId!,
    categoryId: (await dalvo.category(space.id, 'INCOME', 'Aporte')).id,
    description: 'Aporte de Ana',
    occurredAt: onDay('2025-03-01'),
  });
  const operations = `/spaces/${space.id}/operations`;

  // The accessibility scans read colours: the detail's entrance fade must not be caught half-way.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/login');
  await signIn(page, owner.email, owner.password);
  await openSpace(page, 'Casa compartida');
  await expect(labelled(page, 'Fondo compartido S/ 150.00')).toBeVisible();

  // A transfer moves money between sources and leaves the pool as it was.
  await page.goto(`${operations}/TRANSFER`);
  await expect(labelled(page, 'Descripción de la operación')).toHaveValue('Transferencia');
  // Entered without decimals; the balances below show it read as 50.00, leaving 150 - 50 = 100.00
  // in the first source and 50.00 in the second.
  await labelled(page, 'Monto de la operación').fill('50');
  await choose(page, 'Fuente destino', 'Efectivo, 0.00 PEN');
  await expectAccessible(page, 'operation-transfer');
  await button(page, 'Confirmar transferencia').click();
  await expect(page).toHaveURL(movementUrl);
  await expect(text(page, 'Cambia la ubicación del dinero. El total del fondo se mantiene.')).toBeVisible();
  await button(page, 'Volver').click();
  await expect(labelled(page, 'Yape Ana, S/ 100.00, dinero del espacio')).toBeVisible();
  await expect(labelled(page, 'Efectivo, S/ 50.00, dinero del espacio')).toBeVisible();
  await expect(labelled(page, 'Fondo compartido S/ 150.00')).toBeVisible();

  // A withdrawal takes money out of the pool.
  await page.goto(`${operations}/WITHDRAWAL`);
  await labelled(page, 'Monto de la operación').fill('20.00');
  // The option's label includes the balance, so this choice also proves that the transfer reached
  // the second source.
  await choose(page, 'Fuente de origen', 'Efectivo, 50.00 PEN');
  await choose(page, 'Destinatario (opcional)', 'Ana Soto');
  await expectAccessible(page, 'operation-withdrawal');
  await button(page, 'Confirmar retiro').click();
  await expect(page).toHaveURL(movementUrl);
  // Read while the withdrawal's detail is still open: going back loses the address, and the void
  // further down needs this id.
  const withdrawalId = movementIdIn(page);
  await expect(text(page, 'Recibido por')).toBeVisible();
  await button(page, 'Volver').click();
  // 150.00 - 20.00 = 130.00: unlike the transfer, a withdrawal lowers the total.
  await expect(labelled(page, 'Fondo compartido S/ 130.00')).toBeVisible();

  // A pool expense, then from its detail a refund of part of it.
  await dalvo.spend(space.id, {
    amount: '40.00',
    categoryId: (await dalvo.category(space.id, 'EXPENSE', 'Comida')).id,
    description: 'Mercado del sábado',
    fundingSource: 'SHARED_POOL',
    fundingSplits: [],
    moneySourceId: yape.id,
    occurredAt: onDay('2025-03-02'),
    participantOrder: [dalvoId!, anaId!],
    responsibility: { mode: 'EQUAL', membershipIds: [dalvoId!, anaId!] },
  });
  // The expense was recorded over the API, behind the open page's back, so the page is loaded
  // again before its row is looked for.
  await page.reload();
  await button(page, /^Gasto del fondo, Mercado del sábado, S\/ 40\.00/).click();
  await expect(page).toHaveURL(movementUrl);
  await button(page, 'Registrar devolución').click();
  // The refund form carries the expense's id in its query, which ties the refund to the expense it
  // was opened from.
  await expect(page).toHaveURL(/\/operations\/REFUND\?.*expenseId=/);
  await labelled(page, 'Monto de la operación').fill('10');
  await expectAccessible(page, 'operation-refund');
  await button(page, 'Confirmar devolución').click();
  await expect(text(page, 'El dinero regresó al fondo y reduce el gasto neto. No cuenta como aporte.')).toBeVisible();
  await button(page, 'Ver gasto original').click();
  await expect(text(page, 'Mercado del sábado')).toBeVisible();
  await expect(text(page, 'Devoluciones')).toBeVisible();
  // The refund and the net expense: 40.00 - 10.00 = 30.00.
  await expect(text(page, 'S/ 10.00')).toBeVisible();
  await expect(text(page, 'S/ 30.00')).toBeVisible();
  await expectAccessible(page, 'detail-expense-refunded');
  await page.goto(`/spaces/${space.id}/tabs`);
  // 130.00 - 40.00 + 10.00 = 100.00.
  await expect(labelled(page, 'Fondo compartido S/ 100.00')).toBeVisible();

  // Voiding the contribution the transfer spent from would overdraw Yape Ana: refused, nothing changes.
  await page.goto(`/spaces/${space.id}/movements/${contribution.id}`);
  // The same words name the button on the detail and the one in the dialog, so the void takes two
  // separate steps.
  await button(page, 'Anular aporte').click();
  await answerDialog(page, 'Anular aporte');
  await expect(shown(page.getByRole('alert'))).toHaveText(
    'El cambio dejaría la fuente sin fondos suficientes. Revisa también los movimientos posteriores.',
  );
  // The contribution has to be still active after the refusal. Its source received 150.00 but has
  // since passed on 50.00 and paid 40.00, so taking 150.00 back would leave it below zero.
  await expect(text(page, 'Activo')).toBeVisible();
  await expectAccessible(page, 'detail-contribution-void-refused');

  // Voiding the withdrawal puts its 20.00 back; the history keeps it.
  await page.goto(`/spaces/${space.id}/movements/${withdrawalId}`);
  await button(page, 'Anular retiro').click();
  await answerDialog(page, 'Anular retiro');
  await expect(text(page, 'Anulado')).toBeVisible();
  await expect(shown(page.getByText(/^Versión \d+ · Anulada$/))).toBeVisible();
  // The amount stays on screen, struck through, so the check reads the computed style rather than
  // the text.
  await expect(text(page, 'S/ 20.00')).toHaveCSS('text-decoration-line', 'line-through');
  await expect(button(page, 'Anular retiro')).toHaveCount(0);
  await expectAccessible(page, 'detail-withdrawal-voided');
  await button(page, 'Volver').click();
  // 100.00 + 20.00 = 120.00. The contribution still counts in full, since its void was refused.
  await expect(labelled(page, 'Fondo compartido S/ 120.00')).toBeVisible();
  await openTab(page, 'Movimientos');
  // The row reads type, description, amount, source and state. The second "Retiro" is the
  // description, which the test left as the form proposed it.
  await expect(button(page, /^Retiro, Retiro, S\/ 20\.00, Efectivo, anulado$/)).toBeVisible();

  // Ana neither recorded the contribution nor owns the space: she may only look at it.
  await openTab(page, 'Espacio');
  await signOut(page);
  await signIn(page, anaPerson.email, anaPerson.password);
  await expect(page).toHaveURL(/\/home$/);
  await page.goto(`/spaces/${space.id}/movements/${contribution.id}`);
  await expect(text(page, 'Aportante histórico')).toBeVisible();
  // The detail's text is awaited first: a count of zero would also pass on a page that has not
  // drawn its buttons yet.
  await expect(button(page, 'Editar')).toHaveCount(0);
  await expect(button(page, /^Anular/)).toHaveCount(0);
  await expectAccessible(page, 'detail-contribution-as-member');
  // Only the 409 from the refused void is let through; any other console error in the whole run
  // fails the test.
  expect(consoleErrors.filter((error) => !refusedVoid.test(error))).toEqual([]);
});
