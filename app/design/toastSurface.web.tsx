import { View, type ViewStyle } from 'react-native';

import { motionDuration, useMotionPreference } from './motion';
import { FADE_IN_MS, type ToastSurfaceProps } from './toastSurface';

const fadeIn = (ms: number) =>
  ({
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationDuration: `${ms}ms`,
    animationTimingFunction: 'ease-out',
  }) as ViewStyle;

/** The toast's pill, fading in as a CSS animation; announced politely as a status. */
export function ToastSurface({ children, style }: ToastSurfaceProps) {
  const isReduced = useMotionPreference();
  return (
    <View accessible role="status" aria-live="polite" style={[style, fadeIn(motionDuration(isReduced, FADE_IN_MS))]}>
      {children}
    </View>
  );
}
