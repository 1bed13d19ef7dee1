/*
 * Checks that a movement made in the evening keeps the person's local date when UTC is already on
 * the next day. The browser runs in Lima time with its clock moved to that evening; a contribution
 * and an expense are then entered with the dates the forms propose. The same date is followed
 * through the forms, the stored instant, the history, the detail and the exported CSV.
 */
import { readFile } from 'node:fs/promises';

import { expectAccessible } from '../support/a11y';
import { newPerson, registerOverApi } from '../support/api';
import { wallClockInstant } from '../support/clock';
import { expect, test } from '../support/fixtures';
import { confirmExpense, contribute, forEveryone, onStep, radio, review } from '../support/money';
import { button, heading, labelled, openSpace, openTab, signIn, text } from '../support/person';

// 20:30 on Christmas Eve in Lima, when UTC is already the 25th.
test.use({ timezoneId: 'America/Lima' });
/**
 * Lima is five hours behind UTC, so 20:30 on the 24th is 01:30 UTC on the 25th. The reference
 * instant, 17:00 UTC, is noon in Lima and falls on the 24th in both zones.
 */
const EVENING = wallClockInstant('America/Lima', '20:30', new Date('2026-12-24T17:00:00.000Z'));

test('at 20:30 in Lima a contribution and an expense belong to that evening, on screen and in the export', async ({
  page,
  baseURL,
  consoleErrors,
}) => {
  expect(EVENING.toISOString()).toBe('2026-12-25T01:30:00.000Z');
  // Set before the first page is opened, so the app's screens start out on this evening.
  await page.clock.setSystemTime(EVENING);
  const ana = newPerson('Ana Soto');
  const owner = await registerOverApi(baseURL!, ana);
  const space = await owner.createSpace({ name: 'Nochebuena', currencyCode: 'PEN' });
  await owner.createSource(space.id, { name: 'Yape Ana', type: 'YAPE' });

  await page.goto('/login');
  await signIn(page, ana.email, ana.password);
  await openSpace(page, 'Nochebuena');

  await button(page, 'Agregar ingreso').click();
  await expect(labelled(page, 'Fecha')).toHaveValue('2026-12-24');
  await button(page, 'Volver').click();
  await contribute(page, { amount: '200', source: 'Yape Ana' });

  await button(page, 'Agregar gasto').click();
  await onStep(page, 'Paso 1 de 4: Gasto');
  await expect(labelled(page, 'Fecha')).toHaveValue('2026-12-24');
  await labelled(page, 'Monto del gasto').fill('45');
  await labelled(page, 'Descripción').fill('Pavo');
  await radio(page, 'Comida').click();
  await button(page, 'Continuar').click();
  await forEveryone(page, 'own-day', ['Ana Soto'], '45.00');
  // The contribution's only source is already selected, with its 200.00 showing, so the test goes
  // on without choosing one.
  await expect(radio(page, 'Yape Ana, 200.00 PEN')).toHaveAttribute('aria-checked', 'true');
  await review(page, 'own-day');
  await confirmExpense(page);

  const [contribution] = await owner.movements(space.id).then((all) => all.filter((m) => m.type === 'CONTRIBUTION'));
  // The stored instant is noon UTC of the chosen day, not the moment of entry. That is 07:00 in
  // Lima, still the 24th.
  expect(contribution!.occurredAt).toBe('2026-12-24T12:00:00.000Z');

  await openTab(page, 'Movimientos');
  await expect(heading(page, 'Hoy')).toBeVisible();
  // Both movements belong under today; a second heading would mean that one had slipped to another
  // day.
  await expect(heading(page, 'Esta semana')).toHaveCount(0);
  // A row draws its lines twice on the web: under its button, and hidden for the screen reader's label.
  await expect(text(page, 'Aporte · 24 dic.').first()).toBeVisible();
  await expect(text(page, 'Gasto del fondo · 24 dic.').first()).toBeVisible();
  await expectAccessible(page, 'history on Christmas Eve');

  await button(page, /^Gasto del fondo, Pavo, /).click();
  await expect(text(page, '24 de diciembre de 2026')).toBeVisible();
  await button(page, 'Volver').click();

  await openTab(page, 'Inicio');
  await button(page, 'Resumen de gastos y exportación').click();
  // The wait for the download starts together with the click; started afterwards, it could miss
  // the event.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    button(page, 'Exportar movimientos (CSV)').click(),
  ]);
  expect(download.suggestedFilename()).toBe('zelu-movimientos-2026-12-24.csv');
  // Lines end in CRLF, so splitting leaves an empty string after the last one. The slice drops
  // that and the header, leaving one row each for the contribution and the expense.
  const rows = (await readFile((await download.path())!, 'utf8')).split('\r\n').slice(1, -1);
  // Splitting on commas is enough here because only the first column, the date, is read.
  expect(rows.map((row) => row.split(',')[0])).toEqual(['2026-12-24', '2026-12-24']);
  expect(consoleErrors).toEqual([]);
});
