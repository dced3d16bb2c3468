/*
 * Draws the student's notices as day-grouped cards in a scroll view. The feed hook supplies the
 * list, the busy flag and a marker for the list shown; the screen turns these into a spinner, an
 * empty message or the cards. One animated value running from 0 to 1 is shared by the cards, and
 * each works out its own offset from it. A pressed image travels back up through onOpenImage,
 * which opens the full-screen view.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { AttachmentBlock } from '../attachments/attachment_block';
import { displayNameOf } from '../attachments/download';
import { TitleBar } from '../attachments/title_bar';
import { formatFeedDate, groupNoticesByDay } from '../features/notices/feed';
import { useStudentFeed } from '../features/notices/use_student_feed';
import type { WireNotice } from '../backend/notices';
import { pop, push } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { clock } from '../utils/clock';
import { colors, fonts } from '../utils/theme';
import { Footer } from '../components/footer';
import { STUDENT_BAR_COLOR } from './full_screen_image_view';
import { tokens } from '../theme/tokens';
import { withAlpha } from '../theme/palette';

export type { StudentNoticesPageParams } from '../navigation/routes';

type ShownNotice = WireNotice & { LocalFilePath?: string };

/**
 * Length of the whole run, not of one card: of 3 cards the last starts at 400 ms and has 200 ms
 * left.
 */
const SLIDE_MS = 600;
const easeOut = Easing.bezier(0, 0, 0.58, 1);
/**
 * Wire fields are not known to be strings, so a missing or numeric one becomes empty text.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function StudentNoticesPage({ navigation }: ScreenProps<'StudentNoticesPage'>) {
    const { notices, loading: busy, shownAt, refresh } = useStudentFeed();
  // Kept in a ref so that renders reuse one value; a new one per render would cut the cards off
  // from the running animation.
  const slide = useRef(new Animated.Value(0)).current;
  const { width: windowWidth } = useWindowDimensions();
  const [listWidth, setListWidth] = useState(0);

  // Each list shown slides in.
  useEffect(() => {
    if (busy) return;
    slide.setValue(0);
    // Linear, because each card applies the ease-out itself; easing here as well would bend the
    // motion twice and shift the moments at which cards start.
    const anim = Animated.timing(slide, { toValue: 1, duration: SLIDE_MS, easing: Easing.linear, useNativeDriver: false });
    anim.start();
    // Ends the earlier run when a newer list is shown or the screen closes, so that two runs don't
    // drive the value at once.
    return () => anim.stop();
  }, [busy, shownAt, slide]);

  const openImage = (path: string) => push(navigation, 'FullScreenImageView', { uri: path });
  const now = clock.now();
  // The measured width is 0 until the first layout event, so the window's width serves until then.
  const cardWidth = listWidth || windowWidth;

  // Busy is tested before the length, or an unfinished load could claim there are no notices. Keys
  // add the index because a nid that is not a string turns into empty text and would repeat.
  return (
    <View style={styles.screen}>
      <TitleBar title="Notices" color={STUDENT_BAR_COLOR} onBack={() => pop(navigation)} />
      <View style={styles.body} onLayout={(e) => setListWidth(e.nativeEvent.layout.width)}>
        {busy ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={STUDENT_BAR_COLOR} accessibilityLabel="Loading" />
          </View>
        ) : notices.length === 0 ? (
          <View style={styles.centre}>
            <Text style={styles.empty}>No notices available.</Text>
          </View>
        ) : (
          <ScrollView
            contentContainerStyle={styles.list}
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refresh()} />}
          >
            {groupNoticesByDay(notices, now).map(({ notice: n, dayLabel }, i) => (
              <View key={`${text(n.nid)}#${i}`}>
                {dayLabel !== null ? (
                  <View style={styles.pill}>
                    <Text style={styles.pillText} testID="day-label">
                      {dayLabel}
                    </Text>
                  </View>
                ) : null}
                <NoticeBubble
                  notice={n}
                  index={i}
                  count={notices.length}
                  slide={slide}
                  distance={cardWidth}
                  onOpenImage={openImage}
                />
              </View>
            ))}
          </ScrollView>
        )}
      </View>
      <Footer />
    </View>
  );
}

/**
 * Slides in over its own share of the common run: with 4 cards, card 2 stays a full distance to
 * the right up to 0.5, held there by the clamp, then eases to 0 at 1. Cards exist only for a
 * non-empty list, so count is at least 1 and the division is sound.
 */
function NoticeBubble({
  notice,
  index,
  count,
  slide,
  distance,
  onOpenImage,
}: {
  notice: ShownNotice;
  /**
   * Counts from 0 and must stay below count, or the input range would no longer rise towards 1.
   */
  index: number;
  count: number;
  slide: Animated.Value;
  distance: number;
  onOpenImage: (path: string) => void;
}) {
  // Card i moves during the part of the slide-in from i/n to the end.
  const translateX = slide.interpolate({
    inputRange: [index / count, 1],
    outputRange: [distance, 0],
    easing: easeOut,
    extrapolate: 'clamp',
  });
  const local = (notice.LocalFilePath ?? '').trim();
  return (
    <Animated.View style={[styles.card, { transform: [{ translateX }] }]}>
      <MaterialIcons name="school" size={20} color={colors.red} />
      <Text style={styles.message}>{text(notice.Message)}</Text>
      {local !== '' ? (
        <AttachmentBlock
          path={local}
          displayName={displayNameOf(text(notice.FileName).trim())}
          thumbnailHeight={150}
          onOpenImage={onOpenImage}
        />
      ) : null}
      <View style={styles.dateRow}>
        <MaterialIcons name="access-time" size={15} color={colors.grey} />
        <Text style={styles.date}>{formatFeedDate(text(notice.OnDated))}</Text>
      </View>
    </Animated.View>
  );
}

/**
 * body clips its overflow, which keeps cards out of sight while they wait a full width to the
 * right.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tokens.surfaces.screenBlue },
  body: { flex: 1, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontFamily: fonts.body, fontSize: 16, color: colors.grey },
  list: { padding: 12, paddingBottom: 20, width: '100%', maxWidth: 760, alignSelf: 'center' },
  pill: {
    alignSelf: 'center',
    backgroundColor: tokens.colors.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 3,
    marginTop: 8,
    marginBottom: 10,
  },
  pillText: { fontFamily: fonts.bodyMedium, fontSize: 12, color: tokens.colors.textSecondary },
  card: {
    backgroundColor: tokens.surfaces.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(tokens.colors.info, 0.18),
    padding: 14,
    marginBottom: 12,
    ...tokens.elevation.low,
    shadowColor: tokens.colors.shadowBrand,
  },
  message: { fontFamily: fonts.body, fontSize: 15, color: tokens.colors.textStrong, marginTop: 6 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 6 },
  date: { fontFamily: fonts.body, fontSize: 12, color: tokens.colors.textMuted },
});
