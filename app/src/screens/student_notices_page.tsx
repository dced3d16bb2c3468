import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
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
import {
  dayMonthNameYear,
  isSameDay,
  localDay,
  parseNoticeDate,
  type CalendarDay,
  type NoticeDate,
} from '../attachments/dates';
import { displayNameOf, downloadAndSaveFile, localNameFor } from '../attachments/download';
import { TitleBar } from '../attachments/title_bar';
import { fetchStudentNotices, type WireNotice } from '../backend/notices';
import { LocalDB } from '../db/local_db';
import { pop, push } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useStudent } from '../session/session_provider';
import { clock } from '../utils/clock';
import { debugLog } from '../utils/debug_log';
import { describeError } from '../utils/device_name';
import { colors, fonts } from '../utils/theme';
import { Footer } from '../widgets/footer';
import { STUDENT_BAR_COLOR } from './full_screen_image_view';

export type { StudentNoticesPageParams } from '../navigation/routes';

type ShownNotice = WireNotice & { LocalFilePath?: string };

const SLIDE_MS = 600;
const easeOut = Easing.bezier(0, 0, 0.58, 1);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A notice with its date parsed once, for both the order and the day grouping. */
interface Dated<T> {
  notice: T;
  date: NoticeDate | null;
  key: number;
  index: number;
}

/**
 * Latest first; a missing or unparsable date counts as the Unix epoch, so those come last.
 * Notices of the same moment keep their order.
 */
function datedNewestFirst<T extends { OnDated?: unknown }>(list: readonly T[]): Dated<T>[] {
  const dated = list.map((notice, index): Dated<T> => {
    const date = parseNoticeDate(text(notice.OnDated));
    // A year beyond what Date can hold has no moment; it sorts with the undated ones.
    const key = date && Number.isFinite(date.epochMs) ? date.epochMs : 0;
    return { notice, date, key, index };
  });
  return dated.sort((a, b) => b.key - a.key || a.index - b.index);
}

/** Latest first; a missing or unparsable date counts as the Unix epoch, so those come last. */
export function sortNewestFirst<T extends { OnDated?: unknown }>(list: readonly T[]): T[] {
  return datedNewestFirst(list).map((d) => d.notice);
}

/** One row of the feed: the notice, and the day label shown above it when it opens a day. */
export interface FeedRow<T> {
  notice: T;
  dayLabel: string | null;
}

/**
 * The feed as the screen shows it: latest first (as sortNewestFirst), and a label on the first
 * notice of each day. A notice without a date is grouped under today.
 */
export function groupNoticesByDay<T extends { OnDated?: unknown }>(notices: readonly T[], now: Date): FeedRow<T>[] {
  const today = localDay(now);
  let previous: CalendarDay | null = null;
  return datedNewestFirst(notices).map(({ notice, date }) => {
    const day = date ?? today;
    const opensDay = previous === null || !isSameDay(previous, day);
    previous = day;
    return { notice, dayLabel: opensDay ? getDateLabel(day, now) : null };
  });
}

/** "Today", "Yesterday" (the day of now minus 24 hours) or "dd MMM yyyy". */
export function getDateLabel(day: CalendarDay, now: Date = clock.now()): string {
  if (isSameDay(day, localDay(now))) return 'Today';
  if (isSameDay(day, localDay(new Date(now.getTime() - 86_400_000)))) return 'Yesterday';
  return dayMonthNameYear(day);
}

/** The card's date line: "dd MMM yyyy", or the text unchanged when it is no date. */
export function formatDate(onDated: string): string {
  const d = parseNoticeDate(onDated);
  return d ? dayMonthNameYear(d) : onDated;
}

async function attachmentPath(fileName: string): Promise<string> {
  const localName = localNameFor(fileName);
  if (localName === null) {
    debugLog(`Attachment name not usable on the device: ${fileName}`);
    return '';
  }
  // Downloaded on every fetch, replacing the saved copy.
  return (await downloadAndSaveFile(fileName, localName, 'student')) ?? '';
}

export function StudentNoticesPage({ navigation }: ScreenProps<'StudentNoticesPage'>) {
  const { icode, mobileNumber: userId } = useStudent();
  const [notices, setNotices] = useState<ShownNotice[]>([]);
  const [busy, setBusy] = useState(true);
  const slide = useRef(new Animated.Value(0)).current;
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const { width: windowWidth } = useWindowDimensions();
  const [listWidth, setListWidth] = useState(0);

  const show = useCallback(
    (list: ShownNotice[]) => {
      setNotices(list);
      setBusy(false);
      running.current?.stop();
      slide.setValue(0);
      running.current = Animated.timing(slide, {
        toValue: 1,
        duration: SLIDE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      });
      running.current.start();
    },
    [slide],
  );

  useEffect(() => () => running.current?.stop(), []);

  const fetchNotices = useCallback(async () => {
    setBusy(true);
    try {
      const outcome = await fetchStudentNotices(userId, icode);
      if (outcome.kind !== 'ok') throw new Error(outcome.kind === 'failed' ? outcome.error : `status ${outcome.status}`);
      const list: ShownNotice[] = [];
      for (const notice of outcome.value) {
        const fileName = text(notice.FileName).trim();
        const local = fileName !== '' ? await attachmentPath(fileName) : '';
        list.push({ ...notice, LocalFilePath: local });
      }
      const sorted = sortNewestFirst(list);
      await LocalDB.insertNotices(sorted);
      show(sorted);
    } catch {
      debugLog('❌ Error');
      let cached: ShownNotice[] = [];
      try {
        cached = (await LocalDB.fetchNotices()).map((r) => ({ ...r }));
      } catch (e) {
        debugLog(`❌ Error reading cached notices: ${describeError(e)}`);
      }
      show(sortNewestFirst(cached));
    }
  }, [icode, userId, show]);

  useEffect(() => {
    const loadFromLocalThenFetch = async () => {
      try {
        const cached = await LocalDB.fetchNotices();
        if (cached.length > 0) show(cached.map((r) => ({ ...r })));
      } catch (e) {
        debugLog(`❌ Error reading cached notices: ${describeError(e)}`);
      }
      await fetchNotices();
    };
    void loadFromLocalThenFetch();
  }, [fetchNotices, show]);

  const openImage = (path: string) => push(navigation, 'FullScreenImageView', { uri: path });
  const now = clock.now();
  const cardWidth = listWidth || windowWidth;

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
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => void fetchNotices()} />}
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

function NoticeBubble({
  notice,
  index,
  count,
  slide,
  distance,
  onOpenImage,
}: {
  notice: ShownNotice;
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
        <Text style={styles.date}>{formatDate(text(notice.OnDated))}</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F3F6FB' },
  body: { flex: 1, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontFamily: fonts.body, fontSize: 16, color: colors.grey },
  list: { padding: 12, paddingBottom: 20, width: '100%', maxWidth: 760, alignSelf: 'center' },
  pill: {
    alignSelf: 'center',
    backgroundColor: '#E0E0E0',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 3,
    marginTop: 8,
    marginBottom: 10,
  },
  pillText: { fontFamily: fonts.bodyMedium, fontSize: 12, color: '#424242' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(30, 136, 229, 0.18)',
    padding: 14,
    marginBottom: 12,
    shadowColor: '#1E3A8A',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  message: { fontFamily: fonts.body, fontSize: 15, color: '#212121', marginTop: 6 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 6 },
  date: { fontFamily: fonts.body, fontSize: 12, color: '#757575' },
});
