/*
 * These tests render the button, the text field and the header by themselves and check what a
 * person or a screen reader would meet: roles, accessible names, colours and press behaviour.
 * Button tests first render, then let the reduced-motion answer arrive, and only then query or
 * press. Where press feedback matters, fake timers are switched on before rendering and moved
 * forward by hand, and the drawn scale is read from the animated style. Field tests compare the
 * colours of the surrounding shell before and after focus events. The reduced-motion mock and the
 * timer mode are shared between tests, so both are put back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SymbolView } from 'expo-symbols';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { ICONS } from '@/design/icons';
import { colors } from '@/design/theme';
import { PrimaryButton, ZeluButton } from '@/design/ZeluButton';
import { ZeluHeader } from '@/design/ZeluHeader';
import { ZeluInput } from '@/design/ZeluInput';
import { resetReducedMotionSetting, setReducedMotion } from './support';

// setReducedMotion replaces the implementation of a mock shared by the whole file, so without this
// reset a test that turns it on would make the following ones run with reduced motion. Going back
// to real timers is harmless for tests that never faked them.
afterEach(() => {
  jest.useRealTimers();
  resetReducedMotionSetting();
});

/**
 * The reduced-motion answer comes through a promise, after the first render. An empty async act
 * lets that promise settle and applies the resulting state update inside act, so assertions see
 * the final preference.
 */
const settleMotionPreference = () => act(async () => undefined);

/**
 * Reads the scale from the value Reanimated exposes to Jest, since the animated style is not in
 * the ordinary style prop. It expects scale to be the first transform entry; putting another
 * transform before it in the button would make this return undefined.
 */
function drawnScale(name: string): number {
  const button = screen.getByRole('button', { name });
  return (button.props.jestAnimatedStyle.value as { transform: { scale: number }[] }).transform[0]!.scale;
}

/**
 * Returns the iOS names in tree order, and an empty array when no symbol is drawn, so toEqual
 * checks both which icons appear and that there are no others.
 */
function symbolNames(): string[] {
  return screen.UNSAFE_queryAllByType(SymbolView).map((symbol) => (symbol.props.name as { ios: string }).ios);
}

