import NetInfo from '@react-native-community/netinfo';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { makeStyles, useTokens } from '../theme/tokens_context';

export const OFFLINE_NOTICES_TEXT = 'Offline — showing saved notices';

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
export function OfflineNotice({ shown, text = OFFLINE_NOTICES_TEXT }: { shown?: boolean; text?: string }) {
  const offline = useOffline();
  const styles = useStyles();
  const t = useTokens();
  const visible = shown ?? offline;
  return (
    // Always in the page, so a screen reader hears the change when it appears.
    <View role="status" aria-live="polite" style={visible ? styles.bar : null} testID="offline-notice">
      {visible ? (
        <View style={styles.row}>
          <MaterialIcons name="cloud-off" size={18} color={t.colors.textSecondary} aria-hidden />
          <Text style={styles.text}>{text}</Text>
        </View>
      ) : null}
    </View>
  );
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
