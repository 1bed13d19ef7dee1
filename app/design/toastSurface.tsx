import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { motionDuration, useMotionPreference } from './motion';
import { FOLLOW_SYSTEM } from './timing';

export const FADE_IN_MS = 180;
const FADE_OUT_MS = 140;

export type ToastSurfaceProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/** The toast's pill, fading in and out; announced politely as a status. */
export function ToastSurface({ children, style }: ToastSurfaceProps) {
  const isReduced = useMotionPreference();
  return (
    <Animated.View
      entering={FadeIn.duration(motionDuration(isReduced, FADE_IN_MS)).reduceMotion(FOLLOW_SYSTEM)}
      exiting={FadeOut.duration(motionDuration(isReduced, FADE_OUT_MS)).reduceMotion(FOLLOW_SYSTEM)}
      accessible
      role="status"
      aria-live="polite"
      style={style}
    >
      {children}
    </Animated.View>
  );
}
