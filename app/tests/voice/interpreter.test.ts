/*
 * Pins down how a spoken Spanish sentence becomes a movement draft. The interpret helper joins a
 * transcript to a small fixed space, and tables compare the whole draft for expenses,
 * contributions, settlements and changed spaces; further tables cover the amount reader and the
 * name normaliser by themselves. A field the interpreter cannot settle is left out of the draft
 * and, where it matters for the kind, named in needsConfirmation in a fixed order. The last part
 * feeds random text through the same helper and checks rules that hold for any draft.
 */
import fc from 'fast-check';

import { isCanonicalPositiveMoney } from '@/money/money';
import {
  extractAmount,
  RuleBasedMovementDraftInterpreter,
  ruleBasedMovementDraftInterpreter,
  type InterpretationInput,
  type MovementDraft,
} from '@/features/voice/interpreter';
import { normalForm } from '@/features/voice/normalForm';

const DALVO = 'm-dalvo';
const RINI = 'm-rini';

/**
 * Exactly two members are active, which "mitad y mitad" needs to resolve; Lucía is inactive and
 * gets no attribution or share. The source name "Yape Dalvo" contains a member's name, so a
 * transcript can say Dalvo without meaning the person. Renaming a category here would leave the
 * rows that expect it without one.
 */
const space: Omit<InterpretationInput, 'transcript'> = {
  members: [
    { id: DALVO, displayName: 'Dalvo', status: 'ACTIVE' },
    { id: RINI, displayName: 'Rini', status: 'ACTIVE' },
    { id: 'm-lucia', displayName: 'Lucía', status: 'INACTIVE' },
  ],
  currentMembershipId: DALVO,
  moneySources: [
    { id: 's-yape', name: 'Yape Dalvo' },
    { id: 's-cash', name: 'Efectivo' },
  ],
  categories: [
    { id: 'c-income', name: 'Aporte', kind: 'INCOME' },
    { id: 'c-food', name: 'Comida', kind: 'EXPENSE' },
    { id: 'c-shop', name: 'Compras', kind: 'EXPENSE' },
    { id: 'c-ride', name: 'Transporte', kind: 'EXPENSE' },
    { id: 'c-trip', name: 'Viajes', kind: 'EXPENSE' },
  ],
};

/**
 * changes replaces whole fields and does not merge lists: { members: [] } means no members, and an
 * explicit undefined takes the sources away. transcript comes last, so changes cannot override it.
 */
const interpret = (transcript: string, changes: Partial<InterpretationInput> = {}) =>
  ruleBasedMovementDraftInterpreter.interpret({ ...space, ...changes, transcript });

/**
 * Id and name travel together in a draft, so each fragment carries both. The name is the stored
 * spelling, not the words of the transcript.
 */
const yape = { moneySourceId: 's-yape', moneySourceName: 'Yape Dalvo' } as const;
const cash = { moneySourceId: 's-cash', moneySourceName: 'Efectivo' } as const;
const food = { categoryId: 'c-food', categoryName: 'Comida' } as const;
const shop = { categoryId: 'c-shop', categoryName: 'Compras' } as const;
const ride = { categoryId: 'c-ride', categoryName: 'Transporte' } as const;
const trip = { categoryId: 'c-trip', categoryName: 'Viajes' } as const;
/**
 * The ids follow the members list, whatever order the sentence uses: "Rini y yo" and "yo y Rini"
 * both expect Dalvo first. The array is compared by position.
 */
const both = { responsibilityMembershipIds: [DALVO, RINI], responsibilityMode: 'EQUAL' as const };
/**
 * A settlement draft holds nothing else, not even a readable amount: "Liquidé 50 soles" gives
 * exactly this.
 */
const settlement: MovementDraft = { needsConfirmation: ['type'], unsupportedIntent: 'SETTLEMENT' };

