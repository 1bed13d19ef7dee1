/*
 * Covers the motion helpers, the colour aliases and the hook that follows the system's
 * reduced-motion setting. The hook tests install a fake setting before rendering, because the hook
 * asks its question and subscribes on mounting. Each test then decides when the answer, a failure
 * or a change event arrives, and checks which one the hook keeps.
 */
import { act, renderHook } from '@testing-library/react-native';

import { motionDuration, useMotionPreference, wizardProgress } from '@/design/motion';
import { colors, lightColors } from '@/design/theme';
import { fakeReducedMotionSetting, resetReducedMotionSetting } from './support';

afterEach(resetReducedMotionSetting);

describe('motion rules', () => {
  test.each([
    [true, 180, 0],
    [false, 180, 180],
    [false, 0, 0],
  ])('motionDuration(reduced %s, %i) is %i', (reduced, duration, expected) => {
    expect(motionDuration(reduced, duration)).toBe(expected);
  });

  test('wizardProgress fills every step up to and including the current one', () => {
    // With step 1 as the current one, steps 0 and 1 are filled while 2 and 3 stay empty.
    expect([0, 1, 2, 3].map((step) => wizardProgress(1, step))).toEqual([true, true, false, false]);
  });
});

describe('palette', () => {
  test('colors is the light palette itself, and the aliases follow their originals', () => {
    // toBe compares identity, so a copy with equal values would fail.
    expect(colors).toBe(lightColors);
    expect(colors.danger).toBe(colors.error);
    expect(colors.primaryDeep).toBe(colors.primary);
    expect(colors.text).toBe(colors.textPrimary);
  });
});

describe('useMotionPreference', () => {
  // Answering only settles the promise; the hook's reaction runs afterwards, and the async act
  // gives it the chance to do so before the next assertion.
  const flush = () => act(async () => undefined);

  test('starts from the synchronous flag and takes the answer of the first question', async () => {
    const setting = fakeReducedMotionSetting();
    const { result } = renderHook(() => useMotionPreference());
    expect(result.current).toBe(false);
    setting.answer(true);
    await flush();
    expect(result.current).toBe(true);
  });

  test('a change event before the answer decides; the later answer is ignored', async () => {
    const setting = fakeReducedMotionSetting();
    const { result } = renderHook(() => useMotionPreference());
    // An event is newer than the question still waiting. If the late false were accepted, it would
    // overwrite the true that the person has just chosen.
    act(() => setting.change(true));
    expect(result.current).toBe(true);
    setting.answer(false);
    await flush();
    expect(result.current).toBe(true);
  });

  test('change events after the answer keep applying', async () => {
    const setting = fakeReducedMotionSetting();
    const { result } = renderHook(() => useMotionPreference());
    setting.answer(true);
    await flush();
    act(() => setting.change(false));
    expect(result.current).toBe(false);
  });

  test('a failed question leaves the value unchanged', async () => {
    const setting = fakeReducedMotionSetting();
    const { result } = renderHook(() => useMotionPreference());
    setting.fail();
    // The flush also lets the rejection reach the hook, so an unhandled failure would not pass
    // unnoticed behind an early assertion.
    await flush();
    expect(result.current).toBe(false);
  });

  test('each holder subscribes on its own and unsubscribes when removed', async () => {
    const setting = fakeReducedMotionSetting();
    const first = renderHook(() => useMotionPreference());
    const second = renderHook(() => useMotionPreference());
    // Two holders mean two listeners, and removing one must leave the other's in place: the count
    // goes 2, 1, 0.
    expect(setting.listenerCount).toBe(2);
    first.unmount();
    expect(setting.listenerCount).toBe(1);
    // The answer reaching a removed holder changes nothing and does not fail.
    setting.answer(true);
    await flush();
    expect(second.result.current).toBe(true);
    second.unmount();
    expect(setting.listenerCount).toBe(0);
  });
});
