/*
 * Runs Spanish sentences through the rule-based interpreter and checks one part of the resulting
 * draft at a time: amount, day, kind and contributor, source, split or description. Each suite is
 * a table of sentences with expected values, and the sentences reach the interpreter through a
 * small helper that lays them over a shared group. Members, sources and the current day come from
 * that group, so the expected ids, source names and dates hold only as long as it keeps them.
 */
import {
  extractAmount,
  ruleBasedMovementDraftInterpreter,
  type InterpretationInput,
  type MovementDraft,
} from '@/features/voice/interpreter';
import { GROUP } from './peruSentences';

/**
 * The transcript is spread last, so no override can replace it, while an override does win over
 * the group. The merge is shallow: passing a list such as members replaces the whole list.
 */
const interpret = (transcript: string, changes: Partial<InterpretationInput> = {}) =>
  ruleBasedMovementDraftInterpreter.interpret({ ...GROUP, ...changes, transcript });

describe('numbers', () => {
  // Two spoken numbers side by side are a guess: "dos cincuenta" becomes 2.50 but is still asked
  // about, while "con" between them settles it. A separator before three digits marks thousands
  // (1,200 is 1200.00), and before one or two it marks decimals (12,5 is 12.50). An alternative
  // such as "10 o 15" gives no amount.
  test.each<[string, string | undefined, boolean]>([
    // sentence, amount, whether the review asks about it
    ['Compré pan por dos cincuenta', '2.50', true],
    ['El menú salió veintinueve noventa', '29.90', true],
    ['Pagué treinta y cinco cincuenta de taxi', '35.50', true],
    ['Compré agua por un sol cincuenta', '1.50', true],
    ['Pagué 20 soles con 50 céntimos', '20.50', false],
    ['Pagué veinte soles con cincuenta', '20.50', false],
    ['Gasté 1,200 soles en el hotel', '1200.00', false],
    ['Gasté 1.500,50 soles', '1500.50', false],
    ['Gasté 12,5 soles', '12.50', false],
    ['Compré gaseosa, dos lucas', '2.00', false],
    ['Puse 2 mil soles', '2000.00', false],
    ['Pagué medio sol de bolsa', '0.50', false],
    ['Gasté 20 soles en 2 pizzas', '20.00', false],
    ['Gasté 10 o 15 soles', undefined, false],
    ['Gasté 1.2.3 soles', undefined, false],
  ])('«%s» → %s', (transcript, amount, isAsked) => {
    const draft = interpret(transcript);
    expect(draft.amount).toBe(amount);
    // A draft without an amount has to ask for it whatever the third column says, so that column
    // decides only the rows where an amount was read.
    expect(draft.needsConfirmation.includes('amount')).toBe(amount === undefined || isAsked);
  });

  test('extractAmount reads the one amount of a text', () => {
    expect(extractAmount('1,200 soles')).toBe('1200.00');
    // The bare helper gives up on the pair that the full interpreter accepts as 2.50 with a
    // question, because its plain string result has no way to express doubt.
    expect(extractAmount('dos cincuenta')).toBeUndefined();
    expect(extractAmount('S/ 25 y S/ 30')).toBeUndefined();
  });
});

describe('days from today (Tuesday 5 January 2027)', () => {
  // A bare day number means its latest occurrence up to today: on 5 January "el 15" falls back to
  // 15 December, while "el 3" stays in January. A weekday equal to today's goes back a full week,
  // so "el martes pasado" is 29 December. The 45 in "el 45" cannot be a day and is read as money.
  test.each<[string, string | undefined, string | undefined]>([
    ['Pagué la luz el 15, 110 soles', '2026-12-15', '110.00'],
    ['Pagué la cuota del gimnasio el 15', '2026-12-15', undefined],
    ['El 28 pagamos 95 soles de agua', '2026-12-28', '95.00'],
    ['Pagué el 3 el cable, 70 soles', '2027-01-03', '70.00'],
    ['Gasté 40 soles el 31', '2026-12-31', '40.00'],
    ['Hace tres días pagué 60 soles de gas', '2027-01-02', '60.00'],
    ['Hace 4 días pagué 40 soles', '2027-01-01', '40.00'],
    ['Gasté 40 soles el viernes pasado', '2027-01-01', '40.00'],
    ['El martes pasado compré focos por 30 soles', '2026-12-29', '30.00'],
    ['Antier pagamos el taxi, 20 soles', '2027-01-03', '20.00'],
    // A number with its currency stays the amount.
    ['Pagué el 15 soles de la luz', undefined, '15.00'],
    ['Pagué el 45 de la luz', undefined, '45.00'],
  ])('«%s» happened on %s, amount %s', (transcript, day, amount) => {
    const draft = interpret(transcript);
    expect(draft.occurredOn).toBe(day);
    expect(draft.amount).toBe(amount);
  });
});

