/*
 * Checks the two animations of a motion container: `enter` fades in with a rise, and a changed
 * `trigger` flashes the opacity in place. Fake timers drive them, `drawn` reads the values reached
 * so far, and a substitute focus module sends the screen to the background and back. A test that
 * needs a screen hidden from the start, or reduced motion, sets this before it renders.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ZeluMotion } from '@/design/ZeluMotion';
import { resetReducedMotionSetting, screenFocus, setReducedMotion } from './support';

// Jest hoists the mock above the imports, so the factory has to load the support module itself.
// Component and tests then share one focus state.
jest.mock('@/design/screenFocus', () => require('./support').screenFocus.module);

const FRAME_MS = 16;

function Shown({ enter, trigger }: { enter?: boolean; trigger?: unknown }) {
  return (
    <ZeluMotion enter={enter} trigger={trigger} style={{}}>
      <Text>Contenido</Text>
    </ZeluMotion>
  );
}

/** Opacity and vertical offset of the motion container as the animation facility draws them. */
function drawn() {
  // Climbs to the nearest ancestor with `jestAnimatedStyle`, where Reanimated exposes its current
  // values under jest. The vertical offset must be the first transform.
  let container = screen.getByText('Contenido').parent;
  while (container && !container.props.jestAnimatedStyle) container = container.parent;
  const style = container!.props.jestAnimatedStyle.value as { opacity: number; transform: { translateY: number }[] };
  return { opacity: style.opacity, offset: style.transform[0]!.translateY };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  // The focus state lives in a shared module; without this, a test that ends in the background
  // would hide the screen of the next one.
  screenFocus.reset();
});
afterEach(() => {
  jest.useRealTimers();
  resetReducedMotionSetting();
});

describe('ZeluMotion', () => {
  test('without enter or a changing trigger it never animates', () => {
    const view = render(<Shown trigger="a" />);
    advance(FRAME_MS);
    expect(drawn()).toEqual({ opacity: 1, offset: 0 });
    view.rerender(<Shown trigger="a" />);
    advance(FRAME_MS);
    expect(drawn()).toEqual({ opacity: 1, offset: 0 });
  });

  test('enter fades in and rises once, and settles at full opacity in place', () => {
    render(<Shown enter />);
    advance(FRAME_MS);
    const early = drawn();
    expect(early.opacity).toBeLessThan(1);
    // The two animations have different floors, 0.72 for this entry and 0.55 for the flash, which
    // lets a later test tell which one is running.
    expect(early.opacity).toBeGreaterThanOrEqual(0.72);
    expect(early.offset).toBeGreaterThan(0);
    advance(300);
    expect(drawn()).toEqual({ opacity: 1, offset: 0 });
  });

  test('a changed trigger flashes without movement', () => {
    const view = render(<Shown trigger={1} />);
    advance(300);
    view.rerender(<Shown trigger={2} />);
    advance(FRAME_MS);
    const flash = drawn();
    expect(flash.opacity).toBeLessThan(1);
    expect(flash.opacity).toBeGreaterThanOrEqual(0.55);
    expect(flash.offset).toBe(0);
    advance(200);
    expect(drawn().opacity).toBe(1);
  });

  test('a trigger change in the middle of the entry plays the flash from its start', () => {
    const view = render(<Shown enter trigger={1} />);
    advance(100);
    view.rerender(<Shown enter trigger={2} />);
    advance(1);
    const flash = drawn();
    // An opacity under 0.72 cannot come from the entry, and the zero offset shows that its rise
    // was dropped rather than finished.
    expect(flash.opacity).toBeLessThan(0.72);
    expect(flash.offset).toBe(0);
  });

  test('coming back to the screen does not enter again', () => {
    render(<Shown enter />);
    advance(300);
    // Each change has its own `act`, so the component handles the loss of focus before the return;
    // batched together, the two could cancel out.
    act(() => screenFocus.set(false));
    act(() => screenFocus.set(true));
    advance(FRAME_MS);
    expect(drawn()).toEqual({ opacity: 1, offset: 0 });
  });

  test('a screen first shown in the background enters when it is focused', () => {
    screenFocus.set(false);
    render(<Shown enter />);
    advance(300);
    // Until it gains focus the content stands in its final place, so a waiting entry never leaves
    // it half faded.
    expect(drawn()).toEqual({ opacity: 1, offset: 0 });
    act(() => screenFocus.set(true));
    advance(FRAME_MS);
    expect(drawn().offset).toBeGreaterThan(0);
  });

  test('a trigger changed in the background flashes when the screen comes back, not before', () => {
    const view = render(<Shown trigger="S/ 10.00" />);
    advance(300);
    act(() => screenFocus.set(false));
    view.rerender(<Shown trigger="S/ 20.00" />);
    advance(FRAME_MS);
    expect(drawn()).toEqual({ opacity: 1, offset: 0 });
    act(() => screenFocus.set(true));
    advance(FRAME_MS);
    expect(drawn().opacity).toBeLessThan(1);
    advance(200);
    expect(drawn().opacity).toBe(1);
  });

  test('leaving the screen mid-entry shows the content at once', () => {
    render(<Shown enter />);
    advance(50);
    act(() => screenFocus.set(false));
    // This reads the style 66 ms after the render (50 + 16), while the entry is still treated as
    // running at 100 ms above. Full opacity here therefore comes from leaving the screen.
    advance(FRAME_MS);
    expect(drawn()).toEqual({ opacity: 1, offset: 0 });
  });

  test('under reduced motion it shows the content at once, whatever enter and trigger do', async () => {
    setReducedMotion(true);
    const view = render(<Shown enter trigger={1} />);
    // An empty async `act` lets pending promises and the renders they cause finish, so the motion
    // setting is in place before the first reading.
    await act(async () => undefined);
    advance(FRAME_MS);
    expect(drawn()).toEqual({ opacity: 1, offset: 0 });
    view.rerender(<Shown enter trigger={2} />);
    advance(FRAME_MS);
    expect(drawn()).toEqual({ opacity: 1, offset: 0 });
  });
});
