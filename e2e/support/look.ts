import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';

// ZELU_E2E_SCREENS=<folder> keeps a picture of every screen a story looks at, to be seen by a person.
const screensDir = process.env.ZELU_E2E_SCREENS;

/** The accessibility check of the screen in view, and its picture when asked for. */
export async function look(page: Page, screen: string): Promise<void> {
  await expectAccessible(page, screen);
  if (!screensDir) return;
  mkdirSync(screensDir, { recursive: true });
  await page.screenshot({ path: join(screensDir, `${screen}.png`) });
}
