import type { FundingSource, MoneySourceType } from '@zelu/contract/client';

import type { Money } from '@/money/money';
import type { ConfirmationKey, DraftMovementType, InterpretationInput, MovementDraft } from './draft';
import { normalForm, normalName } from './normalForm';
import { findLeadingMember, findMember, findMemberList } from './spokenNames';
import { takeSpokenDay } from './spokenDays';
import { rewriteSpokenMoney } from './spokenNumbers';

export type { ConfirmationKey, DraftMovementType, InterpretationInput, MovementDraft } from './draft';

// Patterns on the normal form are case-sensitive and ASCII-bounded: `\b` sees only A-Z, a-z, 0-9 and _.
const SETTLEMENT_TOPIC = /\b(deuda|liquidacion|liquide|saldar|salde)\b/;
const SETTLEMENT_ACT = /\b(pague|abone|liquide|salde)\b/;
const CONTRIBUTION_WORD = /\b(?:aporte|aporto|aporta|aportamos)\b/;
const FIRST_PERSON_DEPOSIT = /\b(puse|agregue|meti)\b/;
const FUND_WORD = /\bfondo\b/;
const EXPENSE_WORD = /\b(gaste|gastamos|pague|pagamos|compre|compramos)\b/;
const SOURCE_PHRASE = /\b(?:desde|con|a)\s+(.+?)[.!?]*$/;
const SPOKEN_CONTRIBUTOR = /^(.+?)\s+(?:aporto|aporta|puso|agrego|metio)\b/;
const FIRST_PERSON_START = /^(?:puse|agregue|meti|aporte)\b/;
const OUT_OF_POCKET_REMARK = /\b(?:lo\s+)?pague\s+yo\b|\bsalio\s+de\s+mi\s+bolsillo\b|\bde\s+mi\s+bolsillo\b/;
const SHARED_POOL_REMARK = /\bsalio\s+del\s+fondo\b|\bpagamos\s+del\s+fondo\b|\bdel\s+fondo\s+compartido\b/;
const EVERYONE_REMARK = /\bigual\s+para\s+todos\b|\bentre\s+todos\b/;
const HALVES_REMARK = /\bmitad\s+y\s+mitad\b/;
// How people in a group also say it.
const NOUN_WITH_AMOUNT = /\b(gasto|pago|compra|aporte)\s+de\s+(?:s\/\s*)?\d/;
const FIRST_PERSON_WITH_YO = /^yo\s+(?:puse|agregue|meti|aporte)\b/;
// "la cuenta" is also the bill: as a source it is paid with or from.
const SOURCE_TYPE_PHRASE =
  /\b(?:(?:en|con|por|desde|a|al|de|del)\s+(?:(?:el|mi|nuestro)\s+)?(efectivo|cash|yape|plin|transferencia)|(?:con|desde)\s+(?:(?:la|el|mi|nuestra|nuestro)\s+)?(cuenta|banco))\b/;
const SPEAKER_TREATS = /\b(?:yo\s+invito|invito\s+yo)\b/;
const HALVES_WITH = /\b(?:a\s+medias|mitad\s+y\s+mitad)\s+con\s+(.+)$/;
const AMONG = /\bentre\s+(.+)$/;
const TWO_NUMBERS = /\d[\d.,]*[^\d.,]\D*\d/;
const CLAUSE_BREAK = /,\s|;\s|\s(?:y|e|luego|despues|tambien|ademas)\s/;
const MONEY_NUMBER = /(?<![\p{L}\d])\d+(?:[.,]\d+)*(?:\s+([a-z]+))?/gu;

// Amount patterns run on the raw text.
const NEGATIVE_OR_RANGE = /(?:[-−]\s*\d|\d\s*[-−]\s*\d)/;
const NUMBER_TOKEN = /(?<![\p{L}\d])\d+(?:[.,]\d+)*/gu;
const AMOUNT_TOKEN = /^\d+(?:[.,]\d{1,2})?$/;
const LEADING_ZEROS = /^0+(?=\d)/;
const ZERO_AMOUNT = /^0+\.0{2}$/;