describe('interpret: expenses', () => {
  // A named source or "del fondo" gives SHARED_POOL, but "del fondo" names no source, so
  // moneySource stays open; "al fondo" settles neither. "Lo pagué yo" or "de mi bolsillo" gives
  // OUT_OF_POCKET with the payer and wins over a source in the same sentence: "con efectivo" is
  // dropped and moneySource is not asked for. "Pagado por mí" does not count as paying personally.
  test.each<[string, MovementDraft]>([
    [
      'Gasté 25 soles en Tottus desde Yape Dalvo',
      {
        type: 'EXPENSE',
        amount: '25.00',
        ...yape,
        ...shop,
        description: 'Tottus',
        merchant: 'Tottus',
        fundingSource: 'SHARED_POOL',
        needsConfirmation: ['responsibility'],
      },
    ],
    [
      'Gasté 25 soles en Tottus desde Yape Dalvo, igual para todos',
      {
        type: 'EXPENSE',
        amount: '25.00',
        ...yape,
        ...shop,
        description: 'Tottus',
        merchant: 'Tottus',
        fundingSource: 'SHARED_POOL',
        ...both,
        needsConfirmation: [],
      },
    ],
    [
      'Pagué 40 soles en cena, lo pagué yo',
      {
        type: 'EXPENSE',
        amount: '40.00',
        ...food,
        description: 'cena',
        fundingSource: 'OUT_OF_POCKET',
        payerMembershipId: DALVO,
        needsConfirmation: ['responsibility'],
      },
    ],
    [
      'Gasté 12,5 soles en taxi, Rini y yo a medias',
      {
        type: 'EXPENSE',
        amount: '12.50',
        ...ride,
        description: 'taxi, Rini y yo a medias',
        ...both,
        needsConfirmation: ['moneySource', 'fundingSource'],
      },
    ],
    [
      'Gasté 12,5 soles en taxi, yo y Rini a medias',
      {
        type: 'EXPENSE',
        amount: '12.50',
        ...ride,
        description: 'taxi, yo y Rini a medias',
        ...both,
        needsConfirmation: ['moneySource', 'fundingSource'],
      },
    ],
    [
      'Gasté 12,5 soles en taxi, Dalvo y yo a medias',
      {
        type: 'EXPENSE',
        amount: '12.50',
        ...ride,
        description: 'taxi, Dalvo y yo a medias',
        needsConfirmation: ['moneySource', 'fundingSource', 'responsibility'],
      },
    ],
    [
      'Gasté 30 soles en pizza, mitad y mitad',
      {
        type: 'EXPENSE',
        amount: '30.00',
        ...food,
        description: 'pizza',
        ...both,
        needsConfirmation: ['moneySource', 'fundingSource'],
      },
    ],
    [
      'Gastamos 45 soles en almuerzo y hotel, entre todos',
      {
        type: 'EXPENSE',
        amount: '45.00',
        description: 'almuerzo y hotel',
        ...both,
        needsConfirmation: ['category', 'moneySource', 'fundingSource'],
      },
    ],
    [
      'Gasté 20 soles en 2 pizzas',
      {
        type: 'EXPENSE',
        amount: '20.00',
        ...food,
        description: '2 pizzas',
        needsConfirmation: ['moneySource', 'fundingSource', 'responsibility'],
      },
    ],
    [
      'gasté 1.500 soles en hotel',
      {
        type: 'EXPENSE',
        amount: '1500.00',
        ...trip,
        description: 'hotel',
        needsConfirmation: ['moneySource', 'fundingSource', 'responsibility'],
      },
    ],
    [
      'gasté 10-20 soles',
      {
        type: 'EXPENSE',
        needsConfirmation: ['amount', 'description', 'category', 'moneySource', 'fundingSource', 'responsibility'],
      },
    ],
    [
      'gasté 0 soles',
      {
        type: 'EXPENSE',
        needsConfirmation: ['amount', 'description', 'category', 'moneySource', 'fundingSource', 'responsibility'],
      },
    ],
    [
      'Compramos en Tottus 30 soles',
      {
        type: 'EXPENSE',
        amount: '30.00',
        ...shop,
        description: 'Tottus',
        merchant: 'Tottus',
        needsConfirmation: ['moneySource', 'fundingSource', 'responsibility'],
      },
    ],
    [
      'Gasté 20 soles con Yape Dalvo en pizza',
      {
        type: 'EXPENSE',
        amount: '20.00',
        ...yape,
        fundingSource: 'SHARED_POOL',
        needsConfirmation: ['description', 'category', 'responsibility'],
      },
    ],
    [
      'Gasté S/.25 en farmacia salió del fondo',
      {
        type: 'EXPENSE',
        amount: '25.00',
        fundingSource: 'SHARED_POOL',
        needsConfirmation: ['description', 'category', 'moneySource', 'responsibility'],
      },
    ],
    [
      'Gasté 15 soles en metro pagado por mí',
      {
        type: 'EXPENSE',
        amount: '15.00',
        ...shop,
        description: 'metro',
        merchant: 'metro',
        needsConfirmation: ['moneySource', 'fundingSource', 'responsibility'],
      },
    ],
    // Beyond the documented cases: each row pins one reading of a rule.
    [
      'Gasté 30 soles en Plaza Vea con efectivo.',
      {
        type: 'EXPENSE',
        amount: '30.00',
        ...cash,
        ...shop,
        description: 'Plaza Vea',
        merchant: 'Plaza Vea',
        fundingSource: 'SHARED_POOL',
        needsConfirmation: ['responsibility'],
      },
    ],
    [
      'Lo pagué yo: gasté 30 soles en cena con efectivo',
      {
        type: 'EXPENSE',
        amount: '30.00',
        ...food,
        description: 'cena',
        fundingSource: 'OUT_OF_POCKET',
        payerMembershipId: DALVO,
        needsConfirmation: ['responsibility'],
      },
    ],
    [
      'Gasté 10 soles en taxi de mi bolsillo',
      {
        type: 'EXPENSE',
        amount: '10.00',
        ...ride,
        description: 'taxi de mi bolsillo',
        fundingSource: 'OUT_OF_POCKET',
        payerMembershipId: DALVO,
        needsConfirmation: ['responsibility'],
      },
    ],
    [
      'Gasté 20 soles en pizza y lo pagué yo',
      {
        type: 'EXPENSE',
        amount: '20.00',
        ...food,
        description: 'pizza',
        fundingSource: 'OUT_OF_POCKET',
        payerMembershipId: DALVO,
        needsConfirmation: ['responsibility'],
      },
    ],
    [
      'Gasté 20 soles en pizza, igual para todos',
      {
        type: 'EXPENSE',
        amount: '20.00',
        ...food,
        description: 'pizza',
        ...both,
        needsConfirmation: ['moneySource', 'fundingSource'],
      },
    ],
    [
      'Pagamos del fondo 30 soles en cena',
      {
        type: 'EXPENSE',
        amount: '30.00',
        ...food,
        description: 'cena',
        fundingSource: 'SHARED_POOL',
        needsConfirmation: ['moneySource', 'responsibility'],
      },
    ],
    [
      'Gasté 15 soles en taxi:',
      {
        type: 'EXPENSE',
        amount: '15.00',
        ...ride,
        description: 'taxi',
        needsConfirmation: ['moneySource', 'fundingSource', 'responsibility'],
      },
    ],
    [
      'Gasté 20 soles en cena del fondo compartido',
      {
        type: 'EXPENSE',
        amount: '20.00',
        ...food,
        description: 'cena',
        fundingSource: 'SHARED_POOL',
        needsConfirmation: ['moneySource', 'responsibility'],
      },
    ],
    [
      'Gasté 20 soles al fondo',
      {
        type: 'EXPENSE',
        amount: '20.00',
        needsConfirmation: ['description', 'category', 'moneySource', 'fundingSource', 'responsibility'],
      },
    ],
    [
      'Gasté 20 soles del fondo',
      {
        type: 'EXPENSE',
        amount: '20.00',
        fundingSource: 'SHARED_POOL',
        needsConfirmation: ['description', 'category', 'moneySource', 'responsibility'],
      },
    ],
    [
      'Gasté 30 soles en pizza, es mitad y mitad',
      {
        type: 'EXPENSE',
        amount: '30.00',
        ...food,
        description: 'pizza',
        ...both,
        needsConfirmation: ['moneySource', 'fundingSource'],
      },
    ],
    [
      'Gasté 5 soles en el Metropolitano',
      {
        type: 'EXPENSE',
        amount: '5.00',
        ...shop,
        description: 'el Metropolitano',
        merchant: 'el Metropolitano',
        needsConfirmation: ['moneySource', 'fundingSource', 'responsibility'],
      },
    ],
    [
      'Compré por S/ 150 pasajes de bus',
      {
        type: 'EXPENSE',
        amount: '150.00',
        description: 'pasajes de bus',
        needsConfirmation: ['category', 'moneySource', 'fundingSource', 'responsibility'],
      },
    ],
    [
      'compré pasajes por 150 soles',
      {
        type: 'EXPENSE',
        amount: '150.00',
        ...trip,
        description: 'pasajes',
        needsConfirmation: ['moneySource', 'fundingSource', 'responsibility'],
      },
    ],
    [
      'GASTÉ 25 PEN EN CHIFA...',
      {
        type: 'EXPENSE',
        amount: '25.00',
        ...food,
        description: 'CHIFA',
        needsConfirmation: ['moneySource', 'fundingSource', 'responsibility'],
      },
    ],
    [
      'Gasté 8 soles por desayuno;',
      {
        type: 'EXPENSE',
        amount: '8.00',
        ...food,
        description: 'desayuno',
        needsConfirmation: ['moneySource', 'fundingSource', 'responsibility'],
      },
    ],
    [
      'Gasté 20 soles en Tottus, desde Yape Dalvo',
      {
        type: 'EXPENSE',
        amount: '20.00',
        ...yape,
        ...shop,
        description: 'Tottus,',
        merchant: 'Tottus,',
        fundingSource: 'SHARED_POOL',
        needsConfirmation: ['responsibility'],
      },
    ],
    [
      'Pagamos 60 soles del hotel, salió de mi bolsillo',
      {
        type: 'EXPENSE',
        amount: '60.00',
        ...trip,
        description: 'hotel',
        fundingSource: 'OUT_OF_POCKET',
        payerMembershipId: DALVO,
        needsConfirmation: ['responsibility'],
      },
    ],
  ])('%s', (transcript, expected) => {
    // toStrictEqual tells a missing key from one set to undefined, so the interpreter has to omit
    // what it does not know. The text is fixed in detail as well: "taxi:" gives "taxi", yet the
    // comma before a source phrase stays in "Tottus,". "mitad y mitad" is cut from the
    // description, "Rini y yo a medias" is not. Words for two categories, as in "almuerzo y
    // hotel", leave the category open.
    expect(interpret(transcript)).toStrictEqual(expected);
  });
});

