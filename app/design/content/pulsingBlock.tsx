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

import { motionPolicy, useMotionPreference } from '@/design/motion';
import { FOLLOW_SYSTEM } from '@/design/timing';

/** A block whose opacity pulses without end, steady under reduced motion; read as a loading indicator. */
export function PulsingBlock({ style }: { style?: StyleProp<ViewStyle> }) {
  const isReduced = useMotionPreference();
  const opacity = useSharedValue(isReduced ? 1 : motionPolicy.pulseLow);

  useEffect(() => {
    if (isReduced) {
      opacity.value = 1;
      return undefined;
    }
    const half = { duration: motionPolicy.pulseHalf, reduceMotion: FOLLOW_SYSTEM };
    opacity.value = motionPolicy.pulseLow;
    opacity.value = withRepeat(
      withSequence(withTiming(1, half), withTiming(motionPolicy.pulseLow, half)),
      -1,
      false,
      undefined,
      FOLLOW_SYSTEM,
    );
    return () => cancelAnimation(opacity);
  }, [isReduced, opacity]);

  const pulse = useAnimatedStyle(() => ({ opacity: opacity.value }));

  // Only drawing: the list or screen around the blocks says once that it is loading.
  return <Animated.View aria-hidden testID="pulsing-block" style={[style, pulse]} />;
}
