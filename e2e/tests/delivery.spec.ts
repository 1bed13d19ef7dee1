import { expect, test } from '../support/fixtures';

const IMMUTABLE = 'public, max-age=31536000, immutable';

test('the page and its first scripts arrive compressed, cached and guarded, without the schema library or Reanimated', async ({
  request,
}) => {
  const page = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(page.headers()).toMatchObject({
    'content-encoding': 'br',
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  });
  expect(page.headers()['content-security-policy']).toContain("script-src 'self'");

  const scripts = [...(await page.text()).matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]!);
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    const answer = await request.get(script, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(answer.headers(), script).toMatchObject({ 'content-encoding': 'br', 'cache-control': IMMUTABLE });
    const code = await answer.text();
    // Markers that survive minifying: zod's error class name, Reanimated's module set-up.
    expect(code, script).not.toContain('ZodError');
    expect(code, script).not.toContain('Reanimated');
  }
});
