import { useEffect } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { FOLLOW_SYSTEM, useMotionPreference } from '../motion';
import { colors, radii, spacing } from '../theme';

const PULSE_LOW = 0.5;
const PULSE_HALF_MS = 850;

/** A placeholder block that pulses while content loads; steady under reduced motion. */
export function ZeluSkeleton({ style }: { style?: StyleProp<ViewStyle> }) {
  const isReduced = useMotionPreference();
  const opacity = useSharedValue(isReduced ? 1 : PULSE_LOW);

  useEffect(() => {
    if (isReduced) {
      opacity.value = 1;
      return undefined;
    }
    const half = { duration: PULSE_HALF_MS, reduceMotion: FOLLOW_SYSTEM };
    opacity.value = PULSE_LOW;
    opacity.value = withRepeat(
      withSequence(withTiming(1, half), withTiming(PULSE_LOW, half)),
      -1,
      false,
      undefined,
      FOLLOW_SYSTEM,
    );
    return () => cancelAnimation(opacity);
  }, [isReduced, opacity]);

  const pulse = useAnimatedStyle(() => ({ opacity: opacity.value }));

  // A label needs a role on the web; an indeterminate progress bar is what a placeholder is.
  return (
    <Animated.View accessible role="progressbar" accessibilityLabel="Cargando" style={[styles.block, style, pulse]} />
  );
}

/** The placeholder of a list: three rows of a round mark and two lines. */
export function ZeluListSkeleton() {
  return (
    <View style={styles.list}>
      {[0, 1, 2].map((row) => (
        <View key={row} style={styles.row}>
          <ZeluSkeleton style={styles.mark} />
          <View style={styles.lines}>
            <ZeluSkeleton style={styles.firstLine} />
            <ZeluSkeleton style={styles.secondLine} />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { minHeight: 12, backgroundColor: colors.border, borderRadius: radii.sm },
  list: { gap: spacing.lg, paddingVertical: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  mark: { width: 44, height: 44, borderRadius: radii.full },
  lines: { flex: 1, gap: spacing.sm },
  firstLine: { height: 14, width: '72%' },
  secondLine: { height: 10, width: '42%' },
});
