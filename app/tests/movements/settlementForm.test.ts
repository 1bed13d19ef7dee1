/*
 * Checks the settlement form's two functions with tables of cases, nearly all against a pending
 * amount of 30.00. `settlementPreview` takes the typed text and gives the amount with two decimals
 * plus what stays pending, or undefined when the text cannot be settled. `validateSettlement`
 * takes the whole form and gives either `{ error }` with the message for the person or `{ body }`
 * with the request to send. Both are called directly, with no rendering and no state between
 * cases.
 */
import { settlementPreview, validateSettlement } from '@/features/movements/settlement/settlementForm';

const PAIR = { debtorMembershipId: 'beto', creditorMembershipId: 'ana' };
/**
 * A form that passes against 30.00. A refusal case changes one field of it, so the message can be
 * traced to that field; the case about order changes two.
 */
const valid = { amountText: '30.00', dateText: '2025-03-07', note: '' };

describe('settlement preview', () => {
  test.each([
    ['the whole pending amount', '30.00', { entered: '30.00', after: '0.00' }],
    ['half of it', '15', { entered: '15.00', after: '15.00' }],
    ['a typed amount with one decimal', '10.5', { entered: '10.50', after: '19.50' }],
    ['one hundredth over', '30.01', undefined],
    ['zero', '0', undefined],
    ['more than two decimals', '12.345', undefined],
    ['nothing typed', '', undefined],
  ])('%s', (_case, amountText, preview) => {
    expect(settlementPreview(amountText, '30.00')).toEqual(preview);
  });

  test('a pending amount that is not Money gives no preview', () => {
    // '1.00' is a good amount by itself, so the missing preview comes from the pending amount.
    expect(settlementPreview('1.00', 'abc')).toBeUndefined();
  });
});

describe('settlement validation', () => {
  test.each([
    ['an amount of 0', { amountText: '0' }, 'Ingresa un monto mayor que cero con hasta dos decimales.'],
    ['no amount', { amountText: '' }, 'Ingresa un monto mayor que cero con hasta dos decimales.'],
    ['three decimals', { amountText: '1.234' }, 'Usa como máximo dos decimales.'],
    ['one hundredth over the pending', { amountText: '30.01' }, 'El monto no puede superar el reembolso pendiente.'],
    ['a date without its zeros', { dateText: '2025-3-7' }, 'Usa el formato de fecha AAAA-MM-DD.'],
    ['a day the calendar lacks', { dateText: '2025-02-29' }, 'La fecha ingresada no existe.'],
    ['a year the server refuses', { dateText: '0000-01-01' }, 'La fecha debe estar entre el año 1900 y el año 9999.'],
    ['a note over 160 characters', { note: 'a'.repeat(161) }, 'La descripción no puede superar 160 caracteres.'],
    ['a note holding a NUL character', { note: 'Primera\u0000parte' }, 'El texto contiene un carácter no permitido.'],
    // The amount is checked before the date.
    [
      'a bad amount and a bad date',
      { amountText: '0', dateText: 'x' },
      'Ingresa un monto mayor que cero con hasta dos decimales.',
    ],
  ])('%s is refused', (_case, change, error) => {
    // `change` is spread last and wins over `valid`. The exact match also means a refusal carries
    // no body.
    expect(validateSettlement({ ...valid, ...change }, '30.00', PAIR)).toEqual({ error });
  });

  test('a pending amount that is not Money refuses any amount', () => {
    // The typed 30.00 passes its own checks, so this refusal comes from the comparison with the
    // pending amount and shares the message for exceeding it.
    expect(validateSettlement(valid, '', PAIR)).toEqual({ error: 'El monto no puede superar el reembolso pendiente.' });
  });

  test.each([
    ['no note', '', undefined],
    ['a note of spaces', '   ', undefined],
    ['a note with spaces around it', '  Primera parte ', 'Primera parte'],
    ['a note of exactly 160 characters after trimming', ` ${'n'.repeat(160)} `, 'n'.repeat(160)],
  ])('%s', (_case, note, description) => {
    // 2024 is a leap year, so February 29 is accepted here while the same day of 2025 is refused
    // above.
    const result = validateSettlement({ amountText: '10', dateText: '2024-02-29', note }, '30.00', PAIR);
    expect(result).toEqual({
      body: {
        amount: '10.00',
        creditorMembershipId: 'ana',
        debtorMembershipId: 'beto',
        ...(description === undefined ? {} : { description }),
        occurredAt: '2024-02-29T12:00:00.000Z',
      },
    });
  });
});
