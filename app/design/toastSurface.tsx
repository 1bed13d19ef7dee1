/*
 * Draws the toast's container on Reanimated: it fades in when mounted and out when unmounted, with
 * both lengths taken from the motion policy and adjusted to the motion preference.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { motionDuration, motionPolicy, useMotionPreference } from './motion';
import { FOLLOW_SYSTEM } from './timing';

export type ToastSurfaceProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/** The toast's pill, fading in and out; announced politely as a status. */
export function ToastSurface({ children, style }: ToastSurfaceProps) {
  // Shortens or keeps both fades through motionDuration; FOLLOW_SYSTEM applies the system's own
  // setting on top of that.
  const isReduced = useMotionPreference();
  return (
    <Animated.View
      entering={FadeIn.duration(motionDuration(isReduced, motionPolicy.toastIn)).reduceMotion(FOLLOW_SYSTEM)}
      exiting={FadeOut.duration(motionDuration(isReduced, motionPolicy.toastOut)).reduceMotion(FOLLOW_SYSTEM)}
      accessible
      role="status"
      aria-live="polite"
      style={style}
    >
      {children}
    </Animated.View>
  );
}
