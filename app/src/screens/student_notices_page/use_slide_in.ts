import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

import { useReducedMotion } from '../../components/motion';

const SLIDE_MS = 600;

/** The cards that stagger in: a screenful, also what the list draws first. */
export const SLIDE_CARDS = 10;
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

/**
 * Card `index` of `count` moves during the part of the slide-in from index/count to the end; a
 * card past the staggered ones stands still.
 */
export function slideOffset(slide: Animated.Value, index: number, count: number, distance: number) {
  if (index >= count) return 0;
  return slide.interpolate({
    inputRange: [index / count, 1],
    outputRange: [distance, 0],
    easing: easeOut,
    extrapolate: 'clamp',
  });
}

/**
 * A card that arrived by itself while the list showed slides in from the side once (the same
 * movement as the entrance), or stands at once when the system asks for less motion.
 */
export function useArrival(arrived: boolean, distance: number) {
  const slide = useRef(new Animated.Value(arrived ? 0 : 1)).current;
  const reduced = useReducedMotion();
  useEffect(() => {
    if (!arrived) return;
    if (reduced) {
      slide.setValue(1);
      return;
    }
    const anim = Animated.timing(slide, { toValue: 1, duration: SLIDE_MS, easing: easeOut, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [arrived, reduced, slide]);
  return arrived ? slide.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] }) : null;
}
