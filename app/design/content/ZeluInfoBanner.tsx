/*
 * Draws a static, tinted row with an info icon beside a text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ICONS } from '@/design/icons';
import { colors, radii, spacing, typography } from '@/design/theme';
import { ZeluIcon } from '@/design/ZeluIcon';

/** A note that explains a rule. */
export function ZeluInfoBanner({ text }: { text: string }) {
  return (
    <View style={styles.banner}>
      <ZeluIcon name={ICONS.info} size={20} color={colors.yours} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The text's flex: 1 makes it wrap in the width left beside the icon, and flex-start keeps the
 * icon at the top of a text of several lines.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    padding: spacing.lg,
    backgroundColor: colors.yoursSoft,
    borderRadius: radii.md,
  },
  text: { ...typography.bodySmall, color: colors.primary, flex: 1 },
});
