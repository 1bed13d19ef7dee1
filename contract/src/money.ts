/** An amount as canonical decimal text: `0` or a digit 1-9 followed by digits, a point, two digits. */
export type Money = string;

/** An exact count of hundredths. BigInt, because 18-digit amounts overflow 64-bit arithmetic. */
export type MinorUnits = bigint;

/** One estimated personal debt of an out-of-pocket expense. */
export type Obligation = {
  amount: Money;
  creditorMembershipId: string;
  debtorMembershipId: string;
};

export type MoneyMap = Readonly<Record<string, Money>>;

export const MONEY_PATTERN = /^(0|[1-9]\d*)\.(\d{2})$/;

/** What a user may type into an amount field, once trimmed: `5`, `5.`, `5.5`, `5.50`. */
export const MONEY_INPUT_PATTERN = /^(0|[1-9]\d*)(?:\.(\d{0,2}))?$/;

const WHITE_SPACE = /^\p{White_Space}$/u;

// A loop rather than /\s+$/: that pattern takes quadratic time on long runs of inner spaces.
function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && WHITE_SPACE.test(text.charAt(start))) start += 1;
  while (end > start && WHITE_SPACE.test(text.charAt(end - 1))) end -= 1;
  return text.slice(start, end);
}

export function isMoney(text: string): boolean {
  return MONEY_PATTERN.test(text);
}

export function moneyToMinor(text: string): MinorUnits | undefined {
  const match = MONEY_PATTERN.exec(text);
  if (!match) return undefined;
  return BigInt(`${match[1]}${match[2]}`);
}

export function minorToMoney(minor: MinorUnits): Money {
  if (minor < 0n) throw new RangeError('Money cannot be negative.');
  const fraction = (minor % 100n).toString().padStart(2, '0');
  return `${minor / 100n}.${fraction}`;
}

// Commas as people in Peru type them: separating thousands before a decimal point ("1,500.50"), or as the
// decimal mark itself ("12,50").
const GROUPED_THOUSANDS = /^[1-9]\d{0,2}(?:,\d{3})+\.\d{0,2}$/;
const DECIMAL_COMMA = /^(0|[1-9]\d*),(\d{0,2})$/;

/** The typed text with its commas read, ready for `MONEY_INPUT_PATTERN`. */
function readCommas(text: string): string {
  if (GROUPED_THOUSANDS.test(text)) return text.replaceAll(',', '');
  if (DECIMAL_COMMA.test(text)) return text.replace(',', '.');
  return text;
}

/**
 * Turns typed input into `Money`, zero allowed; absent when the input is not an amount. A comma is a thousands
 * separator when groups of three digits and a point follow it ("1,500.50"), else the decimal mark ("12,50").
 */
export function canonicalizeNonNegativeMoneyInput(input: string): Money | undefined {
  const match = MONEY_INPUT_PATTERN.exec(readCommas(trimWhiteSpace(input)));
  if (!match) return undefined;
  return `${match[1]}.${(match[2] ?? '').padEnd(2, '0')}`;
}

/** What is wrong with a typed amount that cannot be read, said plainly; undefined when it reads. */
export function moneyInputProblem(input: string): string | undefined {
  const text = trimWhiteSpace(input);
  if (canonicalizeNonNegativeMoneyInput(text) !== undefined) return undefined;
  if (text === '') return 'Ingresa un monto.';
  if (/^-/.test(text)) return 'El monto no puede ser negativo.';
  if (text.includes(',')) {
    return 'No entendimos la coma: úsala para los miles seguidos de punto y céntimos (1,500.50) o en lugar del punto decimal (12,50).';
  }
  if (/^\d+[.,]\d{3,}$/.test(text)) return 'Usa como máximo dos decimales.';
  if (/^0\d/.test(text)) return 'Escribe el monto sin ceros a la izquierda.';
  return 'Escribe solo números, con punto o coma para los céntimos (por ejemplo, 12.50).';
}

/** Equal shares in list order; the hundredths that do not divide evenly go one each to the first ids. */
export function splitMoneyEqually(total: string, ids: readonly string[]): Record<string, Money> | undefined {
  const minor = moneyToMinor(total);
  if (minor === undefined || minor <= 0n || ids.length === 0) return undefined;
  const count = BigInt(ids.length);
  const base = minor / count;
  const remainder = minor % count;
  return Object.fromEntries(ids.map((id, index) => [id, minorToMoney(BigInt(index) < remainder ? base + 1n : base)]));
}

export function sumMoney(amounts: readonly string[]): MinorUnits | undefined {
  let total = 0n;
  for (const amount of amounts) {
    const minor = moneyToMinor(amount);
    if (minor === undefined) return undefined;
    total += minor;
  }
  return total;
}

type Balance = { id: string; remaining: MinorUnits };

function readAmount(amounts: MoneyMap, id: string): MinorUnits {
  // Own entries only: ids are outside data and must not reach inherited keys such as "constructor".
  const amount = Object.hasOwn(amounts, id) ? amounts[id] : undefined;
  return (amount === undefined ? undefined : moneyToMinor(amount)) ?? 0n;
}

/** Greedy pairing of who owes more than they paid with who paid more than they owe, in `order`. */
export function estimateObligations(order: readonly string[], owed: MoneyMap, paid: MoneyMap): Obligation[] {
  const debtors: Balance[] = [];
  const creditors: Balance[] = [];
  for (const id of order) {
    const difference = readAmount(owed, id) - readAmount(paid, id);
    if (difference > 0n) debtors.push({ id, remaining: difference });
    if (difference < 0n) creditors.push({ id, remaining: -difference });
  }

  const obligations: Obligation[] = [];
  let d = 0;
  let c = 0;
  while (d < debtors.length && c < creditors.length) {
    const debtor = debtors[d]!;
    const creditor = creditors[c]!;
    const amount = debtor.remaining < creditor.remaining ? debtor.remaining : creditor.remaining;
    obligations.push({
      amount: minorToMoney(amount),
      creditorMembershipId: creditor.id,
      debtorMembershipId: debtor.id,
    });
    debtor.remaining -= amount;
    creditor.remaining -= amount;
    if (debtor.remaining === 0n) d += 1;
    if (creditor.remaining === 0n) c += 1;
  }
  return obligations;
}

const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = { PEN: 'S/', USD: '$', EUR: '€' };

export function currencySymbol(currencyCode: string): string {
  return Object.hasOwn(CURRENCY_SYMBOLS, currencyCode) ? CURRENCY_SYMBOLS[currencyCode]! : currencyCode;
}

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
