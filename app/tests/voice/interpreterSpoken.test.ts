/*
 * Checks the interpreter against one fixed space, first field by field and then as complete
 * drafts. Every table feeds its sentences through the same helper, which merges the space, any
 * per-row overrides and the transcript. The field suites look at one or two properties and often
 * at the matching entry in needsConfirmation, so a value that could not be read must also be asked
 * about. The suite on several movements also calls the separate detector with the same input,
 * since it has to agree with the interpreter dropping the amount. The last suite compares drafts
 * strictly, which catches extra fields the narrower suites would let through.
 */
import {
  ruleBasedMovementDraftInterpreter,
  tellsSeveralMovements,
  type InterpretationInput,
  type MovementDraft,
} from '@/features/voice/interpreter';

// How a group in Peru says it: a space with full names, sources of every kind, and a fixed day.
const ME = 'm-dalvo';
const BETO = 'm-beto';
const ANA = 'm-ana';
const CARLA = 'm-carla';
/**
 * The expected dates are written out by hand from this day, so moving it breaks the day tables and
 * the dated whole sentences.
 */
const TODAY = '2026-03-11'; // a Wednesday

/**
 * The data is shaped for the matching rules. There is one source of each kind, so a kind word
 * alone can pick it. The inactive member shares a surname with an active one, so that surname
 * resolves only if inactive members are skipped. All categories are for expenses, which is why the
 * complete contribution drafts below still ask for a category.
 */
const space: Omit<InterpretationInput, 'transcript'> = {
  members: [
    { id: ME, displayName: 'Dalvo Quispe', status: 'ACTIVE' },
    { id: BETO, displayName: 'Beto Ramos', status: 'ACTIVE' },
    { id: ANA, displayName: 'Ana Torres', status: 'ACTIVE' },
    { id: CARLA, displayName: 'Carla Díaz', status: 'ACTIVE' },
    { id: 'm-rosa', displayName: 'Rosa Ramos', status: 'INACTIVE' },
  ],
  currentMembershipId: ME,
  moneySources: [
    { id: 's-cash', name: 'Caja chica', type: 'CASH' },
    { id: 's-yape', name: 'Yape de Beto', type: 'YAPE' },
    { id: 's-plin', name: 'Plin Ana', type: 'PLIN' },
    { id: 's-bcp', name: 'BCP', type: 'BANK_ACCOUNT' },
  ],
  categories: [
    { id: 'c-food', name: 'Comida', kind: 'EXPENSE' },
    { id: 'c-shop', name: 'Compras', kind: 'EXPENSE' },
    { id: 'c-ride', name: 'Transporte', kind: 'EXPENSE' },
  ],
  today: TODAY,
  currencyCode: 'PEN',
};

const interpret = (transcript: string, changes: Partial<InterpretationInput> = {}) =>
  ruleBasedMovementDraftInterpreter.interpret({ ...space, ...changes, transcript });

/**
 * These fragments are spread into the expected drafts because a recognised source or category sets
 * both its id and its name.
 */
const cash = { moneySourceId: 's-cash', moneySourceName: 'Caja chica' } as const;
const yape = { moneySourceId: 's-yape', moneySourceName: 'Yape de Beto' } as const;
const bcp = { moneySourceId: 's-bcp', moneySourceName: 'BCP' } as const;
const food = { categoryId: 'c-food', categoryName: 'Comida' } as const;
const shop = { categoryId: 'c-shop', categoryName: 'Compras' } as const;
const ride = { categoryId: 'c-ride', categoryName: 'Transporte' } as const;
/**
 * The ids keep the order given, and the comparisons are order-sensitive, so callers must list them
 * as the interpreter returns them. "as const" keeps the mode a literal type that fits
 * MovementDraft.
 */
const equal = (...ids: string[]) => ({ responsibilityMembershipIds: ids, responsibilityMode: 'EQUAL' as const });

