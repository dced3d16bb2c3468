/*
 * Shows the notices a college has sent as a list of cards, and lets the user delete one or open
 * its image. Rows and the loading flag come from useSentNotices; the page itself holds just the
 * pull-to-refresh flag and the nid waiting for confirmation. Tapping a card's bin stores that nid,
 * which opens the dialog. Delete clears it and hands it to the mutation, whose result picks the
 * short message. The cards keep no state and report taps upwards.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, Tooltip } from 'react-native-paper';

import { AttachmentBlock } from '../attachments/attachment_block';
import { displayNameOf } from '../attachments/download';
import { TitleBar } from '../attachments/title_bar';
import { formatSentDate } from '../features/notices/feed';
import { useDeleteNotice, useSentNotices, type ShownNotice } from '../features/notices/use_sent_notices';
import { push, replace } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { colors, fonts } from '../utils/theme';
import { Footer } from '../components/footer';
import { showShortMessage } from '../components/short_message';
import { tokens } from '../theme/tokens';

export type { CollegeNoticesPageParams } from '../navigation/routes';

export type { ShownNotice };

/**
 * Narrows a field of unknown type to a string, so that a missing, null or numeric value turns into
 * '' before it reaches a Text, a key or the dialog state; 7 gives ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The card's date: dd-MM-yyyy of the date as written; a text that is no date, unchanged. */
export const formatDate = formatSentDate;

export function CollegeNoticesPage({ navigation }: ScreenProps<'CollegeNoticesPage'>) {
  const { notices, loading: busy, refresh: reload } = useSentNotices();
  const removeNotice = useDeleteNotice();
  // Kept apart from busy, which swaps the whole list for the large spinner; this flag drives the
  // small indicator of the list's own RefreshControl.
  const [refreshing, setRefreshing] = useState(false);
  // Doubles as the dialog's visibility: null means closed, and a string, even an empty one, means
  // open.
  const [confirmNid, setConfirmNid] = useState<string | null>(null);

  // Waits for the reload to finish before lowering the flag, so the indicator stays visible for as
  // long as the notices are being fetched.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await reload();
    setRefreshing(false);
  }, [reload]);

  const deleteNotice = useCallback(
    (nid: string) =>
      removeNotice.mutate(nid, {
        // A mutation that completes can still report that nothing was deleted, so the message
        // depends on the value handed over and not on onSuccess having run.
        onSuccess: (deleted) => showShortMessage(deleted ? 'Notice removed' : 'Failed to delete notice'),
      }),
    [removeNotice],
  );

  // Replaces the page instead of pushing, so that the notices page does not stay in the stack
  // beneath the home page.
  const goHome = () =>
    replace(navigation, 'CollegeHomePage');

  const openImage = (path: string) => push(navigation, 'FullScreenImageView', { uri: path });

  return (
    <View style={styles.screen}>
      <TitleBar title="College Notices" color={colors.darkBlue} onBack={goHome} />
      <View style={styles.body}>
        {busy ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
          </View>
        ) : notices.length === 0 ? (
          <View style={styles.centre}>
            <Text style={styles.empty}>No notices found.</Text>
          </View>
        ) : (
          <FlatList
            data={notices}
            keyExtractor={(n, i) => `${text(n.nid)}#${i}`}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Gap}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
            renderItem={({ item }) => (
              <NoticeCard notice={item} onDelete={() => setConfirmNid(text(item.nid))} onOpenImage={openImage} />
            )}
          />
        )}
      </View>
      <Footer />
      <Portal>
        <Dialog visible={confirmNid !== null} onDismiss={() => setConfirmNid(null)} style={styles.dialog}>
          <Dialog.Title style={styles.dialogTitle}>Delete Notice</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>Are you sure you want to delete this notice?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setConfirmNid(null)} accessibilityLabel="Cancel">
              Cancel
            </Button>
            <Button
              textColor={colors.red}
              accessibilityLabel="Delete"
              onPress={() => {
                // This handler's closure holds the nid of the current render, so closing the
                // dialog first does not lose it. The null test narrows the type for deleteNotice
                // and makes a press with nothing pending do nothing.
                const nid = confirmNid;
                setConfirmNid(null);
                if (nid !== null) void deleteNotice(nid);
              }}
            >
              Delete
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * Declared at module level so that FlatList gets the same component type on each render; a
 * function created inside the page would remount the separators each time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

function NoticeCard({
  notice,
  onDelete,
  onOpenImage,
}: {
  notice: ShownNotice;
  onDelete: () => void;
  onOpenImage: (path: string) => void;
}) {
  // A missing path and an empty one are treated alike: the card then shows its message, date and
  // bin without an attachment block.
  const local = notice.LocalFilePath ?? '';
  return (
    <View style={styles.card}>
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
          <MaterialIcons name="calendar-today" size={16} color={colors.grey} />
          <Text style={styles.date}>{formatDate(text(notice.OnDated))}</Text>
        </View>
        <Tooltip title="Delete Notice">
          <IconButton
            icon="delete"
            iconColor={colors.red}
            size={22}
            onPress={onDelete}
            accessibilityLabel="Delete Notice"
            style={styles.bin}
          />
        </Tooltip>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tokens.surfaces.screen },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontFamily: fonts.body, fontSize: 16, color: colors.grey },
  list: { padding: 12, width: '100%', maxWidth: 760, alignSelf: 'center' },
  gap: { height: 12 },
  card: {
    backgroundColor: tokens.surfaces.card,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 4,
    ...tokens.elevation.low,
  },
  message: { fontFamily: fonts.bodySemiBold, fontSize: 17, color: tokens.colors.textStrong },
  bottomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  date: { fontFamily: fonts.body, fontSize: 13, color: tokens.colors.textFaint },
  bin: { margin: 0 },
  dialog: { maxWidth: 480, alignSelf: 'center', width: '90%' },
  dialogTitle: { fontFamily: fonts.bodySemiBold },
  dialogText: { fontFamily: fonts.body },
});
