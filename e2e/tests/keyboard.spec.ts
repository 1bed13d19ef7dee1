import type { Locator, Page } from '@playwright/test';

import { newPerson, onDay, registerOverApi, type Person } from '../support/api';
import { expect, test } from '../support/fixtures';
import { look } from '../support/look';
import { pairCard, radio, sourceOption } from '../support/money';
import { button, dialog, heading, labelled, shown, signIn, text } from '../support/person';

// The whole road with the keyboard alone: no click, no fill; Tab until the control has focus, then keys.
const MAX_TABS = 40;

async function hasFocus(control: Locator): Promise<boolean> {
  // A control that is not there at all fails the Tab loop quickly, instead of waiting out the test.
  return control
    .evaluate((element) => element === document.activeElement, undefined, { timeout: 2_000 })
    .catch(() => false);
}

/** Presses Tab until `control` has focus; fails if it never comes. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  for (let presses = 0; presses < MAX_TABS; presses += 1) {
    // Looked at before pressing, so a control that already has focus gets no extra Tab. With
    // several matches only the first one counts.
    if (await hasFocus(control.first())) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${control.toString()}`);
}

async function typeInto(page: Page, field: Locator, typed: string): Promise<void> {
  await tabTo(page, field);
  await page.keyboard.type(typed);
  // The keys add to what the field holds, so this also requires that it was empty at the start.
  await expect(field).toHaveValue(typed);
}

/** Tabs to a field that already holds text and types over it; the field must keep focus while the page scrolls to it. */
async function typeOver(page: Page, field: Locator, typed: string): Promise<void> {
  await tabTo(page, field);
  // The scroll to a field low on the screen once took its focus a moment later.
  await page.waitForTimeout(300);
  await expect(field).toBeFocused();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(typed);
  await expect(field).toHaveValue(typed);
}

/** The focused element is a heading (so a screen reader says where the person is), with this text. */
async function expectFocusOnHeading(page: Page, name: string | RegExp): Promise<void> {
  const focused = page.locator(':focus');
  await expect(focused).toHaveAttribute('role', 'heading');
  await expect(focused).toHaveText(name);
}

/** The ring a focused control shows: 2 px in the ring colour, outside the control. */
async function expectRing(control: Locator): Promise<void> {
  const ring = await control.evaluate((element) => {
    const style = getComputedStyle(element);
    return { width: style.outlineWidth, color: style.outlineColor, line: style.outlineStyle };
  });
  expect(ring).toEqual({ width: '2px', color: 'rgb(46, 134, 193)', line: 'solid' });
}

async function press(page: Page, control: Locator, key: 'Enter' | ' ' = 'Enter'): Promise<void> {
  await tabTo(page, control);
  // Playwright's name for the space bar is used for the key; the others are passed as they are.
  await page.keyboard.press(key === ' ' ? 'Space' : key);
}

/** The screen's browser title, its one level-1 heading and its main landmark; then axe, and its picture. */
async function onScreen(page: Page, title: string, shot: string, headingText?: string): Promise<void> {
  await expect(page).toHaveTitle(`${title} · Zelu`);
  // Screens left underneath can stay in the page, so only the visible headings are counted.
  const topHeadings = shown(page.getByRole('heading', { level: 1 }));
  await expect(topHeadings).toHaveCount(1);
  // Left out by callers that check only the title and that there is a single heading.
  if (headingText) await expect(topHeadings).toHaveText(headingText);
  await expect(shown(page.getByRole('main'))).toHaveCount(1);
  await look(page, shot);
}

