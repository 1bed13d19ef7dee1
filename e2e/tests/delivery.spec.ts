/*
 * Checks what the server delivers before any screen behaviour matters. Two tests fetch the page,
 * the built scripts, the service worker and the manifest through the request fixture and compare
 * headers and contents; the last opens four addresses in a browser with JavaScript turned off. The
 * list of scripts is read from the build directory on disk, so ZELU_E2E_WEB_DIR has to point at
 * the same build the server is serving, or the requested addresses will not match it.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '../support/fixtures';

const IMMUTABLE = 'public, max-age=31536000, immutable';

// Every script of the build, the first screen's and each route's own.
const SCRIPTS_DIR = '_expo/static/js/web';
/**
 * Read from disk at each call, and returned with a leading slash so that the entries compare
 * directly with the src attributes in the page.
 */
const builtScripts = () =>
  readdirSync(join(process.env.ZELU_E2E_WEB_DIR!, SCRIPTS_DIR))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/${SCRIPTS_DIR}/${name}`);

test('the page and every script arrive compressed, cached and guarded, without the schema library or Reanimated', async ({
  request,
}) => {
  // Both encodings are offered and Brotli is expected back, so an answer that is merely gzipped
  // fails.
  const page = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(page.headers()).toMatchObject({
    'content-encoding': 'br',
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  });
  expect(page.headers()['content-security-policy']).toContain("script-src 'self'");

  // Matches only tags whose first attribute is src. The count is checked next because
  // arrayContaining accepts an empty list, which would let a page without matches pass.
  const firstScripts = [...(await page.text()).matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]!);
  expect(firstScripts.length).toBeGreaterThan(0);
  const scripts = builtScripts();
  expect(scripts).toEqual(expect.arrayContaining(firstScripts));
  // A route's own script has to be in the list too; otherwise the loop below might cover no more
  // than the first screen's scripts.
  expect(scripts.some((script) => /\/voice-[0-9a-f]+\.js$/.test(script))).toBe(true);
  for (const script of scripts) {
    const answer = await request.get(script, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(answer.headers(), script).toMatchObject({ 'content-encoding': 'br', 'cache-control': IMMUTABLE });
    const code = await answer.text();
    // Markers that survive minifying: zod's error class name, Reanimated's module set-up.
    expect(code, script).not.toContain('ZodError');
    expect(code, script).not.toContain('Reanimated');
  }
});

test('the manifest and the service worker come with their types, and the worker is looked for afresh on every visit', async ({
  request,
}) => {
  const worker = await request.get('/sw.js');
  expect(worker.headers()).toMatchObject({ 'cache-control': 'no-cache' });
  expect(worker.headers()['content-type']).toMatch(/javascript/);
  expect(worker.headers()['content-security-policy']).toContain("worker-src 'self'");

  const answer = await request.get('/manifest.webmanifest');
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await answer.json();
  expect(manifest).toMatchObject({ name: 'Zelu', lang: 'es-PE', display: 'standalone', start_url: '/' });
  expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
  // Each icon is fetched from the address the manifest gives, and its served type has to equal the
  // type declared beside it.
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const image = await request.get(icon.src);
    expect(image.status(), icon.src).toBe(200);
    expect(image.headers()['content-type'], icon.src).toBe(icon.type);
  }
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  expect(await (await request.get('/')).text()).toContain('<link rel="manifest" href="/manifest.webmanifest"');
});

test.describe('without scripts', () => {
  test.use({ javaScriptEnabled: false });

  test('the login, registration and invitation screens draw from their page alone', async ({ page }) => {
    // The invitation is tried in both forms, with the token in the path and in the query; both
    // must draw the same words.
    for (const [address, words] of [
      ['/login', 'Iniciar sesión'],
      ['/register', 'Confirmar contraseña'],
      [`/invite/${'b'.repeat(43)}`, 'Tienes una invitación'],
      [`/invite?token=${'b'.repeat(43)}`, 'Tienes una invitación'],
    ]) {
      await page.goto(address!);
      const drawn = page.getByText(words!, { exact: true }).first();
      await expect(drawn, address).toBeVisible();
      // Drawn with the app's own style sheet, not the browser's bare defaults.
      await expect(drawn, address).toHaveCSS('font-family', /sans-serif/);
    }
  });
});
