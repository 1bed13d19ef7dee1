import type { MoneySourceType } from '@zelu/contract/client';

import type { DraftMovementType } from './draft';

/** Who the verb says did it: the speaker, someone named, or the group. */
export type Person = 'SPEAKER' | 'OTHER' | 'GROUP';

export type VerbSense = { type: DraftMovementType; weight: number; person: Person };

const IN = 'CONTRIBUTION';
const OUT = 'EXPENSE';

// Words in normal form. A weight of 3 decides alone; 2 decides unless the other side says as much; 1 is a hint.
// prettier-ignore
const VERB_ROWS: readonly [DraftMovementType, number, Person, readonly string[]][] = [
  [IN, 4, 'SPEAKER', ['aporte', 'aportare']],
  [IN, 4, 'OTHER', ['aporto', 'aporta', 'aportaron']],
  [IN, 4, 'GROUP', ['aportamos']],
  [IN, 3, 'SPEAKER', ['puse', 'meti', 'deposite', 'yapee', 'plinee', 'transferi', 'ingrese', 'agregue']],
  [IN, 3, 'OTHER', ['puso', 'metio', 'deposito', 'yapeo', 'plineo', 'transfirio', 'ingreso', 'agrego', 'pusieron', 'depositaron']],
  [IN, 3, 'GROUP', ['pusimos', 'metimos', 'depositamos', 'yapeamos', 'transferimos', 'agregamos']],
  [IN, 2, 'SPEAKER', ['mande', 'pase']],
  [IN, 2, 'OTHER', ['mando', 'paso']],
  [OUT, 3, 'SPEAKER', ['gaste', 'pague', 'compre', 'bote', 'saque', 'invite', 'almorce', 'cene', 'desayune']],
  [OUT, 3, 'OTHER', ['gasto', 'pago', 'compro', 'costo', 'costaron', 'cuesta', 'salio', 'salieron', 'gastaron', 'pagaron', 'compraron', 'pagar']],
  [OUT, 3, 'GROUP', ['gastamos', 'pagamos', 'compramos', 'botamos', 'sacamos', 'invitamos', 'almorzamos', 'cenamos', 'desayunamos']],
  [OUT, 2, 'SPEAKER', ['invito', 'pago', 'tome']],
  [OUT, 2, 'GROUP', ['tomamos']],
  [OUT, 1, 'GROUP', ['fueron']],
];

export const VERBS: ReadonlyMap<string, VerbSense> = new Map(
  VERB_ROWS.flatMap(([type, weight, person, words]) =>
    words
      .filter((word, index, all) => all.indexOf(word) === index)
      .map((word) => [word, { type, weight, person }] as const),
  ).reverse(),
);

/** Phrases that say where the money goes or comes from, with their weight for the type. */
export const TYPE_PHRASES: readonly [RegExp, DraftMovementType, number][] = [
  [/\b(?:al|para\s+el|en\s+el)\s+fondo\b/, IN, 2],
  [/\b(?:mi|su|la)\s+cuota\b|\bchancha\b|\bmi\s+(?:aporte|parte)\b/, IN, 2],
  [/\baporte\s+de\s+(?:s\/\s*)?\d/, IN, 2],
  [/\b(?:gasto|pago|compra)\s+de\s+(?:s\/\s*)?\d/, OUT, 2],
  [/\bse\s+pago\b|\bme\s+(?:salio|costo)\b|\bmi\s+bolsillo\b/, OUT, 2],
];

/** The words before a number that keep it out of the amounts: "entre los tres", "cada uno". */
export const SOURCE_PREPOSITIONS = new Set(['con', 'desde', 'a', 'al', 'en', 'por', 'de', 'del']);
/** Between a preposition and a source's name: "con la plata de la caja", "a la cuenta BCP". */
// prettier-ignore
export const SOURCE_LEAD_WORDS = new Set([
  'la', 'el', 'mi', 'nuestra', 'nuestro', 'plata', 'dinero', 'de', 'del', 'cuenta',
]);

/** Words that name a kind of source; "cuenta" and "banco" only after a preposition, as the bill is also "la cuenta". */
export const SOURCE_TYPE_WORDS: Readonly<Record<string, MoneySourceType>> = {
  efectivo: 'CASH',
  cash: 'CASH',
  yape: 'YAPE',
  yapee: 'YAPE',
  yapeo: 'YAPE',
  yapeamos: 'YAPE',
  yapeaste: 'YAPE',
  plin: 'PLIN',
  plinee: 'PLIN',
  plineo: 'PLIN',
  transferencia: 'BANK_ACCOUNT',
  cuenta: 'BANK_ACCOUNT',
  banco: 'BANK_ACCOUNT',
};
/** Kind words that are verbs: they name the source wherever they stand. */
export const SOURCE_TYPE_VERBS = new Set(['yapee', 'yapeo', 'yapeamos', 'yapeaste', 'plinee', 'plineo']);

/** Before these a verb's form is its noun: "el gasto", "una compra", "mi aporte". */
export const NOUN_MARKERS = new Set(['el', 'la', 'un', 'una', 'mi', 'su', 'este', 'ese', 'esta', 'esa', 'de', 'del']);

/** Said around a sentence but about nothing in it. */
// prettier-ignore
export const FILLERS = new Set([
  'oye', 'oe', 'este', 'ehh', 'eh', 'ya', 'pues', 'bueno', 'a', 'ver', 'mira', 'ah', 'oh', 'y', 'entonces',
]);

/** Words of an expense that describe nothing on their own. */
// prettier-ignore
export const DESCRIPTION_FILLERS = /^(?:(?:exactos?|nomas|no\s+mas|mas\s+o\s+menos|aprox(?:imadamente)?)\s+)+/i;
