/**
 * The API's OpenAPI document, generated from the routes as they are registered: their schemas give parameters,
 * bodies and answers; each route's `config.doc` names the operation (`operationId`, `summary`, `tag`) and adds
 * the error codes it answers with beyond every route's own, whether it takes `Idempotency-Key`, and whether it
 * answers without a signed-in caller. A route under the API without its `operationId`, `summary` and `tag` is
 * refused when it is registered, so the server does not start with an operation the document cannot name.
 */
import swagger from '@fastify/swagger';
import { ERROR_STATUS, idempotencyKeySchema, type ServerErrorCode } from '@zelu/contract';
import type { FastifySchema, RouteOptions } from 'fastify';
import { jsonSchemaTransform, jsonSchemaTransformObject } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { App } from './deps.js';

/** The groups of operations, in the order an integrator reads them. */
export const API_TAGS = {
  Sistema: 'Estado del servicio y este documento.',
  Cuenta: 'Registro, inicio de sesión, tokens, recuperación de la contraseña y verificación del correo.',
  Espacios: 'Los espacios de la persona, sus integrantes y sus categorías.',
  Invitaciones: 'Enlaces de un solo uso con los que el dueño de un espacio suma integrantes.',
  Fondo: 'Fuentes de dinero, saldos y reembolsos pendientes.',
  Movimientos: 'Historial, aportes, gastos, operaciones y reembolsos, con sus versiones y anulaciones.',
  Reportes: 'Resumen del mes y exportación en CSV.',
  Novedades: 'Lo que pasó en un espacio, lo que cada persona ya vio y el flujo de eventos en vivo.',
  Cuotas: 'Aportes fijos de cada integrante por periodo: los planes, quién pagó cada periodo y la cuota propia.',
} as const;

export type ApiTag = keyof typeof API_TAGS;

export type RouteDoc = {
  /** Unique in the document: a camelCase verb and noun, such as `createContribution`. */
  operationId: string;
  summary: string;
  /** What a caller cannot guess from the summary: idempotency, the version rule, what a void does. */
  description?: string;
  tag: ApiTag;
  /** Error codes this route answers with beyond the generic ones (validation, sign-in, idempotency, 500). */
  errors?: readonly ServerErrorCode[];
  /** Runs once per `Idempotency-Key`: required by money writes, 'optional' where a create may be sent without. */
  idempotent?: boolean | 'optional';
  /** Answers without a bearer token. */
  isPublic?: boolean;
  /** A Server-Sent Events stream: what its 200 carries. */
  eventStream?: string;
  /** Still answered for callers that have it, with another operation to use instead. */
  deprecated?: boolean;
};

declare module 'fastify' {
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- Fastify route config is extended by merging an interface
  interface FastifyContextConfig {
    doc?: RouteDoc;
  }
}

type Naming = Pick<RouteDoc, 'operationId' | 'summary' | 'description' | 'tag'>;

/** The doc of a route under `/spaces/{spaceId}` whose only refusal of its own is a space the caller cannot see. */
export const inSpace = (naming: Naming) =>
  ({ doc: { ...naming, errors: ['SPACE_NOT_FOUND'] } }) satisfies {
    doc: RouteDoc;
  };

export const API_PREFIX = '/api/v1';
export const DOCUMENT_PATH = '/openapi.json';

const ERROR_REF = '#/components/schemas/Error';

const errorSchema = {
  type: 'object',
  required: ['code', 'message'],
  properties: {
    code: { type: 'string', description: 'Lo que un programa lee para decidir qué hacer.' },
    message: { type: 'string', description: 'Para una persona, en español.' },
  },
  examples: [{ code: 'VALIDATION_FAILED', message: 'name: El nombre debe tener entre 1 y 80 caracteres.' }],
};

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
      // The pattern is the check's own: a UUID of an RFC 9562 version and variant, not any 32 hex digits.
      ...z.toJSONSchema(idempotencyKeySchema),
      $schema: undefined,
      description:
        'Un UUID nuevo para cada escritura de dinero. Enviado otra vez con el mismo cuerpo, recibe la primera respuesta sin repetir la escritura.',
    },
  },
};

