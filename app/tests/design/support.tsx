import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type Insets = { top: number; right: number; bottom: number; left: number };

const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

export function SafeArea({ children, insets = NO_INSETS }: { children?: ReactNode; insets?: Insets }) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
      {children}
    </SafeAreaProvider>
  );
}

type ReduceMotionListener = (enabled: boolean) => void;

// The preset's AccessibilityInfo members are already mocks, which `jest.restoreAllMocks` does not put back.
const isReduceMotionEnabled = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
const addEventListener = jest.mocked(AccessibilityInfo.addEventListener);

/** Puts back the preset's reduced-motion facility: motion not reduced, no change events. */
export function resetReducedMotionSetting() {
  isReduceMotionEnabled.mockImplementation(() => Promise.resolve(false));
  addEventListener.mockImplementation((() => ({
    remove: jest.fn(),
  })) as unknown as typeof AccessibilityInfo.addEventListener);
}

/**
 * The accessibility service's reduced-motion facility: answers to the question wait until `answer` or `fail`,
 * change events are sent with `change`.
 */
export function fakeReducedMotionSetting() {
  const listeners = new Set<ReduceMotionListener>();
  const pending: { resolve: (enabled: boolean) => void; reject: (error: Error) => void }[] = [];

  isReduceMotionEnabled.mockImplementation(
    () => new Promise<boolean>((resolve, reject) => pending.push({ resolve, reject })),
  );
  addEventListener.mockImplementation(((event: string, listener: ReduceMotionListener) => {
    if (event === 'reduceMotionChanged') listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);

  return {
    answer(enabled: boolean) {
      pending.splice(0).forEach((question) => question.resolve(enabled));
    },
    fail() {
      pending.splice(0).forEach((question) => question.reject(new Error('unavailable')));
    },
    change(enabled: boolean) {
      listeners.forEach((listener) => listener(enabled));
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

/** Reduced motion answered at once by the service. */
export function setReducedMotion(enabled: boolean) {
  isReduceMotionEnabled.mockImplementation(() => Promise.resolve(enabled));
}

/** A stand-in for the navigation's screen focus, switched by the test. */
export const screenFocus = (() => {
  let isFocused = true;
  const subscribers = new Set<() => void>();
  const subscribe = (callback: () => void) => {
    subscribers.add(callback);
    return () => subscribers.delete(callback);
  };
  return {
    set(focused: boolean) {
      isFocused = focused;
      subscribers.forEach((callback) => callback());
    },
    reset() {
      isFocused = true;
    },
    module: {
      useScreenFocus: () => useSyncExternalStore(subscribe, () => isFocused),
    },
  };
})();
