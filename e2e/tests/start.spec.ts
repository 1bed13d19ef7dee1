/*
 * Loads the root address and fails on an empty app root, an accessibility finding or any collected
 * console error.
 */
import { expectAccessible } from '../support/a11y';
import { expect, test } from '../support/fixtures';

test('the app opens at phone size without console errors', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  await page.waitForLoadState('networkidle');
  await expectAccessible(page, 'login');
  expect(consoleErrors).toEqual([]);
});
