import { useRef, useState } from 'react';

import { sessionEndWatch } from '../../backend/http';
import { attachmentSizeProblem, hasContent, sameRecipients, sendableStudentIds } from '../../features/publishing/compose';
import { useNoticeDraft } from '../../features/publishing/drafts';
import { useDraftOffer, useRecipientsText } from '../../features/publishing/use_recipients_text';
import { dayText, keptTimes, NO_TIMING, timeText, timingMoments, timingOfKept, timingProblem, type Timing } from '../../features/publishing/timing';
import { NOT_SENT_TEXTS, noticeId } from '../../backend/publishing';
import { clock } from '../../utils/clock';
import { usePublishNotice } from '../../features/publishing/use_publish_notice';
import { clearAndOpen } from '../../navigation/nav';
import type { ParamsOf } from '../../navigation/routes';
import { pickAttachmentFile, type PickedFile } from '../../platform/file_picker';
import { useCollege } from '../../session/session_provider';
import { debugLog } from '../../utils/debug_log';
import { describeError } from '../../utils/device_name';
import { useOffline } from '../../components/offline_notice';
import { showShortMessage } from '../../components/short_message';
import { useLeaveQuestion } from '../../components/use_leave_question';
import { i18n } from '../../i18n';

type Navigator = Parameters<typeof useLeaveQuestion>[0] & { setParams(params: Partial<ParamsOf<'NoticeDetailPage'>>): void };

/**
 * The notice being written, its attachment, and sending it to the chosen recipients. The text
 * and recipients are kept as the college's draft while it is written (a reload or leaving the
 * screen loses nothing); going back with something unsent asks first.
 */