describe('interpret: contributions and sentences without a kind', () => {
  // First-person singular verbs attribute the contribution to the current member, and a named
  // active member gets their own; inactive Lucía and the plural "Aportamos" leave attributedTo
  // open. Category is asked for in each contribution row, although the space has the income
  // category "Aporte". Expense wording has no effect: with "lo pagué yo" added, the draft still
  // has no payer or funding source.
  test.each<[string, MovementDraft]>([
    [
      'Aporté 50 soles a Yape Dalvo',
      {
        type: 'CONTRIBUTION',
        amount: '50.00',
        ...yape,
        attributedToMembershipId: DALVO,
        needsConfirmation: ['category'],
      },
    ],
    [
      'Rini aportó 100 soles con efectivo',
      {
        type: 'CONTRIBUTION',
        amount: '100.00',
        ...cash,
        attributedToMembershipId: RINI,
        needsConfirmation: ['category'],
      },
    ],
    [
      'Lucía aportó 100 soles con efectivo',
      { type: 'CONTRIBUTION', amount: '100.00', ...cash, needsConfirmation: ['category', 'attributedTo'] },
    ],
    [
      'Rini puso 30 soles al fondo',
      {
        type: 'CONTRIBUTION',
        amount: '30.00',
        attributedToMembershipId: RINI,
        needsConfirmation: ['moneySource', 'category'],
      },
    ],
    [
      'Puse 30 soles al fondo',
      {
        type: 'CONTRIBUTION',
        amount: '30.00',
        attributedToMembershipId: DALVO,
        needsConfirmation: ['moneySource', 'category'],
      },
    ],
    ['50 soles con efectivo', { amount: '50.00', ...cash, needsConfirmation: ['type'] }],
    [
      'Yo aporto 50 soles con efectivo',
      {
        type: 'CONTRIBUTION',
        amount: '50.00',
        ...cash,
        attributedToMembershipId: DALVO,
        needsConfirmation: ['category'],
      },
    ],
    [
      'Aporté 50 soles con efectivo',
      {
        type: 'CONTRIBUTION',
        amount: '50.00',
        ...cash,
        attributedToMembershipId: DALVO,
        needsConfirmation: ['category'],
      },
    ],
    [
      'Metí 40 soles al fondo',
      {
        type: 'CONTRIBUTION',
        amount: '40.00',
        attributedToMembershipId: DALVO,
        needsConfirmation: ['moneySource', 'category'],
      },
    ],
    [
      'Rini metió 40 soles al fondo',
      {
        type: 'CONTRIBUTION',
        amount: '40.00',
        attributedToMembershipId: RINI,
        needsConfirmation: ['moneySource', 'category'],
      },
    ],
    [
      'Rini puso 30 soles de aporte',
      {
        type: 'CONTRIBUTION',
        amount: '30.00',
        attributedToMembershipId: RINI,
        needsConfirmation: ['moneySource', 'category'],
      },
    ],
    [
      'Dalvo agregó 20 soles como aporte con efectivo',
      {
        type: 'CONTRIBUTION',
        amount: '20.00',
        ...cash,
        attributedToMembershipId: DALVO,
        needsConfirmation: ['category'],
      },
    ],
    [
      'Rini metió 10 soles de aporte',
      {
        type: 'CONTRIBUTION',
        amount: '10.00',
        attributedToMembershipId: RINI,
        needsConfirmation: ['moneySource', 'category'],
      },
    ],
    [
      'Agregué 15 soles al fondo desde Yape Dalvo',
      {
        type: 'CONTRIBUTION',
        amount: '15.00',
        ...yape,
        attributedToMembershipId: DALVO,
        needsConfirmation: ['category'],
      },
    ],
    [
      'Puse 15 soles en la alcancía',
      {
        type: 'CONTRIBUTION',
        amount: '15.00',
        attributedToMembershipId: DALVO,
        needsConfirmation: ['moneySource', 'category'],
      },
    ],
    [
      'RINI   APORTA 20 soles!',
      {
        type: 'CONTRIBUTION',
        amount: '20.00',
        attributedToMembershipId: RINI,
        needsConfirmation: ['moneySource', 'category'],
      },
    ],
    [
      'Aporté 20 soles y gasté 5 en taxi',
      {
        type: 'CONTRIBUTION',
        attributedToMembershipId: DALVO,
        needsConfirmation: ['amount', 'moneySource', 'category'],
      },
    ],
    [
      'Aportamos 80 soles con efectivo, lo pagué yo',
      { type: 'CONTRIBUTION', amount: '80.00', ...cash, needsConfirmation: ['category', 'attributedTo'] },
    ],
    ['El gasto de hoy fue 20 soles', { amount: '20.00', needsConfirmation: ['type'] }],
    ['hola', { needsConfirmation: ['type', 'amount'] }],
  ])('%s', (transcript, expected) => {
    // Without a recognised verb the draft keeps what it can read: "50 soles con efectivo" has
    // amount and source and asks for nothing but the type. The noun in "El gasto de hoy" is not
    // such a verb. When both kinds occur, as in "Aporté 20 soles y gasté 5 en taxi", the
    // contribution is kept and the amount stays open.
    expect(interpret(transcript)).toStrictEqual(expected);
  });
});

