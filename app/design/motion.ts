import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

export const motionPolicy = Object.freeze({
  press: 120,
  selection: 180,
  entry: 260,
  update: 180,
  listeningCycle: 1400,
  entryOffset: 6,
  pressScale: 0.98,
  toastIn: 180,
  toastOut: 140,
  pulseLow: 0.5,
  pulseHalf: 850,
});

/** The strong ease-out of entries, updates and the button's press-in, as CSS writes it. */
export const ENTRY_CURVE_CSS = 'cubic-bezier(0.23, 1, 0.32, 1)';

export function motionDuration(isReduced: boolean, duration: number): number {
  return isReduced ? 0 : duration;
}

export function wizardProgress(currentStep: number, stepIndex: number): boolean {
  return stepIndex <= currentStep;
}

/** The reduced-motion flag as far as it is known without asking the accessibility service. */
function reducedMotionKnownNow(): boolean {
  if (Platform.OS === 'web') {
    return typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  }
  // Set by Reanimated's native side at start.
  return (globalThis as { _REANIMATED_IS_REDUCED_MOTION?: unknown })._REANIMATED_IS_REDUCED_MOTION === true;
}

/** True while the system asks for reduced motion; each caller holds its own subscription. */
export function useMotionPreference(): boolean {
  const [isReduced, setReduced] = useState(reducedMotionKnownNow);
  const current = useRef(isReduced);

  useEffect(() => {
    let isActive = true;
    let hasSeenChange = false;
    const apply = (enabled: boolean) => {
      if (enabled === current.current) return;
      current.current = enabled;
      setReduced(enabled);
    };
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
      hasSeenChange = true;
      apply(enabled);
    });
    // A change event is newer than the answer to this first question, whichever arrives first.
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (isActive && !hasSeenChange) apply(enabled);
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
