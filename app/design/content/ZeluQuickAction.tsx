/*
 * Draws an icon above a label as a pressable tile and gives it a spoken name fuller than the
 * visible word. Press-in and press-out set one flag, from which the tile's opacity and scale
 * follow; the transition on the inner view animates between the two states.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { IconName } from '@/design/icons';
import { MotionView } from '@/design/MotionView';
import { motionDuration, motionPolicy, useMotionPreference } from '@/design/motion';
import { colors, layout, radii, spacing, typography } from '@/design/theme';
import { ZeluIcon } from '@/design/ZeluIcon';

type ZeluQuickActionProps = {
  label: string;
  icon: IconName;
  onPress?: () => void;
  primary?: boolean;
};

/**
 * Builds the spoken name from the visible label: "Gasto" becomes "Agregar gasto". Just the exact
 * text "Voz" takes the other phrase, so renaming that tile's label would also change what is read
 * out.
 */
export function quickActionLabel(label: string): string {
  return label === 'Voz' ? 'Registrar por voz' : `Agregar ${label.toLocaleLowerCase('es-PE')}`;
}

const PRESSED_OPACITY = 0.88;

/** A large tile that starts a frequent task; tiles share their row equally. */
export function ZeluQuickAction({ label, icon, onPress, primary = false }: ZeluQuickActionProps) {
  const isReduced = useMotionPreference();
  const [isPressed, setPressed] = useState(false);
  const contentColor = primary ? colors.onPrimary : colors.primary;
  // Under reduced motion the tile keeps its size while pressed; the drop in opacity to 0.88
  // remains as feedback.
  const scale = isPressed && !isReduced ? motionPolicy.pressScale : 1;

  return (
    <Pressable
      role="button"
      accessibilityLabel={quickActionLabel(label)}
      onPress={onPress}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      style={styles.slot}
    >
      <MotionView
        style={[
          styles.tile,
          primary && styles.tilePrimary,
          {
            opacity: isPressed ? PRESSED_OPACITY : 1,
            transform: [{ scale }],
            transitionProperty: ['opacity', 'transform'],
            transitionDuration: motionDuration(isReduced, motionPolicy.press),
            transitionTimingFunction: 'ease-out',
          },
        ]}
      >
        <ZeluIcon name={icon} size={24} color={contentColor} />
        <Text style={[styles.label, { color: contentColor }]}>{label}</Text>
      </MotionView>
    </Pressable>
  );
}

/**
 * flex: 1 on the slot splits the row's width equally, and flexGrow lets the tile fill a slot
 * stretched by a taller neighbour.
 */
const styles = StyleSheet.create({
  slot: { flex: 1 },
  tile: {
    flexGrow: 1,
    minHeight: layout.touchTarget + 28,
    padding: spacing.md,
    gap: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderRadius: radii.md,
  },
  tilePrimary: { backgroundColor: colors.primary },
  label: { ...typography.label, textAlign: 'center' },
});
