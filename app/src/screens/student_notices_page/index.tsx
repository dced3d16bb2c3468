/*
 * Shows a student's notices as one feed, grouped by day. The cached list from useStudentFeed is
 * arranged into rows, and NoticeBubble draws a card for each row; the same card serves the search
 * results. Sizes, the slide-in value and the callbacks are made here and handed down, with the
 * callbacks kept stable because the card is memoised. A nid in the route params makes the list
 * scroll to that notice, and acknowledgements go back through the query cache's key.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, useWindowDimensions, View, type ListRenderItem } from 'react-native';

import { useQueryClient } from '@tanstack/react-query';

import { RefreshButton } from '../../components/list_refresh';
import { SavedListNotice, useToldRefresh } from '../../components/offline_notice';
import { WorkspaceBar } from '../../components/workspace_bar';
import { useScreenEdges } from '../../components/screen_edges';
import { FoundNotices, NoticeSearchField } from '../../components/notice_search';
import { showShortMessage } from '../../components/short_message';
import { acknowledge } from '../../features/notices/acknowledge';
import { useNoticeSearch, useSearchWords } from '../../features/notices/search';
import { arrangeFeed, type FeedRow } from '../../features/notices/feed';
import type { ShownNotice } from '../../features/notices/shown_notice';
import { useFetchAttachment } from '../../features/notices/shown_notice';
import { useStudentFeed } from '../../features/notices/use_student_feed';
import { pop, push } from '../../navigation/nav';
import type { ScreenProps } from '../../navigation/types';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { clock } from '../../utils/clock';
import { fonts } from '../../theme/fonts';
import { DayLabel, NoticeBubble } from './notice_bubble';
import { NotificationsOffer } from '../../components/notifications_offer';
import { SLIDE_CARDS, useSlideIn } from './use_slide_in';
import { useSeenMarks } from './use_seen_marks';
import { useWaiting, waitingText } from '../../features/notices/waiting';
import { useStudent } from '../../session/session_provider';
import { useT } from '../../i18n';

// The cache holds each nid once: a card keeps its key when others arrive above it.
const rowKey = (row: FeedRow<ShownNotice>, i: number) => row.notice.nid || `#${i}`;

export function StudentNoticesPage({ navigation, route }: ScreenProps<'StudentNoticesPage'>) {
  const tr = useT('screens');
  const styles = useStyles();
  const edges = useScreenEdges();
  const t = useTokens();
  const { notices, pinned, arrived, loading, saved, shownAt, refresh: ask, queryKey, owner } = useStudentFeed();
  const refresh = useToldRefresh(ask);
  const handleFetchAttachment = useFetchAttachment(queryKey, 'student');
  // FlatList does not accept a changed onViewableItemsChanged while it is mounted, so the handler
  // and config that this hook returns have to stay the same between renders.
  const seen = useSeenMarks(queryKey, owner, notices);
  const waiting = useWaiting(owner);
  const { collegeName, mobileNumber, icode } = useStudent();
  const search = useSearchWords();
  const found = useNoticeSearch({ userId: mobileNumber, icode }, search.words);
  const slide = useSlideIn(!loading, shownAt);
  const { width: windowWidth } = useWindowDimensions();
  // Stays 0 until the body is first laid out, and cardWidth uses the window's width until then.
  // With a window of 1200 and a body of 900, the slide distance is 1200 at first and 900 after
  // layout.
  const [listWidth, setListWidth] = useState(0);
  // Ordered and grouped once per list shown, not on every render.
  const rows = useMemo(() => arrangeFeed(notices, pinned, clock.now()), [notices, pinned]);
  const cardWidth = listWidth || windowWidth;
  // The slide-in staggers the first screenful; the rest are further down and need none.
  const staggered = Math.min(rows.length, SLIDE_CARDS);

  // Opened from a notification: its notice is brought into view once it is in the list.
  const listRef = useRef<FlatList<FeedRow<ShownNotice>>>(null);
  const target = route.params?.nid;
  // Searched in rows rather than notices, because scrollToIndex counts in the arranged order. It
  // is -1 both without a target and while the target has not reached the list.
  const targetIndex = target ? rows.findIndex((r) => r.notice.nid === target) : -1;
  // Runs again when the index changes, so a notice that arrives late is still found: -1 turning
  // into 4 triggers the scroll. If newer rows later push it to 5, the list jumps to it once more.
  useEffect(() => {
    if (targetIndex >= 0) listRef.current?.scrollToIndex({ index: targetIndex, viewPosition: 0, animated: false });
  }, [targetIndex, target]);
  const handleScrollFailed = useCallback((info: { index: number; averageItemLength: number }) => {
    // Not laid out yet: near it first, then onto it.
    listRef.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
    // The offset above is an estimate, for instance 10 rows of 120 on average give 1200. One frame
    // later the rows near it have had a chance to be laid out, and the exact scroll is tried; if
    // it fails too, the list calls this handler again.
    requestAnimationFrame(() => listRef.current?.scrollToIndex({ index: info.index, viewPosition: 0, animated: false }));
  }, []);

  const handleBack = () => pop(navigation);
  const handleOpenImage = useCallback((path: string) => push(navigation, 'FullScreenImageView', { uri: path }), [navigation]);
  const handleRefresh = () => void refresh();
  const client = useQueryClient();
  // The key is a new array each render; the cards keep one callback.
  const keyRef = useRef(queryKey);
  keyRef.current = queryKey;
  // Depends on the client alone and reads the key from the ref when pressed, so it uses the latest
  // key without becoming a new function. An inline function here would make the memoised cards
  // render again with the page.
  const handleAcknowledge = useCallback(
    async (nid: string) => {
      // null means there is nothing to report; other values are the text shown to the student in
      // red.
      const problem = await acknowledge(client, keyRef.current, nid);
      if (problem !== null) showShortMessage(problem, 'red');
    },
    [client],
  );

  // Found cards pass 0 for index and count and leave out arrived, so they take no part in the
  // feed's stagger or in the arrival slide.
  const renderFound: ListRenderItem<ShownNotice> = ({ item }) => (
    <NoticeBubble
      notice={item}
      index={0}
      count={0}
      slide={slide}
      distance={cardWidth}
      onOpenImage={handleOpenImage}
      onFetchAttachment={handleFetchAttachment}
      onAcknowledge={handleAcknowledge}
    />
  );

  // The day label sits inside the row of the first notice of its day, so row indexes match notice
  // positions and no separate header rows upset the scroll target. With 3 rows and a larger
  // SLIDE_CARDS, count is 3. Before there is a set of arrivals, a card counts as not arrived.
  const renderRow: ListRenderItem<FeedRow<ShownNotice>> = ({ item, index }) => (
    <View>
      {item.dayLabel !== null ? <DayLabel label={item.dayLabel} /> : null}
      <NoticeBubble
        notice={item.notice}
        index={index}
        count={staggered}
        slide={slide}
        distance={cardWidth}
        arrived={arrived?.has(item.notice.nid) ?? false}
        onOpenImage={handleOpenImage}
        onFetchAttachment={handleFetchAttachment}
        onAcknowledge={handleAcknowledge}
      />
    </View>
  );

  // The order of the branches matters: an asked search wins over the rest, then loading, then the
  // empty text, then the feed. The empty text differs for a student who is still waiting, and is
  // announced as an alert in that case. The pull-down control stays at refreshing false because
  // progress shows in the bar's button.
  return (
    <View style={[styles.screen, edges]}>
      <WorkspaceBar
        title={tr('feed.title')}
        onBack={handleBack}
        right={<RefreshButton onRefresh={handleRefresh} refreshing={loading} />}
      />
      <SavedListNotice saved={saved} what="notices" />
      <NoticeSearchField text={search.text} onChangeText={search.onChangeText} onSearch={search.onSearch} onClear={search.onClear} />
      <View style={styles.body} onLayout={(e) => setListWidth(e.nativeEvent.layout.width)}>
        {found.asked !== '' ? (
          <FoundNotices
            answer={found.answer}
            words={found.asked}
            listed={notices}
            renderItem={renderFound}
            spinnerColor={t.colors.brandText}
            contentContainerStyle={styles.list}
          />
        ) : loading ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={t.colors.brandText} accessibilityLabel={tr('feed.loading')} />
          </View>
        ) : notices.length === 0 ? (
          <View style={styles.centre}>
            <Text style={styles.empty} accessibilityRole={waiting ? 'alert' : undefined}>
              {waiting ? waitingText(collegeName) : tr('feed.none')}
            </Text>
          </View>
        ) : (
          <FlatList
            ref={listRef}
            data={rows}
            keyExtractor={rowKey}
            onScrollToIndexFailed={handleScrollFailed}
            renderItem={renderRow}
            initialNumToRender={SLIDE_CARDS}
            maxToRenderPerBatch={SLIDE_CARDS}
            windowSize={7}
            onViewableItemsChanged={seen.onViewableItemsChanged}
            viewabilityConfig={seen.viewabilityConfig}
            ListHeaderComponent={NotificationsOffer}
            contentContainerStyle={styles.list}
            refreshControl={<RefreshControl refreshing={false} onRefresh={handleRefresh} />}
          />
        )}
      </View>
    </View>
  );
}

/**
 * overflow 'hidden' clips cards that are still shifted sideways during the slide-in. The list is
 * centred and limited to 760 on wide screens.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.surfaces.screenBlue },
  body: { flex: 1, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: t.spacing.xxl },
  empty: { fontFamily: fonts.body, fontSize: 16, color: t.colors.textMuted },
  list: { padding: t.spacing.md, paddingBottom: t.spacing.xl, width: '100%', maxWidth: 760, alignSelf: 'center' },
}));