// Description patterns run on the raw text, ignoring case. No `u` flag: with it `\b` would count the
// Kelvin sign and the long s as word characters.
const CURRENCY_PHRASE = /(?:s\s*\/\s*(\d+(?:[.,]\d{1,2})?))|(?:(\d+(?:[.,]\d{1,2})?)\s*(?:sol(?:es)?|pen)\b)/i;
const LEADING_PREPOSITION = /^\s*(?:en|por|de|para)\s+/i;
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
const FUND_ONLY = /^(?:al|del)\s+fondo$/i;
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

const SOURCE_TYPE_WORDS: Readonly<Record<string, MoneySourceType>> = {
  efectivo: 'CASH',
  cash: 'CASH',
  yape: 'YAPE',
  plin: 'PLIN',
  transferencia: 'BANK_ACCOUNT',
  cuenta: 'BANK_ACCOUNT',
  banco: 'BANK_ACCOUNT',
};
/** After a number these still leave it an amount; any other word makes it a count ("2 pizzas"). */
// prettier-ignore
const AMOUNT_FOLLOWERS = new Set([
  'soles', 'sol', 'pen', 'en', 'de', 'del', 'por', 'para', 'con', 'desde', 'a', 'al', 'y', 'e', 'o', 'que',
  'pagado', 'entre', 'lo', 'el', 'la', 'como', 'cada', 'pero',
]);

type Named = { id: string; name: string; type?: string };
type Funding = { fundingSource: FundingSource; payerMembershipId?: string };

/** Reads the one amount of a sentence, or nothing when there is none, several, or a sign or range. */
export function extractAmount(text: string): Money | undefined {
  if (NEGATIVE_OR_RANGE.test(text)) return undefined;
  const tokens = text.match(NUMBER_TOKEN);
  if (tokens?.length !== 1) return undefined;
  const token = tokens[0]!;
  if (!AMOUNT_TOKEN.test(token)) return undefined;
  const [integer = '', fraction = ''] = token.replace(',', '.').split('.');
  const amount = `${integer.replace(LEADING_ZEROS, '')}.${fraction.padEnd(2, '0')}`;
  return ZERO_AMOUNT.test(amount) ? undefined : amount;
}

/** The one entry whose normal-form name equals `phrase`; a tie is no match. */
function onlyMatch<T>(entries: readonly T[], nameOf: (entry: T) => string, phrase: string): T | undefined {
  const matches = entries.filter((entry) => normalName(nameOf(entry)) === phrase);
  return matches.length === 1 ? matches[0] : undefined;
}

function movementType(text: string): DraftMovementType | undefined {
  if (CONTRIBUTION_WORD.test(text)) return 'CONTRIBUTION';
  if (FIRST_PERSON_DEPOSIT.test(text) && FUND_WORD.test(text)) return 'CONTRIBUTION';
  if (EXPENSE_WORD.test(text)) return 'EXPENSE';
  const noun = NOUN_WITH_AMOUNT.exec(text)?.[1];
  if (noun !== undefined) return noun === 'aporte' ? 'CONTRIBUTION' : 'EXPENSE';
  return undefined;
}

/** By name as said to the end of the sentence, else by its kind ("en efectivo", "por Yape") when only one is. */
function matchMoneySource(text: string, sources: readonly Named[]): Named | undefined {
  const phrase = SOURCE_PHRASE.exec(text)?.[1]?.trim();
  const named = phrase === undefined ? undefined : onlyMatch(sources, (source) => source.name, phrase);
  if (named !== undefined) return named;
  const spokenType = SOURCE_TYPE_PHRASE.exec(text);
  const typeWord = spokenType?.[1] ?? spokenType?.[2];
  if (typeWord === undefined) return undefined;
  const ofType = sources.filter((source) => source.type === SOURCE_TYPE_WORDS[typeWord]);
  return ofType.length === 1 ? ofType[0] : undefined;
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
};

