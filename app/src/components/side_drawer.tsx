import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles } from '../theme/tokens_context';
import { useBackKeyCloses } from './use_back_key';

export interface SideDrawerProps {
  open: boolean;
  /** Called when the user taps the dimmed screen beside the open drawer, or presses the back key. */
  onDismiss: () => void;
  drawer: ReactNode;
  width?: number;
  children: ReactNode;
}

const SLIDE_MS = 250;
const slideCurve = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * A drawer sliding in from the left over the screen, with a dimmed scrim.
 * Built on Animated alone; the drawer is not mounted while closed.
 */
export function SideDrawer({ open, onDismiss, drawer, width = 300, children }: SideDrawerProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const slide = useRef(new Animated.Value(0)).current;
  // After closing, the drawer stays mounted until its slide has run out.
  const [lingering, setLingering] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen !== open) {
    setWasOpen(open);
    setLingering(!open);
  }
  const mounted = open || lingering;

  // The back key closes an open drawer before it closes the screen.
  useBackKeyCloses(open, onDismiss);

  useEffect(() => {
    const anim = Animated.timing(slide, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: slideCurve,
      useNativeDriver: false,
    });
    anim.start(({ finished }) => {
      if (finished && !open) setLingering(false);
    });
    return () => anim.stop();
  }, [open, slide]);

  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  const scrim = slide.interpolate({ inputRange: [0, 1], outputRange: [0, 0.45] });

  return (
    <View style={styles.fill}>
      <View style={styles.fill} importantForAccessibility={mounted ? 'no-hide-descendants' : 'auto'}>
        {children}
      </View>
      {mounted ? (
        <View style={StyleSheet.absoluteFill}>
          <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: scrim }]}>
            <Pressable
              style={styles.fill}
              accessibilityLabel="Dismiss menu"
              onPress={onDismiss}
              disabled={!open}
            />
          </Animated.View>
          {/* The panel runs under the navigation bar; its entries stay above it and clear of a side cut-out. */}
          <Animated.View
            style={[styles.panel, { width, paddingLeft: insets.left, paddingBottom: insets.bottom, transform: [{ translateX }] }]}
          >
            {drawer}
          </Animated.View>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  fill: { flex: 1 },
  scrim: { backgroundColor: t.colors.shadow },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    maxWidth: '85%',
    backgroundColor: t.surfaces.card,
    ...t.elevation.overlay,
  },
}));

const DRAWER_FADE_MS = 300;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * A dashboard's drawer: whether it is open, and the fade of its content (0 to 1 over 300 ms)
 * that follows it.
 */
export function useDrawer() {
  const [open, setOpen] = useState(false);
  const fade = useRef(new Animated.Value(0)).current;
  useEffect(() => () => fade.stopAnimation(), [fade]);
  const run = (toValue: number) =>
    Animated.timing(fade, { toValue, duration: DRAWER_FADE_MS, easing: easeInOut, useNativeDriver: false }).start();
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
