/*
 * Gives the app one place to import money helpers from: it passes on the contract's functions and
 * types and adds display and input rules. Amounts stay decimal text throughout, so nothing here
 * rounds through floating point.
 */
import { canonicalizeNonNegativeMoneyInput, MONEY_PATTERN, type Money } from '@zelu/contract/money';

export {
  canonicalizeNonNegativeMoneyInput,
  estimateObligations,
  isMoney,
  minorToMoney,
  moneyToMinor,
  splitMoneyEqually,
  sumMoney,
} from '@zelu/contract/money';
export type { MinorUnits, Money, MoneyMap, Obligation } from '@zelu/contract/money';

const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = { PEN: 'S/', USD: '$', EUR: '€' };

/**
 * A code without a symbol is shown as itself. Object.hasOwn keeps inherited keys such as
 * "constructor" from passing as currencies.
 */
export function currencySymbol(currencyCode: string): string {
  return Object.hasOwn(CURRENCY_SYMBOLS, currencyCode) ? CURRENCY_SYMBOLS[currencyCode]! : currencyCode;
}

/**
 * Puts a comma wherever a multiple of three digits remains: in "1234" three remain after the "1",
 * which gives "1,234".
 */
function groupThousands(digits: string): string {
  let grouped = '';
  for (let i = 0; i < digits.length; i += 1) {
    grouped += digits.charAt(i);
    const after = digits.length - i - 1;
    if (after > 0 && after % 3 === 0) grouped += ',';
  }
  return grouped;
}

/** Display text such as "S/ 1,234.50"; a text that is not Money is shown unchanged after the symbol. */
export function formatMoney(currencyCode: string, amount: string): string {
  const symbol = currencySymbol(currencyCode);
  const match = MONEY_PATTERN.exec(amount);
  if (!match) return `${symbol} ${amount}`;
  return `${symbol} ${groupThousands(match[1]!)}.${match[2]!}`;
}

/**
 * The pattern admits zero, so "0.00" is excluded by its text.
 */
export function isCanonicalPositiveMoney(text: string): boolean {
  return MONEY_PATTERN.test(text) && text !== '0.00';
}

/** Typed input as Money above zero, or absent. */
export function canonicalizeMoneyInput(input: string): Money | undefined {
  const money = canonicalizeNonNegativeMoneyInput(input);
  return money !== undefined && isCanonicalPositiveMoney(money) ? money : undefined;
}
