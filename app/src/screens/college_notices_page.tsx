import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import NetInfo from '@react-native-community/netinfo';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, Tooltip } from 'react-native-paper';

import { AttachmentBlock } from '../attachments/attachment_block';
import { dayMonthYear, parseNoticeDate } from '../attachments/dates';
import { displayNameOf, downloadAndSaveFile, localNameFor } from '../attachments/download';
import { TitleBar } from '../attachments/title_bar';
import { fetchCollegeNotices, softDeleteNotice, type WireNotice } from '../backend/notices';
import { LocalDB } from '../db/local_db';
import { push, replace } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useCollege } from '../session/session_provider';
import { fileExists, documentPath } from '../platform/files';
import { debugLog } from '../utils/debug_log';
import { describeError, getDeviceName } from '../utils/device_name';
import { colors, fonts } from '../utils/theme';
import { Footer } from '../widgets/footer';
import { showShortMessage } from '../widgets/short_message';

export type { CollegeNoticesPageParams } from '../navigation/routes';

/** A notice as shown: the wire keys plus the saved attachment's path ('' for none). */
export type ShownNotice = WireNotice & { LocalFilePath?: string };

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The card's date: dd-MM-yyyy of the date as written; a text that is no date, unchanged. */
export function formatDate(onDated: string): string {
  const d = parseNoticeDate(onDated);
  return d ? dayMonthYear(d) : onDated;
}

/** The attachment's saved path: reused when already on the device, else downloaded. */
async function attachmentPath(fileName: string): Promise<string> {
  const localName = localNameFor(fileName);
  if (localName === null) {
    debugLog(`Attachment name not usable on the device: ${fileName}`);
    return '';
  }
  const path = await documentPath(localName);
  if (await fileExists(path)) return path;
  return (await downloadAndSaveFile(fileName, localName, 'college')) ?? '';
}

export function CollegeNoticesPage({ navigation }: ScreenProps<'CollegeNoticesPage'>) {
  const { icode } = useCollege();
  const [notices, setNotices] = useState<ShownNotice[]>([]);
  const [busy, setBusy] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [confirmNid, setConfirmNid] = useState<string | null>(null);

  const showCached = useCallback(async () => {
    try {
      const rows = await LocalDB.fetchNotices();
      setNotices(rows.map((r) => ({ ...r })));
    } catch (e) {
      debugLog(`❌ Error reading cached notices: ${describeError(e)}`);
    }
    setBusy(false);
  }, []);

  const fetchNotices = useCallback(async () => {
    if (!icode) {
      debugLog('⚠️ ICode is null or empty');
      return;
    }
    const net = await NetInfo.fetch();
    if (net.isConnected === false) {
      debugLog('📴 No internet. Loading from local DB...');
      await showCached();
      return;
    }
    try {
      const outcome = await fetchCollegeNotices(icode);
      if (outcome.kind !== 'ok') throw new Error(outcome.kind === 'failed' ? outcome.error : `status ${outcome.status}`);
      const list: ShownNotice[] = [];
      // One after the other, in the server's order.
      for (const notice of outcome.value) {
        const fileName = text(notice.FileName);
        const local = fileName !== '' ? await attachmentPath(fileName) : '';
        list.push({ ...notice, LocalFilePath: local });
      }
      await LocalDB.insertNotices(list);
      setNotices(list);
      setBusy(false);
    } catch {
      debugLog('❌ Error');
      await showCached();
    }
  }, [icode, showCached]);

  useEffect(() => {
    // Each opening fetches afresh; the list state changes only once replies arrive.
    const open = async () => fetchNotices();
    void open();
  }, [fetchNotices]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await fetchNotices();
    setRefreshing(false);
  }, [fetchNotices]);

  const deleteNotice = useCallback(async (nid: string) => {
    debugLog(`🧹 Soft deleting notice with nid: ${nid}`);
    let deleted = false;
    try {
      const outcome = await softDeleteNotice(nid, await getDeviceName());
      deleted = outcome.kind === 'ok';
    } catch {
      deleted = false;
    }
    if (!deleted) {
      debugLog('Soft delete error');
      showShortMessage('Failed to delete notice');
      return;
    }
    setNotices((list) => list.filter((n) => text(n.nid) !== nid));
    try {
      await LocalDB.deleteNotice(nid);
    } catch (e) {
      // The server has deleted it; only the copy on the phone is left behind.
      debugLog(`Soft delete: cache not updated: ${describeError(e)}`);
    }
    showShortMessage('Notice removed');
  }, []);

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
  screen: { flex: 1, backgroundColor: '#F5F6FA' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontFamily: fonts.body, fontSize: 16, color: colors.grey },
  list: { padding: 12, width: '100%', maxWidth: 760, alignSelf: 'center' },
  gap: { height: 12 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 4,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  message: { fontFamily: fonts.bodySemiBold, fontSize: 17, color: '#212121' },
  bottomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  date: { fontFamily: fonts.body, fontSize: 13, color: '#616161' },
  bin: { margin: 0 },
  dialog: { maxWidth: 480, alignSelf: 'center', width: '90%' },
  dialogTitle: { fontFamily: fonts.bodySemiBold },
  dialogText: { fontFamily: fonts.body },
});
