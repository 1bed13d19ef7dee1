/*
 * Shows one short message at a time near the bottom of the screen. The provider keeps the message
 * in state and hands down an object with a single function, so a component that gets it through
 * the hook can set the message without drawing anything itself. A message that is not null mounts
 * the pill and starts a timer; when the timer ends, the message goes back to null and the pill
 * unmounts.
 */
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ICONS } from './icons';
import { colors, radii, shadows, spacing, typography } from './theme';
import { ToastSurface } from './toastSurface';
import { ZeluIcon } from './ZeluIcon';

export type ZeluToast = { show: (message: string) => void };

export const TOAST_DURATION_MS = 2600;
/**
 * Added to the larger of the bottom inset and spacing.lg: an inset of 34, if it is the larger,
 * puts the dock 106 above the bottom edge.
 */
const ABOVE_BOTTOM = 72;

/**
 * The null default stands for "no provider above", which the hook turns into an error instead of a
 * toast that silently never appears.
 */
const ToastContext = createContext<ZeluToast | null>(null);

export function useZeluToast(): ZeluToast {
  const toast = useContext(ToastContext);
  if (!toast) throw new Error('useZeluToast must be used inside ZeluToastProvider');
  return toast;
}

/** Holds the one toast on screen; it outlives the screen that asked for it. */
export function ZeluToastProvider({ children }: { children?: ReactNode }) {
  const [message, setMessage] = useState<string | null>(null);
  // An empty text counts as none; the same text again is no change, so its timer runs on.
  const toast = useMemo<ZeluToast>(() => ({ show: (next) => setMessage(next === '' ? null : next) }), []);

  // A different text runs the cleanup first, so the timer of the replaced message cannot cut the
  // new one short. Unmounting the provider clears it too.
  useEffect(() => {
    if (message === null) return undefined;
    const timer = setTimeout(() => setMessage(null), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message]);

  // The context value is memoised once, so a new message does not re-render the components that
  // use the hook.
  return (
    <ToastContext.Provider value={toast}>
      {children}
      {message !== null ? <ToastPill message={message} /> : null}
    </ToastContext.Provider>
  );
}

function ToastPill({ message }: { message: string }) {
  const insets = useSafeAreaInsets();
  // Keyed on the text, so a message that replaces another while the pill stays mounted is
  // announced as well.
  useEffect(() => {
    // iOS has no live regions; a queued announcement does not interrupt the reader.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
  }, [message]);

  // The dock spans the full width, so it lets touches through to whatever lies under it.
  return (
    <View pointerEvents="none" style={[styles.dock, { bottom: ABOVE_BOTTOM + Math.max(insets.bottom, spacing.lg) }]}>
      <ToastSurface style={styles.pill}>
        <ZeluIcon name={ICONS.checkCircleFilled} size={22} color={colors.oursSoft} />
        <Text style={styles.text}>{message}</Text>
      </ToastSurface>
    </View>
  );
}

const styles = StyleSheet.create({
  dock: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    width: '100%',
    maxWidth: 360,
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colors.primary,
    borderRadius: radii.full,
    ...shadows.floating,
  },
  text: { ...typography.label, color: colors.onPrimary, flex: 1 },
});
