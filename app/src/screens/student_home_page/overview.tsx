// The student dashboard's newest notices, from the same feed the notices screen shows.
import { useMemo } from 'react';

import { NoticesPanel } from '../../components/dashboard_cards';
import { RefreshButton } from '../../components/list_refresh';
import { sortNewestFirst } from '../../features/notices/feed';
import { useStudentFeed } from '../../features/notices/use_student_feed';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { useT } from '../../i18n';

/** How many of the newest notices the dashboard lists. */
export const NEWEST_NOTICES = 5;

/**
 * Has no list of its own: the notices, the loading state and the refresh come from
 * `useStudentFeed`, and what a tap leads to is left to the caller through `onOpen` and `onSeeAll`.
 */
export function NewestNoticesCard({ onOpen, onSeeAll }: { onOpen: (nid: string) => void; onSeeAll: () => void }) {
  const tr = useT('screens');
  const t = useTokens();
  const styles = useStyles();
  const { notices, loading, refresh } = useStudentFeed();
  // Sorting has to come before the cut, or the first five in feed order would be kept instead of
  // the newest five. Of seven notices the two oldest drop out. The work is redone when `notices`
  // changes, not at each render.
  const newest = useMemo(() => sortNewestFirst(notices).slice(0, NEWEST_NOTICES), [notices]);
  return (
    <NoticesPanel
      title={tr('studentHome.newest')}
      testID="newest-notices"
      style={styles.card}
      tint={t.colors.primaryText}
      actions={<RefreshButton onRefresh={() => void refresh()} refreshing={loading} tint={t.colors.primaryText} />}
      notices={newest}
      loading={loading}
      empty={tr('studentHome.noNotices')}
      onOpen={onOpen}
      onSeeAll={onSeeAll}
      marksNew
    />
  );
}

const useStyles = makeStyles(() => ({
  card: { borderRadius: 18, marginBottom: 18 },
}));
