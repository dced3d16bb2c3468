/*
 * Shows the activity log of the signed-in college as a list of cards, each with an icon, a
 * sentence, an optional target and a time. The entries come from useActivity, and the state it
 * reports decides whether the body is a spinner, a problem with a retry, an empty note or the
 * list. One table maps an action to both its sentence and its icon, with fallbacks for an action
 * the table lacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ActivityAction, ActivityEntry } from '@vantory/contract';
import type { ComponentProps } from 'react';
import { FlatList, Text, View } from 'react-native';

import { Card } from '../components/card';
import { RefreshButton } from '../components/list_refresh';
import { RetryNote, ScreenNote, ScreenSpinner } from '../components/screen_states';
import { useScreenEdges } from '../components/screen_edges';
import { WorkspaceBar } from '../components/workspace_bar';
import { formatNoticeDate } from '../features/notices/feed';
import { useActivity } from '../features/staff/use_staff';
import { pop } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useCollege } from '../session/session_provider';
import { fonts } from '../theme/fonts';
import { makeStyles, useTokens } from '../theme/tokens_context';
import { i18n, useT, type ScreenKey } from '../i18n';

/**
 * Taken from the component's own props, so a misspelt icon name in ACTIONS fails the type check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** What each kind of entry says of who did it, and its icon. */
const ACTIONS: Record<ActivityAction, [ScreenKey, IconName]> = {
  noticeSent: ['activity.noticeSent', 'send'],
  noticeDeleted: ['activity.noticeDeleted', 'delete'],
  courseAdded: ['activity.courseAdded', 'library-add'],
  courseRenamed: ['activity.courseRenamed', 'edit'],
  courseArchived: ['activity.courseArchived', 'archive'],
  courseRestored: ['activity.courseRestored', 'unarchive'],
  studentBlocked: ['activity.studentBlocked', 'block'],
  studentUnblocked: ['activity.studentUnblocked', 'check-circle'],
  staffAdded: ['activity.staffAdded', 'person-add'],
  staffChanged: ['activity.staffChanged', 'manage-accounts'],
  profileChanged: ['activity.profileChanged', 'badge'],
};

/** "Asha Rao sent a notice"; an action this app does not know yet is still shown. */
export function activityText(entry: Pick<ActivityEntry, 'name' | 'action'>): string {
  // A name of nothing but spaces counts as missing and gives way to the translated word for
  // someone.
  const name = entry.name.trim() || i18n.t('screens:activity.someone');
  // The type promises an entry for every action, but the value comes from the server at run time;
  // an unknown one finds undefined and falls back to activity.madeChange. The namespace is passed
  // here because i18n.t, unlike useT('screens'), isn't bound to one.
  return i18n.t(ACTIONS[entry.action]?.[0] ?? 'activity.madeChange', { ns: 'screens', name });
}

/** An admin's log of what the college's staff did, newest first. */
export function ActivityPage({ navigation }: ScreenProps<'ActivityPage'>) {
  // tr translates, while t holds the theme's tokens.
  const tr = useT('screens');
  const t = useTokens();
  const styles = useStyles();
  const edges = useScreenEdges();
  const { icode } = useCollege();
  const { result, loading, refreshing, refresh } = useActivity(icode);

  // The order matters: loading and a problem are ruled out first, so an empty list can be taken to
  // mean that nothing has been done.
  let body;
  if (loading) {
    body = <ScreenSpinner />;
  } else if (result?.kind === 'problem') {
    body = <RetryNote text={result.message} onRetry={() => void refresh()} />;
  } else if ((result?.items ?? []).length === 0) {
    // A missing result counts as empty too.
    body = <ScreenNote text={tr('activity.nothing')} />;
  } else {
    // Two entries may carry the same time, so the key adds the index to it. A blank target gets no
    // line of its own.
    body = (
      <FlatList
        data={result?.items ?? []}
        keyExtractor={(e, i) => `${e.at}#${i}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <Card elevation="low" radius="md" style={styles.card}>
            <View style={styles.row}>
              <MaterialIcons name={ACTIONS[item.action]?.[1] ?? 'history'} size={22} color={t.colors.brandText} />
              <View style={styles.text}>
                <Text style={styles.what}>{activityText(item)}</Text>
                {item.target.trim() !== '' ? <Text style={styles.target}>{item.target}</Text> : null}
                <Text style={styles.when}>{formatNoticeDate('', item.at)}</Text>
              </View>
            </View>
          </Card>
        )}
      />
    );
  }

  // The bar stands outside the body, so going back and refreshing stay possible in every state.
  return (
    <View style={[styles.screen, edges]}>
      <WorkspaceBar title={tr('activity.title')} onBack={() => pop(navigation)} right={<RefreshButton onRefresh={() => void refresh()} refreshing={refreshing} />} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The list stops growing at 720 and is centred on wider screens. minWidth 0 lets the text column
 * shrink beside the icon, so long words don't widen the row.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.surfaces.screen },
  body: { flex: 1 },
  list: { padding: t.spacing.md, paddingBottom: t.spacing.xxl, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { marginBottom: t.spacing.sm, padding: t.spacing.md },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: t.spacing.md },
  text: { flex: 1, minWidth: 0, gap: 2 },
  what: { fontFamily: fonts.bodySemiBold, fontSize: 15, color: t.colors.text },
  target: { fontFamily: fonts.body, fontSize: 14, color: t.colors.text },
  when: { fontFamily: fonts.body, fontSize: 13, color: t.colors.textMuted },
}));
