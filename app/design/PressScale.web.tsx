import { useState } from 'react';
import { Pressable, type ViewStyle } from 'react-native';

import { ENTRY_CURVE_CSS, motionDuration, useMotionPreference } from './motion';
import type { PressScaleProps } from './PressScale';
import { motion } from './theme';

export type { PressScaleProps } from './PressScale';

// CSS properties react-native-web understands and React Native's types do not list.
const pressTransition = (ms: number) =>
  ({
    transitionProperty: 'transform',
    transitionDuration: `${ms}ms`,
    transitionTimingFunction: ENTRY_CURVE_CSS,
  }) as ViewStyle;

/** A pressable that shrinks a little while held, unless the system asks for reduced motion: a CSS transition. */
export function PressScale({ style, ...props }: PressScaleProps) {
  const isReduced = useMotionPreference();
  const [isPressed, setPressed] = useState(false);
  const scale = isPressed && !isReduced ? motion.pressScale : 1;
  return (
    <Pressable
      {...props}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      style={[style, { transform: [{ scale }] }, pressTransition(motionDuration(isReduced, motion.duration.fast))]}
    />
  );
}
