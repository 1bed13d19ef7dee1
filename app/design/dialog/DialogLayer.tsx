import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { dialogStyles } from './dialogStyles';

export type DialogLayerProps = {
  titleId: string;
  messageId: string;
  onCancel: () => void;
  /** Set once the dialog's action was chosen: focus then goes to the screen's title, not back to the opener. */
  isConfirmed?: { readonly current: boolean };
  children: ReactNode;
};

/** Phones: the system's modal layer, which keeps the screen reader inside it; the back gesture cancels. */
export function DialogLayer({ titleId, onCancel, children }: DialogLayerProps) {
  return (
    <Modal transparent visible animationType="fade" statusBarTranslucent onRequestClose={onCancel}>
      <View style={[StyleSheet.absoluteFill, dialogStyles.backdrop]}>
        <View
          role="alertdialog"
          aria-modal
          accessibilityViewIsModal
          aria-labelledby={titleId}
          style={dialogStyles.surface}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}
