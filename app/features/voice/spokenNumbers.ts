import { normalForm } from './normalForm';

// Number words in normal form. "un"/"una"/"uno" are also articles: alone they count only before a currency word.
// prettier-ignore
const UNITS: Readonly<Record<string, number>> = {
  un: 1, uno: 1, una: 1, dos: 2, tres: 3, cuatro: 4, cinco: 5, seis: 6, siete: 7, ocho: 8, nueve: 9,
};
// prettier-ignore
const TEENS_AND_TWENTIES: Readonly<Record<string, number>> = {
  diez: 10, once: 11, doce: 12, trece: 13, catorce: 14, quince: 15,
  dieciseis: 16, diecisiete: 17, dieciocho: 18, diecinueve: 19,
  veinte: 20, veintiun: 21, veintiuno: 21, veintiuna: 21, veintidos: 22, veintitres: 23, veinticuatro: 24,
  veinticinco: 25, veintiseis: 26, veintisiete: 27, veintiocho: 28, veintinueve: 29,
};
// prettier-ignore
const TENS: Readonly<Record<string, number>> = {
  treinta: 30, cuarenta: 40, cincuenta: 50, sesenta: 60, setenta: 70, ochenta: 80, noventa: 90,
};
// prettier-ignore
const HUNDREDS: Readonly<Record<string, number>> = {
  cien: 100, ciento: 100, doscientos: 200, doscientas: 200, trescientos: 300, trescientas: 300,
  cuatrocientos: 400, cuatrocientas: 400, quinientos: 500, quinientas: 500, seiscientos: 600, seiscientas: 600,
  setecientos: 700, setecientas: 700, ochocientos: 800, ochocientas: 800, novecientos: 900, novecientas: 900,
};
const THOUSAND = 'mil';

/** The words that name a currency, by its code; "luca" is Peruvian for a sol. */
// prettier-ignore
const CURRENCY_WORDS: Readonly<Record<string, string>> = {
  sol: 'PEN', soles: 'PEN', luca: 'PEN', lucas: 'PEN', pen: 'PEN',
  dolar: 'USD', dolares: 'USD', euro: 'EUR', euros: 'EUR',
};
/** What the amount and description rules already read as a currency. */
const RULE_CURRENCY_WORDS = new Set(['sol', 'soles', 'pen']);
const CENT_WORDS = new Set(['centimo', 'centimos', 'centavo', 'centavos']);
/** After these a number is no money: "los dos", "entre tres", "cada uno". */
const NOT_MONEY_AFTER = new Set(['el', 'la', 'los', 'las', 'unos', 'unas', 'entre', 'de', 'cada']);
/** A money amount is followed by the end, a preposition or a new clause, not by a thing counted ("dos pizzas"). */
// prettier-ignore
const MONEY_FOLLOWERS = new Set([
  'en', 'de', 'del', 'por', 'para', 'con', 'desde', 'a', 'al', 'y', 'e', 'o', 'que', 'pagado', 'entre', 'lo',
  'el', 'la', 'hoy', 'como', 'yo', 'cada', 'pero',
]);

// Cheap tests on the normal form: a sentence without any of these is left exactly as said.
const SPOKEN_MONEY_HINT =
  /\b(?:un|uno|una|dos|tres|cuatro|cinco|seis|siete|ocho|nueve|diez|once|doce|trece|catorce|quince|dieci[a-z]+|veint[a-z]+|treinta|cuarenta|cincuenta|sesenta|setenta|ochenta|noventa|cien|ciento|[a-z]+cient[oa]s|mil|medio|lucas?|dolar(?:es)?|euros?)\b|\d\s+(?:(?:soles?|pen)\s+)?con\s+\d/;
const SOLES_HINT = /\b(?:sol|soles|pen)\b/;

const DIGITS = /^\d+$/;
const isDigits = (word: string | undefined) => word !== undefined && DIGITS.test(word);

function isNumberWord(word: string): boolean {
  return word in UNITS || word in TEENS_AND_TWENTIES || word in TENS || word in HUNDREDS || word === THOUSAND;
}

type Parsed = { value: number; end: number };

/** A number below a thousand from `words[start]` on, in normal form: "ciento veinte", "treinta y cinco". */
function belowThousand(words: readonly string[], start: number): Parsed | undefined {
  let value = 0;
  let at = start;
  const hundred = HUNDREDS[words[at] ?? ''];
  if (hundred !== undefined) {
    value += hundred;
    at += 1;
  }
  const word = words[at] ?? '';
  const tens = TENS[word];
  const teen = TEENS_AND_TWENTIES[word];
  const unit = UNITS[word];
  if (tens !== undefined) {
    value += tens;
    at += 1;
    const andUnit = words[at] === 'y' ? UNITS[words[at + 1] ?? ''] : undefined;
    if (andUnit !== undefined) {
      value += andUnit;
      at += 2;
    }
  } else if (teen !== undefined) {
    value += teen;
    at += 1;
  } else if (unit !== undefined) {
    value += unit;
    at += 1;
  }
  return at > start ? { value, end: at } : undefined;
}

/** A whole number said in words or digits from `words[start]` on: "mil quinientos", "2 mil", "35". */
export function parseSpokenNumber(words: readonly string[], start: number): Parsed | undefined {
  const first = isDigits(words[start]) ? { value: Number(words[start]), end: start + 1 } : belowThousand(words, start);
  const at = first?.end ?? start;
  if (words[at] !== THOUSAND) return first;
  const rest = belowThousand(words, at + 1);
  return { value: (first?.value ?? 1) * 1000 + (rest?.value ?? 0), end: rest?.end ?? at + 1 };
}

type SpokenAmount = { value: number; cents?: number; currencyWord?: string; end: number; isPair?: boolean };

