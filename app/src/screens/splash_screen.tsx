import { useEffect, useRef } from 'react';
import { Animated, Easing, Image, ImageBackground, StyleSheet, useWindowDimensions } from 'react-native';

import { EASE_IN, EASE_IN_OUT, useReducedMotion } from '../components/motion';
import { replace } from '../navigation/nav';
import { FADE_IN_PARAM, type RouteName } from '../navigation/routes';
import type { ScreenProps } from '../navigation/types';
import type { Session } from '../session/session';
import { useSession } from '../session/session_provider';
import { useT } from '../i18n';

export const SPLASH_MS = 1800;
/** The logo's opacity at or below which the next screen is opened. */
export const ROUTE_AT_OPACITY = 0.05;

/** The first screen for the stored session; a stored session is trusted as it is. */
export function firstScreenFor(session: Session): RouteName {
  if (session.role === 'college') return 'CollegeHomePage';
  if (session.role === 'student') return 'StudentHomePage';
  return 'RoleSelectionScreen';
}

/**
 * The logo grows and fades; as it is nearly gone the session's first screen fades in in its place.
 * With less motion asked for, the logo stands still for as long and the first screen then appears.
 */
export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
  const tr = useT('screens');
  const { width, height } = useWindowDimensions();
  const { session } = useSession();
  // The session as it was loaded decides, once.
  const firstScreen = useRef(firstScreenFor(session)).current;
  const progress = useRef(new Animated.Value(0)).current;
  const scale = useRef(
    progress.interpolate({ inputRange: [0, 1], outputRange: [1.0, 1.6], easing: EASE_IN_OUT }),
  ).current;
  const opacity = useRef(
    progress.interpolate({ inputRange: [0, 1], outputRange: [1.0, 0.0], easing: EASE_IN, extrapolate: 'clamp' }),
  ).current;

  const reduced = useReducedMotion();
  // Opened once, even when the motion setting's answer restarts the effect.
  const opened = useRef(false);

  useEffect(() => {
    const open = () => {
      if (opened.current) return;
      opened.current = true;
      replace(navigation, firstScreen, { [FADE_IN_PARAM]: true } as never);
    };
    if (reduced) {
      progress.stopAnimation();
      progress.setValue(0);
      const timer = setTimeout(open, SPLASH_MS);
      return () => clearTimeout(timer);
    }
    const id = progress.addListener(({ value }) => {
      if (1 - EASE_IN(value) <= ROUTE_AT_OPACITY) open();
    });
    const anim = Animated.timing(progress, {
      toValue: 1,
      duration: SPLASH_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    anim.start();
    return () => {
      anim.stop();
      progress.removeListener(id);
    };
  }, [progress, navigation, firstScreen, reduced]);

  return (
    <ImageBackground source={require('../../assets/images/background4.jpg')} style={styles.fill} resizeMode="cover">
      <Animated.View
        style={[styles.logoBox, { width: width * 0.6, height: height * 0.4 }, { opacity, transform: [{ scale }] }]}
      >
        <Image
          source={require('../../assets/images/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel={tr('splash.logo')}
        />
      </Animated.View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoBox: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: '100%', height: '100%' },
});
