import { StyleSheet, View, type ViewStyle } from 'react-native';

import { motionPolicy } from '@/design';
import { HALO_GROWTH, HALO_OPACITY, voiceStyles } from './voiceStyles';

// react-native-web makes keyframes from style sheets only.
const styles = StyleSheet.create({
  pulse: {
    animationKeyframes: [
      {
        '0%': { opacity: HALO_OPACITY, transform: 'scale(1)' },
        '100%': { opacity: 0, transform: `scale(${1 + HALO_GROWTH})` },
      },
    ],
    animationDuration: `${motionPolicy.listeningCycle}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

/** The halo that pulses behind the microphone while it listens: a CSS animation, without Reanimated. */
export function ListeningHalo() {
  return <View aria-hidden pointerEvents="none" style={[voiceStyles.halo, styles.pulse]} />;
}
