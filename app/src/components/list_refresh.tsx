// Refreshing a list without pull-to-refresh: a button for the mouse, and on the web the `r` key
// (F5 would reload the whole app). Only the screen in front answers the key.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { ActivityIndicator } from 'react-native';
import { IconButton } from 'react-native-paper';

import { onShortcutKey } from '../platform/key_shortcuts';
import { makeStyles, useTokens } from '../theme/tokens_context';
import { HoverTip } from './hover_tip';
import { useT } from '../i18n';

/** Runs `onRefresh` when `r` is pressed while this screen is in front (web only), unless `disabled`. */
export function useRefreshShortcut(onRefresh: () => void, disabled = false): void {
  const focused = useIsFocused();
  // The latest handler, without setting the listener again on every render.
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  useEffect(() => {
    if (!focused || disabled) return;
    return onShortcutKey('r', () => latest.current());
  }, [focused, disabled]);
}

/**
 * The refresh button of a list's title bar, with the `r` shortcut. While `refreshing` it shows a
 * spinner and does nothing more until the list is in.
 */
export function RefreshButton({
  onRefresh,
  refreshing = false,
  disabled = false,
  tint,
}: {
  onRefresh: () => void;
  refreshing?: boolean;
  /** Nothing to refresh yet (no course chosen, say). */
  disabled?: boolean;
  /** The icon's colour; white on the coloured bars unless told. */
  tint?: string;
}) {
  const t = useTokens();
  const styles = useStyles();
  const color = tint ?? t.colors.onBrand;
  const tc = useT('common');
  useRefreshShortcut(onRefresh, disabled || refreshing);
  // The button stays while the list loads (a spinner in it), so keyboard focus stays on it.
  return (
    <HoverTip title={tc('refreshTip')}>
      <IconButton
        icon={({ size }) =>
          refreshing ? (
            <ActivityIndicator size={size} color={color} accessibilityLabel={tc('refreshing')} />
          ) : (
            <MaterialCommunityIcons name="refresh" size={size} color={color} />
          )
        }
        disabled={disabled}
        onPress={refreshing ? undefined : onRefresh}
        accessibilityLabel={tc('refresh')}
        accessibilityHint={tc('refreshHint')}
        accessibilityState={{ busy: refreshing, disabled }}
        style={styles.button}
      />
    </HoverTip>
  );
}

const useStyles = makeStyles(() => ({
  button: { margin: 0 },
}));
