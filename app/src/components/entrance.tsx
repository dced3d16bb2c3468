import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, type EasingFunction, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { useReducedMotion } from './motion';

const easeIn = Easing.bezier(0.42, 0, 1, 1);
const easeOut = Easing.bezier(0, 0, 0.58, 1);

export interface EntranceProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** How long the opening runs; 1 s unless told. */
  durationMs?: number;
  /** How far below its place the content starts, as a share of its own height; 0.3 unless told. */
  rise?: number;
  /** The curve of the slide; ease-out unless told. */
  slideEasing?: EasingFunction;
}

/**
 * The entry screens' opening: the content fades in (ease-in) and slides up to its place from a
 * share of its own height below it. It stays hidden until it has been laid out, so the slide starts
 * from the offset of its real height rather than from where it stands. With reduced motion asked
 * for, it simply stands in its place.
 */
export function Entrance({ children, style, durationMs = 1000, rise = 0.3, slideEasing = easeOut }: EntranceProps) {
  const progress = useRef(new Animated.Value(0)).current;
  // The height of the first layout; the opening waits for it.
  const [height, setHeight] = useState<number | null>(null);
  const reduced = useReducedMotion();

  useEffect(() => {
    if (reduced) {
      progress.stopAnimation();
      progress.setValue(1);
      return;
    }
    if (height === null) return;
    const anim = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [progress, durationMs, height, reduced]);

  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: easeIn, extrapolate: 'clamp' });
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [rise * (height ?? 0), 0],
    easing: slideEasing,
    extrapolate: 'clamp',
  });

  // Measured once: a later change of size (the keyboard, a longer message) does not restart the opening.
  const handleLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (h > 0) setHeight((was) => was ?? h);
  };

  return (
    <Animated.View onLayout={handleLayout} style={[style, { opacity, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}
