/**
 * The API's OpenAPI document, generated from the routes as they are registered: their schemas give parameters,
 * bodies and answers; each route's `config.doc` adds the error codes it answers with beyond every route's own,
 * whether it takes `Idempotency-Key`, and whether it answers without a signed-in caller.
 */
import swagger from '@fastify/swagger';
import { ERROR_STATUS, type ServerErrorCode } from '@zelu/contract';
import type { FastifySchema } from 'fastify';
import { jsonSchemaTransform, jsonSchemaTransformObject } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { App } from './deps.js';

export type RouteDoc = {
  /** Error codes this route answers with beyond the generic ones (validation, sign-in, idempotency, 500). */
  errors?: readonly ServerErrorCode[];
  /** Runs once per `Idempotency-Key`: required by money writes, 'optional' where a create may be sent without. */
  idempotent?: boolean | 'optional';
  /** Answers without a bearer token. */
  isPublic?: boolean;
};

declare module 'fastify' {
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- Fastify route config is extended by merging an interface
  interface FastifyContextConfig {
    doc?: RouteDoc;
  }
}

/** The doc of a route under `/spaces/{spaceId}` whose only refusal of its own is a space the caller cannot see. */
export const inSpace = { doc: { errors: ['SPACE_NOT_FOUND'] } } satisfies { doc: RouteDoc };

export const API_PREFIX = '/api/v1';
export const DOCUMENT_PATH = '/openapi.json';

const IDEMPOTENCY_ERRORS: ServerErrorCode[] = [
  'IDEMPOTENCY_KEY_INVALID',
  'IDEMPOTENCY_KEY_REUSED',
  'IDEMPOTENCY_OPERATION_IN_PROGRESS',
];
const BODY_ERRORS: ServerErrorCode[] = ['PAYLOAD_TOO_LARGE', 'UNSUPPORTED_MEDIA_TYPE'];
const SIGN_IN_ERRORS: ServerErrorCode[] = ['AUTH_REQUIRED', 'AUTH_TOKEN_INVALID'];

const idempotencyHeader = {
  type: 'object',
  required: ['Idempotency-Key'],
  properties: {
    'Idempotency-Key': {
      type: 'string',
      format: 'uuid',
      description:
        'A new UUID for each money write. Sent again with the same body, it gets the first answer without running twice.',
    },
  },
};

/** One answer a status: `{ code, message }` with the codes the route can give with that status. */
function errorAnswers(codes: readonly ServerErrorCode[]): Record<string, object> {
  const byStatus = new Map<number, ServerErrorCode[]>();
  for (const code of new Set(codes))
    byStatus.set(ERROR_STATUS[code], [...(byStatus.get(ERROR_STATUS[code]) ?? []), code]);
  return Object.fromEntries(
    [...byStatus].map(([status, list]) => [
      String(status),
      {
        description: list.join(', '),
        type: 'object',
        required: ['code', 'message'],
        properties: {
          code: { type: 'string', enum: list },
          message: { type: 'string', description: 'For a person to read, in Spanish.' },
        },
      },
    ]),
  );
}

const SUCCESS_WORDS: Record<string, string> = { '200': 'OK', '201': 'Created', '204': 'No content' };

/** Success answers read by their status where their schema says nothing of itself. */
const described = (answers: Record<string, object>) =>
  Object.fromEntries(
    Object.entries(answers).map(([status, answer]) => [
      status,
      'description' in answer || !SUCCESS_WORDS[status] ? answer : { ...answer, description: SUCCESS_WORDS[status] },
    ]),
  );

const hasInput = (schema: FastifySchema | undefined) =>
  Boolean(schema && (schema.params || schema.querystring || schema.body || schema.headers));

type TransformInput = Parameters<typeof jsonSchemaTransform>[0] & {
  route: { config?: { doc?: RouteDoc }; schema?: FastifySchema };
};

function transform(input: TransformInput) {
  const { url } = input;
  if (!url.startsWith(`${API_PREFIX}/`)) return { schema: { hide: true }, url };
  const transformed = (jsonSchemaTransform(input).schema ?? {}) as Record<string, unknown>;
  const doc = input.route.config?.doc ?? {};
  const codes: ServerErrorCode[] = [
    ...(hasInput(input.schema) || doc.idempotent ? ['VALIDATION_FAILED' as const] : []),
    ...(input.schema?.body ? BODY_ERRORS : []),
    ...(doc.isPublic ? [] : SIGN_IN_ERRORS),
    ...(doc.idempotent ? IDEMPOTENCY_ERRORS : []),
    ...(doc.errors ?? []),
    'INTERNAL_ERROR',
    'SERVICE_UNAVAILABLE',
  ];
  return {
    url,
    schema: {
      ...transformed,
      ...(doc.idempotent === true && { headers: idempotencyHeader }),
      ...(doc.idempotent === 'optional' && { headers: { ...idempotencyHeader, required: [] } }),
      security: doc.isPublic ? [] : [{ bearerAuth: [] }],
      response: { ...described((transformed.response ?? {}) as Record<string, object>), ...errorAnswers(codes) },
    } as FastifySchema,
  };
}

type OpenApiObject = { paths?: object; components?: { schemas?: Record<string, unknown> } };

/**
 * Only the named schemas some operation reaches: every named answer schema also comes out in an input form, which
 * no request uses.
 */
function withoutUnused(document: OpenApiObject): OpenApiObject {
  const schemas = document.components?.schemas ?? {};
  const reached = new Set<string>();
  const visit = (value: unknown) => {
    for (const [, name] of JSON.stringify(value).matchAll(/"#\/components\/schemas\/([^"]+)"/g)) {
      if (reached.has(name!)) continue;
      reached.add(name!);
      visit(schemas[name!]);
    }
  };
  visit(document.paths);
  const kept = Object.fromEntries(Object.entries(schemas).filter(([name]) => reached.has(name)));
  return { ...document, components: { ...document.components, schemas: kept } };
}

/** Registers the document's generator; call before any route, so that every route is seen. */
export async function registerApiDocument(api: App, version: string): Promise<void> {
  await api.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Zelu API',
        version,
        description:
          'The shared money pool of a small group: spaces, members, invitations, money sources, movements and their versions. Every error answer is `{ code, message }`.',
      },
      components: {
        securitySchemes: {
          bearerAuth: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' },
        },
      },
    },
    transform: transform as never,
    transformObject: (document) =>
      withoutUnused(jsonSchemaTransformObject(document) as OpenApiObject) as ReturnType<
        typeof jsonSchemaTransformObject
      >,
  });
  api.get(
    DOCUMENT_PATH,
    {
      config: { doc: { isPublic: true } },
      schema: { response: { 200: z.looseObject({ openapi: z.string() }).meta({ description: 'This document.' }) } },
    },
    async () => api.swagger() as unknown as { openapi: string },
  );
}
