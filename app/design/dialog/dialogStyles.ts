/*
 * Centres a dialog surface over a dimmed backdrop, whose padding of 24 leaves a 360 wide screen a
 * surface of 312, capped at 400 on wider ones.
 */
import { StyleSheet } from 'react-native';

import { colors, radii, shadows, spacing } from '@/design/theme';

export const dialogStyles = StyleSheet.create({
  backdrop: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.overlay,
  },
  surface: {
    width: '100%',
    maxWidth: 400,
    padding: spacing.xl,
    borderRadius: radii.xl,
    backgroundColor: colors.surfaceRaised,
    ...shadows.floating,
  },
});
