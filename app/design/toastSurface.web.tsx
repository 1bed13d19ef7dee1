import { StyleSheet, View, type ViewStyle } from 'react-native';

import { motionPolicy, useMotionPreference } from './motion';
import type { ToastSurfaceProps } from './toastSurface';

// react-native-web makes keyframes from style sheets only.
const styles = StyleSheet.create({
  fadeIn: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationDuration: `${motionPolicy.toastIn}ms`,
    animationTimingFunction: 'ease-out',
  } as ViewStyle,
});

/** The toast's pill, fading in as a CSS animation; announced politely as a status. */
export function ToastSurface({ children, style }: ToastSurfaceProps) {
  const isReduced = useMotionPreference();
  return (
    <View accessible role="status" aria-live="polite" style={[style, !isReduced && styles.fadeIn]}>
      {children}
    </View>
  );
}
