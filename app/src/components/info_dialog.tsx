import { useCallback, useState, type ReactNode } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { fonts } from '../utils/theme';

export interface InfoDialogProps {
  visible: boolean;
  title: string;
  message: ReactNode;
  onClose: () => void;
  /** Label of the one button; "OK" unless a screen says otherwise. */
  buttonLabel?: string;
  /** When false only the button closes it (tapping outside and the back key do nothing). */
  dismissable?: boolean;
}

/** The app's modal message: a title, the text and one button. */
export function InfoDialog({
  visible,
  title,
  message,
  onClose,
  buttonLabel = 'OK',
  dismissable = true,
}: InfoDialogProps) {
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={dismissable ? onClose : undefined}
        dismissable={dismissable}
        dismissableBackButton={dismissable}
        style={{ maxWidth: 480, alignSelf: 'center', width: '90%' }}
      >
        <Dialog.Title style={{ fontFamily: fonts.bodySemiBold }}>{title}</Dialog.Title>
        <Dialog.Content>
          {typeof message === 'string' ? (
            <Text style={{ fontFamily: fonts.body }}>{message}</Text>
          ) : (
            message
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} accessibilityLabel={buttonLabel}>
            {buttonLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * A screen's information dialog with a fixed title: `show(text)` opens it,
 * `dialog` goes into the screen's tree.
 */
export function useInfoDialog(title: string) {
  const [message, setMessage] = useState<string | null>(null);
  const show = useCallback((text: string) => setMessage(text), []);
  const dialog = (
    <InfoDialog
      visible={message !== null}
      title={title}
      message={message ?? ''}
      onClose={() => setMessage(null)}
    />
  );
  return { show, dialog, message };
}
