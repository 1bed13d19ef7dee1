/*
 * Renders the list rows for movements, money sources and pending reimbursements and checks their
 * texts, colours, icons and the single label each gives to screen readers. Small factories build
 * complete contract objects, and each test overrides just the fields it is about. Dates are
 * checked against the time zone the suite runs in, so the same table has different expected days
 * per zone. The flash of a changed amount is followed with fake timers through the animated style.
 */
import type { ContributionMovement, ExpenseMovement, MoneySource, Movement, TransferMovement } from '@zelu/contract';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SymbolView } from 'expo-symbols';
import { StyleSheet } from 'react-native';

import { MoneySourceRow } from '@/design/rows/MoneySourceRow';
import { MovementRow } from '@/design/rows/MovementRow';
import { ReimbursementRow } from '@/design/rows/ReimbursementRow';
import { colors } from '@/design/theme';

// Jest lifts this call above the imports, so the factory must load the support module itself
// instead of using an imported name. The replacement reports the screen as focused until a test
// switches it, and no test here does.
jest.mock('@/design/screenFocus', () => require('./support').screenFocus.module);

/**
 * Amounts are decimal strings, as in the contract, and the rows do the grouping: '1250.50' is
 * shown as 1,250.50. Noon UTC is the form that a chosen day takes, as opposed to a stamped
 * instant.
 */
const base = {
  id: 'm1',
  status: 'ACTIVE' as const,
  versionNumber: 1,
  currency: 'PEN' as const,
  amount: '1250.50',
  occurredAt: '2025-03-07T12:00:00.000Z',
  description: '',
  createdBy: { membershipId: 'ana', displayName: 'Ana' },
  permissions: { canEdit: true, canVoid: true },
};

/**
 * The overrides are spread last so that they win over the defaults, including those from base.
 */
const contribution = (fields: Partial<ContributionMovement> = {}): ContributionMovement => ({
  ...base,
  type: 'CONTRIBUTION',
  attributedTo: { membershipId: 'ana', displayName: 'Ana Torres' },
  moneySource: { id: 'y', name: 'Yape de Ana' },
  ...fields,
});

/**
 * The amounts are independent fields: overriding amount alone leaves netAmount at 80.00, so a test
 * that changes one should give the other too.
 */
const poolExpense = (fields: Partial<ExpenseMovement> = {}): ExpenseMovement => ({
  ...base,
  type: 'EXPENSE',
  amount: '80.00',
  description: 'Cena',
  merchant: 'Chifa Lung',
  category: { id: 'c', name: 'Comida' },
  moneySource: { id: 'e', name: 'Caja' },
  fundingSource: 'SHARED_POOL',
  refundedAmount: '0.00',
  netAmount: '80.00',
  participantOrder: [],
  responsibility: [],
  funding: [],
  beneficiaries: [],
  reimbursements: [],
  ...fields,
});

const transfer = (fields: Partial<TransferMovement> = {}): TransferMovement => ({
  ...base,
  type: 'TRANSFER',
  amount: '40.00',
  moneySource: { id: 'y', name: 'Yape' },
  destinationMoneySource: { id: 'e', name: 'Efectivo' },
  ...fields,
});

/** The flattened style of the host text that shows `text`. */
const textStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
const shownIcons = () =>
  screen.UNSAFE_queryAllByType(SymbolView).map((icon) => (icon.props.name as { ios: string }).ios);

