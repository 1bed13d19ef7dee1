import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Scans the screen in view with the WCAG 2.1 A and AA rules and fails on any serious or critical violation.
 * Screens under the current one stay in the page hidden, and axe leaves hidden content out.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // A fade still running (a toast coming in) would be measured half transparent: scan the settled screen.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const blocking = results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.slice(0, 5).map((node) => node.html.slice(0, 200)),
    }));
  expect(blocking, `accessibility of ${screen}`).toEqual([]);
}
