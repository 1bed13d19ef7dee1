import type { Movement } from '@zelu/contract/client';

import { moneyToMinor } from '@/money/money';

/** A refund can be recorded against an active pool expense while part of it has not come back yet. */
export function canOfferRefund(movement: Movement): boolean {
  return (
    movement.type === 'EXPENSE' &&
    movement.fundingSource === 'SHARED_POOL' &&
    movement.status === 'ACTIVE' &&
    (moneyToMinor(movement.netAmount) ?? 0n) > 0n
  );
}
