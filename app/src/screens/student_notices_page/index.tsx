import { useMemo, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { Footer } from '../../components/footer';
import { PlainTitleBar } from '../../components/plain_title_bar';
import { groupNoticesByDay } from '../../features/notices/feed';
import { useStudentFeed } from '../../features/notices/use_student_feed';
import { pop, push } from '../../navigation/nav';
import type { ScreenProps } from '../../navigation/types';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { clock } from '../../utils/clock';
import { fonts } from '../../utils/theme';
import { DayLabel, NoticeBubble } from './notice_bubble';
import { useSlideIn } from './use_slide_in';

export type { StudentNoticesPageParams } from '../../navigation/routes';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function StudentNoticesPage({ navigation }: ScreenProps<'StudentNoticesPage'>) {
  const styles = useStyles();
  const t = useTokens();
  const { notices, loading, shownAt, refresh } = useStudentFeed();
  const slide = useSlideIn(!loading, shownAt);
  const { width: windowWidth } = useWindowDimensions();
  const [listWidth, setListWidth] = useState(0);
  const rows = useMemo(() => groupNoticesByDay(notices, clock.now()), [notices]);

  const handleBack = () => pop(navigation);
  const handleOpenImage = (path: string) => push(navigation, 'FullScreenImageView', { uri: path });
  const handleRefresh = () => void refresh();
  const cardWidth = listWidth || windowWidth;

  return (
    <View style={styles.screen}>
      <PlainTitleBar title="Notices" color={t.colors.info} onBack={handleBack} />
      <View style={styles.body} onLayout={(e) => setListWidth(e.nativeEvent.layout.width)}>
        {loading ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={t.colors.info} accessibilityLabel="Loading" />
          </View>
        ) : notices.length === 0 ? (
          <View style={styles.centre}>
            <Text style={styles.empty}>No notices available.</Text>
          </View>
        ) : (
          <ScrollView
            contentContainerStyle={styles.list}
            refreshControl={<RefreshControl refreshing={false} onRefresh={handleRefresh} />}
          >
            {rows.map(({ notice, dayLabel }, i) => (
              <View key={`${text(notice.nid)}#${i}`}>
                {dayLabel !== null ? <DayLabel label={dayLabel} /> : null}
                <NoticeBubble
                  notice={notice}
                  index={i}
                  count={rows.length}
                  slide={slide}
                  distance={cardWidth}
                  onOpenImage={handleOpenImage}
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

const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.surfaces.screenBlue },
  body: { flex: 1, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: t.spacing.xxl },
  empty: { fontFamily: fonts.body, fontSize: 16, color: t.colors.icon },
  list: { padding: t.spacing.md, paddingBottom: t.spacing.xl, width: '100%', maxWidth: 760, alignSelf: 'center' },
}));
