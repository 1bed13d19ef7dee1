import { type StyleProp, View, type ViewStyle } from 'react-native';

import { useMotionPreference } from '../motion';
import { PULSE_HALF_MS, PULSE_LOW } from './pulsingBlock';

const PULSE = {
  animationKeyframes: [{ '0%': { opacity: PULSE_LOW }, '50%': { opacity: 1 }, '100%': { opacity: PULSE_LOW } }],
  animationDuration: `${PULSE_HALF_MS * 2}ms`,
  animationIterationCount: 'infinite',
} as ViewStyle;

/** A block whose opacity pulses without end (a CSS animation), steady under reduced motion. */
export function PulsingBlock({ style }: { style?: StyleProp<ViewStyle> }) {
  const isReduced = useMotionPreference();
  // A label needs a role on the web; an indeterminate progress bar is what a placeholder is.
  return <View accessible role="progressbar" accessibilityLabel="Cargando" style={[style, !isReduced && PULSE]} />;
}