describe('amounts as people say them', () => {
  // Number words add up or multiply: "mil quinientos" is 1000 + 500, "dos mil" is 2 × 1000. After
  // "con", the second number counts cents, so "diecinueve soles con cinco" is 19.05 and not 19.50.
  // A "luca" is worth one sol, and "un" without a currency word, as in "un poco", is no amount.
  test.each<[string, string | undefined]>([
    ['Gasté cien soles en taxi', '100.00'],
    ['Gasté ciento veinte soles en taxi', '120.00'],
    ['Gasté doscientos cincuenta soles en taxi', '250.00'],
    ['Aporté mil quinientos soles', '1500.00'],
    ['Aporté dos mil soles', '2000.00'],
    ['Gasté veinte con cincuenta en taxi', '20.50'],
    ['Gasté treinta y cinco soles con veinte céntimos en taxi', '35.20'],
    ['Gasté diecinueve soles con cinco en taxi', '19.05'],
    ['Gasté 12 con 50 en taxi', '12.50'],
    ['Gasté un sol en taxi', '1.00'],
    ['Gasté una luca en taxi', '1.00'],
    ['Gasté medio sol en taxi', '0.50'],
    ['Gasté cinco lucas en taxi', '5.00'],
    ['Gasté 20 lucas en taxi', '20.00'],
    ['Gasté 12,50 en taxi', '12.50'],
    ['Gasté veintidós soles en taxi', '22.00'],
    ['Gasté treinta en taxi', '30.00'],
    // A count is not money, and neither is a number after an article.
    ['Compré dos pizzas por cuarenta soles', '40.00'],
    ['Gasté 40 soles en pizza entre los dos', '40.00'],
    ['Gasté un poco en taxi', undefined],
    // Another currency than the space's is no amount.
    ['Gasté 20 dólares en taxi', undefined],
    ['Gasté veinte euros en taxi', undefined],
    ['Gasté 1.500 soles en hotel', '1500.00'],
    ['Transferí 1,200 soles', '1200.00'],
  ])('«%s» → %s', (transcript, amount) => {
    expect(interpret(transcript).amount).toBe(amount);
  });

  // The accepted currency words follow the space's currency code. A sum in soles is an amount in
  // the default space but is ignored in a USD one, without any conversion.
  test.each<[string, string, string | undefined]>([
    ['USD', 'Gasté 20 dólares en taxi', '20.00'],
    ['USD', 'Gasté veinte dólares con cincuenta en taxi', '20.50'],
    ['USD', 'Gasté 20 soles en taxi', undefined],
    ['EUR', 'Gasté treinta euros en la cena', '30.00'],
    ['EUR', 'Gasté 30 dólares en la cena', undefined],
  ])('in a %s space, «%s» → %s', (currencyCode, transcript, amount) => {
    expect(interpret(transcript, { currencyCode }).amount).toBe(amount);
  });

  test('the description follows the spoken amount, without the currency word', () => {
    expect(interpret('Gasté veinte dólares en el taxi', { currencyCode: 'USD' }).description).toBe('el taxi');
    expect(interpret('Gasté cinco lucas en el micro').description).toBe('el micro');
  });
});

describe('members as people name them', () => {
  // A second active member with the same first name makes that name alone ambiguous. The full name
  // still tells them apart.
  const homonyms = [...space.members, { id: 'm-ana-2', displayName: 'Ana María Paz', status: 'ACTIVE' as const }];
  // Names match on a first name, a surname or both, ignoring case and accents, but only as whole
  // words: a shortened name matches nobody. Unknown, inactive and ambiguous names all leave the
  // contributor open, while the sentence is still read as a contribution.
  test.each<[string, Partial<InterpretationInput>, string | undefined]>([
    ['Beto aportó 50 soles', {}, BETO],
    ['Ramos aportó 50 soles', {}, BETO],
    ['beto ramos aportó 50 soles', {}, BETO],
    ['CARLA DIAZ aportó 50 soles', {}, CARLA],
    ['Díaz aportó 50 soles', {}, CARLA],
    ['Yo aporté 50 soles', {}, ME],
    ['Yo puse 50 soles al fondo', {}, ME],
    ['Ana aportó 50 soles', { members: homonyms }, undefined],
    ['Ana Torres aportó 50 soles', { members: homonyms }, ANA],
    ['Rosa aportó 50 soles', {}, undefined],
    ['Pepe aportó 50 soles', {}, undefined],
    ['Bet aportó 50 soles', {}, undefined],
  ])('«%s» is attributed to %s', (transcript, changes, attributedTo) => {
    const draft = interpret(transcript, changes);
    expect(draft.type).toBe('CONTRIBUTION');
    expect(draft.attributedToMembershipId).toBe(attributedTo);
    expect(draft.needsConfirmation.includes('attributedTo')).toBe(attributedTo === undefined);
  });
});

