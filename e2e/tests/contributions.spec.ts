/*
 * Drives one person's story through the app's own screens: registering, creating a space, adding
 * two money sources and recording a contribution of 150. The steps build on each other, so each
 * screen is reached from the state the previous one left, with an accessibility check at many
 * stops. The contribution form is first sent with bad input, one field at a time, and must send
 * nothing. Then a valid submission reaches the server but its answer is dropped, and the second
 * press must reuse the same idempotency key and leave a single movement of 150.00 in the balances
 * and lists.
 */
import { expectAccessible } from '../support/a11y';
import { newPerson } from '../support/api';
import { expect, test } from '../support/fixtures';
import { createSource, sourceOption } from '../support/money';
import { button, createSpace, heading, labelled, openTab, register, shown, text } from '../support/person';

// The answer the test throws away shows on the console as a failed load.
const droppedAnswer = /Failed to load resource: net::ERR_FAILED/;

// Asking for `consoleErrors` starts the listening before the first navigation, so errors from
// loading the app count too.
test('a person sets up two sources and records a first contribution, whose lost answer is retried once', async ({
  page,
  consoleErrors,
}) => {
  const ana = newPerson('Ana Soto');
  await register(page, ana);
  await expectAccessible(page, 'spaces home');
  await button(page, 'Crear mi primer espacio').click();
  await expectAccessible(page, 'create space');
  // Goes back because `createSpace` begins on the spaces home and opens the form itself.
  await button(page, 'Volver').click();
  await createSpace(page, 'Viaje a Cusco');
  await expectAccessible(page, 'space home');

  await button(page, 'Ver fuentes').click();
  await expect(page).toHaveURL(/\/sources$/);
  await expect(text(page, 'Aún no hay fuentes. Crea una para registrar dónde guardan el fondo.')).toBeVisible();
  await expectAccessible(page, 'money sources, empty');

  await button(page, 'Crear fuente').click();
  // Saving with the name still empty brings up the refusal; cancelling afterwards lets
  // `createSource` open the form anew.
  await button(page, 'Guardar fuente').click();
  await expect(text(page, 'Escribe un nombre de hasta 80 caracteres.')).toBeVisible();
  await expectAccessible(page, 'new source form with its refusal');
  await button(page, 'Cancelar').click();

  await createSource(page, 'Yape Ana', 'Yape', 'Ana Soto');
  await expect(text(page, 'Yape · Custodia Ana Soto')).toBeVisible();
  await createSource(page, 'Efectivo', 'Efectivo', 'Sin indicar');
  await expect(labelled(page, 'Efectivo, S/ 0.00, dinero del espacio')).toBeVisible();
  await expectAccessible(page, 'money sources, two');

  await button(page, 'Volver').click();
  await expect(text(page, 'Dónde está')).toBeVisible();
  await expect(labelled(page, 'Yape Ana, S/ 0.00, dinero del espacio')).toBeVisible();
  await expect(labelled(page, 'Efectivo, S/ 0.00, dinero del espacio')).toBeVisible();

  await button(page, 'Agregar ingreso').click();
  await expect(heading(page, 'Agregar dinero')).toBeVisible();
  await expectAccessible(page, 'new contribution');

  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/movements/contributions')) posts.push(request.url());
  });
  const amount = labelled(page, 'Monto del aporte');
  // The order matters: the form is never reset, so each entry spoils one field while the earlier
  // ones must already be valid. "no source" types a good 150, which leaves the missing source as
  // the thing to refuse, and that 150 stays for the real submission.
  const refusals: [string, () => Promise<void>, string][] = [
    ['0', () => amount.fill('0'), 'Ingresa un monto mayor que cero con hasta dos decimales.'],
    ['12.345', () => amount.fill('12.345'), 'Usa como máximo dos decimales.'],
    [
      '1,500',
      () => amount.fill('1,500'),
      'No entendimos la coma: úsala para los miles seguidos de punto y céntimos (1,500.50) o en lugar del punto decimal (12,50).',
    ],
    ['no source', () => amount.fill('150'), 'Selecciona una fuente destino.'],
    ['2025-02-29', () => labelled(page, 'Fecha').fill('2025-02-29'), 'La fecha ingresada no existe.'],
    [
      'a note of spaces',
      () => labelled(page, 'Nota').fill('   '),
      'La descripción debe tener entre 1 y 160 caracteres.',
    ],
    [
      'a note holding a NUL character',
      () => labelled(page, 'Nota').fill('Aporte\u0000inicial'),
      'El texto contiene un carácter no permitido.',
    ],
  ];
  // Read before the date case overwrites the field, to be put back for the note cases.
  const today = await labelled(page, 'Fecha').inputValue();
  for (const [what, enter, message] of refusals) {
    // The source is picked only now, since the case before needs none selected. 2025 is not a leap
    // year, so February 29 does not exist.
    if (what === '2025-02-29') await sourceOption(page, 'Yape Ana').click();
    if (what === 'a note of spaces') await labelled(page, 'Fecha').fill(today);
    await enter();
    await button(page, 'Agregar al fondo').click();
    await expect(shown(page.getByRole('alert')), what).toHaveText(message);
  }
  await expectAccessible(page, 'new contribution with a refusal');
  // Must run before the valid submission, as the listener stays on and would record those posts
  // too.
  expect(posts).toEqual([]);

  // Replaces the last bad note, the one field still invalid.
  await labelled(page, 'Nota').fill('Aporte inicial');
  const keys: string[] = [];
  await page.route('**/movements/contributions', async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (keys.length > 1) return route.continue();
    // The server stores the contribution; its answer never reaches the app.
    await route.fetch();
    // Aborting without a reason fails the request as `net::ERR_FAILED`, the text `droppedAnswer`
    // lets through at the end.
    await route.abort();
  });
  await button(page, 'Agregar al fondo').click();
  await expect(text(page, 'No pudimos conectarnos. Revisa tu conexión e inténtalo otra vez.')).toBeVisible();
  await expect(amount).toHaveValue('150');
  await button(page, 'Agregar al fondo').click();
  await expect(text(page, 'Aporte agregado')).toBeVisible();
  expect(keys).toHaveLength(2);
  // The two sends carry one key, so the server can tell the second is a repeat; a double record
  // would show S/ 300.00 below.
  expect(keys[1]).toBe(keys[0]);

  await expect(page).toHaveURL(/\/tabs$/);
  await expect(labelled(page, 'Fondo compartido S/ 150.00')).toBeVisible();
  await expect(labelled(page, 'Yape Ana, S/ 150.00, dinero del espacio')).toBeVisible();
  await expect(labelled(page, 'Efectivo, S/ 0.00, dinero del espacio')).toBeVisible();
  // Anchored at the start only, so whatever the label says after the source's name is left open.
  const contribution = /^Aporte, Aporte de Ana Soto, S\/ 150\.00, Yape Ana/;
  await expect(button(page, contribution)).toHaveCount(1);
  await expectAccessible(page, 'space home after the contribution');

  await openTab(page, 'Movimientos');
  await expect(heading(page, 'Hoy')).toBeVisible();
  await expect(button(page, contribution)).toHaveCount(1);

  await openTab(page, 'Espacio');
  const anaLine = text(page, 'Aportó históricamente').locator('..');
  await expect(anaLine).toContainText('Ana Soto');
  await expect(anaLine).toContainText('S/ 150.00');
  expect(consoleErrors.filter((error) => !droppedAnswer.test(error))).toEqual([]);
});
