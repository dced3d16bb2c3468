import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

import { useReducedMotion } from '../../components/use_reduced_motion';

const SLIDE_MS = 600;
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/**
 * The feed's entrance: 0 → 1 over SLIDE_MS each time a list is shown (`shownAt` changes), or at
 * once when the system asks for less motion.
 */
export function useSlideIn(ready: boolean, shownAt: number): Animated.Value {
  const slide = useRef(new Animated.Value(0)).current;
  const reduced = useReducedMotion();
  useEffect(() => {
    if (!ready) return;
    if (reduced) {
      slide.setValue(1);
      return;
    }
    slide.setValue(0);
    const anim = Animated.timing(slide, { toValue: 1, duration: SLIDE_MS, easing: Easing.linear, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [ready, shownAt, reduced, slide]);
  return slide;
}

/** Card `index` of `count` moves during the part of the slide-in from index/count to the end. */
export function slideOffset(slide: Animated.Value, index: number, count: number, distance: number) {
  return slide.interpolate({
    inputRange: [index / count, 1],
    outputRange: [distance, 0],
    easing: easeOut,
    extrapolate: 'clamp',
  });
}