describe('interpret: settlements and blank text', () => {
  // "Saldé" or "liquidé" can stand alone, while "pagué" needs a debt word beside it, or it is an
  // ordinary expense. No creditor is required, as "la deuda de la luz" shows.
  test.each([
    'Pagué la deuda a Rini',
    'Liquidé 50 soles',
    'saldé',
    'pagué la deuda de la luz',
    'Abone 20 soles de la deuda',
    'Pagué para saldar la cuenta',
    'Pagué la liquidación',
  ])('%s speaks of paying back a debt', (transcript) => {
    expect(interpret(transcript)).toStrictEqual(settlement);
  });

  // The debt word needs a paying verb in an accepted form: "Abone" is one in the table above,
  // "Abono" is not, and "Tengo" pays nothing. Just the absence of the intent is checked; the rest
  // of the draft is free here.
  test.each(['Abono la deuda', 'Tengo una deuda de 20 soles'])('%s mentions a debt without paying it', (transcript) => {
    expect(interpret(transcript).unsupportedIntent).toBeUndefined();
  });

  test.each(['', '   ', '\n\t'])('%j needs a kind and an amount', (transcript) => {
    expect(interpret(transcript)).toStrictEqual({ needsConfirmation: ['type', 'amount'] });
  });
});

describe('interpret: depends on the space', () => {
  const ana = { id: 'm-ana', displayName: 'Ana', status: 'ACTIVE' } as const;
  const taxiForTwo = 'Gasté 10 soles en taxi, Rini y yo a medias';
  // Leaves out needsConfirmation, so each row that spreads it has to add the list, along with the
  // shares when the pair resolves.
  const taxiForTwoDraft = {
    type: 'EXPENSE',
    amount: '10.00',
    ...ride,
    description: 'taxi, Rini y yo a medias',
  } as const;
  const uber = { type: 'EXPENSE', amount: '9.00', description: 'uber' } as const;
  const uberNeeds = ['moneySource', 'fundingSource', 'responsibility'] as const;

  // Candidates with one normal name are not decided by position: "Rini" beside "RINÍ", "Yape"
  // beside "YAPÉ" or two Transporte categories each leave the field out and ask for it. Names
  // match as whole words, so "Ini" is not found inside "Rini" and the pair still resolves. An
  // expense needs a category of kind EXPENSE; an INCOME one of the same name is passed over.
  test.each<[string, string, Partial<InterpretationInput>, MovementDraft]>([
    [
      'no current member for a first-person contribution',
      'aporte 20 soles',
      { currentMembershipId: '' },
      { type: 'CONTRIBUTION', amount: '20.00', needsConfirmation: ['moneySource', 'category', 'attributedTo'] },
    ],
    [
      'no current member to pay personally',
      'Gasté 10 soles en taxi, lo pagué yo',
      { currentMembershipId: '' },
      {
        type: 'EXPENSE',
        amount: '10.00',
        ...ride,
        description: 'taxi',
        fundingSource: 'OUT_OF_POCKET',
        needsConfirmation: ['responsibility'],
      },
    ],
    [
      'no current member for a pair',
      taxiForTwo,
      { currentMembershipId: '' },
      { ...taxiForTwoDraft, needsConfirmation: ['moneySource', 'fundingSource', 'responsibility'] },
    ],
    [
      "a member whose name sits inside the partner's is no tie: names are whole words",
      taxiForTwo,
      { members: [...space.members, { id: 'm-ini', displayName: 'Ini', status: 'ACTIVE' }] },
      { ...taxiForTwoDraft, ...both, needsConfirmation: ['moneySource', 'fundingSource'] },
    ],
    [
      'a member with a blank name takes no part in pairs',
      taxiForTwo,
      { members: [...space.members, { id: 'm-blank', displayName: ' ', status: 'ACTIVE' }] },
      { ...taxiForTwoDraft, ...both, needsConfirmation: ['moneySource', 'fundingSource'] },
    ],
    [
      'an inactive partner is no pair',
      'Gasté 10 soles en taxi, Lucía y yo a medias',
      {},
      {
        ...taxiForTwoDraft,
        description: 'taxi, Lucía y yo a medias',
        needsConfirmation: ['moneySource', 'fundingSource', 'responsibility'],
      },
    ],
    [
      'halves with three active members',
      'Gasté 30 soles en pizza, mitad y mitad',
      { members: [...space.members, ana] },
      {
        type: 'EXPENSE',
        amount: '30.00',
        ...food,
        description: 'pizza',
        needsConfirmation: ['moneySource', 'fundingSource', 'responsibility'],
      },
    ],
    [
      'everyone is the active members in their order',
      'Gasté 30 soles en pizza, entre todos',
      { members: [ana, ...space.members] },
      {
        type: 'EXPENSE',
        amount: '30.00',
        ...food,
        description: 'pizza',
        responsibilityMembershipIds: ['m-ana', DALVO, RINI],
        responsibilityMode: 'EQUAL',
        needsConfirmation: ['moneySource', 'fundingSource'],
      },
    ],
    [
      'everyone with no active member is nobody',
      'Gasté 30 soles en pizza, entre todos',
      { members: [] },
      {
        type: 'EXPENSE',
        amount: '30.00',
        ...food,
        description: 'pizza',
        needsConfirmation: ['moneySource', 'fundingSource', 'responsibility'],
      },
    ],
    [
      'two members with one normal name',
      'Rini aportó 10 soles con efectivo',
      { members: [...space.members, { id: 'm-rini-2', displayName: 'RINÍ', status: 'ACTIVE' }] },
      { type: 'CONTRIBUTION', amount: '10.00', ...cash, needsConfirmation: ['category', 'attributedTo'] },
    ],
    [
      'two sources with one normal name',
      'Aporté 20 soles a Yape',
      {
        moneySources: [
          { id: 'a', name: 'Yape' },
          { id: 'b', name: 'YAPÉ' },
        ],
      },
      {
        type: 'CONTRIBUTION',
        amount: '20.00',
        attributedToMembershipId: DALVO,
        needsConfirmation: ['moneySource', 'category'],
      },
    ],
    [
      'a source matched by its normal name, kept as stored',
      'Aporté 20 soles a la billetera nana',
      { moneySources: [{ id: 'w', name: '  La Billetera  Ñaña ' }] },
      {
        type: 'CONTRIBUTION',
        amount: '20.00',
        moneySourceId: 'w',
        moneySourceName: '  La Billetera  Ñaña ',
        attributedToMembershipId: DALVO,
        needsConfirmation: ['category'],
      },
    ],
    [
      'no sources given',
      'Aporté 20 soles a Yape Dalvo',
      { moneySources: undefined },
      {
        type: 'CONTRIBUTION',
        amount: '20.00',
        attributedToMembershipId: DALVO,
        needsConfirmation: ['moneySource', 'category'],
      },
    ],
    [
      'the candidate category is missing',
      'Gasté 9 soles en uber',
      { categories: [space.categories[1]!] },
      { ...uber, needsConfirmation: ['category', ...uberNeeds] },
    ],
    [
      'an income category of the name',
      'Gasté 9 soles en uber',
      { categories: [{ id: 'i', name: 'Transporte', kind: 'INCOME' }] },
      { ...uber, needsConfirmation: ['category', ...uberNeeds] },
    ],
    [
      'two expense categories of one normal name',
      'Gasté 9 soles en uber',
      { categories: [...space.categories, { id: 'c-ride-2', name: 'TRANSPORTE', kind: 'EXPENSE' }] },
      { ...uber, needsConfirmation: ['category', ...uberNeeds] },
    ],
    [
      'a category spelled with accents, kept as stored',
      'Gasté 9 soles en uber',
      { categories: [{ id: 't', name: 'Tránsporte', kind: 'EXPENSE' }] },
      { ...uber, categoryId: 't', categoryName: 'Tránsporte', needsConfirmation: [...uberNeeds] },
    ],
    [
      'one of two candidates missing from the space',
      'Gastamos 45 soles en almuerzo y hotel, entre todos',
      { categories: space.categories.filter((category) => category.id !== 'c-trip') },
      {
        type: 'EXPENSE',
        amount: '45.00',
        ...food,
        description: 'almuerzo y hotel',
        ...both,
        needsConfirmation: ['moneySource', 'fundingSource'],
      },
    ],
  ])('%s', (_name, transcript, changes, expected) => {
    // Matching uses the normal form, while the draft returns the stored name untouched, outer and
    // double spaces included. Categories missing from the space drop out before the choice is
    // made: "almuerzo y hotel" is undecided with both present, but becomes Comida once Viajes is
    // gone. When OUT_OF_POCKET has no current member, the payer is left out and not asked for.
    expect(interpret(transcript, changes)).toStrictEqual(expected);
  });
});

