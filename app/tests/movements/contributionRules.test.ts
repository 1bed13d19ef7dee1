/*
 * Runs the contribution form check against one valid form with small changes per case, together
 * with the sources and members the check may accept. The answer takes one of two shapes: an
 * `input` ready to send, or a `message` to show. The Spanish texts are written out here rather
 * than imported, so a change of wording in the rules fails these tests.
 */
import { checkContribution, type ContributionFields } from '@/features/movements/contribution/contributionRules';

/**
 * There is no category list, so an unknown category id passes below while an unknown source or
 * member is refused.
 */
const KNOWN = { sources: [{ id: 'src-yape' }], members: [{ id: 'm1' }, { id: 'm2' }] };

/**
 * Rows change this form by spreading over it, so it must stay valid: a second bad field could
 * decide the answer instead. The first test expects the spaces around the description to be
 * trimmed.
 */
const VALID: ContributionFields = {
  moneySourceId: 'src-yape',
  amount: '150',
  attributedToMembershipId: 'm2',
  categoryId: 'cat-aporte',
  date: '2025-03-07',
  description: '  Aporte inicial  ',
};

const AMOUNT = 'Ingresa un monto mayor que cero con hasta dos decimales.';
const SOURCE = 'Selecciona una fuente destino.';
/**
 * Member and category share this text, so it doesn't tell which of the two is wrong.
 */
const WHO = 'Selecciona el integrante y la categoría del aporte.';
const FORMAT = 'Usa el formato de fecha AAAA-MM-DD.';
const MISSING_DAY = 'La fecha ingresada no existe.';
const YEARS = 'La fecha debe estar entre el año 1900 y el año 9999.';
const NOTE = 'La descripción debe tener entre 1 y 160 caracteres.';
const UNSTORABLE = 'El texto contiene un carácter no permitido.';

describe('contribution checks', () => {
  // Noon UTC keeps 2025-03-07 the same calendar day in zones from UTC-12 to UTC+11.
  test('a valid form gives the request body: canonical amount, trimmed note, noon UTC of the day', () => {
    expect(checkContribution(VALID, KNOWN)).toEqual({
      input: {
        moneySourceId: 'src-yape',
        amount: '150.00',
        attributedToMembershipId: 'm2',
        categoryId: 'cat-aporte',
        description: 'Aporte inicial',
        occurredAt: '2025-03-07T12:00:00.000Z',
      },
    });
  });

  // An `undefined` message means the form is accepted. The note limit counts UTF-16 units: an
  // emoji here takes two, so 80 make 160 and pass, while 81 make 162 and fail.
  test.each<[string, Partial<ContributionFields>, string | undefined]>([
    ['amount 0', { amount: '0' }, AMOUNT],
    ['amount 0.00', { amount: '0.00' }, AMOUNT],
    ['three decimals', { amount: '12.345' }, 'Usa como máximo dos decimales.'],
    ['a comma it cannot read', { amount: '1,500' }, expect.stringContaining('No entendimos la coma')],
    ['no amount', { amount: '' }, AMOUNT],
    ['a negative amount', { amount: '-5' }, 'El monto no puede ser negativo.'],
    ['letters', { amount: 'diez' }, 'Escribe solo números, con punto o coma para los céntimos (por ejemplo, 12.50).'],
    ['12.5', { amount: '12.5' }, undefined],
    ['amount and source both wrong: only the amount', { amount: '0', moneySourceId: '' }, AMOUNT],
    ['no source', { moneySourceId: '' }, SOURCE],
    ['a source not in the list', { moneySourceId: 'src-gone' }, SOURCE],
    ['no member', { attributedToMembershipId: '' }, WHO],
    ['a member not in the list', { attributedToMembershipId: 'm9' }, WHO],
    ['no category', { categoryId: '' }, WHO],
    ['a category id not looked up', { categoryId: 'cat-unknown' }, undefined],
    ['2025-2-9', { date: '2025-2-9' }, FORMAT],
    ['a date with a time', { date: '2025-03-07T10' }, FORMAT],
    ['an empty date', { date: '' }, FORMAT],
    ['2024-02-29, a leap day', { date: '2024-02-29' }, undefined],
    ['2025-02-29', { date: '2025-02-29' }, MISSING_DAY],
    ['2025-04-31', { date: '2025-04-31' }, MISSING_DAY],
    ['month 13', { date: '2025-13-01' }, MISSING_DAY],
    ['year 0000, which the server refuses', { date: '0000-01-01' }, YEARS],
    ['year 1899', { date: '1899-12-31' }, YEARS],
    ['year 1900', { date: '1900-01-01' }, undefined],
    ['year 9999', { date: '9999-12-31' }, undefined],
    ['a note of spaces', { description: '   ' }, NOTE],
    ['an empty note', { description: '' }, NOTE],
    ['a note of 160 characters', { description: 'a'.repeat(160) }, undefined],
    ['a note of 161 characters', { description: 'a'.repeat(161) }, NOTE],
    ['80 emoji are 160 UTF-16 units', { description: '💸'.repeat(80) }, undefined],
    ['81 emoji are too many', { description: '💸'.repeat(81) }, NOTE],
    ['a note holding a NUL character', { description: 'Aporte\u0000inicial' }, UNSTORABLE],
  ])('%s', (_case, change, message) => {
    const checked = checkContribution({ ...VALID, ...change }, KNOWN);
    // Accepted rows only prove that an `input` exists; its contents are checked in the tests
    // around this table.
    if (message === undefined) expect(checked).toHaveProperty('input');
    else expect(checked).toEqual({ message });
  });

  test('12.5 is sent as 12.50', () => {
    expect(checkContribution({ ...VALID, amount: '12.5' }, KNOWN)).toMatchObject({ input: { amount: '12.50' } });
  });

  // `src-yape` can't be found in an empty list, so it gets the same refusal as an unknown id.
  test('with no sources at all the source rule refuses', () => {
    expect(checkContribution(VALID, { ...KNOWN, sources: [] })).toEqual({ message: SOURCE });
  });
});
