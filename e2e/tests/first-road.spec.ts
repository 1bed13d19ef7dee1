/*
 * Covers a newcomer's first visit and the reading of a space that already has a past. The first
 * test does everything through the screens, from registration to a refused login, and scans each
 * empty state for accessibility. The second fills a space over the API with 23 movements of known
 * dates and amounts, then reads the same figures back from the home tab and the history. Those
 * expected figures all follow from the set-up loop and the two expenses, so the two halves have to
 * change together.
 */
import { expectAccessible } from '../support/a11y';
import { newPerson, onDay, registerOverApi } from '../support/api';
import { expect, test } from '../support/fixtures';
import {
  button,
  createSpace,
  drawingOf,
  heading,
  labelled,
  openSpace,
  openTab,
  register,
  signIn,
  signOut,
  text,
} from '../support/person';

// The browser reports every refused request on its console; a wrong password is one the test asks for.
const refusedSignIn = /Failed to load resource: the server responded with a status of 401/;

test('a person registers, creates a space, walks its three tabs, reloads, signs out and mistypes the password', async ({
  page,
  consoleErrors,
}) => {
  const person = newPerson('Dalvo Ramos');
  await register(page, person);
  await expect(text(page, 'Tu historia compartida empieza aquí')).toBeVisible();
  await expect(heading(page, 'Hola, Dalvo Ramos')).toBeVisible();
  await expectAccessible(page, 'spaces home, empty');

  await createSpace(page, 'Viaje a Cusco', 'PEN');
  await expect(labelled(page, 'Fondo compartido S/ 0.00')).toBeVisible();
  await expect(heading(page, 'Hola, Dalvo')).toBeVisible();
  // The accessible name says what the button does, while the drawing needs only the space's name,
  // so the two are checked apart.
  await expect(drawingOf(button(page, 'Viaje a Cusco, cambiar de espacio'))).toContainText('Viaje a Cusco');
  await expect(text(page, 'Crea una fuente para ubicar el dinero del espacio.')).toBeVisible();
  for (const label of [
    'Agregar gasto',
    'Agregar ingreso',
    'Registrar por voz',
    'Ver fuentes',
    'Aportes históricos e integrantes',
  ]) {
    await expect(button(page, label)).toBeVisible();
  }
  await expectAccessible(page, 'space home, empty');

  await openTab(page, 'Movimientos');
  await expect(heading(page, 'Sin movimientos todavía')).toBeVisible();
  await expect(button(page, 'Agregar ingreso')).toBeVisible();
  await expectAccessible(page, 'movements tab, empty');

  await openTab(page, 'Espacio');
  await expect(heading(page, 'Viaje a Cusco')).toBeVisible();
  await expect(text(page, 'PEN · 1 integrante')).toBeVisible();
  // One member, hence one contribution line; a second would mean that somebody is listed twice.
  await expect(text(page, 'Aportó históricamente')).toHaveCount(1);
  await expect(text(page, 'Admin')).toBeVisible();
  await expect(text(page, 'Sin invitaciones activas')).toBeVisible();
  await expectAccessible(page, 'space tab');

  // A full load must bring back both the session and the open tab from the address alone, without
  // passing through the login or the home tab.
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/space$/);
  await expect(heading(page, 'Viaje a Cusco')).toBeVisible();

  await signOut(page);
  // There is no navigation before this, so signing out has to end where the login form is already
  // at hand.
  await signIn(page, person.email, 'no-es-mi-clave');
  await expect(text(page, 'Correo o contraseña incorrectos.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expectAccessible(page, 'login, refused');
  // The 401 is the one error the test provokes; everything else on the console still counts as a
  // failure.
  expect(consoleErrors.filter((error) => !refusedSignIn.test(error))).toEqual([]);
});

test('a space filled through the API shows its pool, reimbursements and activity, and a history past 20 movements', async ({
  page,
  baseURL,
  consoleErrors,
}) => {
  const dalvo = newPerson('Dalvo Ramos');
  const owner = await registerOverApi(baseURL!, dalvo);
  const ana = await registerOverApi(baseURL!, newPerson('Ana Soto'));
  const space = await owner.createSpace({ name: 'Viaje a Cusco', currencyCode: 'PEN' });
  await ana.accept((await owner.invite(space.id)).token);
  const members = await owner.members(space.id);
  // Throws when the name is not among the members, so a failed invitation shows up here and not as
  // a wrong amount later.
  const idOf = (name: string) => members.find((member) => member.displayName === name)!.id;
  const [dalvoId, anaId] = [idOf('Dalvo Ramos'), idOf('Ana Soto')];
  const aporte = await owner.category(space.id, 'INCOME', 'Aporte');
  const comida = await owner.category(space.id, 'EXPENSE', 'Comida');
  const yape = await owner.createSource(space.id, { name: 'Yape Dalvo', type: 'YAPE' });
  const cash = await owner.createSource(space.id, { name: 'Efectivo', type: 'CASH' });

  await owner.contribute(space.id, {
    moneySourceId: cash.id,
    amount: '100.00',
    attributedToMembershipId: dalvoId,
    categoryId: aporte.id,
    description: 'Fondo inicial',
    occurredAt: onDay('2025-01-01'),
  });
  // Twenty contributions of 10.00, one a day from the 2nd to the 21st, so that the order by date
  // is never in doubt. Even days belong to Dalvo and odd days to Ana, which makes the newest, day
  // 21, hers. With the opening 100.00 and the two expenses that makes 23 movements, three more
  // than one page holds.
  for (let day = 2; day <= 21; day += 1) {
    await owner.contribute(space.id, {
      moneySourceId: yape.id,
      amount: '10.00',
      attributedToMembershipId: day % 2 === 0 ? dalvoId : anaId,
      categoryId: aporte.id,
      description: `Aporte ${day}`,
      occurredAt: onDay(`2025-01-${String(day).padStart(2, '0')}`),
    });
  }
  // Spread into both expenses below. "as const" keeps the mode as the literal 'EQUAL'; inside a
  // separate object it would otherwise widen to string.
  const both = {
    participantOrder: [dalvoId, anaId],
    responsibility: { mode: 'EQUAL' as const, membershipIds: [dalvoId, anaId] },
  };
  // Takes its money from the cash source, which goes from 100.00 to 54.50 while Yape Dalvo keeps
  // its 20 × 10.00 = 200.00.
  await owner.spend(space.id, {
    amount: '45.50',
    categoryId: comida.id,
    description: 'Almuerzo en San Pedro',
    merchant: 'Mercado San Pedro',
    fundingSource: 'SHARED_POOL',
    fundingSplits: [],
    moneySourceId: cash.id,
    occurredAt: onDay('2025-02-10'),
    ...both,
  });
  // Dalvo pays all 80.00 and half of it is Ana's, which gives the 40.00 she owes him on the home
  // tab.
  await owner.spend(space.id, {
    amount: '80.00',
    categoryId: comida.id,
    description: 'Cena',
    fundingSource: 'OUT_OF_POCKET',
    fundingSplits: [{ amount: '80.00', membershipId: dalvoId }],
    occurredAt: onDay('2025-02-12'),
    ...both,
  });

  await page.goto('/login');
  await signIn(page, dalvo.email, dalvo.password);
  await expect(page).toHaveURL(/\/home$/);
  await expect(drawingOf(button(page, 'Viaje a Cusco, PEN, 2 integrantes'))).toContainText('PEN · 2 integrantes');
  await expectAccessible(page, 'spaces home');
  await openSpace(page, 'Viaje a Cusco');

  // 100 + 20 × 10 − 45.50; the out-of-pocket dinner leaves the pool alone.
  await expect(labelled(page, 'Fondo compartido S/ 254.50')).toBeVisible();
  await expect(labelled(page, 'Yape Dalvo, S/ 200.00, dinero del espacio')).toBeVisible();
  await expect(labelled(page, 'Efectivo, S/ 54.50, dinero del espacio')).toBeVisible();
  await expect(labelled(page, '2 integrantes')).toBeVisible();
  await expect(heading(page, 'Reembolsos pendientes')).toBeVisible();
  await expect(button(page, 'Ana Soto reembolsa a Dalvo Ramos, pendiente S/ 40.00')).toBeVisible();
  // The pattern covers the three kinds of movement this space has, so counting its matches counts
  // the rows on the screen.
  const recent = button(page, /^(Aporte|Gasto del fondo|Gasto personal), /);
  // Only the latest four of the 23 appear here, newest first: the dinner of 12 February, the lunch
  // of the 10th, then the contributions of 21 and 20 January.
  await expect(recent).toHaveCount(4);
  await expect(recent.nth(0)).toHaveAccessibleName('Gasto personal, Cena, S/ 80.00, Comida · Dinero personal');
  await expect(recent.nth(1)).toHaveAccessibleName(
    'Gasto del fondo, Almuerzo en San Pedro, S/ 45.50, Mercado San Pedro · Efectivo',
  );
  // The sign is in the drawn text but not in the accessible name, where the kind of movement
  // already tells the direction.
  await expect(drawingOf(recent.nth(1))).toContainText('− S/ 45.50');
  await expect(recent.nth(2)).toHaveAccessibleName('Aporte, Aporte de Ana Soto, S/ 10.00, Yape Dalvo, Aporte 21');
  await expect(drawingOf(recent.nth(2))).toContainText('+ S/ 10.00');
  await expectAccessible(page, 'space home');

  await button(page, 'Ver todos').click();
  await expect(page).toHaveURL(/\/tabs\/movements$/);
  await expect(heading(page, 'febrero de 2025')).toBeVisible();
  const history = button(page, /^(Aporte|Gasto del fondo|Gasto personal), /);
  // The first page ends at 4 January: two expenses and the eighteen contributions from the 21st
  // back to the 4th. The opening one of 1 January is therefore not there yet.
  await expect(history).toHaveCount(20);
  const oldest = button(page, 'Aporte, Aporte de Dalvo Ramos, S/ 100.00, Efectivo, Fondo inicial');
  await expect(oldest).toHaveCount(0);

  await button(page, 'Cargar más').click();
  // The remaining three, from 3 to 1 January, are added below the others instead of replacing
  // them.
  await expect(history).toHaveCount(23);
  await oldest.scrollIntoViewIfNeeded();
  await expect(oldest).toBeVisible();
  // With nothing left to fetch, the button has to go away and not stay as a dead end.
  await expect(button(page, 'Cargar más')).toHaveCount(0);
  // The second page continues January: still one heading for it.
  await expect(heading(page, 'enero de 2025')).toHaveCount(1);
  await expectAccessible(page, 'movements tab');
  expect(consoleErrors).toEqual([]);
});
