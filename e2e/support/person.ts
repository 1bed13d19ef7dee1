import { expect, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import type { Person } from './api';

// The stack keeps the screens underneath in the page, hidden: only the visible copy of a control counts.
export const shown = (locator: Locator) => locator.filter({ visible: true });
export const button = (page: Page, name: string | RegExp) => shown(page.getByRole('button', { name, exact: true }));
export const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name, exact: true }));
export const text = (page: Page, words: string) => shown(page.getByText(words, { exact: true }));
export const labelled = (page: Page, label: string) => shown(page.getByLabel(label, { exact: true }));
// A card or row spoken by a summary label is drawn beside its (empty) button, under one parent.
export const drawingOf = (control: Locator) => control.locator('..');
export const dialog = (page: Page) => shown(page.getByRole('alertdialog'));

/** Answers the app's confirmation dialog with one of its two buttons; the dialog goes away. */
export async function answerDialog(page: Page, choice: string): Promise<void> {
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: choice, exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/** From the login screen, through "Crear cuenta", to the spaces home. */
export async function register(page: Page, person: Person): Promise<void> {
  await page.goto('/');
  await shown(page.getByRole('link', { name: 'Crear cuenta' })).click();
  await fillRegistration(page, person);
  await expectAccessible(page, 'register');
  await button(page, 'Crear cuenta').click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Fills the register screen's four fields; pressing "Crear cuenta" is for the caller. */
export async function fillRegistration(page: Page, person: Person): Promise<void> {
  await labelled(page, 'Nombre').fill(person.name);
  await labelled(page, 'Correo electrónico').fill(person.email);
  await labelled(page, 'Contraseña').fill(person.password);
  await labelled(page, 'Confirmar contraseña').fill(person.password);
}

/** Fills the login screen and presses "Iniciar sesión"; where it leads is for the caller to check. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await labelled(page, 'Correo electrónico').fill(email);
  await labelled(page, 'Contraseña').fill(password);
  await button(page, 'Iniciar sesión').click();
}

/** From the spaces home, creates a space and lands on its home tab. */
export async function createSpace(
  page: Page,
  name: string,
  currencyCode: 'PEN' | 'USD' | 'EUR' = 'PEN',
): Promise<void> {
  await button(page, /^(Crear mi primer espacio|Crear)$/)
    .first()
    .click();
  await expect(page).toHaveURL(/\/spaces\/new$/);
  await labelled(page, 'Nombre').fill(name);
  await shown(page.getByRole('radio', { name: `Moneda ${currencyCode}` })).click();
  await expectAccessible(page, 'create space');
  await button(page, 'Crear espacio').click();
  await expect(page).toHaveURL(/\/spaces\/[^/]+\/tabs$/);
}

/** From the spaces home, opens a space by its card. */
export async function openSpace(page: Page, name: string): Promise<void> {
  await button(page, new RegExp(`^${name}, `)).click();
  await expect(page).toHaveURL(/\/spaces\/[^/]+\/tabs$/);
}

/** Opens one of a space's tabs from its tab bar. */
export async function openTab(page: Page, title: 'Inicio' | 'Movimientos' | 'Espacio'): Promise<void> {
  await shown(page.getByRole('tab', { name: title })).click();
}

/** From the space tab, signs out and lands on the login screen. */
export async function signOut(page: Page): Promise<void> {
  await button(page, 'Cerrar sesión').click();
  await expect(page).toHaveURL(/\/login$/);
}
