/**
 * The summary of a space and the CSV export of its movements, through the HTTP API. The writes go through
 * `write`, which also checks that the stored monthly totals equal what the movements count.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SpaceSummary } from '@zelu/contract';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { csvCell } from '../src/money/csvExport.js';
import { summaryFigures } from '../src/money/summary.js';
import { EMPTY_VERSION } from '../src/money/versions.js';
import { authHeader } from './fixtures.js';
import {
  contribution,
  fundedSource,
  get,
  movementOf,
  personalExpense,
  poolExpense,
  startWorld,
  write,
  type World,
} from './ledgerSupport.js';

/**
 * Noon UTC keeps the same calendar date in zones from UTC-12 up to just under UTC+12. In Lima,
 * five hours behind, it is 07:00 on that day, so a movement meant for March cannot slip into a
 * neighbouring month.
 */
const onDay = (day: string) => `${day}T12:00:00.000Z`;

/**
 * Without `month` the query is left out and the figures cover all time. The status is asserted
 * here, so cases that expect a refusal call `get` themselves.
 */
async function summary(world: World, month?: string): Promise<SpaceSummary> {
  const res = await get(world, `/summary${month ? `?month=${month}` : ''}`);
  expect(res.statusCode).toBe(200);
  return res.json() as SpaceSummary;
}

/**
 * Keyed by display name, so the order of members in the answer does not matter. With `toEqual`, a
 * missing or extra member still fails the comparison.
 */
const byMember = (result: SpaceSummary, field: 'share' | 'contributed') =>
  Object.fromEntries(result.members.map((member) => [member.displayName, member[field]]));

