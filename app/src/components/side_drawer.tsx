import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles } from '../theme/tokens_context';
import { useReducedMotion } from './motion';
import { useBackKeyCloses } from './use_back_key';
import { useFocusTrap } from './use_focus_trap';
import { useT } from '../i18n';

export interface SideDrawerProps {
  open: boolean;
  /** Called when the user taps the dimmed screen beside the open drawer, or presses the back key. */
  onDismiss: () => void;
  drawer: ReactNode;
  /** What the open drawer is called for screen readers. */
  label?: string;
  width?: number;
  children: ReactNode;
}

const SLIDE_MS = 250;
const slideCurve = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * A drawer sliding in from the left over the screen, with a dimmed scrim (it simply appears with
 * reduced motion). Built on Animated alone; the drawer is not mounted while closed. While open it
 * is a modal dialog: the keyboard stays in it, Escape closes it, and focus returns to the button
 * that opened it.
 */
export function SideDrawer({ open, onDismiss, drawer, label, width = 300, children }: SideDrawerProps) {
  const styles = useStyles();
  const tc = useT('common');
  const insets = useSafeAreaInsets();
  const slide = useRef(new Animated.Value(0)).current;
  // After closing, the drawer stays mounted until its slide has run out; not on a screen covered by
  // the one an entry opened, where the slide never runs, so it would slide out again on coming back.
  const [lingering, setLingering] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  const focused = useIsFocused();
  if (wasOpen !== open) {
    setWasOpen(open);
    setLingering(!open);
  }
  if (lingering && !focused) setLingering(false);
  const mounted = open || lingering;

  // The back key closes an open drawer before it closes the screen.
  useBackKeyCloses(open, onDismiss);
  const panel = useFocusTrap(open, { onEscape: onDismiss });
  const reduced = useReducedMotion();

  useEffect(() => {
    const anim = Animated.timing(slide, {
      toValue: open ? 1 : 0,
      duration: reduced ? 0 : SLIDE_MS,
      easing: slideCurve,
      useNativeDriver: false,
    });
    anim.start(({ finished }) => {
      if (finished && !open) setLingering(false);
    });
    return () => anim.stop();
  }, [open, slide, reduced]);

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
            {/* For the pointer only: the keyboard has Escape and the drawer's close button. */}
            <Pressable
              style={styles.fill}
              accessibilityLabel={tc('dismissMenu')}
              onPress={onDismiss}
              disabled={!open}
              focusable={false}
              aria-hidden
            />
          </Animated.View>
          {/* The panel runs under the navigation bar; its entries stay above it and clear of a side cut-out. */}
          <Animated.View
            ref={panel}
            role="dialog"
            aria-modal
            aria-label={label ?? tc('menu')}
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
 * A dashboard's drawer: whether it is open, and the fade of its content (0 to 1 over 300 ms, at
 * once with reduced motion) that follows it.
 */
export function useDrawer() {
  const [open, setOpen] = useState(false);
  const fade = useRef(new Animated.Value(0)).current;
  const reduced = useReducedMotion();
  useEffect(() => () => fade.stopAnimation(), [fade]);
  const run = (toValue: number) =>
    Animated.timing(fade, { toValue, duration: reduced ? 0 : DRAWER_FADE_MS, easing: easeInOut, useNativeDriver: false }).start();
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
