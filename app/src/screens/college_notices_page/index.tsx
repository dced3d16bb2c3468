/*
 * Draws the college's notices with a search field above and the dialogs for deleting, cancelling
 * and editing below. Notices, flags and handlers come from useCollegeNotices, so the page itself
 * mainly picks what to show and passes callbacks down. An answered or running search takes the
 * body over; otherwise it is a spinner, an empty text or the list with scheduled notices ahead of
 * sent ones. Both the list and the search results draw their cards through renderCard, so the rule
 * on who may change a notice holds in both places.
 */
import { useMemo } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, useWindowDimensions, View } from 'react-native';

import { FoundNotices, NoticeSearchField } from '../../components/notice_search';
import { useNoticeSearch, useSearchWords } from '../../features/notices/search';
import { useCollege, useStaff } from '../../session/session_provider';
import { mayDelete } from '../../features/notices/delete_notice';
import { SavedListNotice } from '../../components/offline_notice';
import { RefreshButton } from '../../components/list_refresh';
import { WorkspaceBar } from '../../components/workspace_bar';
import { useScreenEdges } from '../../components/screen_edges';
import { scheduledFirst } from '../../features/notices/feed';
import type { ShownNotice } from '../../features/notices/shown_notice';
import type { ScreenProps } from '../../navigation/types';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../theme/fonts';
import { DeleteNoticeDialog } from './delete_dialog';
import { CancelScheduledDialog, EditTextDialog, EditTimeDialog } from './change_dialogs';
import { SentNoticeCard } from './sent_notice_card';
import { useCollegeNotices } from './use_college_notices';
import { useT } from '../../i18n';

/**
 * Lets importers take the type from the page as well as from the features folder.
 */
export type { ShownNotice };

export function CollegeNoticesPage({ navigation }: ScreenProps<'CollegeNoticesPage'>) {
  const tr = useT('screens');
  const styles = useStyles();
  const edges = useScreenEdges();
  const t = useTokens();
  const page = useCollegeNotices(navigation);
  // The window width becomes each card's sliding distance. A resize changes that prop, so the
  // memoised cards render again.
  const { width } = useWindowDimensions();
  const { icode } = useCollege();
  const staff = useStaff();
  const search = useSearchWords();
  // Three values are in play: the field shows search.text, the lookup gets search.words, and the
  // body switches on found.asked. An empty found.asked means the ordinary list.
  const found = useNoticeSearch({ icode }, search.words);
  // Worked out again only when page.notices is another array, so a list changed in place would
  // leave the old order on screen.
  const sections = useMemo(() => scheduledFirst(page.notices), [page.notices]);
  const renderListed = ({ item, index }: { item: ShownNotice; index: number }) => {
    // Relies on sections.list holding the scheduled notices first and sections.scheduled being
    // their number. With 2 scheduled out of 5, index 0 gets the scheduled heading, index 2 the
    // sent heading and the rest none. With 3 out of 3, index 3 never comes, so no sent heading
    // appears. With none scheduled, the list has no headings at all.
    const heading = sections.scheduled === 0 ? null : index === 0 ? tr('collegeNotices.scheduled') : index === sections.scheduled ? tr('collegeNotices.sent') : null;
    return heading === null ? (
      renderCard({ item })
    ) : (
      <View>
        <Text style={styles.heading} accessibilityRole="header">
          {heading}
        </Text>
        {renderCard({ item })}
      </View>
    );
  };
  // A teacher may change only the notices he sent; the server checks the same.
  const renderCard = ({ item }: { item: ShownNotice }) => {
    // An undefined handler makes the card leave that button out, so this one flag governs
    // deleting, both edits and cancelling. Opening who has seen it, images and attachments stays
    // possible on a colleague's notice too.
    const own = mayDelete(item, staff);
    return (
    <SentNoticeCard
      notice={item}
      arrived={page.arrived?.has(item.nid) ?? false}
      distance={width}
      onDelete={own ? page.handleAskDelete : undefined}
      onOpenSeen={page.handleOpenSeen}
      onOpenImage={page.handleOpenImage}
      onFetchAttachment={page.handleFetchAttachment}
      onEditTime={own ? page.handleEditTime : undefined}
      onEditText={own ? page.handleEditText : undefined}
      onCancel={own ? page.handleAskCancel : undefined}
    />
    );
  };

  // The order of the cases matters: search comes before loading and emptiness, so its results can
  // show while the list is still loading or has nothing in it. A notice with an empty nid is keyed
  // by its position, such as #3, so that two of them don't share a key. The dialogs stand outside
  // the body and stay mounted whichever case is drawn.
  return (
    <View style={[styles.screen, edges]}>
      <WorkspaceBar
        title={tr('collegeNotices.title')}
        onBack={page.handleBack}
        right={<RefreshButton onRefresh={() => void page.handleRefresh()} refreshing={page.refreshing || page.loading} />}
      />
      <SavedListNotice saved={page.saved} what="notices" />
      <NoticeSearchField text={search.text} onChangeText={search.onChangeText} onSearch={search.onSearch} onClear={search.onClear} />
      <View style={styles.body}>
        {found.asked !== '' ? (
          <FoundNotices
            answer={found.answer}
            words={found.asked}
            listed={page.notices}
            renderItem={renderCard}
            spinnerColor={t.colors.primaryText}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Gap}
          />
        ) : page.loading ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={t.colors.primaryText} accessibilityLabel={tr('collegeNotices.loading')} />
          </View>
        ) : page.notices.length === 0 ? (
          <View style={styles.centre}>
            <Text style={styles.empty}>{tr('collegeNotices.none')}</Text>
          </View>
        ) : (
          <FlatList
            data={sections.list}
            keyExtractor={(n, i) => n.nid || `#${i}`}
            initialNumToRender={8}
            windowSize={7}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Gap}
            refreshControl={<RefreshControl refreshing={page.refreshing} onRefresh={() => void page.handleRefresh()} />}
            renderItem={renderListed}
          />
        )}
      </View>
      <DeleteNoticeDialog visible={page.confirming} onCancel={page.handleCancelDelete} onConfirm={page.handleConfirmDelete} />
      <CancelScheduledDialog visible={page.cancelling} onKeep={page.handleKeepScheduled} onCancel={page.handleConfirmCancel} />
      <EditTimeDialog at={page.editingTime} busy={page.changing} onKeep={page.handleKeepChange} onSave={page.handleSaveTime} />
      <EditTextDialog text={page.editingText} busy={page.changing} onKeep={page.handleKeepChange} onSave={page.handleSaveText} />
    </View>
  );
}

/**
 * Declared at module level so that its identity stays the same between renders; a function made
 * inside the page would be a new component type each time and remount the separators.
 */
function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

/**
 * The list fills narrow windows and stops at 760 wide, centred.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.surfaces.screen },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: t.spacing.xxl },
  empty: { fontFamily: fonts.body, fontSize: 16, color: t.colors.textMuted },
  list: { padding: t.spacing.md, width: '100%', maxWidth: 760, alignSelf: 'center' },
  gap: { height: t.spacing.md },
  heading: { fontFamily: fonts.bodySemiBold, fontSize: 15, color: t.colors.textSecondary, marginBottom: t.spacing.sm },
}));
