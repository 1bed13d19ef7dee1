import { useLocalSearchParams } from 'expo-router';

import { useCategoriesQuery, useMembersQuery, useMoneySourcesQuery, useSpaceQuery } from '@/data/queries';
import { useSpaceRoute } from '@/features/spaces/useSpaceRoute';
import { useBackToSpace } from '@/features/spaces/spaceNavigation';
import { todayDateText } from '@/money/formDates';
import type { InitialValuesInput } from '@/money/prefill';
import { useReviewedEntry } from './useRecordMovement';

const CATEGORY_KINDS = { CONTRIBUTION: 'INCOME', EXPENSE: 'EXPENSE' } as const;

/**
 * What the form of a new movement loads: the space, its members, its money sources and the categories of the
 * movement's kind. `data` is there once all of them are, with what the form starts from: the refused outbox entry
 * under review, else the route's parameters (a voice draft) and today.
 */
export function useMovementFormData<Kind extends keyof typeof CATEGORY_KINDS>(kind: Kind) {
  const params = useLocalSearchParams();
  const { spaceId, status, user, requestId } = useSpaceRoute();
  const space = useSpaceQuery(requestId);
  const members = useMembersQuery(requestId);
  const sources = useMoneySourcesQuery(requestId);
  const categories = useCategoriesQuery(requestId, CATEGORY_KINDS[kind]);
  const reviewed = useReviewedEntry(kind);
  const goBack = useBackToSpace(spaceId);
  const queries = [space, members, sources, categories];

  const data =
    space.data && members.data && sources.data && categories.data
      ? {
          currencyCode: space.data.currencyCode,
          members: members.data.members,
          sources: sources.data.sources,
          categories: categories.data.categories,
          reviewed,
          recorderMembershipId: members.data.members.find((member) => member.userId === user?.id)?.id,
          prefill: {
            categories: categories.data.categories,
            moneySources: sources.data.sources,
            currentUserId: user?.id,
            members: members.data.members,
            params,
            today: todayDateText(),
          } satisfies InitialValuesInput,
        }
      : undefined;

  return {
    spaceId,
    requestId,
    status,
    goBack,
    isPending: queries.some((query) => query.isPending),
    isError: queries.some((query) => query.isError),
    data,
  };
}
