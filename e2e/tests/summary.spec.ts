/*
 * Builds a small month of movements over the API, then checks the summary's totals, percentages
 * and shares, and the exported CSV, against it. The movements are chosen so that each rule shows
 * in a figure: an uneven split, a partial refund, a voided expense and a dinner paid out of
 * pocket. The expected sums are worked out by hand in the test, while the CSV rows are compared
 * with the history that the API returns. The voided expense ties the two halves together: it is
 * missing from the totals but present in the export.
 */
import { readFile } from 'node:fs/promises';

import type { Movement } from '@zelu/contract';

import { expectAccessible } from '../support/a11y';
import { newPerson, onDay, registerOverApi, type Person } from '../support/api';
import { browserToday } from '../support/clock';
import { expect, test } from '../support/fixtures';
import { button, heading, labelled, shown, signIn, text } from '../support/person';

test('the summary pictures where the money went and the export matches the history', async ({
  page,
  baseURL,
  consoleErrors,
}) => {
  const [ana, beto] = [newPerson('Ana Soto'), newPerson('Beto Paz')];
  const owner = await registerOverApi(baseURL!, ana);
  const space = await owner.createSpace({ name: 'Viaje a Cusco', currencyCode: 'PEN' });
  const betoApi = await registerOverApi(baseURL!, beto);
  await betoApi.accept((await owner.invite(space.id)).token);
  const members = await owner.members(space.id);
  const idOf = (person: Person) => members.find((member) => member.displayName === person.name)!.id;
  const both = [idOf(ana), idOf(beto)];
  const category = async (name: string) => (await owner.category(space.id, 'EXPENSE', name)).id;
  const yape = await owner.createSource(space.id, { name: 'Yape Ana', type: 'YAPE' });
  const aporte = (await owner.category(space.id, 'INCOME', 'Aporte')).id;
  // One date, the browser's own today, serves the contributions and expenses. It puts them in the
  // month that the summary opens on, and leaves last month empty for the check further down.
  const occurredAt = onDay(browserToday());
  // "extra" is spread last, so a caller can replace a default. The taxi does this with its own
  // responsibility in place of the equal split.
  const poolExpense = async (description: string, amount: string, categoryName: string, extra: object = {}) =>
    (
      await owner.spend(space.id, {
        amount,
        categoryId: await category(categoryName),
        description,
        fundingSource: 'SHARED_POOL',
        fundingSplits: [],
        moneySourceId: yape.id,
        occurredAt,
        participantOrder: both,
        responsibility: { mode: 'EQUAL', membershipIds: both },
        ...extra,
      })
    ).movement;

  // Together 350.00, enough for the 120.00, 50.00 and 33.00 that are taken from this source.
  for (const [person, amount] of [
    [ana, '300.00'],
    [beto, '50.00'],
  ] as const) {
    await owner.contribute(space.id, {
      moneySourceId: yape.id,
      amount,
      attributedToMembershipId: idOf(person),
      categoryId: aporte,
      description: `Aporte de ${person.name}`,
      occurredAt,
    });
  }
  await poolExpense('Hotel', '120.00', 'Viajes');
  // The custom parts add up to the 50.00 spent. Being uneven, they show that the 10.00 refund is
  // shared in proportion, 6.00 and 4.00, and not by halves.
  const taxi = await poolExpense('Taxi', '50.00', 'Transporte', {
    responsibility: {
      mode: 'CUSTOM',
      splits: [
        { membershipId: idOf(ana), amount: '30.00' },
        { membershipId: idOf(beto), amount: '20.00' },
      ],
    },
  });
  await owner.refund(space.id, {
    amount: '10.00',
    moneySourceId: yape.id,
    description: 'Vuelto',
    refundOfMovementId: taxi.id,
  });
  // The comma and the quotes in the description are there for the CSV, where such a field needs
  // escaping.
  const mistake = await poolExpense('Error, "duplicado"', '33.00', 'Comida');
  await owner.voidMovement(space.id, mistake.id);
  // Beto pays this himself, so no money source is named. It counts as spending, yet his
  // contribution is still expected to read 50.00 and not 80.00.
  await owner.spend(space.id, {
    amount: '30.00',
    categoryId: await category('Comida'),
    description: 'Cena',
    fundingSource: 'OUT_OF_POCKET',
    fundingSplits: [{ amount: '30.00', membershipId: idOf(beto) }],
    occurredAt,
    participantOrder: both,
    responsibility: { mode: 'EQUAL', membershipIds: both },
  });

  await page.goto('/login');
  await signIn(page, ana.email, ana.password);
  await button(page, /^Viaje a Cusco, /).click();
  await button(page, 'Resumen de gastos y exportación').click();
  await expect(heading(page, 'Resumen')).toBeVisible();

  // Hotel 120.00; the taxi 50.00 less its 10.00 refund; the dinner 30.00; the voided 33.00 not at all.
  const spent = 120 + (50 - 10) + 30;
  await expect(text(page, `S/ ${spent.toFixed(2)}`)).toBeVisible();
  // 120 / 190 = 63 %, 40 / 190 = 21 %, 30 / 190 = 16 %, largest first.
  await expect(
    labelled(page, 'Gastos por categoría: Viajes, S/ 120.00, 63 %; Transporte, S/ 40.00, 21 %; Comida, S/ 30.00, 16 %'),
  ).toBeVisible();
  for (const line of ['Viajes', 'Transporte', 'Comida', '63 %', '21 %', '16 %'])
    await expect(text(page, line)).toBeVisible();
  // Ana: half the hotel 60.00, 30/50 of the taxi's 40.00 net = 24.00, half the dinner 15.00. Beto: 60 + 16 + 15.
  await expect(text(page, `Su parte S/ ${(60 + 24 + 15).toFixed(2)}`)).toBeVisible();
  // The two shares, 99.00 and 91.00, add up to the 190.00 spent.
  await expect(text(page, `Su parte S/ ${(60 + 16 + 15).toFixed(2)}`)).toBeVisible();
  await expect(text(page, 'Aportó S/ 300.00')).toBeVisible();
  await expect(text(page, 'Aportó S/ 50.00')).toBeVisible();
  await expectAccessible(page, 'summary, this month');

  await shown(page.getByRole('radio', { name: 'Mes pasado' })).click();
  await expect(text(page, 'No hay gastos en este periodo.')).toBeVisible();
  await shown(page.getByRole('radio', { name: 'Todo' })).click();
  await expect(text(page, `S/ ${spent.toFixed(2)}`)).toBeVisible();

  // The wait for the download starts together with the click. Started afterwards, it could miss a
  // download that had already begun.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    button(page, 'Exportar movimientos (CSV)').click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^zelu-movimientos-\d{4}-\d{2}-\d{2}\.csv$/);
  // path() resolves once the download has finished, so the file is complete when it is read.
  const csv = await readFile((await download.path())!, 'utf8');
  expect(
    csv.startsWith(
      '\uFEFFFecha,Tipo,Descripción,Categoría,Monto,Fuente,Pagó,Para,Realizado por,Estado,Versión,Cuota,Comercio,Gasto devuelto\r\n',
    ),
  ).toBe(true);
  // The first slice drops the byte order mark, the second drops the header and the empty string
  // after the last line break. Splitting this way relies on no field containing a line break.
  const rows = csv.slice(1).split('\r\n').slice(1, -1);
  const history: Movement[] = await owner.movements(space.id);
  expect(rows).toHaveLength(history.length);
  // Row by row, the history's order, kind of record, amount and state.
  const summaryOf = (movement: Movement) => `${movement.amount} ${movement.status === 'VOIDED' ? 'Anulado' : 'Activo'}`;
  // The first group is the first whole field that looks like an amount, and the end of the pattern
  // anchors the state before the version and three last fields. The voided row gives "33.00
  // Anulado". Amounts inside "Ana Soto 16.50; Beto Paz 16.50" cannot match, as no comma stands
  // right before them.
  expect(
    rows.map((row) =>
      row
        .match(/,(\d+\.\d{2}),.*,(Activo|Anulado),\d+,[^,]*,[^,]*,[^,]*$/)!
        .slice(1)
        .join(' '),
    ),
  ).toEqual(history.map(summaryOf));
  // The description is wrapped in quotes and its own quotes are doubled. 33.00 split equally gives
  // 16.50 each, and voiding leaves those figures in the row.
  expect(rows).toContain(
    `${occurredAt.slice(0, 10)},Gasto del fondo,"Error, ""duplicado""",Comida,33.00,Yape Ana,Fondo compartido,"Ana Soto 16.50; Beto Paz 16.50",,Anulado,1,,,`,
  );
  await expect(shown(page.getByRole('status')).getByText('Movimientos exportados')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
