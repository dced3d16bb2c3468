import { Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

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
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} style={styles.dialog}>
        <Dialog.Title style={styles.title}>Delete Notice</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>Are you sure you want to delete this notice?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} accessibilityLabel="Cancel">
            Cancel
          </Button>
          <Button textColor={t.colors.accentText} accessibilityLabel="Delete" onPress={onConfirm}>
            Delete
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const useStyles = makeStyles(() => ({
  dialog: { maxWidth: 480, alignSelf: 'center', width: '90%' },
  title: { fontFamily: fonts.bodySemiBold },
  text: { fontFamily: fonts.body },
}));
