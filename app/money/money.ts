import { canonicalizeNonNegativeMoneyInput, MONEY_PATTERN, type Money } from '@zelu/contract/money';

export {
  canonicalizeNonNegativeMoneyInput,
  currencySymbol,
  formatMoney,
  estimateObligations,
  isMoney,
  minorToMoney,
  moneyToMinor,
  splitMoneyEqually,
  sumMoney,
} from '@zelu/contract/money';
export type { MinorUnits, Money, MoneyMap, Obligation } from '@zelu/contract/money';

export function isCanonicalPositiveMoney(text: string): boolean {
  return MONEY_PATTERN.test(text) && text !== '0.00';
}

/** Typed input as Money above zero, or absent. */
export function canonicalizeMoneyInput(input: string): Money | undefined {
  const money = canonicalizeNonNegativeMoneyInput(input);
  return money !== undefined && isCanonicalPositiveMoney(money) ? money : undefined;
}
