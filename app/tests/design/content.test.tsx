/*
 * Checks the small content components mostly through what a user or a screen reader gets: text,
 * role, label, state and the effect of a press. Styles are read where they carry the rule, such as
 * a size, a tone or an opacity. When the style belongs to an inner view, the test climbs from a
 * known text until a telling prop appears. Fake timers and the reduced-motion setting are shared
 * state, so both are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StateMessage } from '@/design/content/StateMessage';
import { avatarInitials, ZeluAvatar, ZeluAvatarGroup, type ZeluAvatarSize } from '@/design/content/ZeluAvatar';
import { ZeluCard } from '@/design/content/ZeluCard';
import { ZeluChip } from '@/design/content/ZeluChip';
import { ZeluEmptyState } from '@/design/content/ZeluEmptyState';
import { ZeluQuickAction } from '@/design/content/ZeluQuickAction';
import { ZeluSectionHeader } from '@/design/content/ZeluSectionHeader';
import { ZeluSkeleton } from '@/design/content/ZeluSkeleton';
import { ICONS } from '@/design/icons';
import { SelectionIndicator } from '@/design/selection';
import { colors } from '@/design/theme';
import { resetReducedMotionSetting, setReducedMotion } from './support';

afterEach(() => {
  jest.useRealTimers();
  resetReducedMotionSetting();
});

/**
 * Runs the pending promise callbacks and the renders they cause, so the component has taken in the
 * motion setting before a press or a timer step.
 */
const settleMotionPreference = () => act(async () => undefined);

