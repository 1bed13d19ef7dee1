/*
 * Starts one app with a temporary web directory and two extra routes, one that echoes its body and
 * one that throws, and checks what a request meets around the business rules: health, validation
 * answers, unknown routes, hidden error details, the web app and the request log. Requests are
 * injected rather than sent over a port, and the log is read back as text through the same app
 * object. A separate table runs `redactUrl` by itself, without the app.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { z } from 'zod';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { redactUrl } from '../src/logging.js';
import { startTestApp, type TestApp } from './helpers.js';

describe('server foundation', () => {
  let t: TestApp;
  // Made while the tests are collected, before any hook runs, because `beforeAll` passes the path
  // to the app as `ZELU_WEB_DIR`.
  const webDir = mkdtempSync(join(tmpdir(), 'zelu-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Zelu</title>');
  writeFileSync(join(webDir, 'app.js'), 'console.log(1)');

  beforeAll(async () => {
    t = await startTestApp({
      env: { ZELU_WEB_DIR: webDir },
      // The echo route gets its 400 answers from its own schema, so no real endpoint has to be
      // misused for them.
      extend: (app) => {
        app.post(
          '/api/v1/__echo',
          { schema: { body: z.object({ name: z.string().min(1) }) } },
          async (req) => req.body,
        );
        app.get('/api/v1/__boom', async () => {
          throw new Error('secret internals: relation "users" does not exist');
        });
      },
    });
  });
  afterAll(async () => {
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('health answers once the database is ready', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/health' });
    expect(res.statusCode).toBe(200);
    // `listener` is left out of this first check, since it may not say `connected` yet.
    expect(res.json()).toMatchObject({ status: 'ok' });
    // On PostgreSQL the listening connection opens beside the start: health says so once it has.
    await vi.waitFor(
      async () =>
        expect((await t.app.inject({ method: 'GET', url: '/api/v1/health' })).json()).toEqual({
          status: 'ok',
          listener: 'connected',
        }),
      { timeout: 10_000, interval: 100 },
    );
  });

  test.each([
    ['malformed JSON', '{"name":', 'application/json'],
    ['a body that breaks the schema', '{"name":""}', 'application/json'],
    ['a missing field', '{}', 'application/json'],
    ['an array instead of an object', '[1,2]', 'application/json'],
  ])('%s is 400 VALIDATION_FAILED in Spanish', async (_name, payload, type) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/__echo',
      payload,
      headers: { 'content-type': type },
    });
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(body.code).toBe('VALIDATION_FAILED');
    // One lower-case letter satisfies this pattern; it is the next check that keeps out the
    // English wording of the validator and the JSON parser.
    expect(body.message).toMatch(/[a-záéíóúñ]/);
    expect(body.message).not.toMatch(/Expected|Invalid input|Unexpected token/);
  });

  test('an unknown API route is 404 with the error shape', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/nothing-here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 'NOT_FOUND', message: expect.any(String) });
  });

  test('an unexpected error is 500 without its internals, and is logged with the request id', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/__boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json().code).toBe('INTERNAL_ERROR');
    expect(res.body).not.toContain('relation');
    // What is kept from the client must still reach the log, or the cause of a 500 could not be
    // found.
    expect(t.logs()).toContain('secret internals');
  });

  // Only `index.html` and `app.js` exist on disk, so the deep link shows that unknown page paths
  // fall back to the index.
  test.each(['/', '/spaces/abc/tabs', '/invite?token=abc'])('the web app is served at %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<title>Zelu</title>');
  });

  test('static files are served as themselves', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/app.js' });
    expect(res.body).toBe('console.log(1)');
  });

  test('request logs carry no authorization header, body or invitation token', async () => {
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/__echo',
      headers: { authorization: 'Bearer very-secret-token' },
      payload: { name: 'hunter2-password' },
    });
    // The answer does not matter here: the URL only has to pass through the request log.
    await t.app.inject({ method: 'GET', url: '/api/v1/invitations/tok3nValue123/accept' });
    const logs = t.logs();
    // Shows that something was logged at all; the absences below would hold on an empty log too.
    expect(logs).toContain('"reqId"');
    expect(logs).not.toContain('very-secret-token');
    expect(logs).not.toContain('hunter2-password');
    expect(logs).not.toContain('tok3nValue123');
  });
});

describe('redactUrl', () => {
  // `%69` is `i` and `%74` is `t`, so escaped spellings have to be recognised, while a broken
  // escape such as `%zz` stays as it is and does not shield the token after it. The id under
  // `/spaces/s1/invitations/` is kept. The last row redacts 44 characters under a path that names
  // no invitation.
  test.each([
    ['/api/v1/invitations/abc/accept', '/api/v1/invitations/[redacted]/accept'],
    ['/api/v1/invitations/abc', '/api/v1/invitations/[redacted]'],
    ['/invite/abc', '/invite/[redacted]'],
    ['/invite?token=abc&x=1', '/invite?token=[redacted]&x=1'],
    ['/api/v1/spaces/s1/invitations/inv1', '/api/v1/spaces/s1/invitations/inv1'],
    ['/api/v1/%69nvitations/abc', '/api/v1/invitations/[redacted]'],
    ['/API/V1/INVITATIONS/abc', '/API/V1/INVITATIONS/[redacted]'],
    ['/%69nvite/abc', '/invite/[redacted]'],
    ['/invite?%74oken=abc', '/invite?token=[redacted]'],
    ['/invite?x=%zz&token=abc', '/invite?x=%zz&token=[redacted]'],
    ['/api/v1//invitations/abc', '/api/v1//invitations/[redacted]'],
    ['/api/v1/./invitations/abc', '/api/v1/./invitations/[redacted]'],
    [`/api/v1/spaces/../invitations/${'T'.repeat(43)}`, '/api/v1/spaces/../invitations/[redacted]'],
    ['/?invite/abc', '/?invite/[redacted]'],
    [`/anything/${'a_b-'.repeat(11)}`, '/anything/[redacted]'],
  ])('%s', (url, expected) => expect(redactUrl(url)).toBe(expected));
});
