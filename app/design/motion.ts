import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';
import { Easing, ReduceMotion, useReducedMotion } from 'react-native-reanimated';

export const motionPolicy = Object.freeze({
  press: 120,
  selection: 180,
  entry: 260,
  update: 180,
  listeningCycle: 1400,
  entryOffset: 6,
  pressScale: 0.98,
});

/** The strong ease-out of entries, updates and the button's press-in. */
export const ENTRY_CURVE = Easing.bezier(0.23, 1, 0.32, 1);

/** Timed animations also follow the system setting, so they complete at once while it is on. */
export const FOLLOW_SYSTEM = ReduceMotion.System;

export function motionDuration(isReduced: boolean, duration: number): number {
  return isReduced ? 0 : duration;
}

export function wizardProgress(currentStep: number, stepIndex: number): boolean {
  return stepIndex <= currentStep;
}

/** True while the system asks for reduced motion; each caller holds its own subscription. */
export function useMotionPreference(): boolean {
  const initial = useReducedMotion();
  const [isReduced, setReduced] = useState(initial);

  useEffect(() => {
    let isActive = true;
    let hasSeenChange = false;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
      hasSeenChange = true;
      setReduced(enabled);
    });
    // A change event is newer than the answer to this first question, whichever arrives first.
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (isActive && !hasSeenChange) setReduced(enabled);
      },
      () => undefined,
    );
    return () => {
      isActive = false;
      subscription.remove();
    };
  }, []);

  return isReduced;
}
