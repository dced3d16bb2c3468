import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

const FADE_MS = 300;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/** The dashboard's drawer: whether it is open, and the fade of its content (0 to 1) that follows it. */
export function useDrawer() {
  const [open, setOpen] = useState(false);
  const fade = useRef(new Animated.Value(0)).current;
  useEffect(() => () => fade.stopAnimation(), [fade]);
  const run = (toValue: number) =>
    Animated.timing(fade, { toValue, duration: FADE_MS, easing: easeInOut, useNativeDriver: false }).start();
  return {
    open,
    fade,
    show: () => {
      setOpen(true);
      run(1);
    },
    hide: () => {
      setOpen(false);
      run(0);
    },
  };
}
