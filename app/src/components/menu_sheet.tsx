import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Portal, Surface } from 'react-native-paper';

import { makeStyles } from '../theme/tokens_context';
import { useFocusTrap } from './use_focus_trap';

/**
 * A pop-up menu over the screen: its entries (`menuitem`s) on a raised sheet, and a tap beside it
 * closes it. On the web the keyboard stays in it (Tab or the arrows move between the entries),
 * Escape closes it, and focus returns to the button that opened it.
 */
export function MenuSheet({
  label,
  onDismiss,
  dismissLabel,
  style,
  children,
}: {
  /** What the menu is called for screen readers. */
  label: string;
  onDismiss: () => void;
  /** The name of the area beside the menu, for tests and touch screen readers. */
  dismissLabel: string;
  /** Where the sheet stands (its top and right edge). */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Portal>
      <Sheet label={label} onDismiss={onDismiss} dismissLabel={dismissLabel} style={style}>
        {children}
      </Sheet>
    </Portal>
  );
}

/** The menu as drawn in the portal (it mounts there later than the component that asks for it). */
function Sheet({ label, onDismiss, dismissLabel, style, children }: Parameters<typeof MenuSheet>[0]) {
  const styles = useStyles();
  const sheet = useFocusTrap(true, { onEscape: onDismiss, arrows: true });
  return (
    // A named region of the page of its own: it is drawn over the screen, outside its main part.
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" role="region" aria-label={label}>
      {/* For the pointer only: the keyboard has Escape. */}
      <Pressable style={StyleSheet.absoluteFill} accessibilityLabel={dismissLabel} onPress={onDismiss} focusable={false} aria-hidden />
      <Surface ref={sheet} role="menu" aria-label={label} style={[styles.menu, style]} elevation={3}>
        {children}
      </Surface>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  menu: { position: 'absolute', borderRadius: t.radius.sm, backgroundColor: t.surfaces.card, paddingVertical: 6 },
}));
