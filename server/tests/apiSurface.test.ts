/**
 * How the API meets a caller outside its operations' own rules: every operation named in the document, bodies in
 * JSON only, a wrong method told apart from an unknown path, and the edit paths of before still answered.
 */
import { randomUUID } from 'node:crypto';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { API_TAGS, registerApiDocument, type RouteDoc } from '../src/routes/apiDoc.js';
import type { App } from '../src/routes/deps.js';
import { authHeader } from './fixtures.js';
import { fundedSource, movementOf, startWorld, write, type World } from './ledgerSupport.js';

/**
 * Only the fields these tests read. Most are optional so that their absence is found by an
 * assertion and not assumed away by the type.
 */
type Operation = {
  operationId?: string;
  summary?: string;
  tags?: string[];
  deprecated?: boolean;
  responses: Record<string, { headers?: Record<string, unknown> }>;
};
type Document = {
  info: { version?: string; license?: { name?: string } };
  servers?: { url: string }[];
  tags: { name: string }[];
  paths: Record<string, Record<string, Operation>>;
};

/**
 * One server and one copy of the document serve the whole file, so tests that write must compare
 * with what was there before and not expect empty tables.
 */
let world: World;
let doc: Document;

beforeAll(async () => {
  world = await startWorld();
  doc = (await world.t.app.inject({ method: 'GET', url: '/api/v1/openapi.json' })).json() as Document;
});
afterAll(() => world.t.close());

/**
 * The key has the form 'PATCH /spaces/{spaceId}/…': it labels failed assertions and is what the
 * deprecation test compares and takes apart again.
 */
const operations = () =>
  Object.entries(doc.paths).flatMap(([path, byMethod]) =>
    Object.entries(byMethod).map(([method, operation]) => ({ key: `${method.toUpperCase()} ${path}`, operation })),
  );

