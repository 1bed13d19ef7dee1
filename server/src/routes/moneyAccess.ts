/** How money routes reach the ledger: the caller's space for reads, and idempotent transactions for writes. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Queryable } from '../db.js';
import { readIdempotencyKey, runIdempotent } from '../idempotency/idempotency.js';
import { openSpace, type SpaceView } from '../money/space.js';
import type { RouteDeps } from './deps.js';
import { idempotentRequest } from './keyedWrite.js';
import { authenticate } from './guard.js';

export async function readSpace(deps: RouteDeps, request: FastifyRequest, spaceId: string): Promise<SpaceView> {
  const { userId } = await authenticate(request, deps);
  return openSpace(deps.db, spaceId, userId);
}

/** Runs one money write once per `Idempotency-Key`, in one transaction with the membership check. */
export async function moneyWrite(
  deps: RouteDeps,
  request: FastifyRequest,
  reply: FastifyReply,
  target: { spaceId: string; statusCode: number },
  work: (tx: Queryable, space: SpaceView) => Promise<unknown>,
): Promise<void> {
  const { userId } = await authenticate(request, deps);
  const key = readIdempotencyKey(request.headers['idempotency-key']);
  const answer = await runIdempotent(deps.db, idempotentRequest(request, userId, key), async (tx) => {
    const space = await openSpace(tx, target.spaceId, userId);
    return { statusCode: target.statusCode, body: await work(tx, space) };
  });
  // The answer is the one the work built (or kept for the key). Fastify takes a returned reply as sent.
  return reply.status(answer.statusCode).send(answer.body as never) as unknown as void;
}
