import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { motionPolicy, useMotionPreference } from './motion';
import { entryCurve, FOLLOW_SYSTEM } from './timing';
import { useScreenFocus } from './screenFocus';

type ZeluMotionProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** A change of this value (plain equality) plays the update flash. */
  trigger?: unknown;
  /** Plays the entry the first time the screen is focused. */
  enter?: boolean;
};

const ENTRY_START_OPACITY = 0.72;
const UPDATE_START_OPACITY = 0.55;

export function ZeluMotion({ children, style, trigger, enter = false }: ZeluMotionProps) {
  const isFocused = useScreenFocus();
  const isReduced = useMotionPreference();
  const opacity = useSharedValue(1);
  const offset = useSharedValue(0);
  // Kept across focus changes: what was last seen while focused, and whether the entry already ran.
  const seen = useRef({ trigger, hasRun: false });

  useLayoutEffect(() => {
    const settle = () => {
      opacity.value = 1;
      offset.value = 0;
    };
    const stop = () => {
      cancelAnimation(opacity);
      cancelAnimation(offset);
    };
    if (!isFocused) {
      settle();
      return stop;
    }
    const hasRunBefore = seen.current.hasRun;
    const previous = seen.current.trigger;
    seen.current = { trigger, hasRun: true };
    const isEntering = enter && !hasRunBefore;
    if (isReduced || !(isEntering || !Object.is(previous, trigger))) {
      // Nothing new to play; never leave the content stuck half-way through a stopped animation.
      settle();
      return stop;
    }
    opacity.value = hasRunBefore ? UPDATE_START_OPACITY : ENTRY_START_OPACITY;
    offset.value = isEntering ? motionPolicy.entryOffset : 0;
    const timing = (duration: number) => ({ duration, easing: entryCurve, reduceMotion: FOLLOW_SYSTEM });
    opacity.value = withTiming(1, timing(hasRunBefore ? motionPolicy.update : motionPolicy.entry));
    offset.value = withTiming(0, timing(motionPolicy.entry));
    return stop;
  }, [enter, trigger, isFocused, isReduced, opacity, offset]);

  const animatedStyle = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ translateY: offset.value }],
  }));

  return <Animated.View style={[style, animatedStyle]}>{children}</Animated.View>;
}
