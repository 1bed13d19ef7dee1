import type { FundingSource } from '@zelu/contract/client';

import type { Money } from '@/money/money';
import type { ConfirmationKey, DraftMovementType, InterpretationInput, MovementDraft } from './draft';
import {
  DESCRIPTION_FILLERS,
  FILLERS,
  NOUN_MARKERS,
  SOURCE_LEAD_WORDS,
  SOURCE_PREPOSITIONS,
  SOURCE_TYPE_VERBS,
  SOURCE_TYPE_WORDS,
  TYPE_PHRASES,
  VERBS,
  type VerbSense,
} from './lexicons';
import { normalForm, normalName } from './normalForm';
import { findLeadingMember, findMember, findMemberList, memberAt } from './spokenNames';
import { takeSpokenDay } from './spokenDays';
import { rewriteSpokenMoney } from './spokenNumbers';

export type { ConfirmationKey, DraftMovementType, InterpretationInput, MovementDraft } from './draft';

// Patterns on the normal form are case-sensitive and ASCII-bounded: `\b` sees only A-Z, a-z, 0-9 and _.
const SETTLEMENT_TOPIC = /\b(deuda|liquidacion|liquide|saldar|salde)\b/;
const SETTLEMENT_ACT = /\b(pague|abone|liquide|salde)\b/;
const SOURCE_PHRASE = /\b(?:desde|con|a)\s+(.+?)[.!?]*$/;
const OUT_OF_POCKET_REMARK =
  /\b(?:lo\s+)?pague\s+yo\b|\bsalio\s+de\s+mi\s+bolsillo\b|\bde\s+mi\s+bolsillo\b|\b(?:lo|la|los|las)\s+pago\s+yo\b|\bcon\s+mi\s+(?:plata|dinero)\b/;
const SHARED_POOL_REMARK = /\bsalio\s+del\s+fondo\b|\bpagamos\s+del\s+fondo\b|\bdel\s+fondo\b/;
const EVERYONE_REMARK = /\bigual\s+para\s+todos\b|\bentre\s+todos\b/;
const HALVES_REMARK = /\bmitad\s+y\s+mitad\b/;
const SPEAKER_TREATS = /\b(?:yo\s+invito|invito\s+yo|invite)\b/;
const EVERYONE_BUT = /\bentre\s+todos\s+(?:menos|excepto|salvo|sin)\s+(.+)$/;
const AMONG_COUNT = /\bentre\s+(?:los|las)\s+(dos|tres|cuatro|cinco|seis|\d)\b/;
const COUNT_WORDS: Readonly<Record<string, number>> = { dos: 2, tres: 3, cuatro: 4, cinco: 5, seis: 6 };
const PAIR_HALVES = /(?:^|\s)((?:\S+\s)?\S+)\s+y\s+yo\s+a\s+medias\b|\byo\s+y\s+(\S+(?:\s\S+)?)\s+a\s+medias\b/;
const RANGE_WORD = /\d\s+(?:o|a|u)\s+\d/;
const HALVES_WITH = /\b(?:a\s+medias|mitad\s+y\s+mitad)\s+con\s+(.+)$/;
const AMONG = /\bentre\s+(.+)$/;
const TWO_NUMBERS = /\d[\d.,]*[^\d.,]\D*\d/;
const CLAUSE_BREAK = /,\s|;\s|\s(?:y|e|luego|despues|tambien|ademas)\s/;
const MONEY_NUMBER = /(?<![\p{L}\d])\d+(?:[.,]\d+)*(?:\s+([a-z]+))?/gu;

// Amount patterns run on the raw text.
const NEGATIVE_OR_RANGE = /(?:[-−]\s*\d|\d\s*[-−]\s*\d)/;
const LEADING_ZEROS = /^0+(?=\d)/;
const ZERO_AMOUNT = /^0+\.0{2}$/;

