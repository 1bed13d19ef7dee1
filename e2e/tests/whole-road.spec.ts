import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { newPerson, type Person } from '../support/api';
import { expect, openPhone, test } from '../support/fixtures';
import { look } from '../support/look';
import {
  checkbox,
  choose,
  confirmExpense,
  contribute,
  createSource,
  forEveryone,
  movementUrl,
  pairCard,
  paidPersonally,
  radio,
  review,
  settle,
  sourceOption,
  speak,
  startExpense,
} from '../support/money';
import {
  answerDialog,
  button,
  createSpace,
  fillRegistration,
  heading,
  labelled,
  openSpace,
  openTab,
  register,
  shown,
  signIn,
  text,
} from '../support/person';
import { freePort, newDataDir, type RunningServer, startServer } from '../support/server';
import { installFakeSpeech } from '../support/speech';

/*
 * The figures of the trip, worked out by hand from the story below, in hundredths of a sol.
 *
 * Contributions: Ana 200.00 into Yape Ana, Beto 150.00 into Efectivo, Carla 100.00 into Efectivo (said aloud).
 * Ana's 1000.00 by mistake is voided: it counts for nothing.
 * Expenses: Hotel 120.00 from Yape Ana, for the three; Cena 90.00 paid by Beto, for the three, later 96.00;
 * Taxi 50.00 paid by Carla, 30.00 for Ana and 20.00 for Carla.
 * Operations: 40.00 from Efectivo to Yape Ana; 15.00 withdrawn from Efectivo; 20.00 of the hotel refunded to Yape Ana.
 */
const C = (soles: number) => Math.round(soles * 100);
const YAPE = C(200) - C(120) + C(40) + C(20); // 140.00
const EFECTIVO = C(150) + C(100) - C(40) - C(15); // 195.00
// 335.00: what came in (450.00), less the hotel net of its refund (100.00), less the withdrawal (15.00).
const POOL = YAPE + EFECTIVO;
// Beto paid the dinner alone: each of the others owes him a third of it.
const DINNER_SHARE_BEFORE_EDIT = C(90) / 3; // 30.00
const DINNER_SHARE = C(96) / 3; // 32.00
// Ana pays her share of the dinner in two parts; Carla pays hers at once; Ana pays Carla her 30.00 of the taxi.
const ANA_FIRST_PART = C(12);
const ANA_SECOND_PART = DINNER_SHARE - ANA_FIRST_PART; // 20.00
const TAXI_FOR_ANA = C(30);
// After the edit Ana owes Beto 32.00 and Carla 30.00, Carla owes Beto 32.00; the four payments clear all of it.
const CONTRIBUTED = { 'Ana Soto': C(200), 'Beto Ríos': C(150), 'Carla Paz': C(100) };

