/*
 * Plays three members of a space in separate browser contexts while the debts from one personal
 * expense are paid back. The expense and the memberships are made over the API, and the payments
 * go through the screens. One debtor pays 10.00 and then the remaining 20.00, the other pays 30.00
 * at once, and each payment changes what the later steps expect to see. Screens opened before a
 * payment are loaded again before their amounts are checked.
 */
import type { Browser, Page } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { newPerson, onDay, registerOverApi, type Person } from '../support/api';
import { expect, openPhone, test } from '../support/fixtures';
import { pairCard } from '../support/money';
import { button, heading, labelled, shown, signIn, text } from '../support/person';

/**
 * Shown in place of the payment button to a member who is neither party of the pair nor the owner.
 */
const CANNOT_RECORD = 'Quienes participan o administran el espacio pueden registrar el pago.';

/** A person signed in through the login screen in a browser context of their own. */
async function signedIn(browser: Browser, baseURL: string, person: Person): Promise<Page> {
  // A context of its own keeps this person's session apart from the others'. The caller has to
  // close it, as the last line of the test does.
  const { page } = await openPhone(browser, baseURL);
  await page.goto('/login');
  await signIn(page, person.email, person.password);
  await expect(page).toHaveURL(/\/home$/);
  return page;
}

test('two people pay back a personal expense in parts and in full, until all is settled', async ({
  browser,
  baseURL,
}) => {
  const [ana, beto, carla] = [newPerson('Ana Soto'), newPerson('Beto Paz'), newPerson('Carla Ruiz')];
  const owner = await registerOverApi(baseURL!, ana);
  const space = await owner.createSpace({ name: 'Viaje a Cusco', currencyCode: 'PEN' });
  for (const person of [beto, carla]) {
    // Each person registers and accepts an invitation of their own, one after the other.
    await (await registerOverApi(baseURL!, person)).accept((await owner.invite(space.id)).token);
  }
  const members = await owner.members(space.id);
  // Matches on display name, so the three names must differ; an unknown person makes this throw.
  const idOf = (person: Person) => members.find((member) => member.displayName === person.name)!.id;
  // Used both as the participant order and as those who share the cost: 90.00 / 3 = 30.00 each.
  const everyone = [idOf(ana), idOf(beto), idOf(carla)];
  // Ana paid 90.00 of her own for the three: Beto and Carla each owe her 30.00.
  await owner.spend(space.id, {
    amount: '90.00',
    categoryId: (await owner.category(space.id, 'EXPENSE', 'Comida')).id,
    description: 'Cena',
    fundingSource: 'OUT_OF_POCKET',
    fundingSplits: [{ amount: '90.00', membershipId: idOf(ana) }],
    occurredAt: onDay('2025-03-01'),
    participantOrder: everyone,
    responsibility: { mode: 'EQUAL', membershipIds: everyone },
  });
  const reimbursements = `/spaces/${space.id}/reimbursements`;

  const betoPage = await signedIn(browser, baseURL!, beto);
  const anaPage = await signedIn(browser, baseURL!, ana);
  const carlaPage = await signedIn(browser, baseURL!, carla);
  const settlementsSent: string[] = [];
  // Attached before the first form is opened, so the list holds each settlement request this page
  // sends. It later proves that the refused amount sent none and the accepted one exactly one.
  betoPage.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/movements/settlements'))
      settlementsSent.push(request.url());
  });

  await betoPage.goto(reimbursements);
  await expect(heading(betoPage, 'Reembolsos')).toBeVisible();
  // A locator, not a snapshot: it looks the card up again at each use.
  const betoAna = pairCard(betoPage, 'Beto Paz → Ana Soto');
  await expect(betoAna).toContainText('Ana Soto pagó con dinero personal. Beto Paz tiene pendiente reembolsar:');
  await expect(betoAna).toContainText('S/ 30.00');
  await expect(betoAna.getByRole('button', { name: /^Ver «.+», gasto original$/ })).toBeVisible();
  // Beto is neither debtor nor creditor of Carla's pair and does not own the space.
  await expect(pairCard(betoPage, 'Carla Ruiz → Ana Soto')).toContainText(CANNOT_RECORD);
  await expectAccessible(betoPage, 'reimbursements');

  await carlaPage.goto(reimbursements);
  const carlaSeesBeto = pairCard(carlaPage, 'Beto Paz → Ana Soto');
  await expect(carlaSeesBeto).toContainText(CANNOT_RECORD);
  // The card's text is checked first, so the missing button cannot be put down to a card that has
  // not loaded yet.
  await expect(carlaSeesBeto.getByRole('button', { name: 'Registrar reembolso' })).toHaveCount(0);

  // A part: 10.00 of 30.00, with a note; an amount over the pending one is refused first.
  await betoAna.getByRole('button', { name: 'Registrar reembolso' }).click();
  await expect(heading(betoPage, 'Registrar reembolso')).toBeVisible();
  const amount = labelled(betoPage, 'Monto del reembolso');
  // The form proposes the whole pending amount.
  await expect(amount).toHaveValue('30.00');
  await expectAccessible(betoPage, 'new settlement');
  // One cent over the pending 30.00, the smallest amount that has to be refused.
  await amount.fill('30.01');
  await button(betoPage, 'Confirmar reembolso').click();
  await expect(text(betoPage, 'El monto no puede superar el reembolso pendiente.')).toBeVisible();
  // The refusal happens in the form itself; nothing has been posted.
  expect(settlementsSent).toEqual([]);
  await amount.fill('10');
  await expect(text(betoPage, 'Pendiente después')).toBeVisible();
  // The remainder is worked out while typing: 30.00 - 10.00 = 20.00, before anything is confirmed.
  await expect(text(betoPage, 'S/ 20.00')).toBeVisible();
  await labelled(betoPage, 'Nota').fill('Primera parte');
  await button(betoPage, 'Confirmar reembolso').click();
  await expect(shown(betoPage.getByRole('status')).getByText('Reembolso registrado')).toBeVisible();
  await expect(betoPage).toHaveURL(/\/movements\/[^/]+$/);
  // Counted after the address has changed to the new movement, so the request has been sent by
  // now; a second one would mean a double payment.
  expect(settlementsSent).toHaveLength(1);

  await betoPage.goto(reimbursements);
  await expect(pairCard(betoPage, 'Beto Paz → Ana Soto')).toContainText('S/ 20.00');
  // The creditor sees the reduced debt too, while the other pair keeps its full 30.00.
  await anaPage.goto(reimbursements);
  await expect(pairCard(anaPage, 'Beto Paz → Ana Soto')).toContainText('S/ 20.00');
  await expect(pairCard(anaPage, 'Carla Ruiz → Ana Soto')).toContainText('S/ 30.00');

  // Reloaded, the form has nothing behind it: "Volver" leads to the pairs all the same.
  await pairCard(betoPage, 'Beto Paz → Ana Soto').getByRole('button', { name: 'Registrar reembolso' }).click();
  // Reloading leaves the form as the app's first screen, and nothing typed or sent here counts
  // towards the debt.
  await betoPage.reload();
  await button(betoPage, 'Volver').click();
  await expect(betoPage).toHaveURL(new RegExp(`${reimbursements}$`));

  // The rest, with "Reembolsar todo" after another amount.
  await pairCard(betoPage, 'Beto Paz → Ana Soto').getByRole('button', { name: 'Registrar reembolso' }).click();
  // The 5 is typed only to show that the button replaces it with the full remainder, 20.00.
  await labelled(betoPage, 'Monto del reembolso').fill('5');
  await button(betoPage, 'Reembolsar todo').click();
  await expect(labelled(betoPage, 'Monto del reembolso')).toHaveValue('20.00');
  await button(betoPage, 'Confirmar reembolso').click();
  await expect(betoPage).toHaveURL(/\/movements\/[^/]+$/);
  await betoPage.goto(reimbursements);
  // Waiting for the pair that still owes proves the list has loaded before the settled pair is
  // checked to be gone.
  await expect(pairCard(betoPage, 'Carla Ruiz → Ana Soto')).toBeVisible();
  await expect(heading(betoPage, 'Beto Paz → Ana Soto')).toHaveCount(0);

  // Carla pays her whole part; nothing is pending for anyone.
  await carlaPage.goto(reimbursements);
  await pairCard(carlaPage, 'Carla Ruiz → Ana Soto').getByRole('button', { name: 'Registrar reembolso' }).click();
  // Confirmed without typing an amount, so this payment relies on the form proposing the full
  // 30.00.
  await button(carlaPage, 'Confirmar reembolso').click();
  await expect(carlaPage).toHaveURL(/\/movements\/[^/]+$/);
  // Checked for both a debtor and the creditor, since each has a session and a page of their own.
  for (const page of [carlaPage, anaPage]) {
    await page.goto(reimbursements);
    await expect(text(page, 'Todo saldado')).toBeVisible();
    await expect(button(page, 'Ver pagos registrados en movimientos')).toBeVisible();
  }
  await expectAccessible(anaPage, 'reimbursements, all settled');
  // Opened by its address, the screen's "Volver" leads to the space's home.
  await button(anaPage, 'Volver').click();
  await expect(anaPage).toHaveURL(new RegExp(`/spaces/${space.id}/tabs$`));

  // These contexts were opened by the test itself, one for each person, so it closes them here.
  for (const page of [betoPage, anaPage, carlaPage]) await page.context().close();
});
