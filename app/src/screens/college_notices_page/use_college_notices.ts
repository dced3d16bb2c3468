// The college's notice list screen: the loaded list, pull-to-refresh and the delete with its question.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { useToldRefresh } from '../../components/offline_notice';
import { showShortMessage } from '../../components/short_message';
import { useFetchAttachment } from '../../features/notices/shown_notice';
import { correctNoticeText, moveScheduledNotice } from '../../features/notices/sent_changes';
import { shownNoticeDateTime } from '../../features/notices/dates';
import { sentNoticeKeys, useDeleteNotice, useSentNotices } from '../../features/notices/use_sent_notices';
import { useCollege } from '../../session/session_provider';
import { push, replace } from '../../navigation/nav';
import type { AppNavigation } from '../../navigation/types';
import { i18n } from '../../i18n';

/**
 * The dialogs hang on nullable states: a nid or an object means open, null means closed. An ask or
 * edit handler sets the state, a keep or cancel handler clears it, and the confirm or save handler
 * takes its target from it, so the screen passes no nid when it confirms.
 */
export function useCollegeNotices(navigation: AppNavigation) {
  const { notices, arrived, loading, saved, refresh: ask } = useSentNotices();
  const refresh = useToldRefresh(ask);
  const { icode } = useCollege();
  const handleFetchAttachment = useFetchAttachment(sentNoticeKeys.list(icode), 'college');
  const removeNotice = useDeleteNotice();
  const [refreshing, setRefreshing] = useState(false);
  // The notice the delete question is about; null while no question is open.
  const [confirmNid, setConfirmNid] = useState<string | null>(null);
  // The scheduled notice asked whether to cancel, the one whose time or text is being changed.
  const [cancelNid, setCancelNid] = useState<string | null>(null);
  // Holds the nid beside the starting time, so saving still knows its notice if the list is
  // reloaded while the dialog is open.
  const [timeOf, setTimeOf] = useState<{ nid: string; at: Date } | null>(null);
  const [textOf, setTextOf] = useState<{ nid: string; text: string } | null>(null);
  const [changing, setChanging] = useState(false);
  const client = useQueryClient();

  const handleRefresh = useCallback(async () => {
    // Covers just a refresh asked for here; `loading` comes from the list's own hook and is passed
    // on separately.
    setRefreshing(true);
    await refresh();
    setRefreshing(false);
  }, [refresh]);

  const handleAskDelete = useCallback((nid: string) => setConfirmNid(nid), []);
  const handleCancelDelete = useCallback(() => setConfirmNid(null), []);
  const handleConfirmDelete = useCallback(() => {
    // The nid is taken before the state is cleared. The question closes at once, without waiting
    // for the reply, and a confirm with no question open ends at the null check.
    const nid = confirmNid;
    setConfirmNid(null);
    if (nid === null) return;
    removeNotice.mutate(nid, {
      // A mutation that resolves has not necessarily deleted anything: a falsy result gets the
      // failure text. React Query skips callbacks given to mutate once the component has
      // unmounted, so no message follows the user to another screen.
      onSuccess: (deleted) => showShortMessage(deleted ? i18n.t('screens:collegeNotices.removed') : i18n.t('screens:collegeNotices.deleteFailed')),
    });
  }, [confirmNid, removeNotice]);

  const handleAskCancel = useCallback((nid: string) => setCancelNid(nid), []);
  const handleKeepScheduled = useCallback(() => setCancelNid(null), []);
  // Cancelling a scheduled notice is the same deletion as above, with its own question state and
  // its own wording.
  const handleConfirmCancel = useCallback(() => {
    const nid = cancelNid;
    setCancelNid(null);
    if (nid === null) return;
    removeNotice.mutate(nid, {
      onSuccess: (deleted) => showShortMessage(i18n.t(deleted ? 'screens:collegeNotices.cancelled' : 'screens:collegeNotices.cancelFailed')),
    });
  }, [cancelNid, removeNotice]);

  const handleEditTime = useCallback(
    (nid: string) => {
      const n = notices.find((x) => x.nid === nid);
      // An unknown nid gives undefined here and an unreadable time may give NaN. Both fall back to
      // the current time, because an invalid Date would make toISOString throw on saving.
      const at = shownNoticeDateTime('', n?.publishAt)?.epochMs;
      setTimeOf({ nid, at: new Date(at !== undefined && Number.isFinite(at) ? at : Date.now()) });
    },
    [notices],
  );
  const handleEditText = useCallback(
    (nid: string) => {
      const n = notices.find((x) => x.nid === nid);
      // With no notice found there is no text to start from, so nothing opens. An empty Message
      // still opens the dialog, since '' is not null.
      if (n) setTextOf({ nid, text: n.Message });
    },
    [notices],
  );
  const handleKeepChange = useCallback(() => {
    // One handler closes either dialog, so it clears both states.
    setTimeOf(null);
    setTextOf(null);
  }, []);
  /** Runs one change; the dialog closes on success and stays open with the sentence shown when refused. */
  const change = useCallback(async (work: () => Promise<string | null>, done: string) => {
    setChanging(true);
    const refusal = await work();
    setChanging(false);
    showShortMessage(refusal ?? done);
    if (refusal === null) {
      setTimeOf(null);
      setTextOf(null);
    }
  }, []);
  const handleSaveTime = useCallback(
    (at: Date) => {
      if (!timeOf) return;
      // The picked moment is sent in UTC: 14:30 in a +05:30 zone goes out as 09:00Z.
      void change(() => moveScheduledNotice(client, sentNoticeKeys.list(icode), timeOf.nid, at.toISOString()), i18n.t('screens:collegeNotices.timeSaved'));
    },
    [change, client, icode, timeOf],
  );
  const handleSaveText = useCallback(
    (text: string) => {
      if (!textOf) return;
      void change(() => correctNoticeText(client, sentNoticeKeys.list(icode), textOf.nid, text), i18n.t('screens:collegeNotices.textSaved'));
    },
    [change, client, icode, textOf],
  );

  // Replaces this screen instead of popping it, so the way back does not depend on what lies
  // beneath it in the stack.
  const handleBack = useCallback(() => replace(navigation, 'CollegeHomePage'), [navigation]);
  const handleOpenSeen = useCallback((nid: string) => push(navigation, 'NoticeRecipientsPage', { nid }), [navigation]);
  const handleOpenImage = useCallback((path: string) => push(navigation, 'FullScreenImageView', { uri: path }), [navigation]);

  // The screen learns whether a question is open but not about which notice, so it cannot confirm
  // a different one from the one asked about.
  return {
    notices,
    arrived,
    loading,
    refreshing,
    saved,
    handleFetchAttachment,
    confirming: confirmNid !== null,
    handleRefresh,
    handleAskDelete,
    handleCancelDelete,
    handleConfirmDelete,
    cancelling: cancelNid !== null,
    handleAskCancel,
    handleKeepScheduled,
    handleConfirmCancel,
    /** The scheduled notice's time being changed, the sent one's text being corrected. */
    editingTime: timeOf?.at ?? null,
    editingText: textOf?.text ?? null,
    changing,
    handleEditTime,
    handleEditText,
    handleKeepChange,
    handleSaveTime,
    handleSaveText,
    handleBack,
    handleOpenSeen,
    handleOpenImage,
  };
}
