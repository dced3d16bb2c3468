/*
 * Draws a floating button whose scale keeps swinging unless reduced motion is on. One animated
 * value holds the state: the effect drives it between 0.8 and 1, and an interpolation turns it
 * into the scale of the wrapping view. When the reduced-motion setting changes, the running loop
 * is stopped and the effect starts over.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import { FAB } from 'react-native-paper';

import { makeStyles, useTokens } from '../../theme/tokens_context';
import { EASE_IN_OUT, useReducedMotion } from '../../components/motion';
import { useFloatingPlace } from '../../components/screen_edges';
import { useT } from '../../i18n';

/** The extended "Send Notice" button, swinging gently in size to draw the eye (standing still with reduced motion). */
export function PulsingSend({ onPress }: { onPress: () => void }) {
  const tr = useT('screens');
  const t = useTokens();
  const styles = useStyles();
  const place = useFloatingPlace({ bottom: t.spacing.xxl, right: t.spacing.lg });
  const reduced = useReducedMotion();
  const pulse = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    if (reduced) {
      // A loop stopped halfway leaves the value somewhere between 0.8 and 1, so full size has to
      // be set here.
      pulse.setValue(1);
      return;
    }
    // The loop has to begin where a round ends, at 0.8, or the size would jump at each repeat. One
    // round takes 400 + 400 = 800 ms.
    pulse.setValue(0.8);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 400, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0.8, duration: 400, easing: Easing.linear, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse, reduced]);
  // The scale is the ease-in-out curve of the pulse value: about 0.92 to 1.0.
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: EASE_IN_OUT });
  return (
    <Animated.View style={[styles.fab, place, { transform: [{ scale }] }]} testID="pulsing-send">
      <FAB
        icon="send"
        label={tr('pickStudents.send')}
        onPress={onPress}
        accessibilityLabel={tr('pickStudents.send')}
        color={t.colors.onBrand}
        style={styles.button}
      />
    </Animated.View>
  );
}

const useStyles = makeStyles((t) => ({
  fab: { position: 'absolute' },
  button: { backgroundColor: t.colors.accent },
}));
