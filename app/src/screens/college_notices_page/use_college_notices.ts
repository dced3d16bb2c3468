// The college's notice list screen: the loaded list, pull-to-refresh and the delete with its question.
import { useCallback, useState } from 'react';

import { useToldRefresh } from '../../components/offline_notice';
import { showShortMessage } from '../../components/short_message';
import { useFetchAttachment } from '../../features/notices/shown_notice';
import { sentNoticeKeys, useDeleteNotice, useSentNotices } from '../../features/notices/use_sent_notices';
import { useCollege } from '../../session/session_provider';
import { push, replace } from '../../navigation/nav';
import type { AppNavigation } from '../../navigation/types';
import { i18n } from '../../i18n';

export function useCollegeNotices(navigation: AppNavigation) {
  const { notices, arrived, loading, saved, refresh: ask } = useSentNotices();
  const refresh = useToldRefresh(ask);
  const { icode } = useCollege();
  const handleFetchAttachment = useFetchAttachment(sentNoticeKeys.list(icode), 'college');
  const removeNotice = useDeleteNotice();
  const [refreshing, setRefreshing] = useState(false);
  // The notice the delete question is about; null while no question is open.
  const [confirmNid, setConfirmNid] = useState<string | null>(null);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    await refresh();
    setRefreshing(false);
  }, [refresh]);

  const handleAskDelete = useCallback((nid: string) => setConfirmNid(nid), []);
  const handleCancelDelete = useCallback(() => setConfirmNid(null), []);
  const handleConfirmDelete = useCallback(() => {
    const nid = confirmNid;
    setConfirmNid(null);
    if (nid === null) return;
    removeNotice.mutate(nid, {
      onSuccess: (deleted) => showShortMessage(deleted ? i18n.t('screens:collegeNotices.removed') : i18n.t('screens:collegeNotices.deleteFailed')),
    });
  }, [confirmNid, removeNotice]);

  const handleBack = useCallback(() => replace(navigation, 'CollegeHomePage'), [navigation]);
  const handleOpenSeen = useCallback((nid: string) => push(navigation, 'NoticeRecipientsPage', { nid }), [navigation]);
  const handleOpenImage = useCallback((path: string) => push(navigation, 'FullScreenImageView', { uri: path }), [navigation]);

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
    handleBack,
    handleOpenSeen,
    handleOpenImage,
  };
}
