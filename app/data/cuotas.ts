/*
 * Reads a space's cuota plans and their periods, and sends the writes that change them. The reads
 * sit in the React Query cache under one prefix per space, and a write that succeeds marks that
 * whole prefix stale, so no write has to name the entries it touched. Account preferences take
 * another path: their key carries no space.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { AccountPreferences, CuotaPlanInput, CuotaPlanPatch } from '@zelu/contract/client';

import { authApi, cuotasApi } from '@/api/endpoints';
import { accountKeys, cuotaKeys } from './keys';

const enabledFor = (spaceId: string) => spaceId !== '';

export const useCuotaPlansQuery = (spaceId: string) =>
  useQuery({
    queryKey: cuotaKeys.plans(spaceId),
    queryFn: () => cuotasApi.listPlans(spaceId),
    enabled: enabledFor(spaceId),
  });

export const useMyCuotasQuery = (spaceId: string) =>
  useQuery({ queryKey: cuotaKeys.mine(spaceId), queryFn: () => cuotasApi.mine(spaceId), enabled: enabledFor(spaceId) });

export const useCuotaPeriodsQuery = (spaceId: string, planId: string) =>
  useQuery({
    queryKey: cuotaKeys.periods(spaceId, planId),
    queryFn: () => cuotasApi.listPeriods(spaceId, planId),
    enabled: enabledFor(spaceId) && planId !== '',
  });

/** Plan writes need the connection: without one they fail at once and the form says so. */
const PLAN_WRITE = { networkMode: 'always' } as const;

function useCuotaWrite<Variables, Answer>(spaceId: string, send: (variables: Variables) => Promise<Answer>) {
  const cache = useQueryClient();
  return useMutation({
    ...PLAN_WRITE,
    mutationFn: send,
    // Returned, so the mutation stays pending until the entries in use have been fetched again.
    // The prefix covers the junta entry too, but not balances or movements.
    onSuccess: () => cache.invalidateQueries({ queryKey: cuotaKeys.all(spaceId) }),
  });
}

/**
 * The caller supplies the key: repeating a lost attempt must pass the same one, or it counts as a
 * new request.
 */
export const useCreateCuotaPlanMutation = (spaceId: string) =>
  useCuotaWrite(spaceId, ({ idempotencyKey, input }: { idempotencyKey: string; input: CuotaPlanInput }) =>
    cuotasApi.createPlan(spaceId, idempotencyKey, input),
  );

export const useUpdateCuotaPlanMutation = (spaceId: string, planId: string) =>
  useCuotaWrite(spaceId, (input: CuotaPlanPatch) => cuotasApi.updatePlan(spaceId, planId, input));

export const useEndCuotaPlanMutation = (spaceId: string, planId: string) =>
  useCuotaWrite(spaceId, () => cuotasApi.endPlan(spaceId, planId));

export const useAccountPreferencesQuery = (enabled: boolean) =>
  useQuery({ queryKey: accountKeys.preferences, queryFn: () => authApi.getPreferences(), enabled });

export function useSetAccountPreferencesMutation() {
  const cache = useQueryClient();
  return useMutation({
    ...PLAN_WRITE,
    mutationFn: (preferences: AccountPreferences) => authApi.setPreferences(preferences),
    // The answer replaces the cached preferences whole, with no second fetch.
    onSuccess: (answer) => cache.setQueryData(accountKeys.preferences, answer),
  });
}
