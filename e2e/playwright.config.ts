/*
 * Runs the specs under `tests` on a touch screen of phone size, once the global setup has a server
 * up. `chromiumPath()` is called while the exported object is built, so a machine without a
 * browser fails as this config loads, before any test starts.
 */
import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { E2E_TIME_ZONE } from './support/clock';

/**
 * ZELU_CHROMIUM wins and is returned as it is; an empty value counts as unset.
 */
function chromiumPath(): string {
  if (process.env.ZELU_CHROMIUM) return process.env.ZELU_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits non-zero for a name it cannot find, which makes this throw. The trim drops
      // the newline after the path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set ZELU_CHROMIUM to its path');
}

export default defineConfig({
  testDir: 'tests',
  globalSetup: './support/global-setup.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'es-PE',
    timezoneId: E2E_TIME_ZONE,
    screenshot: 'only-on-failure',
    // Requests a service worker answers never reach page.route: the stories that are about the worker allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
