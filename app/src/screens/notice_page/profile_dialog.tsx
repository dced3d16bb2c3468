/*
 * Shows the college's details from the session in a modal card with Close and Logout. Whether it
 * is open belongs to the parent: the buttons only call back, and the card goes when `visible`
 * turns false. Each opening runs one animated value from 0 to 1, and both the card's scale and its
 * opacity are derived from it. With reduced motion the value jumps straight to 1.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Text, View } from 'react-native';
import { Avatar, Button, Portal } from 'react-native-paper';

import { useCollege } from '../../session/session_provider';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../theme/fonts';
import { useReducedMotion } from '../../components/motion';
import { useFocusTrap } from '../../components/use_focus_trap';
import { ValueRow } from '../../components/value_row';
import { useT } from '../../i18n';

/**
 * The last control point lies above 1, so the value runs a little past 1 before it settles there.
 */
const OVERSHOOT_OUT = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/** The signed-in college's profile, with the way to sign out. */
export function ProfileDialog({
  visible,
  busy = false,
  onClose,
  onLogout,
}: {
  /**
   * The parent keeps this component mounted and only flips this, so state held in refs outlives a
   * closing.
   */
  visible: boolean;
  /** A sign-out is under way: Logout waits for it. */
  busy?: boolean;
  /**
   * Called by the Close button and by Escape; the parent must then set `visible` to false.
   */
  onClose: () => void;
  /**
   * Only reports the press. Closing the card and signing out are the parent's work.
   */
  onLogout: () => void;
}) {
  const tr = useT('screens');
  // An empty name leaves the avatar blank; otherwise its first letter is shown in upper case.
  const college = useCollege();
  const t = useTokens();
  const styles = useStyles();
  const reduced = useReducedMotion();
  // Kept in a ref so that every render uses the same value; a fresh one would cut the card off
  // from the running animation.
  const appear = useRef(new Animated.Value(0)).current;
  // A modal dialog for the keyboard and screen readers too: focus moves in and stays, Escape closes.
  const box = useFocusTrap(visible, { onEscape: onClose });
  // Runs on opening, and again if the reduced-motion setting changes while the card is open.
  useEffect(() => {
    if (!visible) return;
    if (reduced) {
      appear.setValue(1);
      return;
    }
    // The value still stands at 1 after an earlier opening, so without this the card would appear
    // with no animation.
    appear.setValue(0);
    const anim = Animated.timing(appear, { toValue: 1, duration: 350, easing: OVERSHOOT_OUT, useNativeDriver: false });
    anim.start();
    // Stops a run still under way when the card closes or the screen goes away.
    return () => anim.stop();
  }, [visible, reduced, appear]);
  // Must stay below the hooks: React needs the same hooks in the same order on every render,
  // visible or not.
  if (!visible) return null;
  // Not clamped, so the overshoot shows: 0 gives 0.7, 0.5 gives 0.85, and a value of 1.1 gives
  // 1.03 before the card settles at 1.
  const scale = appear.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] });
  // Clamped, since the same overshoot would otherwise push the opacity above 1.
  const opacity = appear.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  return (
    <Portal>
      {/* Tapping outside does nothing: only the buttons close it. */}
      <View style={styles.backdrop} accessibilityViewIsModal>
        <Animated.View style={[styles.card, { opacity, transform: [{ scale }] }]} testID="profile-dialog">
          <View ref={box} role="dialog" aria-modal aria-label={tr('noticeHub.profileDialog')} style={styles.dialogBox}>
            <Avatar.Text size={72} label={college.name ? college.name.charAt(0).toUpperCase() : ''} style={styles.avatar} />
            <Text style={styles.userName} accessibilityRole="header">
              {college.name}
            </Text>
            <View style={styles.rows}>
              <ValueRow icon="person-outline" label={tr('noticeHub.contactPerson')} value={college.contactPerson} iconColor={t.colors.brandText} />
              <ValueRow icon="email" label={tr('noticeHub.email')} value={college.email} iconColor={t.colors.brandText} />
              <ValueRow icon="phone" label={tr('noticeHub.mobile')} value={college.mobileNumber} iconColor={t.colors.brandText} />
              <ValueRow icon="location-city" label={tr('noticeHub.city')} value={college.city} iconColor={t.colors.brandText} />
            </View>
            <View style={styles.actions}>
              <Button onPress={onClose} accessibilityLabel={tr('noticeHub.close')}>
                {tr('noticeHub.close')}
              </Button>
              <Button onPress={onLogout} disabled={busy} textColor={t.colors.accentText} accessibilityLabel={tr('noticeHub.logoutButton')}>
                {tr('noticeHub.logoutButton')}
              </Button>
            </View>
          </View>
        </Animated.View>
      </View>
    </Portal>
  );
}

/**
 * The card takes 80% of the width up to 440: 320 in a window 400 wide, and the limit holds from
 * 550 on.
 */
const useStyles = makeStyles((t) => ({
  dialogBox: { alignItems: 'center', alignSelf: 'stretch' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: t.colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '80%',
    maxWidth: 440,
    backgroundColor: t.surfaces.card,
    borderRadius: t.radius.xl,
    padding: t.spacing.xxl,
    alignItems: 'center',
  },
  avatar: { backgroundColor: t.colors.primary },
  userName: { marginTop: t.spacing.lg, fontFamily: fonts.bodySemiBold, fontSize: 20, color: t.colors.text, textAlign: 'center' },
  rows: { alignSelf: 'stretch', marginTop: t.spacing.lg, gap: t.spacing.md },
  actions: { marginTop: t.spacing.xl, flexDirection: 'row', justifyContent: 'flex-end', alignSelf: 'stretch' },
}));
