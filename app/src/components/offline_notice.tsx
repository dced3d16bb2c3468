import NetInfo from '@react-native-community/netinfo';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { makeStyles, useTokens } from '../theme/tokens_context';
import { showShortMessage } from './short_message';
import { t, useT } from '../i18n';

/** The line over the notices while offline. */
export const offlineNoticesText = () => t('components:offline.notices');

/**
 * The line over a list held on the device, by why it is the held one. `what` names the list
 * ("notices", "courses"): each has its own sentence, as the languages put the words differently.
 */
export function savedListText(what: string, offline: boolean): string {
  return t(offline ? 'components:offline.saved' : 'components:offline.unreachable', { context: what, what });
}

/** What a refresh that could not reach the server says, by why. */
export function refreshNotDoneText(offline: boolean): string {
  return t(offline ? 'components:offline.refreshOffline' : 'components:offline.refreshUnreachable');
}

/**
 * Whether the device says it has no connection now (and again as that changes). An unknown state
 * counts as connected: a list then tries the server and falls back to its cache by itself.
 */
export function useOffline(): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(
    () =>
      NetInfo.addEventListener((state) => {
        setOffline(state.isConnected === false);
      }),
    [],
  );
  return offline;
}

/**
 * A quiet line over a list shown from the device's cache: while offline, or whenever `shown` says
 * (a list that fell back to its cache because the server could not be reached).
 */
export function OfflineNotice({ shown, text }: { shown?: boolean; text?: string }) {
  const offline = useOffline();
  const tr = useT('components');
  const styles = useStyles();
  const t = useTokens();
  const visible = shown ?? offline;
  return (
    // Always in the page, so a screen reader hears the change when it appears.
    <View role="status" aria-live="polite" style={visible ? styles.bar : null} testID="offline-notice">
      {visible ? (
        <View style={styles.row}>
          <MaterialIcons name="cloud-off" size={18} color={t.colors.textSecondary} aria-hidden />
          <Text style={styles.text}>{text ?? tr('offline.notices')}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The offline line of a list: while offline, or while `saved` says the list is the device's copy. */
export function SavedListNotice({ saved, what }: { saved: boolean; what: string }) {
  const offline = useOffline();
  // Redrawn in a newly chosen language.
  useT('components');
  return <OfflineNotice shown={saved || offline} text={savedListText(what, offline)} />;
}

/**
 * A list's refresh that says so when it could not reach the server (`refresh` resolves to false
 * then), so that a refresh offline is never a press that does nothing.
 */
export function useToldRefresh(refresh: () => Promise<boolean>): () => Promise<void> {
  const offline = useOffline();
  return async () => {
    if (!(await refresh())) showShortMessage(refreshNotDoneText(offline));
  };
}

const useStyles = makeStyles((t) => ({
  bar: {
    backgroundColor: t.surfaces.screenMuted,
    paddingVertical: t.spacing.sm,
    paddingHorizontal: t.spacing.lg,
    borderBottomWidth: 1,
    borderBottomColor: t.colors.border,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: t.spacing.sm },
  text: { color: t.colors.textSecondary, fontSize: 14 },
}));