describe('extractAmount', () => {
  // A separator before exactly three digits groups thousands, so "1.500" is 1500.00; before one or
  // two digits it marks decimals, so "12,5" is 12.50. With both, "1,500.50" is 1500.50. Digits
  // attached to a word are no amount, in Cyrillic too, which lets "Yape2 pagó 20" give 20.00. A
  // minus sign before the number or a range gives undefined, while the trailing hyphen of "5-" is
  // ignored.
  test.each<[string, string | undefined]>([
    ['12,5', '12.50'],
    ['12.5', '12.50'],
    ['12.05', '12.05'],
    ['S/25', '25.00'],
    ['S/. 25', '25.00'],
    ['20.', '20.00'],
    ['gasté 20.', '20.00'],
    ['007 soles', '7.00'],
    ['0,05', '0.05'],
    ['0.5', '0.50'],
    ['5%', '5.00'],
    ['5-', '5.00'],
    ['a-b 5', '5.00'],
    ['Yape2 pagó 20', '20.00'],
    ['123456789012345678901234', '123456789012345678901234.00'],
    ['pizza2', undefined],
    ['хлеб5', undefined],
    ['1.500', '1500.00'],
    ['1,500.50', '1500.50'],
    ['12.345', '12345.00'],
    ['12.5.3', undefined],
    ['10-20', undefined],
    ['10 - 20', undefined],
    ['-5', undefined],
    ['− 5', undefined],
    ['gasté 20 soles en 2 pizzas', '20.00'],
    ['S/ 1 000', undefined],
    ['٣٠ soles', undefined],
    ['0', undefined],
    ['00.00', undefined],
    ['0,0', undefined],
    ['', undefined],
  ])('%j gives %s', (text, expected) => {
    // The 24-digit row comes back digit for digit, which a JavaScript number could not hold, so
    // the amount must not pass through one. Zero in any spelling gives undefined, the same as no
    // amount, and so does "S/ 1 000": digits parted by a space are not joined.
    expect(extractAmount(text)).toBe(expected);
  });
});

