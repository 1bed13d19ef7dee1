import type { Category, FundingSource, MoneySource, SpaceMember } from '@zelu/contract/client';

import type { Money } from '@/money/money';

/** What the user still has to settle in the form, in the order the review lists it. */
export type ConfirmationKey =
  'type' | 'amount' | 'description' | 'category' | 'moneySource' | 'attributedTo' | 'fundingSource' | 'responsibility';

export type DraftMovementType = 'CONTRIBUTION' | 'EXPENSE';

/**
 * A partial contribution or expense read from one sentence. Every field but `needsConfirmation` is left out
 * when nothing was found; none is ever present with an empty value. Without a type it keeps what was heard:
 * amount, source, the member named and the day.
 */
export type MovementDraft = {
  type?: DraftMovementType;
  amount?: Money;
  moneySourceId?: string;
  moneySourceName?: string;
  attributedToMembershipId?: string;
  categoryId?: string;
  categoryName?: string;
  description?: string;
  merchant?: string;
  fundingSource?: FundingSource;
  payerMembershipId?: string;
  responsibilityMembershipIds?: string[];
  responsibilityMode?: 'EQUAL';
  /** The day said ("ayer", "el lunes"), year-month-day. */
  occurredOn?: string;
  needsConfirmation: ConfirmationKey[];
  unsupportedIntent?: 'SETTLEMENT';
};

export type InterpretationInput = {
  transcript: string;
  members: readonly Pick<SpaceMember, 'id' | 'displayName' | 'status'>[];
  /** May be empty. */
  currentMembershipId: string;
  moneySources?: readonly (Pick<MoneySource, 'id' | 'name'> & Partial<Pick<MoneySource, 'type'>>)[];
  categories: readonly Pick<Category, 'id' | 'name' | 'kind'>[];
  /** The person's own day, year-month-day: spoken days count back from it. */
  today?: string;
  /** The space's currency: its words ("dólares", "euros") name amounts; another currency's do not. */
  currencyCode?: string;
  /** The kind the person chose on the review: the sentence is read again as one. */
  movementType?: DraftMovementType;
};
