import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { AttachmentBlock } from '../../components/attachment_block';
import { Card } from '../../components/card';
import { displayNameOf } from '../../features/notices/attachments';
import { formatSentDate } from '../../features/notices/feed';
import type { ShownNotice } from '../../features/notices/shown_notice';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../utils/theme';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** One of the college's notices: its text, its attachment once saved, its date and the delete button. */
export const SentNoticeCard = memo(function SentNoticeCard({
  notice,
  onDelete,
  onOpenImage,
}: {
  notice: ShownNotice;
  onDelete: (nid: string) => void;
  onOpenImage: (path: string) => void;
}) {
  const styles = useStyles();
  const t = useTokens();
  const local = notice.LocalFilePath ?? '';
  const handleDelete = () => onDelete(text(notice.nid));
  return (
    <Card elevation="low" radius="md" style={styles.card}>
      <Text style={styles.message}>{text(notice.Message)}</Text>
      {local !== '' ? (
        <AttachmentBlock
          path={local}
          displayName={displayNameOf(text(notice.FileName))}
          thumbnailHeight={180}
          onOpenImage={onOpenImage}
        />
      ) : null}
      <View style={styles.bottomRow}>
        <View style={styles.dateRow}>
          <MaterialIcons name="calendar-today" size={16} color={t.colors.icon} />
          <Text style={styles.date}>{formatSentDate(text(notice.OnDated))}</Text>
        </View>
        <Tooltip title="Delete Notice">
          <IconButton
            icon="delete"
            iconColor={t.colors.accentText}
            size={22}
            onPress={handleDelete}
            accessibilityLabel="Delete Notice"
            style={styles.bin}
          />
        </Tooltip>
      </View>
    </Card>
  );
});

const useStyles = makeStyles((t) => ({
  card: { paddingHorizontal: t.spacing.lg, paddingTop: 14, paddingBottom: t.spacing.xs },
  message: { fontFamily: fonts.bodySemiBold, fontSize: 17, color: t.colors.textStrong },
  bottomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: t.spacing.xs },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  date: { fontFamily: fonts.body, fontSize: 13, color: t.colors.textFaint },
  bin: { margin: 0 },
}));
