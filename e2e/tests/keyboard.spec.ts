/*
 * Completes a whole money story using key presses alone, from registration to a voided expense,
 * and checks on the way where the focus goes. `tabTo` is the base: `typeInto` and `press` both
 * reach their control through it, so a control that Tab cannot reach fails the test by name.
 * `onScreen` is called on arrival at a screen to check its title, headings and landmark before the
 * scan and the picture. The steps share one page and its focus, so each starts from wherever the
 * last key left it, and an added or removed key press can shift the ones after it.
 */
import type { Locator, Page } from '@playwright/test';

import { newPerson } from '../support/api';
import { expect, test } from '../support/fixtures';
import { look } from '../support/look';
import { radio, sourceOption } from '../support/money';
import { button, dialog, labelled, shown, text } from '../support/person';

// The whole road with the keyboard alone: no click, no fill; Tab until the control has focus, then keys.
const MAX_TABS = 40;

/**
 * Asks the page itself which element is active. A failed evaluation, as when the page navigates
 * meanwhile, counts as "not focused", so `tabTo` simply goes on.
 */
async function hasFocus(control: Locator): Promise<boolean> {
  return control.evaluate((element) => element === document.activeElement).catch(() => false);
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

  await onScreen(page, 'Tus espacios', 'teclado-04-inicio', 'Hola, Rosa Quispe');
  await press(page, button(page, 'Crear mi primer espacio'));
  await expect(page).toHaveURL(/\/spaces\/new$/);

  // The currencies are one Tab stop; the arrow moves from PEN to USD and chooses it.
  await onScreen(page, 'Crear espacio', 'teclado-05-crear-espacio', 'Crear espacio');
  await typeInto(page, labelled(page, 'Nombre'), SPACE);
  // Pressed directly instead of through `tabTo`: the currencies must be the very next stop after
  // the name.
  await page.keyboard.press('Tab');
  await expect(radio(page, 'Moneda PEN')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(radio(page, 'Moneda USD')).toBeFocused();
  await expect(radio(page, 'Moneda USD')).toHaveAttribute('aria-checked', 'true');
  await expect(radio(page, 'Moneda PEN')).toHaveAttribute('aria-checked', 'false');
  await look(page, 'teclado-05-foco-en-moneda');
  await page.keyboard.press('Tab');
  // Had each currency been a stop of its own, this Tab would have landed on EUR, the one after
  // USD.
  await expect(radio(page, 'Moneda EUR')).not.toBeFocused();
  // `press` checks the focus first, so it works whether or not the last Tab already landed on this
  // button.
  await press(page, button(page, 'Crear espacio'));
  await expect(page).toHaveURL(/\/spaces\/[^/]+\/tabs$/);

  await onScreen(page, SPACE, 'teclado-06-espacio', 'Hola, Rosa');
  await expect(labelled(page, 'Fondo compartido $ 0.00')).toBeVisible();
  await press(page, button(page, 'Ver fuentes'));
  await onScreen(page, 'Gestionar fondo', 'teclado-07-fuentes', 'Gestionar fondo');
  await press(page, button(page, 'Crear fuente'));
  await typeInto(page, labelled(page, 'Nombre de la fuente'), 'Caja');
  // The space bar chooses a radio; the buttons around it are pressed with Enter.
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
  // With a single source there is nowhere to move, so the arrow has to choose the option it is
  // already on.
  await page.keyboard.press('ArrowDown');
  await expect(sourceOption(page, 'Caja')).toHaveAttribute('aria-checked', 'true');
  await press(page, button(page, 'Agregar al fondo'));
  await expect(text(page, 'Aporte agregado')).toBeVisible();
  await expect(page).toHaveURL(/\/spaces\/[^/]+\/tabs$/);
  // The space began at $ 0.00, so the fund equals this one contribution.
  await expect(labelled(page, 'Fondo compartido $ 300.00')).toBeVisible();

  // A pool expense through its four steps.
  await press(page, button(page, 'Agregar gasto'));
  await onScreen(page, 'Nuevo gasto', 'teclado-09-gasto-1', 'Nuevo gasto');
  await typeInto(page, labelled(page, 'Monto del gasto'), '45.50');
  await typeInto(page, labelled(page, 'Descripción'), 'Gas');
  // Several categories match; `tabTo` waits for the first of them to take the focus.
  await tabTo(page, shown(page.getByRole('radiogroup', { name: 'Categoría' }).getByRole('radio')));
  // End goes to the last category and Home back to the first, so both keys are tried and the first
  // category ends up chosen.
  await page.keyboard.press('End');
  await page.keyboard.press('Home');
  // Looks at whatever has the focus, so the category's name need not be known.
  await expect(page.locator(':focus')).toHaveAttribute('aria-checked', 'true');
  await press(page, button(page, 'Continuar'));
  await expect(shown(page.getByRole('progressbar', { name: 'Paso 2 de 4: Personas' }))).toBeVisible();
  await onScreen(page, 'Nuevo gasto', 'teclado-10-gasto-2');
  await press(page, button(page, 'Continuar'));
  await expect(shown(page.getByRole('progressbar', { name: 'Paso 3 de 4: Pago' }))).toBeVisible();
  // The pool and its only source are already chosen, so this step needs no key except the one on
  // "Continuar".
  await expect(radio(page, 'Fondo compartido')).toHaveAttribute('aria-checked', 'true');
  await expect(sourceOption(page, 'Caja')).toHaveAttribute('aria-checked', 'true');
  await onScreen(page, 'Nuevo gasto', 'teclado-11-gasto-3');
  await press(page, button(page, 'Continuar'));
  await expect(shown(page.getByRole('progressbar', { name: 'Paso 4 de 4: Revisar' }))).toBeVisible();
  await onScreen(page, 'Nuevo gasto', 'teclado-12-gasto-4');
  await press(page, button(page, 'Registrar gasto'));
  await expect(text(page, 'Gasto registrado')).toBeVisible();
  await expect(page).toHaveURL(/\/spaces\/[^/]+\/tabs$/);
  // 300.00 − 45.50 = 254.50.
  await expect(labelled(page, 'Fondo compartido $ 254.50')).toBeVisible();

  // Voiding asks through the app's dialog: Escape once keeps the expense, then "Anular gasto" voids it.
  await press(page, button(page, /^Gasto del fondo, Gas/));
  await onScreen(page, 'Movimiento', 'teclado-13-detalle', 'Movimiento');
  const voidButton = button(page, 'Anular gasto');
  await press(page, voidButton);
  await expect(dialog(page)).toBeVisible();
  // The dialog opens on the harmless answer, so a hasty Enter does not void anything.
  await expect(dialog(page).getByRole('button', { name: 'Ahora no' })).toBeFocused();
  await look(page, 'teclado-14-dialogo');
  await page.keyboard.press('Tab');
  await expect(dialog(page).getByRole('button', { name: 'Anular gasto' })).toBeFocused();
  // From the last button Tab returns to the first: the focus stays inside the dialog while it is
  // open.
  await page.keyboard.press('Tab');
  await expect(dialog(page).getByRole('button', { name: 'Ahora no' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  // The next Enter relies on this: it is pressed without any Tab, on the button that opened the
  // dialog.
  await expect(voidButton).toBeFocused();
  await expect(text(page, 'Activo')).toBeVisible();

  await page.keyboard.press('Enter');
  await expect(dialog(page)).toBeVisible();
  // One Tab from "Ahora no" to "Anular gasto", as checked above; without it Enter would only close
  // the dialog.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveCount(0);
  await expect(text(page, 'Anulado')).toBeVisible();
  await onScreen(page, 'Movimiento', 'teclado-15-anulado', 'Movimiento');
  expect(consoleErrors).toEqual([]);
});
