import { useEffect, useRef } from 'react';
import { Animated, Easing, Image, ImageBackground, StyleSheet, useWindowDimensions } from 'react-native';

import { replace } from '../navigation/nav';
import { FADE_IN_PARAM, type RouteName } from '../navigation/routes';
import type { ScreenProps } from '../navigation/types';
import type { Session } from '../session/session';
import { useSession } from '../session/session_provider';

export const SPLASH_MS = 1800;
/** The logo's opacity at or below which the next screen is opened. */
export const ROUTE_AT_OPACITY = 0.05;

const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
const easeIn = Easing.bezier(0.42, 0, 1, 1);

/** The first screen for the stored session; a stored session is trusted as it is. */
export function firstScreenFor(session: Session): RouteName {
  if (session.role === 'college') return 'CollegeHomePage';
  if (session.role === 'student') return 'StudentHomePage';
  return 'RoleSelectionScreen';
}

/** The logo grows and fades; as it is nearly gone the session's first screen fades in in its place. */
export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
  const { width, height } = useWindowDimensions();
  const { session } = useSession();
  // The session as it was loaded decides, once.
  const firstScreen = useRef(firstScreenFor(session)).current;
  const progress = useRef(new Animated.Value(0)).current;
  const scale = useRef(
    progress.interpolate({ inputRange: [0, 1], outputRange: [1.0, 1.6], easing: easeInOut }),
  ).current;
  const opacity = useRef(
    progress.interpolate({ inputRange: [0, 1], outputRange: [1.0, 0.0], easing: easeIn, extrapolate: 'clamp' }),
  ).current;

  useEffect(() => {
    let opened = false;
    const id = progress.addListener(({ value }) => {
      if (opened || 1 - easeIn(value) > ROUTE_AT_OPACITY) return;
      opened = true;
      replace(navigation, firstScreen, { [FADE_IN_PARAM]: true } as never);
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
  }, [progress, navigation, firstScreen]);

  return (
    <ImageBackground source={require('../../assets/images/background4.jpg')} style={styles.fill} resizeMode="cover">
      <Animated.View
        style={[styles.logoBox, { width: width * 0.6, height: height * 0.4 }, { opacity, transform: [{ scale }] }]}
      >
        <Image
          source={require('../../assets/images/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Vantory logo"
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
