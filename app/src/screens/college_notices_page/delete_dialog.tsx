import { Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { ModalDialog } from '../../components/modal_dialog';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../utils/theme';

/** Asks before a notice is deleted. */
export function DeleteNoticeDialog({
  visible,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const styles = useStyles();
  const t = useTokens();
  return (
    <ModalDialog visible={visible} label="Delete Notice" onDismiss={onCancel}>
      <Dialog.Title style={styles.title}>Delete Notice</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text}>Are you sure you want to delete this notice?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel} accessibilityLabel="Cancel">
          Cancel
        </Button>
        <Button textColor={t.colors.accent} accessibilityLabel="Delete" onPress={onConfirm}>
          Delete
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const useStyles = makeStyles(() => ({
  title: { fontFamily: fonts.bodySemiBold },
  text: { fontFamily: fonts.body },
}));
