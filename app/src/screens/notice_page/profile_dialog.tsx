import { useEffect, useRef } from 'react';
import { Animated, Easing, Text, View } from 'react-native';
import { Avatar, Button, Portal } from 'react-native-paper';

import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../utils/theme';
import { useReducedMotion } from '../../components/motion';

const OVERSHOOT_OUT = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/** A fixed placeholder card; the real profile lives on the dashboard. */
export function ProfileDialog({ visible, onClose, onLogout }: { visible: boolean; onClose: () => void; onLogout: () => void }) {
  const t = useTokens();
  const styles = useStyles();
  const reduced = useReducedMotion();
  const appear = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!visible) return;
    if (reduced) {
      appear.setValue(1);
      return;
    }
    appear.setValue(0);
    const anim = Animated.timing(appear, { toValue: 1, duration: 350, easing: OVERSHOOT_OUT, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [visible, reduced, appear]);
  if (!visible) return null;
  const scale = appear.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] });
  const opacity = appear.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  return (
    <Portal>
      {/* Tapping outside does nothing: only the buttons close it. */}
      <View style={styles.backdrop} accessibilityViewIsModal>
        <Animated.View style={[styles.card, { opacity, transform: [{ scale }] }]}>
          <Avatar.Text size={72} label="U" style={styles.avatar} />
          <Text style={styles.userName}>User Name</Text>
          <Text style={styles.email}>user@example.com</Text>
          <View style={styles.actions}>
            <Button onPress={onClose} accessibilityLabel="Close">
              Close
            </Button>
            <Button onPress={onLogout} textColor={t.colors.accentText} accessibilityLabel="Logout">
              Logout
            </Button>
          </View>
        </Animated.View>
      </View>
    </Portal>
  );
}

const useStyles = makeStyles((t) => ({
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
    backgroundColor: t.surfaces.card,
    borderRadius: t.radius.xl,
    padding: t.spacing.xxl,
    alignItems: 'center',
  },
  avatar: { backgroundColor: t.colors.primary },
  userName: { marginTop: t.spacing.lg, fontFamily: fonts.bodySemiBold, fontSize: 20, color: t.colors.text },
  email: { marginTop: t.spacing.xs, fontFamily: fonts.body, fontSize: 14, color: t.colors.textFaint },
  actions: { marginTop: t.spacing.xl, flexDirection: 'row', justifyContent: 'flex-end', alignSelf: 'stretch' },
}));
