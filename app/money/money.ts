import { canonicalizeNonNegativeMoneyInput, MONEY_PATTERN, moneyInputProblem, type Money } from '@zelu/contract/money';

export {
  canonicalizeNonNegativeMoneyInput,
  currencySymbol,
  formatMoney,
  estimateObligations,
  isMoney,
  minorToMoney,
  moneyInputProblem,
  moneyToMinor,
  splitMoneyEqually,
  sumMoney,
} from '@zelu/contract/money';
export type { MinorUnits, Money, MoneyMap, Obligation } from '@zelu/contract/money';

/**
 * The pattern admits zero, so "0.00" is excluded by its text.
 */
export function isCanonicalPositiveMoney(text: string): boolean {
  return MONEY_PATTERN.test(text) && text !== '0.00';
}

export const AMOUNT_RULE = 'Ingresa un monto mayor que cero con hasta dos decimales.';

/** Why a typed amount is refused: what cannot be read in it, else the form's own rule (an amount above zero). */
export function amountMessage(input: string, rule: string): string {
  return input.trim() === '' ? rule : (moneyInputProblem(input) ?? rule);
}

/** Typed input as Money above zero, or absent. */
export function canonicalizeMoneyInput(input: string): Money | undefined {
  const money = canonicalizeNonNegativeMoneyInput(input);
  return money !== undefined && isCanonicalPositiveMoney(money) ? money : undefined;
}
