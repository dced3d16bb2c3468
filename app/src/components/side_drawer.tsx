import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { useBackKeyCloses } from './use_back_key';
import { tokens } from '../theme/tokens';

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
          <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: tokens.colors.shadow, opacity: scrim }]}>
            <Pressable
              style={styles.fill}
              accessibilityLabel="Dismiss menu"
              onPress={onDismiss}
              disabled={!open}
            />
          </Animated.View>
          <Animated.View style={[styles.panel, { width, transform: [{ translateX }] }]}>{drawer}</Animated.View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    maxWidth: '85%',
    backgroundColor: tokens.surfaces.card,
    ...tokens.elevation.overlay,
  },
});