describe('sources as people name them', () => {
  // A kind word such as "efectivo" is resolved through the type of the source, so it works only
  // when exactly one source has that type. The override rows replace the whole source list to
  // create a tie or to remove the type.
  test.each<[string, Partial<InterpretationInput>, string | undefined]>([
    ['Aporté 50 soles en efectivo', {}, 's-cash'],
    ['Aporté 50 soles en cash', {}, 's-cash'],
    ['Aporté 50 soles por Yape', {}, 's-yape'],
    ['Aporté 50 soles con Plin', {}, 's-plin'],
    ['Aporté 50 soles por transferencia', {}, 's-bcp'],
    ['Aporté 50 soles con la cuenta', {}, 's-bcp'],
    ['Aporté 50 soles a Caja chica', {}, 's-cash'],
    // By name first: a source named as said wins over the kind.
    ['Aporté 50 soles con Plin Ana', {}, 's-plin'],
    // Two sources of the kind: none is picked.
    [
      'Aporté 50 soles por Yape',
      { moneySources: [...space.moneySources!, { id: 's-yape-2', name: 'Yape Ana', type: 'YAPE' }] },
      undefined,
    ],
    // Sources given without their kind match by name only.
    ['Aporté 50 soles en efectivo', { moneySources: [{ id: 's-cash', name: 'Caja chica' }] }, undefined],
    // "la cuenta" paid for is the bill.
    ['Pagamos 50 soles por la cuenta del restaurante', {}, undefined],
  ])('«%s» → %s', (transcript, changes, sourceId) => {
    expect(interpret(transcript, changes).moneySourceId).toBe(sourceId);
  });

  test('the kind phrase leaves the description', () => {
    // Both phrases here start with "en", and only the one naming a kind of source may be cut.
    // Cutting at the first "en" would lose the taxi as well.
    expect(interpret('Gasté 20 soles en taxi en efectivo').description).toBe('taxi');
    expect(interpret('Compra de 15 soles en Tottus por transferencia').description).toBe('Tottus');
  });
});

describe('nouns with an amount', () => {
  // A noun followed by "de" and an amount stands in for a verb: "gasto de 30" is an expense and
  // "aporte de 50" a contribution.
  test.each<[string, Partial<MovementDraft>]>([
    ['gasto de 120.50 en el mercado', { type: 'EXPENSE', amount: '120.50', description: 'el mercado' }],
    ['Gasto de 30 soles en taxi', { type: 'EXPENSE', amount: '30.00', description: 'taxi' }],
    ['pago de 30 en la farmacia', { type: 'EXPENSE', amount: '30.00', description: 'la farmacia' }],
    ['compra de 45 en Tottus', { type: 'EXPENSE', amount: '45.00', description: 'Tottus' }],
    ['aporte de 50', { type: 'CONTRIBUTION', amount: '50.00' }],
    ['gasto de veinte soles en pizza', { type: 'EXPENSE', amount: '20.00', description: 'pizza' }],
    // The noun alone is no movement.
  ])('«%s»', (transcript, expected) => {
    expect(interpret(transcript)).toMatchObject(expected);
  });

  // In the first sentence "de" leads to "hoy", not to a number, so the amount later in the
  // sentence does not turn the noun into a movement.
  test.each(['El gasto de hoy fue 20 soles', 'El pago de la luz', 'Una compra de pan'])(
    '«%s» names no movement: the noun alone is none',
    (transcript) => {
      expect(interpret(transcript).type).toBeUndefined();
    },
  );

  // Only the preposition goes. An article after it stays, so "en el micro" gives "el micro".
  test.each<[string, string]>([
    ['pagué 45 soles de taxi con Yape', 'taxi'],
    ['Gasté 30 soles para la cena', 'la cena'],
    ['Gasté 20 en el micro', 'el micro'],
  ])('«%s» is described as «%s», without the leading preposition', (transcript, description) => {
    expect(interpret(transcript).description).toBe(description);
  });
});

