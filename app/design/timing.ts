import { Easing, ReduceMotion } from 'react-native-reanimated';

// Reanimated's timing pieces, for the animations phones run on Reanimated; the web runs CSS ones instead.

const entryBezier = Easing.bezierFn(0.23, 1, 0.32, 1);

/** The strong ease-out of entries, updates and the button's press-in. */
export function entryCurve(progress: number): number {
  'worklet';
  // A frame stamped just before an animation's start gives a negative progress, which this steep curve would
  // turn into a visible dip below the start value.
  return entryBezier(Math.max(0, progress));
}

/** Timed animations also follow the system setting, so they complete at once while it is on. */
export const FOLLOW_SYSTEM = ReduceMotion.System;
