/*
 * Checks a repayment against the amount still pending and computes what would remain. Both
 * functions canonicalize the typed text and compare bigint minor units, which avoids the rounding
 * of floating point numbers. settlementPreview stays silent on bad input by returning undefined,
 * while validateSettlement names the first broken rule or returns the body.
 */
import { isStorableText, type Money, type SettlementInput } from '@zelu/contract/client';

import { dateTextMessage, noonUtcOf } from '@/money/formDates';
import {
  AMOUNT_RULE,
  amountMessage,
  canonicalizeNonNegativeMoneyInput,
  isMoney,
  minorToMoney,
  moneyToMinor,
} from '@/money/money';
import { UNSTORABLE_TEXT_MESSAGE } from '@/features/storableText';

/**
 * The message for a note that is too long spells out 160, so the two have to change together.
 */
export const SETTLEMENT_NOTE_LIMIT = 160;

export type SettlementFormValues = { amountText: string; dateText: string; note: string };

export type SettlementPair = { debtorMembershipId: string; creditorMembershipId: string };

/** What the payment records and what stays pending after it, while the typed amount fits the pending one. */
export function settlementPreview(
  amountText: string,
  pendingAmount: string,
): { entered: Money; after: Money } | undefined {
  const pending = isMoney(pendingAmount) ? moneyToMinor(pendingAmount) : undefined;
  const typed = canonicalizeNonNegativeMoneyInput(amountText);
  const entered = typed === undefined ? undefined : moneyToMinor(typed);
  // Paying the full pending amount is allowed. With 10000n pending, 2500n entered leaves 7500n,
  // and 10000n leaves 0n.
  if (pending === undefined || entered === undefined || entered <= 0n || entered > pending) return undefined;
  return { entered: minorToMoney(entered), after: minorToMoney(pending - entered) };
}

/** The request body of a valid form, or the first rule it breaks. */
export function validateSettlement(
  values: SettlementFormValues,
  pendingAmount: string,
  pair: SettlementPair,
): { body: SettlementInput } | { error: string } {
  const amount = canonicalizeNonNegativeMoneyInput(values.amountText);
  const minor = amount === undefined ? undefined : moneyToMinor(amount);
  if (amount === undefined || minor === undefined || minor === 0n) {
    return { error: amountMessage(values.amountText, AMOUNT_RULE) };
  }
  const pending = isMoney(pendingAmount) ? moneyToMinor(pendingAmount) : undefined;
  // A pending amount that is not valid money also ends here, so nothing is recorded without a
  // known ceiling.
  if (pending === undefined || minor > pending) return { error: 'El monto no puede superar el reembolso pendiente.' };
  const dateMessage = dateTextMessage(values.dateText);
  if (dateMessage) return { error: dateMessage };
  // Trimmed before it is measured, and a note of spaces alone is left out of the body.
  const note = values.note.trim();
  if (!isStorableText(note)) return { error: UNSTORABLE_TEXT_MESSAGE };
  if (note.length > SETTLEMENT_NOTE_LIMIT) return { error: 'La descripción no puede superar 160 caracteres.' };
  return {
    body: {
      amount,
      creditorMembershipId: pair.creditorMembershipId,
      debtorMembershipId: pair.debtorMembershipId,
      ...(note ? { description: note } : {}),
      occurredAt: noonUtcOf(values.dateText),
    },
  };
}