function readSentence(said: string, saidText: string, input: Pick<InterpretationInput, 'today' | 'currencyCode'>) {
  const day = takeSpokenDay(said, saidText, input.today);
  const dayless = day.text === said ? saidText : normalForm(day.text);
  const money = rewriteSpokenMoney(day.text, dayless, input.currencyCode);
  const text = money.text === day.text ? dayless : normalForm(money.text);
  const sentence: ReadSentence = { raw: money.text, text, hasForeignAmount: money.hasForeignAmount };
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

/** Only what follows the spoken amount can describe an expense, minus remarks on funding, sharing and source. */
function findDescription(raw: string): string | undefined {
  const currency = CURRENCY_PHRASE.exec(raw) ?? AMOUNT_AFTER_WORD.exec(raw);
  if (!currency) return undefined;
  const rest = raw
    .slice(currency.index + currency[0].length)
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

function findContributor(
  text: string,
  currentMembershipId: string,
  active: InterpretationInput['members'],
): string | undefined {
  const spokenName = SPOKEN_CONTRIBUTOR.exec(text)?.[1]?.trim();
  if (spokenName !== undefined) return findMember(spokenName, active, currentMembershipId);
  const isFirstPerson = FIRST_PERSON_START.test(text) || FIRST_PERSON_WITH_YO.test(text);
  if (isFirstPerson && currentMembershipId !== '') return currentMembershipId;
  return undefined;
}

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
  // Every pair phrase contains " a medias", so most sentences skip comparing names.
  const paired = text.includes(' a medias')
    ? active.filter((member) => {
        const name = normalName(member.displayName);
        // A blank name would sit inside every pair phrase and tie with the real one.
        return name !== '' && (text.includes(`${name} y yo a medias`) || text.includes(`yo y ${name} a medias`));
      })
    : [];
  const partner = paired.length === 1 ? paired[0]! : undefined;
  if (partner !== undefined && currentMembershipId !== '' && partner.id !== currentMembershipId) {
    return [currentMembershipId, partner.id];
  }
  const everyone = active.map((member) => member.id);
  if (everyone.length === 0) return undefined;
  if (EVERYONE_REMARK.test(text)) return everyone;
  if (HALVES_REMARK.test(text) && everyone.length === 2) return everyone;
  return spokenSplit(text, currentMembershipId, active);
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

/** Turns one Spanish sentence into a draft for the ordinary form, by fixed rules and exact names. */
export class RuleBasedMovementDraftInterpreter {
  interpret(input: InterpretationInput): MovementDraft {
    const said = input.transcript.trim();
    const saidText = normalForm(said);

    if (SETTLEMENT_TOPIC.test(saidText) && SETTLEMENT_ACT.test(saidText)) {
      return { needsConfirmation: ['type'], unsupportedIntent: 'SETTLEMENT' };
    }

    // The day's words are taken out and spoken amounts put in digits; the rules below read what is left.
    const { raw, text, occurredOn, hasForeignAmount } = readSentence(said, saidText, input);

    const active = input.members.filter((member) => member.status === 'ACTIVE');
    const type = movementType(text);
    const isExpense = type === 'EXPENSE';
    const isContribution = type === 'CONTRIBUTION';
    const amount = hasForeignAmount || hasSeveralAmounts(text) ? undefined : extractAmount(raw);
    const source = matchMoneySource(text, input.moneySources ?? []);
    const description = isExpense ? findDescription(raw) : undefined;
    const spokenDescription = normalForm(description ?? '');
    const attributedTo = isContribution ? findContributor(text, input.currentMembershipId, active) : undefined;
    const category = isExpense ? matchCategory(spokenDescription, input.categories) : undefined;
    const funding = isExpense ? findFunding(text, source !== undefined, input.currentMembershipId) : undefined;
    const responsibility = isExpense ? findResponsibility(text, input.currentMembershipId, active) : undefined;
    const isOutOfPocket = funding?.fundingSource === 'OUT_OF_POCKET';
    const merchant = SHOP_WORDS.some((word) => spokenDescription.includes(word)) ? description : undefined;

    const draft: MovementDraft = {
      needsConfirmation: confirmationList([
        ['type', type === undefined],
        ['amount', amount === undefined],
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
    if (type !== undefined && occurredOn !== undefined) draft.occurredOn = occurredOn;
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