describe('ZeluButton', () => {
  test('loading makes it busy and disabled, hides the label and keeps the accessible name', async () => {
    const onPress = jest.fn();
    render(<ZeluButton label="Guardar" loading onPress={onPress} />);
    await settleMotionPreference();
    // The visible text is gone while loading, so finding the button by this name already proves
    // that the name does not depend on the label being drawn.
    const button = screen.getByRole('button', { name: 'Guardar' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(screen.queryByText('Guardar')).toBeNull();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('under reduced motion loading shows the still hourglass instead of a spinner', async () => {
    setReducedMotion(true);
    render(<ZeluButton label="Guardar" loading />);
    await settleMotionPreference();
    // The spinner must be absent as well as the hourglass present: a component that drew both
    // would still pass the check on symbol names.
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(symbolNames()).toEqual([ICONS.hourglass.ios]);
  });

  test('a disabled button ignores presses and gives no press feedback', async () => {
    jest.useFakeTimers();
    const onPress = jest.fn();
    render(<ZeluButton label="Enviar" disabled onPress={onPress} />);
    await settleMotionPreference();
    // pressIn is what would start the shrinking and press is what would call the handler, so both
    // are sent. After 200 ms a started animation would have moved the scale away from exactly 1.
    fireEvent(screen.getByRole('button', { name: 'Enviar' }), 'pressIn');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    act(() => jest.advanceTimersByTime(200));
    expect(onPress).not.toHaveBeenCalled();
    expect(drawnScale('Enviar')).toBe(1);
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
  });

  // The second column only completes the test title. With false the scale must be below 1 after
  // 200 ms of pressing; with true it must still be exactly 1. Both rows must end at 1 after
  // release, so a button stuck in its pressed size fails.
  test.each([
    [false, 'shrinks while pressed'],
    [true, 'does not shrink under reduced motion'],
  ])('reduced motion %s: the button %s and returns to full size on release', async (reduced) => {
    jest.useFakeTimers();
    setReducedMotion(reduced);
    render(<ZeluButton label="Registrar" />);
    await settleMotionPreference();
    const button = screen.getByRole('button', { name: 'Registrar' });
    fireEvent(button, 'pressIn');
    act(() => jest.advanceTimersByTime(200));
    // The pressed size itself is not fixed here, so the design may change how far the button
    // shrinks without touching this test.
    if (reduced) expect(drawnScale('Registrar')).toBe(1);
    else expect(drawnScale('Registrar')).toBeLessThan(1);
    fireEvent(button, 'pressOut');
    act(() => jest.advanceTimersByTime(200));
    expect(drawnScale('Registrar')).toBe(1);
  });

  test('the accessibility label replaces the visible one for screen readers', async () => {
    render(<PrimaryButton label="Reintentar" accessibilityLabel="Reintentar cargar el espacio" />);
    await settleMotionPreference();
    expect(screen.getByRole('button', { name: 'Reintentar cargar el espacio' })).toBeEnabled();
    expect(screen.getByText('Reintentar')).toBeTruthy();
  });

  test('an icon goes before the label and is hidden from screen readers', async () => {
    render(<ZeluButton label="Editar" icon={ICONS.edit} variant="secondary" />);
    await settleMotionPreference();
    // The literal name, rather than ICONS.edit.ios, also pins which symbol the edit icon stands
    // for on iOS.
    expect(symbolNames()).toEqual(['pencil']);
    // The hiding is expected on the element directly around the symbol; adding a wrapper between
    // the two would break this lookup. It also needs exactly one symbol in the tree, because the
    // query throws on several.
    const iconBox = screen.UNSAFE_getByType(SymbolView).parent!;
    expect(iconBox.props['aria-hidden']).toBe(true);
  });
});

describe('ZeluInput', () => {
  /** Border and background of the field's shell, the view that holds the text field. */
  function shell() {
    // Climbs from the text field to the nearest ancestor whose flattened style has a border
    // colour. A border on a view between the field and its shell would therefore be picked up
    // instead. Each call walks the current tree, so it has to be called again after a focus event.
    let node = screen.getByLabelText('Monto').parent;
    while (node && !StyleSheet.flatten(node.props.style)?.borderColor) node = node.parent;
    const style = StyleSheet.flatten(node!.props.style);
    return { border: style.borderColor, background: style.backgroundColor };
  }

  test('is announced by its label unless it has an accessibility label of its own', () => {
    render(
      <>
        <ZeluInput label="Correo" />
        <ZeluInput label="Contraseña" accessibilityLabel="Contraseña de tu cuenta" />
      </>,
    );
    expect(screen.getByLabelText('Correo')).toBeTruthy();
    expect(screen.getByLabelText('Contraseña de tu cuenta')).toBeTruthy();
  });

  test('focus turns the border to the selection colour and still reaches the caller', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<ZeluInput label="Monto" onFocus={onFocus} onBlur={onBlur} />);
    // The resting colour is checked first, so the later change is known to come from the focus
    // event.
    expect(shell().border).toBe(colors.borderStrong);
    fireEvent(screen.getByLabelText('Monto'), 'focus', { nativeEvent: {} });
    expect(shell().border).toBe(colors.yours);
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByLabelText('Monto'), 'blur', { nativeEvent: {} });
    expect(shell().border).toBe(colors.borderStrong);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  test('an error is announced as an alert and keeps its border while the field has the focus', () => {
    render(<ZeluInput label="Monto" error="Ingresa un monto válido." />);
    expect(screen.getByRole('alert')).toHaveTextContent('Ingresa un monto válido.');
    // Focus and error both want the border. The error colour has to win, otherwise tapping into a
    // wrong field would make it look valid.
    fireEvent(screen.getByLabelText('Monto'), 'focus', { nativeEvent: {} });
    expect(shell().border).toBe(colors.error);
  });

  test('an empty error shows nothing', () => {
    // An empty string counts as no error, so callers can pass an empty message without leaving a
    // blank alert for screen readers.
    render(<ZeluInput label="Monto" error="" />);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a field that is not editable shows the disabled background and muted text', () => {
    render(<ZeluInput label="Monto" editable={false} value="10.00" />);
    expect(shell().background).toBe(colors.surfaceSecondary);
    expect(StyleSheet.flatten(screen.getByLabelText('Monto').props.style).color).toBe(colors.textMuted);
  });

  test('marks optional fields', () => {
    render(<ZeluInput label="Comercio" optional />);
    expect(screen.getByText('Opcional')).toBeTruthy();
  });
});

describe('ZeluHeader', () => {
  test('without onBack there is no back control', () => {
    render(<ZeluHeader title="Nuevo gasto" />);
    expect(screen.getByRole('heading', { name: 'Nuevo gasto' })).toBeTruthy();
    expect(screen.queryByText('Volver')).toBeNull();
    // Asking for a button of whatever name also catches a back control left in place without its
    // text.
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('the back control is one button named "Volver" that runs onBack', () => {
    const onBack = jest.fn();
    render(<ZeluHeader title="Nuevo gasto" subtitle="Paso 1 de 4" onBack={onBack} />);
    // getByRole throws when several elements match, so this line also proves that the icon and the
    // text of the back control are not announced as separate buttons.
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Paso 1 de 4')).toBeTruthy();
  });
});
