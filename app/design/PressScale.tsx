/*
 * Animates a pressable's scale through a shared value, without rendering on each frame. Press in
 * and press out set the target, and the animated style follows it.
 */
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { motionDuration, useMotionPreference } from './motion';
import { motion } from './theme';
import { entryCurve, FOLLOW_SYSTEM } from './timing';

/**
 * Both press handlers are left out because the component needs them to drive the scale.
 */
export type PressScaleProps = Omit<PressableProps, 'style' | 'onPressIn' | 'onPressOut'> & {
  style?: StyleProp<ViewStyle>;
};

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** A pressable that shrinks a little while held, unless the system asks for reduced motion. */
export function PressScale({ style, ...props }: PressScaleProps) {
  const isReduced = useMotionPreference();
  const scale = useSharedValue(1);

  const pressIn = () => {
    // Under reduced motion the target is 1, the resting scale, so nothing moves.
    scale.value = withTiming(isReduced ? 1 : motion.pressScale, {
      duration: motion.duration.fast,
      easing: entryCurve,
      reduceMotion: FOLLOW_SYSTEM,
    });
  };
  const pressOut = () => {
    scale.value = withTiming(1, {
      duration: motionDuration(isReduced, motion.duration.fast),
      reduceMotion: FOLLOW_SYSTEM,
    });
  };
  const scaleStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  // `scaleStyle` comes last, so it replaces any `transform` in the caller's style.
  return <AnimatedPressable {...props} onPressIn={pressIn} onPressOut={pressOut} style={[style, scaleStyle]} />;
}
