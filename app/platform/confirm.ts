import { Alert } from 'react-native';

export type DestructiveConfirmation = {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
};

/** The system dialog with a cancel and a destructive choice; yields whether the destructive one was chosen. */
export function confirmDestructive({ title, message, cancelLabel, confirmLabel }: DestructiveConfirmation) {
  return new Promise<boolean>((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
