// Sending a composed notice: the attachment is looked at once more, the notice and its
// recipients go out, and the college's notice list is asked afresh after a success.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { NOT_SENT_TEXTS, publishNotice, type NoticeSendReply } from '../../backend/publishing';
import { statPickedFile, type PickedFile } from '../../platform/file_picker';
import { useCollege } from '../../session/session_provider';
import { debugLog } from '../../utils/debug_log';
import { describeError } from '../../utils/device_name';
import { sentNoticeKeys } from '../notices/use_sent_notices';
import { attachmentSizeProblem } from './compose';

export interface NoticeDraft {
  /** Already trimmed. */
  message: string;
  courseIds: readonly string[];
  /** Only ids that passed sendableStudentIds. */
  studentIds: readonly string[];
  attachment: PickedFile | null;
  /** Marked red and pinned at the top of the students' feeds until seen. */
  urgent?: boolean;
  /** The notice's id, and whether an earlier try with it may have reached the server (see NoticeInput). */
  nid?: string;
  retry?: boolean;
  /** When it comes out, by when it is acknowledged, when it goes (ISO 8601), as chosen. */
  publishAt?: string;
  ackBy?: string;
  expiresAt?: string;
}

/** What came of sending, and the text that tells the person so. */
export interface PublishResult {
  sent: boolean;
  text: string;
}

function logReply(send: NoticeSendReply): void {
  debugLog('Status code: ' + send.status);
  debugLog('Raw server response: ' + send.body);
}

export async function publishDraft(
  icode: string,
  draft: NoticeDraft,
  onProgress: (fraction: number) => void,
): Promise<PublishResult> {
  try {
    let file: PickedFile | null = null;
    if (draft.attachment) {
      const found = await statPickedFile(draft.attachment);
      if (!found.exists) {
        debugLog('Attachment no longer on the device: ' + draft.attachment.name);
        return { sent: false, text: NOT_SENT_TEXTS.fileGone };
      }
      // The size counted against is the file's size as sending starts.
      const tooLarge = attachmentSizeProblem(found.size);
      if (tooLarge) return { sent: false, text: tooLarge };
      file = { ...draft.attachment, size: found.size };
    }
    const outcome = await publishNotice(
      { message: draft.message, courseIds: draft.courseIds, studentUserIds: draft.studentIds, icode, urgent: draft.urgent === true, nid: draft.nid, retry: draft.retry, publishAt: draft.publishAt, ackBy: draft.ackBy, expiresAt: draft.expiresAt },
      file,
      onProgress,
    );
    switch (outcome.kind) {
      case 'sent':
        logReply(outcome.send);
        if (outcome.send.decoded) debugLog('Decoded JSON: ' + JSON.stringify(outcome.send.decoded));
        else debugLog('Response not valid JSON: ' + outcome.send.body.trim());
        return { sent: true, text: outcome.text };
      case 'send-refused':
        logReply(outcome.send);
        if (!outcome.send.decoded) debugLog('Non-JSON error response: ' + outcome.send.body.trim());
        return { sent: false, text: outcome.text };
      case 'details-refused':
        return { sent: false, text: outcome.text };
      case 'failed':
        debugLog('Error sending notice: ' + outcome.error);
        return { sent: false, text: outcome.text };
    }
  } catch (e) {
    debugLog('Error sending notice: ' + describeError(e));
    return { sent: false, text: NOT_SENT_TEXTS.unreachable };
  }
}

/**
 * Sends drafts of the signed-in college; the screen says what came of it through `mutate`'s
 * onSuccess, which runs only while it is still shown. `progress` is the share of the attachment
 * handed over so far. `onSent` hears of every notice sent, also after the screen has closed.
 */
export function usePublishNotice(onSent?: () => void) {
  const { icode } = useCollege();
  const client = useQueryClient();
  const [progress, setProgress] = useState(0);
  const mutation = useMutation({
    mutationFn: (draft: NoticeDraft) => publishDraft(icode, draft, setProgress),
    onMutate: () => setProgress(0),
    onSuccess: (result) => {
      if (!result.sent) return;
      void client.invalidateQueries({ queryKey: sentNoticeKeys.list(icode) });
      onSent?.();
    },
    onSettled: () => setProgress(0),
  });
  return { publish: mutation.mutate, sending: mutation.isPending, progress };
}