describe('kinds and who put the money in', () => {
  // A first-person singular verb credits the speaker, even when another member is named as the
  // receiver. A plural verb such as "pusimos" credits nobody, and a named person who yields no
  // member is left undefined instead of falling back to the speaker. "Taxi 20 soles" shows that a
  // kind can be proposed and still be asked about.
  test.each<[string, MovementDraft['type'], string | undefined, boolean]>([
    // sentence, kind, contributor, whether the kind is asked
    ['Yapeé 25 soles', 'CONTRIBUTION', 'm-dalvo', false],
    ['Rini depositó 80 soles', 'CONTRIBUTION', 'm-rini', false],
    ['Depositó Carla 120 soles', 'CONTRIBUTION', 'm-carla', false],
    ['Rini me yapeó 20 soles', 'CONTRIBUTION', 'm-rini', false],
    ['Le pasé 50 soles a Rini para el fondo', 'CONTRIBUTION', 'm-dalvo', false],
    ['Pusimos 60 soles para el fondo', 'CONTRIBUTION', undefined, false],
    ['Pepe puso 30 soles', 'CONTRIBUTION', undefined, false],
    ['Lucía puso 30 soles', 'CONTRIBUTION', undefined, false],
    ['Mi cuota, 50 soles', 'CONTRIBUTION', 'm-dalvo', false],
    ['Me salió 35 soles el taxi', 'EXPENSE', undefined, false],
    ['Saqué 50 soles de la caja para el gas', 'EXPENSE', undefined, false],
    ['Almorzamos en el chifa, 90 soles', 'EXPENSE', undefined, false],
    ['Taxi 20 soles', 'EXPENSE', undefined, true],
    ['El gasto de hoy fue 20 soles', undefined, undefined, true],
    ['Rini, 40 soles', undefined, 'm-rini', true],
  ])('«%s» is %s by %s', (transcript, type, contributor, isAsked) => {
    const draft = interpret(transcript);
    expect(draft.type).toBe(type);
    expect(draft.attributedToMembershipId).toBe(contributor);
    expect(draft.needsConfirmation.includes('type')).toBe(isAsked);
  });

  test('a kind chosen on the review reads the sentence as one', () => {
    expect(interpret('50 soles de la caja chica para el gas', { movementType: 'EXPENSE' })).toMatchObject({
      type: 'EXPENSE',
      amount: '50.00',
      moneySourceName: 'Caja chica',
      fundingSource: 'SHARED_POOL',
      description: 'el gas',
    });
    // The table above leaves this same sentence without a kind. With the kind supplied, "type"
    // drops out of the questions; the array is compared whole and in order, although toMatchObject
    // ignores other unlisted keys.
    expect(interpret('Rini, 40 soles', { movementType: 'CONTRIBUTION' })).toMatchObject({
      type: 'CONTRIBUTION',
      attributedToMembershipId: 'm-rini',
      needsConfirmation: ['moneySource', 'category'],
    });
  });
});

describe('sources', () => {
  test.each<[string, string | undefined]>([
    ['Pagué con la plata de la caja, 25 soles', 'Caja chica'],
    ['Deposité 100 soles a la cuenta BCP', 'BCP Ahorros'],
    ['Deposité 100 soles al BCP', 'BCP Ahorros'],
    ['Pagué 22 soles por plin', 'Plin Rini'],
    ['Te plineé 40 soles', 'Plin Rini'],
    ['Mandé 60 soles por transferencia', 'BCP Ahorros'],
    // Money out is paid to someone, not to a source; a member's name is no source.
    ['Pagué 80 soles de luz al BCP', undefined],
    ['Le pasé 50 soles a Rini', undefined],
    ['Pagamos 50 soles por la cuenta del restaurante', undefined],
    // Two sources said: none is picked.
    ['Pagué 20 soles con yape y con plin', undefined],
  ])('«%s» → %s', (transcript, source) => {
    expect(interpret(transcript).moneySourceName).toBe(source);
  });
});

describe('splits', () => {
  // A spoken headcount has to agree with the people named plus the speaker: two names and "los
  // tres" make three, but one name makes only two, so no split is set. The order of ids matters to
  // toEqual.
  test.each<[string, string[] | undefined]>([
    ['Cenamos con Rini y Beto, 150 soles entre los tres', ['m-dalvo', 'm-rini', 'm-beto']],
    ['Cenamos con Rini, 150 soles entre los tres', undefined],
    ['Pagamos 300 soles del hotel entre todos menos Carla', ['m-dalvo', 'm-rini', 'm-mj', 'm-beto']],
    ['Pagamos 300 soles entre todos menos Carla y Beto', ['m-dalvo', 'm-rini', 'm-mj']],
    ['Yo invito la cena, 120 soles', ['m-dalvo']],
    ['Invité las chelas, 40 soles', ['m-dalvo']],
    ['Pagué 50 soles del gas, Rini y yo a medias', ['m-dalvo', 'm-rini']],
  ])('«%s» is for %j', (transcript, ids) => {
    expect(interpret(transcript).responsibilityMembershipIds).toEqual(ids);
  });
});

describe('descriptions', () => {
  // The description is what remains once amount, source and linking words are taken out. "del
  // fondo" names where the money came from, so nothing remains to describe.
  test.each<[string, string | undefined]>([
    ['Pagué 89 soles exactos de internet', 'internet'],
    ['Pagué 30 soles del delivery', 'delivery'],
    ['Compré gaseosa, dos lucas', 'gaseosa'],
    ['Compré pasajes por 150 soles', 'pasajes'],
    ['Gasté 25 soles en Tottus desde Yape Dalvo', 'Tottus'],
    ['Gasté 10-20 soles', undefined],
    ['Gasté 20 soles del fondo', undefined],
  ])('«%s» is described as %s', (transcript, description) => {
    expect(interpret(transcript).description).toBe(description);
  });
});
