import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '@/design';

/** One label and its value on a line, as a form previews what it will record. */
export function PreviewRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text numberOfLines={1} style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.md },
  // A long name wraps; the amount, symbol and number together, keeps its line.
  label: { ...typography.bodySmall, color: colors.textSecondary, flexShrink: 1 },
  value: { ...typography.amountSmall, color: colors.textPrimary, flexShrink: 0 },
});