describe('normalForm', () => {
  // Closing marks are removed just when they end the raw text: "Dalvo!?." would lose them, but
  // "Dalvo!?. " with a space after keeps them, so trimming first would change the result. Inner
  // runs of spaces, tabs and line breaks become one space. Lowercasing "İ" yields an i plus a
  // combining dot, and that mark has to go with the accents for "istanbul" to come out.
  test.each([
    ['Ñandú Pérez', 'nandu perez'],
    ['  Yape\t\nDalvo!?.', 'yape dalvo'],
    ['Dalvo!?. ', 'dalvo!?.'],
    ['Yape. ', 'yape.'],
    ['ÜBER', 'uber'],
    ['İstanbul', 'istanbul'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(normalForm(text)).toBe(expected);
  });

  test('lowers case exactly as the es-PE locale does', () => {
    // Compares the two built-in methods themselves over arbitrary code points, because some
    // languages, such as Turkish, have lower-case rules of their own. As long as this holds, es-PE
    // text needs no locale argument.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(text.toLowerCase()).toBe(text.toLocaleLowerCase('es-PE'));
      }),
    );
  });
});

/**
 * Words that steer the rules: verbs, debt words, names, connectors, currency marks, shops, sharing
 * phrases and punctuation. Purely random text would hardly ever contain them, so the rules would
 * go largely untried on it. Awkward pieces are included: "0", "10-20", a lone "-" and "Dalvo,"
 * with its comma attached. A new trigger word in the interpreter should be added here for the
 * random tests to reach it.
 */
