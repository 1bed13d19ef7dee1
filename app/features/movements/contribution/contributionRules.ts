import { isStorableText, type ContributionInput, type MoneySource, type SpaceMember } from '@zelu/contract/client';

import { dateTextMessage, noonUtcOf } from '@/money/formDates';
import { AMOUNT_RULE, amountMessage, canonicalizeMoneyInput } from '@/money/money';
import type { ContributionInitialValues } from '@/money/prefill';
import { UNSTORABLE_TEXT_MESSAGE } from '@/features/storableText';

export const NOTE_MAX_LENGTH = 160;

/** What the form holds: the same texts it starts from. */
export type ContributionFields = ContributionInitialValues;

type Known = {
  sources: readonly Pick<MoneySource, 'id'>[];
  members: readonly Pick<SpaceMember, 'id'>[];
};

/** The request body, or the message of the first rule the fields break. */
export function checkContribution(
  fields: ContributionFields,
  { sources, members }: Known,
): { input: ContributionInput } | { message: string } {
  const amount = canonicalizeMoneyInput(fields.amount);
  if (amount === undefined) return { message: amountMessage(fields.amount, AMOUNT_RULE) };
  if (!sources.some((source) => source.id === fields.moneySourceId)) {
    return { message: 'Selecciona una fuente destino.' };
  }
  // The category is whatever the form holds: the server refuses one that is not an income category.
  if (!members.some((member) => member.id === fields.attributedToMembershipId) || fields.categoryId === '') {
    return { message: 'Selecciona el integrante y la categoría del aporte.' };
  }
  const dateMessage = dateTextMessage(fields.date);
  if (dateMessage) return { message: dateMessage };
  const description = fields.description.trim();
  if (!isStorableText(description)) return { message: UNSTORABLE_TEXT_MESSAGE };
  if (description.length < 1 || description.length > NOTE_MAX_LENGTH) {
    return { message: 'La descripción debe tener entre 1 y 160 caracteres.' };
  }
  return {
    input: {
      moneySourceId: fields.moneySourceId,
      amount,
      attributedToMembershipId: fields.attributedToMembershipId,
      categoryId: fields.categoryId,
      description,
      occurredAt: noonUtcOf(fields.date),
    },
  };
}