test('the keyboard alone: register, a space in dollars, a source, a contribution, a pool expense, and its void', async ({
  page,
  consoleErrors,
}) => {
  const person = newPerson('Rosa Quispe');
  const SPACE = 'Casa de playa';

  await page.goto('/');
  await onScreen(page, 'Iniciar sesión', 'teclado-01-login');
  await press(page, shown(page.getByRole('link', { name: 'Crear cuenta' })));
  await expect(page).toHaveURL(/\/register$/);

  await onScreen(page, 'Crear cuenta', 'teclado-02-registro', 'Crear cuenta');
  await typeInto(page, labelled(page, 'Nombre'), person.name);
  await typeInto(page, labelled(page, 'Correo electrónico'), person.email);
  await typeInto(page, labelled(page, 'Contraseña'), person.password);
  await typeInto(page, labelled(page, 'Confirmar contraseña'), person.password);
  await look(page, 'teclado-03-foco-en-campo');
  await press(page, button(page, 'Crear cuenta'));
  await expect(page).toHaveURL(/\/home$/);
  await expectFocusOnHeading(page, 'Hola, Rosa Quispe');

  await onScreen(page, 'Tus espacios', 'teclado-04-inicio', 'Hola, Rosa Quispe');
  await press(page, button(page, 'Crear mi primer espacio'));
  await expect(page).toHaveURL(/\/spaces\/new$/);

  // The currencies are one Tab stop; the arrow moves from PEN to USD and chooses it.
  await onScreen(page, 'Crear espacio', 'teclado-05-crear-espacio', 'Crear espacio');
  await typeInto(page, labelled(page, 'Nombre'), SPACE);
  await page.keyboard.press('Tab');
  await expect(radio(page, 'Moneda PEN')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(radio(page, 'Moneda USD')).toBeFocused();
  await expect(radio(page, 'Moneda USD')).toHaveAttribute('aria-checked', 'true');
  await expect(radio(page, 'Moneda PEN')).toHaveAttribute('aria-checked', 'false');
  await look(page, 'teclado-05-foco-en-moneda');
  await page.keyboard.press('Tab');
  await expect(radio(page, 'Moneda EUR')).not.toBeFocused();
  await press(page, button(page, 'Crear espacio'));
  await expect(page).toHaveURL(/\/spaces\/[^/]+\/tabs$/);

  await onScreen(page, SPACE, 'teclado-06-espacio', 'Hola, Rosa');
  await expect(labelled(page, 'Fondo compartido $ 0.00')).toBeVisible();
  await press(page, button(page, 'Ver fuentes'));
  await onScreen(page, 'Gestionar fondo', 'teclado-07-fuentes', 'Gestionar fondo');
  await press(page, button(page, 'Crear fuente'));
  await typeInto(page, labelled(page, 'Nombre de la fuente'), 'Caja');
  await press(page, radio(page, 'Efectivo'), ' ');
  await expect(radio(page, 'Efectivo')).toHaveAttribute('aria-checked', 'true');
  await press(page, button(page, 'Guardar fuente'));
  await expect(text(page, 'Fuente creada')).toBeVisible();
  await press(page, button(page, 'Volver'));

  // The picker's one source is the group's Tab stop; the arrow chooses it.
  await press(page, button(page, 'Agregar ingreso'));
  await onScreen(page, 'Agregar dinero', 'teclado-08-aporte', 'Agregar dinero');
  await typeInto(page, labelled(page, 'Monto del aporte'), '300');
  await tabTo(page, sourceOption(page, 'Caja'));
  await page.keyboard.press('ArrowDown');
  await expect(sourceOption(page, 'Caja')).toHaveAttribute('aria-checked', 'true');
  await press(page, button(page, 'Agregar al fondo'));
  await expect(text(page, 'Aporte agregado')).toBeVisible();
  await expect(page).toHaveURL(/\/spaces\/[^/]+\/tabs$/);
  await expect(labelled(page, 'Fondo compartido $ 300.00')).toBeVisible();

  // A pool expense through its four steps.
  await press(page, button(page, 'Agregar gasto'));
  await onScreen(page, 'Nuevo gasto', 'teclado-09-gasto-1', 'Nuevo gasto');
  await typeInto(page, labelled(page, 'Monto del gasto'), '45.50');
  await typeInto(page, labelled(page, 'Descripción'), 'Gas');
  await tabTo(page, shown(page.getByRole('radiogroup', { name: 'Categoría' }).getByRole('radio')));
  await page.keyboard.press('End');
  await page.keyboard.press('Home');
  await expect(page.locator(':focus')).toHaveAttribute('aria-checked', 'true');
  await typeOver(page, labelled(page, 'Fecha'), '2025-03-01');
  await tabTo(page, button(page, 'Continuar'));
  await expectRing(button(page, 'Continuar'));
  await page.keyboard.press('Enter');
  await expect(shown(page.getByRole('progressbar', { name: 'Paso 2 de 4: Personas' }))).toBeVisible();
  // Each new step is announced by its title, and the next Tab starts there.
  await expectFocusOnHeading(page, '¿Para quién fue?');
  await onScreen(page, 'Nuevo gasto', 'teclado-10-gasto-2');
  await press(page, button(page, 'Atrás'));
  await expectFocusOnHeading(page, '¿Cuánto gastaron?');
  await expect(labelled(page, 'Fecha')).toHaveValue('2025-03-01');
  await press(page, button(page, 'Continuar'));
  await expectFocusOnHeading(page, '¿Para quién fue?');
  await press(page, button(page, 'Continuar'));
  await expect(shown(page.getByRole('progressbar', { name: 'Paso 3 de 4: Pago' }))).toBeVisible();
  await expectFocusOnHeading(page, '¿De dónde salió el dinero?');
  await expect(radio(page, 'Fondo compartido')).toHaveAttribute('aria-checked', 'true');
  await expect(sourceOption(page, 'Caja')).toHaveAttribute('aria-checked', 'true');
  await onScreen(page, 'Nuevo gasto', 'teclado-11-gasto-3');
  await press(page, button(page, 'Continuar'));
  await expect(shown(page.getByRole('progressbar', { name: 'Paso 4 de 4: Revisar' }))).toBeVisible();
  // Never on "Registrar gasto" by itself: Enter twice must not record without reading the review.
  await expectFocusOnHeading(page, 'Revisa antes de confirmar');
  await expect(button(page, 'Registrar gasto')).not.toBeFocused();
  await onScreen(page, 'Nuevo gasto', 'teclado-12-gasto-4');
  await press(page, button(page, 'Registrar gasto'));
  await expect(text(page, 'Gasto registrado')).toBeVisible();
  await expect(page).toHaveURL(/\/spaces\/[^/]+\/tabs$/);
  await expectFocusOnHeading(page, 'Hola, Rosa');
  await expect(labelled(page, 'Fondo compartido $ 254.50')).toBeVisible();

  // Voiding asks through the app's dialog: Escape once keeps the expense, then "Anular gasto" voids it.
  await press(page, button(page, /^Gasto del fondo, Gas/));
  await onScreen(page, 'Movimiento', 'teclado-13-detalle', 'Movimiento');
  const voidButton = button(page, 'Anular gasto');
  await press(page, voidButton);
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: 'Ahora no' })).toBeFocused();
  await look(page, 'teclado-14-dialogo');
  await page.keyboard.press('Tab');
  await expect(dialog(page).getByRole('button', { name: 'Anular gasto' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(dialog(page).getByRole('button', { name: 'Ahora no' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(voidButton).toBeFocused();
  await expect(text(page, 'Activo')).toBeVisible();

  await page.keyboard.press('Enter');
  await expect(dialog(page)).toBeVisible();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveCount(0);
  await expect(text(page, 'Anulado')).toBeVisible();
  // The dialog's action done, focus goes to the screen's title, not to the page.
  await expectFocusOnHeading(page, 'Movimiento');
  await onScreen(page, 'Movimiento', 'teclado-15-anulado', 'Movimiento');
  expect(consoleErrors).toEqual([]);
});

/** The first `count` Tab stops, each as what it is and whether the person can see it; past the page's last control, Tab visits the browser (the body). */
async function tabStops(page: Page, count: number) {
  const stops: { name: string; isSeen: boolean }[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        if (!element || element === document.body) return { name: 'body', isSeen: true };
        const isSeen =
          element.checkVisibility() &&
          !element.closest('[aria-hidden="true"], [inert]') &&
          element.getClientRects().length > 0;
        return { name: element.getAttribute('aria-label') ?? element.textContent ?? element.tagName, isSeen };
      }),
    );
  }
  return stops;
}

/** Ana owns a space with a pool source; Beto is a member who owes her half of a dinner she paid herself. */
async function spaceWithADebt(baseURL: string) {
  const [ana, beto] = [newPerson('Ana Soto'), newPerson('Beto Paz')];
  const owner = await registerOverApi(baseURL, ana);
  const space = await owner.createSpace({ name: 'Viaje a Cusco', currencyCode: 'PEN' });
  await (await registerOverApi(baseURL, beto)).accept((await owner.invite(space.id)).token);
  const members = await owner.members(space.id);
  const idOf = (person: Person) => members.find((member) => member.displayName === person.name)!.id;
  const both = [idOf(ana), idOf(beto)];
  await owner.createSource(space.id, { name: 'Caja', type: 'CASH', holderMembershipId: idOf(ana) });
  await owner.spend(space.id, {
    amount: '60.00',
    categoryId: (await owner.category(space.id, 'EXPENSE', 'Comida')).id,
    description: 'Cena',
    fundingSource: 'OUT_OF_POCKET',
    fundingSplits: [{ amount: '60.00', membershipId: idOf(ana) }],
    occurredAt: onDay('2025-03-01'),
    participantOrder: both,
    responsibility: { mode: 'EQUAL', membershipIds: both },
  });
  return { beto, spaceId: space.id };
}

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  test(`at ${size.width} × ${size.height} every field of the three forms takes and keeps focus by Tab; hidden tabs are no Tab stops`, async ({
    page,
    baseURL,
    consoleErrors,
  }) => {
    // Three forms and two tabs, Tab by Tab.
    test.slow();
    await page.setViewportSize(size);
    const { beto, spaceId } = await spaceWithADebt(baseURL!);
    await page.goto('/login');
    await signIn(page, beto.email, beto.password);
    await expect(page).toHaveURL(/\/home$/);
    await expectFocusOnHeading(page, 'Hola, Beto Paz');

    // The hidden "Inicio" tab stays in the page: none of its controls may be a Tab stop.
    await page.goto(`/spaces/${spaceId}/tabs/movements`);
    await expectFocusOnHeading(page, 'Movimientos');
    await expect(button(page, 'Agregar gasto')).toHaveCount(0);
    expect((await tabStops(page, 15)).filter((stop) => !stop.isSeen)).toEqual([]);
    await page.keyboard.press('Shift+Tab');
    await tabTo(page, shown(page.getByRole('tab', { name: 'Inicio' })));
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Hola, Beto')).toBeVisible();
    expect((await tabStops(page, 15)).filter((stop) => !stop.isSeen)).toEqual([]);

    await press(page, button(page, 'Agregar gasto'));
    await expectFocusOnHeading(page, 'Nuevo gasto');
    await typeInto(page, labelled(page, 'Monto del gasto'), '12.50');
    await typeInto(page, labelled(page, 'Descripción'), 'Pan');
    await typeInto(page, labelled(page, 'Comercio'), 'La esquina');
    await typeOver(page, labelled(page, 'Fecha'), '2025-03-02');
    await page.keyboard.press('Shift+Tab');
    await page.waitForTimeout(300);
    await expect(page.locator(':focus')).not.toHaveCount(0);
    await look(page, `teclado-${size.width}-gasto-fecha`);
    await page.goBack();

    await page.goto(`/spaces/${spaceId}/contributions/new`);
    await expectFocusOnHeading(page, 'Agregar dinero');
    await typeInto(page, labelled(page, 'Monto del aporte'), '40');
    await typeInto(page, labelled(page, 'Nota'), 'Para el viaje');
    await typeOver(page, labelled(page, 'Fecha'), '2025-03-03');
    await look(page, `teclado-${size.width}-aporte-fecha`);

    await page.goto(`/spaces/${spaceId}/reimbursements`);
    await expectFocusOnHeading(page, 'Reembolsos');
    await press(page, pairCard(page, 'Beto Paz → Ana Soto').getByRole('button', { name: 'Registrar reembolso' }));
    await expectFocusOnHeading(page, 'Registrar reembolso');
    await typeInto(page, labelled(page, 'Monto del reembolso'), '10');
    await typeInto(page, labelled(page, 'Nota'), 'Primera parte');
    await typeOver(page, labelled(page, 'Fecha'), '2025-03-04');
    await look(page, `teclado-${size.width}-reembolso-fecha`);
    await press(page, button(page, 'Confirmar reembolso'));
    await expect(shown(page.getByRole('status')).getByText('Reembolso registrado')).toBeVisible();
    await expect(page).toHaveURL(/\/movements\/[^/]+$/);
    await expectFocusOnHeading(page, 'Movimiento');
    expect(consoleErrors).toEqual([]);
  });
}
