import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { juntasApi } from '@/api/endpoints';
import { newIdempotencyKey } from './idempotencyKey';
import { cuotaKeys } from './keys';
import { invalidateFinancialQueries } from './mutations';

export const useJuntaQuery = (spaceId: string, planId: string, enabled: boolean) =>
  useQuery({
    queryKey: cuotaKeys.junta(spaceId, planId),
    queryFn: () => juntasApi.read(spaceId, planId),
    enabled: enabled && spaceId !== '' && planId !== '',
  });

// Junta writes need the connection: without one they fail at once and the screen says so.
const JUNTA_WRITE = { networkMode: 'always' } as const;

function useJuntaWrite<Variables, Answer>(spaceId: string, send: (variables: Variables) => Promise<Answer>) {
  const cache = useQueryClient();
  return useMutation({
    ...JUNTA_WRITE,
    mutationFn: send,
    // Payouts and covers move money: the pool, the sources, the debts and the cuotas are read again.
    onSuccess: () => invalidateFinancialQueries(cache, spaceId),
  });
}

export const useDrawJuntaMutation = (spaceId: string, planId: string) =>
  useJuntaWrite(spaceId, () => juntasApi.draw(spaceId, planId));

/** Each press is one attempt with its own key; a retry of a lost answer is answered the first payout. */
export const usePayOutJuntaMutation = (spaceId: string, planId: string) =>
  useJuntaWrite(spaceId, ({ dueOn, moneySourceId }: { dueOn: string; moneySourceId: string; round: number }) =>
    juntasApi.payOut(spaceId, planId, dueOn, newIdempotencyKey(), moneySourceId),
  );

export const useCoverCuotaMutation = (spaceId: string, planId: string) =>
  useJuntaWrite(spaceId, ({ dueOn, membershipId }: { dueOn: string; membershipId: string }) =>
    juntasApi.cover(spaceId, planId, dueOn, newIdempotencyKey(), membershipId),
  );
