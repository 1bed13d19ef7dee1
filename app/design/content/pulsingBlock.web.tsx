import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { motionPolicy, useMotionPreference } from '@/design/motion';

// react-native-web makes keyframes from style sheets only.
const styles = StyleSheet.create({
  pulse: {
    animationKeyframes: [
      { '0%': { opacity: motionPolicy.pulseLow }, '50%': { opacity: 1 }, '100%': { opacity: motionPolicy.pulseLow } },
    ],
    animationDuration: `${motionPolicy.pulseHalf * 2}ms`,
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

/** A block whose opacity pulses without end (a CSS animation), steady under reduced motion. */
export function PulsingBlock({ style }: { style?: StyleProp<ViewStyle> }) {
  const isReduced = useMotionPreference();
  // Only drawing: the list or screen around the blocks says once that it is loading.
  return <View aria-hidden testID="pulsing-block" style={[style, !isReduced && styles.pulse]} />;
}