describe('MovementRow', () => {
  // The spoken label leaves out the plus or minus because the kind already tells the direction.
  // The metadata differs by kind: an expense joins merchant and source, a transfer joins origin
  // and destination with an arrow. A voided movement adds "anulado" at the end, since its
  // strike-through cannot be heard.
  test.each<[string, Movement, string]>([
    ['an incoming contribution', contribution(), 'Aporte, Aporte de Ana Torres, S/ 1,250.50, Yape de Ana'],
    ['a fund expense', poolExpense(), 'Gasto del fondo, Cena, S/ 80.00, Chifa Lung · Caja'],
    [
      'a voided contribution',
      contribution({ status: 'VOIDED' }),
      'Aporte, Aporte de Ana Torres, S/ 1,250.50, Yape de Ana, anulado',
    ],
    ['a transfer in dollars', transfer({ currency: 'USD' }), 'Transferencia, Transferencia, $ 40.00, Yape → Efectivo'],
  ])('%s is one button announced with kind, title, amount without sign and metadata', (_name, movement, label) => {
    const onPress = jest.fn();
    render(<MovementRow movement={movement} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('an incoming movement shows its sign and the success colour; an outgoing one the plain text colour', () => {
    render(
      <>
        <MovementRow movement={contribution()} />
        <MovementRow movement={poolExpense()} />
      </>,
    );
    // The lookup matches the whole text, so sign, space and currency symbol are checked along with
    // the colour. The minus is the typographic sign, not a hyphen.
    expect(textStyle('+ S/ 1,250.50').color).toBe(colors.success);
    expect(textStyle('− S/ 80.00').color).toBe(colors.textPrimary);
  });

  test('a voided movement shows the badge and a muted, struck-through amount without sign', () => {
    render(<MovementRow movement={contribution({ status: 'VOIDED' })} />);
    expect(screen.getByText('Anulado')).toBeTruthy();
    expect(textStyle('Aporte de Ana Torres').color).toBe(colors.textMuted);
    // Because the whole text must match, finding the amount without a sign proves that the plus of
    // an active contribution has been dropped.
    const amount = textStyle('S/ 1,250.50');
    expect(amount.color).toBe(colors.textMuted);
    expect(amount.textDecorationLine).toBe('line-through');
  });

  test('an active movement has no badge', () => {
    render(<MovementRow movement={poolExpense()} />);
    expect(screen.queryByText('Anulado')).toBeNull();
    // The exact list shows that the row draws its one kind icon and nothing more.
    expect(shownIcons()).toEqual(['bag']);
  });

  // The suite runs in Lima and again at UTC+14: a chosen day is the same in both, a stamped instant is not.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // Noon UTC on 7 March is already 02:00 on the 8th at UTC+14, yet the row must say the 7th there,
  // so a chosen day cannot simply be converted to local time. A stamped instant is converted:
  // 03:30 UTC on the 8th is 22:30 on the 7th in Lima (UTC-5) and 17:30 on the 8th at UTC+14. The
  // last two rows sit on either side of midnight there: 09:59 UTC is 23:59 on the 1st, 10:00 UTC
  // is 00:00 on the 2nd.
  test.each([
    ['a chosen day (noon UTC)', '2025-03-07T12:00:00.000Z', { lima: '7 mar.', kiritimati: '7 mar.' }],
    ['a chosen day on New Year’s Eve', '2025-12-31T12:00:00.000Z', { lima: '31 dic.', kiritimati: '31 dic.' }],
    [
      'a stamped instant late in the evening in Lima',
      '2025-03-08T03:30:00.000Z',
      { lima: '7 mar.', kiritimati: '8 mar.' },
    ],
    [
      'a stamped instant in the first minutes of a Lima day',
      '2025-09-01T05:10:00.000Z',
      { lima: '1 set.', kiritimati: '1 set.' },
    ],
    [
      'a stamped instant just before midnight at UTC+14',
      '2025-09-01T09:59:00.000Z',
      { lima: '1 set.', kiritimati: '1 set.' },
    ],
    [
      'a stamped instant just after midnight at UTC+14',
      '2025-09-01T10:00:00.000Z',
      { lima: '1 set.', kiritimati: '2 set.' },
    ],
  ])('%s shows the day the person is living', (_name, occurredAt, days) => {
    const day = { 'America/Lima': days.lima, 'Pacific/Kiritimati': days.kiritimati }[zone];
    // In another zone there is no expected day, so the test stops with a clear message instead of
    // searching for the text "undefined".
    if (day === undefined) throw new Error(`the suite runs in America/Lima or Pacific/Kiritimati, not ${zone}`);
    render(<MovementRow movement={contribution({ occurredAt })} />);
    expect(screen.getByText(`Aporte · ${day}`)).toBeTruthy();
  });
});

describe('MoneySourceRow', () => {
  const yape: MoneySource = { id: 'y', name: 'Yape de Ana', type: 'YAPE', amount: '320.00' };
  // The label has no holder or source type in it, which is why the same one is expected with and
  // without a holder.
  const label = 'Yape de Ana, S/ 320.00, dinero del espacio';

  test.each([
    ['with a holder', 'Ana', 'Yape · Custodia Ana'],
    ['without one', undefined, 'Yape'],
  ])('%s reads its details and keeps one label', (_name, holder, details) => {
    render(<MoneySourceRow source={yape} currency="PEN" holder={holder} />);
    expect(screen.getByText(details)).toBeTruthy();
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  test('an unassigned source reads "Ubicación pendiente" with the question-mark icon', () => {
    render(<MoneySourceRow source={{ ...yape, name: 'Sin ubicar', type: 'UNASSIGNED' }} currency="PEN" />);
    expect(screen.getByText('Ubicación pendiente')).toBeTruthy();
    expect(shownIcons()).toEqual(['questionmark.circle']);
  });

  test('a changed amount shows its new text at once and flashes only the amount', () => {
    jest.useFakeTimers();
    const view = render(<MoneySourceRow source={yape} currency="PEN" />);
    // Moves past the mount before the amount changes, so the lowered opacity found later belongs
    // to the change.
    act(() => jest.advanceTimersByTime(300));
    view.rerender(<MoneySourceRow source={{ ...yape, amount: '350.00' }} currency="PEN" />);
    // One frame is enough for the flash to have begun but not to have finished, and the new text
    // must already be there.
    act(() => jest.advanceTimersByTime(16));
    expect(screen.getByLabelText('Yape de Ana, S/ 350.00, dinero del espacio')).toBeTruthy();
    // Climbs from the amount to the nearest ancestor with an animated style, which is the part
    // that flashes.
    let flashing = screen.getByText('S/ 350.00').parent;
    while (flashing && !flashing.props.jestAnimatedStyle) flashing = flashing.parent;
    expect(flashing!.props.jestAnimatedStyle.value.opacity).toBeLessThan(1);
    // The name is outside the flashing container.
    let nameContainer = screen.getByText('Yape de Ana').parent;
    // Climbs from the name towards the root and stops early if it meets the flashing element.
    // Ending at null means the root was reached without meeting it, so the name does not flash.
    while (nameContainer && nameContainer !== flashing) nameContainer = nameContainer.parent;
    expect(nameContainer).toBeNull();
    jest.useRealTimers();
  });
});

describe('ReimbursementRow', () => {
  // The count of obligations is left out on purpose: each row of the table supplies it to test the
  // singular and the plural.
  const pair = {
    debtor: { membershipId: 'b', displayName: 'Beto' },
    creditor: { membershipId: 'a', displayName: 'Ana' },
    amount: '45.50',
  };

  test.each([
    [1, '1 gasto personal · Pendiente'],
    [3, '3 gastos personales · Pendiente'],
  ])('a debt made of %i personal expense(s) reads "%s"', (obligationCount, text) => {
    const onPress = jest.fn();
    render(<ReimbursementRow pair={{ ...pair, obligationCount }} currency="PEN" onPress={onPress} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Beto → Ana')).toBeTruthy();
    // The label spells out who pays whom in words, where the visible text relies on an arrow.
    fireEvent.press(screen.getByRole('button', { name: 'Beto reembolsa a Ana, pendiente S/ 45.50' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