// Description patterns run on the raw text, ignoring case. No `u` flag: with it `\b` would count the
// Kelvin sign and the long s as word characters.
const CURRENCY_PHRASE = /(?:s\s*\/\s*(\d+(?:[.,]\d{1,2})?))|(?:(\d+(?:[.,]\d{1,2})?)\s*(?:sol(?:es)?|pen)\b)/i;
const LEADING_PREPOSITION = /^\s*(?:en|por|del|de|para)\s+/i;
// The amount of a sentence that names no currency ("gasto de 120.50 en…", "gasté 20 en…").
const AMOUNT_AFTER_WORD =
  /\b(?:(?:gasto|pago|compra|aporte)\s+de|gast[eé]|gastamos|pagu[eé]|pagamos|compr[eé]|compramos)\s+(?:s\s*\/\s*)?\d+(?:[.,]\d{1,2})?(?![\d.,]*\d)(?:\s+(?:d[oó]lar(?:es)?|euros?)\b)?/i;
const SOURCE_KIND_REMARK =
  /\s+(?:en|con|por|desde)\s+(?:(?:el|la|mi)\s+)?(?:efectivo|cash|yape|plin|transferencia)\b.*$/i;
const SPLIT_REMARK =
  /[,;]?\s+(?:y\s+)?(?:(?:dividid[oa]|repartid[oa])(?:\s.*)?|entre\s.*|a\s+medias\s+con\s.*|mitad\s+y\s+mitad\s+con\s.*|yo\s+invito.*|invito\s+yo.*)$/i;
const FUNDING_OR_SHARING_REMARK =
  /[,;]?\s+(?:y\s+)?(?:lo\s+)?(?:pagu[eé]\s+yo|pagado\s+por\s+m[ií]|sali[oó]\s+de\s+mi\s+bolsillo|sali[oó]\s+del\s+fondo|pagamos\s+del\s+fondo|del\s+fondo\s+compartido|es\s+mitad\s+y\s+mitad|mitad\s+y\s+mitad|igual\s+para\s+todos|entre\s+todos).*$/i;
const TRAILING_PUNCTUATION = /[.,;:]+$/;
const FUND_ONLY = /^(?:(?:al|del)\s+)?fondo$/i;
const TRAILING_PREPOSITION = /\s+(?:por|en|de|del|a|al|para|con)[\s,;:]*$/i;
const SOURCE_REMARK = /(?:^|\s+)(?:desde|con)\s+.+?[.!?]*$/i;

/** Category names as the space's defaults spell them, with keywords in normal form. */
const CATEGORY_KEYWORDS: readonly { name: string; keywords: readonly string[] }[] = [
  { name: 'Comida', keywords: ['comida', 'cena', 'almuerzo', 'desayuno', 'restaurante', 'pizza', 'chifa'] },
  { name: 'Transporte', keywords: ['taxi', 'uber', 'bus', 'micro', 'gasolina', 'combustible'] },
  { name: 'Compras', keywords: ['tottus', 'plaza vea', 'metro', 'supermercado', 'mercado'] },
  { name: 'Servicios', keywords: ['luz', 'agua', 'internet', 'netflix', 'spotify', 'telefono'] },
  { name: 'Entretenimiento', keywords: ['cine', 'juego', 'salida', 'fiesta'] },
  { name: 'Salud', keywords: ['doctor', 'medicina', 'farmacia'] },
  { name: 'Viajes', keywords: ['hotel', 'vuelo', 'pasaje', 'viaje'] },
];

const CATEGORY_ROWS = CATEGORY_KEYWORDS.map((row) => ({ ...row, normalName: normalForm(row.name) }));

const SHOP_WORDS: readonly string[] = ['tottus', 'plaza vea', 'metro', 'supermercado', 'mercado'];

/** After a number these still leave it an amount; any other word makes it a count ("2 pizzas"). */
// prettier-ignore
const AMOUNT_FOLLOWERS = new Set([
  'soles', 'sol', 'pen', 'en', 'de', 'del', 'por', 'para', 'con', 'desde', 'a', 'al', 'y', 'e', 'o', 'que',
  'pagado', 'entre', 'lo', 'el', 'la', 'como', 'cada', 'pero',
]);

type Named = { id: string; name: string; type?: string };
type Funding = { fundingSource: FundingSource; payerMembershipId?: string };

