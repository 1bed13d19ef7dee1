import { StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, typography } from '@/design';
import { BRAND } from './brand';

const ICON_SIZE = 104;
const LOGO_MARK_SIZE = 40;

/** The mark drawn at a given size: the product's initial with the "ours" dot, on the primary square. */
function Mark({ size, radius }: { size: number; radius: number }) {
  return (
    <View aria-hidden style={[styles.mark, { width: size, height: size, borderRadius: radius }]}>
      <Text style={[styles.letter, { fontSize: size * 0.62, lineHeight: size * 0.74 }]}>z</Text>
      <View
        style={[styles.dot, { width: size * 0.15, height: size * 0.15, right: size * 0.15, bottom: size * 0.25 }]}
      />
    </View>
  );
}

/** The app icon, light variant: for light backgrounds. */
export function ZeluAppIcon() {
  return (
    <View role="img" accessibilityLabel={BRAND.name}>
      <Mark size={ICON_SIZE} radius={radii.xl} />
    </View>
  );
}

/** The horizontal logo, light variant: the mark beside the product name. */
export function ZeluLogo() {
  return (
    <View role="img" accessibilityLabel={BRAND.name} style={styles.logo}>
      <Mark size={LOGO_MARK_SIZE} radius={radii.md} />
      <Text aria-hidden style={styles.wordmark}>
        {BRAND.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
  letter: { color: colors.onPrimary, fontWeight: '800', textAlign: 'center' },
  dot: { position: 'absolute', borderRadius: radii.full, backgroundColor: colors.ours },
  logo: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: spacing.sm },
  wordmark: { ...typography.titleMedium, color: colors.primary },
});
