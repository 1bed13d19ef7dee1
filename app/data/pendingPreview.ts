/*
 * Builds the display data of a write that waits in the outbox, turning the ids in its input into
 * names. It only reads the query cache and never fetches, so it works without signal. Whatever is
 * not cached falls back to a default or leaves its name undefined.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { CategoriesResponse, MembersResponse, MoneySourcesResponse, Space } from '@zelu/contract/client';

import { moneyKeys, spaceKeys } from './keys';
import type { OutboxWrite, PendingPreview } from './outbox';

/** The pending row's texts, with the names the form showed (read from the cache the form was built from). */
export function pendingPreview(cache: QueryClient, spaceId: string, write: OutboxWrite): PendingPreview {
  const space = cache.getQueryData<Space>(spaceKeys.detail(spaceId));
  const sources = cache.getQueryData<MoneySourcesResponse>(moneyKeys.sources(spaceId))?.sources ?? [];
  const members = cache.getQueryData<MembersResponse>(spaceKeys.members(spaceId))?.members ?? [];
  // The category lists are cached per kind, so this must match the list the form offered: a
  // contribution looks under 'INCOME', any other write under 'EXPENSE'.
  const categoryKind = write.kind === 'CONTRIBUTION' ? 'INCOME' : 'EXPENSE';
  const categories =
    cache.getQueryData<CategoriesResponse>(moneyKeys.categories(spaceId, categoryKind))?.categories ?? [];
  const { input } = write;
  const base = {
    currency: space?.currencyCode ?? 'PEN',
    amount: input.amount,
    description: input.description,
    occurredAt: input.occurredAt,
    categoryName: categories.find((category) => category.id === input.categoryId)?.name,
    sourceName: sources.find((source) => source.id === input.moneySourceId)?.name,
  };
  // Testing `write.kind` narrows `write.input` but not the `input` taken out above, so the fields
  // of one kind are read through `write`.
  if (write.kind === 'CONTRIBUTION') {
    const attributed = members.find((member) => member.id === write.input.attributedToMembershipId);
    return { ...base, type: 'CONTRIBUTION', attributedToName: attributed?.displayName };
  }
  return { ...base, type: 'EXPENSE', fundingSource: write.input.fundingSource, merchant: write.input.merchant };
}
