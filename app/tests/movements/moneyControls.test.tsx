/*
 * Renders the amount field and the source picker on their own, without a server or a route. Both
 * are controlled from outside: the tests pass a value in, fire an event and look at what the
 * callback received. The checks lean on roles, labels and states as a screen reader would meet
 * them, so a change to those strings is a change of behaviour here.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '@/design/theme';
import { MoneySourcePicker } from '@/features/movements/inputs/MoneySourcePicker';
import { ZeluMoneyInput } from '@/features/movements/inputs/ZeluMoneyInput';

// Jest hoists this call above the imports, so the factory has to load its replacement with require
// instead of using an imported name.
jest.mock('@/design/screenFocus', () => require('@/tests/design/support').screenFocus.module);

describe('ZeluMoneyInput', () => {
  // A currency without a symbol of its own falls back to its code, as CLP does.
  test.each([
    ['PEN', 'S/'],
    ['USD', '$'],
    ['EUR', '€'],
    ['CLP', 'CLP'],
  ])('%s shows %s in front of the amount', (currency, symbol) => {
    render(<ZeluMoneyInput label="Monto" currency={currency} />);
    // Queries skip elements hidden from accessibility by default; the option lets this one find
    // the symbol even if it is hidden.
    expect(screen.getByText(symbol, { includeHiddenElements: true })).toBeTruthy();
  });

  test('opens the decimal keypad with the placeholder 0.00 and is announced by its label', () => {
    render(<ZeluMoneyInput label="Monto" currency="PEN" />);
    const field = screen.getByLabelText('Monto');
    expect(field.props.keyboardType).toBe('decimal-pad');
    expect(field.props.placeholder).toBe('0.00');
  });

  // When both are given, accessibilityLabel wins over label as the announced name, which is why
  // the field is looked up by "Monto del aporte".
  test('passes the field settings through and never reformats what is typed', () => {
    const onChangeText = jest.fn();
    const onFocus = jest.fn();
    render(
      <ZeluMoneyInput
        label="Monto"
        accessibilityLabel="Monto del aporte"
        currency="PEN"
        value="12.5"
        maxLength={18}
        onChangeText={onChangeText}
        onFocus={onFocus}
      />,
    );
    const field = screen.getByLabelText('Monto del aporte');
    expect(field.props.value).toBe('12.5');
    expect(field.props.maxLength).toBe(18);
    // Three decimals reach the callback as typed; rounding or refusing them is left to whoever
    // owns the value.
    fireEvent.changeText(field, '12.345');
    expect(onChangeText).toHaveBeenCalledWith('12.345');
    fireEvent(field, 'focus', { nativeEvent: {} });
    expect(onFocus).toHaveBeenCalledTimes(1);
  });

  test('a field that is not editable takes no typing', () => {
    const onChangeText = jest.fn();
    render(<ZeluMoneyInput label="Monto" currency="PEN" editable={false} onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByLabelText('Monto'), '5');
    expect(onChangeText).not.toHaveBeenCalled();
  });

  test.each([
    ['Ingresa un monto mayor que cero.', true],
    [undefined, false],
  ])('error %j: shown under the field as an alert, and the field marked invalid: %s', (error, isInvalid) => {
    // The invalid mark is compared strictly, so without an error it has to be false and not just
    // absent.
    render(<ZeluMoneyInput label="Monto" currency="PEN" error={error} />);
    expect(screen.getByLabelText('Monto').props['aria-invalid']).toBe(isInvalid);
    if (error) expect(screen.getByRole('alert')).toHaveTextContent(error);
    else expect(screen.queryByRole('alert')).toBeNull();
  });
});

const SOURCES = [
  { id: 'src-yape', name: 'Yape', type: 'YAPE', amount: '120.50' },
  { id: 'src-cash', name: 'Efectivo', type: 'CASH', amount: '0.00' },
] as const;

/**
 * The props are spread last and so override the defaults. The returned mock is the one wired in
 * unless a test passes its own onChange.
 */
function renderPicker(props: Partial<Parameters<typeof MoneySourcePicker>[0]> = {}) {
  const onChange = jest.fn();
  render(
    <MoneySourcePicker
      label="¿Dónde ingresa el dinero?"
      sources={SOURCES}
      value=""
      onChange={onChange}
      currency="PEN"
      {...props}
    />,
  );
  return onChange;
}

describe('MoneySourcePicker', () => {
  test('an empty list shows the hint and no options', () => {
    renderPicker({ sources: [] });
    expect(screen.getByText('Crea una fuente desde «Gestionar fondo» antes de continuar.')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  // The announced name uses the raw amount and the code, "120.50 PEN", while the visible text is
  // the formatted "S/ 120.50".
  test('each source is a radio announced with its name, raw amount and currency code, in the given order', () => {
    renderPicker();
    const group = screen.getByLabelText('¿Dónde ingresa el dinero?');
    expect(group.props.role).toBe('radiogroup');
    expect(
      within(group)
        .getAllByRole('radio')
        .map((option) => option.props.accessibilityLabel),
    ).toEqual(['Yape, 120.50 PEN', 'Efectivo, 0.00 PEN']);
    expect(screen.getByText('S/ 120.50', { includeHiddenElements: true })).toBeTruthy();
  });

  // An id that matches no source leaves every option unchecked; the picker does not fall back to
  // the first one.
  test.each([
    ['src-cash', [false, true]],
    ['src-gone', [false, false]],
    ['', [false, false]],
  ])('value %j checks %j', (value, checked) => {
    renderPicker({ value });
    screen.getAllByRole('radio').forEach((option, index) => {
      if (checked[index]) expect(option).toBeChecked();
      else expect(option).not.toBeChecked();
    });
  });

  test('the selected option takes the selection colours', () => {
    renderPicker({ value: 'src-yape' });
    // Reads the style of the first child inside the radio, so wrapping that surface in another
    // view would break this lookup. Flattening is needed because a style may be an array.
    const surfaceOf = (name: string) => {
      const surface = screen.getByRole('radio', { name }).children[0] as unknown as { props: { style: unknown } };
      return StyleSheet.flatten(surface.props.style as never) as { borderColor?: string };
    };
    expect(surfaceOf('Yape, 120.50 PEN').borderColor).toBe(colors.yours);
    expect(surfaceOf('Efectivo, 0.00 PEN').borderColor).toBe(colors.borderStrong);
  });

  // Pressing the chosen option neither clears it nor stays silent: its id is reported again.
  test('a press reports the id, also of the option already chosen', () => {
    const onChange = renderPicker({ value: 'src-yape' });
    fireEvent.press(screen.getByRole('radio', { name: 'Yape, 120.50 PEN' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Efectivo, 0.00 PEN' }));
    expect(onChange.mock.calls).toEqual([['src-yape'], ['src-cash']]);
  });

  test('when disabled no press reaches onChange and every option says so', () => {
    const onChange = renderPicker({ disabled: true });
    for (const option of screen.getAllByRole('radio')) {
      expect(option).toBeDisabled();
      fireEvent.press(option);
    }
    expect(onChange).not.toHaveBeenCalled();
  });
});
