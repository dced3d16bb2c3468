import { useCallback, useState, type ReactNode } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { makeStyles } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { ModalDialog } from './modal_dialog';
import { useT } from '../i18n';

export interface InfoDialogProps {
  visible: boolean;
  title: string;
  message: ReactNode;
  /** The button. */
  onClose: () => void;
  /** Tapping outside, the back key or Escape; the same as the button unless given. */
  onDismiss?: () => void;
  /** Label of the one button; "OK" unless a screen says otherwise. */
  buttonLabel?: string;
  /** When false only the button closes it (tapping outside and the back key do nothing; Escape is the button). */
  dismissable?: boolean;
}

const useStyles = makeStyles(() => ({
  title: { fontFamily: fonts.bodySemiBold },
  text: { fontFamily: fonts.body },
}));

/** The app's modal message: a title, the text and one button. */
export function InfoDialog({
  visible,
  title,
  message,
  onClose,
  onDismiss,
  buttonLabel,
  dismissable = true,
}: InfoDialogProps) {
  const styles = useStyles();
  const tc = useT('common');
  const button = buttonLabel ?? tc('ok');
  return (
    <ModalDialog
      visible={visible}
      label={title}
      onDismiss={onDismiss ?? onClose}
      dismissable={dismissable}
      onEscape={dismissable ? undefined : onClose}
    >
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      <Dialog.Content>{typeof message === 'string' ? <Text style={styles.text}>{message}</Text> : message}</Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose} accessibilityLabel={button}>
          {button}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

interface Shown {
  message: string;
  onOk?: () => void;
}

/**
 * A screen's information dialog with a fixed title: `show(text)` opens it, `dialog` goes into
 * the screen's tree. `show(text, { onOk })` runs `onOk` when the button (not a tap outside)
 * closes it.
 */
export function useInfoDialog(title: string) {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback((message: string, options: { onOk?: () => void } = {}) => {
    setShown({ message, onOk: options.onOk });
  }, []);
  const handleOk = () => {
    const after = shown?.onOk;
    setShown(null);
    after?.();
  };
  const dialog = (
    <InfoDialog
      visible={shown !== null}
      title={title}
      message={shown?.message ?? ''}
      onClose={handleOk}
      onDismiss={() => setShown(null)}
    />
  );
  return { show, dialog, message: shown?.message ?? null };
}
