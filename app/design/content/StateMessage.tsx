import { StyleSheet, Text, View } from 'react-native';

import { AppScreen } from '@/design/AppScreen';
import { useDocumentTitle } from '@/design/documentTitle';
import { useOfflineNotice } from '@/design/offlineNotice';
import { colors, spacing, typography } from '@/design/theme';
import { PrimaryButton } from '@/design/ZeluButton';
import { ZeluListSkeleton } from './ZeluSkeleton';

type StateMessageProps = {
  message: string;
  title?: string;
  loading?: boolean;
  actionLabel?: string;
  onAction?: () => void;
  /** A second way out, drawn beneath the action. */
  secondaryActionLabel?: string;
  onSecondaryAction?: () => void;
  /** A whole screen's state is its level-1 heading; one inside a section, level 2. */
  titleLevel?: 1 | 2;
};

/** Fills a screen or a section while its data loads, after a failure, or when the user may not go on. */
export function StateMessage(props: StateMessageProps) {
  // Offline, a wait for data this device never got would last until the signal is back: it says so instead.
  const isOffline = useOfflineNotice() !== undefined;
  const {
    message,
    title,
    loading = false,
    actionLabel,
    onAction,
    secondaryActionLabel,
    onSecondaryAction,
  } = props.loading && isOffline ? OFFLINE_WAIT : props;
  const titleLevel = props.titleLevel ?? 2;
  return (
    <View style={styles.column}>
      {loading ? (
        <View style={styles.skeleton}>
          <ZeluListSkeleton />
        </View>
      ) : null}
      {title ? (
        <Text role="heading" aria-level={titleLevel} style={styles.title}>
          {title}
        </Text>
      ) : null}
      <Text style={styles.message}>{message}</Text>
      {actionLabel && onAction ? (
        <View style={styles.action}>
          <PrimaryButton label={actionLabel} onPress={onAction} variant="secondary" />
        </View>
      ) : null}
      {secondaryActionLabel && onSecondaryAction ? (
        <View style={styles.action}>
          <PrimaryButton label={secondaryActionLabel} onPress={onSecondaryAction} variant="tertiary" />
        </View>
      ) : null}
    </View>
  );
}

const OFFLINE_WAIT: StateMessageProps = {
  title: 'Sin conexión',
  message: 'Necesitas conexión para ver esto por primera vez. Se cargará al volver la señal.',
};

/** A whole screen given to one state message, without scrolling. */
export function StateScreen(props: Omit<StateMessageProps, 'titleLevel'>) {
  // A loading screen has no title of its own yet: the browser keeps the one it has.
  useDocumentTitle(props.title);
  return (
    <AppScreen scroll={false}>
      <StateMessage {...props} titleLevel={1} />
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    paddingVertical: spacing.xxl,
  },
  skeleton: { width: '100%', maxWidth: 360 },
  title: { ...typography.titleMedium, color: colors.text, textAlign: 'center' },
  message: { ...typography.body, color: colors.textMuted, textAlign: 'center', maxWidth: 320 },
  action: { minWidth: 180, marginTop: spacing.sm },
});
