import type { ContributionMovement, ExpenseMovement, MoneySource, Movement, TransferMovement } from '@zelu/contract';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SymbolView } from 'expo-symbols';
import { StyleSheet } from 'react-native';

import { MoneySourceRow } from '../../design/rows/MoneySourceRow';
import { MovementRow } from '../../design/rows/MovementRow';
import { ReimbursementRow } from '../../design/rows/ReimbursementRow';
import { colors } from '../../design/theme';

jest.mock('../../design/screenFocus', () => require('./support').screenFocus.module);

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

const contribution = (fields: Partial<ContributionMovement> = {}): ContributionMovement => ({
  ...base,
  type: 'CONTRIBUTION',
  attributedTo: { membershipId: 'ana', displayName: 'Ana Torres' },
  moneySource: { id: 'y', name: 'Yape de Ana' },
  ...fields,
});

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
    expect(textStyle('+ S/ 1,250.50').color).toBe(colors.success);
    expect(textStyle('− S/ 80.00').color).toBe(colors.textPrimary);
  });

  test('a voided movement shows the badge and a muted, struck-through amount without sign', () => {
    render(<MovementRow movement={contribution({ status: 'VOIDED' })} />);
    expect(screen.getByText('Anulado')).toBeTruthy();
    expect(textStyle('Aporte de Ana Torres').color).toBe(colors.textMuted);
    const amount = textStyle('S/ 1,250.50');
    expect(amount.color).toBe(colors.textMuted);
    expect(amount.textDecorationLine).toBe('line-through');
  });

  test('an active movement has no badge', () => {
    render(<MovementRow movement={poolExpense()} />);
    expect(screen.queryByText('Anulado')).toBeNull();
    expect(shownIcons()).toEqual(['bag']);
  });

  test.each([
    ['noon UTC of a date', '2025-03-07T12:00:00.000Z', 'Aporte · 7 mar.'],
    ['late evening in Lima, already the next day in UTC', '2025-03-08T03:30:00.000Z', 'Aporte · 7 mar.'],
    ['the first minutes of a Lima day', '2025-09-01T05:10:00.000Z', 'Aporte · 1 set.'],
  ])('a movement at %s shows the date of Peru', (_name, occurredAt, line) => {
    render(<MovementRow movement={contribution({ occurredAt })} />);
    expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('MoneySourceRow', () => {
  const yape: MoneySource = { id: 'y', name: 'Yape de Ana', type: 'YAPE', amount: '320.00' };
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
    act(() => jest.advanceTimersByTime(300));
    view.rerender(<MoneySourceRow source={{ ...yape, amount: '350.00' }} currency="PEN" />);
    act(() => jest.advanceTimersByTime(16));
    expect(screen.getByLabelText('Yape de Ana, S/ 350.00, dinero del espacio')).toBeTruthy();
    let flashing = screen.getByText('S/ 350.00').parent;
    while (flashing && !flashing.props.jestAnimatedStyle) flashing = flashing.parent;
    expect(flashing!.props.jestAnimatedStyle.value.opacity).toBeLessThan(1);
    // The name is outside the flashing container.
    let nameContainer = screen.getByText('Yape de Ana').parent;
    while (nameContainer && nameContainer !== flashing) nameContainer = nameContainer.parent;
    expect(nameContainer).toBeNull();
    jest.useRealTimers();
  });
});

describe('ReimbursementRow', () => {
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
    fireEvent.press(screen.getByRole('button', { name: 'Beto reembolsa a Ana, pendiente S/ 45.50' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
