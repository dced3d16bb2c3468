// Offers notifications of new notices from a button (never asked on its own): shown while the
// person has not decided; after a "no" it says where to change that.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import { startBackgroundChecks } from '../platform/background_checks';
import { startPush } from '../features/notify/push';
import { useSession } from '../session/session_provider';
import { askNotificationPermission, canNotify, notificationPermission, type NotifyPermission } from '../platform/system_notifications';
import { makeStyles, useTokens } from '../theme/tokens_context';
import { debugLog } from '../utils/debug_log';
import { describeError } from '../utils/device_name';
import { fonts } from '../theme/fonts';
import { useT } from '../i18n';

/**
 * The platform cannot change while the app runs, so the text's key is chosen once, on loading.
 */
const REFUSED = Platform.OS === 'web' ? 'notificationsOffer.offWeb' : 'notificationsOffer.offPhone';

/**
 * Draws one of three things by `permission`: the offer while undecided, a hint after a refusal
 * given here, otherwise nothing.
 */
export function NotificationsOffer() {
  const styles = useStyles();
  const t = useTokens();
  const tr = useT('components');
  // Null until the system has answered, so the offer does not flash up for someone who decided
  // long ago.
  const [permission, setPermission] = useState<NotifyPermission | null>(null);
  // Tells a "no" given through this button from an earlier one: a permission already denied when
  // the component appears shows no hint.
  const [asked, setAsked] = useState(false);
  const { session } = useSession();
  const token = session.role === null ? '' : session.token;

  useEffect(() => {
    let live = true;
    // Where notifications are not possible, `permission` stays null and nothing is drawn.
    if (!canNotify()) return;
    // If the state cannot be read, it also stays null, and no offer is made.
    void notificationPermission()
      .then((p) => live && setPermission(p))
      .catch(() => undefined);
    // An answer that arrives after the component has gone is dropped.
    return () => {
      live = false;
    };
  }, []);

  const handleTurnOn = async () => {
    // Set before the wait, so the hint can appear as soon as a refusal comes back.
    setAsked(true);
    try {
      const p = await askNotificationPermission();
      setPermission(p);
      // The background checks are started first and waited for; push follows, with the token from
      // the render in which the button was pressed.
      if (p === 'granted') {
        await startBackgroundChecks();
        // Notices then reach this device while the app is closed too.
        void startPush(token);
      }
    } catch (e) {
      debugLog(`Notifications not turned on: ${describeError(e)}`);
      setPermission('denied');
    }
  };

  if (permission === 'undecided') {
    return (
      <View style={styles.box}>
        <MaterialIcons name="notifications-active" size={22} color={t.colors.brandText} />
        <Text style={styles.text}>{tr('notificationsOffer.offer')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('notificationsOffer.turnOn')}
          onPress={() => void handleTurnOn()}
          style={({ pressed }) => [styles.button, { opacity: pressed ? 0.85 : 1 }]}
        >
          <Text style={styles.buttonText}>{tr('notificationsOffer.turnOn')}</Text>
        </Pressable>
      </View>
    );
  }
  // Without `asked`, everyone who had refused earlier would see this hint on each visit.
  if (permission === 'denied' && asked) {
    return (
      <View style={styles.box}>
        <MaterialIcons name="notifications-off" size={22} color={t.colors.textMuted} />
        <Text style={styles.text}>{tr(REFUSED)}</Text>
      </View>
    );
  }
  return null;
}

/**
 * The text asks for at least 180, so on a narrow screen the button wraps below it instead of
 * squeezing it.
 */
const useStyles = makeStyles((t) => ({
  box: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: t.spacing.sm,
    backgroundColor: t.surfaces.card,
    borderRadius: t.radius.md,
    borderWidth: 1,
    borderColor: t.colors.border,
    padding: t.spacing.md,
    marginBottom: t.spacing.md,
  },
  text: { flex: 1, minWidth: 180, fontFamily: fonts.body, fontSize: 14, color: t.colors.textSecondary },
  button: { backgroundColor: t.colors.brand, borderRadius: t.radius.sm, paddingHorizontal: t.spacing.md, paddingVertical: t.spacing.sm },
  buttonText: { fontFamily: fonts.bodySemiBold, fontSize: 14, color: t.colors.onBrand },
}));