/** Hundredths as the app writes a PEN amount: "S/ 1,234.50". */
const soles = (cents: number) =>
  `S/ ${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
const escaped = (words: string) => words.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
/** Hundredths as a money field and the source pickers write them: "1234.50". */
const plain = (cents: number) => (cents / 100).toFixed(2);

const SPACE = 'Viaje a Cusco';
const EVERYONE = ['Ana Soto', 'Beto Ríos', 'Carla Paz'];

// Each movement of the trip as its history row says it, in the order they were recorded.
const HISTORY = [
  `Aporte, Aporte de Ana Soto, ${soles(C(200))}, Yape Ana`,
  `Aporte, Aporte de Beto Ríos, ${soles(C(150))}, Efectivo`,
  `Aporte, Aporte de Carla Paz, ${soles(C(100))}, Efectivo`,
  `Gasto del fondo, Hotel, ${soles(C(120))}, Viajes · Yape Ana`,
  `Gasto personal, Cena, ${soles(C(96))}, Comida · Dinero personal`,
  `Gasto personal, Taxi, ${soles(C(50))}, Transporte · Dinero personal`,
  `Transferencia, Transferencia, ${soles(C(40))}, Efectivo → Yape Ana`,
  `Retiro, Retiro, ${soles(C(15))}, Efectivo`,
  `Devolución, Devolución de «Hotel», ${soles(C(20))}, Yape Ana`,
  `Aporte, Aporte de Ana Soto, ${soles(C(1000))}, Yape Ana, anulado`,
  `Reembolso registrado, Ana Soto → Beto Ríos, ${soles(ANA_FIRST_PART)}, Pago personal · No cambia el fondo`,
  `Reembolso registrado, Ana Soto → Beto Ríos, ${soles(ANA_SECOND_PART)}, Pago personal · No cambia el fondo`,
  `Reembolso registrado, Carla Paz → Beto Ríos, ${soles(DINNER_SHARE)}, Pago personal · No cambia el fondo`,
  `Reembolso registrado, Ana Soto → Carla Paz, ${soles(TAXI_FOR_ANA)}, Pago personal · No cambia el fondo`,
];
const MOVEMENT_ROW = /^(Aporte|Gasto del fondo|Gasto personal|Transferencia|Retiro|Devolución|Reembolso registrado), /;

// A step that cannot be taken fails at once, naming the control, instead of waiting out the whole story.
test.use({ actionTimeout: 15_000 });

type Phone = Awaited<ReturnType<typeof openPhone>>;

/** A phone of its own for each person; reduced motion, so no scan or picture catches a fade half-way. */
const phoneOn = (browser: Parameters<typeof openPhone>[0], server: RunningServer) =>
  openPhone(browser, server.url, { reducedMotion: 'reduce' });

/** Opens the invitation link signed out, registers from it and joins the space. */
async function joinThroughLink(page: Page, link: string, person: Person, shot: string) {
  await page.goto(link);
  await expect(shown(page.getByRole('heading', { level: 1, name: /^Te invitaron a «.+»$/ }))).toBeVisible();
  await expectAccessible(page, 'invitation, signed out');
  await button(page, 'Crear cuenta').click();
  await fillRegistration(page, person);
  await expectAccessible(page, 'register from an invitation');
  await button(page, 'Crear cuenta').click();
  await expect(text(page, 'Te invitaron a')).toBeVisible();
  await look(page, shot);
  await button(page, 'Unirme al espacio').click();
  await expect(page).toHaveURL(/\/spaces\/[^/]+\/tabs$/);
  await expect(heading(page, `Hola, ${person.name.split(' ')[0]}`)).toBeVisible();
}

/** From the space's home, through the pending reimbursements' "Ver detalles". */
async function openReimbursements(page: Page) {
  await openTab(page, 'Inicio');
  // "Ver detalles" while the card holds every pair, "Ver los N reembolsos" when it shows only the first ones.
  await button(page, /^(Ver detalles|Ver los \d+ reembolsos)$/).click();
  await expect(heading(page, 'Reembolsos')).toBeVisible();
  await expectAccessible(page, 'reimbursements');
}

/**
 * Every figure of the trip on one person's screens, from the spaces home on: the pool, the sources, the debts, the
 * contributions, the history.
 */
async function checkFigures(page: Page, shot: string) {
  await expect(button(page, `${SPACE}, PEN, 3 integrantes`)).toBeVisible();
  await expectAccessible(page, 'spaces home');
  await openSpace(page, SPACE);
  await expect(labelled(page, `Fondo compartido ${soles(POOL)}`)).toBeVisible();
  await expect(labelled(page, `Yape Ana, ${soles(YAPE)}, dinero del espacio`)).toBeVisible();
  await expect(labelled(page, `Efectivo, ${soles(EFECTIVO)}, dinero del espacio`)).toBeVisible();
  await expect(heading(page, 'Reembolsos pendientes')).toHaveCount(0);
  // A live toast of someone else's write may still be fading in: axe reads its faint text as too faint.
  await expect(shown(page.getByRole('status'))).toHaveCount(0, { timeout: 15_000 });
  // So is the unseen badge on "Novedades" when the home is first drawn (the tab bar's own animation).
  await page.waitForTimeout(1_000);
  await look(page, `${shot}-inicio`);

  await button(page, 'Ver fuentes').click();
  await expect(page).toHaveURL(/\/sources$/);
  await expect(labelled(page, `Yape Ana, ${soles(YAPE)}, dinero del espacio`)).toBeVisible();
  await expect(labelled(page, `Efectivo, ${soles(EFECTIVO)}, dinero del espacio`)).toBeVisible();
  await expectAccessible(page, 'sources at the end');
  await button(page, 'Volver').click();

  await openTab(page, 'Espacio');
  for (const [name, cents] of Object.entries(CONTRIBUTED)) {
    // The members list comes first; the account section further down names the signed-in person again.
    const line = shown(page.getByText(name, { exact: true }))
      .first()
      .locator('../..');
    await expect(line).toHaveText(new RegExp(`^${name}(Admin)?Aportó históricamente${escaped(soles(cents))}$`));
  }
  await look(page, `${shot}-espacio`);

  await openTab(page, 'Movimientos');
  const rows = button(page, MOVEMENT_ROW);
  await expect(rows).toHaveCount(HISTORY.length);
  const names = await rows.evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')));
  expect([...names].sort()).toEqual([...HISTORY].sort());
  await look(page, `${shot}-movimientos`);

  await button(page, HISTORY[9]!).click();
  await expect(page).toHaveURL(movementUrl);
  await expect(text(page, 'Versión 1 · Anulada')).toBeVisible();
  await expectAccessible(page, 'the voided contribution');
  await button(page, 'Volver').click();

  // The dinner is at its second version; from it, its reimbursements, all paid.
  await button(page, HISTORY[4]!).click();
  await expect(text(page, 'Versión 2 · Activa')).toBeVisible();
  await expectAccessible(page, 'the edited dinner');
  await button(page, 'Ver pendiente actual y pagos').click();
  await expect(heading(page, 'Reembolsos')).toBeVisible();
  await expect(text(page, 'Todo saldado')).toBeVisible();
  await look(page, `${shot}-reembolsos`);
  await button(page, 'Volver').click();
  await button(page, 'Volver').click();
}

test('the whole road: a trip of three from the first invitation to all settled, and the same after a restart', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const data = newDataDir();
  const port = await freePort();
  const webDir = process.env.ZELU_E2E_WEB_DIR!;
  let server = await startServer({ port, webDir, dataDir: data.path });
  const phones: Phone[] = [];
  try {
    const people = { ana: newPerson('Ana Soto'), beto: newPerson('Beto Ríos'), carla: newPerson('Carla Paz') };
    const anaPhone = await phoneOn(browser, server);
    const betoPhone = await phoneOn(browser, server);
    const carlaPhone = await phoneOn(browser, server);
    phones.push(anaPhone, betoPhone, carlaPhone);
    const [ana, beto, carla] = phones.map((phone) => phone.page) as [Page, Page, Page];
    await installFakeSpeech(carla);
    await carlaPhone.context.grantPermissions(['microphone']);

    // 1. Ana registers, creates the space and its two sources.
    await register(ana, people.ana);
    await expectAccessible(ana, 'spaces home, empty');
    await createSpace(ana, SPACE, 'PEN');
    await expectAccessible(ana, 'space home, empty');
    await button(ana, 'Ver fuentes').click();
    await expectAccessible(ana, 'sources, empty');
    await createSource(ana, 'Yape Ana', 'Yape', 'Ana Soto');
    await createSource(ana, 'Efectivo', 'Efectivo', 'Sin indicar');
    await expect(text(ana, 'Yape · Custodia Ana Soto')).toBeVisible();
    await look(ana, 'camino-1-fuentes');
    await button(ana, 'Volver').click();

    // 2. Ana makes one link for Beto and one for Carla; each opens theirs signed out, registers and joins.
    await openTab(ana, 'Espacio');
    const links: string[] = [];
    for (const _ of ['Beto', 'Carla']) {
      await button(ana, 'Crear enlace').click();
      await button(ana, 'Generar invitación').click();
      await expect(text(ana, 'Invitación creada')).toBeVisible();
      const link = shown(ana.getByText(/\/invite\?token=/));
      links.push((await link.textContent())!);
      await expectAccessible(ana, 'invitation created');
      await button(ana, 'Volver').click();
    }
    await joinThroughLink(beto, links[0]!, people.beto, 'camino-2-beto-se-une');
    await joinThroughLink(carla, links[1]!, people.carla, 'camino-2-carla-se-une');
    await ana.reload();
    await expect(text(ana, 'PEN · 3 integrantes')).toBeVisible();
    await look(ana, 'camino-2-tres-integrantes');

    // 3. The contributions: Ana's and Beto's by hand, Carla's said aloud.
    await openTab(ana, 'Inicio');
    await contribute(ana, { amount: '200', source: 'Yape Ana' });
    await contribute(beto, { amount: '150', source: 'Efectivo' });
    await button(carla, 'Registrar por voz').click();
    await expectAccessible(carla, 'voice capture');
    await speak(carla, 'Aporté 100 soles con efectivo');
    await expectAccessible(carla, 'voice transcript');
    await button(carla, 'Continuar').click();
    await expect(heading(carla, 'Zelu entendió esto')).toBeVisible();
    await expect(text(carla, soles(C(100)))).toBeVisible();
    await expectAccessible(carla, 'voice review');
    await button(carla, 'Revisar aporte').click();
    await expect(labelled(carla, 'Monto del aporte')).toHaveValue('100.00');
    await expect(radio(carla, 'Carla Paz')).toHaveAttribute('aria-checked', 'true');
    await expect(sourceOption(carla, 'Efectivo')).toHaveAttribute('aria-checked', 'true');
    await radio(carla, 'Aporte').click();
    await look(carla, 'camino-3-aporte-por-voz');
    await button(carla, 'Agregar al fondo').click();
    await expect(text(carla, 'Aporte agregado')).toBeVisible();
    await expect(labelled(carla, `Fondo compartido ${soles(C(200) + C(150) + C(100))}`)).toBeVisible();

    // 4. The expenses: the hotel from the pool, the dinner paid by Beto, the taxi paid by Carla for two.
    await ana.reload();
    await startExpense(ana, 'camino-4-hotel', { amount: '120', description: 'Hotel', category: 'Viajes' });
    await forEveryone(ana, 'camino-4-hotel', EVERYONE, plain(C(120) / 3));
    await sourceOption(ana, 'Yape Ana').click();
    await expectAccessible(ana, 'expense step 3, pool');
    await review(ana, 'camino-4-hotel');
    await expect(text(ana, `Fondo después: ${soles(C(450) - C(120))}`)).toBeVisible();
    await confirmExpense(ana);

    await beto.reload();
    await startExpense(beto, 'camino-4-cena', { amount: '90', description: 'Cena' });
    await forEveryone(beto, 'camino-4-cena', EVERYONE, plain(DINNER_SHARE_BEFORE_EDIT));
    await paidPersonally(beto, 'camino-4-cena', { 'Ana Soto': '0', 'Beto Ríos': '90', 'Carla Paz': '0' });
    await review(beto, 'camino-4-cena');
    for (const debtor of ['Ana Soto', 'Carla Paz']) {
      await expect(text(beto, `${debtor} reembolsará ${soles(DINNER_SHARE_BEFORE_EDIT)} a Beto Ríos`)).toBeVisible();
    }
    await confirmExpense(beto);

    await carla.reload();
    await startExpense(carla, 'camino-4-taxi', { amount: '50', description: 'Taxi', category: 'Transporte' });
    // The wizard starts with the person recording it; Carla adds Ana.
    await checkbox(carla, 'Ana Soto').click();
    await radio(carla, 'Personalizar').click();
    await labelled(carla, 'Monto de Ana Soto').fill(plain(TAXI_FOR_ANA));
    await labelled(carla, 'Monto de Carla Paz').fill('20');
    await expect(text(carla, `Total ${soles(C(50))} ✓`)).toBeVisible();
    await expectAccessible(carla, 'expense step 2, custom');
    await button(carla, 'Continuar').click();
    await paidPersonally(carla, 'camino-4-taxi', { 'Ana Soto': '0', 'Carla Paz': '50' });
    await review(carla, 'camino-4-taxi');
    await expect(text(carla, `Ana Soto reembolsará ${soles(TAXI_FOR_ANA)} a Carla Paz`)).toBeVisible();
    await confirmExpense(carla);

    // 5. Ana moves money between sources, withdraws some, and records a part of the hotel refunded.
    await ana.reload();
    await button(ana, 'Ver fuentes').click();
    await expectAccessible(ana, 'sources');
    await button(ana, 'Transferir').click();
    await labelled(ana, 'Monto de la operación').fill('40');
    await choose(ana, 'Fuente de origen', `Efectivo, ${plain(C(250))} PEN`);
    await choose(ana, 'Fuente destino', `Yape Ana, ${plain(C(80))} PEN`);
    await look(ana, 'camino-5-transferencia');
    await button(ana, 'Confirmar transferencia').click();
    await expect(ana).toHaveURL(movementUrl);
    await expectAccessible(ana, 'transfer recorded');
    await button(ana, 'Volver').click();
    await button(ana, 'Retirar').click();
    await labelled(ana, 'Monto de la operación').fill('15');
    await choose(ana, 'Fuente de origen', `Efectivo, ${plain(C(250) - C(40))} PEN`);
    await look(ana, 'camino-5-retiro');
    await button(ana, 'Confirmar retiro').click();
    await expect(ana).toHaveURL(movementUrl);
    await expectAccessible(ana, 'withdrawal recorded');
    await button(ana, 'Volver').click();
    await button(ana, 'Volver').click();
    await openTab(ana, 'Movimientos');
    await expectAccessible(ana, 'movements tab');
    await button(ana, HISTORY[3]!).click();
    await expectAccessible(ana, 'the hotel');
    await button(ana, 'Registrar devolución').click();
    await labelled(ana, 'Monto de la operación').fill('20');
    await look(ana, 'camino-5-devolucion');
    await button(ana, 'Confirmar devolución').click();
    await expect(text(ana, 'El dinero regresó al fondo y reduce el gasto neto. No cuenta como aporte.')).toBeVisible();
    await expectAccessible(ana, 'refund recorded');
    await button(ana, 'Volver').click();
    await expect(text(ana, 'Devoluciones')).toBeVisible();
    await button(ana, 'Volver').click();
    await openTab(ana, 'Inicio');
    await expect(labelled(ana, `Fondo compartido ${soles(POOL)}`)).toBeVisible();

    // 6. Ana's mistaken 1000.00 is recorded and voided; Beto corrects the dinner to 96.00.
    await contribute(ana, { amount: '1000', source: 'Yape Ana' });
    await expect(labelled(ana, `Fondo compartido ${soles(POOL + C(1000))}`)).toBeVisible();
    await button(ana, HISTORY[9]!.replace(', anulado', '')).click();
    await expectAccessible(ana, 'the mistaken contribution');
    await button(ana, 'Anular aporte').click();
    await expectAccessible(ana, 'the void confirmation');
    await answerDialog(ana, 'Anular aporte');
    await expect(text(ana, 'Anulado')).toBeVisible();
    await look(ana, 'camino-6-aporte-anulado');
    await button(ana, 'Volver').click();
    await expect(labelled(ana, `Fondo compartido ${soles(POOL)}`)).toBeVisible();

    await beto.reload();
    await openTab(beto, 'Movimientos');
    await button(beto, `Gasto personal, Cena, ${soles(C(90))}, Comida · Dinero personal`).click();
    await expectAccessible(beto, 'the dinner');
    await button(beto, 'Editar').click();
    await expect(heading(beto, 'Editar gasto')).toBeVisible();
    await expect(labelled(beto, 'Monto del gasto')).toHaveValue('90.00');
    await labelled(beto, 'Monto del gasto').fill('96');
    await expectAccessible(beto, 'edit expense, step 1');
    await button(beto, 'Continuar').click();
    await expect(text(beto, plain(DINNER_SHARE))).toHaveCount(3);
    await expectAccessible(beto, 'edit expense, step 2');
    await button(beto, 'Continuar').click();
    await labelled(beto, 'Monto de Beto Ríos').fill('96');
    await expectAccessible(beto, 'edit expense, step 3');
    await button(beto, 'Continuar').click();
    for (const debtor of ['Ana Soto', 'Carla Paz']) {
      await expect(text(beto, `${debtor} reembolsará ${soles(DINNER_SHARE)} a Beto Ríos`)).toBeVisible();
    }
    await look(beto, 'camino-6-cena-editada');
    await button(beto, 'Guardar nueva versión').click();
    await expect(beto).toHaveURL(movementUrl);
    await expect(text(beto, 'Versión 2 · Activa')).toBeVisible();
    await expectAccessible(beto, 'the edited dinner');
    await button(beto, 'Volver').click();
    // Back from the saved version lands where the edit began: the history, not the same detail again.
    await expect(beto).toHaveURL(/\/tabs\/movements$/);

    // 7. Ana pays Beto her part of the dinner in two payments, Carla pays Beto in full, Ana pays Carla.
    await ana.reload();
    await openReimbursements(ana);
    await expect(pairCard(ana, 'Ana Soto → Beto Ríos')).toContainText(soles(DINNER_SHARE));
    await expect(pairCard(ana, 'Carla Paz → Beto Ríos')).toContainText(soles(DINNER_SHARE));
    await expect(pairCard(ana, 'Ana Soto → Carla Paz')).toContainText(soles(TAXI_FOR_ANA));
    await look(ana, 'camino-7-reembolsos');
    await settle(ana, 'Ana Soto → Beto Ríos', plain(ANA_FIRST_PART));
    await expect(pairCard(ana, 'Ana Soto → Beto Ríos')).toContainText(soles(ANA_SECOND_PART));
    await settle(ana, 'Ana Soto → Beto Ríos');
    await carla.reload();
    await openReimbursements(carla);
    await settle(carla, 'Carla Paz → Beto Ríos');
    await button(carla, 'Volver').click();
    await ana.reload();
    await expect(heading(ana, 'Carla Paz → Beto Ríos')).toHaveCount(0);
    await settle(ana, 'Ana Soto → Carla Paz');
    await expect(text(ana, 'Todo saldado')).toBeVisible();
    await look(ana, 'camino-7-todo-saldado');
    await button(ana, 'Volver').click();

    // 8. Every person's screens show the same figures.
    for (const [page, who] of [
      [ana, 'ana'],
      [beto, 'beto'],
      [carla, 'carla'],
    ] as const) {
      // The app opened afresh, as the person would open it later.
      await page.goto('/');
      await expect(page).toHaveURL(/\/home$/);
      await checkFigures(page, `camino-8-${who}`);
    }
    for (const phone of phones) expect(phone.consoleErrors).toEqual([]);
    await betoPhone.context.close();
    await carlaPhone.context.close();

    // 9. The server stops and starts again on the same data. Ana's phone, left open on her space, is still signed
    // in; Carla signs in on a new phone. Nothing has moved.
    await openTab(ana, 'Inicio');
    expect(await server.stop()).toBe(0);
    server = await startServer({ port, webDir, dataDir: data.path });
    await ana.reload();
    await expect(heading(ana, 'Hola, Ana')).toBeVisible();
    await expect(labelled(ana, `Fondo compartido ${soles(POOL)}`)).toBeVisible();
    await expect(labelled(ana, `Yape Ana, ${soles(YAPE)}, dinero del espacio`)).toBeVisible();
    await expect(labelled(ana, `Efectivo, ${soles(EFECTIVO)}, dinero del espacio`)).toBeVisible();
    await look(ana, 'camino-9-ana-tras-reinicio');
    // While the server was down, her phone's live stream tried to reconnect: the browser logs each refusal.
    expect(anaPhone.consoleErrors.filter((line) => !line.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
    const again = await phoneOn(browser, server);
    phones.push(again);
    await again.page.goto('/login');
    await expectAccessible(again.page, 'login');
    await signIn(again.page, people.carla.email, people.carla.password);
    await expect(again.page).toHaveURL(/\/home$/);
    await checkFigures(again.page, 'camino-9-carla-tras-reinicio');
    expect(again.consoleErrors).toEqual([]);
  } finally {
    // The server and its folder go first: a context that fails to close must not leave them behind.
    await server.stop();
    data.remove();
    await Promise.allSettled(phones.map((phone) => phone.context.close()));
  }
});
