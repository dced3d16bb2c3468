import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Animated, Text, View } from 'react-native';

import { AttachmentBlock } from '../../components/attachment_block';
import { displayNameOf } from '../../features/notices/attachments';
import { formatFeedDate } from '../../features/notices/feed';
import type { ShownNotice } from '../../features/notices/shown_notice';
import { withAlpha } from '../../theme/palette';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../utils/theme';
import { slideOffset } from './use_slide_in';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The pill above the first notice of a day. */
export function DayLabel({ label }: { label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.pill}>
      <Text style={styles.pillText} testID="day-label">
        {label}
      </Text>
    </View>
  );
}

/** One notice of the feed, sliding in from the side with the others. */
export const NoticeBubble = memo(function NoticeBubble({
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
  const styles = useStyles();
  const t = useTokens();
  const translateX = slideOffset(slide, index, count, distance);
  const local = (notice.LocalFilePath ?? '').trim();
  return (
    <Animated.View style={[styles.card, { transform: [{ translateX }] }]}>
      <MaterialIcons name="school" size={20} color={t.colors.accentText} />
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
        <MaterialIcons name="access-time" size={15} color={t.colors.icon} />
        <Text style={styles.date}>{formatFeedDate(text(notice.OnDated))}</Text>
      </View>
    </Animated.View>
  );
});

const useStyles = makeStyles((t) => ({
  pill: {
    alignSelf: 'center',
    backgroundColor: t.colors.border,
    borderRadius: t.radius.md,
    paddingHorizontal: t.spacing.md,
    paddingVertical: 3,
    marginTop: t.spacing.sm,
    marginBottom: 10,
  },
  pillText: { fontFamily: fonts.bodyMedium, fontSize: 12, color: t.colors.textSecondary },
  card: {
    backgroundColor: t.surfaces.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(t.colors.info, 0.18),
    padding: 14,
    marginBottom: t.spacing.md,
    ...t.elevation.low,
    shadowColor: t.colors.shadowBrand,
  },
  message: { fontFamily: fonts.body, fontSize: 15, color: t.colors.textStrong, marginTop: 6 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 6 },
  date: { fontFamily: fonts.body, fontSize: 12, color: t.colors.textMuted },
}));