/** "dos cincuenta", "veintinueve noventa", "un sol cincuenta": soles then céntimos, said as two numbers. */
function centsOfPair(words: readonly string[], at: number): Parsed | undefined {
  const word = words[at] ?? '';
  if (!(word in TENS || word in TEENS_AND_TWENTIES)) return undefined;
  const cents = belowThousand(words, at);
  return cents !== undefined && cents.value >= 10 && cents.value < 100 ? cents : undefined;
}

const followsAsMoney = (words: readonly string[], at: number) => at >= words.length || MONEY_FOLLOWERS.has(words[at]!);

/** The amount said from `words[start]` on: a number, its currency word and "con" cents; a count is none. */
function amountAt(words: readonly string[], start: number): SpokenAmount | undefined {
  const word = words[start]!;
  const isHalf = word === 'medio' && CURRENCY_WORDS[words[start + 1] ?? ''] !== undefined;
  const number = isHalf
    ? { value: 0, end: start + 1 }
    : isNumberWord(word) || isDigits(word)
      ? parseSpokenNumber(words, start)
      : undefined;
  if (number === undefined) return undefined;
  const currencyWord = CURRENCY_WORDS[words[number.end] ?? ''] === undefined ? undefined : words[number.end];
  let end = currencyWord === undefined ? number.end : number.end + 1;
  let cents = isHalf ? 50 : undefined;
  const pair = isHalf || isDigits(word) || number.value >= 1000 ? undefined : centsOfPair(words, end);
  if (pair !== undefined && followsAsMoney(words, pair.end)) {
    return { value: number.value, cents: pair.value, currencyWord, end: pair.end, isPair: true };
  }
  if (!isHalf && words[end] === 'con') {
    const spoken = parseSpokenNumber(words, end + 1);
    const hasCentWord = spoken !== undefined && CENT_WORDS.has(words[spoken.end] ?? '');
    if (spoken !== undefined && spoken.value < 100 && (hasCentWord || followsAsMoney(words, spoken.end))) {
      cents = spoken.value;
      end = spoken.end + (hasCentWord ? 1 : 0);
    }
  }
  if (currencyWord === undefined && cents === undefined) {
    const isArticle = number.end === start + 1 && UNITS[word] === 1;
    if (isArticle || NOT_MONEY_AFTER.has(words[start - 1] ?? '') || !followsAsMoney(words, end)) return undefined;
  }
  return { value: number.value, cents, currencyWord, end };
}

type Token = { word: string; start: number; end: number };

const NON_SPACE_RUN = /\S+/g;
const EDGE_MARKS = /^[¿¡"“'(]+|[.,;:!?"”')]+$/g;
const TRAILING_MARKS = /[.,;:!?]+$/;
/** Already in normal form: most words are. */
const PLAIN_WORD = /^[a-z0-9.,;:!?]+$/;

function tokenize(raw: string): Token[] {
  return Array.from(raw.matchAll(NON_SPACE_RUN), (match) => ({
    word: (PLAIN_WORD.test(match[0]) ? match[0] : normalForm(match[0])).replace(EDGE_MARKS, ''),
    start: match.index,
    end: match.index + match[0].length,
  }));
}

export type SpokenMoney = {
  /** The sentence with its spoken amounts in digits and the space's currency word as "soles". */
  text: string;
  /** An amount was said in a currency other than the space's. */
  hasForeignAmount: boolean;
  /** An amount was read from two numbers ("dos cincuenta" as 2.50): the person is asked whether it is right. */
  hasPairReading: boolean;
};

/**
 * Rewrites amounts as people say them ("ciento veinte soles", "veinte con cincuenta", "cinco lucas", "un sol",
 * "medio sol", "20 dólares" in a dollar space) into the digits and "soles" that the amount and description rules
 * read. Counts ("dos pizzas") and articles ("los dos") stay as said. `normal` is the normal form of `raw`.
 */
export function rewriteSpokenMoney(raw: string, normal: string, currencyCode = 'PEN'): SpokenMoney {
  if (!SPOKEN_MONEY_HINT.test(normal) && (currencyCode === 'PEN' || !SOLES_HINT.test(normal))) {
    return { text: raw, hasForeignAmount: false, hasPairReading: false };
  }
  const tokens = tokenize(raw);
  const words = tokens.map((token) => token.word);
  const pieces: string[] = [];
  let copiedUpTo = 0;
  let hasForeignAmount = false;
  let hasPairReading = false;
  for (let index = 0; index < tokens.length; index += 1) {
    const amount = amountAt(words, index);
    if (amount === undefined) continue;
    const { value, cents, currencyWord, end } = amount;
    hasPairReading ||= amount.isPair === true;
    const isOwnCurrency = currencyWord === undefined || CURRENCY_WORDS[currencyWord] === currencyCode;
    hasForeignAmount ||= !isOwnCurrency;
    const isAsRead =
      cents === undefined &&
      isDigits(words[index]) &&
      words[index + 1] !== THOUSAND &&
      (currencyWord === undefined || RULE_CURRENCY_WORDS.has(currencyWord));
    if (!isAsRead) {
      const last = tokens[end - 1]!;
      const centsText = cents === undefined ? '' : `.${String(cents).padStart(2, '0')}`;
      const currencyText = currencyWord === undefined ? '' : ` ${isOwnCurrency ? 'soles' : currencyWord}`;
      const trailing = TRAILING_MARKS.exec(raw.slice(last.start, last.end))?.[0] ?? '';
      pieces.push(raw.slice(copiedUpTo, tokens[index]!.start), `${value}${centsText}${currencyText}${trailing}`);
      copiedUpTo = last.end;
    }
    index = end - 1;
  }
  pieces.push(raw.slice(copiedUpTo));
  return { text: pieces.join(''), hasForeignAmount, hasPairReading };
}
