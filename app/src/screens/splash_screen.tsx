import { useEffect, useRef } from 'react';
import { Animated, Easing, Image, ImageBackground, StyleSheet, useWindowDimensions } from 'react-native';

import type { ScreenProps } from '../navigation/types';
import { FADE_IN_PARAM, replace } from '../navigation/nav';
import type { RouteName } from '../navigation/routes';
import type { Session } from '../session/session';
import { useSession } from '../session/session_provider';
import { useStillShown } from '../components/use_busy_flag';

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

export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
  const { width, height } = useWindowDimensions();
  const _controller = useRef(new Animated.Value(0)).current;
  const _scaleAnimation = useRef(
    _controller.interpolate({ inputRange: [0, 1], outputRange: [1.0, 1.6], easing: easeInOut }),
  ).current;
  const _fadeAnimation = useRef(
    _controller.interpolate({
      inputRange: [0, 1],
      outputRange: [1.0, 0.0],
      easing: easeIn,
      extrapolate: 'clamp',
    }),
  ).current;
  const routingStarted = useRef(false);
  const isShown = useStillShown();
  const { session } = useSession();
  const target = firstScreenFor(session);

  useEffect(() => {
    const _navigateToNextScreen = async () => {
      if (!isShown()) return;
      replace(navigation, target, { [FADE_IN_PARAM]: true } as never);
    };

    const id = _controller.addListener(({ value }) => {
      if (routingStarted.current) return;
      const fade = 1 - easeIn(value);
      if (fade <= ROUTE_AT_OPACITY) {
        routingStarted.current = true;
        void _navigateToNextScreen();
      }
    });
    const anim = Animated.timing(_controller, {
      toValue: 1,
      duration: SPLASH_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    anim.start();
    return () => {
      anim.stop();
      _controller.removeListener(id);
    };
  }, [_controller, navigation, isShown, target]);

  return (
    <ImageBackground
      source={require('../../assets/images/background4.jpg')}
      style={styles.fill}
      resizeMode="cover"
    >
      <Animated.View
        style={[
          styles.logoBox,
          { width: width * 0.6, height: height * 0.4 },
          { opacity: _fadeAnimation, transform: [{ scale: _scaleAnimation }] },
        ]}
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
