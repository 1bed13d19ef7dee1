/*
 * Animates the halo with one shared value running from 0 to 1, from which opacity and scale are
 * derived. Leaving the foreground ends the loop, and coming back starts it afresh.
 */
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { motionPolicy } from '@/design';
import { FOLLOW_SYSTEM } from '@/design/timing';
import { HALO_GROWTH, HALO_OPACITY, voiceStyles } from './voiceStyles';

function useIsAppInForeground(): boolean {
  // At the start only "background" counts as away; after a change only "active" counts as present,
  // so "inactive" pauses too.
  const [isActive, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setActive(state === 'active'));
    return () => subscription.remove();
  }, []);
  return isActive;
}

/** The halo that pulses behind the microphone while it listens, paused while the app is in the background. */
export function ListeningHalo() {
  const isInForeground = useIsAppInForeground();
  const progress = useSharedValue(0);

  useEffect(() => {
    progress.value = 0;
    if (!isInForeground) return undefined;
    // -1 repeats without end, and false makes each cycle restart at 0 instead of running
    // backwards.
    progress.value = withRepeat(
      withTiming(1, { duration: motionPolicy.listeningCycle, easing: Easing.linear, reduceMotion: FOLLOW_SYSTEM }),
      -1,
      false,
      undefined,
      FOLLOW_SYSTEM,
    );
    // Also runs on unmount, so no endless animation is left behind.
    return () => {
      cancelAnimation(progress);
      progress.value = 0;
    };
  }, [isInForeground, progress]);

  // Halfway, the halo has half its opacity and half its growth.
  const haloStyle = useAnimatedStyle(() => ({
    opacity: (1 - progress.value) * HALO_OPACITY,
    transform: [{ scale: 1 + progress.value * HALO_GROWTH }],
  }));

  return <Animated.View aria-hidden pointerEvents="none" style={[voiceStyles.halo, haloStyle]} />;
}
