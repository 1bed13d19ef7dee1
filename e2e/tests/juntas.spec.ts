/*
 * Plays one rotating savings pool from its creation to the second payout, splitting the work
 * between API clients and the browser. The API sets up people, space and source and records the
 * contributions; the page creates the plan, draws the turns, covers a short payment and hands out
 * the pots. The plan's id comes from the page's address and the drawn order from the API, and the
 * later steps build on both, so the plan must exist and be drawn before anyone pays. Contributions
 * bypass the open page, so it is reloaded before their effect is checked.
 */
import { newPerson, onDay, registerOverApi, type Person } from '../support/api';
import { browserToday } from '../support/clock';
import { expect, openPhone, test } from '../support/fixtures';
import { look } from '../support/look';
import { choose } from '../support/money';
import { answerDialog, button, heading, labelled, openSpace, openTab, shown, signIn, text } from '../support/person';

/**
 * Counts from noon UTC, where no clock change shifts a day, so adding whole days of 86,400,000 ms
 * lands on the right date: 2025-03-30 plus 3 gives 2025-04-02.
 */
const addDays = (day: string, days: number) =>
  new Date(Date.parse(`${day}T12:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

test('a junta of three: turns drawn, a partial cuota covered by the admin, two rounds handed out', async ({
  page,
  browser,
  baseURL,
}) => {
  const [olga, ana, beto] = [newPerson('Olga Díaz'), newPerson('Ana Ríos'), newPerson('Beto Paz')];
  const admin = await registerOverApi(baseURL!, olga);
  const space = await admin.createSpace({ name: 'Junta del barrio', currencyCode: 'PEN' });
  const caja = await admin.createSource(space.id, { name: 'Caja de la junta', type: 'CASH' });
  // Keyed by display name, as is the lookup in `idOf`, so the three names must differ. Each person
  // then pays through their own client.
  const apis = new Map([[olga.name, admin]]);
  for (const person of [ana, beto]) {
    const member = await registerOverApi(baseURL!, person);
    await member.accept((await admin.invite(space.id)).token);
    apis.set(person.name, member);
  }
  // Read only after the loop: a list taken earlier would lack Ana and Beto, and `idOf` would throw
  // for them.
  const members = await admin.members(space.id);
  const idOf = (person: Person) => members.find((member) => member.displayName === person.name)!.id;
  const nameOf = (id: string | undefined) => members.find((member) => member.id === id)!.displayName;
  const aporte = await admin.category(space.id, 'INCOME', 'Aporte');
  const firstDueOn = addDays(browserToday(), 3);

  await page.goto('/');
  await signIn(page, olga.email, olga.password);
  await openSpace(page, 'Junta del barrio');
  await openTab(page, 'Espacio');
  await button(page, 'Nueva cuota').click();
  await choose(page, 'Tipo', 'Junta (pandero)');
  await expect(
    text(
      page,
      'Cada ronda, un integrante recibe todo el pozo, en un orden sorteado. Hay tantas rondas como integrantes.',
    ),
  ).toBeVisible();
  await labelled(page, 'Nombre').fill('Junta semanal');
  await labelled(page, 'Monto por persona').fill('100');
  await choose(page, '¿Cada cuánto se paga?', 'Semanal');
  await labelled(page, 'Primer vencimiento').fill(firstDueOn);
  await choose(page, '¿Dónde se junta el pozo?', 'Caja de la junta');
  await labelled(page, 'Recargo por cuota cubierta').fill('5');
  await look(page, 'junta-new-plan');
  await button(page, 'Crear cuota').click();
  await expect(heading(page, 'Junta semanal')).toBeVisible();
  // The address is read once, without retrying, so the heading above must have appeared first. The
  // pattern takes the last path segment and fails on a query string: `/cuotas/abc` gives `abc`,
  // `/cuotas/abc?x=1` gives no match and throws.
  const planId = /\/cuotas\/([^/?]+)$/.exec(page.url())![1]!;

  await button(page, 'Sortear turnos').click();
  await expect(text(page, 'Turnos sorteados')).toBeVisible();
  await expect(heading(page, 'Cómo comprobar el sorteo')).toBeVisible();
  await expect(text(page, 'Sorteado al azar')).toBeVisible();
  // The draw is random, so the test fetches its result instead of expecting a fixed order. `order`
  // holds membership ids, the first being the receiver of round 1.
  const plan = (await admin.cuotaPlans(space.id)).find((candidate) => candidate.id === planId)!;
  const order = plan.turns!.order;
  await expect(text(page, `Semilla: ${plan.turns!.seed}`)).toBeVisible();

  // Round 1: Olga and Ana pay in full, Beto only 40 of his 100.
  const pay = (person: Person, dueOn: string, amount: string) =>
    apis.get(person.name)!.contribute(space.id, {
      amount,
      attributedToMembershipId: idOf(person),
      categoryId: aporte.id,
      moneySourceId: caja.id,
      description: 'Cuota de la junta',
      occurredAt: onDay(browserToday()),
      cuota: { planId, dueOn },
    });
  await pay(olga, firstDueOn, '100.00');
  await pay(ana, firstDueOn, '100.00');
  // Leaves Beto 60.00 short of 100.00. Covering it costs Olga 60.00, and the surcharge of 5 set in
  // the form brings his debt to 65.00, the figure his own phone shows at the end.
  await pay(beto, firstDueOn, '40.00');
  await page.reload();
  await expect(labelled(page, 'Beto Paz: Parcial')).toBeVisible();
  await button(page, 'Cubrir la cuota de Beto Paz').click();
  await expect(
    text(
      page,
      'Pondrás S/ 60.00 de tu bolsillo por la cuota de Beto Paz. Beto Paz te deberá S/ 65.00 (incluye S/ 5.00 de recargo), y aparecerá en Reembolsos.',
    ),
  ).toBeVisible();
  await answerDialog(page, 'Cubrir cuota');
  await expect(text(page, 'Cuota de Beto Paz cubierta')).toBeVisible();
  await expect(labelled(page, 'Beto Paz: Pagada')).toBeVisible();

  await button(page, `Entregar a ${nameOf(order[0])}`).click();
  await expect(text(page, 'Ronda 1 entregada')).toBeVisible();

  // Round 2: everyone pays, and its pot goes to the second in turn.
  const secondDueOn = addDays(firstDueOn, 7);
  // `dueOn` ties a payment to its round, so it must hit the plan's weekly date: today plus 3 for
  // round 1, today plus 10 for round 2.
  for (const person of [olga, ana, beto]) await pay(person, secondDueOn, '100.00');
  await page.reload();
  await button(page, `Entregar a ${nameOf(order[1])}`).click();
  await expect(text(page, 'Ronda 2 entregada')).toBeVisible();
  await expect(shown(page.getByRole('group', { name: /^Ronda 2 · / }))).toHaveAccessibleName(
    new RegExp(`: ${nameOf(order[1])}, Entregada$`),
  );
  await look(page, 'junta-plan');

  // Beto sees his turn and what he owes Olga for the cover.
  const phone = await openPhone(browser, baseURL!);
  // The plan's address is opened before signing in, and nothing navigates afterwards: the heading
  // appears only if the sign-in leads back to the plan.
  await phone.page.goto(`/spaces/${space.id}/cuotas/${planId}`);
  await signIn(phone.page, beto.email, beto.password);
  await expect(heading(phone.page, 'Junta semanal')).toBeVisible();
  // Rounds count from 1 and `indexOf` from 0, so third in the order means round 3. An id absent
  // from the order would give round 0 and fail the next check.
  const turn = order.indexOf(idOf(beto)) + 1;
  await expect(shown(phone.page.getByText(new RegExp(`^Tu turno: ronda ${turn}, `)))).toBeVisible();
  await expect(text(phone.page, 'Debes S/ 65.00 por cuotas que te cubrieron')).toBeVisible();
  await look(phone.page, 'junta-member-position');
  await phone.context.close();
});
