import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * A screen's body that stays above the on-screen keyboard. Android draws the app edge to edge, so
 * the window no longer shrinks for the keyboard: this pads the bottom by as much as the keyboard
 * covers, and the scroll view inside brings the focused field into the room left. It measures
 * itself against its parent, so it stands at the top of a screen. `style` is the body's own (its
 * padding clear of the system bars included); the keyboard covers the navigation bar, so the body's
 * bottom inset is not counted twice.
 */
export function KeyboardRoom({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const insets = useSafeAreaInsets();
  // The strip the keyboard slides over keeps the body's colour.
  const backgroundColor = StyleSheet.flatten(style)?.backgroundColor;
  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={-insets.bottom}
      style={[styles.fill, { backgroundColor }]}
      testID="keyboard-room"
    >
      <View style={style}>{children}</View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