describe('splits', () => {
  // "Entre" lists people in spoken order, whereas "a medias con" puts the speaker first. The "yo"
  // in "lo pagué yo" names the payer and must not join the split before it. One unresolved name
  // voids the whole split, because dividing among the remaining people would charge them too much.
  test.each<[string, Partial<InterpretationInput>, string[] | undefined]>([
    ['Gasté 30 soles en pizza entre todos', {}, [ME, BETO, ANA, CARLA]],
    ['Gasté 30 soles en pizza dividido entre todos', {}, [ME, BETO, ANA, CARLA]],
    ['Gasté 30 soles en pizza entre Ana y Carla', {}, [ANA, CARLA]],
    ['Gasté 30 soles en pizza entre Beto, Ana y yo', {}, [BETO, ANA, ME]],
    ['Gasté 30 soles en pizza entre Beto Ramos y Díaz, lo pagué yo', {}, [BETO, CARLA]],
    ['Gasté 30 soles en pizza a medias con Beto', {}, [ME, BETO]],
    ['Gasté 30 soles en pizza mitad y mitad con Carla', {}, [ME, CARLA]],
    ['Gasté 30 soles en la cena, yo invito', {}, [ME]],
    // Nobody when a name is unknown or ambiguous, the speaker is the partner, or there is no speaker.
    ['Gasté 30 soles en pizza entre Ana y Pepe', {}, undefined],
    [
      'Gasté 30 soles en pizza entre Ana y Carla',
      { members: [...space.members, { id: 'm-ana-2', displayName: 'Ana María', status: 'ACTIVE' }] },
      undefined,
    ],
    ['Gasté 30 soles en pizza a medias con Dalvo', {}, undefined],
    ['Gasté 30 soles en pizza a medias con Rosa', {}, undefined],
    ['Gasté 30 soles en la cena, yo invito', { currentMembershipId: '' }, undefined],
  ])('«%s» is for %j', (transcript, changes, ids) => {
    const draft = interpret(transcript, changes);
    expect(draft.responsibilityMembershipIds).toEqual(ids);
    // The split is asked about exactly when none was found, so an unresolved name is never dropped
    // silently.
    expect(draft.needsConfirmation.includes('responsibility')).toBe(ids === undefined);
  });

  // The split wording is removed together with its lead-in, such as "dividido" or the comma before
  // "yo invito", or it would trail behind the noun.
  test.each([
    'Gasté 30 soles en pizza entre Ana y Carla',
    'Gasté 30 soles en pizza a medias con Beto',
    'Gasté 30 soles en pizza, yo invito',
    'Gasté 30 soles en pizza dividido entre todos',
  ])('«%s» is described as «pizza»', (transcript) => {
    expect(interpret(transcript).description).toBe('pizza');
  });
});

