/*
 * Draws a centred column with an icon in a tinted circle, a heading, a message and, optionally,
 * one button. It holds no state; the screen that shows it decides when the list counts as empty.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@/design/icons';
import { colors, radii, spacing, typography } from '@/design/theme';
import { ZeluButton } from '@/design/ZeluButton';
import { ZeluIcon } from '@/design/ZeluIcon';

/**
 * The button needs both actionLabel and onAction. With just one of them nothing is drawn in its
 * place, so a label without a handler leaves no dead button.
 */
type ZeluEmptyStateProps = {
  icon: IconName;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
};

/** What a list shows when it has nothing yet, with an invitation to act. */
export function ZeluEmptyState({ icon, title, message, actionLabel, onAction }: ZeluEmptyStateProps) {
  return (
    <View style={styles.column}>
      <View style={styles.circle}>
        <ZeluIcon name={icon} size={28} color={colors.ours} />
      </View>
      <Text role="heading" aria-level={2} style={styles.title}>
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      {actionLabel && onAction ? (
        <View style={styles.action}>
          <ZeluButton label={actionLabel} onPress={onAction} variant="secondary" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The message wraps at 300 wide to keep its lines short, while the button fills the column up to
 * 320.
 */
const styles = StyleSheet.create({
  column: {
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xxl,
  },
  circle: {
    width: 64,
    height: 64,
    borderRadius: radii.full,
    backgroundColor: colors.oursSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...typography.titleMedium, color: colors.textPrimary, textAlign: 'center' },
  message: { ...typography.body, color: colors.textSecondary, textAlign: 'center', maxWidth: 300 },
  action: { width: '100%', maxWidth: 320, marginTop: spacing.sm },
});