describe('the document names every operation', () => {
  test('with a unique camelCase operationId, a summary and one of its tags; the relative server and a license', () => {
    expect(doc.servers).toEqual([{ url: '/api/v1', description: expect.any(String) }]);
    expect(doc.info.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(doc.info.license?.name).toBeTruthy();
    // The order counts as well: the document must list its tags in the order of API_TAGS' keys.
    expect(doc.tags.map((tag) => tag.name)).toEqual(Object.keys(API_TAGS));
    const ids = operations().map(({ operation }) => operation.operationId);
    // A repeated id collapses in the set and makes it smaller than the list. A single missing id
    // would pass here, but fails the pattern below.
    expect(new Set(ids).size).toBe(ids.length);
    for (const { key, operation } of operations()) {
      // At least two words are needed: getHealth passes, while health, GetHealth or anything with
      // a digit or an underscore does not.
      expect(operation.operationId, key).toMatch(/^[a-z]+(?:[A-Z][a-z]*)+$/);
      expect(operation.summary, key).toBeTruthy();
      expect(operation.tags?.length, key).toBe(1);
      expect(Object.keys(API_TAGS), key).toContain(operation.tags![0]);
    }
  });

  test('the upper-case edit paths are deprecated beside their lower-case ones', () => {
    const deprecated = operations()
      .filter(({ operation }) => operation.deprecated)
      .map(({ key }) => key);
    // The expected list is already in alphabetical order to match the sort. Equality is exact, so
    // a further deprecated operation fails the test until it is added here.
    expect(deprecated.sort()).toEqual(
      ['REFUND', 'TRANSFER', 'WITHDRAWAL'].map(
        (type) => `PATCH /spaces/{spaceId}/movements/{movementId}/operations/${type}`,
      ),
    );
    for (const key of deprecated) {
      // Turns '…/operations/REFUND' into '…/operations/refund'. The pattern is anchored to the
      // end, so the capitals inside {spaceId} and {movementId} are left as they are.
      const path = key.slice('PATCH '.length).replace(/[A-Z]+$/, (type) => type.toLowerCase());
      expect(doc.paths[path]?.patch?.deprecated, path).toBeUndefined();
    }
  });

  test('Retry-After is documented where it is sent: every 503, the rate limits; Content-Disposition on the export', () => {
    // Gives the documented header names of one response, or an empty list if it has none; a path
    // or method that is not in the document makes it throw, which fails the test.
    const headers = (path: string, method: string, status: string) =>
      Object.keys((doc.paths[path]![method]!.responses[status] as { headers?: object }).headers ?? {});
    for (const { key, operation } of operations()) {
      // This also demands that each operation documents a 503: without one the list would be empty
      // and not equal.
      expect(Object.keys(operation.responses['503']?.headers ?? {}), key).toEqual(['Retry-After']);
    }
    expect(headers('/auth/login', 'post', '429')).toEqual(['Retry-After']);
    expect(headers('/spaces/{spaceId}/movements.csv', 'get', '429')).toEqual(['Retry-After']);
    expect(headers('/spaces/{spaceId}/movements.csv', 'get', '200')).toEqual(['Content-Disposition']);
    // A full set of live streams frees itself only when another closes: no time to promise.
    const stream = Object.entries(doc.paths).find(([path]) => path.endsWith('/events'));
    if (stream) expect(headers(stream[0], 'get', '429')).toEqual([]);
  });

  test.each<[string, RouteDoc | undefined, string]>([
    ['without a doc', undefined, 'needs an operationId'],
    ['without a summary', { operationId: 'getThing', summary: '', tag: 'Sistema' }, 'needs an operationId'],
    ['with an unknown tag', { operationId: 'getThing', summary: 'Algo', tag: 'Otros' as never }, 'tags'],
    ['with a name already taken', { operationId: 'getHealth', summary: 'Algo', tag: 'Sistema' }, 'taken'],
  ])('a route of the API %s keeps the server from starting', async (_case, routeDoc, message) => {
    // A bare server of its own, apart from the shared world, as it is meant to fail while
    // starting.
    const app = Fastify();
    // Wrapped in one promise because the error may surface either while the plugin registers or at
    // ready(); the assertion below catches both.
    const started = (async () => {
      await app.register(
        async (api) => {
          await registerApiDocument(api as unknown as App, '1.0.0');
          // This route has an id, a summary and a known tag, so the failure comes from /thing. It
          // also takes the name getHealth, which the last case then tries to use again.
          const health = { operationId: 'getHealth', summary: 'Estado', tag: 'Sistema' } as const;
          api.get('/health', { config: { doc: health } }, () => ({}));
          // In the first case config carries no doc key at all, as opposed to one that is empty.
          api.get('/thing', { config: routeDoc ? { doc: routeDoc } : {} }, () => ({}));
        },
        { prefix: '/api/v1' },
      );
      await app.ready();
    })();
    // Only a part of the message has to match, so the table holds fragments of it.
    await expect(started).rejects.toThrow(message);
    await app.close();
  });
});

describe('requests outside the operations', () => {
  // Reads world when called, so it may be used only inside a test's body; the tables of test.each
  // are built before beforeAll has run.
  const api = (path: string) => `/api/v1/spaces/${world.spaceId}${path}`;

  test.each([
    'text/plain',
    'text/plain; charset=utf-8',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=zelu',
    'application/xml',
    'text/csv',
    'application/octet-stream',
    'application/merge-patch+json',
    'text/json',
  ])('a %s body is 415 UNSUPPORTED_MEDIA_TYPE, and nothing is written', async (type) => {
    // Counts the whole table, so a row written under any space would show. The comparison after
    // the request is with this number, as the world already has money sources.
    const before = (await world.t.db.query('SELECT count(*)::int AS n FROM money_sources')).rows[0];
    // The payload is well-formed JSON, sent with a token and an idempotency key, so that what sets
    // the request apart is its content type. Types close to JSON, such as text/json and
    // merge-patch, are held to the same answer.
    const res = await world.t.app.inject({
      method: 'POST',
      url: api('/money-sources'),
      headers: { ...authHeader(world.owner.token), 'idempotency-key': randomUUID(), 'content-type': type },
      payload: '{"name":"Caja chica","type":"CASH"}',
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ code: 'UNSUPPORTED_MEDIA_TYPE', message: expect.stringContaining('JSON') });
    expect((await world.t.db.query('SELECT count(*)::int AS n FROM money_sources')).rows[0]).toEqual(before);
  });

  test('a JSON body with a charset is read as JSON', async () => {
    const res = await world.t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify({ email: 'nadie@example.pe', password: 'otra-clave' }),
    });
    // Wrong credentials are the proof wanted here: the login can only judge them after the body
    // has been parsed and its fields read.
    expect(res.json().code).toBe('AUTH_INVALID_CREDENTIALS');
  });

  test.each([
    ['DELETE', '/api/v1/auth/login', 'POST'],
    ['PUT', '/api/v1/spaces/un-espacio', 'GET, HEAD'],
    ['POST', '/api/v1/spaces/un-espacio/balances', 'GET, HEAD'],
    ['GET', '/api/v1/spaces/un-espacio/movements/un-movimiento/void', 'POST'],
    ['DELETE', '/api/v1/spaces/un-espacio/movements/contributions', 'GET, HEAD, POST'],
    ['OPTIONS', '/api/v1/health', 'GET, HEAD'],
  ])('%s %s is 405 with Allow: %s', async (method, url, allow) => {
    // No token is sent and 'un-espacio' names no real space, so the 405 has to come before
    // authentication and before any lookup. The query string checks that the path is matched
    // without it.
    const res = await world.t.app.inject({ method: method as 'GET', url: `${url}?x=1` });
    expect(res.statusCode).toBe(405);
    // The comparison is on the exact text, so order matters: methods are listed alphabetically,
    // and HEAD goes with GET.
    expect(res.headers.allow).toBe(allow);
    expect(res.json()).toEqual({
      code: 'METHOD_NOT_ALLOWED',
      message: `Esta dirección no admite el método ${method}.`,
    });
  });

  test.each(['/api/v1/nada', '/api/v1/spaces/un-espacio/nada', '/api/v1/spaces/a/b/c/d/e/f'])(
    'an unknown path %s is still 404',
    async (url) => {
      // DELETE is refused with a 405 on the known paths above; here the path itself matches
      // nothing, so there is no method to allow and the answer must stay 404.
      const res = await world.t.app.inject({ method: 'DELETE', url });
      expect(res.statusCode).toBe(404);
      expect(res.json().code).toBe('NOT_FOUND');
    },
  );

  test('an edit sent to the upper-case path of before is the same edit as on the lower-case one', async () => {
    // A source of its own with 100.00 covers each of the amounts used below, so no edit fails for
    // lack of funds.
    const from = await fundedSource(world, '100.00', 'Origen');
    const body = (amount: string) => ({
      amount,
      moneySourceId: from,
      destinationMoneySourceId: world.cash,
      description: 'A la caja',
    });
    // Creation is version 1. The two edits go to the same movement, so the lower-case path makes
    // version 2 with 20.00 and the upper-case one version 3 with 30.00, which shows that both
    // write to one history.
    const transfer = movementOf(await write(world, 'POST', '/movements/transfers', world.owner, body('10.00')));
    const path = `/movements/${transfer.id}/operations/`;
    const lower = movementOf(await write(world, 'PATCH', `${path}transfer`, world.owner, body('20.00')));
    const upper = movementOf(await write(world, 'PATCH', `${path}TRANSFER`, world.owner, body('30.00')));
    expect([lower.versionNumber, lower.amount, upper.versionNumber, upper.amount]).toEqual([2, '20.00', 3, '30.00']);
    // A withdrawal's path does not edit a transfer, whatever its case.
    const wrongKind = await write(world, 'PATCH', `${path}withdrawal`, world.owner, {
      amount: '5.00',
      moneySourceId: from,
      description: 'Retiro',
    });
    // The movement exists, but not as a withdrawal, and the answer is the same as for one that
    // cannot be found.
    expect(wrongKind.statusCode).toBe(404);
  });
});
