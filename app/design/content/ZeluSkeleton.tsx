import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors, radii, spacing } from '@/design/theme';
import { PulsingBlock } from './pulsingBlock';

/** A placeholder block that pulses while content loads; steady under reduced motion. */
export function ZeluSkeleton({ style }: { style?: StyleProp<ViewStyle> }) {
  return <PulsingBlock style={[styles.block, style]} />;
}

/** The placeholder of a list: three rows of a round mark and two lines, announced once as loading. */
export function ZeluListSkeleton() {
  return (
    // An indeterminate progress bar is what a placeholder is; a label needs a role on the web.
    <View accessible role="progressbar" aria-label="Cargando…" aria-busy style={styles.list}>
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
