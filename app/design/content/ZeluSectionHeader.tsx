/*
 * Draws a section's title as a level-2 heading, with an optional subtitle beneath it and an
 * optional text action at the end of the row. The action appears only when it has both a label and
 * a handler.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, layout, spacing, typography } from '@/design/theme';

type ZeluSectionHeaderProps = {
  title: string;
  subtitle?: string;
  actionLabel?: string;
  onAction?: () => void;
};

export function ZeluSectionHeader({ title, subtitle, actionLabel, onAction }: ZeluSectionHeaderProps) {
  return (
    <View style={styles.row}>
      <View style={styles.titles}>
        <Text role="heading" aria-level={2} style={styles.title}>
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {actionLabel && onAction ? (
        <Pressable role="button" onPress={onAction} style={styles.action}>
          <Text style={styles.actionText}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The titles take the free width, which pushes the action to the row's end. The action's minimum
 * size keeps a short word easy to hit, with its text aligned to the outer edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  titles: { flex: 1 },
  title: { ...typography.titleSmall, color: colors.textPrimary },
  subtitle: { ...typography.bodySmall, color: colors.textMuted },
  action: {
    minWidth: layout.touchTarget,
    minHeight: layout.touchTarget,
    paddingLeft: spacing.md,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  actionText: { ...typography.label, color: colors.yours },
});
