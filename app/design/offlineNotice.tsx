import { createContext, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ICONS } from './icons';
import { colors, spacing, typography } from './theme';
import { ZeluIcon } from './ZeluIcon';

/** The notice every screen shows while the device is offline, or absent; provided at the app's root. */
export const OfflineNoticeContext = createContext<string | undefined>(undefined);

export const useOfflineNotice = (): string | undefined => useContext(OfflineNoticeContext);

/** One line across the top of the screen, read out when it appears. */
export function OfflineNoticeBar() {
  const notice = useOfflineNotice();
  if (notice === undefined) return null;
  return (
    <View role="status" aria-live="polite" style={styles.bar}>
      <ZeluIcon name={ICONS.info} size={18} color={colors.onPrimary} />
      <Text style={styles.text}>{notice}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colors.textPrimary,
  },
  text: { ...typography.bodySmall, color: colors.onPrimary, flex: 1 },
});
