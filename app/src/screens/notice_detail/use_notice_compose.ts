import { useState } from 'react';

import { hasContent, sendableStudentIds } from '../../features/publishing/compose';
import { usePublishNotice } from '../../features/publishing/use_publish_notice';
import { clearAndOpen } from '../../navigation/nav';
import type { NoticeDetailPageParams } from '../../navigation/routes';
import { pickAttachmentFile, type PickedFile } from '../../platform/file_picker';
import { debugLog } from '../../utils/debug_log';
import { describeError } from '../../utils/device_name';
import { showShortMessage } from '../../components/short_message';

interface Navigator {
  dispatch(action: unknown): void;
}

/** The notice being written, its attachment, and sending it to the chosen recipients. */
export function useNoticeCompose(navigation: Navigator, { courseIds, studentIds }: NoticeDetailPageParams) {
  const [message, setMessage] = useState('');
  const [attachment, setAttachment] = useState<PickedFile | null>(null);
  const [urgent, setUrgent] = useState(false);
  // What came of sending is said even when the screen has been left meanwhile.
  const { publish, sending, progress } = usePublishNotice((result) => showShortMessage(result.text));

  const handlePickAttachment = async () => {
    let result;
    try {
      result = await pickAttachmentFile();
    } catch (e) {
      debugLog('File picker failed: ' + describeError(e));
      showShortMessage('Could not open the file picker.');
      return;
    }
    if (result.kind === 'picked') setAttachment(result.file);
    else if (result.kind === 'refused') showShortMessage(result.reason);
  };

  const handleSend = () => {
    if (!hasContent(message, attachment)) {
      showShortMessage('Enter a message or attach a file.');
      return;
    }
    const kept = sendableStudentIds(studentIds);
    if (studentIds.length > 0 && kept.length === 0) {
      showShortMessage('No valid student mobile numbers found.');
      return;
    }
    publish(
      { message: message.trim(), courseIds, studentIds: kept, attachment, urgent },
      // Only a screen still shown moves on to the list of sent notices.
      { onSuccess: (result) => result.sent && clearAndOpen(navigation, 'CollegeNoticesPage') },
    );
  };

  return {
    message,
    attachment,
    urgent,
    sending,
    progress,
    canSend: hasContent(message, attachment) && !sending,
    handleMessageChange: setMessage,
    handleUrgentChange: setUrgent,
    handlePickAttachment,
    handleRemoveAttachment: () => setAttachment(null),
    handleSend,
  };
}
