/** Writes a client may send again after a lost answer: with `Idempotency-Key` they run once per person and key. */
import type { FastifyRequest } from 'fastify';
import type { Queryable } from '../db.js';
import {
  readIdempotencyKey,
  runIdempotent,
  type IdempotentRequest,
  type KeptAnswer,
} from '../idempotency/idempotency.js';
import type { RouteDeps } from './deps.js';

/** What a repetition must match to get the kept answer: the caller, the key, the method, the path and the body. */
export function idempotentRequest(request: FastifyRequest, userId: string, key: string): IdempotentRequest {
  return {
    userId,
    key,
    method: request.method,
    path: request.url.split('?')[0]!,
    // A route without a body schema ignores whatever was sent, so it does not enter the fingerprint.
    body: request.routeOptions.schema?.body ? request.body : null,
  };
}

/**
 * A create that takes `Idempotency-Key` when it is sent (the app always sends one): the first answer is kept and
 * replayed, another body with the key is "IDEMPOTENCY_KEY_REUSED". Without the header it runs in a transaction of
 * its own, as before.
 */
export async function optionallyKeyedWrite(
  deps: RouteDeps,
  request: FastifyRequest,
  userId: string,
  statusCode: number,
  work: (tx: Queryable) => Promise<unknown>,
): Promise<KeptAnswer> {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return { statusCode, body: await deps.db.transaction(work) };
  const key = readIdempotencyKey(header);
  return runIdempotent(deps.db, idempotentRequest(request, userId, key), async (tx) => ({
    statusCode,
    body: await work(tx),
  }));
}
