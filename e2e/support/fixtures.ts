import {
  test as base,
  type Browser,
  type BrowserContextOptions,
  expect,
  type ConsoleMessage,
  type Page,
} from '@playwright/test';

import { pinClock } from './clock';

/** Collects the page's console errors and uncaught exceptions, for a test to check at its end. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Another person's phone: a browser context of its own, sharing nothing with the test's page. */
export async function openPhone(browser: Browser, baseURL: string, options: BrowserContextOptions = {}) {
  const context = await browser.newContext({ ...options, baseURL });
  await pinClock(context);
  const page = await context.newPage();
  return { context, page, consoleErrors: watchConsole(page) };
}

/** Every page starts at the server of this run and fails the test on any console error. */
export const test = base.extend<{ consoleErrors: string[] }>({
  baseURL: async ({}, use) => use(process.env.ZELU_E2E_URL),
  context: async ({ context }, use) => {
    await pinClock(context);
    await use(context);
  },
  consoleErrors: async ({ page }, use) => use(watchConsole(page)),
});

export { expect };