describe('days', () => {
  // Days resolve backwards. "El miércoles" said on a Wednesday is a week ago, but "el 11 de marzo"
  // may be today itself, and the 12th, not yet reached, moves to 2025. 29 February goes back to
  // 2024, the nearest leap year. An explicit future year gives no day, and "hoy" leaves the field
  // unset instead of repeating today.
  test.each<[string, string | undefined]>([
    ['Gasté 20 soles en taxi ayer', '2026-03-10'],
    ['Ayer gasté 20 soles en taxi', '2026-03-10'],
    ['Gasté 20 soles en taxi anteayer', '2026-03-09'],
    ['Gasté 20 soles en taxi antier', '2026-03-09'],
    ['Gasté 20 soles en taxi el lunes', '2026-03-09'],
    ['Gasté 20 soles en taxi el miércoles', '2026-03-04'],
    ['Gasté 20 soles en taxi el jueves pasado', '2026-03-05'],
    ['Gasté 20 soles en taxi el sábado', '2026-03-07'],
    ['Gasté 20 soles en taxi el 3 de enero', '2026-01-03'],
    ['Gasté 20 soles en taxi el tres de marzo', '2026-03-03'],
    ['Gasté 20 soles en taxi el 11 de marzo', '2026-03-11'],
    ['Gasté 20 soles en taxi el 12 de marzo', '2025-03-12'],
    ['Gasté 20 soles en taxi el primero de diciembre', '2025-12-01'],
    ['Gasté 20 soles en taxi el 29 de febrero', '2024-02-29'],
    ['Gasté 20 soles en taxi el 5 de enero de 2025', '2025-01-05'],
    ['Gasté 20 soles en taxi el 5 de enero de 2027', undefined],
    ['Gasté 20 soles en taxi hoy', undefined],
    ['Gasté 20 soles en taxi', undefined],
  ])('«%s» happened on %s', (transcript, occurredOn) => {
    const draft = interpret(transcript);
    expect(draft.occurredOn).toBe(occurredOn);
    // The number in a date must not count as a second amount; otherwise "20 soles ... el 3 de
    // enero" would look like two movements and lose its amount.
    expect(draft.amount).toBe('20.00');
  });

  test('the day leaves amount and description as if unsaid', () => {
    expect(interpret('Gasté 20 soles en taxi el 3 de enero')).toMatchObject({ amount: '20.00', description: 'taxi' });
    expect(interpret('Gasté 20 soles ayer en el taxi')).toMatchObject({ amount: '20.00', description: 'el taxi' });
  });

  test('without today there is no day', () => {
    // The key itself has to be absent, which is stricter than holding undefined.
    expect(interpret('Gasté 20 soles en taxi ayer', { today: undefined })).not.toHaveProperty('occurredOn');
    // With no verb there is no kind, and then only the kind is asked: questions about source,
    // category or split do not appear yet.
    expect(interpret('Ayer 20 soles', { today: undefined })).toStrictEqual({
      amount: '20.00',
      needsConfirmation: ['type'],
    });
  });

  // No year has a 30 February, so the search for an earlier year must end without a day. The other
  // cases cross a year or month boundary: from 1 January, yesterday is 31 December of the year
  // before, and from Sunday 1 March, "el domingo" is 22 February.
  test('a day a year has not, seen across the turn of the year', () => {
    expect(interpret('Gasté 20 soles el 30 de febrero').occurredOn).toBeUndefined();
    expect(interpret('Gasté 20 soles en taxi el 31 de diciembre', { today: '2026-01-01' }).occurredOn).toBe(
      '2025-12-31',
    );
    expect(interpret('Gasté 20 soles en taxi ayer', { today: '2026-01-01' }).occurredOn).toBe('2025-12-31');
    expect(interpret('Gasté 20 soles en taxi el domingo', { today: '2026-03-01' }).occurredOn).toBe('2026-02-22');
  });
});

describe('several movements', () => {
  // Two sums in one sentence leave the amount empty instead of picking or adding them: 30 and 20
  // give neither 30 nor 50. The kind and person come from the first movement told. An empty
  // expectation means the row checks only the missing amount and the detector.
  test.each<[string, Partial<MovementDraft>]>([
    ['Beto puso 30 y Carla 20 para la cena', {}],
    ['Aporté 20 soles y gasté 5 en taxi', { type: 'CONTRIBUTION', attributedToMembershipId: ME }],
    ['Beto aportó 30 soles y Carla 20', { type: 'CONTRIBUTION', attributedToMembershipId: BETO }],
    ['Gasté 20 soles en taxi, 15 en la cena', { type: 'EXPENSE', description: 'taxi, 15 en la cena' }],
    ['Aporté veinte soles y Ana treinta', { type: 'CONTRIBUTION', attributedToMembershipId: ME }],
  ])('«%s» takes no amount; kind and person stay', (transcript, expected) => {
    const draft = interpret(transcript);
    expect(draft).toMatchObject(expected);
    expect(draft.amount).toBeUndefined();
    expect(draft.needsConfirmation).toContain('amount');
    expect(tellsSeveralMovements({ ...space, transcript })).toBe(true);
  });

  // These sentences hold extra numbers or a joining "y" that must not count as another movement:
  // item counts, a day of the month, a decimal comma, the "y" inside "treinta y cinco". A text
  // with no amount at all is not several movements either.
  test.each([
    'Gasté 20 soles en 2 pizzas',
    'Compré 2 pizzas y 3 gaseosas por 40 soles',
    'Gasté treinta y cinco soles en taxi',
    'Gastamos 45 soles en almuerzo y hotel, entre todos',
    'Gasté 12,5 soles en taxi, Rini y yo a medias',
    'Gasté 20 soles en taxi el 3 de enero y lo pagué yo',
    'hola',
  ])('«%s» is one movement', (transcript) => {
    expect(tellsSeveralMovements({ ...space, transcript })).toBe(false);
  });
});

