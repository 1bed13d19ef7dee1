/**
 * The API's OpenAPI document: valid for an independent validator, naming every route the server registers, and
 * true of the answers: requests built from its own schemas are answered with a status and a body it documents.
 */
import { randomUUID } from 'node:crypto';
import { Validator } from '@seriousme/openapi-schema-validator';
import { Ajv2020 } from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestApp, type TestApp } from './helpers.js';

/**
 * Fetches the document from the running app once and uses it both as the thing tested and as the
 * source of the requests. `example` builds a value from a schema, `call` turns an operation into a
 * request with such values, and `expectDocumented` holds the answer against the responses listed
 * for that operation. Route names are compared separately, as two sorted lists of "METHOD /path".
 * The last test needs its order: registering gives the token, the token creates the space, and the
 * space's id fills the paths read afterwards.
 */
type Schema = Record<string, unknown>;
type Parameter = { in: string; name: string; required?: boolean; schema: Schema };
/**
 * Responses are keyed by the status as text, then by media type. An empty `security` list means
 * that no credentials are needed, as on login.
 */
type Operation = {
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, { content?: Record<string, { schema: Schema }> }>;
  security?: unknown[];
};
/**
 * `paths` leads from a path, written without `/api/v1`, to its operations by lower-case method.
 */
type Document = {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, Schema>; securitySchemes: Record<string, Schema> };
};

/** Where the document's `servers` puts every path. */
const API = '/api/v1';

/** "METHOD /path" of every route in Fastify's own route tree, parameters written as the document writes them. */
function registeredRoutes(tree: string): string[] {
  // The path segments from the root of the tree down to the line being read; joined, they give
  // that line's full path.
  const stack: string[] = [];
  const routes: string[] = [];
  for (const line of tree.split('\n')) {
    // Captures the indentation before the branch sign, the path segment, and the methods in
    // parentheses if there are any. Lines without a branch are skipped.
    const match = /^(.*?)[├└]── (\S+?)(?: \(([^)]+)\))?$/.exec(line);
    if (!match) continue;
    // A level is four characters wide, so the indentation gives the depth. Cutting the stack to it
    // drops the previous sibling and whatever hung below it: with 4 characters one parent stays.
    // After `/api/v1/spaces`, a child `/:spaceId` at that depth gives `/api/v1/spaces/{spaceId}`.
    stack.length = match[1]!.length / 4;
    stack.push(match[2]!);
    const path = stack.join('').replace(/:(\w+)/g, '{$1}');
    // A segment without methods is just a step on the way to longer paths; it stays on the stack
    // and adds no route.
    for (const method of match[3]?.split(', ') ?? []) {
      // HEAD answers every GET by itself; documenting the GET documents it.
      if (method !== 'HEAD' && path.startsWith(`${API}/`)) routes.push(`${method} ${path.slice(API.length)}`);
    }
  }
  return routes.sort();
}

/**
 * Takes each key under a path as a method, so a key such as `parameters` placed there would show
 * up as a route and fail the comparison. The strings also serve as keys for `operation` below.
 */
