/*
 * Checks two behaviours of the screen frame: the jump to the top that a child requests through
 * `useScreenScroll`, and the safe-area padding, which depends on the route. The scroll tests press
 * a button that makes the request, step the fake timers by a frame and count calls of the mocked
 * `scrollTo`. The padding tests show one framed screen under several routes and read the style of
 * the view that paints the background.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppScreen, useScreenScroll } from '@/design/AppScreen';
import { colors } from '@/design/theme';
import { SafeArea } from './support';

function ScrollToTopButton() {
  const scrollToTop = useScreenScroll();
  return (
    <Pressable role="button" accessibilityLabel="Arriba" onPress={scrollToTop}>
      <Text>Arriba</Text>
    </Pressable>
  );
}

/**
 * Needs exactly one ScrollView in the tree, since `getByType` throws on none or several. The cast
 * to a mock relies on React Native's jest setup, which replaces the instance's scroll methods.
 */
function scrollArea() {
  const view = screen.UNSAFE_getByType(ScrollView);
  return { view, scrollTo: (view.instance as ScrollView).scrollTo as jest.Mock };
}

/**
 * At 60 Hz a frame lasts about 16.7 ms, so 20 ms is enough for one frame callback to run. It needs
 * the fake timers to be on.
 */
const nextFrame = () => act(() => jest.advanceTimersByTime(20));

describe('scroll to top', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.clearAllMocks();
  });

  function renderScrolling() {
    render(
      <SafeArea>
        <AppScreen>
          <ScrollToTopButton />
        </AppScreen>
      </SafeArea>,
    );
    return scrollArea();
  }

  test('jumps to the top at the next frame, and again at the first change of the content size', () => {
    const { view, scrollTo } = renderScrolling();
    fireEvent.press(screen.getByRole('button', { name: 'Arriba' }));
    expect(scrollTo).not.toHaveBeenCalled();
    nextFrame();
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y: 0, animated: false });

    // The request outlives its first jump until one size change has come, so content that is laid
    // out late still ends at the top.
    fireEvent(view, 'contentSizeChange', 390, 1600);
    expect(scrollTo).toHaveBeenCalledTimes(2);
    // The mark is spent: later layout changes leave the position alone.
    fireEvent(view, 'contentSizeChange', 390, 1800);
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  test('the user starting to drag clears the pending return to the top', () => {
    const { view, scrollTo } = renderScrolling();
    fireEvent.press(screen.getByRole('button', { name: 'Arriba' }));
    nextFrame();
    fireEvent(view, 'scrollBeginDrag');
    fireEvent(view, 'contentSizeChange', 390, 1600);
    // The one call is the jump made before the drag; the size change after it adds none.
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  test('content size changes without a request never move the view', () => {
    const { view, scrollTo } = renderScrolling();
    fireEvent(view, 'contentSizeChange', 390, 1600);
    nextFrame();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  // Both trees hold a scrolling screen that the button must not reach: an outer one beyond the
  // fixed screen, and a sibling. It has the only ScrollView, so a request that went astray would
  // show up there.
  test.each([
    [
      'a fixed-mode screen',
      <AppScreen key="outer">
        <AppScreen scroll={false}>
          <ScrollToTopButton />
        </AppScreen>
      </AppScreen>,
    ],
    [
      'no screen at all',
      <View key="outer">
        <ScrollToTopButton />
        <AppScreen>
          <Text>Otra pantalla</Text>
        </AppScreen>
      </View>,
    ],
  ])('in %s the request does nothing', (_name, tree) => {
    render(<SafeArea>{tree}</SafeArea>);
    fireEvent.press(screen.getByRole('button', { name: 'Arriba' }));
    nextFrame();
    expect(scrollArea().scrollTo).not.toHaveBeenCalled();
  });
});

describe('safe area', () => {
  const insets = { top: 47, right: 0, bottom: 34, left: 0 };

  function Framed() {
    return (
      <SafeArea insets={insets}>
        <AppScreen>
          <Text>Contenido</Text>
        </AppScreen>
      </SafeArea>
    );
  }

  /** The safe-area padding of the frame, the view that paints the screen background. */
  function framePadding() {
    // Climbs from the text to the nearest ancestor with the background colour, so the number of
    // views in between does not matter.
    let node = screen.getByText('Contenido').parent;
    while (node && StyleSheet.flatten(node.props.style)?.backgroundColor !== colors.background) node = node.parent;
    const style = StyleSheet.flatten(node!.props.style);
    return { top: style.paddingTop, bottom: style.paddingBottom };
  }

  // The supplied bottom inset is 34 in each row, so the 0 can only come from the tabs route.
  test.each([
    ['/home', 34],
    ['/spaces/s1', 34],
    ['/spaces/s1/tabs', 0],
  ])('on %s the bottom inset is %i', async (url, bottom) => {
    renderRouter(
      {
        home: Framed,
        'spaces/[spaceId]/index': Framed,
        'spaces/[spaceId]/tabs/index': Framed,
      },
      { initialUrl: url },
    );
    await screen.findByText('Contenido');
    expect(framePadding()).toEqual({ top: 47, bottom });
  });
});