describe('whole sentences', () => {
  // Naming a shared source sets the funding to SHARED_POOL, while "lo pagué yo" sets OUT_OF_POCKET
  // with the speaker as payer and removes the question about the source. An expense with neither
  // asks for both source and funding. Contributions carry no funding field. An empty
  // needsConfirmation means everything was settled by the sentence.
  test.each<[string, MovementDraft]>([
    [
      'Ana aportó cien soles en efectivo',
      {
        type: 'CONTRIBUTION',
        amount: '100.00',
        ...cash,
        attributedToMembershipId: ANA,
        needsConfirmation: ['category'],
      },
    ],
    [
      'gasto de 120.50 en el mercado dividido entre todos',
      {
        type: 'EXPENSE',
        amount: '120.50',
        ...shop,
        description: 'el mercado',
        merchant: 'el mercado',
        ...equal(ME, BETO, ANA, CARLA),
        needsConfirmation: ['moneySource', 'fundingSource'],
      },
    ],
    [
      'Beto puso 30 y Carla 20 para la cena',
      {
        type: 'CONTRIBUTION',
        attributedToMembershipId: BETO,
        needsConfirmation: ['amount', 'moneySource', 'category'],
      },
    ],
    [
      'Beto aportó 50',
      {
        type: 'CONTRIBUTION',
        amount: '50.00',
        attributedToMembershipId: BETO,
        needsConfirmation: ['moneySource', 'category'],
      },
    ],
    [
      'pagué 45 soles de taxi con Yape',
      {
        type: 'EXPENSE',
        amount: '45.00',
        ...yape,
        ...ride,
        description: 'taxi',
        fundingSource: 'SHARED_POOL',
        needsConfirmation: ['responsibility'],
      },
    ],
    [
      'Ayer gasté treinta y cinco soles con veinte céntimos en la cena a medias con Carla, lo pagué yo',
      {
        type: 'EXPENSE',
        occurredOn: '2026-03-10',
        amount: '35.20',
        ...food,
        description: 'la cena',
        fundingSource: 'OUT_OF_POCKET',
        payerMembershipId: ME,
        ...equal(ME, CARLA),
        needsConfirmation: [],
      },
    ],
    [
      'El lunes compré 2 lucas de pan en el mercado con la cuenta, yo invito',
      {
        type: 'EXPENSE',
        occurredOn: '2026-03-09',
        amount: '2.00',
        ...bcp,
        ...shop,
        description: 'pan en el mercado',
        merchant: 'pan en el mercado',
        fundingSource: 'SHARED_POOL',
        ...equal(ME),
        needsConfirmation: [],
      },
    ],
    [
      'Carla puso veinte con cincuenta al fondo el 3 de enero',
      {
        type: 'CONTRIBUTION',
        occurredOn: '2026-01-03',
        amount: '20.50',
        attributedToMembershipId: CARLA,
        needsConfirmation: ['moneySource', 'category'],
      },
    ],
    [
      'Yo aporté mil soles por transferencia el 3 de enero',
      {
        type: 'CONTRIBUTION',
        occurredOn: '2026-01-03',
        amount: '1000.00',
        ...bcp,
        attributedToMembershipId: ME,
        needsConfirmation: ['category'],
      },
    ],
  ])('«%s»', (transcript, expected) => {
    // Strict equality also rejects keys that are present but undefined, so the interpreter has to
    // leave unknown fields out. The order of needsConfirmation is checked too.
    expect(interpret(transcript)).toStrictEqual(expected);
  });
});