const VOCABULARY = [
  'Gasté',
  'gastamos',
  'pagué',
  'compré',
  'Aporté',
  'aportó',
  'aporto',
  'puse',
  'metí',
  'agregué',
  'puso',
  'deuda',
  'liquidé',
  'saldé',
  'Rini',
  'Dalvo',
  'Lucía',
  'yo',
  'y',
  'a',
  'al',
  'del',
  'en',
  'por',
  'con',
  'desde',
  'Yape',
  'Dalvo,',
  'efectivo',
  'soles',
  'sol',
  'PEN',
  'S/',
  'S/.',
  '25',
  '12,5',
  '0',
  '1.500',
  '-',
  '10-20',
  'tottus',
  'plaza',
  'vea',
  'metro',
  'cena',
  'hotel',
  'taxi',
  'almuerzo',
  'fondo',
  'compartido',
  'salió',
  'de',
  'mi',
  'bolsillo',
  'lo',
  'igual',
  'para',
  'todos',
  'entre',
  'mitad',
  'medias',
  'es',
  ',',
  ';',
  '.',
  '!',
  '?',
  ':',
];

/**
 * Up to 14 pieces, each drawn from the vocabulary or from a random string of at most three
 * characters, joined by spaces. The array may be empty, so blank text can occur as well.
 */
