/*
 * Draws a short label in a pill whose background and text colours come together from one tone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { type ColorName, colors, radii, spacing, typography } from '@/design/theme';

export type ZeluBadgeTone = 'neutral' | 'ours' | 'yours' | 'error';

/**
 * Holds names of theme colours, looked up in the palette at render. The Record type makes a new
 * tone fail to compile until it has both colours here.
 */
const TONES: Readonly<Record<ZeluBadgeTone, { background: ColorName; text: ColorName }>> = {
  neutral: { background: 'surfaceSecondary', text: 'textSecondary' },
  ours: { background: 'oursSoft', text: 'success' },
  yours: { background: 'yoursSoft', text: 'yours' },
  error: { background: 'errorSoft', text: 'error' },
};

/** A small word read together with the element that holds it. */
export function ZeluBadge({ label, tone = 'neutral' }: { label: string; tone?: ZeluBadgeTone }) {
  const look = TONES[tone];
  return (
    <View style={[styles.badge, { backgroundColor: colors[look.background] }]}>
      <Text style={[styles.text, { color: colors[look.text] }]}>{label}</Text>
    </View>
  );
}

/**
 * flex-start keeps the pill as wide as its label in a column parent, which would otherwise stretch
 * it.
 */
const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    borderRadius: radii.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  text: typography.caption,
});
