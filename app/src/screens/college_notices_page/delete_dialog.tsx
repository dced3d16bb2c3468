/*
 * Fixes the wording of ConfirmDialog for deleting a notice and holds no state: the caller controls
 * visible and learns the answer through the two callbacks.
 */
import { ConfirmDialog } from '../../components/confirm_dialog';

/** Asks before a notice is deleted. */
export function DeleteNoticeDialog({
  visible,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <ConfirmDialog
      visible={visible}
      title="Delete Notice"
      text="Are you sure you want to delete this notice?"
      keepLabel="Cancel"
      loseLabel="Delete"
      onKeep={onCancel}
      onLose={onConfirm}
    />
  );
}
