/*
 * Draws a question with two answers and leaves the modal behaviour to DialogLayer, which receives
 * the text ids, the cancel callback and a confirmed flag. It keeps no open state: whoever renders
 * it must remove it after either callback, as ConfirmationHost does by answering the question.
 */
import { useId, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '@/design/theme';
import { ZeluButton } from '@/design/ZeluButton';
import { DialogLayer } from './DialogLayer';

export type ZeluDialogProps = {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
};

/** A question over the screen with a cancelling and a destructive answer; Escape and the back gesture cancel. */
export function ZeluDialog({ title, message, cancelLabel, confirmLabel, onCancel, onConfirm }: ZeluDialogProps) {
  const titleId = useId();
  const messageId = useId();
  // A ref rather than state: the web layer reads it in its unmount cleanup, when no later render
  // could bring a new value.
  const isConfirmed = useRef(false);
  const confirm = () => {
    // Set before onConfirm, which may remove the dialog: the web layer's cleanup must already find
    // true, or focus would return to the opener.
    isConfirmed.current = true;
    onConfirm();
  };
  return (
    <DialogLayer titleId={titleId} messageId={messageId} onCancel={onCancel} isConfirmed={isConfirmed}>
      <Text nativeID={titleId} role="heading" aria-level={2} style={styles.title}>
        {title}
      </Text>
      <Text nativeID={messageId} style={styles.message}>
        {message}
      </Text>
      {/* The cancelling answer comes first: it is where focus lands. */}
      <View style={styles.actions}>
        <View style={styles.action}>
          <ZeluButton label={cancelLabel} variant="secondary" onPress={onCancel} />
        </View>
        <View style={styles.action}>
          <ZeluButton label={confirmLabel} variant="destructive" onPress={confirm} />
        </View>
      </View>
    </DialogLayer>
  );
}

const styles = StyleSheet.create({
  title: { ...typography.titleSmall, color: colors.textPrimary },
  message: { ...typography.body, color: colors.textSecondary, marginTop: spacing.sm },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xl },
  action: { flexGrow: 1, flexBasis: 120 },
});
