import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '../../design';

/** One label and its value on a line, as a form previews what it will record. */
export function PreviewRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.md },
  label: { ...typography.bodySmall, color: colors.textSecondary },
  value: { ...typography.amountSmall, color: colors.textPrimary },
});