export function useNoticeCompose(navigation: Navigator, { courseIds, studentIds }: ParamsOf<'NoticeDetailPage'>) {
  const { icode } = useCollege();
  const { draft, save, discard } = useNoticeDraft(icode);
  const [message, setMessage] = useState('');
  const [attachment, setAttachment] = useState<PickedFile | null>(null);
  const [urgent, setUrgent] = useState(false);
  const [timing, setTiming] = useState<Timing>(NO_TIMING);
  const timingSaid = timingProblem(timing, clock.now());
  // A sent notice is no draft, also when the screen has been left meanwhile.
  const { publish, sending, progress } = usePublishNotice(() => void discard());
  const offline = useOffline();
  const to = useRecipientsText(icode, { courseIds, studentIds });

  // The kept text comes back once it has been read, when it was written for these recipients and
  // nothing was typed before that. One for others is offered instead: a new notice starts empty.
  const [restored, setRestored] = useState(false);
  const fits = draft ? sameRecipients(draft, { courseIds, studentIds }) : false;
  if (!restored && draft !== undefined) {
    setRestored(true);
    if (draft && fits && message === '') {
      setMessage(draft.message);
      setUrgent(draft.urgent === true);
      setTiming(timingOfKept(draft));
    }
  }
  const offer = useDraftOffer(icode, draft && !fits && message.trim() === '' ? draft : null);
  const handleMessageChange = (text: string) => {
    setRestored(true);
    setMessage(text);
    save({ message: text, courseIds, studentIds, urgent, ...keptTimes(timing) });
  };

  const handleUrgentChange = (value: boolean) => {
    setRestored(true);
    setUrgent(value);
    save({ message, courseIds, studentIds, urgent: value, ...keptTimes(timing) });
  };

  const handleTimingChange = (value: Timing) => {
    setRestored(true);
    setTiming(value);
    save({ message, courseIds, studentIds, urgent, ...keptTimes(value) });
  };

  const question = useLeaveQuestion(navigation, hasContent(message, attachment) && !sending, discard);

  const handleContinueDraft = () => {
    if (!draft || !offer.recipients) return;
    setMessage(draft.message);
    setUrgent(draft.urgent === true);
    setTiming(timingOfKept(draft));
    navigation.setParams(offer.recipients);
  };

  // One press sends once: a second one before the screen shows it busy is not another notice. A
  // try that failed keeps its nid for the next try of the same notice, so that the server takes
  // it once even when the first try reached it after all.
  const inFlight = useRef(false);
  const [pressed, setPressed] = useState(false);
  const lastTry = useRef<{ what: string; nid: string } | null>(null);

  const handlePickAttachment = async () => {
    let result;
    try {
      result = await pickAttachmentFile();
    } catch (e) {
      debugLog('File picker failed: ' + describeError(e));
      showShortMessage(i18n.t('screens:compose.pickerFailed'));
      return;
    }
    if (result.kind === 'picked') {
      // A file the server would refuse is not taken: better said now than after the upload.
      const tooLarge = attachmentSizeProblem(result.file.size);
      if (tooLarge) showShortMessage(tooLarge);
      else setAttachment(result.file);
    } else if (result.kind === 'refused') showShortMessage(result.reason);
  };

  const handleSend = () => {
    if (!hasContent(message, attachment)) {
      showShortMessage(i18n.t('screens:compose.empty'));
      return;
    }
    const kept = sendableStudentIds(studentIds);
    if (studentIds.length > 0 && kept.length === 0) {
      showShortMessage(i18n.t('screens:compose.noNumbers'));
      return;
    }
    // A time that has passed meanwhile (the screen left open) is said before anything goes.
    const late = timingProblem(timing, clock.now());
    if (late) {
      showShortMessage(late);
      return;
    }
    if (inFlight.current) return;
    // Nothing can go out: say so at once instead of a failed try (the draft stays).
    if (offline) {
      showShortMessage(NOT_SENT_TEXTS.offline);
      return;
    }
    inFlight.current = true;
    setPressed(true);
    const moments = timingMoments(timing);
    const what = JSON.stringify([message.trim(), courseIds, kept, urgent, attachment?.name ?? null, attachment?.size ?? null, moments]);
    const retry = lastTry.current?.what === what;
    const nid = retry && lastTry.current ? lastTry.current.nid : noticeId(clock.now().getTime());
    lastTry.current = { what, nid };
    const sessionEnded = sessionEndWatch();
    publish(
      { message: message.trim(), courseIds, studentIds: kept, attachment, urgent, nid, retry, ...moments },
      // Only a screen still shown says what came of it and moves on to the list of sent notices;
      // a reply that ended the session is told by the session-ended dialog instead.
      {
        onSuccess: (result) => {
          if (sessionEnded()) return;
          const later = result.sent ? timing.sendAt : null;
          showShortMessage(later ? i18n.t('screens:compose.goesOut', { day: dayText(later, clock.now()), time: timeText(later) }) : result.text);
          if (result.sent) {
            lastTry.current = null;
            question.letGo();
            clearAndOpen(navigation, 'CollegeNoticesPage');
          }
        },
        onSettled: () => {
          inFlight.current = false;
          setPressed(false);
        },
      },
    );
  };

  return {
    message,
    attachment,
    urgent,
    /** Send later, acknowledge by, remove after; and why they cannot be sent, when they cannot. */
    timing,
    timingProblem: timingSaid,
    handleTimingChange,
    sending: sending || pressed,
    progress,
    canSend: hasContent(message, attachment) && !sending && !pressed && timingSaid === null,
    /** "To: …" and, for courses without students, the warning. */
    recipients: to.text,
    warning: to.warning,
    /** A draft for other recipients: "Continue your unsent notice to …?" */
    offer: offer.text,
    handleContinueDraft,
    handleDeclineDraft: offer.decline,
    handleMessageChange,
    handleUrgentChange,
    handlePickAttachment,
    handleRemoveAttachment: () => setAttachment(null),
    handleSend,
    /** Going back with something unsent: "Keep editing" or "Discard". */
    asking: question.asking,
    handleKeepEditing: question.keep,
    handleDiscard: () => void question.leave(),
  };
}
