import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { makeStyles } from '../theme/tokens_context';
import { useFocusTrap } from './use_focus_trap';

export interface ModalDialogProps {
  visible: boolean;
  /** What the dialog is called for screen readers (its title, as a rule). */
  label: string;
  /** Tapping outside, the back key and Escape; none of them closes it when `dismissable` is false. */
  onDismiss: () => void;
  dismissable?: boolean;
  /** Escape's action when it differs from `onDismiss` (a dialog only its button closes). */
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The dialog's title, content and actions (the library's Dialog.Title, Dialog.Content, …). */
  children: ReactNode;
}

/**
 * The app's modal dialog: the library's dialog, named as a modal dialog for screen readers and
 * holding the keyboard while open (focus moves in, Tab stays inside, Escape closes it, focus
 * returns afterwards). Nothing of it is on the page while it is closed.
 */
export function ModalDialog({ visible, label, onDismiss, dismissable = true, onEscape, style, testID, children }: ModalDialogProps) {
  const styles = useStyles();
  // A closed dialog leaves no layer over the screen, not even an empty one.
  if (!visible) return null;
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={dismissable ? onDismiss : undefined}
        dismissable={dismissable}
        dismissableBackButton={dismissable}
        style={[styles.dialog, style]}
        testID={testID}
      >
        <DialogFrame label={label} onEscape={onEscape ?? (dismissable ? onDismiss : undefined)}>
          {children}
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

function DialogFrame({ label, onEscape, children }: { label: string; onEscape?: () => void; children: ReactNode }) {
  const box = useFocusTrap(true, { onEscape });
  return (
    <View ref={box} role="dialog" aria-modal aria-label={label}>
      {children}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  dialog: { maxWidth: 480, alignSelf: 'center', width: '90%' },
}));
