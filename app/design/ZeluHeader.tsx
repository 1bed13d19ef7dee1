/*
 * Draws the top of a screen: an optional back button, the title and an optional subtitle. Outside
 * a space's tabs, the title is also handed to the document title hook.
 */
import { useSegments } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDocumentTitle } from './documentTitle';

import { ICONS } from './icons';
import { colors, layout, spacing, typography } from './theme';
import { ZeluIcon } from './ZeluIcon';

type ZeluHeaderProps = {
  title: string;
  subtitle?: string;
  /**
   * The back button is drawn only when this is given, and the caller decides where it leads.
   */
  onBack?: () => void;
};

/**
 * Extends the touch area 8 points beyond each side of the back button without changing the layout.
 */
const BACK_HIT_SLOP = 8;

/** A screen's title, its one level-1 heading, which also names the browser tab (a space's tabs go by its name). */
export function ZeluHeader({ title, subtitle, onBack }: ZeluHeaderProps) {
  const isInTabs = useSegments().includes('tabs');
  // Hooks must run on every render, so inside the tabs it is called with undefined instead of
  // being skipped.
  useDocumentTitle(isInTabs ? undefined : title);
  return (
    <View style={styles.header}>
      {onBack ? (
        <Pressable
          role="button"
          accessibilityLabel="Volver"
          onPress={onBack}
          hitSlop={BACK_HIT_SLOP}
          style={styles.back}
        >
          <ZeluIcon name={ICONS.back} size={22} color={colors.primary} />
          <Text style={styles.backText}>Volver</Text>
        </Pressable>
      ) : null}
      <Text role="heading" aria-level={1} style={styles.title}>
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/**
 * `alignSelf` keeps the back button as wide as its content, so the empty space beside it does not
 * react to presses.
 */
const styles = StyleSheet.create({
  header: { gap: spacing.xs },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    minHeight: layout.touchTarget,
  },
  backText: { ...typography.label, color: colors.primary },
  title: { ...typography.titleLarge, color: colors.textPrimary },
  subtitle: { ...typography.body, color: colors.textSecondary },
});