describe('ZeluAvatar', () => {
  // The initials come from the first two words, uppercased, with runs of spaces or a tab as
  // separators: '  maría   josé  pérez ' gives 'MJ' and drops the third word. A blank name gives
  // '?'. The emoji takes two UTF-16 units, so the first character must be taken by code point;
  // plain indexing would cut it in half.
  test.each([
    ['', '?'],
    ['   ', '?'],
    ['ana', 'A'],
    ['  maría   josé  pérez ', 'MJ'],
    ['Ángel\tRamos', 'ÁR'],
    ['😀 Feliz', '😀F'],
  ])('initials of %j are %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });

  test('shows the initials with the avatar label, or the photo with its own', () => {
    render(
      <>
        <ZeluAvatar name="Ana Torres" />
        <ZeluAvatar name="Beto Ruiz" url="https://example.com/beto.png" />
      </>,
    );
    expect(screen.getByLabelText('Avatar de Ana Torres')).toHaveTextContent('AT');
    expect(screen.getByLabelText('Foto de Beto Ruiz')).toBeTruthy();
  });

  // Sizes are typed as plain strings so that the table can hold 'huge', which must get the same
  // figures as 'medium', 44 and 16, instead of no size at all.
  test.each<[string, number, number]>([
    ['large', 56, 20],
    ['small', 34, 12],
    ['medium', 44, 16],
    ['huge', 44, 16],
  ])('size %s is %i across with initials at %i', (size, diameter, fontSize) => {
    render(<ZeluAvatar name="Ana" size={size as ZeluAvatarSize} />);
    expect(StyleSheet.flatten(screen.getByLabelText('Avatar de Ana').props.style).width).toBe(diameter);
    expect(StyleSheet.flatten(screen.getByText('A').props.style).fontSize).toBe(fontSize);
  });
});

describe('ZeluAvatarGroup', () => {
  // With no photo each member is drawn as initials, which the tests can look up as text.
  const member = (displayName: string) => ({ displayName, avatarUrl: null });
  // The marks are drawn but hidden from screen readers, which read the group's count instead.
  const hidden = { includeHiddenElements: true };

  test('five members show three marks and "+2", announced as 5 members', () => {
    render(<ZeluAvatarGroup members={['Ana', 'Beto', 'Carla', 'Dani', 'Eva'].map(member)} />);
    expect(screen.getByLabelText('5 integrantes')).toBeTruthy();
    // This query leaves out the hidden option, so finding nothing shows that the mark is kept from
    // screen readers.
    expect(screen.queryByLabelText('Avatar de Ana')).toBeNull();
    expect(screen.getByText('+2', hidden)).toBeTruthy();
    // Trying all five initials shows which marks are drawn, not just how many: the first three,
    // with '+2' standing for the other two.
    expect(['A', 'B', 'C', 'D', 'E'].filter((initial) => screen.queryByText(initial, hidden))).toEqual(['A', 'B', 'C']);
  });

  test('one member shows one mark in the first tone and no counter', () => {
    render(<ZeluAvatarGroup members={[member('Ana')]} />);
    expect(screen.getByLabelText('1 integrantes')).toBeTruthy();
    const mark = screen.getByLabelText('Avatar de Ana', hidden);
    expect(StyleSheet.flatten(mark.props.style).backgroundColor).toBe(colors.mineSoft);
    // Matches any text that starts with a plus sign, so even a '+0' would fail.
    expect(screen.queryByText(/^\+/, hidden)).toBeNull();
  });

  // Three members fill the marks exactly, with 3 - 3 = 0 left to count. This is the boundary where
  // an off-by-one would show.
  test('three members show no counter', () => {
    render(<ZeluAvatarGroup members={['Ana', 'Beto', 'Carla'].map(member)} />);
    expect(screen.queryByText(/^\+/, hidden)).toBeNull();
    expect(screen.getByText('C', hidden)).toBeTruthy();
  });
});

describe('actions shown only with both label and handler', () => {
  // Each element has one half of the pair. A label without a handler would make a dead button, and
  // a handler without a label a button with no name.
  test.each([
    ['StateMessage with a label and no action', <StateMessage key="s" message="Sin datos" actionLabel="Reintentar" />],
    ['StateMessage with an action and no label', <StateMessage key="s" message="Sin datos" onAction={jest.fn()} />],
    [
      'ZeluEmptyState with a label and no action',
      <ZeluEmptyState
        key="e"
        icon={ICONS.receipt}
        title="Sin movimientos"
        message="Aún no hay nada."
        actionLabel="Crear"
      />,
    ],
    [
      'ZeluSectionHeader with an action and no label',
      <ZeluSectionHeader key="h" title="Actividad" onAction={jest.fn()} />,
    ],
  ])('%s shows no button', (_name, element) => {
    render(element);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The rows hold builder functions instead of elements, so that each run can pass in its own mock
  // and count only its own press.
  test.each([
    [
      'StateMessage',
      (onAction: () => void) => (
        <StateMessage message="No se pudo cargar." actionLabel="Reintentar" onAction={onAction} />
      ),
    ],
    [
      'ZeluEmptyState',
      (onAction: () => void) => (
        <ZeluEmptyState
          icon={ICONS.groupAdd}
          title="Sin espacios"
          message="Crea uno."
          actionLabel="Reintentar"
          onAction={onAction}
        />
      ),
    ],
    [
      'ZeluSectionHeader',
      (onAction: () => void) => <ZeluSectionHeader title="Fuentes" actionLabel="Reintentar" onAction={onAction} />,
    ],
  ])('%s with both runs the action from a button named by its label', (_name, build) => {
    const onAction = jest.fn();
    render(build(onAction));
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('StateMessage', () => {
  test('loading without a title shows the list placeholder and the message only', () => {
    render(<StateMessage loading message="Buscando tus espacios…" />);
    expect(screen.getByText('Buscando tus espacios…')).toBeTruthy();
    // One busy region for the whole placeholder, not one a block.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    // The placeholder has its own label, separate from the visible message, so a screen reader has
    // a name for the busy region.
    expect(screen.getByRole('progressbar').props['aria-label']).toBe('Cargando…');
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('ZeluEmptyState', () => {
  test('its title is a heading', () => {
    render(<ZeluEmptyState icon={ICONS.receipt} title="Sin movimientos" message="Aún no hay nada." />);
    expect(screen.getByRole('heading', { name: 'Sin movimientos' })).toBeTruthy();
  });
});

describe('ZeluQuickAction', () => {
  // The tile shows the short label while the button is announced by a fuller phrase. Each row uses
  // the same icon, so the phrase must follow from the label.
  test.each([
    ['Voz', 'Registrar por voz'],
    ['Ingreso', 'Agregar ingreso'],
    ['Gasto', 'Agregar gasto'],
  ])('label %s is announced "%s"', async (label, name) => {
    const onPress = jest.fn();
    render(<ZeluQuickAction label={label} icon={ICONS.mic} onPress={onPress} />);
    await settleMotionPreference();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Fires only 'pressIn', so the tile is still held when its style is read. It climbs from the
  // text 'Voz', which the rendered action must use as its label, to the nearest ancestor with an
  // opacity, and expects the scale as the first transform.
  function tileWhilePressed() {
    fireEvent(screen.getByRole('button'), 'pressIn');
    let node = screen.getByText('Voz').parent;
    while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined) node = node.parent;
    const style = StyleSheet.flatten(node!.props.style);
    return { opacity: style.opacity as number, scale: (style.transform as { scale: number }[])[0]!.scale };
  }

  test('pressing dims and shrinks the tile', async () => {
    render(<ZeluQuickAction label="Voz" icon={ICONS.mic} />);
    await settleMotionPreference();
    const pressed = tileWhilePressed();
    expect(pressed.opacity).toBeLessThan(1);
    expect(pressed.scale).toBeLessThan(1);
  });

  test('under reduced motion pressing only dims the tile', async () => {
    setReducedMotion(true);
    render(<ZeluQuickAction label="Voz" icon={ICONS.mic} />);
    await settleMotionPreference();
    const pressed = tileWhilePressed();
    expect(pressed.opacity).toBeLessThan(1);
    // The scale must be present with the value 1, not left out, because the helper reads the first
    // transform.
    expect(pressed.scale).toBe(1);
  });
});

describe('ZeluSkeleton', () => {
  // The lookup throws when several elements have this test id, so the skeleton may have only one
  // pulsing block. The option lets it reach elements hidden from accessibility queries.
  const drawnOpacity = () =>
    screen.getByTestId('pulsing-block', { includeHiddenElements: true }).props.jestAnimatedStyle.value
      .opacity as number;

  test('pulses while shown', async () => {
    jest.useFakeTimers();
    render(<ZeluSkeleton />);
    await settleMotionPreference();
    const seen = new Set<number>();
    // Takes 17 samples, 100 ms apart. Opacity is rounded to tenths, so 0.64 counts as 6 and 0.97
    // as 10; the checks hold even if no sample falls exactly on a turning point of the pulse.
    for (let elapsed = 0; elapsed < 1700; elapsed += 100) {
      act(() => jest.advanceTimersByTime(100));
      seen.add(Math.round(drawnOpacity() * 10));
    }
    expect(Math.min(...seen)).toBeLessThanOrEqual(6);
    expect(Math.max(...seen)).toBe(10);
  });

  test('is steady at full opacity under reduced motion', async () => {
    jest.useFakeTimers();
    setReducedMotion(true);
    render(<ZeluSkeleton />);
    await settleMotionPreference();
    // Each step is checked over the same span as the pulsing test, since a single reading could
    // catch a running pulse at full opacity.
    for (let elapsed = 0; elapsed < 1700; elapsed += 100) {
      act(() => jest.advanceTimersByTime(100));
      expect(drawnOpacity()).toBe(1);
    }
  });
});

describe('ZeluCard', () => {
  test('without onPress it is not pressable and ignores its accessibility label', () => {
    render(
      <ZeluCard accessibilityLabel="Fondo común">
        <Text>Saldo</Text>
      </ZeluCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    // The label is dropped along with the button role, so a plain card does not introduce itself
    // as one named element.
    expect(screen.queryByLabelText('Fondo común')).toBeNull();
  });

  test('with onPress it is one button with its label', () => {
    const onPress = jest.fn();
    render(
      <ZeluCard accessibilityLabel="Abrir Viaje a Cusco" onPress={onPress}>
        <Text>Viaje a Cusco</Text>
      </ZeluCard>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Abrir Viaje a Cusco' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ZeluChip', () => {
  test('is a radio whose checked state follows selected', () => {
    render(
      <>
        <ZeluChip label="Yape" selected onPress={jest.fn()} />
        <ZeluChip label="Plin" onPress={jest.fn()} />
      </>,
    );
    expect(screen.getByRole('radio', { name: 'Yape' })).toBeChecked();
    // This chip leaves `selected` out, so the check also covers the default: absent means not
    // checked.
    expect(screen.getByRole('radio', { name: 'Plin' })).not.toBeChecked();
  });

  test('a disabled chip does not react to presses', () => {
    const onPress = jest.fn();
    render(<ZeluChip label="Efectivo" disabled onPress={onPress} />);
    const chip = screen.getByRole('radio', { name: 'Efectivo' });
    // State and behaviour are checked apart: the chip must be announced as disabled, and a press
    // must also fail to reach the handler.
    expect(chip).toBeDisabled();
    fireEvent.press(chip);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('SelectionIndicator', () => {
  test('an unselected indicator is invisible and lets presses through to its option', () => {
    const onPress = jest.fn();
    render(
      <Pressable role="radio" accessibilityLabel="Yape" onPress={onPress}>
        <SelectionIndicator selected={false}>
          <Text>✓</Text>
        </SelectionIndicator>
      </Pressable>,
    );
    let indicator = screen.getByText('✓').parent;
    // Climbs to the nearest ancestor that sets `pointerEvents`, which stops at the indicator
    // before it reaches the option around it.
    while (indicator && indicator.props.pointerEvents === undefined) indicator = indicator.parent;
    // The indicator stays mounted while invisible. With 'none' it cannot be the target of a touch,
    // so it does not take presses away from the option it covers.
    expect(indicator!.props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(indicator!.props.style).opacity).toBe(0);
    // The press starts at the mark inside the indicator, not at the option, so it has to travel up
    // to the option's handler.
    fireEvent.press(screen.getByText('✓'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a selected indicator is visible', () => {
    render(
      <View>
        <SelectionIndicator selected>
          <Text>✓</Text>
        </SelectionIndicator>
      </View>,
    );
    let indicator = screen.getByText('✓').parent;
    // The climb needs `pointerEvents` to be set in the selected state too; if it were undefined,
    // the loop would run past the indicator and the opacity check would fail.
    while (indicator && indicator.props.pointerEvents === undefined) indicator = indicator.parent;
    expect(StyleSheet.flatten(indicator!.props.style).opacity).toBe(1);
  });
});
