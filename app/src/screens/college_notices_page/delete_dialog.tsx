/*
 * Puts the notice deletion question into the shared ConfirmDialog: visibility comes from the
 * caller, keeping maps to onCancel and losing to onConfirm, and no state is held here.
 */
import { ConfirmDialog } from '../../components/confirm_dialog';
import { useT } from '../../i18n';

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
  const tr = useT('screens');
  return (
    <ConfirmDialog
      visible={visible}
      title={tr('collegeNotices.deleteTitle')}
      text={tr('collegeNotices.deleteQuestion')}
      keepLabel={tr('collegeNotices.cancel')}
      loseLabel={tr('collegeNotices.delete')}
      onKeep={onCancel}
      onLose={onConfirm}
    />
  );
}