const documented = (doc: Document) =>
  Object.entries(doc.paths)
    .flatMap(([path, operations]) => Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`))
    .sort();

/** A value its schema accepts, from the schema alone; a schema this cannot satisfy fails the test by name. */
function example(doc: Document, schema: Schema): unknown {
  // The last part of the reference is the name looked up, so references must point into
  // `components.schemas`.
  if (typeof schema.$ref === 'string') return example(doc, doc.components.schemas[schema.$ref.split('/').pop()!]!);
  // `enum` and `const` come before `type`: they limit the value further, and a schema that has
  // them may leave `type` out.
  if (Array.isArray(schema.enum)) return schema.enum[0];
  if ('const' in schema) return schema.const;
  switch (schema.type) {
    case 'object': {
      const properties = (schema.properties ?? {}) as Record<string, Schema>;
      const required = (schema.required ?? []) as string[];
      // Fills in the required properties alone, so the bodies sent are the smallest the schema
      // allows. An object with none required becomes `{}`.
      return Object.fromEntries(required.map((name) => [name, example(doc, properties[name]!)]));
    }
    case 'string': {
      if (schema.format === 'uuid') return randomUUID();
      // The first of some ordinary texts that the schema's pattern and bounds accept.
      const texts = ['Ejemplo de texto', `ejemplo.${randomUUID().slice(0, 8)}@example.com`, '25.00', randomUUID()];
      // A missing pattern matches any text, and missing bounds count as 0 and Infinity. With no
      // pattern and a `maxLength` of 10, the first text (16 characters) and the address (28) are
      // too long, so `25.00` is taken. The random part of the address keeps two registrations from
      // colliding.
      const found = texts.find(
        (text) =>
          new RegExp(String(schema.pattern ?? '')).test(text) &&
          text.length >= Number(schema.minLength ?? 0) &&
          text.length <= Number(schema.maxLength ?? Infinity),
      );
      // The message shows the schema, so that a text fitting a new pattern can be added to the
      // list above.
      if (found === undefined) throw new Error(`no example for ${JSON.stringify(schema)}`);
      return found;
    }
    case 'integer':
    case 'number':
      return Number(schema.minimum ?? 1);
    case 'boolean':
      return true;
    default:
      throw new Error(`no example for ${JSON.stringify(schema)}`);
  }
}

describe('the OpenAPI document', () => {
  let t: TestApp;
  let doc: Document;
  // Strict mode would reject keywords Ajv does not know, among them the `components` added to each
  // schema below. `allErrors` makes a failure list each mismatch and not just the first.
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  // Ajv 8 brings no formats of its own; this adds checks for `uuid`, `date-time` and the like.
  addFormats.default(ajv);

  /** Sends the request the document describes for an operation, with its required parameters filled in. */
  async function call(path: string, method: string, fill: Record<string, string>, token?: string) {
    const operation = doc.paths[path]![method]!;
    const parameters = operation.parameters ?? [];
    // A value given by the caller wins over an invented one, which is how a path gets the id of a
    // space that exists.
    const value = (parameter: Parameter) => fill[parameter.name] ?? String(example(doc, parameter.schema));
    const url =
      API +
      path.replace(/\{(\w+)\}/g, (_all, name: string) =>
        encodeURIComponent(value(parameters.find((p) => p.in === 'path' && p.name === name)!)),
      );
    const query = new URLSearchParams(
      parameters.filter((p) => p.in === 'query' && p.required).map((p) => [p.name, value(p)]),
    ).toString();
    // Required headers are filled in like the other parameters, so an operation that demands an
    // Idempotency-Key gets a new UUID on each call.
    const headers = Object.fromEntries(
      parameters.filter((p) => p.in === 'header' && p.required).map((p) => [p.name.toLowerCase(), value(p)]),
    );
    const bodySchema = operation.requestBody?.content['application/json']?.schema;
    return t.app.inject({
      method: method.toUpperCase() as 'GET',
      url: query ? `${url}?${query}` : url,
      headers: { ...headers, ...(token && { authorization: `Bearer ${token}` }) },
      ...(bodySchema && { payload: example(doc, bodySchema) as object }),
    });
  }

  /** The answer has a status the operation documents, and a body its schema for that status accepts. */
  function expectDocumented(path: string, method: string, res: Awaited<ReturnType<typeof call>>) {
    // Looks for the exact status; a range such as `4XX` or a `default` entry would not count as
    // documented.
    const response = doc.paths[path]![method]!.responses[String(res.statusCode)];
    expect(response, `${method} ${path} answered ${res.statusCode}: ${res.body}`).toBeDefined();
    // Looks at the first media type listed. A response without content, as a 204 has, must come
    // with an empty body.
    const [type, media] = Object.entries(response!.content ?? {})[0] ?? [];
    if (!media) return expect(res.body).toBe('');
    expect(res.headers['content-type']).toContain(type);
    if (type !== 'application/json') return;
    // References in the schema start at the root of the document, so `components` is placed beside
    // the schema for `#/components/schemas/...` to resolve.
    const validate = ajv.compile({ ...media.schema, components: doc.components });
    expect(validate(res.json()), `${method} ${path}: ${ajv.errorsText(validate.errors)}`).toBe(true);
  }

  beforeAll(async () => {
    t = await startTestApp();
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
    expect(res.statusCode).toBe(200);
    doc = res.json() as Document;
  });
  afterAll(() => t.close());

  test('is a valid OpenAPI 3.1 document for an independent validator', async () => {
    expect(doc.openapi).toBe('3.1.0');
    // The validator works on a copy, so nothing it does to its argument can reach the tests that
    // use `doc` afterwards.
    const result = await new Validator().validate(structuredClone(doc));
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
  });

  test('names every route the server registers, and nothing else', () => {
    expect(documented(doc)).toEqual(registeredRoutes(t.app.printRoutes({ commonPrefix: false })));
  });

  test('says how each route is reached: bearer tokens, Idempotency-Key on money writes, error codes', () => {
    expect(doc.components.securitySchemes.bearerAuth).toEqual({ type: 'http', scheme: 'bearer', bearerFormat: 'JWT' });
    const operation = (key: string) => {
      const [method, path] = key.split(' ');
      return doc.paths[path!]![method!.toLowerCase()]!;
    };
    const header = (key: string) => operation(key).parameters?.find((p) => p.name === 'Idempotency-Key');
    // Reads the codes from the second part of the error schema's `allOf`. If a step is missing the
    // result is undefined, and the expectation fails instead of the lookup throwing.
    const codes = (key: string, status: number) =>
      (
        (operation(key).responses[String(status)]?.content?.['application/json']?.schema.allOf as Schema[])?.[1]
          ?.properties as Schema
      )?.code;
    const expense = 'POST /spaces/{spaceId}/movements/expenses';
    expect(header(expense)).toMatchObject({ in: 'header', required: true, schema: { format: 'uuid' } });
    expect(header('GET /spaces/{spaceId}/balances')).toBeUndefined();
    expect(operation(expense).security).toEqual([{ bearerAuth: [] }]);
    expect(operation('POST /auth/login').security).toEqual([]);
    // `arrayContaining` lets the route document further codes, while the versions route below must
    // list exactly its two, in that order.
    expect(codes(expense, 409)).toMatchObject({
      enum: expect.arrayContaining(['INSUFFICIENT_MONEY_SOURCE_BALANCE', 'IDEMPOTENCY_KEY_REUSED']),
    });
    expect(codes(expense, 422)).toMatchObject({ enum: expect.arrayContaining(['INVALID_FUNDING_SPLIT']) });
    expect(codes('GET /spaces/{spaceId}/movements/{movementId}/versions', 404)).toEqual({
      type: 'string',
      enum: ['SPACE_NOT_FOUND', 'MOVEMENT_NOT_FOUND'],
    });
    // Every operation documents its success and at least the server's own failure.
    for (const key of documented(doc)) {
      const statuses = Object.keys(operation(key).responses);
      expect(
        statuses.some((status) => status.startsWith('2')),
        key,
      ).toBe(true);
      expect(statuses, key).toContain('500');
    }
  });

  test('requests built from its schemas are answered as it documents', async () => {
    const register = '/auth/register';
    // An empty `fill` leaves the whole body to `example`; without a token no authorization header
    // is sent.
    const registered = await call(register, 'post', {});
    expect(registered.statusCode).toBe(201);
    expectDocumented(register, 'post', registered);
    const token = registered.json().accessToken as string;

    const created = await call('/spaces', 'post', {}, token);
    expect(created.statusCode).toBe(201);
    expectDocumented('/spaces', 'post', created);
    const spaceId = created.json().id as string;

    // Every read of the space, as its owner, then as nobody, then of a space that does not exist.
    // An event stream stays open, so it is not read here (its tests read it over HTTP).
    const reads = Object.entries(doc.paths).filter(
      ([path, operations]) =>
        operations.get &&
        path.startsWith('/spaces/{spaceId}') &&
        !operations.get.responses['200']?.content?.['text/event-stream'],
    );
    // Keeps the loop from passing with nothing to read, should the filter stop matching the paths.
    expect(reads.length).toBeGreaterThan(8);
    for (const [path] of reads) {
      // The movement and plan ids are random, so those paths must answer 404 even for the owner,
      // and the remaining reads 200. The two other requests per path may have any status, as long
      // as it is documented.
      const fill = { spaceId, movementId: randomUUID(), planId: randomUUID() };
      const answer = await call(path, 'get', fill, token);
      expect(answer.statusCode, path).toBe(/\{(movementId|planId)\}/.test(path) ? 404 : 200);
      expectDocumented(path, 'get', answer);
      expectDocumented(path, 'get', await call(path, 'get', fill));
      expectDocumented(path, 'get', await call(path, 'get', { ...fill, spaceId: randomUUID() }, token));
    }

    const source = '/spaces/{spaceId}/money-sources';
    const added = await call(source, 'post', { spaceId }, token);
    expect(added.statusCode).toBe(201);
    expectDocumented(source, 'post', added);
    // Sent without `call`, which would fill in the required Idempotency-Key. The missing key must
    // be refused with its own code, in a form the document describes.
    const unkeyed = await t.app.inject({
      method: 'POST',
      url: `${API}/spaces/${spaceId}/money-sources`,
      headers: { authorization: `Bearer ${token}` },
      payload: example(doc, doc.paths[source]!.post!.requestBody!.content['application/json']!.schema) as object,
    });
    expect(unkeyed.json().code).toBe('IDEMPOTENCY_KEY_INVALID');
    expectDocumented(source, 'post', unkeyed);
  });
});