const sentence = fc
  .array(fc.oneof(fc.constantFrom(...VOCABULARY), fc.string({ maxLength: 3 })), { maxLength: 14 })
  .map((words) => words.join(' '));

/**
 * The second source draws whole code points, which excludes lone surrogates; the third draws
 * single UTF-16 units from 0 to 0xffff, so broken surrogate pairs reach the interpreter too.
 */
const anyText = fc.oneof(
  sentence,
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit)) }),
);

/**
 * Holds what is true of a draft whatever the text, so it can judge random input that has no
 * expected result. Checks common to all drafts come first, then those of the draft's kind. A new
 * draft field has to be considered in the lists below, which bar or allow fields by name.
 */
function expectDraftInvariants(draft: MovementDraft) {
  for (const [key, value] of Object.entries(draft)) {
    // Comparing the pair and not the value alone puts the field's name into the failure message.
    // An unknown field must be absent, not undefined or blank; needsConfirmation is the one list
    // that may be empty, when nothing is left to ask.
    expect([key, value]).not.toEqual([key, undefined]);
    expect([key, value]).not.toEqual([key, '']);
    if (key !== 'needsConfirmation') expect([key, value]).not.toEqual([key, []]);
  }
  expect(new Set(draft.needsConfirmation).size).toBe(draft.needsConfirmation.length);
  // Comparing two booleans demands that id and name are both present or both absent; one without
  // the other fails.
  expect(draft.moneySourceId === undefined).toBe(draft.moneySourceName === undefined);
  expect(draft.categoryId === undefined).toBe(draft.categoryName === undefined);
  expect(draft.responsibilityMembershipIds === undefined).toBe(draft.responsibilityMode === undefined);
  if (draft.amount !== undefined) expect(isCanonicalPositiveMoney(draft.amount)).toBe(true);
  if (draft.merchant !== undefined) expect(draft.merchant).toBe(draft.description);
  // This holds in one direction only: OUT_OF_POCKET may stand without a payer, which happens when
  // there is no current member.
  if (draft.payerMembershipId !== undefined) expect(draft.fundingSource).toBe('OUT_OF_POCKET');
  if (draft.fundingSource === 'OUT_OF_POCKET') expect(draft.moneySourceId).toBeUndefined();

  const fields = Object.keys(draft).sort();
  // Tested before the kinds, because a settlement has no type and would otherwise land in the last
  // branch, where unsupportedIntent is not an allowed field.
  if (draft.unsupportedIntent !== undefined) {
    expect(draft).toStrictEqual(settlement);
  } else if (draft.type === 'CONTRIBUTION') {
    for (const field of [
      'description',
      'merchant',
      'categoryId',
      'categoryName',
      'fundingSource',
      'payerMembershipId',
      'responsibilityMembershipIds',
      'responsibilityMode',
    ]) {
      expect(fields).not.toContain(field);
    }
    // The two category fields are barred above, so the category always has to be asked for.
    expect(draft.needsConfirmation).toContain('category');
  } else if (draft.type === 'EXPENSE') {
    expect(fields).not.toContain('attributedToMembershipId');
  } else {
    // The allowed names are the actual value and arrayContaining holds the draft's fields, so this
    // checks that the draft has no field outside the list; allowed fields may be absent.
    expect([
      'amount',
      'moneySourceId',
      'moneySourceName',
      'attributedToMembershipId',
      'occurredOn',
      'needsConfirmation',
    ]).toEqual(expect.arrayContaining(fields));
    expect(draft.needsConfirmation[0]).toBe('type');
  }
}

describe('interpret: on any text', () => {
  test('never throws, keeps every draft invariant and gives the same draft twice', () => {
    // A second instance shows that the draft depends on the input and not on state kept by the
    // exported instance.
    const other = new RuleBasedMovementDraftInterpreter();
    // An exception inside the property fails it, which covers "never throws". With 2000 runs in
    // place of fast-check's default of 100, rare word combinations have a better chance to occur.
    fc.assert(
      fc.property(anyText, fc.constantFrom(DALVO, ''), (transcript, currentMembershipId) => {
        const draft = interpret(transcript, { currentMembershipId });
        expectDraftInvariants(draft);
        // Both calls get the same lists from space, so a first call that altered them could show
        // up here as a difference.
        expect(other.interpret({ ...space, currentMembershipId, transcript })).toStrictEqual(draft);
      }),
      { numRuns: 2000 },
    );
  });

  test('reads an amount only as Money above zero', () => {
    // Calls the reader directly, so amounts are also checked in texts where the interpreter would
    // discard them, such as settlements. undefined passes, since it means that no amount was read.
    fc.assert(
      fc.property(anyText, (text) => {
        const amount = extractAmount(text);
        if (amount !== undefined) expect(isCanonicalPositiveMoney(amount)).toBe(true);
      }),
    );
  });
});