describe('space summary', () => {
  // One world serves the whole block, and the rebuild test further down compares the totals that
  // the first test's writes leave in it, so those two must stay in this order.
  let world: World;
  let transport: string;
  beforeAll(async () => {
    world = await startWorld();
    const categories = (await get(world, '/categories?kind=EXPENSE')).json().categories as {
      id: string;
      name: string;
    }[];
    transport = categories.find((category) => category.name === 'Transporte')!.id;
  });
  afterAll(() => world.t.close());

  test('counts each expense once at its current version, nets its refunds and leaves voided movements out', async () => {
    const { owner, ana, beto } = world;
    const source = await fundedSource(world, '500.00');
    // The refund below is paid into this second source, not the one the taxi was paid from. Its
    // opening 0.01 is also a contribution, which is why the owner's all-time figure ends at
    // 500.01.
    const back = await fundedSource(world, '0.01', 'Reintegros');
    // `extra` is spread last, so a caller can add fields or override the source and the date.
    const march = (extra: object) => ({ moneySourceId: source, occurredAt: onDay('2025-03-10'), ...extra });

    // 90.00 for three, then edited to 120.00: only the current version counts.
    const dinner = movementOf(
      await write(
        world,
        'POST',
        '/movements/expenses',
        ana,
        poolExpense(world, '90.00', [owner, ana, beto], march({})),
      ),
    );
    // The edit keeps the movement's id. If both versions counted, the dinner would add 90.00 +
    // 120.00 = 210.00 to March instead of 120.00.
    movementOf(
      await write(
        world,
        'PATCH',
        `/movements/${dinner.id}/expense`,
        ana,
        poolExpense(world, '120.00', [owner, ana, beto], march({})),
      ),
    );
    // A taxi of 50.00 split 30.00 / 20.00 with 10.00 refunded: 40.00 net, shared 24.00 / 16.00.
    const taxi = movementOf(
      await write(
        world,
        'POST',
        '/movements/expenses',
        ana,
        poolExpense(
          world,
          '50.00',
          [ana, beto],
          march({
            categoryId: transport,
            responsibility: {
              mode: 'CUSTOM',
              splits: [
                { membershipId: ana.membershipId, amount: '30.00' },
                { membershipId: beto.membershipId, amount: '20.00' },
              ],
            },
          }),
        ),
      ),
    );
    // No date is sent with the refund, yet March is expected to fall by 10.00: a refund lowers the
    // month of the expense it refers to. It is spread in proportion to the shares, 10.00 × 30/50 =
    // 6.00 off Ana and 4.00 off Beto.
    movementOf(
      await write(world, 'POST', '/movements/refunds', ana, {
        amount: '10.00',
        moneySourceId: back,
        description: 'Devolución',
        refundOfMovementId: taxi.id,
      }),
    );
    // A personal expense counts like any other; a voided one not at all.
    movementOf(
      await write(
        world,
        'POST',
        '/movements/expenses',
        beto,
        personalExpense(world, '10.00', [ana, beto], [[beto, '10.00']], { occurredAt: onDay('2025-03-11') }),
      ),
    );
    // Charged to Ana alone, so a void that failed to take effect would show plainly: her March
    // share would be 102.00 instead of 69.00, and the total spent 203.00.
    const voided = movementOf(
      await write(world, 'POST', '/movements/expenses', ana, poolExpense(world, '33.00', [ana], march({}))),
    );
    movementOf(await write(world, 'POST', `/movements/${voided.id}/void`, ana));
    // April: one contribution and one expense of its own.
    movementOf(
      await write(
        world,
        'POST',
        '/movements/contributions',
        beto,
        contribution(world, beto, '25.00', { moneySourceId: source, occurredAt: onDay('2025-04-02') }),
      ),
    );
    // The smallest amount that still gives three people a hundredth each. Its own `occurredAt`
    // comes after the spread and so replaces the March date.
    movementOf(
      await write(
        world,
        'POST',
        '/movements/expenses',
        beto,
        poolExpense(world, '0.03', [owner, ana, beto], { ...march({}), occurredAt: onDay('2025-04-03') }),
      ),
    );

    // March adds up to 120.00 for the dinner, 40.00 for the taxi after its refund and 10.00 for
    // the personal expense, 170.00 in all.
    const inMarch = await summary(world, '2025-03');
    expect(inMarch).toMatchObject({ currency: 'PEN', month: '2025-03', spent: '170.00' });
    // `toEqual` on a list also fixes its order, here the larger amount first. Comida is the
    // dinner's 120.00 plus the personal 10.00.
    expect(inMarch.categories).toEqual([
      { categoryId: world.expense, name: 'Comida', amount: '130.00' },
      { categoryId: transport, name: 'Transporte', amount: '40.00' },
    ]);
    // The three shares add up to the 170.00 spent: 40.00 + 69.00 + 61.00.
    expect(byMember(inMarch, 'share')).toEqual({
      'Olga Dueña': '40.00',
      'Ana Ríos': '69.00', // 40.00 + 24.00 + 5.00
      'Beto Paz': '61.00', // 40.00 + 16.00 + 5.00
    });

    // Beto's 25.00 contribution falls in this month too, but it only shows under `contributed`;
    // `spent` stays at the 0.03 expense.
    const inApril = await summary(world, '2025-04');
    expect(inApril.spent).toBe('0.03');
    expect(byMember(inApril, 'share')).toEqual({ 'Olga Dueña': '0.01', 'Ana Ríos': '0.01', 'Beto Paz': '0.01' });
    expect(byMember(inApril, 'contributed')).toMatchObject({ 'Beto Paz': '25.00' });

    // With no month asked for, `month` comes back as null and the total joins both months: 170.00
    // + 0.03.
    const allTime = await summary(world);
    expect(allTime).toMatchObject({ month: null, spent: '170.03' });
    // The funded sources were contributed by the owner (500.00 and 0.01), dated ten days ago.
    expect(byMember(allTime, 'contributed')).toEqual({
      'Olga Dueña': '500.01',
      'Ana Ríos': '0.00',
      'Beto Paz': '25.00',
    });

    // A month with no movements is an ordinary answer, not an error: no categories, but still a
    // line at 0.00 for each member.
    const empty = await summary(world, '2024-01');
    expect(empty).toMatchObject({ spent: '0.00', categories: [] });
    expect(byMember(empty, 'share')).toEqual({ 'Olga Dueña': '0.00', 'Ana Ríos': '0.00', 'Beto Paz': '0.00' });
  });

  test('totals built from the movements already stored equal those kept write by write', async () => {
    // Rows at zero are left out on both sides, so a total that has fallen back to 0 compares equal
    // to one that has no row. Sorting by the first four columns lines the two lists up for
    // `toEqual`.
    const kept = await world.t.db.query('SELECT * FROM summary_totals WHERE amount <> 0 ORDER BY 1, 2, 3, 4');
    const migration = readFileSync(join(import.meta.dirname, '..', 'migrations', '020_summary.sql'), 'utf8');
    // Takes the migration from its `WITH current AS` query to the end of the file, leaving out
    // whatever comes before it. The migration must keep that exact text: if it were not found,
    // `indexOf` would give -1 and only the last character would be run.
    const rebuild = migration.slice(migration.indexOf('WITH current AS'));
    let rebuilt: unknown[] = [];
    // Rebuilt inside a transaction that is rolled back, so the kept totals stay as they were.
    await world.t.db
      .transaction(async (tx) => {
        await tx.query('DELETE FROM summary_totals');
        await tx.exec(rebuild);
        // Read before the throw, while the rebuilt rows still exist, and stored in the outer
        // variable because a transaction that throws returns nothing.
        rebuilt = (await tx.query('SELECT * FROM summary_totals WHERE amount <> 0 ORDER BY 1, 2, 3, 4')).rows;
        // Throwing is what makes the transaction roll back. The catch below swallows a failing
        // query as well, but then `rebuilt` stays empty and the comparison with the kept rows
        // fails.
        throw new Error('roll back');
      })
      .catch(() => undefined);
    // Guards against two empty lists passing as equal.
    expect(kept.rows.length).toBeGreaterThan(5);
    expect(rebuilt).toEqual(kept.rows);
  });

  test.each([
    ['a month out of range', '?month=2025-13'],
    ['a month without its zero', '?month=2025-3'],
    ['a day', '?month=2025-03-01'],
    ['a NUL', '?month=2025-0%00'],
  ])('%s is a 400', async (_case, query) => {
    // The query goes into the URL as written, so `%00` reaches the server as an encoded NUL
    // character.
    const res = await get(world, `/summary${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('VALIDATION_FAILED');
  });

  test('the export writes each day as the person sees it, in the zone the app names', async () => {
    // A world of its own, because the export is compared row for row and movements from the other
    // tests would add lines.
    const isolated = await startWorld();
    try {
      const chosen = movementOf(
        await write(
          isolated,
          'POST',
          '/movements/contributions',
          isolated.owner,
          contribution(isolated, isolated.owner, '20.00', { occurredAt: onDay('2025-05-03') }),
        ),
      );
      // Sent without `occurredAt`, so the server stamps the moment of the call. Its date therefore
      // depends on the zone, unlike the day given for the contribution above.
      const stamped = movementOf(
        await write(isolated, 'POST', '/movements/transfers', isolated.owner, {
          amount: '5.00',
          moneySourceId: isolated.yape,
          destinationMoneySourceId: isolated.cash,
          description: 'A la caja',
        }),
      );
      // Zones without daylight saving: the stamped instant moved by the zone's fixed offset.
      const shifted = (minutes: number) =>
        new Date(Date.parse(stamped.occurredAt) + minutes * 60_000).toISOString().slice(0, 10);
      // Offsets are in minutes. An instant of 03:00 UTC less 300 minutes is 22:00 on the day
      // before, so Lima shows the earlier date while UTC does not. Both spellings of the Nepalese
      // zone must be accepted and give the same day.
      const cases: [string | undefined, number][] = [
        [undefined, -5 * 60], // America/Lima unless told
        ['America/Lima', -5 * 60],
        ['UTC', 0],
        ['Pacific/Kiritimati', 14 * 60],
        ['Pacific/Pago_Pago', -11 * 60],
        ['Asia/Kathmandu', 5 * 60 + 45],
        ['Asia/Katmandu', 5 * 60 + 45],
      ];
      for (const [zone, offset] of cases) {
        const res = await get(isolated, `/movements.csv${zone ? `?timeZone=${encodeURIComponent(zone)}` : ''}`);
        expect(res.statusCode, zone).toBe(200);
        // The first piece is the header, with the byte order mark in front of it, and the last is
        // the empty string after the final line break; both are dropped. The date fills the first
        // ten characters of a row.
        const days = res.rawPayload
          .toString('utf8')
          .split('\r\n')
          .slice(1, -1)
          .map((row) => row.slice(0, 10));
        // The given day must read 2025-05-03 in every zone listed, even Kiritimati, where noon UTC
        // is already 02:00 on the 4th. Only the stamped movement shifts with the zone.
        expect(days, zone).toEqual([shifted(offset), '2025-05-03']);
      }
      expect(chosen.occurredAt).toBe(onDay('2025-05-03'));
    } finally {
      await isolated.t.close();
    }
  });

  test.each([
    ['an unknown zone', 'Mars/Olympus'],
    ['an offset written as a name', 'GMT+99'],
    ['an empty name', ''],
    ['a NUL', 'America/Li%00ma'],
    ['a very long name', 'A'.repeat(300)],
  ])('an export in %s is a 400', async (_case, zone) => {
    const res = await get(world, `/movements.csv?timeZone=${zone}`);
    expect({ status: res.statusCode, code: res.json().code }).toEqual({ status: 400, code: 'VALIDATION_FAILED' });
  });

  test.each(['/summary', '/movements.csv'])('%s answers 404 to someone outside the space', async (path) => {
    // A signed-in person who is not a member gets the same answer as for a space that does not
    // exist, while a request with no token is stopped earlier with a 401.
    const res = await get(world, path, world.outsider);
    expect({ status: res.statusCode, code: res.json().code }).toEqual({ status: 404, code: 'SPACE_NOT_FOUND' });
    const anonymous = await world.t.app.inject({ method: 'GET', url: `/api/v1/spaces/${world.spaceId}${path}` });
    expect(anonymous.statusCode).toBe(401);
  });
});

test('leftover hundredths of a refunded expense go only to members with a share', () => {
  // Stored before equal splits that leave someone 0.00 were refused: 0.02 among three, then 0.01 refunded.
  const version = {
    ...EMPTY_VERSION,
    amount: 2n,
    occurredAt: '2025-05-02T12:00:00.000Z',
    description: 'Chicle',
    categoryId: 'comida',
    responsibility: [
      { membershipId: 'cero', amount: '0.00' },
      { membershipId: 'ana', amount: '0.01' },
      { membershipId: 'beto', amount: '0.01' },
    ],
  };
  // Amounts here are whole hundredths: 2n less 1n refunded leaves 1n to share. It must land on
  // ana, the first with a share above zero, and not on cero, who stands first in the list.
  const shares = summaryFigures('EXPENSE', version, 1n).filter((figure) => figure.dimension === 'SHARE');
  expect(shares.map((figure) => [figure.keyId, figure.amount])).toEqual([
    ['cero', 0n],
    ['ana', 1n],
    ['beto', 0n],
  ]);
});

describe('CSV export', () => {
  // Two rules combine here. A cell starting with =, +, -, @ or a tab gets an apostrophe in front,
  // so a spreadsheet reads it as text; one holding a comma, quote or line break is wrapped in
  // quotes with inner quotes doubled. The apostrophe goes inside the quotes: `=1,2` becomes
  // `'=1,2` and then `"'=1,2"`.
  test.each([
    ['plain text', 'Cena en Cusco', 'Cena en Cusco'],
    ['accents and emoji', 'Café ñandú 🎉', 'Café ñandú 🎉'],
    ['a comma', 'Pan, leche', '"Pan, leche"'],
    ['quotes', 'El "mejor" menú', '"El ""mejor"" menú"'],
    ['a new line', 'Línea 1\nLínea 2', '"Línea 1\nLínea 2"'],
    ['a carriage return', 'a\rb', '"a\rb"'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a plus', '+51 999', "'+51 999"],
    ['a minus', '-5', "'-5"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\tx', "'\tx"],
    ['a formula with a comma', '=1,2', `"'=1,2"`],
    ['an amount', '1234.50', '1234.50'],
    ['empty', '', ''],
  ])('%s', (_case, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  // Shared by the three export tests below, which build on each other: the `versions=all` test
  // reads the dinner that the first one writes and edits.
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world.t.close());

  test('one row a movement at its current version, newest first, with a byte order mark', async () => {
    const { ana, beto } = world;
    const source = await fundedSource(world, '200.00');
    const dinner = movementOf(
      await write(
        world,
        'POST',
        '/movements/expenses',
        ana,
        poolExpense(world, '60.00', [ana, beto], {
          moneySourceId: source,
          description: 'Cena, "especial"',
          occurredAt: onDay('2025-05-02'),
        }),
      ),
    );
    movementOf(
      await write(
        world,
        'PATCH',
        `/movements/${dinner.id}/expense`,
        ana,
        poolExpense(world, '70.00', [ana, beto], {
          moneySourceId: source,
          description: 'Cena, "especial"',
          occurredAt: onDay('2025-05-02'),
        }),
      ),
    );
    // A description that starts like a formula, on a movement that is then voided. Unlike in the
    // summary, a voided movement keeps its row in the export, marked Anulado and still at version
    // 1.
    const extra = movementOf(
      await write(
        world,
        'POST',
        '/movements/contributions',
        beto,
        contribution(world, beto, '15.50', {
          moneySourceId: source,
          description: '=1+1',
          occurredAt: onDay('2025-05-03'),
        }),
      ),
    );
    movementOf(await write(world, 'POST', `/movements/${extra.id}/void`, beto));
    movementOf(
      await write(
        world,
        'POST',
        '/movements/expenses',
        beto,
        personalExpense(world, '9.99', [ana, beto], [[beto, '9.99']], {
          description: 'Taxi',
          occurredAt: onDay('2025-05-04'),
        }),
      ),
    );

    // Executor and recipient are different people, so a mix-up of the "Para" and "Realizado por"
    // columns would show. With no date sent it is stamped now, which puts it in the first row.
    movementOf(
      await write(world, 'POST', '/movements/withdrawals', ana, {
        amount: '5.00',
        moneySourceId: source,
        description: 'Caja chica',
        executorMembershipId: beto.membershipId,
        recipientMembershipId: ana.membershipId,
      }),
    );

    const res = await world.t.app.inject({
      method: 'GET',
      url: `/api/v1/spaces/${world.spaceId}/movements.csv`,
      headers: authHeader(ana.token),
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toContain('attachment');
    const body = res.rawPayload.toString('utf8');
    expect(
      body.startsWith(
        '\uFEFFFecha,Tipo,Descripción,Categoría,Monto,Fuente,Pagó,Para,Realizado por,Estado,Versión,Cuota,Comercio,Gasto devuelto\r\n',
      ),
    ).toBe(true);
    // `slice(1)` removes the byte order mark, a single character once decoded. Splitting on line
    // breaks is enough because no description in this world contains one.
    const rows = body.slice(1).split('\r\n').slice(1, -1);
    // Newest first: the withdrawal made today, then the contribution that funded the source ten days ago. Who
    // carried out the withdrawal did not pay for it, so "Pagó" stays empty.
    expect(rows[0]).toMatch(
      /^\d{4}-\d\d-\d\d,Retiro,Caja chica,[^,]*,5\.00,Fondo de prueba,,Ana Ríos,Beto Paz,Activo,1,,,$/,
    );
    // Of 9.99 between two, the odd hundredth goes to Ana: 5.00 and 4.99. The dinner appears once,
    // with the 70.00 and the version number 2 of its edit.
    expect(rows.slice(2, 5)).toEqual([
      '2025-05-04,Gasto personal,Taxi,Comida,9.99,,Beto Paz 9.99,"Ana Ríos 5.00; Beto Paz 4.99",,Activo,1,,,',
      "2025-05-03,Aporte,'=1+1,Aporte,15.50,Fondo de prueba,Beto Paz,,,Anulado,1,,,",
      '2025-05-02,Gasto del fondo,"Cena, ""especial""",Comida,70.00,Fondo de prueba,Fondo compartido,"Ana Ríos 35.00; Beto Paz 35.00",,Activo,2,,,',
    ]);
    // The history holds the same movements, in the same order.
    const history = (await get(world, '/movements?limit=100')).json().items as { id: string }[];
    expect(rows).toHaveLength(history.length);
  });

  test('with versions=all, a row a version, each movement newest first, with its number and the instant saved', async () => {
    const exported = async (query: string) => {
      const res = await world.t.app.inject({
        method: 'GET',
        url: `/api/v1/spaces/${world.spaceId}/movements.csv${query}`,
        headers: authHeader(world.ana.token),
      });
      return { status: res.statusCode, lines: res.rawPayload.toString('utf8').slice(1).split('\r\n').slice(0, -1) };
    };
    const all = await exported('?versions=all');
    expect(all.status).toBe(200);
    const [header, ...rows] = all.lines;
    expect(header).toBe(
      'Fecha,Tipo,Descripción,Categoría,Monto,Fuente,Pagó,Para,Realizado por,Estado,Versión,Guardada,Cuota,Comercio,Gasto devuelto',
    );
    // Matches the saved instant followed by three empty columns, and serves both to strip that
    // changing value and to check it is there. This holds only while no movement here has a
    // merchant or a refunded expense, so the hotel test, which adds both, must run after this one.
    const saved = /,\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z,,,$/;
    expect(rows.filter((row) => row.includes('Cena')).map((row) => row.replace(saved, ''))).toEqual([
      '2025-05-02,Gasto del fondo,"Cena, ""especial""",Comida,70.00,Fondo de prueba,Fondo compartido,"Ana Ríos 35.00; Beto Paz 35.00",,Activo,2',
      '2025-05-02,Gasto del fondo,"Cena, ""especial""",Comida,60.00,Fondo de prueba,Fondo compartido,"Ana Ríos 30.00; Beto Paz 30.00",,Activo,1',
    ]);
    expect(rows.every((row) => saved.test(row))).toBe(true);
    // The dinner's edit is the only one: one row more than the current export.
    const current = await exported('');
    // `rows` has lost its header but `current.lines` still has one, so equal lengths mean exactly
    // one row more than there are movements.
    expect(rows).toHaveLength(current.lines.length);
    expect((await exported('?versions=some')).status).toBe(400);
  });

  test('the merchant of an expense and the expense a refund gives money back for come after the first columns', async () => {
    const { ana, beto } = world;
    const source = await fundedSource(world, '300.00', 'Caja hotel');
    const hotel = movementOf(
      await write(
        world,
        'POST',
        '/movements/expenses',
        ana,
        poolExpense(world, '200.00', [ana, beto], {
          moneySourceId: source,
          description: 'Hotel',
          merchant: 'Hostal Sol, Cusco',
          occurredAt: onDay('2025-06-01'),
        }),
      ),
    );
    movementOf(
      await write(world, 'POST', '/movements/refunds', ana, {
        amount: '50.00',
        moneySourceId: source,
        description: 'Devolución parcial',
        refundOfMovementId: hotel.id,
      }),
    );
    for (const query of ['', '?versions=all']) {
      const rows = (await get(world, `/movements.csv${query}`, ana)).body.slice(1).split('\r\n');
      // The commas on both sides pick the row whose description is Hotel. The refund's row also
      // names Hotel, but as its last cell with no comma after it, so it is not matched.
      expect(rows.find((row) => row.includes(',Hotel,'))).toMatch(/,"Hostal Sol, Cusco",$/);
      expect(rows.find((row) => row.includes('Devolución parcial'))).toMatch(/,Devolución,.*,,Hotel$/);
    }
  });
});
