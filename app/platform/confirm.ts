import { askConfirmation, type Confirmation } from '@/design/dialog/confirmations';

export type DestructiveConfirmation = Confirmation;

/** The app's own dialog with a cancelling and a destructive choice; yields whether the destructive one was chosen. */
export function confirmDestructive({
  title,
  message,
  cancelLabel,
  confirmLabel,
}: DestructiveConfirmation): Promise<boolean> {
  return askConfirmation({ title, message, cancelLabel, confirmLabel });
}
