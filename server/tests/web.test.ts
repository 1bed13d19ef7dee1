/*
 * Checks how the server delivers a web build: compression, cache lifetimes, content types, page
 * selection, 404s and security headers. Setup writes a small imitation build into a temporary
 * directory, compresses it, then starts the app with ZELU_WEB_DIR pointing there. The tests share
 * that one app and directory and only send requests, so they don't depend on each other's order.
 * Bodies are decompressed and compared with the constants that were written to disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
// @ts-expect-error plain JavaScript helper of the build scripts
import { compressBuild } from '../../scripts/lib.mjs';
import { CONTENT_SECURITY_POLICY } from '../src/web.js';
import { startTestApp, type TestApp } from './helpers.js';

/**
 * The three pages differ in their headings, so comparing a body with these constants shows which
 * page was served.
 */
const INDEX = `<!doctype html><title>Zelu</title>${' '.repeat(2000)}`;
const LOGIN = `<!doctype html><title>Zelu</title><h1>Iniciar sesión</h1>${' '.repeat(2000)}`;
const INVITE = `<!doctype html><title>Zelu</title><h1>Tienes una invitación</h1>${' '.repeat(2000)}`;
const BUNDLE_PATH = '/_expo/static/js/web/entry-7bedf9bf66936931a95447662d045bf6.js';
/**
 * 10,016 characters of highly repetitive text, so a compressed body is far smaller than the
 * source.
 */
const BUNDLE = `console.log(${JSON.stringify('Zelu '.repeat(2000))});`;
const FONT_PATH = '/assets/node_modules/fonts/Symbols.972c2d6e182c5214d505d77c956b49f0.ttf';
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('web delivery', () => {
  let t: TestApp;
  // Runs while the suite is being collected, so the directory already exists when beforeAll fills
  // it.
  const webDir = mkdtempSync(join(tmpdir(), 'zelu-web-'));

  beforeAll(async () => {
    mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(webDir, 'assets/node_modules/fonts'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), INDEX);
    // BUNDLE_PATH starts with a slash because it is also the request URL; join still keeps it
    // under webDir, where resolve would jump to the filesystem root.
    writeFileSync(join(webDir, BUNDLE_PATH), BUNDLE);
    writeFileSync(join(webDir, FONT_PATH), Buffer.alloc(4096, 7));
    writeFileSync(join(webDir, 'metadata.json'), '{"version":0}');
    writeFileSync(join(webDir, 'login.html'), LOGIN);
    writeFileSync(join(webDir, 'invite.html'), INVITE);
    writeFileSync(join(webDir, 'sw.js'), `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`);
    writeFileSync(join(webDir, 'manifest.webmanifest'), `{"name":"Zelu"${' '.repeat(2000)}}`);
    // Must follow the writes, as it can only work on files already on disk, and it finishes before
    // the app starts.
    compressBuild(webDir);
    t = await startTestApp({ env: { ZELU_WEB_DIR: webDir } });
  });
  afterAll(async () => {
    // The app is closed before the directory it was given is deleted.
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // Without an encoding the header is left out entirely, which is a different case from naming one
  // the server doesn't use.
  const get = (url: string, acceptEncoding?: string) =>
    t.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

  test.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=1, gzip;q=0.5', 'br'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j gets the bundle as %j', async (acceptEncoding, encoding) => {
    const res = await get(BUNDLE_PATH, acceptEncoding);
    expect(res.statusCode).toBe(200);
    // For the undefined rows this asserts that the header is absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Expected on uncompressed replies too, so a shared cache never hands one client's encoding to
    // another.
    expect(res.headers.vary).toBe('Accept-Encoding');
    const body = res.rawPayload;
    const text = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(text.toString()).toBe(BUNDLE);
    // The limit is 1001.6 bytes, a tenth of the 10,016-character bundle.
    if (encoding) expect(body.length).toBeLessThan(BUNDLE.length / 10);
  });

  // Files with a hash in their name may be kept for a year (31,536,000 seconds); the rest keep
  // stable URLs, so no-cache makes browsers revalidate before reuse.
  test.each([
    [BUNDLE_PATH, IMMUTABLE],
    [FONT_PATH, IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/spaces/abc/tabs', 'no-cache'],
    ['/invite?token=abc', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    // A browser looks for a newer worker on every visit: the worker itself is never served from a cache.
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s is cached as %j', async (url, cacheControl) => {
    const res = await get(url, 'br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['content-encoding']).toBe('br');
  });

  test.each([
    ['/sw.js', /^application\/javascript|^text\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('%s is served as %s', async (url, type) => {
    const res = await get(url, 'br');
    expect(res.headers['content-type']).toMatch(type);
  });

  // The first path segment picks the page: /spaces/abc/invite gets the plain one, and so does
  // /home?next=/login, because the query doesn't count.
  test.each([
    ['/login', LOGIN],
    ['/login/', LOGIN],
    ['/invite?token=abc', INVITE],
    ['/invite/abc', INVITE],
    // A page the build did not draw falls back to the plain one.
    ['/register', INDEX],
    ['/spaces/abc/invite', INDEX],
    ['/home?next=/login', INDEX],
  ])('%s opens on the page drawn for it', async (url, page) => {
    const res = await get(url, 'gzip');
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    // gunzipSync throws on data that isn't gzip, so this also proves the page came compressed.
    expect(gunzipSync(res.rawPayload).toString()).toBe(page);
  });

  test('the single-page fallback is the compressed index.html, read as HTML', async () => {
    const res = await get('/spaces/abc/tabs', 'gzip');
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(gunzipSync(res.rawPayload).toString()).toBe(INDEX);
  });

  // Answering with the HTML page and a 200 would make a browser parse it as a script or font.
  test.each(['/_expo/static/js/web/entry-0123456789abcdef0123.js', '/assets/fonts/gone.0123456789abcdef0123.ttf'])(
    'a missing build file %s is 404, not the page',
    async (url) => {
      const res = await get(url, 'br');
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ code: 'NOT_FOUND', message: 'El recurso no existe.' });
    },
  );

  // Covers successes and failures alike; the last path ends in an incomplete escape, %A, which
  // can't be decoded. Status codes are not checked here.
  test.each([
    ['the app', 'GET', '/'],
    ['a bundle', 'GET', BUNDLE_PATH],
    ['the API', 'GET', '/api/v1/health'],
    ['an unknown API route', 'GET', '/api/v1/nothing'],
    ['a refused request', 'POST', '/api/v1/auth/login'],
    ['a request no route takes', 'DELETE', '/'],
    ['a path with a broken escape', 'GET', '/api/v1/spaces/%E0%A4%A'],
  ])('%s answers with the security headers', async (_name, method, url) => {
    // The cast only satisfies the type checker; the row's own method is what gets sent.
    const res = await t.app.inject({ method: method as 'GET', url });
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'content-security-policy': CONTENT_SECURITY_POLICY,
    });
  });
});
