/*
 * Builds the cache keys that queries read under and writes fill or invalidate. Keys match by
 * content, so equal arguments reach the same entry, and the order of the segments decides what one
 * invalidation covers. Invitation previews, link statuses and account entries stand outside the
 * spaces, so refreshing a space leaves them alone.
 */
import type { CategoryKind } from '@zelu/contract/client';

// Invalidation matches by prefix: ["spaces", spaceId] reaches every entry of that space.
export const spaceKeys = {
  all: ['spaces'] as const,
  // Both the space's own entry and the prefix of its data; `exact` is needed to refresh the first
  // alone.
  detail: (spaceId: string) => ['spaces', spaceId] as const,
  members: (spaceId: string) => ['spaces', spaceId, 'members'] as const,
};

export const activityKeys = {
  feed: (spaceId: string) => ['spaces', spaceId, 'activity'] as const,
};

export const invitationKeys = {
  list: (spaceId: string) => ['spaces', spaceId, 'invitations'] as const,
  preview: (token: string) => ['invitations', 'preview', token] as const,
  linkStatus: (token: string) => ['invitations', 'link-status', token] as const,
};

export const moneyKeys = {
  sources: (spaceId: string) => ['spaces', spaceId, 'money-sources'] as const,
  balances: (spaceId: string) => ['spaces', spaceId, 'balances'] as const,
  categories: (spaceId: string, kind: CategoryKind) => ['spaces', spaceId, 'categories', kind] as const,
  debts: (spaceId: string) => ['spaces', spaceId, 'debts'] as const,
  movements: (spaceId: string) => ['spaces', spaceId, 'movements'] as const,
  // Shares its position with a movement's id, so no id may be `recent`.
  recent: (spaceId: string) => ['spaces', spaceId, 'movements', 'recent'] as const,
  movement: (spaceId: string, movementId: string) => ['spaces', spaceId, 'movements', movementId] as const,
  // Under the movement's key, so whatever refreshes the movement refreshes its versions too.
  versions: (spaceId: string, movementId: string) => ['spaces', spaceId, 'movements', movementId, 'versions'] as const,
  // No month becomes `all`: `summary('s1', undefined)` gives `['spaces', 's1', 'summary', 'all']`.
  // `invalidateFinancialQueries` reaches it through the space's prefix.
  summary: (spaceId: string, month: string | undefined) => ['spaces', spaceId, 'summary', month ?? 'all'] as const,
};

export const cuotaKeys = {
  all: (spaceId: string) => ['spaces', spaceId, 'cuotas'] as const,
  plans: (spaceId: string) => ['spaces', spaceId, 'cuotas', 'plans'] as const,
  mine: (spaceId: string) => ['spaces', spaceId, 'cuotas', 'mine'] as const,
  periods: (spaceId: string, planId: string) => ['spaces', spaceId, 'cuotas', 'periods', planId] as const,
  junta: (spaceId: string, planId: string) => ['spaces', spaceId, 'cuotas', 'junta', planId] as const,
};

/**
 * Carries no user id, so these entries must be cleared when the session changes hands; `leave`
 * empties the whole cache.
 */
export const accountKeys = {
  preferences: ['account', 'preferences'] as const,
  ownershipNotice: ['account', 'ownership-notice'] as const,
};
