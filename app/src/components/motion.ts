// Entrance fades and other movement that gives way when the person has asked for less motion.
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, type EasingFunction } from 'react-native';

export const EASE_IN = Easing.bezier(0.42, 0, 1, 1);
export const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * The setting at first render where the platform can tell at once (a browser's media query), so a
 * screen does not start moving before the answer comes; elsewhere "no" until it has answered.
 */
function reducedNow(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Whether the person has asked the system for less motion; follows the setting while shown. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(reducedNow);
  useEffect(() => {
    let current = true;
    const take = (on: boolean) => {
      if (current) setReduced(on === true);
    };
    Promise.resolve(AccessibilityInfo.isReduceMotionEnabled?.())
      .then(take)
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener?.('reduceMotionChanged', take);
    return () => {
      current = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}

/**
 * An opacity that runs from 0 to 1 when the component appears, and again each time `restart`
 * changes (a newly loaded list); with reduced motion it is simply 1.
 */
export function useFadeIn(duration: number, easing: EasingFunction, restart: unknown = null): Animated.Value {
  const opacity = useRef(new Animated.Value(0)).current;
  const reduced = useReducedMotion();
  useEffect(() => {
    if (reduced) {
      opacity.setValue(1);
      return;
    }
    opacity.setValue(0);
    const fade = Animated.timing(opacity, { toValue: 1, duration, easing, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [opacity, duration, easing, reduced, restart]);
  return opacity;
}
