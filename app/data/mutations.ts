import { useMutation, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import type {
  ContributionInput,
  MovementEdit,
  CreateSpaceInput,
  ExpenseInput,
  InvitationsResponse,
  MoneyOperationInput,
  MoneyOperationType,
  MoneySourceInput,
  MovementResponse,
  SettlementInput,
  Space,
} from '@zelu/contract/client';

import { activityApi, authApi, invitationsApi, moneyApi, spacesApi } from '@/api/endpoints';
import { isStaleMoneyRefusal } from '@/api/errors';
import { deviceTimeZone } from '@/money/formDates';
import { newIdempotencyKey } from './idempotencyKey';
import { accountKeys, cuotaKeys, invitationKeys, moneyKeys, spaceKeys } from './keys';

// A fetch already running for an overlapping key is joined rather than cancelled and sent again.
// `exact` reaches the key alone, not the keys under it (the space's own read, without all of its data).
export const invalidate = (cache: QueryClient, queryKey: QueryKey, exact = false) =>
  cache.invalidateQueries({ queryKey, exact }, { cancelRefetch: false });

/** Marks the space's money data stale; resolves once the entries in use have been fetched again. */
export async function invalidateFinancialQueries(cache: QueryClient, spaceId: string): Promise<void> {
  await Promise.all(
    [
      moneyKeys.balances(spaceId),
      moneyKeys.sources(spaceId),
      moneyKeys.debts(spaceId),
      moneyKeys.movements(spaceId),
      moneyKeys.recent(spaceId),
      spaceKeys.detail(spaceId),
      // A contribution may pay a cuota.
      cuotaKeys.all(spaceId),
    ].map((key) => invalidate(cache, key)),
  );
}

// Settlement allocations settle on the server after the balances; the movements are fetched once more.
async function invalidateAfterSettlement(cache: QueryClient, spaceId: string): Promise<void> {
  await invalidateFinancialQueries(cache, spaceId);
  await invalidate(cache, moneyKeys.movements(spaceId));
}

type KeyedInput<Input> = { idempotencyKey: string; input: Input };

type Refresh = (cache: QueryClient, spaceId: string) => Promise<void>;

type MovementWrite = {
  /** The movement an edit or void changed: its entry takes the whole answer. */
  changedMovementId?: string;
  refreshFor?: (answer: MovementResponse) => Refresh;
};

/** Caches the answered movement, then refreshes the space's money data before the caller's own success step. */
function useMovementMutation<Variables>(
  spaceId: string,
  send: (variables: Variables) => Promise<MovementResponse>,
  { changedMovementId, refreshFor }: MovementWrite = {},
) {
  const cache = useQueryClient();
  return useMutation({
    mutationFn: send,
    // The screen stays open after a refusal: fetched again, every step shows what the server holds. The refusal
    // is shown at once, not after the fetch.
    onError: (failure) => {
      if (isStaleMoneyRefusal(failure)) void invalidateFinancialQueries(cache, spaceId);
    },
    onSuccess: async (answer) => {
      if (changedMovementId) cache.setQueryData(moneyKeys.movement(spaceId, changedMovementId), answer);
      else
        cache.setQueryData<MovementResponse>(moneyKeys.movement(spaceId, answer.movement.id), {
          movement: answer.movement,
        });
      const refresh = refreshFor?.(answer) ?? invalidateFinancialQueries;
      await refresh(cache, spaceId);
    },
  });
}

export function useCreateSpaceMutation() {
  const cache = useQueryClient();
  return useMutation({
    // A key of its own each press: a request the client sends again (after renewing the session) is made once.
    mutationFn: (input: CreateSpaceInput) => spacesApi.create(newIdempotencyKey(), input),
    onSuccess: async (space) => {
      cache.setQueryData(spaceKeys.detail(space.id), space);
      await invalidate(cache, spaceKeys.all);
    },
  });
}

export function useCreateInvitationMutation(spaceId: string) {
  const cache = useQueryClient();
  return useMutation({
    mutationFn: () => invitationsApi.create(spaceId, newIdempotencyKey()),
    onSuccess: () => invalidate(cache, invitationKeys.list(spaceId)),
  });
}

/** An admin takes someone out of the space; everything of the space is read again (members, balances, debts). */
export function useRemoveMemberMutation(spaceId: string) {
  const cache = useQueryClient();
  return useMutation({
    mutationFn: (membershipId: string) => spacesApi.removeMember(spaceId, membershipId),
    onSuccess: () => invalidate(cache, spaceKeys.detail(spaceId)),
  });
}

export function useDismissOwnershipNoticeMutation() {
  const cache = useQueryClient();
  return useMutation({
    mutationFn: () => authApi.dismissOwnershipNotice(),
    onSuccess: () => cache.setQueryData(accountKeys.ownershipNotice, { notice: null }),
  });
}

export function useRevokeInvitationMutation(spaceId: string) {
  const cache = useQueryClient();
  return useMutation({
    mutationFn: (invitationId: string) => invitationsApi.revoke(spaceId, invitationId),
    onSuccess: (_nothing, invitationId) => {
      // The row reads "Revocada" at once; the list fetched again confirms it.
      cache.setQueryData<InvitationsResponse>(invitationKeys.list(spaceId), (listed) =>
        listed
          ? {
              ...listed,
              invitations: listed.invitations.map((invitation) =>
                invitation.id === invitationId ? { ...invitation, status: 'REVOKED' } : invitation,
              ),
            }
          : listed,
      );
      return invalidate(cache, invitationKeys.list(spaceId));
    },
  });
}

export function useAcceptInvitationMutation(token: string) {
  const cache = useQueryClient();
  return useMutation({
    mutationFn: () => invitationsApi.accept(token),
    onSuccess: async (preview) => {
      // The caller belongs now: the invitation, shown again (the browser's back), offers the way in.
      cache.setQueryData(invitationKeys.preview(token), { ...preview, alreadyMember: true });
      const joined = preview.space.id;
      await Promise.all(
        [spaceKeys.all, spaceKeys.detail(joined), spaceKeys.members(joined)].map((key) => invalidate(cache, key)),
      );
    },
  });
}

export function useCreateMoneySourceMutation(spaceId: string) {
  const cache = useQueryClient();
  return useMutation({
    mutationFn: ({ key, input }: { key: string; input: MoneySourceInput }) =>
      moneyApi.createSource(spaceId, key, input),
    onSuccess: () => invalidateFinancialQueries(cache, spaceId),
  });
}

/** A correction (`input`) or the archiving (no `input`) of one source. */
export function useChangeMoneySourceMutation(spaceId: string) {
  const cache = useQueryClient();
  return useMutation({
    mutationFn: ({ key, sourceId, input }: { key: string; sourceId: string; input?: MoneySourceInput }) =>
      input ? moneyApi.updateSource(spaceId, sourceId, key, input) : moneyApi.archiveSource(spaceId, sourceId, key),
    // The history and the details name the source too.
    onSuccess: () => invalidateFinancialQueries(cache, spaceId),
  });
}

export const useCreateContributionMutation = (spaceId: string) =>
  useMovementMutation(spaceId, ({ idempotencyKey, input }: KeyedInput<ContributionInput>) =>
    moneyApi.createContribution(spaceId, idempotencyKey, input),
  );

export const useCreateExpenseMutation = (spaceId: string) =>
  useMovementMutation(spaceId, ({ idempotencyKey, input }: KeyedInput<ExpenseInput>) =>
    moneyApi.createExpense(spaceId, idempotencyKey, input),
  );

export const useCreateSettlementMutation = (spaceId: string) =>
  useMovementMutation(
    spaceId,
    ({ idempotencyKey, input }: KeyedInput<SettlementInput>) =>
      moneyApi.createSettlement(spaceId, idempotencyKey, input),
    { refreshFor: () => invalidateAfterSettlement },
  );

export const useUpdateContributionMutation = (spaceId: string, movementId: string) =>
  useMovementMutation(
    spaceId,
    ({ idempotencyKey, input }: KeyedInput<MovementEdit<ContributionInput>>) =>
      moneyApi.updateContribution(spaceId, movementId, idempotencyKey, input),
    { changedMovementId: movementId },
  );

export const useUpdateExpenseMutation = (spaceId: string, movementId: string) =>
  useMovementMutation(
    spaceId,
    ({ idempotencyKey, input }: KeyedInput<MovementEdit<ExpenseInput>>) =>
      moneyApi.updateExpense(spaceId, movementId, idempotencyKey, input),
    { changedMovementId: movementId },
  );

export const useUpdateSettlementMutation = (spaceId: string, movementId: string) =>
  useMovementMutation(
    spaceId,
    ({ idempotencyKey, input }: KeyedInput<MovementEdit<SettlementInput>>) =>
      moneyApi.updateSettlement(spaceId, movementId, idempotencyKey, input),
    { changedMovementId: movementId, refreshFor: () => invalidateAfterSettlement },
  );

export const useVoidMovementMutation = (spaceId: string, movementId: string) =>
  useMovementMutation(spaceId, (idempotencyKey: string) => moneyApi.voidMovement(spaceId, movementId, idempotencyKey), {
    changedMovementId: movementId,
    refreshFor: ({ movement }) =>
      movement.type === 'SETTLEMENT' ? invalidateAfterSettlement : invalidateFinancialQueries,
  });

/** `edit` only when an existing operation is edited: its id and the version the form was opened on. */
export const useMoneyOperationMutation = (spaceId: string, edit?: { movementId: string; baseVersion: number }) =>
  useMovementMutation(
    spaceId,
    ({ key, operation, input }: { key: string; operation: MoneyOperationType; input: MoneyOperationInput }) =>
      moneyApi.moneyOperation(spaceId, key, operation, input, edit),
  );

const BYTE_ORDER_MARK = '\uFEFF';

/**
 * The space's movements as CSV text, fetched when the person asks for the export. Reading a body as text drops
 * its byte order mark, which spreadsheet programs need to read the accents; it is put back.
 */
export function useExportMovementsMutation(spaceId: string) {
  return useMutation({
    mutationFn: async () => {
      const text = await moneyApi.exportMovementsCsv(spaceId, deviceTimeZone());
      return text.startsWith(BYTE_ORDER_MARK) ? text : `${BYTE_ORDER_MARK}${text}`;
    },
  });
}

/** Marks the space's activity seen up to `seq`: the badge clears at once, then the space is read again. */
export function useMarkActivitySeenMutation(spaceId: string) {
  const cache = useQueryClient();
  return useMutation({
    mutationFn: (seq: number) => activityApi.markSeen(spaceId, seq),
    onMutate: () =>
      cache.setQueryData<Space>(spaceKeys.detail(spaceId), (space) => (space ? { ...space, unseen: 0 } : space)),
    onSettled: () => invalidate(cache, spaceKeys.detail(spaceId), true),
  });
}
