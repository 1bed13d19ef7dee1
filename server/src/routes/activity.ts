/*
 * Serves a space's activity as pages of past rows, a mark of how far the caller has seen, and a
 * live stream. Each handler authenticates the caller and then requires an active membership before
 * it touches any activity. The stream handler also leases a place from `deps.hub`, builds a record
 * of the owner, the position and a `PassThrough` body, and hands it to the hub while the same body
 * goes out as the reply.
 */
import { PassThrough } from 'node:stream';
import {
  AVAILABILITY_ERROR_MESSAGES,
  activityPageQuerySchema,
  activitySeenInputSchema,
  eventStreamQuerySchema,
} from '@zelu/contract';
import { activityPage, lastSeq, markSeen } from '../activity/activity.js';
import { DomainError } from '../errors.js';
import { logRequest } from '../logging.js';
import { requireActiveMember } from '../spaces/access.js';
import * as answers from './answers.js';
import { inSpace } from './apiDoc.js';
import type { App, RouteDeps } from './deps.js';
import { authenticate } from './guard.js';
import { spaceParams } from './params.js';

/**
 * Takes "0" or up to 16 digits without a leading zero; "007", "-1" or an empty value counts as no
 * header. Sixteen digits can exceed the exact integers, but `Math.min` with the newest seq later
 * brings such a value down.
 */
const LAST_EVENT_ID = /^(0|[1-9]\d{0,15})$/;

const streamLimitReached = () =>
  new DomainError(429, 'STREAM_LIMIT_REACHED', AVAILABILITY_ERROR_MESSAGES.STREAM_LIMIT_REACHED);

/** The space's activity feed, what the person has seen of it, and its live stream. */
export async function activityRoutes(api: App, deps: RouteDeps): Promise<void> {
  api.get(
    '/spaces/:spaceId/activity',
    {
      config: inSpace({
        operationId: 'listActivity',
        summary: 'Las novedades de un espacio, de la más reciente a la más antigua',
        description: 'Se pagina con `before`: el `nextBefore` de la página anterior.',
        tag: 'Novedades',
      }),
      schema: { params: spaceParams, querystring: activityPageQuerySchema, response: { 200: answers.activityPage } },
    },
    async (request) => {
      const { userId } = await authenticate(request, deps);
      await requireActiveMember(deps.db, request.params.spaceId, userId);
      return activityPage(deps.db, request.params.spaceId, request.query.limit, request.query.before);
    },
  );

  api.post(
    '/spaces/:spaceId/activity/seen',
    {
      config: inSpace({
        operationId: 'markActivitySeen',
        summary: 'Hasta qué novedad vio quien llama',
        description: 'Nunca retrocede; un número mayor que el de la última novedad cuenta como la última.',
        tag: 'Novedades',
      }),
      schema: { params: spaceParams, body: activitySeenInputSchema, response: { 204: answers.noContent } },
    },
    async (request, reply) => {
      const { userId } = await authenticate(request, deps);
      await requireActiveMember(deps.db, request.params.spaceId, userId);
      await markSeen(deps.db, request.params.spaceId, userId, request.body.seq);
      return reply.status(204).send(null);
    },
  );

  api.get(
    '/spaces/:spaceId/events',
    {
      config: {
        doc: {
          operationId: 'streamSpaceEvents',
          summary: 'Las novedades de un espacio en vivo (Server-Sent Events)',
          description:
            'El token de acceso va en `Authorization` o, para el `EventSource` de los navegadores, en `access_token`. Con `Last-Event-ID` (o `lastEventId`) llegan primero todas las novedades posteriores.',
          tag: 'Novedades',
          errors: ['SPACE_NOT_FOUND', 'STREAM_LIMIT_REACHED'],
          eventStream:
            'Server-Sent Events: each activity row as `id: <seq>`, `event: activity`, `data: <ActivityItem>`, a comment line every 25 s. With `Last-Event-ID` (or `lastEventId`), every later row comes first. Ends when the session ends, the caller leaves the space or the token expires.',
        },
      },
      schema: { params: spaceParams, querystring: eventStreamQuerySchema },
    },
    async (request, reply) => {
      const { spaceId } = request.params;
      // `EventSource` cannot set an `Authorization` header, so this route also passes the token
      // from the query.
      const claims = await authenticate(request, deps, request.query.access_token);
      const { membershipId } = await requireActiveMember(deps.db, spaceId, claims.userId);
      // The header wins over the query: a reconnecting browser repeats its URL with the old
      // `lastEventId` but sends the last id it received in the header.
      const header = request.headers['last-event-id'];
      const resumeFrom =
        typeof header === 'string' && LAST_EVENT_ID.test(header.trim())
          ? Number(header.trim())
          : request.query.lastEventId;
      const newest = await lastSeq(deps.db, spaceId);
      // Leased after the other awaited steps, so a refused caller or a failed query takes no
      // place.
      const id = await deps.hub.lease(claims.userId, deps.config.streamsPerPerson);
      if (!id) throw streamLimitReached();

      const body = new PassThrough();
      // `expiresAt` is in seconds, timers in milliseconds; a token already expired gives 0. The
      // callback may name `stream` before its declaration because no await comes between, so the
      // timer cannot fire first.
      const expiry = setTimeout(() => deps.hub.end(stream), Math.max(0, claims.expiresAt * 1000 - Date.now()));
      body.once('close', () => clearTimeout(expiry));
      // A client that leaves destroys the body, whose own `close` then clears the expiry timer.
      request.raw.once('close', () => body.destroy());
      // A stream the client closed never finishes its answer, and Fastify logs only finished ones.
      reply.raw.once('close', () => reply.raw.writableFinished || logRequest(request, reply));
      // A number past the newest row (from a database that was replaced) resumes from the newest.
      const stream = {
        id,
        userId: claims.userId,
        sessionId: claims.sessionId,
        membershipId,
        spaceId,
        lastSent: Math.min(resumeFrom ?? newest, newest),
        body,
      };
      // Written before the hub gets the stream, so it precedes every event. It sets the client's
      // reconnect delay to 3 seconds.
      body.write(`retry: 3000\n:\n\n`);
      deps.hub.add(stream);
      return reply
        .header('content-type', 'text/event-stream; charset=utf-8')
        .header('cache-control', 'no-cache, no-transform')
        .header('x-accel-buffering', 'no')
        .send(body);
    },
  );
}
