// A question before something is thrown away: the safe choice first, the one that loses something
// in the accent's text colour.
import { Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { ModalDialog } from './modal_dialog';

export function ConfirmDialog({
  visible,
  title,
  text,
  keepLabel,
  loseLabel,
  onKeep,
  onLose,
  testID,
}: {
  visible: boolean;
  title: string;
  text: string;
  /** The choice that keeps things as they are (also what a tap outside does). */
  keepLabel: string;
  loseLabel: string;
  onKeep: () => void;
  onLose: () => void;
  testID?: string;
}) {
  const styles = useStyles();
  const t = useTokens();
  return (
    <ModalDialog visible={visible} label={title} onDismiss={onKeep} testID={testID}>
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text}>{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onKeep} accessibilityLabel={keepLabel}>
          {keepLabel}
        </Button>
        <Button onPress={onLose} textColor={t.colors.accentText} accessibilityLabel={loseLabel}>
          {loseLabel}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const useStyles = makeStyles((t) => ({
  title: { fontFamily: fonts.bodySemiBold },
  text: { fontFamily: fonts.body, fontSize: 15, color: t.colors.text },
}));