/** The refusals that say when to try again. */
const SENT_WITH_RETRY_AFTER = new Set<ServerErrorCode>([
  'AUTH_RATE_LIMITED',
  'EXPORT_RATE_LIMITED',
  'SERVICE_UNAVAILABLE',
]);

const retryAfter = {
  'Retry-After': {
    description: 'Segundos que conviene esperar antes de intentarlo de nuevo.',
    type: 'integer',
    minimum: 1,
  },
};

/** One answer a status: the Error schema with the codes the route can give with that status. */
function errorAnswers(codes: readonly ServerErrorCode[]): Record<string, object> {
  const byStatus = new Map<number, ServerErrorCode[]>();
  for (const code of new Set(codes))
    byStatus.set(ERROR_STATUS[code], [...(byStatus.get(ERROR_STATUS[code]) ?? []), code]);
  return Object.fromEntries(
    [...byStatus].map(([status, list]) => [
      String(status),
      {
        description: list.join(', '),
        ...(list.every((code) => SENT_WITH_RETRY_AFTER.has(code)) && { headers: retryAfter }),
        content: {
          'application/json': {
            schema: {
              allOf: [{ $ref: ERROR_REF }, { type: 'object', properties: { code: { type: 'string', enum: list } } }],
            },
          },
        },
      },
    ]),
  );
}

const SUCCESS_WORDS: Record<string, string> = { '200': 'OK', '201': 'Creado', '204': 'Sin contenido' };

/** Success answers read by their status where their schema says nothing of itself. */
const described = (answers: Record<string, object>) =>
  Object.fromEntries(
    Object.entries(answers).map(([status, answer]) => [
      status,
      'description' in answer || !SUCCESS_WORDS[status] ? answer : { ...answer, description: SUCCESS_WORDS[status] },
    ]),
  );

/** The answer headers a route names beside its schema, which the zod transform does not carry over. */
function withHeaders(transformed: unknown, declared: unknown): Record<string, object> {
  const answers = { ...(transformed as Record<string, object>) };
  for (const [status, answer] of Object.entries((declared ?? {}) as Record<string, { headers?: object }>)) {
    if (answer.headers && answers[status]) answers[status] = { ...answers[status], headers: answer.headers };
  }
  return answers;
}

const hasInput = (schema: FastifySchema | undefined) =>
  Boolean(schema && (schema.params || schema.querystring || schema.body || schema.headers));

/** Methods whose requests Fastify reads a body of, whether or not the route takes one. */
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** The codes a route can answer with, its own and those every route of its kind has. */
function routeErrors(method: string, schema: FastifySchema | undefined, doc: RouteDoc): ServerErrorCode[] {
  const readsBody = BODY_METHODS.has(method);
  return [
    ...(hasInput(schema) || doc.idempotent || readsBody ? ['VALIDATION_FAILED' as const] : []),
    ...(readsBody ? BODY_ERRORS : []),
    ...(doc.isPublic ? [] : SIGN_IN_ERRORS),
    ...(doc.idempotent ? IDEMPOTENCY_ERRORS : []),
    ...(doc.errors ?? []),
    'INTERNAL_ERROR',
    'SERVICE_UNAVAILABLE',
  ];
}

type TransformInput = Parameters<typeof jsonSchemaTransform>[0] & {
  route: { method: string | string[]; config?: { doc?: RouteDoc }; schema?: FastifySchema };
};

