/*
 * Draws a padded, rounded container tinted by tone, with an optional shadow. It is a plain view
 * until it is given onPress; then the same look goes to a pressable that dims while held.
 */
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { LabelledPressable } from '@/design/LabelledPressable';

import { type ColorName, colors, radii, shadows, spacing } from '@/design/theme';

export type ZeluCardTone = 'default' | 'mine' | 'yours' | 'ours' | 'soft';

const TONE_BACKGROUNDS: Readonly<Record<ZeluCardTone, ColorName>> = {
  default: 'surface',
  mine: 'mineSoft',
  yours: 'yoursSoft',
  ours: 'oursSoft',
  soft: 'surfaceSecondary',
};

type ZeluCardProps = {
  children?: ReactNode;
  tone?: ZeluCardTone;
  elevated?: boolean;
  onPress?: () => void;
  /** Read only when the card is pressable. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

export function ZeluCard({
  children,
  tone = 'default',
  elevated = false,
  onPress,
  accessibilityLabel,
  style,
}: ZeluCardProps) {
  // Later entries win, so the caller's style can override the background, the padding and the
  // shadow. When elevated is false, that entry is false and React Native skips it.
  const look = [styles.card, { backgroundColor: colors[TONE_BACKGROUNDS[tone]] }, elevated && shadows.card, style];
  if (!onPress) return <View style={look}>{children}</View>;
  return (
    <LabelledPressable label={accessibilityLabel ?? ''} onPress={onPress} style={look} pressedStyle={styles.pressed}>
      {children}
    </LabelledPressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radii.lg, padding: spacing.lg },
  pressed: { opacity: 0.82 },
});
