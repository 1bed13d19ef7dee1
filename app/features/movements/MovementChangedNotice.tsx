import { MONEY_ERROR_MESSAGES } from '@zelu/contract/client';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, typography, ZeluButton } from '@/design';

type Props = { onShowCurrent: () => void; loading: boolean };

/** Shown when an edit was refused because another version was saved meanwhile: the person looks before saving. */
export function MovementChangedNotice({ onShowCurrent, loading }: Props) {
  const notice = useRef<View>(null);
  // It appears under the form the person just sent: brought into view (on the web; native views have no such call).
  useEffect(() => {
    (notice.current as unknown as { scrollIntoView?: (options: object) => void } | null)?.scrollIntoView?.({
      block: 'nearest',
    });
  }, []);
  return (
    <View ref={notice} style={styles.notice}>
      <Text role="alert" style={styles.text}>
        {MONEY_ERROR_MESSAGES.MOVEMENT_CHANGED}
      </Text>
      <ZeluButton label="Ver versión actual" variant="secondary" loading={loading} onPress={onShowCurrent} />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { gap: spacing.md, padding: spacing.lg, borderRadius: radii.md, backgroundColor: colors.errorSoft },
  text: { ...typography.bodySmall, color: colors.error },
});
