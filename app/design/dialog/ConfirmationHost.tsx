import { useOpenConfirmation } from './confirmations';
import { ZeluDialog } from './ZeluDialog';

/** Mounted once at the root: shows the confirmation asked for, one at a time. */
export function ConfirmationHost() {
  const open = useOpenConfirmation();
  if (!open) return null;
  return (
    <ZeluDialog
      // A new question is a new dialog: focus moves in again.
      key={open.id}
      title={open.title}
      message={open.message}
      cancelLabel={open.cancelLabel}
      confirmLabel={open.confirmLabel}
      onCancel={() => open.answer(false)}
      onConfirm={() => open.answer(true)}
    />
  );
}
