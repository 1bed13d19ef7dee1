import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '@/design';

type FieldRowProps = { label: string; hint?: string; children: ReactNode };

/** A form field that is no text box (chips, a list of sources, amounts by person): its caption, then the control. */
export function FieldRow({ label, hint, children }: FieldRowProps) {
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: spacing.lg, gap: spacing.sm },
  label: { ...typography.label, color: colors.textPrimary },
  hint: { ...typography.bodySmall, color: colors.textSecondary },
});
