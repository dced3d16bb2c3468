import { useEffect, useRef, type ComponentType, type RefObject } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ConsoleFrame } from '../components/console_frame';
import { useReducedMotion } from '../components/motion';
import { focusScreenStart } from '../platform/keyboard_focus';
import { FADE_IN_PARAM, ROUTE_NAMES, type RootStackParamList, type RouteName } from './routes';
import { SCREENS } from './screens';
import { withSectionMoves } from './section_moves';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Whether a screen was opened asking for the fade-in. */
const fadesIn = (params: object | undefined) => params !== undefined && Reflect.get(params, FADE_IN_PARAM) === true;

/** The splash shows without a transition; the screen after it opens with its fade alone. */
function transitionOf(name: RouteName) {
  if (name === 'SplashScreen') return { animation: 'none' as const };
  return ({ route }: { route: { params?: object } }) => (fadesIn(route.params) ? { animation: 'none' as const } : {});
}

/** Whether a screen has shown yet: the first one of the page is where the browser starts by itself. */
let firstShown = false;

/**
 * On the web, a screen moved to takes focus at its heading (the one left took the focus with it),
 * so the keyboard and screen readers go on from the top of the new screen.
 */
function useFocusOnArrival(box: RefObject<View | null>) {
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    if (!firstShown) {
      firstShown = true;
      return;
    }
    // After what the screen left does as it goes (a closing preview gives focus back to its picture).
    const later = setTimeout(() => focusScreenStart(box.current), 0);
    return () => clearTimeout(later);
  }, [focused, box]);
}

function withFadeIn(Screen: ComponentType<any>) {
  function FadeFrame(props: any) {
    const wantsFade = fadesIn(props.route?.params);
    const reduced = useReducedMotion();
    const opacity = useRef(new Animated.Value(wantsFade && !reduced ? 0 : 1)).current;
    const main = useRef<View>(null);
    useFocusOnArrival(main);
    useEffect(() => {
      if (!wantsFade) return;
      // With less motion asked for, the screen is simply there.
      if (reduced) {
        opacity.setValue(1);
        return;
      }
      const anim = Animated.timing(opacity, {
        toValue: 1,
        duration: 800,
        easing: Easing.linear,
        useNativeDriver: false,
      });
      anim.start();
      return () => anim.stop();
    }, [wantsFade, reduced, opacity]);
    // Each screen is the page's main content (the one shown; those under it are hidden), beside the
    // console's side navigation on a wide window.
    const screen = (
      <ConsoleFrame routeName={props.route.name} navigation={props.navigation}>
        <View ref={main} role="main" style={{ flex: 1 }}>
          <Screen {...props} />
        </View>
      </ConsoleFrame>
    );
    if (!wantsFade) return screen;
    return <Animated.View style={{ flex: 1, opacity }}>{screen}</Animated.View>;
  }
  FadeFrame.displayName = `FadeFrame(${Screen.displayName ?? Screen.name})`;
  return FadeFrame;
}

/**
 * Wrapped once at module load: wrapping during render would give React a new component type each
 * time, remounting the screen and losing its state.
 */
const framed = Object.fromEntries(
  Object.entries(SCREENS).map(([name, Screen]) => [name, withFadeIn(Screen)]),
) as Record<RouteName, ComponentType<object>>;

export function AppNavigator({
  initialRouteName = 'SplashScreen',
  initialParams,
}: {
  initialRouteName?: RouteName;
  initialParams?: object;
}) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false }}
      // The browser's history follows the console's section moves (Android keeps its plain stack).
      UNSTABLE_router={Platform.OS === 'web' ? withSectionMoves : undefined}
    >
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={framed[name]}
          initialParams={name === initialRouteName ? (initialParams as never) : undefined}
          options={transitionOf(name)}
        />
      ))}
    </Stack.Navigator>
  );
}
