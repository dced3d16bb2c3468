// The sent list's questions about one notice: another time for a scheduled one, a corrected text,
// and whether to cancel one not out yet.
import { useState } from 'react';
import { Text, TextInput } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { ConfirmDialog } from '../../components/confirm_dialog';
import { ModalDialog } from '../../components/modal_dialog';
import { MomentPicker } from '../../components/moment_picker';
import { NOTICE_MAX_LENGTH } from '../../features/publishing/compose';
import { timingProblem } from '../../features/publishing/timing';
import { clock } from '../../utils/clock';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../theme/fonts';
import { useT } from '../../i18n';

/** Another time for a scheduled notice; `onSave` gets it once it is one the server would take. */
export function EditTimeDialog({ at, busy, onKeep, onSave }: { at: Date | null; busy: boolean; onKeep: () => void; onSave: (at: Date) => void }) {
  // A null time means closed. EditTime is mounted only while there is a time, so a choice that was
  // not saved is gone at the next opening.
  if (!at) return null;
  // useState reads its argument only on mounting, so the key makes another time start a fresh
  // EditTime. A new Date with the same milliseconds gives the same key and keeps what was picked.
  return <EditTime key={at.getTime()} at={at} busy={busy} onKeep={onKeep} onSave={onSave} />;
}

function EditTime({ at, busy, onKeep, onSave }: { at: Date; busy: boolean; onKeep: () => void; onSave: (at: Date) => void }) {
  const tr = useT('screens');
  const styles = useStyles();
  const [value, setValue] = useState(at);
  // Worked out again on each render, against the clock at that moment. The one result both shows
  // the sentence and blocks saving. This dialog holds no acknowledgement or removal day, so those
  // go in as null.
  const problem = timingProblem({ sendAt: value, ackDay: null, removeDay: null }, clock.now());
  return (
    <ModalDialog visible label={tr('changeNotice.timeTitle')} onDismiss={onKeep}>
      <Dialog.Title style={styles.title}>{tr('changeNotice.timeTitle')}</Dialog.Title>
      <Dialog.Content>
        <MomentPicker name={tr('changeNotice.send')} value={value} withTime onChange={setValue} />
        {problem ? (
          <Text style={styles.problem} role="alert">
            {problem}
          </Text>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onKeep} accessibilityLabel={tr('changeNotice.keepTime')}>
          {tr('changeNotice.keepTime')}
        </Button>
        <Button onPress={() => onSave(value)} disabled={busy || problem !== null} loading={busy} accessibilityLabel={tr('changeNotice.saveTime')}>
          {tr('changeNotice.saveTime')}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

/** The text of a sent notice, to correct; as long as the composer allows. */
export function EditTextDialog({ text, busy, onKeep, onSave }: { text: string | null; busy: boolean; onKeep: () => void; onSave: (text: string) => void }) {
  // Compared with null and not by truthiness, so a notice whose text is empty can still be opened.
  if (text === null) return null;
  // The draft is taken from the text when EditText mounts. It starts afresh once the text has been
  // null in between; a new text given while the dialog is open leaves the draft alone.
  return <EditText text={text} busy={busy} onKeep={onKeep} onSave={onSave} />;
}

function EditText({ text, busy, onKeep, onSave }: { text: string; busy: boolean; onKeep: () => void; onSave: (text: string) => void }) {
  const tr = useT('screens');
  const styles = useStyles();
  const t = useTokens();
  const [value, setValue] = useState(text);
  const [cut, setCut] = useState(false);
  // Text that is too long is cut rather than refused: with a limit of 500, pasting 510 characters
  // keeps the first 500 and shows the line about the cut. The next change that fits clears that
  // line.
  const handleChange = (next: string) => {
    // Judged on the incoming text, because the stored value never exceeds the limit and could not
    // tell a cut text from one that just fits.
    setCut(next.length > NOTICE_MAX_LENGTH);
    setValue(next.slice(0, NOTICE_MAX_LENGTH));
  };
  // Both sides are trimmed because the trimmed text is what gets saved: adding only a space at the
  // end leaves saving disabled.
  const unchanged = value.trim() === text.trim();
  return (
    <ModalDialog visible label={tr('changeNotice.textLabel')} onDismiss={onKeep}>
      <Dialog.Title style={styles.title}>{tr('changeNotice.textTitle')}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.note}>{tr('changeNotice.textNote')}</Text>
        <TextInput
          accessibilityLabel={tr('changeNotice.textField')}
          value={value}
          onChangeText={handleChange}
          multiline
          textAlignVertical="top"
          style={styles.field}
          placeholderTextColor={t.colors.icon}
        />
        <Text style={styles.counter}>{`${value.length}/${NOTICE_MAX_LENGTH}`}</Text>
        {cut ? (
          <Text style={styles.problem} role="status">
            {tr('compose.cut', { max: NOTICE_MAX_LENGTH })}
          </Text>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onKeep} accessibilityLabel={tr('changeNotice.keepText')}>
          {tr('changeNotice.keepText')}
        </Button>
        <Button onPress={() => onSave(value.trim())} disabled={busy || unchanged} loading={busy} accessibilityLabel={tr('changeNotice.saveText')}>
          {tr('changeNotice.saveText')}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

/** Asks before a scheduled notice is called off. */
export function CancelScheduledDialog({ visible, onKeep, onCancel }: { visible: boolean; onKeep: () => void; onCancel: () => void }) {
  // The notice itself is what can be lost here, so onLose carries the caller's onCancel, while
  // onKeep closes the question and leaves the notice scheduled.
  const tr = useT('screens');
  return (
    <ConfirmDialog
      visible={visible}
      title={tr('changeNotice.cancelTitle')}
      text={tr('changeNotice.cancelText')}
      keepLabel={tr('changeNotice.keep')}
      loseLabel={tr('changeNotice.cancel')}
      onKeep={onKeep}
      onLose={onCancel}
    />
  );
}

/**
 * Shared by the two editing dialogs. The text field grows with its content between the two
 * heights, so a long notice does not push the buttons away.
 */
const useStyles = makeStyles((t) => ({
  title: { fontFamily: fonts.bodySemiBold },
  note: { fontFamily: fonts.body, fontSize: 14, color: t.colors.textSecondary, marginBottom: t.spacing.sm },
  field: {
    minHeight: 120,
    maxHeight: 240,
    borderWidth: 1,
    borderColor: t.colors.disabled,
    borderRadius: 10,
    padding: t.spacing.md,
    fontFamily: fonts.body,
    fontSize: 15,
    color: t.colors.text,
    backgroundColor: t.surfaces.card,
  },
  counter: { alignSelf: 'flex-end', marginTop: t.spacing.xs, fontFamily: fonts.body, fontSize: 12, color: t.colors.textMuted },
  problem: { marginTop: t.spacing.sm, fontFamily: fonts.bodyMedium, fontSize: 14, color: t.colors.accentText },
}));