function transform(input: TransformInput) {
  const { url } = input;
  if (!url.startsWith(`${API_PREFIX}/`)) return { schema: { hide: true }, url };
  const transformed = (jsonSchemaTransform(input).schema ?? {}) as Record<string, unknown>;
  const doc = input.route.config!.doc!;
  const success = doc.eventStream
    ? { 200: { description: doc.eventStream, content: { 'text/event-stream': { schema: { type: 'string' } } } } }
    : {};
  return {
    url: url.slice(API_PREFIX.length),
    schema: {
      ...transformed,
      operationId: doc.operationId,
      summary: doc.summary,
      ...(doc.description && { description: doc.description }),
      tags: [doc.tag],
      ...(doc.deprecated && { deprecated: true }),
      ...(doc.idempotent === true && { headers: idempotencyHeader }),
      ...(doc.idempotent === 'optional' && { headers: { ...idempotencyHeader, required: [] } }),
      security: doc.isPublic ? [] : [{ bearerAuth: [] }],
      response: {
        ...described(withHeaders(transformed.response, input.schema?.response)),
        ...success,
        ...errorAnswers(routeErrors([input.route.method].flat()[0]!, input.schema, doc)),
      },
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

/** Refuses a route of the API that the document could not name, and a second operation under one name. */
function checkNaming(route: RouteOptions, named: Map<string, string>): void {
  const url = route.url ?? '';
  if (!url.startsWith(`${API_PREFIX}/`)) return;
  const methods = [route.method].flat().filter((method) => method !== 'HEAD');
  if (methods.length === 0) return;
  const where = `${methods.join(',')} ${url}`;
  const doc = route.config?.doc;
  if (!doc?.operationId || !doc.summary || !doc.tag || !(doc.tag in API_TAGS)) {
    throw new Error(`${where}: the route's config.doc needs an operationId, a summary and one of the API's tags`);
  }
  const earlier = named.get(doc.operationId);
  if (earlier && earlier !== where) throw new Error(`${where}: operationId ${doc.operationId} is taken by ${earlier}`);
  named.set(doc.operationId, where);
}

/** Registers the document's generator; call before any route, so that every route is seen. */
export async function registerApiDocument(api: App, version: string): Promise<void> {
  const named = new Map<string, string>();
  api.addHook('onRoute', (route) => checkNaming(route as RouteOptions, named));
  await api.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Zelu API',
        version,
        license: { name: 'Propietaria: uso reservado a Zelu y a quien Zelu autorice', identifier: 'LicenseRef-Zelu' },
        description:
          'El fondo común de un grupo pequeño: espacios, integrantes, invitaciones, fuentes de dinero, movimientos y sus versiones. Toda respuesta de error es `Error` (`{ code, message }`): un programa lee `code`, una persona lee `message`. Los cuerpos son JSON (`application/json`); cualquier otro tipo de contenido recibe 415 `UNSUPPORTED_MEDIA_TYPE`, y un método que la ruta no tiene recibe 405 `METHOD_NOT_ALLOWED` con `Allow`.',
      },
      servers: [{ url: API_PREFIX, description: 'Este mismo servidor.' }],
      tags: Object.entries(API_TAGS).map(([name, description]) => ({ name, description })),
      components: {
        securitySchemes: {
          bearerAuth: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' },
        },
      },
    },
    transform: transform as never,
    transformObject: (document) => {
      const openapi = jsonSchemaTransformObject(document) as OpenApiObject;
      const components = { ...openapi.components, schemas: { ...openapi.components?.schemas, Error: errorSchema } };
      return withoutUnused({ ...openapi, components }) as ReturnType<typeof jsonSchemaTransformObject>;
    },
  });
  api.get(
    DOCUMENT_PATH,
    {
      config: {
        doc: { operationId: 'getApiDocument', summary: 'Este documento OpenAPI', tag: 'Sistema', isPublic: true },
      },
      schema: {
        response: { 200: z.looseObject({ openapi: z.string() }).meta({ description: 'Este documento.' }) },
      },
    },
    async () => api.swagger() as unknown as { openapi: string },
  );
}