const PLAIN_DIGITS = /^\d+$/;
const DECIMAL_DIGITS = /^(\d+)[.,](\d{1,2})$/;
const GROUPED_DIGITS = /^\d{1,3}(?:([.,])\d{3})+(?:([.,])(\d{1,2}))?$/;
const CANDIDATE = /(?:(s\/)\s*)?(?<![\p{L}\d])(\d+(?:[.,]\d+)*)/gu;
const WORD_AT_START = /^\s*([\p{L}]+)/u;
const WORD_AT_END = /(\S+)\s*$/;
const CURRENCY_AFTER = new Set(['soles', 'sol', 'pen']);
const NOT_MONEY_BEFORE = new Set(['los', 'las', 'entre', 'cada', 'unos', 'unas']);

/** Digits as written in Peru: "12,5" and "15.90" have decimals; "1,200" and "1.500" a thousands group. */
function moneyOfDigits(token: string): Money | undefined {
  let integer: string;
  let fraction = '';
  const decimal = DECIMAL_DIGITS.exec(token);
  const grouped = GROUPED_DIGITS.exec(token);
  if (PLAIN_DIGITS.test(token)) integer = token;
  else if (decimal) [, integer = '', fraction = ''] = decimal;
  else if (grouped && (grouped[2] === undefined || grouped[2] !== grouped[1])) {
    integer = token.slice(0, grouped[2] === undefined ? token.length : token.length - grouped[3]!.length - 1);
    integer = integer.replace(/[.,]/g, '');
    fraction = grouped[3] ?? '';
  } else return undefined;
  const amount = `${integer.replace(LEADING_ZEROS, '')}.${fraction.padEnd(2, '0')}`;
  return ZERO_AMOUNT.test(amount) ? undefined : amount;
}

type AmountReading = { amount?: Money; isDoubtful: boolean };

/**
 * The amounts a sentence (normal form, spoken amounts in digits) names: a number with a currency, else a number
 * that nothing counts ("2 pizzas" and "los 3" are counts). Several give the first, doubtful.
 */
function readAmount(text: string): AmountReading {
  if (NEGATIVE_OR_RANGE.test(text) || RANGE_WORD.test(text)) return { isDoubtful: false };
  const strong: Money[] = [];
  const plain: Money[] = [];
  for (const match of text.matchAll(CANDIDATE)) {
    const amount = moneyOfDigits(match[2]!);
    if (amount === undefined) continue;
    const after = text.slice(match.index + match[0].length);
    // "S/ 1 000" or "1.2.3": digits nobody can read as one amount.
    if (/^(?:[.,]|\s+)\d/.test(after)) return { isDoubtful: false };
    const next = WORD_AT_START.exec(after)?.[1];
    const previous = WORD_AT_END.exec(text.slice(0, match.index))?.[1];
    if (match[1] !== undefined || (next !== undefined && CURRENCY_AFTER.has(next))) strong.push(amount);
    else if ((next === undefined || AMOUNT_FOLLOWERS.has(next)) && !NOT_MONEY_BEFORE.has(previous ?? '')) {
      plain.push(amount);
    }
  }
  const said = strong.length > 0 ? strong : plain;
  return said.length === 0 ? { isDoubtful: false } : { amount: said[0], isDoubtful: said.length > 1 };
}

/** Reads the one amount of a sentence, or nothing when there is none, several, or a sign or range. */
export function extractAmount(text: string): Money | undefined {
  if (NEGATIVE_OR_RANGE.test(text)) return undefined;
  const reading = readAmount(normalForm(text));
  return reading.isDoubtful ? undefined : reading.amount;
}

/** The one entry whose normal-form name equals `phrase`; a tie is no match. */
function onlyMatch<T>(entries: readonly T[], nameOf: (entry: T) => string, phrase: string): T | undefined {
  const matches = entries.filter((entry) => normalName(nameOf(entry)) === phrase);
  return matches.length === 1 ? matches[0] : undefined;
}

type TypeReading = { type?: DraftMovementType; isWeak: boolean; verb?: { at: number; sense: VerbSense } };

