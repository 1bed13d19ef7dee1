import { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { useMotionPreference } from '../motion';
import { FOLLOW_SYSTEM } from '../timing';

export const PULSE_LOW = 0.5;
export const PULSE_HALF_MS = 850;

/** A block whose opacity pulses without end, steady under reduced motion; read as a loading indicator. */
export function PulsingBlock({ style }: { style?: StyleProp<ViewStyle> }) {
  const isReduced = useMotionPreference();
  const opacity = useSharedValue(isReduced ? 1 : PULSE_LOW);

  useEffect(() => {
    if (isReduced) {
      opacity.value = 1;
      return undefined;
    }
    const half = { duration: PULSE_HALF_MS, reduceMotion: FOLLOW_SYSTEM };
    opacity.value = PULSE_LOW;
    opacity.value = withRepeat(
      withSequence(withTiming(1, half), withTiming(PULSE_LOW, half)),
      -1,
      false,
      undefined,
      FOLLOW_SYSTEM,
    );
    return () => cancelAnimation(opacity);
  }, [isReduced, opacity]);

  const pulse = useAnimatedStyle(() => ({ opacity: opacity.value }));

  // A label needs a role on the web; an indeterminate progress bar is what a placeholder is.
  return <Animated.View accessible role="progressbar" accessibilityLabel="Cargando" style={[style, pulse]} />;
}
