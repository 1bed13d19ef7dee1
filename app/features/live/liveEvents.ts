import type { QueryKey } from '@tanstack/react-query';
import { isMovementChange, movementChangeSentence, type ActivityItem } from '@zelu/contract/client';

import { activityKeys, invitationKeys, moneyKeys, spaceKeys } from '@/data/keys';
import { formatMoney } from '@/money/money';

type KeySet = (spaceId: string) => { prefix: QueryKey[]; exact: QueryKey[] };

const money: KeySet = (spaceId) => ({
  prefix: [
    moneyKeys.balances(spaceId),
    moneyKeys.sources(spaceId),
    moneyKeys.debts(spaceId),
    // The history, the home's recent list and each movement with its versions.
    moneyKeys.movements(spaceId),
    ['spaces', spaceId, 'summary'],
    ['spaces', spaceId, 'cuota-plans'],
  ],
  exact: [],
});

const sources: KeySet = (spaceId) => ({
  prefix: [moneyKeys.sources(spaceId), moneyKeys.balances(spaceId)],
  exact: [],
});

const membersLeft: KeySet = (spaceId) => ({
  prefix: [spaceKeys.members(spaceId), moneyKeys.balances(spaceId)],
  exact: [spaceKeys.all],
});

const KEYS_BY_KIND: Readonly<Record<string, KeySet>> = {
  MOVEMENT_RECORDED: money,
  MOVEMENT_EDITED: money,
  MOVEMENT_VOIDED: money,
  MONEY_SOURCE_CREATED: sources,
  MONEY_SOURCE_UPDATED: sources,
  MONEY_SOURCE_ARCHIVED: sources,
  MEMBER_JOINED: (spaceId) => ({
    prefix: [spaceKeys.members(spaceId), moneyKeys.balances(spaceId), invitationKeys.list(spaceId)],
    exact: [spaceKeys.all],
  }),
  MEMBER_LEFT: membersLeft,
  MEMBER_REMOVED: membersLeft,
  INVITATION_CREATED: (spaceId) => ({ prefix: [invitationKeys.list(spaceId)], exact: [] }),
  INVITATION_REVOKED: (spaceId) => ({ prefix: [invitationKeys.list(spaceId)], exact: [] }),
  CUOTA_PLAN_CREATED: (spaceId) => ({ prefix: [['spaces', spaceId, 'cuota-plans']], exact: [] }),
  CUOTA_PLAN_UPDATED: (spaceId) => ({ prefix: [['spaces', spaceId, 'cuota-plans']], exact: [] }),
  CUOTA_PLAN_ENDED: (spaceId) => ({ prefix: [['spaces', spaceId, 'cuota-plans']], exact: [] }),
};

/**
 * The queries one activity row makes stale: those of what it changed, plus the feed and the space's own read (its
 * unseen count), never the whole space. A kind this version does not know refreshes only those two.
 */
export function keysTouchedBy(spaceId: string, item: ActivityItem): { prefix: QueryKey[]; exact: QueryKey[] } {
  const touched = KEYS_BY_KIND[item.kind]?.(spaceId) ?? { prefix: [], exact: [] };
  return {
    prefix: [...touched.prefix, activityKeys.feed(spaceId)],
    exact: [...touched.exact, spaceKeys.detail(spaceId)],
  };
}

/** "Ana registró un gasto de S/ 48.00": what a toast says of someone else's movement; null for anything else. */
export function movementToastText(item: ActivityItem, currencyCode: string): string | null {
  if (!isMovementChange(item.kind) || !item.actor || !item.movementType || item.amount === null) return null;
  const sentence = movementChangeSentence(item.kind, item.movementType, formatMoney(currencyCode, item.amount));
  return `${item.actor.displayName} ${sentence.charAt(0).toLowerCase()}${sentence.slice(1)}`;
}

/** The row as sent on the stream, or null for data this version cannot read. */
export function parseActivityItem(data: string): ActivityItem | null {
  try {
    const item = JSON.parse(data) as ActivityItem;
    return typeof item?.seq === 'number' && typeof item.kind === 'string' ? item : null;
  } catch {
    return null;
  }
}