const wordsOf = (text: string) => text.split(/[\s,;:¿?¡!"“”()]+/).filter((word) => word !== '');

/** Weighs the verbs and phrases for money in and money out; a tie is no type, a hint alone a doubtful one. */
function decideType(text: string, words: readonly string[], hasCategoryWord: boolean): TypeReading {
  const score: Record<DraftMovementType, number> = { CONTRIBUTION: 0, EXPENSE: 0 };
  const verbs: Partial<Record<DraftMovementType, { at: number; sense: VerbSense }>> = {};
  words.forEach((word, at) => {
    const sense = VERBS.get(word);
    if (sense === undefined || (at > 0 && NOUN_MARKERS.has(words[at - 1]!))) return;
    const best = verbs[sense.type];
    if (best === undefined || sense.weight > best.sense.weight) verbs[sense.type] = { at, sense };
  });
  for (const type of ['CONTRIBUTION', 'EXPENSE'] as const) score[type] = verbs[type]?.sense.weight ?? 0;
  for (const [pattern, type, weight] of TYPE_PHRASES) if (pattern.test(text)) score[type] += weight;
  if (score.CONTRIBUTION === 0 && score.EXPENSE === 0 && hasCategoryWord) score.EXPENSE = 1;
  if (score.CONTRIBUTION === score.EXPENSE) return { isWeak: false };
  // Money put in wins a sentence that also speaks of spending: "aporté 20 y gasté 5" is asked one by one.
  const type =
    score.CONTRIBUTION > 0 && verbs.CONTRIBUTION?.sense.weight === 4
      ? 'CONTRIBUTION'
      : score.CONTRIBUTION > score.EXPENSE
        ? 'CONTRIBUTION'
        : 'EXPENSE';
  const reading: TypeReading = { type, isWeak: score[type] < 2 };
  if (verbs[type] !== undefined) reading.verb = verbs[type];
  return reading;
}

type SpokenSource = { source: Named; name: string; padded: string };
const spokenSources = new WeakMap<readonly Named[], readonly SpokenSource[]>();

function spokenSourcesOf(sources: readonly Named[]): readonly SpokenSource[] {
  let known = spokenSources.get(sources);
  if (known === undefined) {
    known = sources.map((source) => {
      const name = normalName(source.name);
      return { source, name, padded: ` ${name} ` };
    });
    spokenSources.set(sources, known);
  }
  return known;
}

/** The one source whose name is `run`, or holds it as a part nobody's name has ("caja" of Caja chica). */
function sourceNamed(run: string, sources: readonly SpokenSource[], memberParts: ReadonlySet<string>) {
  let exact: Named | undefined;
  let exactCount = 0;
  let partly: Named | undefined;
  let partlyCount = 0;
  const padded = ` ${run} `;
  for (const spoken of sources) {
    if (spoken.name === run) [exact, exactCount] = [spoken.source, exactCount + 1];
    else if (spoken.padded.includes(padded)) [partly, partlyCount] = [spoken.source, partlyCount + 1];
  }
  if (exactCount > 0) return exactCount === 1 ? exact : undefined;
  if (partlyCount !== 1 || run.split(' ').some((word) => memberParts.has(word))) return undefined;
  return partly;
}

const LONGEST_SOURCE_RUN = 3;

/**
 * By name as said to the end of the sentence; else after a preposition ("de la caja", "al BCP", "con la plata de
 * la caja chica") by name or part of it, or by its kind ("por plin", "en efectivo", "te plineé") when only one
 * source is of it. Money out is not paid "a" a source: that is who was paid.
 */
function matchMoneySource(
  text: string,
  words: readonly string[],
  sources: readonly Named[],
  memberParts: ReadonlySet<string>,
  isExpense: boolean,
): Named | undefined {
  const phrase = SOURCE_PHRASE.exec(text)?.[1]?.trim();
  const named = phrase === undefined ? undefined : onlyMatch(sources, (source) => source.name, phrase);
  if (named !== undefined || sources.length === 0) return named;
  const spoken = spokenSourcesOf(sources);
  const found = new Set<Named>();
  const ofType = (word: string) => {
    const kind = SOURCE_TYPE_WORDS[word];
    const matching = sources.filter((source) => kind !== undefined && source.type === kind);
    if (matching.length === 1) found.add(matching[0]!);
  };
  words.forEach((word, at) => {
    if (SOURCE_TYPE_VERBS.has(word)) ofType(word);
    if (!SOURCE_PREPOSITIONS.has(word) || (isExpense && (word === 'a' || word === 'al'))) return;
    let start = at + 1;
    let kindWord: string | undefined;
    while (start < words.length && SOURCE_LEAD_WORDS.has(words[start]!)) {
      if (words[start] === 'cuenta' && word !== 'por') kindWord = 'cuenta';
      start += 1;
    }
    for (let count = Math.min(LONGEST_SOURCE_RUN, words.length - start); count > 0; count -= 1) {
      const source = sourceNamed(words.slice(start, start + count).join(' '), spoken, memberParts);
      if (source !== undefined) {
        found.add(source);
        return;
      }
    }
    const next = words[start];
    if (next !== undefined && next in SOURCE_TYPE_WORDS && !(next === 'cuenta' && word === 'por')) ofType(next);
    else if (kindWord !== undefined) ofType(kindWord);
  });
  return found.size === 1 ? [...found][0] : undefined;
}

/** Two or more amounts in separate clauses of `text` (normal form, spoken amounts in digits). */
function hasSeveralAmounts(text: string): boolean {
  if (!TWO_NUMBERS.test(text)) return false;
  let clausesWithAmount = 0;
  for (const clause of text.split(CLAUSE_BREAK)) {
    for (const [, next] of clause.matchAll(MONEY_NUMBER)) {
      if (next === undefined || AMOUNT_FOLLOWERS.has(next)) {
        clausesWithAmount += 1;
        break;
      }
    }
  }
  return clausesWithAmount > 1;
}

type ReadSentence = {
  /** The sentence without the day's words and with spoken amounts in digits, and its normal form. */
  raw: string;
  text: string;
  occurredOn?: string;
  hasForeignAmount: boolean;
  hasPairReading: boolean;
};

function readSentence(said: string, saidText: string, input: Pick<InterpretationInput, 'today' | 'currencyCode'>) {
  const day = takeSpokenDay(said, saidText, input.today);
  const dayless = day.text === said ? saidText : normalForm(day.text);
  const money = rewriteSpokenMoney(day.text, dayless, input.currencyCode);
  const text = money.text === day.text ? dayless : normalForm(money.text);
  const sentence: ReadSentence = {
    raw: money.text,
    text,
    hasForeignAmount: money.hasForeignAmount,
    hasPairReading: money.hasPairReading,
  };
  if (day.occurredOn !== undefined) sentence.occurredOn = day.occurredOn;
  return sentence;
}

/**
 * Whether the sentence tells several movements ("Beto puso 30 y Carla 20", "aporté 20 y gasté 5"): then no
 * amount is taken, and the review asks to record them one by one.
 */
export function tellsSeveralMovements(input: Pick<InterpretationInput, 'transcript' | 'today' | 'currencyCode'>) {
  const said = input.transcript.trim();
  return hasSeveralAmounts(readSentence(said, normalForm(said), input).text);
}

const RAW_WORD = /\S+/g;
const EDGE_PUNCTUATION = /^[¿¡"“(]+|[.,;:!?"”)]+$/g;

/** What the speaker bought or paid when it comes between the verb and the amount: "Compré gaseosa, dos lucas". */
function describedBeforeAmount(raw: string, amountAt: number, verb: string): string | undefined {
  const before = [...raw.slice(0, amountAt).matchAll(RAW_WORD)];
  const verbAt = before.findIndex((word) => normalForm(word[0].replace(EDGE_PUNCTUATION, '')) === verb);
  if (verbAt < 0) return undefined;
  const start = before[verbAt]!.index + before[verbAt]![0].length;
  const said = clean(raw.slice(start, amountAt).replace(LEADING_PREPOSITION, '').replace(TRAILING_PREPOSITION, ''));
  return said === '' || /\d/.test(said) || SOURCE_REMARK.test(said) ? undefined : said;
}

const SOURCE_ARTICLE = /^(?:la|el|mi|nuestra|nuestro)$/;
const AFTER_SOURCE = /^(?:para|en|de|del|por)$/;

/** "la caja chica para el gas" with Caja chica matched: the thing is "el gas". */
function withoutSource(description: string, sourceName: string): string | undefined {
  const words = description.split(' ');
  const nameWords = new Set(normalName(sourceName).split(' '));
  let at = SOURCE_ARTICLE.test(normalForm(words[0] ?? '')) ? 1 : 0;
  const nameStart = at;
  while (at < words.length && nameWords.has(normalForm(words[at]!))) at += 1;
  if (at === nameStart) return description;
  if (at < words.length && AFTER_SOURCE.test(normalForm(words[at]!))) at += 1;
  const rest = words.slice(at).join(' ');
  return rest === '' ? undefined : rest;
}

const clean = (text: string) =>
  text
    .trim()
    .replace(TRAILING_PUNCTUATION, '')
    .trim()
    .replace(/^[,;:]\s*/, '');

/**
 * What follows the spoken amount describes an expense, minus remarks on funding, sharing and source and words
 * that describe nothing; with nothing after it, what was said between the verb and the amount.
 */
function findDescription(raw: string, verb: string | undefined): string | undefined {
  const currency = CURRENCY_PHRASE.exec(raw) ?? AMOUNT_AFTER_WORD.exec(raw);
  if (!currency) return undefined;
  const after = describedAfterAmount(raw.slice(currency.index + currency[0].length));
  return after ?? (verb === undefined ? undefined : describedBeforeAmount(raw, currency.index, verb));
}

function describedAfterAmount(said: string): string | undefined {
  const rest = said
    .trim()
    .replace(LEADING_PREPOSITION, '')
    .replace(DESCRIPTION_FILLERS, '')
    .replace(LEADING_PREPOSITION, '')
    .replace(FUNDING_OR_SHARING_REMARK, '')
    .replace(SPLIT_REMARK, '')
    .trim()
    .replace(TRAILING_PUNCTUATION, '')
    .trim();
  if (rest === '' || FUND_ONLY.test(rest)) return undefined;
  const description = rest.replace(SOURCE_REMARK, '').replace(SOURCE_KIND_REMARK, '').trim();
  return description === '' ? undefined : description;
}

const PRONOUNS = new Set(['me', 'le', 'te', 'se', 'nos', 'les', 'tambien', 'ya']);

const fillersUntil = (words: readonly string[], end: number) => {
  let start = 0;
  while (start < end && FILLERS.has(words[start]!)) start += 1;
  return start;
};

/**
 * Who put the money in: the speaker for "puse", "yapeé", "mi cuota"; the member named with "puso", just before
 * it or right after it ("depositó Carla"); nobody for "pusimos" or a name that is no one's.
 */
function findContributor(
  words: readonly string[],
  verb: TypeReading['verb'],
  isTyped: boolean,
  currentMembershipId: string,
  active: InterpretationInput['members'],
): string | undefined {
  const me = currentMembershipId === '' ? undefined : currentMembershipId;
  if (verb === undefined) {
    if (isTyped && words.includes('mi')) return me;
    return memberAt(words, fillersUntil(words, words.length), active, currentMembershipId)?.id;
  }
  if (verb.sense.person === 'GROUP') return undefined;
  if (verb.sense.person === 'SPEAKER') return me;
  let end = verb.at;
  while (end > 0 && PRONOUNS.has(words[end - 1]!)) end -= 1;
  const start = fillersUntil(words, end);
  if (start === end) return memberAt(words, verb.at + 1, active, currentMembershipId)?.id;
  const named = memberAt(words, start, active, currentMembershipId);
  return named?.end === end ? named.id : undefined;
}

const hasCategoryWord = (text: string) =>
  CATEGORY_ROWS.some((row) => row.keywords.some((keyword) => text.includes(keyword)));

/** `spoken` is the description in normal form; keywords count anywhere in it, even inside longer words. */
function matchCategory(spoken: string, categories: InterpretationInput['categories']): Named | undefined {
  const candidateNames = new Set(
    CATEGORY_ROWS.filter((row) => row.keywords.some((keyword) => spoken.includes(keyword))).map(
      (row) => row.normalName,
    ),
  );
  if (candidateNames.size === 0) return undefined;
  const kept = categories.filter(
    (category) => category.kind === 'EXPENSE' && candidateNames.has(normalName(category.name)),
  );
  return kept.length === 1 ? kept[0] : undefined;
}

function findFunding(text: string, hasSource: boolean, currentMembershipId: string): Funding | undefined {
  if (OUT_OF_POCKET_REMARK.test(text)) {
    return currentMembershipId === ''
      ? { fundingSource: 'OUT_OF_POCKET' }
      : { fundingSource: 'OUT_OF_POCKET', payerMembershipId: currentMembershipId };
  }
  if (SHARED_POOL_REMARK.test(text) || hasSource) return { fundingSource: 'SHARED_POOL' };
  return undefined;
}

function findResponsibility(
  text: string,
  currentMembershipId: string,
  active: InterpretationInput['members'],
): string[] | undefined {
  const pair = text.includes(' a medias') ? PAIR_HALVES.exec(text) : null;
  const spokenPartner = pair?.[1] ?? pair?.[2];
  if (spokenPartner !== undefined) {
    const partner =
      findMember(spokenPartner, active, currentMembershipId) ??
      findMember(spokenPartner.split(' ').at(-1)!, active, currentMembershipId);
    if (partner !== undefined && currentMembershipId !== '' && partner !== currentMembershipId) {
      return [currentMembershipId, partner];
    }
  }
  const everyone = active.map((member) => member.id);
  if (everyone.length === 0) return undefined;
  const but = EVERYONE_BUT.exec(text)?.[1];
  if (but !== undefined) {
    const left = findMemberList(`${but} y yo`, active, currentMembershipId)?.slice(0, -1);
    const one = findLeadingMember(but, active, currentMembershipId);
    const out = left !== undefined && left.length > 0 ? left : one === undefined ? undefined : [one];
    return out === undefined ? undefined : everyone.filter((id) => !out.includes(id));
  }
  const among = AMONG_COUNT.exec(text)?.[1];
  if (among !== undefined)
    return namedWithSpeaker(text, COUNT_WORDS[among] ?? Number(among), active, currentMembershipId);
  if (EVERYONE_REMARK.test(text)) return everyone;
  if (HALVES_REMARK.test(text) && everyone.length === 2) return everyone;
  return spokenSplit(text, currentMembershipId, active);
}

/** "Cenamos con Rini y Beto… entre los tres": the speaker and the members named, when that is the count said. */
function namedWithSpeaker(text: string, count: number, active: InterpretationInput['members'], me: string) {
  if (me === '') return undefined;
  const words = wordsOf(text);
  const named = [me];
  for (let at = 0; at < words.length; at += 1) {
    const found = memberAt(words, at, active, me);
    if (found === undefined || words[at] === 'yo' || words[at] === 'me' || words[at] === 'mi') continue;
    if (!named.includes(found.id)) named.push(found.id);
    at = found.end - 1;
  }
  return named.length === count ? named : undefined;
}

/** "yo invito", "a medias con Beto", "entre Ana y Carla": names by any unique part, "yo" for the speaker. */
function spokenSplit(text: string, currentMembershipId: string, active: InterpretationInput['members']) {
  if (SPEAKER_TREATS.test(text)) return currentMembershipId === '' ? undefined : [currentMembershipId];
  const halvesWith = HALVES_WITH.exec(text)?.[1];
  if (halvesWith !== undefined) {
    const partner = findLeadingMember(halvesWith, active, currentMembershipId);
    if (partner === undefined || currentMembershipId === '' || partner === currentMembershipId) return undefined;
    return [currentMembershipId, partner];
  }
  const among = AMONG.exec(text)?.[1];
  return among === undefined ? undefined : findMemberList(among, active, currentMembershipId);
}

function confirmationList(conditions: readonly [ConfirmationKey, boolean][]): ConfirmationKey[] {
  const keys: ConfirmationKey[] = [];
  for (const [key, isNeeded] of conditions) if (isNeeded && !keys.includes(key)) keys.push(key);
  return keys;
}

type ActiveMembers = { active: InterpretationInput['members']; memberParts: ReadonlySet<string> };
const activeMembers = new WeakMap<InterpretationInput['members'], ActiveMembers>();

/** The same members come with every sentence of a screen: their active list and name words are kept. */
function activeMembersOf(members: InterpretationInput['members']): ActiveMembers {
  let known = activeMembers.get(members);
  if (known === undefined) {
    const active = members.filter((member) => member.status === 'ACTIVE');
    const memberParts = new Set(active.flatMap((member) => normalName(member.displayName).split(' ')));
    known = { active, memberParts };
    activeMembers.set(members, known);
  }
  return known;
}

/** Turns one Spanish sentence into a draft for the ordinary form, by fixed rules and the space's own names. */
export class RuleBasedMovementDraftInterpreter {
  interpret(input: InterpretationInput): MovementDraft {
    const said = input.transcript.trim();
    const saidText = normalForm(said);

    if (SETTLEMENT_TOPIC.test(saidText) && SETTLEMENT_ACT.test(saidText)) {
      return { needsConfirmation: ['type'], unsupportedIntent: 'SETTLEMENT' };
    }

    // The day's words are taken out and spoken amounts put in digits; the rules below read what is left.
    const { raw, text, occurredOn, hasForeignAmount, hasPairReading } = readSentence(said, saidText, input);
    const words = wordsOf(text);

    const { active, memberParts } = activeMembersOf(input.members);
    const spokenAmount = hasForeignAmount || hasSeveralAmounts(text) ? { isDoubtful: false } : readAmount(text);
    const reading = decideType(text, words, spokenAmount.amount !== undefined && hasCategoryWord(text));
    const type = input.movementType ?? reading.type;
    const isTypeDoubtful = input.movementType === undefined && (type === undefined || reading.isWeak);
    const verb = reading.type === type ? reading.verb : undefined;
    const isExpense = type === 'EXPENSE';
    const isContribution = type === 'CONTRIBUTION';
    const amount = spokenAmount.amount;
    const isAmountDoubtful = amount !== undefined && (spokenAmount.isDoubtful || hasPairReading);
    const source = matchMoneySource(text, words, input.moneySources ?? [], memberParts, isExpense);
    const spokenThing = isExpense ? findDescription(raw, verb === undefined ? undefined : words[verb.at]) : undefined;
    const description = spokenThing === undefined || !source ? spokenThing : withoutSource(spokenThing, source.name);
    const spokenDescription = normalForm(description ?? '');
    const attributedTo = isExpense
      ? undefined
      : findContributor(words, verb, type !== undefined, input.currentMembershipId, active);
    const category = isExpense ? matchCategory(spokenDescription, input.categories) : undefined;
    const funding = isExpense ? findFunding(text, source !== undefined, input.currentMembershipId) : undefined;
    const responsibility = isExpense ? findResponsibility(text, input.currentMembershipId, active) : undefined;
    const isOutOfPocket = funding?.fundingSource === 'OUT_OF_POCKET';
    const merchant = SHOP_WORDS.some((word) => spokenDescription.includes(word)) ? description : undefined;

    const draft: MovementDraft = {
      needsConfirmation: confirmationList([
        ['type', isTypeDoubtful],
        ['amount', amount === undefined || isAmountDoubtful],
        ['description', isExpense && description === undefined],
        ['category', isExpense && category === undefined],
        ['moneySource', source === undefined && (isContribution || (isExpense && !isOutOfPocket))],
        ['category', isContribution],
        ['attributedTo', isContribution && attributedTo === undefined],
        ['fundingSource', isExpense && funding === undefined],
        ['responsibility', isExpense && responsibility === undefined],
      ]),
    };
    if (type !== undefined) draft.type = type;
    if (occurredOn !== undefined) draft.occurredOn = occurredOn;
    if (amount !== undefined) draft.amount = amount;
    if (source !== undefined && !isOutOfPocket) {
      draft.moneySourceId = source.id;
      draft.moneySourceName = source.name;
    }
    if (attributedTo !== undefined) draft.attributedToMembershipId = attributedTo;
    if (category !== undefined) {
      draft.categoryId = category.id;
      draft.categoryName = category.name;
    }
    if (description !== undefined) draft.description = description;
    if (merchant !== undefined) draft.merchant = merchant;
    if (funding !== undefined) Object.assign(draft, funding);
    if (responsibility !== undefined) {
      draft.responsibilityMembershipIds = responsibility;
      draft.responsibilityMode = 'EQUAL';
    }
    return draft;
  }
}

export const ruleBasedMovementDraftInterpreter = new RuleBasedMovementDraftInterpreter();
