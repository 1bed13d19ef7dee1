import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { MovementResponse } from '@zelu/contract/client';
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { moneyApi } from '@/api/endpoints';
import { classifyQueuedFailure } from '@/api/errors';
import { isOnline, onConnectivityChange } from './connectivity';
import { moneyKeys } from './keys';
import { invalidateFinancialQueries } from './mutations';
import { outboxStore } from './offlineSession';
import { entriesOfSpace, isAwaitingSend, type Outbox, type OutboxEntry, type SendOutcome } from './outbox';

/** While entries wait and the device says it is online (a weak signal), they are tried again this often. */
export const OUTBOX_RETRY_MS = 30_000;

function post(entry: OutboxEntry): Promise<MovementResponse> {
  return entry.kind === 'CONTRIBUTION'
    ? moneyApi.createContribution(entry.spaceId, entry.idempotencyKey, entry.input)
    : moneyApi.createExpense(entry.spaceId, entry.idempotencyKey, entry.input);
}

async function send(entry: OutboxEntry): Promise<SendOutcome> {
  try {
    const answer = await post(entry);
    return { kind: 'stored', movement: answer.movement };
  } catch (failure) {
    const judged = classifyQueuedFailure(failure);
    if (!judged.refused) return { kind: 'unreachable' };
    return { kind: 'refused', code: (failure as { code: string }).code, message: judged.message };
  }
}

/** Sends the outbox now, if the device is online; the lists of each stored entry's space are fetched again. */
export function syncOutboxNow(cache: QueryClient): Promise<boolean> {
  if (!isOnline() || outboxStore.owner() === undefined) return Promise.resolve(false);
  return outboxStore.sync({
    send,
    onStored: async (entry, movement) => {
      cache.setQueryData<MovementResponse>(moneyKeys.movement(entry.spaceId, movement.id), { movement });
      await invalidateFinancialQueries(cache, entry.spaceId);
    },
  });
}

/** Sends the outbox at start, on each reconnection and, while entries wait, every half minute. */
export function useOutboxSync(userId: string | undefined): void {
  const cache = useQueryClient();
  const hasWaiting = useOutbox().some(isAwaitingSend);
  useEffect(() => {
    if (userId === undefined) return undefined;
    void syncOutboxNow(cache);
    return onConnectivityChange((online) => {
      if (online) void syncOutboxNow(cache);
    });
  }, [cache, userId]);
  useEffect(() => {
    if (userId === undefined || !hasWaiting) return undefined;
    const timer = setInterval(() => void syncOutboxNow(cache), OUTBOX_RETRY_MS);
    return () => clearInterval(timer);
  }, [cache, userId, hasWaiting]);
}

export function useOutbox(): Outbox {
  return useSyncExternalStore(outboxStore.subscribe, outboxStore.getSnapshot, outboxStore.getSnapshot);
}

/** The space's entries, oldest first; the rows show them newest first. */
export function useSpaceOutbox(spaceId: string): Outbox {
  const outbox = useOutbox();
  return useMemo(() => entriesOfSpace(outbox, spaceId), [outbox, spaceId]);
}
