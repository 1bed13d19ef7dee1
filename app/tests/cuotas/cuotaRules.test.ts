/*
 * Checks the cuota rules as plain input and output, with nothing rendered and no request made. One
 * sound form and one sound payment serve as baselines, and a refusal case spreads a single broken
 * field over its baseline, so that field alone explains the result. The Spanish texts are compared
 * whole, so a change of wording, spacing or punctuation in the features has to be repeated here.
 */
import { checkPlan, type CuotaPlanFields } from '@/features/cuotas/cuotaPlanRules';
import { mineText, paidCountText, periodTitle } from '@/features/cuotas/cuotaText';
import { cuotaPaymentParams, readCuotaPayment, type CuotaPayment } from '@/features/cuotas/payment';

/**
 * Untidy on purpose but acceptable: outer spaces in the name, an amount without decimals, no
 * source. It must stay valid as a whole, since a second bad field could hide the message a refusal
 * case expects.
 */
const VALID: CuotaPlanFields = {
  name: '  Cuota de la casa ',
  amount: '100',
  frequency: 'MONTHLY',
  firstDueOn: '2027-01-31',
  membershipIds: ['m1', 'm2'],
  moneySourceId: '',
  categoryId: 'cat-aporte',
  remindDaysBefore: 2,
};

describe('the plan form', () => {
  test('a sound plan becomes the request body, without a source when none is fixed', () => {
    // `toEqual` treats an undefined property as absent, so `moneySourceId` may be missing or
    // undefined here, but the form's empty string would fail.
    expect(checkPlan(VALID)).toEqual({
      input: {
        name: 'Cuota de la casa',
        amount: '100.00',
        frequency: 'MONTHLY',
        firstDueOn: '2027-01-31',
        membershipIds: ['m1', 'm2'],
        categoryId: 'cat-aporte',
        remindDaysBefore: 2,
      },
    });
    expect(checkPlan({ ...VALID, moneySourceId: 'src' })).toMatchObject({ input: { moneySourceId: 'src' } });
  });

  // The date row is well formed but impossible: February 2027 has 28 days, so checking the pattern
  // alone would let it through.
  test.each([
    [{ name: '   ' }, 'El nombre debe tener entre 1 y 80 caracteres.'],
    [{ name: 'Cuota\u0000' }, 'El texto contiene un carácter no permitido.'],
    [{ amount: '0' }, 'Ingresa un monto mayor que cero con hasta dos decimales.'],
    [{ amount: '10.123' }, 'Ingresa un monto mayor que cero con hasta dos decimales.'],
    [{ firstDueOn: '2027-02-30' }, 'La fecha ingresada no existe.'],
    [{ membershipIds: [] }, 'Elige al menos una persona que pague la cuota.'],
    [{ categoryId: '' }, 'Elige la categoría de los pagos.'],
  ] satisfies [Partial<CuotaPlanFields>, string][])('%o is refused: %s', (change, message) => {
    expect(checkPlan({ ...VALID, ...change })).toEqual({ message });
  });
});

describe('how cuotas read', () => {
  test.each([
    ['MONTHLY', '2027-01-05', 'Cuota de enero · vence el 5'],
    ['MONTHLY', '2027-02-28', 'Cuota de febrero · vence el 28'],
    ['WEEKLY', '2027-03-12', 'Cuota · vence el 12 de marzo'],
    ['BIWEEKLY', '2027-12-01', 'Cuota · vence el 1 de diciembre'],
  ] as const)('%s due %s: %s', (frequency, dueOn, title) => {
    expect(periodTitle(frequency, dueOn)).toBe(title);
  });

  // The fourth row is an overpayment: 120.00 against 100.00 leaves 0.00, not a negative amount,
  // and the line then names both figures.
  test.each([
    ['PENDING', '0.00', '100.00', 'Tu cuota: pendiente · S/ 100.00'],
    ['PARTIAL', '30.00', '70.00', 'Tu cuota: parcial · te falta S/ 70.00'],
    ['PAID', '100.00', '0.00', 'Tu cuota: pagada'],
    ['PAID', '120.00', '0.00', 'Tu cuota: pagada · Pagó S/ 120.00 de S/ 100.00'],
    ['LATE', '0.00', '100.00', 'Tu cuota de enero está atrasada'],
  ] as const)('%s, paid %s: %s', (status, paid, left, line) => {
    expect(mineText('PEN', { dueOn: '2027-01-05', status, expected: '100.00', paid, left })).toBe(line);
  });

  test('counts of who paid', () => {
    expect([paidCountText(7, 10), paidCountText(1, 1), paidCountText(0, 3)]).toEqual([
      '7 de 10 pagaron',
      '1 de 1 pagó',
      '0 de 3 pagaron',
    ]);
  });
});

describe('a cuota payment through the route', () => {
  const payment: CuotaPayment = {
    planId: 'plan-1',
    planName: 'Cuota mensual',
    frequency: 'MONTHLY',
    dueOn: '2027-01-05',
    amount: '70.00',
    membershipId: 'm2',
    moneySourceId: null,
    categoryId: 'cat-aporte',
  };

  test('comes back as it went', () => {
    expect(readCuotaPayment(cuotaPaymentParams(payment))).toEqual(payment);
    expect(readCuotaPayment(cuotaPaymentParams({ ...payment, moneySourceId: 'src' }))?.moneySourceId).toBe('src');
  });

  // These keys are route parameter names, not fields of the payment. The broken value is spread
  // last so that it replaces the good one.
  test.each([
    ['no plan', { cuotaPlanId: '' }],
    ['a day that does not exist', { cuotaDueOn: '2027-02-30' }],
    ['an unknown frequency', { cuotaFrequency: 'DAILY' }],
  ])('is none with %s', (_what, broken) => {
    expect(readCuotaPayment({ ...cuotaPaymentParams(payment), ...broken })).toBeUndefined();
  });
});
